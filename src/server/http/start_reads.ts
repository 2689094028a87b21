// The app's first reads after a sign-in (see shared/start_reads.ts), read for the new account as
// its own requests would be: each with the account's access, and one it may not read left out,
// so the app asks for that itself and meets the refusal there.

import type { WireDoc } from '../../shared/protocol.ts';
import { festivalsQuery, mandalPathFor, mappedMandalId, mappingPath, memberPathFor, type WireStart } from '../../shared/start_reads.ts';
import { AppError } from '../errors.ts';
import { runDbRequest } from '../store/db_requests.ts';
import type { DocumentStore } from '../store/document_store.ts';

export function startReads(store: DocumentStore, uid: string): WireStart {
  const start: WireStart = { docs: [], queries: [] };
  // Every commit asked for before is in what these read.
  store.flushPending();
  const allowed = <T>(read: () => T): T | null => {
    try {
      return read();
    } catch (err) {
      if (err instanceof AppError) return null;
      throw err;
    }
  };
  const doc = (path: string) => {
    const found = allowed(() => runDbRequest(store, uid, { op: 'get', path }) as WireDoc);
    if (found) start.docs.push(found);
    return found;
  };
  const mandalId = mappedMandalId(doc(mappingPath(uid))?.data);
  const mandalPath = mandalPathFor(mandalId, uid);
  doc(mandalPath);
  const member = memberPathFor(mandalId, uid);
  if (member !== null) doc(member);
  const query = festivalsQuery(mandalPath);
  // Where the list stands: read in the same turn as the list, so no commit comes between.
  const at = { history: store.historyId, version: store.currentVersion };
  const festivals = allowed(() => runDbRequest(store, uid, { op: 'query', query }) as WireDoc[]);
  if (festivals) start.queries.push({ query, at, docs: festivals });
  return start;
}
