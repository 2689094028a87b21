// Who may read and write which document. Reads depend only on the path and the caller's
// membership; writes also see the document before and after, inside the commit.
//
// A caller without a session is refused with "permission-denied" like any other refusal, so a
// document answer never tells a signed-out client more than a signed-in stranger learns.

import { valuesEqual, type DocData } from '../../shared/value_codec.ts';
import { AppError } from '../errors.ts';
import { placeCollectionPath, placeDoc, type CollectionPlace, type DocPlace } from '../schemas/document_paths.ts';
import type { Authorizer, Precondition, StoreReader, Write } from '../store/document_store.ts';
import { GRANTED_ROLES, getMembership, type Membership } from './membership.ts';
import { checkNewNumber, keepsCreationKeys, recorderNameAllowed } from './record_rules.ts';

/**
 * What a read needs: membership of one mandal, or being one user. A mapping may also be read by
 * the owner of the mandal it names (the role change reads it in its transaction).
 */
export type ReadScope =
  | { mandalId: string; uid?: undefined; mapping?: undefined }
  | { uid: string; mandalId?: undefined; mapping?: boolean };

function deny(detail: string): never {
  throw new AppError('permission-denied', detail);
}

function scopeOf(place: CollectionPlace | DocPlace, what: string): ReadScope {
  if (place.mandalId !== undefined) return { mandalId: place.mandalId };
  if (place.kind === 'users' && 'id' in place) return { uid: place.id };
  if (place.kind === 'user_mandals' && 'id' in place) return { uid: place.id, mapping: true };
  // Listing every mandal or every account is not for clients.
  return deny(`${what} cannot be listed`);
}

export function docReadScope(path: string): ReadScope {
  return scopeOf(placeDoc(path), path);
}

export function queryReadScope(collection: string): ReadScope {
  return scopeOf(placeCollectionPath(collection), collection);
}

export function scopeAllows(reader: StoreReader, uid: string | null, scope: ReadScope): boolean {
  if (!uid) return false;
  if (scope.uid !== undefined) return scope.uid === uid || (scope.mapping === true && ownerSeesMapping(reader, uid, scope.uid));
  return getMembership(reader, uid, scope.mandalId) !== null;
}

/**
 * Whether `owner`, as the owner of the mandal that bears its uid, may see user `memberId`'s
 * mapping: when it names that mandal, or, while missing, when the mandal has a record of that user.
 */
function ownerSeesMapping(tx: StoreReader, owner: string, memberId: string): boolean {
  const mapping = tx.get(`user_mandals/${memberId}`).data;
  if (mapping !== null) return mapping.mandalId === owner;
  return tx.get(`mandals/${owner}`).data !== null && tx.get(`mandals/${owner}/members/${memberId}`).data !== null;
}

function requireScope(reader: StoreReader, uid: string | null, scope: ReadScope, what: string): void {
  if (!uid) deny('sign in first');
  if (!scopeAllows(reader, uid, scope)) deny(`no access to ${what}`);
}

export function authorizeDocRead(reader: StoreReader, uid: string | null, path: string): void {
  requireScope(reader, uid, docReadScope(path), path);
}

export function authorizeQuery(reader: StoreReader, uid: string | null, collection: string): void {
  requireScope(reader, uid, queryReadScope(collection), collection);
}

/** A transaction's preconditions are reads too: they may only name what the caller may read. */
export function authorizePrecondition(uid: string | null): (pre: Precondition, tx: StoreReader) => void {
  return (pre, tx) => {
    if (pre.type === 'doc') authorizeDocRead(tx, uid, pre.path);
    else authorizeQuery(tx, uid, pre.query.collection);
  };
}

type Op = 'create' | 'change' | 'delete';

interface WriteCase {
  uid: string;
  op: Op;
  place: DocPlace;
  /** The caller's membership of the mandal of the path, when the path has one. */
  member: Membership | null;
  before: DocData | null;
  after: DocData | null;
  tx: StoreReader;
}

const WRITER_ROLES = new Set(['editor', 'member']);

function isWriter(m: Membership | null): boolean {
  return m !== null && (m.isOwner || WRITER_ROLES.has(m.role));
}

function isOwner(m: Membership | null): boolean {
  return m !== null && m.isOwner;
}

/** Whether after differs from before in no key but those named. */
function onlyChanged(before: DocData, after: DocData, keys: string[]): boolean {
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (keys.includes(k)) continue;
    if (!Object.hasOwn(before, k) || !Object.hasOwn(after, k) || !valuesEqual(before[k], after[k])) return false;
  }
  return true;
}

/**
 * Whether a role the owner writes is one it gives. Asked only once the caller is known to be the
 * owner, so another role is answered as the bad value it is, naming the key.
 */
function grantsRole(after: DocData | null): true {
  if (typeof after?.role === 'string' && GRANTED_ROLES.includes(after.role)) return true;
  throw new AppError('invalid-argument', `"role" must be one of ${GRANTED_ROLES.join(', ')}`);
}

/** The owner's own record as registration makes it: the active owner of its own mandal. */
function isOwnRecord(after: DocData | null, ownerUid: string): boolean {
  return after !== null && after.role === 'owner' && after.status === 'active' && after.id === ownerUid && after.mandalId === ownerUid;
}

function decide(c: WriteCase): boolean {
  const { uid, op, place, member, before, after, tx } = c;
  switch (place.kind) {
    case 'mandals':
      // Created by registration (a server operation); never deleted.
      return op === 'change' && isOwner(member);
    case 'members':
      if (!isOwner(member)) return false;
      // The owner's own record is made at registration and never changed; the repair of a
      // missing membership may write it again, as the active owner, while the owner's mapping is
      // missing, since it writes the record before the mapping.
      if (place.id === place.mandalId) {
        if (!isOwnRecord(after, place.id)) return false;
        if (op === 'create') return true;
        return op === 'change' && tx.get(`user_mandals/${uid}`).data === null;
      }
      // A role the owner writes is one it gives; a record keeping its role (a removal of an
      // older "member") passes as it is.
      return op === 'delete' || (op === 'change' && valuesEqual(before?.role ?? null, after?.role ?? null)) || grantsRole(after);
    case 'festivals':
      return op === 'create' && member !== null;
    case 'dolmika':
    case 'expenses':
      // The recorder is the caller, under a name the entry forms give it; an edit keeps who
      // recorded it, when, and its number.
      if (op === 'create') return isWriter(member) && after?.createdBy === uid && recorderNameAllowed(tx, uid, place.mandalId!, after);
      if (op === 'change') return isOwner(member) && keepsCreationKeys(place.kind, before!, after!);
      return isOwner(member);
    case 'committee':
    case 'duties':
    case 'events':
      return isWriter(member);
    case 'users':
      return false;
    case 'user_mandals':
      if (op === 'create') {
        // The repair of a missing owner membership: the owner's own mapping to its own mandal.
        return place.id === uid && after?.mandalId === uid && after.role === 'owner' && tx.get(`mandals/${uid}`).data !== null;
      }
      // The owner of M may change the role in, or delete, a mapping that names M.
      if (before === null) return ownerSeesMapping(tx, uid, place.id);
      if (before.mandalId !== uid) return false;
      // The owner's own mapping stays: deleting it would reopen the repair path to its own record.
      if (place.id === uid) return false;
      if (op === 'delete') return true;
      return after !== null && onlyChanged(before, after, ['role']) && (valuesEqual(before.role ?? null, after.role ?? null) || grantsRole(after));
  }
}

/** The store's write hook for one caller: throws "permission-denied" for a refused write. */
export function authorizeWrite(uid: string | null): Authorizer {
  return (write: Write, before, after, tx) => {
    const place = placeDoc(write.path);
    if (!uid) deny('sign in first');
    // An update of a missing document answers "not-found" only to those who may read there.
    if (write.type === 'update' && before === null) {
      if (scopeAllows(tx, uid, docReadScope(write.path))) return;
      deny(`no access to ${write.path}`);
    }
    const op: Op = after === null ? 'delete' : before === null ? 'create' : 'change';
    const member = place.mandalId !== undefined ? getMembership(tx, uid, place.mandalId) : null;
    if (!decide({ uid, op, place, member, before, after, tx })) deny(`may not ${op} ${write.path}`);
    if (op === 'create') requireParents(tx, place);
    if (op === 'create' && (place.kind === 'dolmika' || place.kind === 'expenses')) checkNewNumber(tx, place.kind, place, after!);
  };
}

// A record under a mandal or festival that does not exist would be out of every list.
function requireParents(tx: StoreReader, place: DocPlace): void {
  if (place.kind === 'mandals' || place.mandalId === undefined) return;
  if (tx.get(`mandals/${place.mandalId}`).data === null) throw new AppError('not-found', `mandal ${place.mandalId} does not exist`);
  if (place.festivalId !== undefined && tx.get(`mandals/${place.mandalId}/festivals/${place.festivalId}`).data === null) {
    throw new AppError('not-found', `festival ${place.festivalId} does not exist`);
  }
}
