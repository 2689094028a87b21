// Keeps a live value's last data through a reload or a failure of the same source, as the figures
// of the dashboard do; a new source (another user, mandal or festival) starts with nothing kept, so
// one festival's figures are never shown under another's name.
import { atom, type Atom, type Getter } from 'jotai';
import type { LiveRead } from '../core/utils/figures.ts';
import { AsyncValue } from './stream_provider.ts';

export function withLastValue<T>(source: Atom<AsyncValue<T>>, sourceKey: (get: Getter) => string | null): Atom<AsyncValue<T>> {
  // One memory per store: an atom without dependencies is computed once and then kept.
  const memoryAtom = atom(() => ({ key: null as string | null, kept: false, value: undefined as T | undefined }));
  return atom((get) => {
    const memory = get(memoryAtom);
    const key = sourceKey(get);
    const current = get(source);
    if (memory.key !== key) {
      memory.key = key;
      memory.kept = false;
      memory.value = undefined;
    }
    if (current.status === 'data') {
      memory.kept = true;
      memory.value = current.value;
      return current;
    }
    return memory.kept ? AsyncValue.data(memory.value as T) : current;
  });
}

/**
 * `source` read by the rule: its last data is kept through a reload or a failure while
 * `sourceKey` stays the same; another key (another mandal or festival) starts from nothing.
 */
export function liveRead<T>(source: Atom<AsyncValue<T>>, sourceKey: (get: Getter) => string | null, empty: T): Atom<LiveRead<T>> {
  const kept = withLastValue(source, sourceKey);
  return atom((get): LiveRead<T> => {
    const last = get(kept);
    const now = get(source);
    const failure = now.status === 'error' ? { error: now.error } : null;
    if (last.status === 'data') return { value: last.value, failure };
    if (last.status === 'error') return { value: null, failure: { error: last.error } };
    return { value: empty, failure: null };
  });
}
