// Documents and queries, in the shape of the namespaced Firestore client the services were
// written against. Every request goes over the app's one live channel.

import { applyDelta } from '../../shared/live_delta.ts';
import type { DbResults, Direction, WireCursor, WireDoc, WireDocChange, WirePrecondition, WireQuery, WireWrite } from '../../shared/protocol.ts';
import {
  decodeColumns,
  decodeData,
  decodeValue,
  encodeData,
  encodeValue,
  ServerTimestampMarker,
  Timestamp,
  wireColumns,
  type DocData,
  type DocValue,
  type WireDocColumns,
} from '../../shared/value_codec.ts';
import { callSafely, CloudError } from './cloud_error.ts';
import { fieldOf, toWireData } from './document_values.ts';
import type { KeptResults } from './live_cache.ts';
import type { LiveChannel, ResultDoc } from './live_channel.ts';

export type WhereOperator = '==';
export type Unsubscribe = () => void;
export type SnapshotErrorHandler = (error: CloudError) => void;

const TRANSACTION_ATTEMPTS = 5;
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character document id. */
export function randomDocId(): string {
  const out: string[] = [];
  const bytes = new Uint8Array(40);
  while (out.length < 20) {
    crypto.getRandomValues(bytes);
    // 248 = 4 * 62: drop higher bytes so every character is equally likely.
    for (const b of bytes) if (b < 248 && out.length < 20) out.push(ID_CHARS[b % 62]);
  }
  return out.join('');
}

function segmentsOf(path: string, kind: 'collection' | 'document'): string[] {
  if (typeof path !== 'string' || path === '') throw new CloudError('invalid-argument', `a ${kind} path is required`);
  const segments = path.split('/');
  if (segments.some((s) => s === '')) throw new CloudError('invalid-argument', `"${path}" has an empty segment`);
  const even = segments.length % 2 === 0;
  if (even !== (kind === 'document')) throw new CloudError('invalid-argument', `"${path}" is not a ${kind} path`);
  return segments;
}

function defaultErrorHandler(error: CloudError): void {
  console.error('cloud: a live listener ended with an error and has no error handler:', error);
}

export class CloudDb {
  /** The app's channel; references and transactions send through it. */
  readonly channel: LiveChannel;
  /** The phone's copy of live results, or null to keep none. */
  readonly cache: KeptResults | null;

  constructor(channel: LiveChannel, cache: KeptResults | null = null) {
    this.channel = channel;
    this.cache = cache;
  }

  collection(path: string): CollectionReference {
    segmentsOf(path, 'collection');
    return new CollectionReference(this, path);
  }

  doc(path: string): DocumentReference {
    segmentsOf(path, 'document');
    return new DocumentReference(this, path);
  }

  batch(): WriteBatch {
    return new WriteBatch(this);
  }

  /**
   * Runs fn, then commits its writes on the condition that nothing it read has changed; when
   * something did ("aborted"), fn runs again, up to five attempts in all.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const tx = new Transaction(this);
      const result = await fn(tx);
      const { writes, preconditions } = tx.finish();
      if (writes.length === 0) return result;
      try {
        await this.commit(writes, preconditions);
        return result;
      } catch (err) {
        if (err instanceof CloudError && err.code === 'aborted' && attempt < TRANSACTION_ATTEMPTS) continue;
        throw err;
      }
    }
  }

  async commit(writes: WireWrite[], preconditions?: WirePrecondition[]): Promise<void> {
    await this.channel.request({ op: 'commit', writes, ...(preconditions && preconditions.length > 0 ? { preconditions } : {}) });
  }

  /**
   * Sets a new contribution or expense whose receipt or voucher number the server draws inside
   * the commit: the festival's next one, written with `year`, and a creation time after the
   * festival's newest record's. One round trip, which the server groups with other commits, so
   * phones adding at once neither wait on each other nor draw the same number.
   */
  async setNumbered(ref: DocumentReference, data: DocData, year: number): Promise<NumberDrawn> {
    if (ref.db !== this) throw new CloudError('invalid-argument', 'the document belongs to another cloud app');
    const { numbered } = await this.channel.request({
      op: 'commit',
      writes: [{ type: 'set', path: ref.path, data: toWireData(data) }],
      numbering: { path: ref.path, year },
    });
    const createdAt = numbered ? decodeValue(numbered.createdAt) : null;
    if (!numbered || !(createdAt instanceof Timestamp)) throw new CloudError('internal', 'the server did not say which number it drew');
    return { number: numbered.number, sequence: numbered.sequence, createdAt };
  }
}

/** The number and creation time the server gave a record written by `setNumbered`. */
export interface NumberDrawn {
  number: string;
  sequence: number;
  createdAt: Timestamp;
}

export class DocumentReference {
  readonly db: CloudDb;
  readonly path: string;
  readonly id: string;

  constructor(db: CloudDb, path: string, id = path.slice(path.lastIndexOf('/') + 1)) {
    this.db = db;
    this.path = path;
    this.id = id;
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.db, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(path: string): CollectionReference {
    return this.db.collection(`${this.path}/${path}`);
  }

  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReference && other.db === this.db && other.path === this.path;
  }

  async get(): Promise<DocumentSnapshot> {
    const doc = await this.db.channel.request({ op: 'get', path: this.path });
    return DocumentSnapshot.fromWire(this.db, doc);
  }

  /**
   * The copy of the document the phone kept when it last followed it (`metadata.fromCache`), or
   * null when none is kept for the account signed in; the server is not asked.
   */
  async getFromCache(): Promise<DocumentSnapshot | null> {
    const entry = await keptFor(this.db, `doc:${this.path}`)?.read<{ doc?: WireDoc }>();
    return typeof entry?.doc?.path === 'string' ? DocumentSnapshot.fromWire(this.db, entry.doc, true) : null;
  }

  /** Replaces the document (creating it when absent). */
  async set(data: DocData): Promise<void> {
    await this.db.commit([{ type: 'set', path: this.path, data: toWireData(data) }]);
  }

  /** Changes the given keys; fails with "not-found" when the document does not exist. */
  async update(data: DocData): Promise<void> {
    await this.db.commit([{ type: 'update', path: this.path, data: toWireData(data) }]);
  }

  async delete(): Promise<void> {
    await this.db.commit([{ type: 'delete', path: this.path }]);
  }

  /**
   * The document now, then again at every change; an access error ends the listener. A copy kept
   * on the phone comes first (`metadata.fromCache`); the server's answer follows only when it
   * differs, or always with `includeMetadataChanges`.
   */
  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error: SnapshotErrorHandler = defaultErrorHandler,
    options: { includeMetadataChanges?: boolean } = {},
  ): Unsubscribe {
    const kept = keptFor(this.db, `doc:${this.path}`);
    let shown: WireDoc | null = null;
    const show = (doc: WireDoc, fromCache: boolean) => {
      shown = doc;
      next(DocumentSnapshot.fromWire(this.db, doc, fromCache));
    };
    return follow(kept, (entry: { doc?: WireDoc } | null, ended) => {
      if (typeof entry?.doc?.path === 'string') callSafely(() => show(entry.doc!, true));
      return this.db.channel.listen(
        { op: 'listenDoc', path: this.path },
        {
          onData: (payload) => {
            if (ended() || Array.isArray(payload)) return;
            if (shown !== null && sameDoc(shown, payload)) {
              if (options.includeMetadataChanges) next(DocumentSnapshot.fromWire(this.db, payload, false));
            } else show(payload, false);
            kept?.save(() => ({ doc: shown }));
          },
          onError: (e) => {
            kept?.remove();
            error(e);
          },
        },
      );
    });
  }
}

/** A kept list, its documents decoded. */
interface KeptList {
  at: WireCursor;
  decoded: ResultDoc[];
}

/**
 * A kept list as the phone keeps it (in column form, or as an earlier version of the app kept it,
 * one document after another), decoded; one decoded already is given back as it is. Null for no
 * list; a TypeError for one that cannot be read.
 */
function keptList(entry: unknown): KeptList | null {
  const kept = entry as Partial<{ at: WireCursor; cols: WireDocColumns; docs: WireDoc[]; decoded: ResultDoc[] }> | null;
  if (typeof kept?.at?.history !== 'string') return null;
  if (Array.isArray(kept.decoded)) return kept as KeptList;
  if (kept.cols !== undefined) return { at: kept.at, decoded: decodeColumns(kept.cols) };
  if (Array.isArray(kept.docs)) return { at: kept.at, decoded: kept.docs.map((d) => ({ id: d.id, version: d.version, data: decodeData(d.data!) })) };
  return null;
}

/** Turns a kept result from its stored form into the one its listener reads (while it is read ahead). */
export function decodeKept(key: string, value: unknown): unknown {
  return key.startsWith('query:') ? keptList(value) : value;
}

/** The cache entry of one live result, for the account signed in when it was followed. */
interface Kept {
  read<T>(): Promise<T | null>;
  save(make: () => unknown): void;
  remove(): void;
}

function keptFor(db: CloudDb, key: string): Kept | null {
  const cache = db.cache;
  const uid = cache?.account ?? null;
  if (cache === null || uid === null) return null;
  return {
    read: <T>() => cache.read<T>(uid, key),
    save: (make) => cache.save(uid, key, make),
    remove: () => cache.remove(uid, key),
  };
}

/**
 * Reads the kept copy (never in the caller's own turn, as a listener expects), then starts the
 * listener with it; the returned function ends it, also before it started.
 */
function follow<T>(kept: Kept | null, start: (entry: T | null, ended: () => boolean) => Unsubscribe): Unsubscribe {
  let ended = false;
  let stop: Unsubscribe | null = null;
  const isEnded = () => ended;
  if (kept) {
    void kept.read<T>().then((entry) => {
      if (!ended) stop = start(entry, isEnded);
    });
  } else stop = start(null, isEnded);
  return () => {
    ended = true;
    stop?.();
  };
}

function sameDoc(a: WireDoc, b: WireDoc): boolean {
  return a.version === b.version && JSON.stringify(a.data) === JSON.stringify(b.data);
}

interface QuerySpec {
  where: [string, DocValue][];
  orderBy?: { field: string; direction: Direction };
  limit?: number;
}

export class Query {
  readonly db: CloudDb;
  /** Path of the collection queried. */
  readonly collectionPath: string;
  private readonly spec: QuerySpec;

  protected constructor(db: CloudDb, collectionPath: string, spec: QuerySpec) {
    this.db = db;
    this.collectionPath = collectionPath;
    this.spec = spec;
  }

  where(field: string, op: WhereOperator, value: DocValue): Query {
    if (op !== '==') throw new CloudError('invalid-argument', `only "==" filters are supported, not "${String(op)}"`);
    if (typeof field !== 'string' || field === '') throw new CloudError('invalid-argument', 'a filter needs a field');
    if (value === undefined) throw new CloudError('invalid-argument', `the filter on "${field}" has no value`);
    return new Query(this.db, this.collectionPath, { ...this.spec, where: [...this.spec.where, [field, value]] });
  }

  orderBy(field: string, direction: Direction = 'asc'): Query {
    if (this.spec.orderBy) throw new CloudError('invalid-argument', 'a query can have only one order');
    if (typeof field !== 'string' || field === '') throw new CloudError('invalid-argument', 'an order needs a field');
    if (direction !== 'asc' && direction !== 'desc') throw new CloudError('invalid-argument', `unknown direction "${String(direction)}"`);
    return new Query(this.db, this.collectionPath, { ...this.spec, orderBy: { field, direction } });
  }

  limit(n: number): Query {
    if (!Number.isSafeInteger(n) || n < 0) throw new CloudError('invalid-argument', `limit must be a whole number, not ${n}`);
    return new Query(this.db, this.collectionPath, { ...this.spec, limit: n });
  }

  /** The query as sent to the server. */
  toWire(): WireQuery {
    let where: [string, ReturnType<typeof encodeValue>][];
    try {
      where = this.spec.where.map(([f, v]) => [f, encodeValue(v)]);
    } catch (err) {
      throw new CloudError('invalid-argument', err instanceof Error ? err.message : 'bad filter value');
    }
    return {
      collection: this.collectionPath,
      ...(where.length > 0 ? { where } : {}),
      ...(this.spec.orderBy ? { orderBy: { ...this.spec.orderBy } } : {}),
      ...(this.spec.limit !== undefined ? { limit: this.spec.limit } : {}),
    };
  }

  async get(): Promise<QuerySnapshot> {
    const docs = await this.db.channel.request({ op: 'query', query: this.toWire() });
    return QuerySnapshot.fromWire(this.db, docs);
  }

  /**
   * The full result now, then the whole result again at every change, with `docChanges()` saying
   * what changed; an access error ends it. The server sends the full result once per socket and
   * then only the changes, which are applied here to the list kept; unchanged documents keep
   * their snapshot objects from one result to the next. A result kept on the phone comes first
   * (`metadata.fromCache`), and the server is asked only for what changed since its cursor; so
   * is it after a lost connection.
   */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error: SnapshotErrorHandler = defaultErrorHandler): Unsubscribe {
    const wire = this.toWire();
    const kept = keptFor(this.db, `query:${JSON.stringify(wire)}`);
    let docs: QueryDocumentSnapshot[] | null = null;
    // Where `docs` stand on the server, while they can be resumed from.
    let at: WireCursor | null = null;
    let answeredAt: WireCursor | null = null;
    const show = (list: QueryDocumentSnapshot[], changes: DocumentChange[] | undefined, fromCache: boolean) => {
      docs = list;
      next(new QuerySnapshot(list, changes, { fromCache }));
      // Kept in column form, as the server sends a full result: a quarter of the text, read back at once.
      if (!fromCache) kept?.save(() => (at === null || docs === null ? null : { at, cols: wireColumns(docs.map((d) => ({ id: d.id, version: versionOf(d), data: d.toWire().data ?? {} }))) }));
    };
    return follow(kept, (entry: unknown, ended) => {
      let list: KeptList | null = null;
      try {
        list = keptList(entry);
      } catch {
        // Unreadable: the server sends the whole result.
        kept?.remove();
      }
      if (list !== null) {
        at = list.at;
        const prefix = `${this.collectionPath}/`;
        const shown = list.decoded.map((d) => QueryDocumentSnapshot.fromResult(this.db, prefix + d.id, d));
        callSafely(() => show(shown, undefined, true));
      }
      let stop: Unsubscribe = () => {};
      const fail = (err: CloudError) => {
        kept?.remove();
        stop();
        error(err);
      };
      const listen = () => {
        stop = this.db.channel.listen(
          { op: 'listenQuery', query: wire },
          {
            resume: () => at,
            onListening: (result) => {
              answeredAt = (result as DbResults['listenQuery']).at ?? null;
            },
            onData: (payload) => {
              if (ended() || !Array.isArray(payload)) return;
              const result = replaceResult(this.db, this.collectionPath, docs, payload);
              at = answeredAt;
              show(result.docs, result.changes, false);
            },
            onDelta: (delta) => {
              if (ended()) return;
              const result = docs === null ? null : applyDelta(docs, (d) => d.ref.path, delta, (d) => QueryDocumentSnapshot.fromWire(this.db, d));
              if (result === null) {
                // The list held was not the result at its cursor: the full result replaces it.
                at = null;
                kept?.remove();
                stop();
                listen();
                return;
              }
              at = answeredAt;
              // Nothing changed: the list shown is the server's.
              if (result.removed.length === 0 && result.added.length === 0) return;
              const changes: DocumentChange[] = [
                ...result.removed.map(({ item, index }): DocumentChange => ({ type: 'removed', doc: item, oldIndex: index, newIndex: -1 })),
                ...result.added.map(({ item, index }): DocumentChange => ({ type: 'added', doc: item, oldIndex: -1, newIndex: index })),
              ];
              show(result.list, changes, false);
            },
            onChanges: (steps) => {
              if (ended()) return;
              const result = docs === null ? null : applyDocChanges(this.db, docs, steps);
              if (result === null) {
                // The list kept no longer matches the server's: better an error than a wrong list.
                fail(new CloudError('internal', 'a live list could not be brought up to date'));
                return;
              }
              // The list now holds every commit up to the newest of these.
              for (const step of steps) if (step.type !== 'removed' && at !== null && step.doc.version > at.version) at = { ...at, version: step.doc.version };
              show(result.docs, result.changes, false);
            },
            onError: fail,
          },
        );
      };
      listen();
      return () => stop();
    });
  }
}

export class CollectionReference extends Query {
  readonly path: string;
  readonly id: string;

  constructor(db: CloudDb, path: string) {
    super(db, path, { where: [] });
    this.path = path;
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): DocumentReference | null {
    const cut = this.path.lastIndexOf('/');
    return cut < 0 ? null : new DocumentReference(this.db, this.path.slice(0, cut));
  }

  /** The document with this id, or with a new random id. */
  doc(id?: string): DocumentReference {
    if (id === undefined) return new DocumentReference(this.db, `${this.path}/${randomDocId()}`);
    return this.db.doc(`${this.path}/${id}`);
  }

  async add(data: DocData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

const versions = new WeakMap<DocumentSnapshot, number>();

/** Whether a snapshot is the phone's kept copy, shown before the server has answered. */
export interface SnapshotMetadata {
  readonly fromCache: boolean;
}

const FROM_SERVER: SnapshotMetadata = { fromCache: false };
const FROM_CACHE: SnapshotMetadata = { fromCache: true };

export class DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly id: string;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  private readonly decoded: DocData | null;

  protected constructor(ref: DocumentReference, data: DocData | null, fromCache = false) {
    this.ref = ref;
    this.id = ref.id;
    this.exists = data !== null;
    this.decoded = data;
    this.metadata = fromCache ? FROM_CACHE : FROM_SERVER;
  }

  static fromWire(db: CloudDb, doc: WireDoc, fromCache = false): DocumentSnapshot {
    const snap = new DocumentSnapshot(new DocumentReference(db, doc.path), doc.data === null ? null : decodeData(doc.data), fromCache);
    versions.set(snap, doc.version);
    return snap;
  }

  /** The document as the wire carries it (what the phone's cache keeps). */
  toWire(): WireDoc {
    return { path: this.ref.path, id: this.id, data: this.decoded === null ? null : encodeData(this.decoded), version: versionOf(this) };
  }

  /** A fresh copy of the data each call, so a caller's changes never leak into another reader's. */
  data(): DocData | undefined {
    return this.decoded === null ? undefined : copyData(this.decoded);
  }

  /**
   * The data as the snapshot holds it, not a copy, for a reader that only reads it (a model's
   * fromMap): a live list of 10,000 records reads them all again at each full result.
   */
  dataToRead(): Readonly<DocData> | undefined {
    return this.decoded ?? undefined;
  }

  get(field: string): DocValue | undefined {
    const data = this.data();
    return data === undefined ? undefined : fieldOf(data, field);
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  static fromWire(db: CloudDb, doc: WireDoc): QueryDocumentSnapshot {
    const snap = new QueryDocumentSnapshot(new DocumentReference(db, doc.path), doc.data === null ? null : decodeData(doc.data));
    versions.set(snap, doc.version);
    return snap;
  }

  /** A document of a live full result, its data decoded already. */
  static fromResult(db: CloudDb, path: string, doc: ResultDoc): QueryDocumentSnapshot {
    const snap = new QueryDocumentSnapshot(new DocumentReference(db, path, doc.id), doc.data);
    versions.set(snap, doc.version);
    return snap;
  }

  override data(): DocData {
    return super.data() ?? {};
  }
}

/** One step from a query's previous result to this one, applied in order (as the steps on the wire). */
export interface DocumentChange {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot;
  /** The document's place before this step; -1 for an added one. */
  oldIndex: number;
  /** Its place after this step; -1 for a removed one. */
  newIndex: number;
}

export class QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;
  private readonly changes: DocumentChange[] | undefined;

  constructor(docs: QueryDocumentSnapshot[], changes?: DocumentChange[], metadata: SnapshotMetadata = FROM_SERVER) {
    this.docs = docs;
    this.changes = changes;
    this.metadata = metadata.fromCache ? FROM_CACHE : FROM_SERVER;
  }

  /** What changed since the listener's previous snapshot; every document as added in the first. */
  docChanges(): DocumentChange[] {
    return this.changes ?? this.docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
  }

  static fromWire(db: CloudDb, docs: WireDoc[]): QuerySnapshot {
    return new QuerySnapshot(docs.filter((d) => d.data !== null).map((d) => QueryDocumentSnapshot.fromWire(db, d)));
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((d) => fn(d));
  }
}

/** A copy of decoded data: its maps and lists anew, its texts, numbers and timestamps (which never change) shared. */
function copyData(data: DocData): DocData {
  const out: DocData = {};
  for (const k of Object.keys(data)) out[k] = copyValue(data[k]);
  return out;
}

function copyValue(v: DocValue): DocValue {
  if (v === null || typeof v !== 'object' || v instanceof Timestamp || v instanceof ServerTimestampMarker) return v;
  if (Array.isArray(v)) return v.map(copyValue);
  return copyData(v);
}

function versionOf(snap: DocumentSnapshot): number {
  return versions.get(snap) ?? 0;
}

/** A full result in place of the list kept (a new socket sends one): snapshots of unchanged documents are kept. */
function replaceResult(
  db: CloudDb,
  collection: string,
  previous: QueryDocumentSnapshot[] | null,
  result: ResultDoc[],
): { docs: QueryDocumentSnapshot[]; changes?: DocumentChange[] } {
  const known = new Map((previous ?? []).map((d) => [d.ref.path, d]));
  const prefix = `${collection}/`;
  const docs = result.map((d) => {
    const path = prefix + d.id;
    const kept = known.get(path);
    return kept !== undefined && versionOf(kept) === d.version ? kept : QueryDocumentSnapshot.fromResult(db, path, d);
  });
  if (previous === null) return { docs };
  const changes: DocumentChange[] = [];
  for (let i = previous.length - 1; i >= 0; i--) changes.push({ type: 'removed', doc: previous[i], oldIndex: i, newIndex: -1 });
  docs.forEach((doc, i) => changes.push({ type: 'added', doc, oldIndex: -1, newIndex: i }));
  return { docs, changes };
}

/** The list after the server's steps, or null when a step does not fit the list (a place or path that is not there). */
function applyDocChanges(
  db: CloudDb,
  previous: QueryDocumentSnapshot[],
  steps: WireDocChange[],
): { docs: QueryDocumentSnapshot[]; changes: DocumentChange[] } | null {
  const docs = previous.slice();
  const changes: DocumentChange[] = [];
  for (const step of steps) {
    let oldIndex = -1;
    let removed: QueryDocumentSnapshot | undefined;
    if (step.type !== 'added') {
      oldIndex = step.oldIndex;
      removed = docs[oldIndex];
      if (removed === undefined || removed.ref.path !== (step.type === 'removed' ? step.path : step.doc.path)) return null;
      docs.splice(oldIndex, 1);
    }
    if (step.type === 'removed') {
      changes.push({ type: 'removed', doc: removed!, oldIndex, newIndex: -1 });
      continue;
    }
    if (!Number.isInteger(step.newIndex) || step.newIndex < 0 || step.newIndex > docs.length || step.doc.data === null) return null;
    const doc = QueryDocumentSnapshot.fromWire(db, step.doc);
    docs.splice(step.newIndex, 0, doc);
    changes.push({ type: step.type, doc, oldIndex, newIndex: step.newIndex });
  }
  return { docs, changes };
}

abstract class WriteCollector {
  protected readonly db: CloudDb;
  protected writes: WireWrite[] = [];

  constructor(db: CloudDb) {
    this.db = db;
  }

  protected abstract checkOpen(): void;

  set(ref: DocumentReference, data: DocData): this {
    this.add(ref, (path) => ({ type: 'set', path, data: toWireData(data) }));
    return this;
  }

  update(ref: DocumentReference, data: DocData): this {
    this.add(ref, (path) => ({ type: 'update', path, data: toWireData(data) }));
    return this;
  }

  delete(ref: DocumentReference): this {
    this.add(ref, (path) => ({ type: 'delete', path }));
    return this;
  }

  private add(ref: DocumentReference, make: (path: string) => WireWrite): void {
    this.checkOpen();
    if (!(ref instanceof DocumentReference) || ref.db !== this.db) {
      throw new CloudError('invalid-argument', 'the document belongs to another cloud app');
    }
    this.writes.push(make(ref.path));
  }
}

/** Writes applied together, all or nothing. */
export class WriteBatch extends WriteCollector {
  private committed = false;

  protected checkOpen(): void {
    if (this.committed) throw new CloudError('invalid-argument', 'this batch was already committed');
  }

  async commit(): Promise<void> {
    this.checkOpen();
    this.committed = true;
    if (this.writes.length > 0) await this.db.commit(this.writes);
  }
}

/** Reads record what they saw; the buffered writes commit only if that is still so. */
export class Transaction extends WriteCollector {
  private preconditions: WirePrecondition[] = [];
  private done = false;

  protected checkOpen(): void {
    if (this.done) throw new CloudError('invalid-argument', 'this transaction has ended');
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    this.checkRead();
    const snap = await ref.get();
    this.preconditions.push({ type: 'doc', path: ref.path, version: versionOf(snap) });
    return snap;
  }

  async getQuery(query: Query): Promise<QuerySnapshot> {
    this.checkRead();
    const wire = query.toWire();
    const docs = await this.db.channel.request({ op: 'query', query: wire });
    const snap = QuerySnapshot.fromWire(this.db, docs);
    this.preconditions.push({ type: 'query', query: wire, docs: docs.map((d) => ({ path: d.path, version: d.version })) });
    return snap;
  }

  /** Ends the attempt and gives what it would commit. */
  finish(): { writes: WireWrite[]; preconditions: WirePrecondition[] } {
    this.done = true;
    return { writes: this.writes, preconditions: this.preconditions };
  }

  private checkRead(): void {
    this.checkOpen();
    // A read after a write would not see that write: keep all reads first.
    if (this.writes.length > 0) throw new CloudError('invalid-argument', 'a transaction must do all its reads before its writes');
  }
}
