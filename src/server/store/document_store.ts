// The document store: documents keyed by slash path in one SQLite table, with atomic commits,
// optimistic transactions and change notification after each commit.

import type Database from 'better-sqlite3';
import {
  compareValues,
  decodeData,
  encodeData,
  ServerTimestampMarker,
  Timestamp,
  valuesEqual,
  type DocData,
  type DocValue,
} from '../../shared/value_codec.ts';
import { AppError } from '../errors.ts';
import { parseCollectionPath, parseDocPath } from './paths.ts';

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

interface Row {
  path: string;
  id: string;
  data: string;
  version: number;
}

export class DocumentStore {
  readonly db: Database.Database;
  private validator: Validator;
  private version: number;
  private listeners = new Set<(changes: Change[]) => void>();
  private inTx = false;
  private readonly stmts;

  constructor(db: Database.Database, options: { validate?: Validator } = {}) {
    this.db = db;
    this.validator = options.validate ?? (() => {});
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent, id);
      CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
    this.stmts = {
      get: db.prepare<[string], Row>('SELECT path, id, data, version FROM documents WHERE path = ?'),
      list: db.prepare<[string], Row>('SELECT path, id, data, version FROM documents WHERE parent = ? ORDER BY id'),
      upsert: db.prepare(
        'INSERT INTO documents (path, parent, id, data, version) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version',
      ),
      remove: db.prepare('DELETE FROM documents WHERE path = ?'),
      maxVersion: db.prepare<[], { v: number | null }>('SELECT max(version) AS v FROM documents'),
      readCounter: db.prepare<[], { value: number }>("SELECT value FROM store_meta WHERE key = 'version'"),
      writeCounter: db.prepare("INSERT INTO store_meta (key, value) VALUES ('version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value"),
    };
    // The counter is kept apart from the documents: after the newest document is deleted, a
    // restart must not hand its version out again (a transaction could then miss the change).
    this.version = Math.max(this.stmts.readCounter.get()?.value ?? 0, this.stmts.maxVersion.get()?.v ?? 0);
  }

  setValidator(validate: Validator): void {
    this.validator = validate;
  }

  onChange(listener: (changes: Change[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(path: string): StoredDoc {
    const { id } = parseDocPath(path);
    const row = this.stmts.get.get(path);
    if (!row) return { path, id, data: null, version: 0 };
    return { path, id: row.id, data: decodeData(JSON.parse(row.data)), version: row.version };
  }

  /** Every document of one collection, in id order. */
  list(collection: string): StoredDoc[] {
    parseCollectionPath(collection);
    return this.stmts.list.all(collection).map((row) => ({
      path: row.path,
      id: row.id,
      data: decodeData(JSON.parse(row.data)),
      version: row.version,
    }));
  }

  query(query: Query): StoredDoc[] {
    return runQuery(query, this.list(query.collection));
  }

  /**
   * Applies writes all or nothing; checks preconditions first ("aborted" when anything read
   * changed). Returns the version of the commit (the current one when nothing changed).
   */
  commit(writes: Write[], options: CommitOptions = {}): number {
    this.transaction((tx) => {
      for (const pre of options.preconditions ?? []) {
        options.authorizePrecondition?.(pre, tx);
        checkPrecondition(tx, pre);
      }
      for (const w of writes) {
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
    });
    return this.version;
  }

  /**
   * Runs fn inside one SQLite transaction (fn must be synchronous). Anything else fn writes to the
   * database commits or rolls back with the documents. Listeners hear of the changes after commit.
   */
  transaction<T>(fn: (tx: StoreTx) => T): T {
    if (this.inTx) throw new Error('nested document transaction');
    const changes = new Map<string, Change>();
    const version = this.version + 1;
    const commitTime = Timestamp.now();
    const put = (path: string, after: DocData | null) => {
      const { parent, id } = parseDocPath(path);
      const prev = changes.get(path);
      const before = prev ? prev.before : this.get(path).data;
      if (after === null) this.stmts.remove.run(path);
      else {
        this.validator(path, after);
        this.stmts.upsert.run(path, parent, id, JSON.stringify(encodeData(after)), version);
      }
      changes.set(path, { path, parent, before, after, version });
    };
    const tx: StoreTx = {
      commitTime,
      get: (path) => this.get(path),
      query: (q) => this.query(q),
      set: (path, data) => put(path, fillServerTimestamps(data, commitTime)),
      update: (path, data) => {
        const current = this.get(path).data;
        if (current === null) throw new AppError('not-found', `no document at ${path}`);
        put(path, { ...current, ...fillServerTimestamps(data, commitTime) });
      },
      delete: (path) => {
        parseDocPath(path);
        if (this.stmts.get.get(path) || changes.has(path)) put(path, null);
      },
    };
    this.inTx = true;
    let result: T;
    try {
      result = this.db.transaction(() => {
        const out = fn(tx);
        if (changes.size > 0) this.stmts.writeCounter.run(version);
        return out;
      })();
    } finally {
      this.inTx = false;
    }
    if (changes.size > 0) {
      this.version = version;
      const list = [...changes.values()];
      for (const l of this.listeners) {
        try {
          l(list);
        } catch (err) {
          console.error('change listener failed:', err);
        }
      }
    }
    return result;
  }
}

function checkPrecondition(tx: StoreReader, pre: Precondition): void {
  if (pre.type === 'doc') {
    if (tx.get(pre.path).version !== pre.version) throw new AppError('aborted', `${pre.path} changed`);
    return;
  }
  const now = tx.query(pre.query);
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

/** Equality filters, one order (missing fields sort as null), ties by document id, then the limit. */
export function runQuery(query: Query, docs: StoredDoc[]): StoredDoc[] {
  let out = docs.filter((d) => d.data !== null);
  for (const [field, value] of query.where ?? []) {
    out = out.filter((d) => Object.hasOwn(d.data!, field) && valuesEqual(d.data![field], value));
  }
  if (query.orderBy) {
    const { field, direction } = query.orderBy;
    const sign = direction === 'desc' ? -1 : 1;
    out = [...out].sort((a, b) => {
      const c = compareValues(fieldOf(a.data!, field), fieldOf(b.data!, field));
      if (c !== 0) return sign * c;
      return a.id < b.id ? -sign : a.id > b.id ? sign : 0;
    });
  }
  if (query.limit !== undefined) {
    if (!Number.isInteger(query.limit) || query.limit < 0) throw new AppError('invalid-argument', 'limit must be a whole number');
    out = out.slice(0, query.limit);
  }
  return out;
}

function fieldOf(data: DocData, field: string): DocValue {
  return Object.hasOwn(data, field) ? data[field] : null;
}
