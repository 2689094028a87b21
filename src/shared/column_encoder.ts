// Documents into the column form (`WireDocColumns`, read back by `decodeColumns` in
// value_codec.ts). Apart from the decoder so that the sign-in page does not carry it: the app
// writes this form only from its live cache, which loads after the page.

import type { ColumnDoc, WireColumn, WireDocColumns, WireValue } from './value_codec.ts';

interface ColumnBuilder {
  name: string;
  values: WireValue[];
  absent: number[];
  /** Whether every value so far is a timestamp or null, and whether one was a timestamp. */
  ts: boolean;
  sawTs: boolean;
}

/** Whether a wire value is a timestamp: a map of "__ts" alone (the codec wraps any other map with such a key). */
function isWireTimestamp(v: WireValue): v is { __ts: number } {
  if (v === null || typeof v !== 'object' || Array.isArray(v) || typeof v.__ts !== 'number') return false;
  for (const k in v) if (k !== '__ts') return false;
  return true;
}

/**
 * Documents in column form, as JSON text, from their data as JSON text in wire form (as the
 * server stores it). Fields come in the order they first appear, and a decoded document's keys
 * in that order.
 */
export function encodeColumns(docs: readonly ColumnDoc<string>[]): string {
  return JSON.stringify(toColumns(docs, (text) => JSON.parse(text) as { [key: string]: WireValue }));
}

/** Documents in column form from their data in wire form (the app's kept copy of a result). */
export function wireColumns(docs: readonly ColumnDoc<{ [key: string]: WireValue }>[]): WireDocColumns {
  return toColumns(docs, (data) => data);
}

function toColumns<D>(docs: readonly ColumnDoc<D>[], wireData: (data: D) => { [key: string]: WireValue }): WireDocColumns {
  const ids: string[] = new Array(docs.length);
  const versions: number[] = new Array(docs.length);
  const columns: ColumnBuilder[] = [];
  const byName = new Map<string, number>();
  let lastVersion = 0;
  for (let i = 0; i < docs.length; i++) {
    const { id, version } = docs[i];
    const data = wireData(docs[i].data);
    ids[i] = id;
    versions[i] = version - lastVersion;
    lastVersion = version;
    // Documents of one collection mostly share their keys in one order: the next column is the
    // first guess for the next key.
    let at = 0;
    let seen = 0;
    for (const name in data) {
      let c = columns[at]?.name === name ? at : byName.get(name);
      if (c === undefined) {
        c = columns.length;
        columns.push({ name, values: new Array<WireValue>(i).fill(null), absent: Array.from({ length: i }, (_, j) => j), ts: true, sawTs: false });
        byName.set(name, c);
      }
      const col = columns[c];
      const value = data[name];
      col.values.push(value);
      if (col.ts && value !== null) {
        if (isWireTimestamp(value)) col.sawTs = true;
        else col.ts = false;
      }
      at = c + 1;
      seen++;
    }
    if (seen < columns.length) {
      for (const col of columns) {
        if (col.values.length > i) continue;
        col.values.push(null);
        col.absent.push(i);
      }
    }
  }
  return { ids, versions, fields: columns.map((c) => toColumn(c, ids)) };
}

function toColumn(col: ColumnBuilder, ids: readonly string[]): WireColumn {
  let values = col.values;
  let ts = col.ts && col.sawTs;
  if (ts) {
    const deltas: (number | null)[] = new Array(values.length);
    let last = 0;
    for (let i = 0; i < values.length && ts; i++) {
      const v = values[i];
      if (v === null) {
        deltas[i] = null;
        continue;
      }
      const micros = (v as { __ts: number }).__ts;
      // Timestamps far apart (beyond 2^53 microseconds) stay as they are.
      ts = Number.isSafeInteger(micros - last);
      deltas[i] = micros - last;
      last = micros;
    }
    if (ts) values = deltas;
  }
  const name = col.name;
  if (col.absent.length === 0 && !ts) {
    if (values.every((v, i) => v === ids[i])) return { name, ids: 1 };
    const first = values[0];
    if ((first === null || typeof first !== 'object') && values.every((v) => v === first)) return { name, value: first };
  }
  return { name, values, ...(ts ? { ts: 1 as const } : {}), ...(col.absent.length > 0 ? { absent: col.absent } : {}) };
}
