// The document layout: which collections exist and where a path sits in it.

import { AppError } from '../errors.ts';
import { parseCollectionPath, parseDocPath } from '../store/paths.ts';

export const FESTIVAL_RECORDS = ['dolmika', 'expenses', 'duties', 'events'] as const;
export const MANDAL_RECORDS = ['members', 'committee', 'festivals'] as const;

export type CollectionKind =
  | 'mandals'
  | (typeof MANDAL_RECORDS)[number]
  | (typeof FESTIVAL_RECORDS)[number]
  | 'users'
  | 'user_mandals';

export interface CollectionPlace {
  kind: CollectionKind;
  /** The mandal the collection belongs to; absent for the top-level collections. */
  mandalId?: string;
  festivalId?: string;
}

export interface DocPlace extends CollectionPlace {
  id: string;
}

function isOneOf<T extends string>(list: readonly T[], s: string): s is T {
  return (list as readonly string[]).includes(s);
}

/** Places a collection path in the layout; null when no such collection exists. */
export function placeCollection(segments: string[]): CollectionPlace | null {
  const [top, m, sub, f, rec] = segments;
  if (segments.length === 1) return top === 'mandals' || top === 'users' || top === 'user_mandals' ? { kind: top } : null;
  if (top !== 'mandals') return null;
  if (segments.length === 3) return isOneOf(MANDAL_RECORDS, sub) ? { kind: sub, mandalId: m } : null;
  if (segments.length === 5 && sub === 'festivals' && isOneOf(FESTIVAL_RECORDS, rec)) {
    return { kind: rec, mandalId: m, festivalId: f };
  }
  return null;
}

/** Checks a document path and places it; "invalid-argument" for a bad path or an unknown collection. */
export function placeDoc(path: string): DocPlace {
  const { segments, id } = parseDocPath(path);
  const place = placeCollection(segments.slice(0, -1));
  if (!place) throw new AppError('invalid-argument', `no collection holds "${path}"`);
  if (place.kind === 'mandals') return { kind: 'mandals', mandalId: id, id };
  return { ...place, id };
}

export function placeCollectionPath(path: string): CollectionPlace {
  const place = placeCollection(parseCollectionPath(path));
  if (!place) throw new AppError('invalid-argument', `"${path}" is not a known collection`);
  return place;
}
