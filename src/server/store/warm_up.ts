// The first list a phone opens after the server starts ran code the engine had not compiled yet:
// checking the request, reading the result from SQLite, cutting it into parts and encoding them.
// A made-up festival in a database of its own in memory (no one's data) goes through the same
// path once at start.

import Database from 'better-sqlite3';
import { Timestamp } from '../../shared/value_codec.ts';
import { dolmikaRecord } from '../schemas/sample_records.ts';
import { decodeQuery, parseDbRequest } from './db_requests.ts';
import { DocumentStore, type Write } from './document_store.ts';
import { FullResult, KeptParts } from './result_parts.ts';

/** Enough records for the engine to compile the loops over them. */
const WARM_UP_RECORDS = 1000;

/** How many records the made-up list's parts held; 0 when the warm-up failed, which only costs the first list its speed. */
export function warmUpLists(records = WARM_UP_RECORDS): number {
  let db: Database.Database | undefined;
  try {
    db = new Database(':memory:');
    const store = new DocumentStore(db);
    const list = 'mandals/m/festivals/f/dolmika';
    const writes: Write[] = [];
    const day = 1_788_000_000_000_000;
    for (let i = 0; i < records; i++) {
      const id = `w${i.toString(36).padStart(8, '0')}`;
      const upi = i % 3 === 0;
      // As the app writes them, with the kinds of value each field takes: either script, a null or not.
      const data = dolmikaRecord('m', 'f', id, `u${i % 20}`, {
        contributorName: i % 2 === 0 ? `दाता ${i}` : `Donor ${i}`,
        amount: 101 + (i % 40) * 50,
        paymentMode: upi ? 'UPI' : 'Cash',
        status: i % 5 === 0 ? 'Pending' : 'Paid',
        notes: i % 4 === 0 ? 'note' : null,
        utrNumber: upi ? `UTR${i}` : null,
        receiptNumber: `R-${i}`,
        date: Timestamp.fromMicros(day + Math.floor(i / 100) * 86_400_000_000),
        createdAt: Timestamp.fromMicros(day + i * 1_000_000),
        updatedAt: i % 7 === 0 ? Timestamp.fromMicros(day + records * 1_000_000 + i) : null,
      });
      writes.push({ type: 'set', path: `${list}/${id}`, data });
    }
    store.commit(writes);
    const request = parseDbRequest({ op: 'listenQuery', query: { collection: list, orderBy: { field: 'date', direction: 'desc' } } });
    if (request.op !== 'listenQuery') throw new Error('the made-up list request was read as another');
    const set = store.queryResult(decodeQuery(request.query));
    const result = new FullResult(list, set, new KeptParts(0));
    for (let i = 0; i < result.parts; i++) void result.part(i);
    result.stop();
    return set.ids.length;
  } catch (err) {
    console.error('warming up on a made-up list failed:', err);
    return 0;
  } finally {
    db?.close();
  }
}
