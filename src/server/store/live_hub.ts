// Live documents and queries. A query subscription gets its full result once, from SQLite (in
// parts, see result_parts.ts), and after that only what a commit changed in it: documents added, changed or removed, each with its
// place in the order. Subscriptions to the same query share one group, which keeps the result's
// documents as (path, order key) in order: a change finds its place by binary search,
// without reading or sorting the collection again, and is encoded once for every subscriber.
//
// Updates are sent from the store's change listener, which runs before the commit call returns:
// a socket's own commit acknowledgement is therefore queued after the updates that it caused.

import type { WireCursor, WireError, WireQuery } from '../../shared/protocol.ts';
import { encodeData, type DocData } from '../../shared/value_codec.ts';
import { AppError } from '../errors.ts';
import { docReadScope, queryReadScope, scopeAllows, type ReadScope } from '../rules/access_rules.ts';
import { decodeQuery } from './db_requests.ts';
import type { Change, DocumentStore, Query, QueryRow } from './document_store.ts';
import { orderKey, valueKey } from './order_keys.ts';
import { parseDocPath } from './paths.ts';
import { FullResult, KeptParts } from './result_parts.ts';
import { checkQuery } from './sql_query.ts';

export interface LiveConnection {
  /**
   * The caller: fixed when the socket opened, or given once by a sign-in that named the socket
   * (before that it holds no subscription); null without a session.
   */
  readonly uid: string | null;
  /** Sends one message. */
  send(message: string): void;
  /** Sends a query's full result to subscription `sub`, in the order of everything sent. */
  sendResult(sub: number, result: FullResult): void;
  /** Subscription `sub` has ended: what is still to go of its full results need not. */
  forget(sub: number): void;
}

/** A document in a group's result, with its order key in hex (see `hexKey`). */
interface Entry {
  path: string;
  key: string;
}

/** Subscriptions to the same query share one result. */
interface QueryGroup {
  id: string;
  query: Query;
  /** Filters as (field, value key). */
  filters: [string, string][];
  desc: boolean;
  /** The result in order; null until the first subscriber's start reads it. */
  entries: Entry[] | null;
  byPath: Map<string, Entry>;
  /** With a limit: whether documents that match lie beyond the entries. */
  more: boolean;
  subs: Set<Sub>;
  /** The last full result, kept briefly for subscribers that join at the same time. */
  full: FullResult | null;
  /** The last full result made, which stops being made once nobody follows the query. */
  last: FullResult | null;
}

interface Sub {
  conn: LiveConnection;
  id: number;
  scope: ReadScope;
  /** Document path for a document subscription. */
  path?: string;
  group?: QueryGroup;
  /** The version last sent of a followed document, to send again only on a change. */
  last: string;
}

export const MAX_SUBSCRIPTIONS_PER_CONNECTION = 500;
/** Up to this many documents changed, a resumed query gets what changed, whatever its size. */
const DELTA_MIN_FULL = 100;
const NO_KEY = Buffer.alloc(0);
/** How long a full result is kept for other subscribers of the same query. */
const FULL_RESULT_KEPT_MS = 1000;

function docJson(path: string, id: string, data: DocData, version: number): string {
  return JSON.stringify({ path, id, data: encodeData(data), version });
}

/** The wire document of a query row: its stored JSON is already the wire form of its data. */
function rowJson(row: QueryRow): string {
  return `{"path":${JSON.stringify(row.path)},"id":${JSON.stringify(row.id)},"data":${row.data.toString('utf8')},"version":${row.version}}`;
}

/** An order key as upper-case hex, as SQLite's hex() writes it: its text order is the bytes' order. */
function hexKey(key: Buffer): string {
  return key.toString('hex').toUpperCase();
}

function missingDocJson(path: string): string {
  return JSON.stringify({ path, id: parseDocPath(path).id, data: null, version: 0 });
}

/** The first place in the group's order that `key` does not come after. */
function placeOf(group: QueryGroup, entries: Entry[], key: string): number {
  let lo = 0;
  let hi = entries.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const k = entries[mid].key;
    if (group.desc ? k > key : k < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class LiveHub {
  private readonly store: DocumentStore;
  private readonly conns = new Map<LiveConnection, { next: number; subs: Map<number, Sub> }>();
  private readonly docSubs = new Map<string, Set<Sub>>();
  /** Query groups by collection path, then by query. */
  private readonly collections = new Map<string, Map<string, QueryGroup>>();
  private readonly byMandal = new Map<string, Set<Sub>>();
  /** Parts of full results made before, sent again as they are while their documents are unchanged. */
  private readonly kept = new KeptParts();
  private readonly stop: () => void;

  constructor(store: DocumentStore) {
    this.store = store;
    this.stop = store.onChange((changes) => this.dispatch(changes));
  }

  close(): void {
    this.stop();
  }

  /** Number of live subscriptions (for tests and monitoring). */
  get size(): number {
    let n = 0;
    for (const c of this.conns.values()) n += c.subs.size;
    return n;
  }

  /** Number of collections with followed queries (for tests and monitoring). */
  get cachedCollections(): number {
    return this.collections.size;
  }

  attach(conn: LiveConnection): void {
    if (!this.conns.has(conn)) this.conns.set(conn, { next: 1, subs: new Map() });
  }

  detach(conn: LiveConnection): void {
    const entry = this.conns.get(conn);
    if (!entry) return;
    for (const sub of entry.subs.values()) this.unindex(sub);
    this.conns.delete(conn);
  }

  /** Opens a document subscription; returns its number after queueing nothing (see `start`). */
  listenDoc(conn: LiveConnection, path: string): { sub: number; result: { sub: number }; start: () => void } {
    const scope = docReadScope(path);
    this.requireAccess(conn.uid, scope, path);
    const sub = this.add(conn, { scope, path });
    let set = this.docSubs.get(path);
    if (!set) this.docSubs.set(path, (set = new Set()));
    set.add(sub);
    return {
      sub: sub.id,
      result: { sub: sub.id },
      start: () => {
        const doc = this.store.get(path);
        sub.last = String(doc.version);
        const json = doc.data === null ? missingDocJson(path) : docJson(doc.path, doc.id, doc.data, doc.version);
        conn.send(`{"sub":${sub.id},"doc":${json}}`);
      },
    };
  }

  /**
   * Opens a query subscription. Its `start` sends the full result, or, given `since` (a cursor of
   * this store's history that an earlier result stood at), only what changed after it, when that
   * can be told. The answer's `at` is where what `start` sends stands, so call it at once.
   */
  listenQuery(conn: LiveConnection, wire: WireQuery, since?: WireCursor): { sub: number; result: { sub: number; at: WireCursor }; start: () => void } {
    const query = decodeQuery(wire);
    const scope = queryReadScope(query.collection);
    this.requireAccess(conn.uid, scope, query.collection);
    checkQuery(query); // refuses a bad limit before anything is kept
    this.roomFor(conn); // and a connection at its limit, before a group is made for it
    const key = JSON.stringify([wire.where ?? [], wire.orderBy ?? null, wire.limit ?? null]);
    let groups = this.collections.get(query.collection);
    if (!groups) this.collections.set(query.collection, (groups = new Map()));
    let group = groups.get(key);
    if (!group) {
      group = {
        id: key,
        query,
        filters: (query.where ?? []).map(([field, value]) => [field, hexKey(valueKey(value))]),
        desc: query.orderBy?.direction === 'desc',
        entries: null,
        byPath: new Map(),
        more: false,
        subs: new Set(),
        full: null,
        last: null,
      };
      groups.set(key, group);
    }
    const sub = this.add(conn, { scope, group });
    group.subs.add(sub);
    const g = group;
    return {
      sub: sub.id,
      result: { sub: sub.id, at: { history: this.store.historyId, version: this.store.currentVersion } },
      start: () => {
        const delta = since?.history === this.store.historyId ? this.deltaSince(g, since.version) : null;
        if (delta !== null) sub.conn.send(`{"sub":${sub.id},"delta":${delta}}`);
        else this.sendFull(sub, this.fullResult(g));
      },
    };
  }

  unlisten(conn: LiveConnection, id: number): void {
    const sub = this.conns.get(conn)?.subs.get(id);
    if (sub) this.unindex(sub);
  }

  private requireAccess(uid: string | null, scope: ReadScope, what: string): void {
    if (!uid) throw new AppError('permission-denied', 'sign in first');
    if (!scopeAllows(this.store, uid, scope)) throw new AppError('permission-denied', `no access to ${what}`);
  }

  private roomFor(conn: LiveConnection): { next: number; subs: Map<number, Sub> } {
    this.attach(conn);
    const entry = this.conns.get(conn)!;
    if (entry.subs.size >= MAX_SUBSCRIPTIONS_PER_CONNECTION) {
      throw new AppError('invalid-argument', `at most ${MAX_SUBSCRIPTIONS_PER_CONNECTION} subscriptions per connection`);
    }
    return entry;
  }

  private add(conn: LiveConnection, fields: Pick<Sub, 'scope' | 'path' | 'group'>): Sub {
    const entry = this.roomFor(conn);
    const sub: Sub = { conn, id: entry.next++, last: '', ...fields };
    entry.subs.set(sub.id, sub);
    if (sub.scope.mandalId !== undefined) {
      let set = this.byMandal.get(sub.scope.mandalId);
      if (!set) this.byMandal.set(sub.scope.mandalId, (set = new Set()));
      set.add(sub);
    }
    return sub;
  }

  private unindex(sub: Sub): void {
    this.conns.get(sub.conn)?.subs.delete(sub.id);
    if (sub.scope.mandalId !== undefined) {
      const set = this.byMandal.get(sub.scope.mandalId);
      set?.delete(sub);
      if (set?.size === 0) this.byMandal.delete(sub.scope.mandalId);
    }
    if (sub.path !== undefined) {
      const set = this.docSubs.get(sub.path);
      set?.delete(sub);
      if (set?.size === 0) this.docSubs.delete(sub.path);
    }
    if (sub.group) {
      const { group } = sub;
      group.subs.delete(sub);
      sub.conn.forget(sub.id);
      if (group.subs.size === 0) {
        group.last?.stop();
        const groups = this.collections.get(group.query.collection);
        groups?.delete(group.id);
        if (groups?.size === 0) this.collections.delete(group.query.collection);
      }
    }
  }

  /** A limited group's result, with one document more to know whether any lie beyond. */
  private readLimited(group: QueryGroup, limit: number): { rows: QueryRow[]; more: boolean } {
    const rows = this.store.queryRows({ ...group.query, limit: limit + 1 }, true);
    const more = rows.length > limit;
    if (more) rows.length = limit;
    return { rows, more };
  }

  /** One full result serves every subscriber that gets it: its parts are made and deflated once. */
  private sendFull(sub: Sub, result: FullResult): void {
    sub.conn.sendResult(sub.id, result);
  }

  /** The group's full result from SQLite (see `full`); the first read also fills the group's entries. */
  private fullResult(group: QueryGroup): FullResult {
    if (group.full !== null && group.entries !== null) return group.full;
    const { limit } = group.query;
    const set = this.store.queryResult(limit === undefined ? group.query : { ...group.query, limit: limit + 1 });
    const more = limit !== undefined && set.ids.length > limit;
    if (more) {
      // The one read past the limit only tells that more match.
      set.ids.length = set.versions.length = set.keys.length = set.lengths.length = limit;
    }
    if (group.entries === null) {
      const prefix = `${group.query.collection}/`;
      this.fill(
        group,
        set.ids.map((id, i) => ({ path: prefix + id, key: set.keys[i] })),
        more,
      );
    }
    const result = new FullResult(group.query.collection, set, this.kept);
    group.full = result;
    group.last = result;
    setTimeout(() => {
      if (group.full === result) group.full = null;
    }, FULL_RESULT_KEPT_MS).unref();
    return result;
  }

  /**
   * What changed in the group's result after `version` (see WireDelta), or null when the full
   * result is the answer: a limited query (a place that came free is filled by a document that
   * did not change, which the client does not hold), deletions that old no longer known, or so
   * much written that the full result costs little more.
   */
  private deltaSince(group: QueryGroup, version: number): string | null {
    if (group.query.limit !== undefined) return null;
    const since = this.store.changesSince(group.query.collection, version);
    if (since === null) return null;
    if (group.entries === null) {
      const rows = this.store.queryRows(group.query, false);
      this.fill(group, rows.map((r) => ({ path: r.path, key: hexKey(r.key) })), false);
    }
    const entries = group.entries!;
    if (since.written.length + since.deleted.length > Math.max(DELTA_MIN_FULL, entries.length / 4)) return null;
    const removed = since.deleted;
    const placed: { index: number; path: string }[] = [];
    for (const { path } of since.written) {
      const entry = group.byPath.get(path);
      if (entry) placed.push({ index: placeOf(group, entries, entry.key), path });
      else removed.push(path);
    }
    placed.sort((a, b) => a.index - b.index);
    const docs = placed.map(({ index, path }) => {
      const doc = this.store.storedDoc(path)!;
      return `{"index":${index},"doc":${rowJson({ path, id: doc.id, version: doc.version, key: NO_KEY, data: Buffer.from(doc.data) })}}`;
    });
    return `{"removed":${JSON.stringify(removed)},"docs":[${docs.join(',')}],"size":${entries.length}}`;
  }

  private fill(group: QueryGroup, entries: Entry[], more: boolean): void {
    group.entries = entries;
    group.byPath = new Map();
    for (const e of entries) group.byPath.set(e.path, e);
    group.more = more;
  }

  private matches(group: QueryGroup, data: DocData): boolean {
    return group.filters.every(([field, key]) => Object.hasOwn(data, field) && hexKey(valueKey(data[field])) === key);
  }

  /**
   * Applies one commit's changes of the group's collection to its entries and gives the steps
   * that bring a subscriber's list along, or null when the subscribers need the full result again.
   */
  private changesFor(group: QueryGroup, changes: Change[], json: (c: Change) => string): string[] | null {
    const entries = group.entries!;
    const { limit } = group.query;
    const out: string[] = [];
    let refill = false;
    const insert = (entry: Entry, at: number) => {
      entries.splice(at, 0, entry);
      group.byPath.set(entry.path, entry);
    };
    for (const change of changes) {
      const id = parseDocPath(change.path).id;
      const old = group.byPath.get(change.path);
      const key = change.after !== null && this.matches(group, change.after) ? hexKey(orderKey(change.after, group.query.orderBy?.field, id)) : null;
      let oldIndex = -1;
      if (old) {
        oldIndex = placeOf(group, entries, old.key);
        entries.splice(oldIndex, 1);
        group.byPath.delete(old.path);
      }
      let at = key === null ? -1 : placeOf(group, entries, key);
      // Past the known entries of a limited result, the document's place is known only when
      // nothing beyond them matches (and there is room).
      if (at >= 0 && limit !== undefined && at === entries.length && (group.more || entries.length >= limit)) {
        group.more = true;
        if (entries.length < limit) refill = true;
        at = -1;
      }
      if (at >= 0) {
        insert({ path: change.path, key: key! }, at);
        out.push(
          old
            ? `{"type":"modified","oldIndex":${oldIndex},"newIndex":${at},"doc":${json(change)}}`
            : `{"type":"added","newIndex":${at},"doc":${json(change)}}`,
        );
      } else if (old) {
        out.push(`{"type":"removed","oldIndex":${oldIndex},"path":${JSON.stringify(change.path)}}`);
        if (limit !== undefined && group.more) refill = true;
      }
      if (limit !== undefined && entries.length > limit) {
        const dropped = entries.pop()!;
        group.byPath.delete(dropped.path);
        group.more = true;
        out.push(`{"type":"removed","oldIndex":${entries.length},"path":${JSON.stringify(dropped.path)}}`);
      }
    }
    if (refill) {
      // A place came free in a limited result: the next documents come from SQLite. What the
      // entries hold must begin the fresh result; anything else sends the full result again.
      const { rows, more } = this.readLimited(group, limit!);
      const prefix = entries.every((e, i) => rows[i]?.path === e.path && hexKey(rows[i].key) === e.key);
      if (!prefix) {
        group.entries = null;
        return null;
      }
      for (let i = entries.length; i < rows.length; i++) {
        insert({ path: rows[i].path, key: hexKey(rows[i].key) }, i);
        out.push(`{"type":"added","newIndex":${i},"doc":${rowJson(rows[i])}}`);
      }
      group.more = more;
    }
    return out;
  }

  private endSub(sub: Sub, error: WireError): void {
    this.unindex(sub);
    sub.conn.send(JSON.stringify({ sub: sub.id, error }));
  }

  private dispatch(changes: Change[]): void {
    const access = new Map<string, boolean>();
    const allowed = (sub: Sub): boolean => {
      const key = `${sub.conn.uid}\u0000${sub.scope.mandalId ?? ''}\u0000${sub.scope.uid ?? ''}\u0000${sub.scope.mapping ?? ''}`;
      let ok = access.get(key);
      if (ok === undefined) access.set(key, (ok = scopeAllows(this.store, sub.conn.uid, sub.scope)));
      return ok;
    };
    const denied = (sub: Sub): boolean => {
      if (allowed(sub)) return false;
      this.endSub(sub, { code: 'permission-denied', message: 'permission-denied: access to this data has ended' });
      return true;
    };
    // Access to a mandal's data rests on its member records alone, which are checked again below
    // for every subscriber of the mandal when one changes; a user's own documents are checked at
    // each change. So a change of a contribution costs no reads for its mandal's phones.
    const deniedNow = (sub: Sub): boolean => sub.scope.mandalId === undefined && denied(sub);
    // Each changed document is encoded once, for every group and subscriber that needs it.
    const encoded = new Map<Change, string>();
    const json = (c: Change): string => {
      let text = encoded.get(c);
      if (text === undefined) encoded.set(c, (text = docJson(c.path, parseDocPath(c.path).id, c.after!, c.version)));
      return text;
    };

    // A member record changed: everyone following that mandal is checked again, even where
    // nothing they follow changed.
    const byParent = new Map<string, Change[]>();
    for (const change of changes) {
      let list = byParent.get(change.parent);
      if (!list) byParent.set(change.parent, (list = []));
      list.push(change);
      const seg = change.parent.split('/');
      if (seg.length === 3 && seg[0] === 'mandals' && seg[2] === 'members') {
        for (const sub of [...(this.byMandal.get(seg[1]) ?? [])]) denied(sub);
      }
    }

    for (const change of changes) {
      const subs = this.docSubs.get(change.path);
      if (!subs) continue;
      const last = change.after === null ? '0' : String(change.version);
      for (const sub of [...subs]) {
        if (deniedNow(sub) || sub.last === last) continue;
        sub.last = last;
        const doc = change.after === null ? missingDocJson(change.path) : json(change);
        sub.conn.send(`{"sub":${sub.id},"doc":${doc}}`);
      }
    }

    for (const [parent, list] of byParent) {
      const groups = this.collections.get(parent);
      if (!groups) continue;
      for (const group of [...groups.values()]) {
        group.full = null;
        // Not read yet: its first subscriber's start reads it from SQLite as it is now.
        if (group.entries === null) continue;
        const steps = this.changesFor(group, list, json);
        if (steps !== null && steps.length === 0) continue;
        // Null: the entries were dropped, and the full result read again fills them anew.
        const full = steps === null ? this.fullResult(group) : null;
        const changed = steps === null ? '' : `,"changes":[${steps.join(',')}]}`;
        for (const sub of [...group.subs]) {
          if (deniedNow(sub)) continue;
          if (full !== null) this.sendFull(sub, full);
          else sub.conn.send(`{"sub":${sub.id}${changed}`);
        }
      }
    }
  }
}
