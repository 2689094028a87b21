// Order keys: each value as bytes whose plain byte order is the query order of values
// (`compareValues`), so that SQLite's index on a BLOB column and the live hub's binary search
// sort alike, and two values are equal exactly when their keys are.
//
//   null 01 | boolean 02 00/01 | number 03 + 8 bytes | timestamp 04 + 8 bytes (microseconds)
//   text 05 + UTF-8 (00 written 00 FF) + 00 00 | array 06 + elements + 00 | map 07 + its wire JSON as text
//
// Numbers are IEEE doubles with the sign bit flipped (all bits for negatives), -0 as 0. No key is
// the beginning of another, so a document's key for an order is its value's key followed by the
// UTF-8 bytes of its id: ties go by id, in the direction of the order.

import { encodeValue, Timestamp, type DocData, type DocValue } from '../../shared/value_codec.ts';

const NULL = 0x01;
const BOOLEAN = 0x02;
const NUMBER = 0x03;
const TIMESTAMP = 0x04;
const TEXT = 0x05;
const ARRAY = 0x06;
const MAP = 0x07;
const END = 0x00;

const double = Buffer.alloc(8);

function putDouble(n: number, out: number[]): void {
  double.writeDoubleBE(n === 0 ? 0 : n);
  if (double[0] & 0x80) for (let i = 0; i < 8; i++) out.push(~double[i] & 0xff);
  else {
    out.push(double[0] ^ 0x80);
    for (let i = 1; i < 8; i++) out.push(double[i]);
  }
}

function putText(s: string, out: number[]): void {
  for (const b of Buffer.from(s, 'utf8')) {
    if (b === 0) out.push(0x00, 0xff);
    else out.push(b);
  }
  out.push(END, END);
}

function put(v: DocValue | undefined, out: number[]): void {
  if (v === null || v === undefined) out.push(NULL);
  else if (typeof v === 'boolean') out.push(BOOLEAN, v ? 1 : 0);
  else if (typeof v === 'number') {
    out.push(NUMBER);
    putDouble(v, out);
  } else if (typeof v === 'string') {
    out.push(TEXT);
    putText(v, out);
  } else if (v instanceof Timestamp) {
    out.push(TIMESTAMP);
    putDouble(v.micros, out);
  } else if (Array.isArray(v)) {
    out.push(ARRAY);
    for (const x of v) put(x, out);
    out.push(END);
  } else {
    // Maps, and the server-time marker, which compares as the map of its wire form.
    out.push(MAP);
    putText(JSON.stringify(encodeValue(v)), out);
  }
}

/** The key of a value (a missing field orders as null). */
export function valueKey(v: DocValue | undefined): Buffer {
  const out: number[] = [];
  put(v, out);
  return Buffer.from(out);
}

/** A document's place in an order: its field's value key, then its id; by id alone without an order. */
export function orderKey(data: DocData, field: string | undefined, id: string): Buffer {
  const idBytes = Buffer.from(id, 'utf8');
  if (field === undefined) return idBytes;
  return Buffer.concat([valueKey(Object.hasOwn(data, field) ? data[field] : null), idBytes]);
}

/** The smallest byte string above every key that begins with `prefix` (prefix + FF: no key holds FF after a whole value). */
export function prefixEnd(prefix: Buffer): Buffer {
  return Buffer.concat([prefix, Buffer.from([0xff])]);
}
