// A query as one SQL statement over the documents table and its order keys (`doc_keys`): equality
// filters, the order and the limit all run in SQLite. A field of the collection's indexed list is
// read from `doc_keys`, so "the newest record" or "the first 20" reads as many index rows as it
// returns; any other field is read from the stored JSON by the `dm_key` functions.
// Every value reaches SQLite as a bound parameter, never as SQL text.
//
// A collection is named in the tables by its number (`collections`), an indexed field by its place
// in the collection's list (1 for the first), and a document's key row points at its row id: the
// paths are not repeated in every row and index.

import type { DocValue } from '../../shared/value_codec.ts';
import { AppError } from '../errors.ts';
import { prefixEnd, valueKey } from './order_keys.ts';

export interface QueryShape {
  collection: string;
  where?: [string, DocValue][];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

export interface PlannedQuery {
  sql: string;
  params: unknown[];
}

/** Refuses what no statement can answer; the same check for one-shot and live queries. */
export function checkQuery(query: QueryShape): void {
  if (query.limit !== undefined && (!Number.isInteger(query.limit) || query.limit < 0)) {
    throw new AppError('invalid-argument', 'limit must be a whole number');
  }
}

/**
 * What a statement gives: rows of id, version and the document's order key (order_keys.ts), with
 * the stored JSON as UTF-8 bytes for 'data'. For 'result' (a live full result), one row made in
 * SQLite: the ids joined by \x01, the versions by commas, the order keys as upper-case hex (whose
 * text order is the keys' byte order) by commas and the lengths of the stored JSON in bytes by
 * commas; for 'result-data', the ids joined by \x01 and the stored JSON of every document joined
 * by \x01 as one piece of UTF-8 bytes (JSON text holds no raw control character). SQLite
 * aggregates a subquery's rows in the order it gives them, but does not promise it: the caller
 * checks the order and asks for the '-sorted' answer (which sorts again) when it differs.
 */
export type QueryAnswer = 'keys' | 'data' | 'result' | 'result-sorted' | 'result-data' | 'result-data-sorted';

/** The number of an indexed field in `doc_keys`: its place in the collection's list, from 1; 0 when not indexed. */
export function fieldNumber(indexed: readonly string[], field: string): number {
  return indexed.indexOf(field) + 1;
}

/** `coll`: the collection's number in `collections`. */
export function planQuery(query: QueryShape, coll: number, indexed: readonly string[], answer: QueryAnswer): PlannedQuery {
  checkQuery(query);
  const numberOf = (field: string) => fieldNumber(indexed, field);
  const where = query.where ?? [];
  const order = query.orderBy;
  const desc = order?.direction === 'desc' ? ' DESC' : '';
  const params: unknown[] = [];
  const conditions: string[] = [];
  let from: string;
  let key: string;
  let orderBy: string;
  let driver = -1;

  if (order && numberOf(order.field) > 0) {
    // The order's index gives the rows in order; the limit stops the scan.
    from = 'doc_keys o CROSS JOIN documents d';
    conditions.push('o.coll = ?', 'o.field = ?', 'd.rowid = o.doc');
    params.push(coll, numberOf(order.field));
    key = 'o.key';
    orderBy = `o.key${desc}`;
  } else {
    driver = where.findIndex(([field]) => numberOf(field) > 0);
    if (driver >= 0) {
      // The rows of one filter value come in id order from its index.
      const [field, value] = where[driver];
      const k = valueKey(value);
      from = 'doc_keys w CROSS JOIN documents d';
      conditions.push('w.coll = ?', 'w.field = ?', 'w.key >= ?', 'w.key < ?', 'w.present = 1', 'd.rowid = w.doc');
      params.push(coll, numberOf(field), k, prefixEnd(k));
    } else {
      from = 'documents d';
      conditions.push('d.coll = ?');
      params.push(coll);
    }
    if (order) {
      key = 'dm_order_key(d.data, ?, d.id)';
      params.unshift(order.field);
      orderBy = `okey${desc}`;
    } else {
      key = 'CAST(d.id AS BLOB)';
      orderBy = driver >= 0 ? 'w.key' : 'd.id';
    }
  }

  where.forEach(([field, value], i) => {
    if (i === driver) return;
    const k = valueKey(value);
    if (numberOf(field) > 0) {
      // A document's key for a field is its value's key followed by its id: one row to look up.
      conditions.push('EXISTS (SELECT 1 FROM doc_keys f WHERE f.coll = d.coll AND f.field = ? AND f.key = unhex(? || hex(d.id)) AND f.present = 1)');
      params.push(numberOf(field), k.toString('hex'));
    } else {
      conditions.push('dm_key(d.data, ?) = ?');
      params.push(field, k);
    }
  });
  params.push(query.limit ?? -1);
  const result = answer.startsWith('result');
  const data = answer === 'data' ? ', CAST(d.data AS BLOB)' : result ? ', d.data AS data' : '';
  const okey = result ? `hex(${key})` : key;
  const sql = `SELECT d.id AS id, d.version AS version, ${okey} AS okey${data} FROM ${from} WHERE ${conditions.join(' AND ')} ORDER BY ${orderBy} LIMIT CAST(? AS INTEGER)`;
  if (!result) return { sql, params };
  // Every plan gives its rows in the order of their keys, so sorting by them again is safe.
  const inOrder = answer.endsWith('-sorted') ? ` ORDER BY okey${desc}` : '';
  const columns = answer.startsWith('result-data')
    ? `group_concat(id, char(1)${inOrder}), CAST(group_concat(data, char(1)${inOrder}) AS BLOB)`
    : `group_concat(id, char(1)${inOrder}), group_concat(version, ','${inOrder}), group_concat(okey, ','${inOrder}), group_concat(length(CAST(data AS BLOB)), ','${inOrder})`;
  return { sql: `SELECT ${columns} FROM (${sql})`, params };
}
