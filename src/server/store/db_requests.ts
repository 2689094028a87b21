// Document requests as they arrive on the wire (POST /api/db and the live socket): checked,
// decoded, authorised for the caller and run on the store.

import { z } from 'zod';
import type { DbRequest, WireDoc, WireQuery } from '../../shared/protocol.ts';
import { decodeData, decodeValue, encodeData, encodeValue, ServerTimestampMarker, type DocValue, type WireValue } from '../../shared/value_codec.ts';
import { AppError } from '../errors.ts';
import { issueDetail } from '../schemas/issue_text.ts';
import { authorizeDocRead, authorizePrecondition, authorizeQuery, authorizeWrite } from '../rules/access_rules.ts';
import { drawNumber, type DrawnNumber } from '../rules/record_rules.ts';
import type { CommitOptions, DocumentStore, Precondition, Query, StoredDoc, Write } from './document_store.ts';

/**
 * Both limits are checked with the request's shape, before anything is decoded or handed to the
 * store.
 */
const MAX_WRITES = 500;
const MAX_PRECONDITIONS = 100;

/**
 * Field values stay unknown here; decoding the write checks them later.
 */
const wireData = z.record(z.string(), z.unknown());
/**
 * Unknown keys are refused, not ignored, so a misspelt "orderBy" fails instead of giving an
 * unordered result.
 */
const wireQuery = z.strictObject({
  collection: z.string(),
  where: z.array(z.tuple([z.string().min(1), z.unknown()])).max(20).optional(),
  orderBy: z.strictObject({ field: z.string().min(1), direction: z.enum(['asc', 'desc']) }).optional(),
  limit: z.int().min(0).optional(),
});
const wireWrite = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('set'), path: z.string(), data: wireData }),
  z.strictObject({ type: z.literal('update'), path: z.string(), data: wireData }),
  z.strictObject({ type: z.literal('delete'), path: z.string() }),
]);
const version = z.int().min(0);
const wirePrecondition = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('doc'), path: z.string(), version }),
  z.strictObject({
    type: z.literal('query'),
    query: wireQuery,
    docs: z.array(z.strictObject({ path: z.string(), version })),
  }),
]);
/**
 * At the top level unknown keys are dropped from the parsed request, while the nested strict
 * objects refuse them.
 */
const dbRequest = z.discriminatedUnion('op', [
  z.object({ op: z.literal('get'), path: z.string() }),
  z.object({ op: z.literal('query'), query: wireQuery }),
  z.object({
    op: z.literal('commit'),
    writes: z.array(wireWrite).max(MAX_WRITES),
    preconditions: z.array(wirePrecondition).max(MAX_PRECONDITIONS).optional(),
    numbering: z.strictObject({ path: z.string(), year: z.int() }).optional(),
  }),
  z.object({ op: z.literal('listenDoc'), path: z.string() }),
  z.object({
    op: z.literal('listenQuery'),
    query: wireQuery,
    since: z.strictObject({ history: z.string().max(16), version }).optional(),
  }),
  z.object({ op: z.literal('unlisten'), sub: z.int() }),
]);

/** Checks the shape of a request; "invalid-argument" naming what is wrong. */
export function parseDbRequest(body: unknown): DbRequest {
  // Only the first problem is reported. A bad path in the fourth write is named "writes.3.path"; a
  // problem with the body as a whole is named "request".
  const result = dbRequest.safeParse(body);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue.path.length > 0 ? issue.path.map(String).join('.') : 'request';
    const detail = issue.code === 'invalid_union' && issue.path.length === 0 ? issue.message : issueDetail(issue, body);
    throw new AppError('invalid-argument', `"${where}" ${detail}`);
  }
  // The cast covers field and filter values, which have not been looked at yet; whoever uses them
  // must decode them first.
  return result.data as DbRequest;
}

/**
 * Runs a decoding step so that bad input always reaches the caller as an AppError: one already
 * thrown passes unchanged, any other error keeps its message under "invalid-argument".
 */
function decoded<T>(fn: () => T): T {
  try {
    return fn();
  } catch (err) {
    if (err instanceof AppError) throw err;
    throw new AppError('invalid-argument', err instanceof Error ? err.message : 'undecodable value');
  }
}

export function decodeQuery(q: WireQuery): Query {
  const where = (q.where ?? []).map(([field, value]): [string, DocValue] => {
    const v = decoded(() => decodeValue(value as WireValue));
    // The marker stands for a time set at the commit, so a read has no value to compare with.
    if (containsMarker(v)) throw new AppError('invalid-argument', 'a filter cannot compare with the server time');
    return [field, v];
  });
  return { collection: q.collection, where, orderBy: q.orderBy, limit: q.limit };
}

/**
 * Looks through arrays and plain objects at any depth. The constructor test keeps it from walking
 * into instances of other classes, which count as single values.
 */
function containsMarker(v: DocValue): boolean {
  if (v instanceof ServerTimestampMarker) return true;
  if (Array.isArray(v)) return v.some(containsMarker);
  if (v !== null && typeof v === 'object' && v.constructor === Object) return Object.values(v).some(containsMarker);
  return false;
}

/**
 * Null data is passed on as null, with the version kept.
 */
export function toWireDoc(doc: StoredDoc): WireDoc {
  return { path: doc.path, id: doc.id, data: doc.data === null ? null : encodeData(doc.data), version: doc.version };
}

/**
 * Keeps the order of the writes. A value that cannot be decoded throws here, so none of the
 * request's writes reaches the store.
 */
function decodeWrites(writes: z.infer<typeof wireWrite>[]): Write[] {
  return writes.map((w) =>
    w.type === 'delete'
      ? { type: 'delete', path: w.path }
      : { type: w.type, path: w.path, data: decoded(() => decodeData(w.data as { [key: string]: WireValue })) },
  );
}

/**
 * A "doc" precondition needs no decoding; a "query" one goes through the same filter checks as a
 * query that is read.
 */
function decodePreconditions(pre: z.infer<typeof wirePrecondition>[]): Precondition[] {
  return pre.map((p) => (p.type === 'doc' ? p : { type: 'query', query: decodeQuery(p.query as WireQuery), docs: p.docs }));
}

/**
 * Runs get, query or commit for a caller (null: no session) and gives the wire result; a commit's
 * comes once it is on disk, in a group with the commits asked for at the same time.
 */
export function runDbRequest(store: DocumentStore, uid: string | null, request: DbRequest): unknown {
  // A read sees every commit asked for before it.
  if (request.op !== 'commit') store.flushPending();
  // Reads are authorised before the store is asked and answer directly, while a commit answers
  // with a promise. Listen requests pass the shape check but end in the default case.
  switch (request.op) {
    case 'get':
      authorizeDocRead(store, uid, request.path);
      return toWireDoc(store.get(request.path));
    case 'query': {
      // Decoded before it is authorised, so a malformed filter is reported as such even to a
      // caller without access.
      const query = decodeQuery(request.query);
      authorizeQuery(store, uid, query.collection);
      return store.query(query).map(toWireDoc);
    }
    case 'commit': {
      // Decoding errors are thrown straight from this call, not as a rejected promise, and before
      // anything is queued.
      const writes = decodeWrites(request.writes as z.infer<typeof wireWrite>[]);
      const preconditions = decodePreconditions((request.preconditions ?? []) as z.infer<typeof wirePrecondition>[]);
      // The checks are handed to the store as functions bound to the caller instead of being run
      // here.
      const options: CommitOptions = { preconditions, authorize: authorizeWrite(uid), authorizePrecondition: authorizePrecondition(uid) };
      const { numbering } = request;
      if (numbering === undefined) return store.commitSoon(writes, options).then((version) => ({ version }));
      // An update or delete of that path is not enough: the callback below draws only for a "set",
      // and without a draw there would be no number to answer with.
      if (!writes.some((w) => w.type === 'set' && w.path === numbering.path)) {
        throw new AppError('invalid-argument', `"numbering.path" must name a document the commit sets`);
      }
      // The number is drawn inside the commit, after every commit before it in its group.
      let drawn: DrawnNumber | null = null;
      // Other writes pass through as they are. If the commit sets the same path twice, only the
      // first gets the number, so one request draws one number.
      options.complete = (w, tx) => {
        if (w.type !== 'set' || w.path !== numbering.path || drawn !== null) return w;
        const numbered = drawNumber(tx, w.path, w.data, numbering.year);
        drawn = numbered.drawn;
        return { ...w, data: numbered.data };
      };
      // The drawn number is read only after the commit has resolved, when the callback has filled
      // it in. The creation time is encoded like any document value for the wire.
      return store.commitSoon(writes, options).then((version) => {
        const { number, sequence, createdAt } = drawn!;
        return { version, numbered: { number, sequence, createdAt: encodeValue(createdAt) } };
      });
    }
    default:
      throw new AppError('invalid-argument', `${request.op} needs the live socket (/api/live)`);
  }
}
