/*
 * Checks the column form both ways: sample documents become wire JSON text, pass through
 * encodeColumns and JSON.parse, and then either go on to decodeColumns for comparison with
 * decodeData or have their packed columns inspected directly. A last group hands decodeColumns
 * malformed objects. The expected deltas and absent places depend on the order of the samples and
 * on the versions that stored assigns.
 */
import { describe, expect, it } from 'vitest';
import { encodeColumns } from './column_encoder.ts';
import { decodeColumns, decodeData, encodeData, Timestamp, type DocData, type WireDocColumns } from './value_codec.ts';

const t = (micros: number) => Timestamp.fromMicros(micros);

/** Documents as the server stores them (each holding its id and its mandal), their data as JSON text in wire form. */
const stored = (docs: DocData[]) => docs.map((data, i) => ({ id: `d${i}`, version: 10 + i * 3, data: JSON.stringify(encodeData({ id: `d${i}`, mandalId: 'M1', ...data })) }));

describe('documents in column form', () => {
  // The first document's meta and stamp are plain maps with a "__ts" key, so encodeData wraps them
  // in "__map" and they must come back as maps, not as Timestamps.
  const docs: DocData[] = [
    {
      name: 'सुनील "पाटील" \\ 😀',
      amount: 501,
      date: t(1_788_000_000_000_000),
      paid: true,
      notes: null,
      tags: ['a', { b: [1, 2] }],
      meta: { __ts: 5, other: 'a map that looks like a tag' },
      stamp: { __ts: 7 },
    },
    { name: 'Ramesh\n\t\u0001', amount: -12.75e-3, date: t(1_787_999_999_000_000), paid: false, notes: 'x', tags: [], meta: {}, stamp: {} },
    // Keys in another order, one missing, one new.
    { amount: 1e21, name: '', date: null, paid: true, tags: [null], meta: { n: null }, stamp: null, extra: t(-9_000_000_000_000_000) },
    // Timestamps further apart than 2^53 microseconds keep their wire form.
    { name: 'far', amount: 0, date: t(1_786_000_000_000_000), paid: true, notes: null, tags: [], meta: {}, stamp: {}, extra: t(9_000_000_000_000_000) },
  ];

  it('decodes to the documents encoded, from text as stored or in any other JSON form', () => {
    const rows = stored(docs);
    // One row written with spaces, as no JSON.stringify writes it.
    rows[1] = { ...rows[1], data: JSON.stringify(encodeData(docs[1]), null, 1) };
    // The replaced row also lacks id and mandalId, so both columns list absent [1] and the ids and
    // single-value shortcuts are not taken here.
    const decoded = decodeColumns(JSON.parse(encodeColumns(rows)) as WireDocColumns);
    expect(decoded).toEqual(rows.map((r) => ({ id: r.id, version: r.version, data: decodeData(JSON.parse(r.data)) })));
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(decoded[0].data)).toEqual(['id', 'mandalId', ...Object.keys(docs[0])]);
    expect(decodeColumns(JSON.parse(encodeColumns([])) as WireDocColumns)).toEqual([]);
  });

  it('names each field once, sends timestamps as differences, one value or the ids once, and lists the documents that lack a field', () => {
    const wire = JSON.parse(encodeColumns(stored(docs))) as WireDocColumns;
    // The stored versions are 10, 13, 16 and 19.
    expect(wire.versions).toEqual([10, 3, 3, 3]);
    const field = (name: string) => wire.fields.find((f) => f.name === name)!;
    expect(wire.fields.map((f) => f.name)).toEqual(['id', 'mandalId', 'name', 'amount', 'date', 'paid', 'notes', 'tags', 'meta', 'stamp', 'extra']);
    expect(field('id')).toEqual({ name: 'id', ids: 1 });
    expect(field('mandalId')).toEqual({ name: 'mandalId', value: 'M1' });
    // The null leaves the running timestamp alone: the last delta is counted from the second
    // document's date.
    expect(field('date')).toEqual({ name: 'date', values: [1_788_000_000_000_000, -1_000_000, null, -1_999_999_000_000], ts: 1 });
    // Places 0 and 3 hold a real null; only place 2 lacks the key.
    expect(field('notes')).toEqual({ name: 'notes', values: [null, 'x', null, null], absent: [2] });
    // The step of 18e15 between the two is no safe integer, so the whole column keeps its tagged
    // values.
    expect(field('extra')).toEqual({ name: 'extra', values: [null, null, { __ts: -9_000_000_000_000_000 }, { __ts: 9_000_000_000_000_000 }], absent: [0, 1] });
    // A column of timestamps and maps is not a timestamp column.
    expect(field('stamp').ts).toBeUndefined();
  });

  // For absent [1, 0], the decoder waits for place 1 first, never matches the 0 after it, and
  // throws because one entry is left over.
  it.each([
    ['no ids', { versions: [], fields: [] }],
    ['versions of another length', { ids: ['a'], versions: [], fields: [] }],
    ['a field without a value per document', { ids: ['a'], versions: [1], fields: [{ name: 'x', values: [] }] }],
    ['a field without values', { ids: ['a'], versions: [1], fields: [{ name: 'x' }] }],
    ['a timestamp that is not a number', { ids: ['a'], versions: [1], fields: [{ name: 'x', values: ['1'], ts: 1 }] }],
    ['absent places out of order', { ids: ['a', 'b'], versions: [1, 1], fields: [{ name: 'x', values: [null, null], absent: [1, 0] }] }],
    ['a field named __proto__', { ids: ['a'], versions: [1], fields: [{ name: '__proto__', values: [{}] }] }],
  ])('refuses %s', (_, wire) => {
    expect(() => decodeColumns(wire as unknown as WireDocColumns)).toThrow(TypeError);
  });
});
