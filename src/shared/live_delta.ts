// Bringing a list held at a cursor up to date with a delta of the server (see WireDelta): the one
// reading of the delta, for the app's client and for the server's tests of what it sends.

import type { WireDelta, WireDoc } from './protocol.ts';

export interface AppliedDelta<T> {
  list: T[];
  /** Items taken out, by their places in the list held, the last first (each place holds until its step). */
  removed: { item: T; index: number }[];
  /** Items put in, by their places in the new list, the first first. */
  added: { item: T; index: number }[];
}

/**
 * The list that `delta` makes of `held`, or null when the delta does not fit it: a place past the
 * end, or a size other than the server's (then the list held was not the result at `since`).
 */
export function applyDelta<T>(held: readonly T[], pathOf: (item: T) => string, delta: WireDelta, make: (doc: WireDoc) => T): AppliedDelta<T> | null {
  const out = new Set(delta.removed);
  for (const { doc } of delta.docs) out.add(doc.path);
  const kept: T[] = [];
  const removed: { item: T; index: number }[] = [];
  held.forEach((item, index) => {
    if (out.has(pathOf(item))) removed.push({ item, index });
    else kept.push(item);
  });
  removed.reverse();
  if (kept.length + delta.docs.length !== delta.size) return null;
  // Each new document at its place, the unchanged ones in their order around them.
  const list: T[] = new Array(delta.size);
  const added: { item: T; index: number }[] = [];
  let k = 0;
  let d = 0;
  for (let i = 0; i < delta.size; i++) {
    const next = delta.docs[d];
    if (next !== undefined && next.index === i) {
      const item = make(next.doc);
      list[i] = item;
      added.push({ item, index: i });
      d++;
    } else list[i] = kept[k++];
  }
  if (d !== delta.docs.length || k !== kept.length) return null;
  return { list, removed, added };
}
