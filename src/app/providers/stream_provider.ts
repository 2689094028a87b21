// Live values as atoms: loading, data or error. A stream provider re-subscribes when an atom it
// reads changes (the old subscription is cancelled) and stays subscribed while mounted.

import { atom, type Atom, type Getter } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { streamOf, type Stream } from '../core/utils/stream.ts';

export { streamOf, type Stream };

export type AsyncValue<T> =
  | { status: 'loading' }
  | { status: 'data'; value: T }
  | { status: 'error'; error: unknown };

export const AsyncValue = {
  loading: { status: 'loading' } as AsyncValue<never>,
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { status: 'error', error };
  },
  /** The value when there is data, else the fallback (loading and error alike). */
  valueOr<T, F>(v: AsyncValue<T>, fallback: F): T | F {
    return v.status === 'data' ? v.value : fallback;
  },
};

export function streamProvider<T>(make: (get: Getter) => Stream<T>): Atom<AsyncValue<T>> {
  return atomWithObservable<AsyncValue<T>>(
    (get) => {
      const stream = make(get);
      return {
        subscribe(observer: { next: (v: AsyncValue<T>) => void }) {
          let open = true;
          const cancel = stream(
            (value) => open && observer.next(AsyncValue.data(value)),
            (error) => open && observer.next(AsyncValue.error(error)),
          );
          return {
            unsubscribe() {
              open = false;
              cancel();
            },
          };
        },
      };
    },
    { initialValue: AsyncValue.loading },
  );
}

/** A plain value derived from other atoms. */
export function derivedProvider<T>(read: (get: Getter) => T): Atom<T> {
  return atom(read);
}
