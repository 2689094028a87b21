// Live documents and queries. Every subscribed collection is kept in memory, brought up to date
// from each commit's changes, so a commit costs one pass over each affected collection and one
// encoding per changed document, however many sockets follow it.
//
// Snapshots are sent from the store's change listener, which runs before the commit call returns:
// a socket's own commit acknowledgement is therefore queued after the updates that it caused.

import type { WireError, WireQuery } from '../../shared/protocol.ts';
import { encodeData } from '../../shared/value_codec.ts';
import { AppError } from '../errors.ts';
import { docReadScope, queryReadScope, scopeAllows, type ReadScope } from '../rules/access_rules.ts';
import { decodeQuery } from './db_requests.ts';
import { runQuery, type Change, type DocumentStore, type Query, type StoredDoc } from './document_store.ts';
import { parseDocPath } from './paths.ts';

export interface LiveConnection {
  /** The caller fixed when the socket opened; null without a session. */
  readonly uid: string | null;
  send(text: string): void;
}

/** A stored document with its wire JSON, made on first use. */
type CachedDoc = StoredDoc & { json?: string };

interface CollectionCache {
  path: string;
  docs: Map<string, CachedDoc>;
  /** The documents in id order; rebuilt after a change. */
  sorted: CachedDoc[] | null;
  groups: Map<string, QueryGroup>;
}

/** Subscriptions to the same query share one evaluation. */
interface QueryGroup {
  key: string;
  query: Query;
  cache: CollectionCache;
  subs: Set<Sub>;
}

interface Sub {
  conn: LiveConnection;
  id: number;
  scope: ReadScope;
  /** Document path for a document subscription. */
  path?: string;
  group?: QueryGroup;
  /** What was last sent, to send again only on a change. */
  last: string;
}

export const MAX_SUBSCRIPTIONS_PER_CONNECTION = 500;

function docJson(c: CachedDoc): string {
  c.json ??= JSON.stringify({ path: c.path, id: c.id, data: encodeData(c.data!), version: c.version });
  return c.json;
}

function missingDocJson(path: string): string {
  return JSON.stringify({ path, id: parseDocPath(path).id, data: null, version: 0 });
}

export class LiveHub {
  private readonly store: DocumentStore;
  private readonly conns = new Map<LiveConnection, { next: number; subs: Map<number, Sub> }>();
  private readonly docSubs = new Map<string, Set<Sub>>();
  private readonly collections = new Map<string, CollectionCache>();
  private readonly byMandal = new Map<string, Set<Sub>>();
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

  /** Number of collections kept in memory for live queries (for tests and monitoring). */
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
  listenDoc(conn: LiveConnection, path: string): { sub: number; start: () => void } {
    const scope = docReadScope(path);
    this.requireAccess(conn.uid, scope, path);
    const sub = this.add(conn, { scope, path });
    let set = this.docSubs.get(path);
    if (!set) this.docSubs.set(path, (set = new Set()));
    set.add(sub);
    return {
      sub: sub.id,
      start: () => {
        const doc = this.store.get(path);
        sub.last = String(doc.version);
        const json = doc.data === null ? missingDocJson(path) : docJson(doc);
        conn.send(`{"sub":${sub.id},"doc":${json}}`);
      },
    };
  }

  listenQuery(conn: LiveConnection, wire: WireQuery): { sub: number; start: () => void } {
    const query = decodeQuery(wire);
    const scope = queryReadScope(query.collection);
    this.requireAccess(conn.uid, scope, query.collection);
    runQuery(query, []); // refuses a bad limit before anything is kept
    this.roomFor(conn); // and a connection at its limit, before a cache is made for it
    const cache = this.collection(query.collection);
    const key = JSON.stringify([wire.where ?? [], wire.orderBy ?? null, wire.limit ?? null]);
    let group = cache.groups.get(key);
    if (!group) cache.groups.set(key, (group = { key, query, cache, subs: new Set() }));
    const sub = this.add(conn, { scope, group });
    group.subs.add(sub);
    const g = group;
    return {
      sub: sub.id,
      start: () => {
        const { sig, json } = this.evaluate(g);
        sub.last = sig;
        conn.send(`{"sub":${sub.id},"docs":${json()}}`);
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
      if (group.subs.size === 0) {
        group.cache.groups.delete(group.key);
        if (group.cache.groups.size === 0) this.collections.delete(group.cache.path);
      }
    }
  }

  private collection(path: string): CollectionCache {
    let cache = this.collections.get(path);
    if (!cache) {
      const docs = new Map<string, CachedDoc>();
      for (const doc of this.store.list(path)) docs.set(doc.path, doc);
      cache = { path, docs, sorted: null, groups: new Map() };
      this.collections.set(path, cache);
    }
    return cache;
  }

  private evaluate(group: QueryGroup): { sig: string; json: () => string } {
    const cache = group.cache;
    // The same order as the store's own listing, so that queries without an order agree.
    cache.sorted ??= [...cache.docs.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    const result = runQuery(group.query, cache.sorted) as CachedDoc[];
    const sig = result.map((c) => `${c.path}@${c.version}`).join('\n');
    let json: string | undefined;
    return { sig, json: () => (json ??= `[${result.map(docJson).join(',')}]`) };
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
      let json: string | undefined;
      for (const sub of [...subs]) {
        if (denied(sub) || sub.last === last) continue;
        sub.last = last;
        json ??=
          change.after === null
            ? missingDocJson(change.path)
            : docJson({ path: change.path, id: parseDocPath(change.path).id, data: change.after, version: change.version });
        sub.conn.send(`{"sub":${sub.id},"doc":${json}}`);
      }
    }

    for (const [parent, list] of byParent) {
      const cache = this.collections.get(parent);
      if (!cache) continue;
      for (const change of list) {
        if (change.after === null) cache.docs.delete(change.path);
        else {
          const id = parseDocPath(change.path).id;
          cache.docs.set(change.path, { path: change.path, id, data: change.after, version: change.version });
        }
      }
      cache.sorted = null;
      for (const group of [...cache.groups.values()]) {
        const { sig, json } = this.evaluate(group);
        for (const sub of [...group.subs]) {
          if (denied(sub) || sub.last === sig) continue;
          sub.last = sig;
          sub.conn.send(`{"sub":${sub.id},"docs":${json()}}`);
        }
      }
    }
  }
}
