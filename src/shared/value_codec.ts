// Document values shared by app and server, and their JSON form on the wire and on disk.
// A timestamp keeps microseconds; a key that holds null is kept as null.

export class Timestamp {
  /** Whole microseconds since the Unix epoch. */
  readonly micros: number;

  constructor(micros: number) {
    if (!Number.isSafeInteger(micros)) throw new TypeError(`invalid timestamp: ${micros}`);
    this.micros = micros;
  }

  static fromMicros(micros: number): Timestamp {
    return new Timestamp(micros);
  }

  static fromMillis(millis: number): Timestamp {
    return new Timestamp(Math.round(millis * 1000));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromDate(new Date());
  }

  get seconds(): number {
    return Math.floor(this.micros / 1_000_000);
  }

  get nanoseconds(): number {
    return (this.micros - this.seconds * 1_000_000) * 1000;
  }

  toMillis(): number {
    return Math.floor(this.micros / 1000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.micros === this.micros;
  }

  toString(): string {
    return `Timestamp(${this.micros})`;
  }
}

/** Marker that the server replaces with its commit time. */
export class ServerTimestampMarker {
  readonly kind = 'serverTimestamp' as const;
}

export const SERVER_TIMESTAMP = new ServerTimestampMarker();

export function serverTimestamp(): ServerTimestampMarker {
  return SERVER_TIMESTAMP;
}

export type DocValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | ServerTimestampMarker
  | DocValue[]
  | { [key: string]: DocValue };

export type DocData = { [key: string]: DocValue };

// Wire form: plain JSON; timestamps are {"__ts": micros}, the server marker {"__sv": "ts"}, and a
// map with a key starting "__" is wrapped as {"__map": {...}} so stored keys can never be mistaken
// for tags.
export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireValue[]
  | { [key: string]: WireValue };

export function encodeValue(value: DocValue): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError('numbers must be finite');
    return value;
  }
  if (value instanceof Timestamp) return { __ts: value.micros };
  if (value instanceof ServerTimestampMarker) return { __sv: 'ts' };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object') {
    const out: { [key: string]: WireValue } = {};
    let tagged = false;
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      if (k.startsWith('__')) tagged = true;
      out[k] = encodeValue(v);
    }
    return tagged ? { __map: out } : out;
  }
  throw new TypeError(`unsupported value: ${String(value)}`);
}

export function decodeValue(value: WireValue): DocValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  const keys = Object.keys(value);
  if (keys.length === 1) {
    const k = keys[0];
    const v = value[k];
    if (k === '__ts' && typeof v === 'number') return new Timestamp(v);
    if (k === '__sv' && v === 'ts') return SERVER_TIMESTAMP;
    if (k === '__map' && v !== null && typeof v === 'object' && !Array.isArray(v)) return decodeMap(v, Object.keys(v));
  }
  return decodeMap(value, keys);
}

// By its keys, not Object.entries: a full result decodes hundreds of thousands of values.
function decodeMap(value: { [key: string]: WireValue }, keys: string[]): DocData {
  const out: DocData = {};
  for (const k of keys) out[k] = decodeValue(value[k]);
  return out;
}

export function encodeData(data: DocData): { [key: string]: WireValue } {
  const out: { [key: string]: WireValue } = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    out[k] = encodeValue(v);
  }
  return out;
}

export function decodeData(wire: { [key: string]: WireValue }): DocData {
  const decoded = decodeValue(wire);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded) || decoded instanceof Timestamp) {
    throw new TypeError('document data must be a map');
  }
  return decoded as DocData;
}

// ---- documents in column form ----------------------------------------------------------------

/**
 * A run of documents in column form, the lean wire form of a query's full result: the documents'
 * ids and versions, then each field once with its values in the documents' order. No field name
 * or path is repeated per document, and like values lie side by side, which compresses well.
 */
export interface WireDocColumns {
  ids: string[];
  /** Each version as its difference from the one before (the first as it is). */
  versions: number[];
  fields: WireColumn[];
}

/** A field of the column form: its name and one of `values`, `value` or `ids`. */
export interface WireColumn {
  name: string;
  /**
   * The field's wire values by document; in a timestamp column (`ts`), each timestamp as its
   * microseconds minus those of the column's previous timestamp (the first as it is), or null.
   */
  values?: WireValue[];
  ts?: 1;
  /** The documents (by place) that lack the field; their places in `values` hold null. */
  absent?: number[];
  /** Every document holds this text, number, boolean or null. */
  value?: WireValue;
  /** Every document holds its own id. */
  ids?: 1;
}

/** A document as the column form carries it. */
export interface ColumnDoc<D> {
  id: string;
  version: number;
  data: D;
}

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

/** The documents of a column form, their data decoded; a malformed one is refused with a TypeError. */
export function decodeColumns(wire: WireDocColumns): ColumnDoc<DocData>[] {
  const { ids, versions, fields } = wire ?? ({} as WireDocColumns);
  if (!Array.isArray(ids) || !Array.isArray(versions) || !Array.isArray(fields) || versions.length !== ids.length) {
    throw new TypeError('documents in column form need ids, versions and fields of one length');
  }
  const docs: ColumnDoc<DocData>[] = new Array(ids.length);
  let version = 0;
  for (let i = 0; i < ids.length; i++) {
    version += versions[i];
    if (typeof ids[i] !== 'string' || !Number.isSafeInteger(version)) throw new TypeError(`document ${i} has no id or version`);
    docs[i] = { id: ids[i], version, data: {} };
  }
  for (const field of fields) {
    const { name, values, ts } = field ?? ({} as WireColumn);
    if (typeof name !== 'string' || name === '__proto__') throw new TypeError('a field in column form needs a name');
    if (field.ids === 1) {
      for (const doc of docs) doc.data[name] = doc.id;
    } else if (values === undefined && 'value' in field) {
      const v = field.value!;
      // Texts, numbers and the like are shared; anything else is decoded anew for each document.
      if (v === null || typeof v !== 'object') for (const doc of docs) doc.data[name] = v;
      else for (const doc of docs) doc.data[name] = decodeValue(v);
    } else {
      const absent = field.absent ?? [];
      if (!Array.isArray(values) || values.length !== ids.length || !Array.isArray(absent)) {
        throw new TypeError(`"${name}" needs a value for each document`);
      }
      let skip = 0;
      let micros = 0;
      for (let i = 0; i < values.length; i++) {
        if (absent[skip] === i) {
          skip++;
          continue;
        }
        const v = values[i];
        let value: DocValue;
        if (v === null || typeof v !== 'object') {
          if (ts !== 1 || v === null) value = v;
          else if (typeof v === 'number') value = new Timestamp((micros += v));
          else throw new TypeError(`"${name}" holds a timestamp that is not a number`);
        } else if (ts === 1) throw new TypeError(`"${name}" holds a timestamp that is not a number`);
        else value = decodeValue(v);
        docs[i].data[name] = value;
      }
      if (skip !== absent.length) throw new TypeError(`"${name}" lists absent documents out of order`);
    }
  }
  return docs;
}

/**
 * Total order used by queries: null < booleans < numbers < timestamps < texts < arrays < maps.
 * Texts compare by Unicode code points (the order of their UTF-8 bytes, as SQLite compares them),
 * maps by the code points of their wire JSON.
 */
export function compareValues(a: DocValue, b: DocValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) - (b as number);
    case 3:
      return (a as Timestamp).micros - (b as Timestamp).micros;
    case 4:
      return compareText(a as string, b as string);
    case 5: {
      const x = a as DocValue[];
      const y = b as DocValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default:
      return compareText(JSON.stringify(encodeValue(a)), JSON.stringify(encodeValue(b)));
  }
}

/** Code point order; JavaScript's own `<` compares UTF-16 units, which puts U+E000..U+FFFF after the astral planes. */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

/** Surrogates (the astral planes) move above U+E000..U+FFFF; the rest keep their order. */
function codePointRank(unit: number): number {
  if (unit < 0xd800) return unit;
  return unit < 0xe000 ? unit + 0x2000 : unit - 0x800;
}

function rank(v: DocValue): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

export function valuesEqual(a: DocValue, b: DocValue): boolean {
  return rank(a) === rank(b) && compareValues(a, b) === 0;
}
