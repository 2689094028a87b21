/*
 * Tests the document store's queries by running each shape twice, in SQLite and through a small
 * in-memory evaluator, and comparing the ids in order. The evaluator is fed from the store's own
 * list of a collection, so no expected result is written out by hand. Around that stand a check
 * that order keys sort as the value comparison does, one that the indexes follow edits and a
 * reopened database, and one for query preconditions at commit. Each test opens a store in its own
 * temporary directory and closes it at its end, and the directories are removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { compareText, compareValues, Timestamp, valuesEqual, type DocData, type DocValue } from '../../shared/value_codec.ts';
import { openDatabase } from './database.ts';
import { toWireDoc } from './db_requests.ts';
import { DocumentStore, type Query, type ResultSet, type StoredDoc, type Write } from './document_store.ts';
import { INDEXED_FIELDS } from './indexed_fields.ts';
import type { QueryAnswer } from './sql_query.ts';
import { valueKey } from './order_keys.ts';

const dirs: string[] = [];
// The fields of a contribution that filters may use, indexed here so that both ways of reading a
// filter (its index, the stored JSON) meet the same reference.
const indexed = { ...INDEXED_FIELDS, dolmika: ['date', 'status', 'createdBy', 'createdAt'] };
/**
 * Given the directory of an earlier store, opens the same database again; without one, starts from
 * an empty directory. Either way the directory is noted for removal.
 */
function open(dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmika-query-'))) {
  dirs.push(dir);
  const db = openDatabase(dir);
  return { dir, db, store: new DocumentStore(db, { indexed }) };
}
afterEach(() => {
  // Taking the entries out with splice leaves the list empty for the next test. A reopened
  // directory is listed twice, and `force` lets its second removal pass although it is already
  // gone.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** The in-memory evaluator the store answered with before SQLite did: the reference for every query. */
function expected(query: Query, docs: StoredDoc[]): string[] {
  let out = docs.filter((d) => d.data !== null);
  // The field must be present, not merely read as null: document `d` has no createdBy, so a filter
  // for null finds only `b`. Several filters narrow the list one after another, so two different
  // values for one field leave nothing.
  for (const [field, value] of query.where ?? []) out = out.filter((d) => Object.hasOwn(d.data!, field) && valuesEqual(d.data![field], value));
  if (query.orderBy) {
    const { field, direction } = query.orderBy;
    const sign = direction === 'desc' ? -1 : 1;
    // Unlike in a filter, a missing field counts as null here, so the document stays in the result
    // and ties with those holding null.
    const at = (d: StoredDoc) => (Object.hasOwn(d.data!, field) ? d.data![field] : null);
    // The sign covers the tie-break too, so a descending order also reverses the ids. Of the Paid
    // documents, three share the latest date, t(5), and newest first they come as `गणेश`, `a`,
    // `A`.
    out = [...out].sort((a, b) => sign * (compareValues(at(a), at(b)) || compareText(a.id, b.id)));
  } else out = [...out].sort((a, b) => compareText(a.id, b.id));
  // Compared with undefined so that a limit of 0 gives an empty result instead of counting as no
  // limit.
  if (query.limit !== undefined) out = out.slice(0, query.limit);
  return out.map((d) => d.id);
}

const t = (micros: number) => Timestamp.fromMicros(micros);

// Values in their query order, each distinct from the next.
const ordered: DocValue[] = [
  null,
  false,
  true,
  -1e300,
  -3,
  -0.5,
  0,
  1e-300,
  2,
  2.5,
  1e300,
  t(-5),
  t(0),
  t(1),
  t(1_800_000_000_000_000),
  '',
  '\u0000',
  '\u0000a',
  'A',
  'a',
  'a\u0000',
  'ab',
  'b',
  'गणेश',
  '\uE000',
  '\uFFFF',
  '😀',
  [],
  [null],
  [false],
  [1],
  [1, 2],
  [1, '1'],
  [2],
  ['a'],
  [[1]],
  [{ a: 1 }],
  // Maps by their wire JSON: a wrapped map, then by first key, the empty map last.
  { __hidden: 1 },
  { a: 1 },
  { a: 2 },
  { b: 0 },
  {},
];

describe('order keys', () => {
  it('order and equate values exactly as the query order does', () => {
    for (let i = 0; i < ordered.length; i++) {
      for (let j = 0; j < ordered.length; j++) {
        // Reduced to the sign, since comparators may return any magnitude. Negative numbers show
        // why their bits are flipped: -3 starts C0 08 and becomes 3F F7, -0.5 starts BF E0 and
        // becomes 40 1F, so -3 sorts first. Zero follows with 80 00.
        const byKey = Math.sign(Buffer.compare(valueKey(ordered[i]), valueKey(ordered[j])));
        // The indexes are carried along on both sides so that a failure names the pair of values.
        expect([i, j, byKey]).toEqual([i, j, Math.sign(compareValues(ordered[i], ordered[j]))]);
        // Position in the list is a second, independent measure: it catches a mistake that the
        // keys and the comparison share. It needs the list strictly ascending, and where i equals
        // j it demands equal keys.
        expect([i, j, byKey]).toEqual([i, j, Math.sign(i - j)]);
      }
    }
    expect(valueKey(-0).equals(valueKey(0))).toBe(true);
    expect(valueKey(undefined).equals(valueKey(null))).toBe(true);
  });
});

// The same documents in a collection with indexed fields and in one without, so that both ways
// of answering meet the same reference.
const INDEXED = 'mandals/M/festivals/F/dolmika';
const PLAIN = 'things';
/**
 * Paired with `docs` by position, so both lists must keep the same length. The fullwidth letter
 * U+FF21 and the emoji tell two text orders apart: by UTF-8 bytes the letter comes first (EF
 * before F0), by UTF-16 units the emoji does (D83D before FF21).
 */
const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'A', 'ab', '\uFF21', '😀x', 'z z', 'गणेश'];
const docs: DocData[] = [
  { date: t(5), status: 'Paid', createdBy: 'u1', amount: 100 },
  { date: t(5), status: 'Pending', createdBy: null, amount: -0 },
  { date: null, status: 'Paid', createdBy: 'u2', amount: 0 },
  { status: 'Paid', amount: 2.5 },
  { date: t(1), status: 'paid', createdBy: 'u1', amount: '100' },
  { date: '2026-09-01', status: '', createdBy: 'u1' },
  { date: 7, status: 'Paid', createdBy: 'u1', amount: null },
  { date: true, status: ['Paid'], createdBy: { uid: 'u1' }, amount: [1, 2] },
  { date: t(5), status: 'Paid', createdBy: 'u1', amount: 100 },
  { date: [1, 2], status: 'Paid\u0000', createdBy: 'u3', amount: { a: 1 } },
  { date: { a: 1 }, status: '😀', createdBy: 'u1', amount: 1e300 },
  { date: t(5), status: '\uFFFD', createdBy: 'u2', amount: -3 },
  { date: t(-1), status: 'Paid', amount: 100 },
  { date: t(5), status: 'Paid', createdBy: 'u2', amount: 100 },
];

/**
 * Shapes without a collection, so that each can run against both. No document has the field
 * `nowhere`, so ordering by it makes all of them tie and leaves the ids to decide.
 */
const queries: [string, Omit<Query, 'collection'>][] = [
  ['everything, by id', {}],
  ...['date', 'status', 'createdBy', 'amount', 'nowhere'].flatMap((field): [string, Omit<Query, 'collection'>][] => [
    [`by ${field}`, { orderBy: { field, direction: 'asc' } }],
    [`by ${field}, newest first`, { orderBy: { field, direction: 'desc' } }],
  ]),
  ['a text', { where: [['status', 'Paid']] }],
  ['null, which a missing key does not match', { where: [['createdBy', null]] }],
  ['a timestamp', { where: [['date', t(5)]] }],
  ['0, which -0 matches', { where: [['amount', 0]] }],
  ['a number against a text', { where: [['amount', 100]] }],
  ['an array', { where: [['date', [1, 2]]] }],
  ['a map', { where: [['createdBy', { uid: 'u1' }]] }],
  ['an empty text', { where: [['status', '']] }],
  ['a value nobody holds', { where: [['status', 'Refunded']] }],
  ['a filter and another order', { where: [['status', 'Paid']], orderBy: { field: 'date', direction: 'desc' } }],
  ['a filter, an order and a limit', { where: [['status', 'Paid']], orderBy: { field: 'date', direction: 'desc' }, limit: 3 }],
  ['two filters', { where: [['status', 'Paid'], ['createdBy', 'u1']] }],
  ['two filters on one field', { where: [['status', 'Paid'], ['status', 'Pending']] }],
  ['a filter on a field without index', { where: [['amount', 100]], orderBy: { field: 'createdBy', direction: 'asc' } }],
  ['filters on both kinds, ordered by a third field', { where: [['amount', 100], ['createdBy', 'u2']], orderBy: { field: 'date', direction: 'desc' } }],
  ['a filter and an order on the same field', { where: [['date', t(5)]], orderBy: { field: 'date', direction: 'desc' } }],
  ['the newest, as the numbering reads it', { orderBy: { field: 'date', direction: 'desc' }, limit: 1 }],
  ['a limit without an order', { limit: 4 }],
  ['a limit of nothing', { orderBy: { field: 'status', direction: 'asc' }, limit: 0 }],
  ['a limit beyond the result', { where: [['createdBy', 'u2']], orderBy: { field: 'amount', direction: 'asc' }, limit: 50 }],
];

describe('queries in SQL', () => {
  it.each(queries)('answer as the in-memory reference: %s', (_name, shape) => {
    const { store, db } = open();
    store.commit([INDEXED, PLAIN].flatMap((c) => docs.map((data, i): Write => ({ type: 'set', path: `${c}/${ids[i]}`, data }))));
    // A document of a neighbouring collection is never part of the answer.
    store.commit([{ type: 'set', path: `${INDEXED}x/a`, data: { status: 'Paid' } }]);
    // The same, each statement sorting its rows again (as when SQLite aggregates out of order).
    const sortedResult = (q: Query): ResultSet => {
      const inner = store as unknown as { statement: (q: Query, a: QueryAnswer) => unknown };
      const plain = inner.statement;
      // Replaces the method on this one store and passes other kinds of answer through unchanged.
      // The original needs `call`, since a method held in a variable has lost its `this`.
      inner.statement = (sq, a) => plain.call(store, sq, a === 'result' || a === 'result-data' ? `${a}-sorted` : a);
      try {
        const set = store.queryResult(q);
        // Read while the replacement is still in place, so that a statement run only on this call
        // is the sorted one as well. The returned set then hands out the kept bytes.
        const data = set.data();
        return { ...set, data: () => data };
      } finally {
        inner.statement = plain;
      }
    };
    for (const collection of [INDEXED, PLAIN]) {
      const query = { collection, ...shape };
      const answer = store.query(query);
      expect(answer.map((d) => d.id)).toEqual(expected(query, store.list(collection)));
      // A live full result made in SQLite holds the same documents with their keys, in either way of making it.
      for (const set of [store.queryResult(query), sortedResult(query)]) {
        const data = set.data();
        let at = 0;
        // The bytes hold the documents' JSON one after another with one separator byte between
        // them, and lengths count bytes, not characters. With lengths 10 and 7, the first is read
        // from 0 to 10 and the second from 11 to 18.
        const docs = set.ids.map((id, i) => {
          const json = data.toString('utf8', at, at + set.lengths[i]);
          at += set.lengths[i] + 1;
          return { path: `${collection}/${id}`, id, data: JSON.parse(json), version: set.versions[i] };
        });
        expect(docs).toEqual(answer.map(toWireDoc));
        // The loop also steps over a separator after the last document, where there is none, so it
        // ends one past the data: 19 for the 18 bytes of lengths 10 and 7. An empty result never
        // moves it from 0. This shows that no bytes are left over.
        expect(at).toBe(set.ids.length === 0 ? 0 : data.length + 1);
        // The result carries its keys as upper-case hex, in the same order as the rows.
        expect(set.keys).toEqual(store.queryRows(query, false).map((r) => r.key.toString('hex').toUpperCase()));
      }
    }
    db.close();
  });

  it('keeps the indexes right through edits and deletes, and builds them for a file written before them', () => {
    const first = open();
    const paths = docs.map((_, i) => `${INDEXED}/${ids[i]}`);
    first.store.commit(docs.map((data, i): Write => ({ type: 'set', path: paths[i], data })));
    // Covers the ways a key can go stale: indexed values that change, a createdBy gained by a
    // document that had none, a document set to data with no indexed field, and a deletion.
    first.store.commit([
      { type: 'update', path: paths[0], data: { date: t(0), status: 'Pending' } },
      { type: 'update', path: paths[3], data: { createdBy: 'u9' } },
      { type: 'set', path: paths[4], data: { amount: 1 } },
      { type: 'delete', path: paths[5] },
    ]);
    const check = (store: DocumentStore) => {
      for (const [, shape] of queries) {
        const query = { collection: INDEXED, ...shape };
        expect(store.query(query).map((d) => d.id)).toEqual(expected(query, store.list(INDEXED)));
      }
    };
    check(first.store);
    // As a file from before the indexes: no keys, no record of their layout.
    first.db.exec("DELETE FROM doc_keys; DELETE FROM store_layout");
    first.db.close();
    // The documents are still in the directory while their keys are gone, so the same queries must
    // now be answered from what opening the store restores.
    const again = open(first.dir);
    check(again.store);
    again.db.close();
  });

  it('checks a transaction’s query again at commit, through the same statement', () => {
    const { store, db } = open();
    const newest: Query = { collection: INDEXED, orderBy: { field: 'createdAt', direction: 'desc' }, limit: 1 };
    store.commit([
      { type: 'set', path: `${INDEXED}/r1`, data: { createdAt: t(1) } },
      { type: 'set', path: `${INDEXED}/r2`, data: { createdAt: t(2) } },
    ]);
    // A query precondition takes the path and version of each row seen, so the rest of the row is
    // dropped.
    const read = () => store.queryRows(newest, false).map((r) => ({ path: r.path, version: r.version }));
    const seen = read();
    expect(seen.map((d) => d.path)).toEqual([`${INDEXED}/r2`]);
    // An older record changing leaves the newest alone; a newer one aborts.
    store.commit([{ type: 'update', path: `${INDEXED}/r1`, data: { amount: 5 } }]);
    // Passes because the query is judged before this commit's own writes: r2 is still the newest
    // then, although r3 takes its place once written.
    store.commit([{ type: 'set', path: `${INDEXED}/r3`, data: { createdAt: t(3) } }], { preconditions: [{ type: 'query', query: newest, docs: seen }] });
    // Presents the same reading again, but the newest is now r3, so the rows no longer agree and
    // the commit throws.
    expect(() =>
      store.commit([{ type: 'set', path: `${INDEXED}/r4`, data: { createdAt: t(4) } }], { preconditions: [{ type: 'query', query: newest, docs: seen }] }),
    ).toThrow(/aborted/);
    // The failed commit must leave nothing behind, so the document it would have written reads as
    // having no data.
    expect(store.get(`${INDEXED}/r4`).data).toBeNull();
    db.close();
  });
});
