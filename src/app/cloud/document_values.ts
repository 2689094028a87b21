// What a caller may write: the codec's values, plus Date (stored as a timestamp, as the product's
// former platform did). A key holding undefined is left out; anything else is refused before it
// reaches the wire, so a value can never be stored as something it was not.

import type { WireData } from '../../shared/protocol.ts';
import { encodeData, ServerTimestampMarker, Timestamp, type DocData, type DocValue } from '../../shared/value_codec.ts';
import { CloudError } from './cloud_error.ts';

export function toWireData(data: unknown): WireData {
  if (!isPlainObject(data)) throw new CloudError('invalid-argument', 'document data must be a plain object');
  return encodeData(normaliseMap(data, ''));
}

function normaliseMap(map: Record<string, unknown>, at: string): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(map)) {
    if (value === undefined) continue;
    out[key] = normalise(value, at === '' ? key : `${at}.${key}`);
  }
  return out;
}

function normalise(value: unknown, at: string): DocValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new CloudError('invalid-argument', `"${at}" holds a number that is not finite`);
    return value;
  }
  if (value instanceof Timestamp || value instanceof ServerTimestampMarker) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new CloudError('invalid-argument', `"${at}" holds an invalid date`);
    return Timestamp.fromDate(value);
  }
  if (Array.isArray(value)) {
    return value.map((item, i) => {
      if (item === undefined) throw new CloudError('invalid-argument', `"${at}[${i}]" is undefined`);
      return normalise(item, `${at}[${i}]`);
    });
  }
  if (isPlainObject(value)) return normaliseMap(value, at);
  throw new CloudError('invalid-argument', `"${at}" holds a value that cannot be stored (${describe(value)})`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}

/** Reads a key, or a dotted path into nested maps. */
export function fieldOf(data: DocData, field: string): DocValue | undefined {
  if (Object.prototype.hasOwnProperty.call(data, field)) return data[field];
  let current: DocValue | undefined = data;
  for (const part of field.split('.')) {
    if (current === null || typeof current !== 'object' || Array.isArray(current) || current instanceof Timestamp || current instanceof ServerTimestampMarker) {
      return undefined;
    }
    if (!Object.prototype.hasOwnProperty.call(current, part)) return undefined;
    current = (current as DocData)[part];
  }
  return current;
}
