// The document store: documents keyed by slash path in one SQLite table, with atomic commits,
// optimistic transactions and change notification after each commit.

import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import {
  decodeData,
  decodeValue,
  encodeData,
  ServerTimestampMarker,
  Timestamp,
  type DocData,
  type DocValue,
  type WireValue,
} from '../../shared/value_codec.ts';
import { AppError } from '../errors.ts';
import { INDEXED_FIELDS, indexedFieldsOf, indexLayout, type IndexedFields } from './indexed_fields.ts';
import { orderKey, valueKey } from './order_keys.ts';
import { parseCollectionPath, parseDocPath } from './paths.ts';
import { checkQuery, planQuery, type QueryAnswer } from './sql_query.ts';

export interface StoredDoc {
  path: string;
  id: string;
  /** null when the document does not exist. */
  data: DocData | null;
  /** Commit sequence of the last write; 0 when absent. */
  version: number;
}

export interface Query {
  collection: string;
  where?: [string, DocValue][];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

export type Write =
  | { type: 'set'; path: string; data: DocData }
  | { type: 'update'; path: string; data: DocData }
  | { type: 'delete'; path: string };

export type Precondition =
  | { type: 'doc'; path: string; version: number }
  | { type: 'query'; query: Query; docs: { path: string; version: number }[] };

export interface Change {
  path: string;
  /** The collection the document belongs to. */
  parent: string;
  before: DocData | null;
  after: DocData | null;
  version: number;
}

/** Throws AppError("invalid-argument", ...) when data does not fit the collection's schema. */
export type Validator = (path: string, data: DocData) => void;

/**
 * Called inside the commit for each write with the state before and after; throws to refuse.
 * An update of a missing document is shown with both null before it fails with "not-found", so
 * that the hook can refuse first and the answer tells nobody what exists.
 */
export type Authorizer = (write: Write, before: DocData | null, after: DocData | null, tx: StoreReader) => void;

/** Called inside the commit for each precondition before it is checked; throws to refuse. */
export type PreconditionAuthorizer = (pre: Precondition, tx: StoreReader) => void;

export interface CommitOptions {
  preconditions?: Precondition[];
  authorize?: Authorizer;
  authorizePrecondition?: PreconditionAuthorizer;
  /**
   * Called inside the commit for each write before it is authorised, with the store as it is at
   * that moment; gives the write to apply (a value the server draws, such as the next number).
   */
  complete?: (write: Write, tx: StoreReader) => Write;
}

/** One row of a query's answer: the document's order key and, when asked for, its stored JSON. */
export interface QueryRow {
  path: string;
  id: string;
  version: number;
  /** Its place in the query's order (order_keys.ts). */
  key: Buffer;
  /** The stored data in wire form, as UTF-8 JSON (empty when not asked for). */
  data: Buffer;
}

/**
 * A live query's full result as SQLite makes it: the documents' ids, versions, places in the order
 * (upper-case hex, whose text order is the keys' byte order) and the lengths of their stored JSON;
 * the JSON itself is read by `data`, only for a result that needs it.
 */
export interface ResultSet {
  ids: string[];
  versions: number[];
  keys: string[];
  /** Each document's stored JSON, in bytes. */
  lengths: number[];
  /**
   * The stored JSON of every document in one piece of UTF-8 bytes (outside the JavaScript heap, as
   * a long result waits whole until its last part is made), one byte between documents. Call it
   * in the turn the set was read in, so that it reads the same state.
   */
  data(): Buffer;
}

export interface StoreReader {
  get(path: string): StoredDoc;
  query(query: Query): StoredDoc[];
}

/** Synchronous view used inside one SQLite transaction. Writes apply at once and are seen by later reads. */
export interface StoreTx extends StoreReader {
  set(path: string, data: DocData): void;
  update(path: string, data: DocData): void;
  delete(path: string): void;
  /** The commit time that server timestamps take. */
  readonly commitTime: Timestamp;
}

/** A stored document's row: its row id (which `doc_keys` points at), JSON and version. */
interface Row {
  doc: number;
  data: string;
  version: number;
}

interface PendingCommit {
  writes: Write[];
  options: CommitOptions;
  resolve: (version: number) => void;
  reject: (err: unknown) => void;
}

/** id, version, order key and (when asked for) data, as `planQuery` selects them. */
type SqlRow = [string, number, Buffer, Buffer?];
const NO_DATA = Buffer.alloc(0);

/**
 * Deletions kept per collection for `changesSince`: a phone that was away for longer than this
 * many deletions of one list gets its full result again.
 */
export const MAX_TOMBSTONES = 2000;
const HISTORY_KEY = 'history';

/**
 * Makes a copy of a store (a backup) start a history of its own when it is opened: phones that
 * followed the original must not take the copy's versions, which go back, for theirs.
 */
export function forgetHistory(db: Database.Database): void {
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'store_meta'").get() !== undefined;
  if (hasMeta) db.prepare(`DELETE FROM store_meta WHERE key = '${HISTORY_KEY}'`).run();
}

/** Statements made for each shape of query; the shapes a client can send are bounded but many. */
const MAX_CACHED_STATEMENTS = 256;

export class DocumentStore {
  readonly db: Database.Database;
  private validator: Validator;
  private version: number;
  /** Versions before this have no tombstones (see `keepDeletions`). */
  private readonly deletionsFrom: number;
  /** See `readHistory`. */
  readonly historyId: string;
  private listeners = new Set<(changes: Change[]) => void>();
  private groupWriters = new Set<() => void>();
  private inTx = false;
  private readonly stmts;
  private readonly queryStatements = new Map<string, Database.Statement<unknown[], unknown>>();
  // Made once: building a transaction function prepares its BEGIN, COMMIT and ROLLBACK again.
  // Called inside itself, it makes a savepoint.
  private readonly inSqliteTransaction: (body: () => unknown) => unknown;
  private readonly pending: PendingCommit[] = [];
  /** Collection numbers by path; may hold one made by a transaction that has not committed yet. */
  private readonly collections = new Map<string, number>();
  /** Whether the running transaction numbered a collection (which a rollback would take back). */
  private numberedCollection = false;

  /** The fields kept in `doc_keys`, by collection name (indexed_fields.ts). */
  private readonly indexed: IndexedFields;

  constructor(db: Database.Database, options: { validate?: Validator; indexed?: IndexedFields } = {}) {
    this.db = db;
    this.validator = options.validate ?? (() => {});
    this.indexed = options.indexed ?? INDEXED_FIELDS;
    const earlier = moveFromPathLayout(db);
    db.exec(`
      ${DOCUMENT_TABLES}
      CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      -- One row per document and indexed field of its collection (the field's place in the list of
      -- indexed_fields.ts, from 1): the field's order key followed by the id (order_keys.ts), so
      -- that a document's row for a value is found by its key alone; present = 0 when the document
      -- lacks the field (it orders as null but matches no filter).
      CREATE TABLE IF NOT EXISTS doc_keys (
        coll INTEGER NOT NULL,
        field INTEGER NOT NULL,
        key BLOB NOT NULL,
        doc INTEGER NOT NULL,
        present INTEGER NOT NULL,
        PRIMARY KEY (coll, field, key)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS store_layout (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    this.keepDeletions(db);
    registerKeyFunctions(db);
    this.inSqliteTransaction = db.transaction((body: () => unknown) => body());
    this.stmts = {
      collection: db.prepare<[string], { coll: number }>('SELECT coll FROM collections WHERE path = ?'),
      addCollection: db.prepare<[string], { coll: number }>('INSERT INTO collections (path) VALUES (?) RETURNING coll'),
      get: db.prepare<[number, string], Row>('SELECT doc, data, version FROM documents WHERE coll = ? AND id = ?'),
      list: db.prepare<[number], { id: string; data: string; version: number }>('SELECT id, data, version FROM documents WHERE coll = ? ORDER BY id'),
      insert: db.prepare<[number, string, string, number], { doc: number }>('INSERT INTO documents (coll, id, data, version) VALUES (?, ?, ?, ?) RETURNING doc'),
      update: db.prepare('UPDATE documents SET data = ?, version = ? WHERE doc = ?'),
      remove: db.prepare('DELETE FROM documents WHERE doc = ?'),
      maxVersion: db.prepare<[], { v: number | null }>('SELECT max(version) AS v FROM documents'),
      readCounter: db.prepare<[], { value: number }>("SELECT value FROM store_meta WHERE key = 'version'"),
      writeCounter: db.prepare("INSERT INTO store_meta (key, value) VALUES ('version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value"),
      dropKey: db.prepare('DELETE FROM doc_keys WHERE coll = ? AND field = ? AND key = ?'),
      putKey: db.prepare('INSERT INTO doc_keys (coll, field, key, doc, present) VALUES (?, ?, ?, ?, ?)'),
      putTombstone: db.prepare(
        'INSERT INTO tombstones (path, parent, version) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET version = excluded.version',
      ),
      countTombstones: db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM tombstones WHERE parent = ?'),
      pruneTombstones: db.prepare<[string, number], { version: number }>(
        'DELETE FROM tombstones WHERE path IN (SELECT path FROM tombstones WHERE parent = ? ORDER BY version LIMIT ?) RETURNING version',
      ),
      raiseFloor: db.prepare(
        'INSERT INTO tombstone_floors (parent, version) VALUES (?, ?) ON CONFLICT(parent) DO UPDATE SET version = max(version, excluded.version)',
      ),
      floor: db.prepare<[string], { version: number }>('SELECT version FROM tombstone_floors WHERE parent = ?'),
      writtenSince: db.prepare<[number, number], { id: string; version: number }>('SELECT id, version FROM documents WHERE coll = ? AND version > ?'),
      deletedSince: db.prepare<[string, number], { path: string }>('SELECT path FROM tombstones WHERE parent = ? AND version > ?'),
    };
    this.buildKeysIfStale();
    // The space the earlier layout took goes back to the file system (once, after moving).
    if (earlier) db.exec('VACUUM');
    // The counter is kept apart from the documents: after the newest document is deleted, a
    // restart must not hand its version out again (a transaction could then miss the change).
    // It is written only by a commit that leaves no document at its version (see `counterNeeded`).
    this.version = Math.max(this.stmts.readCounter.get()?.value ?? 0, this.stmts.maxVersion.get()?.v ?? 0);
    this.deletionsFrom = db.prepare<[], { value: number }>("SELECT value FROM store_meta WHERE key = 'deletions_from'").get()?.value ?? 0;
    this.historyId = this.readHistory();
  }

  /**
   * Deletions are kept as tombstones with their version, so that "what changed in a collection
   * since version V" can be answered (`changesSince`). A store made before that keeps none of its
   * earlier deletions: it answers only from the version it had when it began keeping them.
   */
  private keepDeletions(db: Database.Database): void {
    const had = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'tombstones'").get() !== undefined;
    db.exec(`
      CREATE TABLE IF NOT EXISTS tombstones (path TEXT PRIMARY KEY, parent TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS tombstones_parent ON tombstones(parent, version);
      -- Per collection: the newest version whose tombstones were given up (see MAX_TOMBSTONES).
      CREATE TABLE IF NOT EXISTS tombstone_floors (parent TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
    `);
    if (had) return;
    const counter = db.prepare<[], { value: number }>("SELECT value FROM store_meta WHERE key = 'version'").get()?.value ?? 0;
    const newest = db.prepare<[], { v: number | null }>('SELECT max(version) AS v FROM documents').get()?.v ?? 0;
    const from = Math.max(counter, newest);
    if (from > 0) db.prepare("INSERT INTO store_meta (key, value) VALUES ('deletions_from', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(from);
  }

  /** The id of this store's history, made when it has none (a new store, or a copy from a backup). */
  private readHistory(): string {
    const read = this.db.prepare<[], { value: number }>(`SELECT value FROM store_meta WHERE key = '${HISTORY_KEY}'`);
    let id = read.get()?.value;
    if (id === undefined) {
      id = randomInt(1, 2 ** 47);
      this.db.prepare(`INSERT INTO store_meta (key, value) VALUES ('${HISTORY_KEY}', ?)`).run(id);
    }
    return id.toString(36);
  }

  /** The store's commit version now: every commit so far has a version no higher. */
  get currentVersion(): number {
    return this.version;
  }

  /**
   * What was written in a collection after `version` (every document, in the result of a query
   * or not) and which of its documents were deleted after it; null when that can no longer be
   * told: tombstones that old were given up, or the version is newer than this store's.
   */
  changesSince(collection: string, version: number): { written: { path: string; version: number }[]; deleted: string[] } | null {
    const floor = Math.max(this.deletionsFrom, this.stmts.floor.get(collection)?.version ?? 0);
    if (version < floor || version > this.version) return null;
    const coll = this.collectionNumber(collection, false);
    return {
      written: coll === undefined ? [] : this.stmts.writtenSince.all(coll, version).map((r) => ({ path: `${collection}/${r.id}`, version: r.version })),
      deleted: this.stmts.deletedSince.all(collection, version).map((r) => r.path),
    };
  }

  /** A document as stored: its data as wire JSON, or null when it does not exist. */
  storedDoc(path: string): { id: string; data: string; version: number } | null {
    const { parent, id } = parseDocPath(path);
    const row = this.row(parent, id);
    return row ? { id, data: row.data, version: row.version } : null;
  }

  setValidator(validate: Validator): void {
    this.validator = validate;
  }

  onChange(listener: (changes: Change[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs `write` inside every group of commits (`commitSoon`), just before it goes to disk, for
   * small writes of other tables that may wait for the next sync (a session's last use); it must
   * be quick and write nothing when it has nothing to write. A failure is logged, not the group's.
   */
  onGroupCommit(write: () => void): () => void {
    this.groupWriters.add(write);
    return () => this.groupWriters.delete(write);
  }

  /** The number of a collection; undefined when it has never held a document (and `make` is false). */
  private collectionNumber(path: string, make: boolean): number | undefined {
    const known = this.collections.get(path);
    if (known !== undefined) return known;
    let coll = this.stmts.collection.get(path)?.coll;
    if (coll === undefined) {
      if (!make) return undefined;
      coll = this.stmts.addCollection.get(path)!.coll;
      this.numberedCollection = true;
    }
    this.collections.set(path, coll);
    return coll;
  }

  /** After a rollback the numbers it made are gone: the cache forgets them (all, to be simple). */
  private rolledBack(): void {
    if (this.numberedCollection) this.collections.clear();
  }

  private row(parent: string, id: string): Row | undefined {
    const coll = this.collectionNumber(parent, false);
    return coll === undefined ? undefined : this.stmts.get.get(coll, id);
  }

  get(path: string): StoredDoc {
    const { parent, id } = parseDocPath(path);
    const row = this.row(parent, id);
    if (!row) return { path, id, data: null, version: 0 };
    return { path, id, data: decodeData(JSON.parse(row.data)), version: row.version };
  }

  /** Every document of one collection, in id order. */
  list(collection: string): StoredDoc[] {
    parseCollectionPath(collection);
    const coll = this.collectionNumber(collection, false);
    if (coll === undefined) return [];
    return this.stmts.list.all(coll).map((row) => ({
      path: `${collection}/${row.id}`,
      id: row.id,
      data: decodeData(JSON.parse(row.data)),
      version: row.version,
    }));
  }

  /** Every document's path, in text order (for checks and tests). */
  paths(): string[] {
    const rows = this.db.prepare<[], { path: string }>("SELECT c.path || '/' || d.id AS path FROM documents d JOIN collections c USING (coll)").all();
    return rows.map((r) => r.path).sort();
  }

  query(query: Query): StoredDoc[] {
    return this.queryRows(query, true).map((row) => ({
      path: row.path,
      id: row.id,
      data: decodeData(JSON.parse(row.data.toString('utf8'))),
      version: row.version,
    }));
  }

  /** The answer of a query as rows: order keys, and the stored JSON when `withData`. */
  queryRows(query: Query, withData: boolean): QueryRow[] {
    const planned = this.statement(query, withData ? 'data' : 'keys');
    if (planned === null) return [];
    const prefix = `${query.collection}/`;
    return (planned.stmt.all(...planned.params) as SqlRow[]).map((r) => ({
      path: prefix + r[0],
      id: r[0],
      version: r[1],
      key: r[2],
      data: r[3] ?? NO_DATA,
    }));
  }

  /** The answer of a query as a live full result (see ResultSet). */
  queryResult(query: Query): ResultSet {
    const empty: ResultSet = { ids: [], versions: [], keys: [], lengths: [], data: () => Buffer.alloc(0) };
    const read = (answer: 'result' | 'result-sorted') => {
      const planned = this.statement(query, answer);
      return planned === null ? null : (planned.stmt.get(...planned.params) as (string | null)[]);
    };
    let row = read('result');
    if (row === null || row[0] === null) return empty;
    const inOrder = (keys: string[]) => {
      const desc = query.orderBy?.direction === 'desc';
      return keys.every((k, i) => i === 0 || (desc ? keys[i - 1] > k : keys[i - 1] < k));
    };
    if (!inOrder(row[2]!.split(','))) row = read('result-sorted')!;
    const [ids, versions, keys, lengths] = row as string[];
    return {
      ids: ids.split('\u0001'),
      versions: versions.split(',').map(Number),
      keys: keys.split(','),
      lengths: lengths.split(',').map(Number),
      data: () => {
        for (const answer of ['result-data', 'result-data-sorted'] as const) {
          const planned = this.statement(query, answer)!;
          const [sameIds, data] = planned.stmt.get(...planned.params) as [string, Buffer];
          // In the order of the ids read before, or read again sorted.
          if (sameIds === ids) return data;
        }
        throw new Error(`the documents of ${query.collection} came in another order`);
      },
    };
  }

  /** Null when the collection has never held a document, so that every answer is empty. */
  private statement(query: Query, answer: QueryAnswer): { stmt: Database.Statement<unknown[], unknown>; params: unknown[] } | null {
    parseCollectionPath(query.collection);
    checkQuery(query);
    const coll = this.collectionNumber(query.collection, false);
    if (coll === undefined) return null;
    const { sql, params } = planQuery(query, coll, indexedFieldsOf(query.collection, this.indexed), answer);
    let stmt = this.queryStatements.get(sql);
    if (!stmt) {
      if (this.queryStatements.size >= MAX_CACHED_STATEMENTS) this.queryStatements.clear();
      stmt = this.db.prepare(sql).raw(true);
      this.queryStatements.set(sql, stmt);
    }
    return { stmt, params };
  }

  /**
   * Applies writes all or nothing; checks preconditions first ("aborted" when anything read
   * changed). Returns the version of the commit (the current one when nothing changed).
   */
  commit(writes: Write[], options: CommitOptions = {}): number {
    this.transaction((tx) => this.apply(tx, writes, options));
    return this.version;
  }

  /**
   * The same commit, made durable together with the other commits asked for in the same turn of
   * the event loop: one SQLite transaction, and so one sync to disk, for all of them, each in a
   * savepoint of its own so that one refused commit takes nothing of another with it. They apply
   * in the order asked, each seeing those before it, and each is heard by the listeners and
   * settles only once the whole group is on disk.
   */
  commitSoon(writes: Write[], options: CommitOptions = {}): Promise<number> {
    return new Promise((resolve, reject) => {
      this.pending.push({ writes, options, resolve, reject });
      if (this.pending.length === 1) setImmediate(() => this.flushPending());
    });
  }

  /** Runs the commits waiting in `commitSoon` now; a read that must see them calls this first. */
  flushPending(): void {
    if (this.pending.length === 0 || this.inTx) return;
    const group = this.pending.splice(0);
    const done: { item: PendingCommit; changes: Change[]; version: number }[] = [];
    const refused: { item: PendingCommit; err: unknown }[] = [];
    let version = this.version;
    let lastChanges: Change[] = [];
    this.inTx = true;
    this.numberedCollection = false;
    try {
      if (!this.db.open) throw new AppError('internal', 'the store is closed');
      this.inSqliteTransaction(() => {
        for (const item of group) {
          try {
            const run = () => this.body((tx) => this.apply(tx, item.writes, item.options), version + 1).changes;
            // Nested: a savepoint inside the group's transaction; a commit alone needs none, its
            // refusal rolls the whole transaction back.
            const changes = (group.length === 1 ? run() : this.inSqliteTransaction(run)) as Change[];
            if (changes.length > 0) {
              version += 1;
              lastChanges = changes;
            }
            done.push({ item, changes, version });
          } catch (err) {
            // An error that ended the whole transaction (a full disk) must not leave the rest to autocommit.
            if (!this.db.inTransaction || group.length === 1) throw err;
            this.rolledBack();
            refused.push({ item, err });
          }
        }
        if (version !== this.version && counterNeeded(lastChanges)) this.stmts.writeCounter.run(version);
        for (const write of this.groupWriters) this.runGroupWriter(write);
      });
    } catch (err) {
      this.rolledBack();
      for (const item of group) item.reject(err);
      return;
    } finally {
      this.inTx = false;
    }
    this.version = version;
    for (const { item, changes, version: v } of done) {
      if (changes.length > 0) this.notify(changes);
      item.resolve(v);
    }
    for (const { item, err } of refused) item.reject(err);
  }

  private runGroupWriter(write: () => void): void {
    // A failed statement takes back only itself, so no savepoint is needed around it.
    try {
      write();
    } catch (err) {
      if (!this.db.inTransaction) throw err;
      console.error('a write joined to the group commit failed:', err);
    }
  }

  private apply(tx: StoreTx, writes: Write[], options: CommitOptions): void {
    for (const pre of options.preconditions ?? []) {
      options.authorizePrecondition?.(pre, tx);
      checkPrecondition(this, pre);
    }
    for (const asked of writes) {
      const w = options.complete ? options.complete(asked, tx) : asked;
      const before = tx.get(w.path).data;
      if (w.type === 'delete') {
        options.authorize?.(w, before, null, tx);
        tx.delete(w.path);
      } else {
        if (w.type === 'update' && before === null) {
          options.authorize?.(w, null, null, tx);
          throw new AppError('not-found', `no document at ${w.path}`);
        }
        const after = w.type === 'set' ? fillServerTimestamps(w.data, tx.commitTime) : { ...before, ...fillServerTimestamps(w.data, tx.commitTime) };
        options.authorize?.(w, before, after, tx);
        if (w.type === 'set') tx.set(w.path, w.data);
        else tx.update(w.path, w.data);
      }
    }
  }

  /**
   * Runs fn inside one SQLite transaction (fn must be synchronous). Anything else fn writes to the
   * database commits or rolls back with the documents. Listeners hear of the changes after commit.
   */
  transaction<T>(fn: (tx: StoreTx) => T): T {
    if (this.inTx) throw new Error('nested document transaction');
    // Commits asked for earlier go first.
    this.flushPending();
    const version = this.version + 1;
    this.inTx = true;
    this.numberedCollection = false;
    let out: { result: T; changes: Change[] };
    try {
      out = this.inSqliteTransaction(() => {
        const r = this.body(fn, version);
        if (counterNeeded(r.changes)) this.stmts.writeCounter.run(version);
        return r;
      }) as { result: T; changes: Change[] };
    } catch (err) {
      this.rolledBack();
      throw err;
    } finally {
      this.inTx = false;
    }
    if (out.changes.length > 0) {
      this.version = version;
      this.notify(out.changes);
    }
    return out.result;
  }

  /** fn's writes as the commit of `version`, inside a transaction the caller holds. */
  private body<T>(fn: (tx: StoreTx) => T, version: number): { result: T; changes: Change[] } {
    const changes = new Map<string, Change>();
    const commitTime = Timestamp.now();
    // The rules read the same few documents and the same "newest record" several times in one
    // commit: each is read once, until the commit writes something.
    const docs = new Map<string, StoredDoc>();
    const queries = new Map<string, StoredDoc[]>();
    const put = (path: string, after: DocData | null) => {
      docs.delete(path);
      queries.clear();
      const { parent, id } = parseDocPath(path);
      const prev = changes.get(path);
      const row = this.row(parent, id);
      const current = row ? (decodeData(JSON.parse(row.data)) as DocData) : null;
      const before = prev ? prev.before : current;
      let coll: number | undefined;
      let doc = row?.doc;
      if (after === null) {
        if (row) this.stmts.remove.run(row.doc);
        this.keepTombstone(path, parent, version);
      } else {
        this.validator(path, after);
        const json = JSON.stringify(encodeData(after));
        if (row) this.stmts.update.run(json, version, row.doc);
        else {
          coll = this.collectionNumber(parent, true)!;
          doc = this.stmts.insert.get(coll, id, json, version)!.doc;
        }
      }
      if (doc !== undefined) this.writeKeys(coll ?? this.collectionNumber(parent, false)!, parent, id, doc, current, after);
      changes.set(path, { path, parent, before, after, version });
    };
    const tx: StoreTx = {
      commitTime,
      get: (path) => {
        let doc = docs.get(path);
        if (!doc) docs.set(path, (doc = this.get(path)));
        return doc;
      },
      query: (q) => {
        const where = (q.where ?? []).map(([field, value]) => [field, valueKey(value).toString('hex')]);
        const key = JSON.stringify([q.collection, where, q.orderBy ?? null, q.limit ?? null]);
        let answer = queries.get(key);
        if (!answer) queries.set(key, (answer = this.query(q)));
        return answer;
      },
      set: (path, data) => put(path, fillServerTimestamps(data, commitTime)),
      update: (path, data) => {
        const current = this.get(path).data;
        if (current === null) throw new AppError('not-found', `no document at ${path}`);
        put(path, { ...current, ...fillServerTimestamps(data, commitTime) });
      },
      delete: (path) => {
        const { parent, id } = parseDocPath(path);
        if (this.row(parent, id) || changes.has(path)) put(path, null);
      },
    };
    const result = fn(tx);
    return { result, changes: [...changes.values()] };
  }

  /** Notes a deletion; a collection keeps its newest MAX_TOMBSTONES, and the version below which it kept none. */
  private keepTombstone(path: string, parent: string, version: number): void {
    this.stmts.putTombstone.run(path, parent, version);
    const over = (this.stmts.countTombstones.get(parent)?.n ?? 0) - MAX_TOMBSTONES;
    if (over <= 0) return;
    const dropped = this.stmts.pruneTombstones.all(parent, over);
    this.stmts.raiseFloor.run(parent, Math.max(...dropped.map((r) => r.version)));
  }

  private notify(changes: Change[]): void {
    for (const l of this.listeners) {
      try {
        l(changes);
      } catch (err) {
        console.error('change listener failed:', err);
      }
    }
  }

  /**
   * Brings a document's rows of `doc_keys` from `before` to `after`, touching only the fields
   * whose key changed. A row is found by its key (which ends with the id), so no second index of
   * the table is needed.
   */
  private writeKeys(coll: number, parent: string, id: string, doc: number, before: DocData | null, after: DocData | null): void {
    indexedFieldsOf(parent, this.indexed).forEach((field, i) => {
      const old = before === null ? null : fieldKey(before, field, id);
      const next = after === null ? null : fieldKey(after, field, id);
      if (old !== null && next !== null && old.present === next.present && old.key.equals(next.key)) return;
      if (old !== null) this.stmts.dropKey.run(coll, i + 1, old.key);
      if (next !== null) this.stmts.putKey.run(coll, i + 1, next.key, doc, next.present);
    });
  }

  /** Writes every document's keys again when the indexed fields or the key format changed (or on first open). */
  private buildKeysIfStale(): void {
    const layout = this.db.prepare<[], { value: string }>("SELECT value FROM store_layout WHERE key = 'doc_keys'").get()?.value;
    const wanted = indexLayout(this.indexed);
    if (layout === wanted) return;
    const page = this.db.prepare<[number], { doc: number; coll: number; id: string; data: string; path: string }>(
      'SELECT d.doc, d.coll, d.id, d.data, c.path FROM documents d JOIN collections c USING (coll) WHERE d.doc > ? ORDER BY d.doc LIMIT 1000',
    );
    this.db.transaction(() => {
      this.db.exec('DELETE FROM doc_keys');
      for (let rows = page.all(0); rows.length > 0; rows = page.all(rows[rows.length - 1].doc)) {
        for (const row of rows) {
          if (indexedFieldsOf(row.path, this.indexed).length > 0) this.writeKeys(row.coll, row.path, row.id, row.doc, null, decodeData(JSON.parse(row.data)));
        }
      }
      this.db.prepare("INSERT INTO store_layout (key, value) VALUES ('doc_keys', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(wanted);
    })();
  }
}

/**
 * Whether a commit must write the version counter: only when no document is left at its version
 * (it only deleted), since otherwise the largest document version already says it.
 */
function counterNeeded(changes: Change[]): boolean {
  return changes.length > 0 && changes.every((c) => c.after === null);
}

/**
 * A collection's path once, and its number in the other tables; a document's path is its
 * collection's path, "/" and its id. The row id is declared, so that no VACUUM changes what
 * doc_keys points at.
 */
const DOCUMENT_TABLES = `
  CREATE TABLE IF NOT EXISTS collections (coll INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE);
  CREATE TABLE IF NOT EXISTS documents (
    doc INTEGER PRIMARY KEY,
    coll INTEGER NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    version INTEGER NOT NULL,
    UNIQUE (coll, id)
  );`;

/**
 * Moves a file of the earlier layout (documents keyed by their full path, keys naming paths) to
 * numbered collections; its keys are built again. Returns whether it did.
 */
function moveFromPathLayout(db: Database.Database): boolean {
  const byPath = db.prepare("SELECT 1 FROM pragma_table_info('documents') WHERE name = 'path'").get() !== undefined;
  if (!byPath) return false;
  db.transaction(() => {
    db.exec(`
      ALTER TABLE documents RENAME TO documents_by_path;
      DROP INDEX IF EXISTS documents_parent;
      DROP TABLE IF EXISTS doc_keys;
      ${DOCUMENT_TABLES}
      INSERT INTO collections (path) SELECT DISTINCT parent FROM documents_by_path ORDER BY parent;
      INSERT INTO documents (coll, id, data, version)
        SELECT c.coll, o.id, o.data, o.version FROM documents_by_path o JOIN collections c ON c.path = o.parent ORDER BY o.parent, o.id;
      DROP TABLE documents_by_path;
      CREATE TABLE IF NOT EXISTS store_layout (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      DELETE FROM store_layout WHERE key = 'doc_keys';
    `);
  })();
  return true;
}

function fieldKey(data: DocData, field: string, id: string): { key: Buffer; present: number } {
  return { key: orderKey(data, field, id), present: Object.hasOwn(data, field) ? 1 : 0 };
}

/** The stored JSON's own top-level field, or undefined when it has none. */
function storedField(json: string, field: string): DocValue | undefined {
  const wire = JSON.parse(json) as { [key: string]: WireValue };
  return Object.hasOwn(wire, field) ? decodeValue(wire[field]) : undefined;
}

/**
 * dm_key(data, field): the value key of a stored document's field, NULL when it has none.
 * dm_order_key(data, field, id): its place in an order by that field (a missing field as null).
 * For fields without an index; nothing in the schema depends on them, so the file stays readable
 * and writable by any SQLite.
 */
function registerKeyFunctions(db: Database.Database): void {
  db.function('dm_key', { deterministic: true }, (json: unknown, field: unknown) => {
    const v = storedField(String(json), String(field));
    return v === undefined ? null : valueKey(v);
  });
  db.function('dm_order_key', { deterministic: true }, (json: unknown, field: unknown, id: unknown) =>
    Buffer.concat([valueKey(storedField(String(json), String(field)) ?? null), Buffer.from(String(id), 'utf8')]),
  );
}

function checkPrecondition(store: DocumentStore, pre: Precondition): void {
  if (pre.type === 'doc') {
    if (store.get(pre.path).version !== pre.version) throw new AppError('aborted', `${pre.path} changed`);
    return;
  }
  // The same statement as the query that was read, without the documents' data.
  const now = store.queryRows(pre.query, false);
  const same =
    now.length === pre.docs.length && now.every((d, i) => d.path === pre.docs[i].path && d.version === pre.docs[i].version);
  if (!same) throw new AppError('aborted', `the result of a query on ${pre.query.collection} changed`);
}

export function fillServerTimestamps(data: DocData, time: Timestamp): DocData {
  const fill = (v: DocValue): DocValue => {
    if (v instanceof ServerTimestampMarker) return time;
    if (Array.isArray(v)) return v.map(fill);
    if (v !== null && typeof v === 'object' && !(v instanceof Timestamp)) {
      const out: DocData = {};
      for (const [k, x] of Object.entries(v)) out[k] = fill(x);
      return out;
    }
    return v;
  };
  return fill(data) as DocData;
}
