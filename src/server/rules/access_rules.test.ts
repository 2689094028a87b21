/*
 * Checks the access rules through the HTTP API, with seven callers from owner to signed-out
 * client. A table gives, for each kind of document, who may read, create, change and delete it;
 * one test per row tries every operation as every caller and compares the outcomes with the table.
 * Single tests then cover queries, missing documents, kept keys, the repair of the owner's
 * membership and preconditions. All of them share one server and its store, so a test that touches
 * a shared document puts it back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DbRequest, WireData } from '../../shared/protocol.ts';
import { encodeData, Timestamp, type DocData } from '../../shared/value_codec.ts';
import {
  committeeRecord,
  dolmikaRecord,
  dutyRecord,
  eventRecord,
  expenseRecord,
  festivalRecord,
  mandalRecord,
  memberRecord,
  newDolmikaRecord,
  newExpenseRecord,
  userMandalRecord,
  userRecord,
} from '../schemas/sample_records.ts';
import { postDb, RequestFailed, signIn } from '../store/live_test_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// Callers, by letter: Owner, Editor, Member (role "member"), Viewer, Removed member, X = editor of
// another mandal, and A = no session.
const LETTERS = ['O', 'E', 'M', 'V', 'R', 'X', 'A'] as const;
type Letter = (typeof LETTERS)[number];

let server: TestServer;
const uid = {} as Record<Letter, string>;
const cookie = {} as Record<Letter, string>;
/**
 * Set in beforeAll, so the tables below, which are evaluated earlier, may use it only inside
 * functions or as a placeholder.
 */
let M: string; // the mandal: its id is the owner's uid
let B: string; // another mandal
const F = 'fest-1';
let counter = 0;
const fresh = () => `doc-${++counter}`;

/**
 * Writes to the store directly, past the access rules; null deletes the document.
 */
function seed(path: string, data: DocData | null) {
  server.ctx.store.commit([data === null ? { type: 'delete', path } : { type: 'set', path, data }]);
}

beforeAll(async () => {
  server = await startTestServer();
  for (const l of LETTERS) {
    if (l === 'A') continue;
    uid[l] = await server.createAccount(`${l.toLowerCase()}@example.com`, 'secret1');
    cookie[l] = await signIn(server.url, `${l.toLowerCase()}@example.com`, 'secret1');
  }
  uid.A = '';
  cookie.A = '';
  // Accounts come first because a mandal takes its owner's uid as its id: M is known only once O's
  // account exists. B belongs to an account that has no letter.
  M = uid.O;
  B = await server.createAccount('other-owner@example.com', 'secret1');
  seed(`mandals/${M}`, mandalRecord(M));
  seed(`mandals/${B}`, mandalRecord(B));
  seed(`mandals/${M}/members/${M}`, memberRecord(M, M, 'owner'));
  seed(`mandals/${M}/members/${uid.E}`, memberRecord(M, uid.E, 'editor'));
  seed(`mandals/${M}/members/${uid.M}`, memberRecord(M, uid.M, 'member'));
  seed(`mandals/${M}/members/${uid.V}`, memberRecord(M, uid.V, 'viewer'));
  // R keeps a mapping that names M; only the status of this record tells it from the editor E.
  seed(`mandals/${M}/members/${uid.R}`, memberRecord(M, uid.R, 'editor', 'removed'));
  seed(`mandals/${B}/members/${uid.X}`, memberRecord(B, uid.X, 'editor'));
  seed(`mandals/${M}/festivals/${F}`, festivalRecord(M, F));
  for (const l of LETTERS) {
    if (l === 'A') continue;
    seed(`users/${uid[l]}`, userRecord(l === 'X' ? B : M));
    seed(`user_mandals/${uid[l]}`, ownMapping(l));
  }
});
afterAll(() => server.close());

function ownMapping(l: Letter): DocData {
  if (l === 'O') return userMandalRecord(M, 'owner');
  if (l === 'X') return userMandalRecord(B, 'editor');
  return userMandalRecord(M, l === 'M' ? 'member' : l === 'V' ? 'viewer' : 'editor');
}

interface Row {
  what: string;
  read: string;
  create: string;
  change: string;
  delete: string;
  /** The existing document that read, change and delete act on (seeded first). */
  target(l: Letter, id: string): { path: string; data: DocData };
  /** The document that create writes (made missing first). */
  created(l: Letter, id: string): { path: string; data: DocData };
  update: DocData;
}

const fest = (c: string, id: string) => `mandals/${M}/festivals/${F}/${c}/${id}`;
const later = Timestamp.fromMicros(1_800_000_000_000_001);

// Each cell lists the callers that succeed; everyone else gets "permission-denied".
const ROWS: Row[] = [
  {
    what: 'mandals/{M}',
    read: 'OEMV', create: '', change: 'O', delete: '',
    target: () => ({ path: `mandals/${M}`, data: mandalRecord(M) }),
    // Each caller tries the id a mandal of its own would have, its uid. O already owns M under
    // that id and A has no uid, so both use a fresh one.
    created: (l, id) => {
      const own = l === 'O' || l === 'A' ? id : uid[l];
      return { path: `mandals/${own}`, data: mandalRecord(own) };
    },
    update: { name: 'नवे नाव' },
  },
  {
    what: 'mandals/{M}/members/{uid}',
    read: 'OEMV', create: 'O', change: 'O', delete: 'O',
    // The change turns viewer into editor, so the owner's write has to pass the check on which
    // roles it may give.
    target: (_l, id) => ({ path: `mandals/${M}/members/${id}`, data: memberRecord(M, id, 'viewer') }),
    created: (_l, id) => ({ path: `mandals/${M}/members/${id}`, data: memberRecord(M, id, 'viewer') }),
    update: { role: 'editor' },
  },
  {
    what: "mandals/{M}/members/{M} (the owner's own)",
    read: 'OEMV', create: 'O', change: '', delete: '',
    target: () => ({ path: `mandals/${M}/members/${M}`, data: memberRecord(M, M, 'owner') }),
    // Create runs with this record deleted first, so the owner must count as owner without it.
    // Change is refused since the owner's mapping still exists.
    created: () => ({ path: `mandals/${M}/members/${M}`, data: memberRecord(M, M, 'owner') }),
    update: { name: 'Changed' },
  },
  {
    what: 'mandals/{M}/committee/{id}',
    read: 'OEMV', create: 'OEM', change: 'OEM', delete: 'OEM',
    target: (_l, id) => ({ path: `mandals/${M}/committee/${id}`, data: committeeRecord(M, id) }),
    created: (_l, id) => ({ path: `mandals/${M}/committee/${id}`, data: committeeRecord(M, id) }),
    update: { orderIndex: 4 },
  },
  {
    what: 'mandals/{M}/festivals/{id}',
    read: 'OEMV', create: 'OEMV', change: '', delete: '',
    // Creating asks only for membership, so a viewer passes; nobody, the owner included, may
    // change or delete a festival here.
    target: (_l, id) => ({ path: `mandals/${M}/festivals/${id}`, data: festivalRecord(M, id) }),
    created: (_l, id) => ({ path: `mandals/${M}/festivals/${id}`, data: festivalRecord(M, id) }),
    update: { isActive: false },
  },
  {
    what: '…/festivals/{F}/dolmika/{id}',
    read: 'OEMV', create: 'OEM', change: 'O', delete: 'O',
    // Recorded by E, whose own change and delete must still be refused: having recorded an entry
    // gives no right to edit it.
    target: (_l, id) => ({ path: fest('dolmika', id), data: dolmikaRecord(M, F, id, uid.E) }),
    // A new record must name the caller as its recorder, so it is built with the caller's uid; A
    // has none and sends null.
    created: (l, id) => ({ path: fest('dolmika', id), data: l === 'A' ? dolmikaRecord(M, F, id, null) : newDolmikaRecord(server.ctx.store, M, F, id, uid[l]) }),
    update: { status: 'Paid', updatedAt: later },
  },
  {
    what: '…/festivals/{F}/expenses/{id}',
    read: 'OEMV', create: 'OEM', change: 'O', delete: 'O',
    target: (_l, id) => ({ path: fest('expenses', id), data: expenseRecord(M, F, id, uid.M) }),
    created: (l, id) => ({ path: fest('expenses', id), data: l === 'A' ? expenseRecord(M, F, id, null) : newExpenseRecord(server.ctx.store, M, F, id, uid[l]) }),
    update: { amount: 99.5 },
  },
  {
    what: '…/festivals/{F}/duties/{id}',
    read: 'OEMV', create: 'OEM', change: 'OEM', delete: 'OEM',
    // No recorder is checked for duties: owner, editor and member may change or delete one whoever
    // made it, while a viewer only reads.
    target: (_l, id) => ({ path: fest('duties', id), data: dutyRecord(M, F, id) }),
    created: (_l, id) => ({ path: fest('duties', id), data: dutyRecord(M, F, id) }),
    update: { volunteerNames: ['Amit'] },
  },
  {
    what: '…/festivals/{F}/events/{id}',
    read: 'OEMV', create: 'OEM', change: 'OEM', delete: 'OEM',
    target: (_l, id) => ({ path: fest('events', id), data: eventRecord(M, F, id) }),
    created: (_l, id) => ({ path: fest('events', id), data: eventRecord(M, F, id) }),
    update: { chiefGuest: null },
  },
  {
    what: 'users/{own uid}',
    read: 'OEMVRX', create: '', change: '', delete: '',
    // A caller without a uid is pointed at the owner's document, so that its refusal is tried on a
    // document that exists.
    target: (l) => ({ path: `users/${uid[l] || uid.O}`, data: userRecord(l === 'X' ? B : M) }),
    created: (l) => ({ path: `users/${uid[l] || uid.O}`, data: userRecord(l === 'X' ? B : M) }),
    update: { name: 'Changed' },
  },
  {
    what: "users/{another's uid}",
    read: 'O', create: '', change: '', delete: '',
    // This is the owner's account, so O reads it as itself; sharing a mandal with O does not let
    // the others read it.
    target: () => ({ path: `users/${uid.O}`, data: userRecord(M) }),
    created: (_l, id) => ({ path: `users/${id}`, data: userRecord(M) }),
    update: { name: 'Changed' },
  },
  {
    what: 'user_mandals/{own uid}',
    // The owner's own mapping is never deleted, or a batch could reopen the repair path to its record.
    read: 'OEMVRX', create: 'O', change: '', delete: '',
    target: (l) => ({ path: `user_mandals/${uid[l] || uid.O}`, data: ownMapping(l === 'A' ? 'O' : l) }),
    // Each caller claims to own a mandal with its own uid as id. Only O has such a mandal, so only
    // O's create passes.
    created: (l) => ({ path: `user_mandals/${uid[l] || uid.O}`, data: userMandalRecord(uid[l] || uid.O, 'owner') }),
    update: { joinedAt: later },
  },
  {
    what: 'user_mandals/{editor} (names M)',
    read: 'OE', create: '', change: 'O', delete: 'O',
    // E reads its own mapping, and O reads it because it names O's mandal; the change to viewer
    // touches the role alone, the one key O may alter.
    target: () => ({ path: `user_mandals/${uid.E}`, data: userMandalRecord(M, 'editor') }),
    created: (_l, id) => ({ path: `user_mandals/${id}`, data: userMandalRecord(M, 'viewer') }),
    update: { role: 'viewer' },
  },
];

type Op = 'read' | 'create' | 'change' | 'delete';
const OPS: Op[] = ['read', 'create', 'change', 'delete'];

/**
 * Sets up the document, sends one operation as one caller and returns "ok" or the error code.
 */
async function attempt(row: Row, op: Op, l: Letter): Promise<string> {
  const id = fresh();
  const target = row.target(l, id);
  const created = row.created(l, id);
  const path = op === 'create' ? created.path : target.path;
  // Read before seeding: several rows act on shared documents, such as the mandal or a caller's
  // mapping, and the finally block puts this value back.
  const original = server.ctx.store.get(path).data;
  // The server derives the operation from the document before the write, so a set counts as a
  // create only when the path is empty.
  seed(path, op === 'create' ? null : target.data);
  const request: DbRequest =
    op === 'read'
      ? { op: 'get', path }
      : op === 'create'
        ? { op: 'commit', writes: [{ type: 'set', path, data: encodeData(created.data) }] }
        : op === 'change'
          ? { op: 'commit', writes: [{ type: 'update', path, data: encodeData(row.update) }] }
          : { op: 'commit', writes: [{ type: 'delete', path }] };
  try {
    await postDb(server.url, cookie[l], request);
    return 'ok';
  } catch (err) {
    // An unexpected error becomes text as well, so it shows up in the row's comparison instead of
    // ending the loop.
    return err instanceof RequestFailed ? err.code : String(err);
  } finally {
    seed(path, original);
  }
}

describe('access rules', () => {
  it.each(ROWS.map((r) => [r.what, r] as const))('%s', async (_what, row) => {
    // Outcomes are collected for all 4 × 7 = 28 cells and compared once, so a failure shows each
    // cell that differs.
    const expected: Record<string, string> = {};
    const actual: Record<string, string> = {};
    for (const op of OPS) {
      for (const l of LETTERS) {
        const key = `${op} by ${l}`;
        expected[key] = row[op].includes(l) ? 'ok' : 'permission-denied';
        actual[key] = await attempt(row, op, l);
      }
    }
    expect(actual).toEqual(expected);
  });

  it.each([
    ['a member recording a contribution as another member', 'M', 'dolmika', (id: string) => newDolmikaRecord(server.ctx.store, M, F, id, uid.E)],
    ['an editor recording an expense without a recorder', 'E', 'expenses', (id: string) => newExpenseRecord(server.ctx.store, M, F, id, uid.E, { createdBy: null })],
  ] as const)('refuses %s', async (_name, l, collection, make) => {
    const id = fresh();
    // Both callers may create in these collections, so the refusal comes from the recorder named
    // in the data.
    const data = make(id);
    const path = fest(collection, id);
    await expect(postDb(server.url, cookie[l], { op: 'commit', writes: [{ type: 'set', path, data: encodeData(data) }] })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('keeps the recorder, its name, the creation time and the number when the owner edits a record', async () => {
    const id = fresh();
    seed(fest('dolmika', id), dolmikaRecord(M, F, id, uid.E, { createdByName: 'Member E' }));
    const write = (data: DocData): DbRequest => ({ op: 'commit', writes: [{ type: 'update', path: fest('dolmika', id), data: encodeData(data) }] });
    // One key per write, so that each is shown to be refused by itself.
    const changes: DocData[] = [{ createdBy: uid.O }, { createdByName: 'मंडळ अध्यक्ष' }, { createdByName: null }, { createdAt: later }, { receiptNumber: 'RCPT-2026-00002' }];
    for (const change of changes) {
      await expect(postDb(server.url, cookie.O, write(change)), JSON.stringify(change)).rejects.toMatchObject({ code: 'permission-denied' });
    }
    await postDb(server.url, cookie.O, write({ amount: 1001 }));
    expect(server.ctx.store.get(fest('dolmika', id)).data).toMatchObject({ amount: 1001, createdBy: uid.E, createdByName: 'Member E' });
    // The app holds times to the millisecond: its edit sends the creation time back truncated.
    const created = server.ctx.store.get(fest('dolmika', id)).data!.createdAt as Timestamp;
    // Rounds down to a whole millisecond: 1,234,567 microseconds become 1,234,000. The write
    // carries createdAt and must still pass, so a time truncated like this has to count as
    // unchanged.
    await postDb(server.url, cookie.O, write({ amount: 1002, createdAt: Timestamp.fromMicros(Math.floor(created.micros / 1000) * 1000) }));
    expect(server.ctx.store.get(fest('dolmika', id)).data).toMatchObject({ amount: 1002 });
  });

  it.each([
    ['its own mandal’s collection', 'V', `mandals/${'{M}'}/festivals/${F}/dolmika`, 'ok'],
    ['the members of its own mandal', 'E', `mandals/${'{M}'}/members`, 'ok'],
    ['another mandal’s collection', 'X', `mandals/${'{M}'}/committee`, 'permission-denied'],
    ['every mandal', 'O', 'mandals', 'permission-denied'],
    ['every account', 'O', 'users', 'permission-denied'],
    ['every mapping', 'O', 'user_mandals', 'permission-denied'],
    ['a collection that does not exist', 'O', `mandals/${'{M}'}/secrets`, 'invalid-argument'],
    ['without a session', 'A', `mandals/${'{M}'}/festivals`, 'permission-denied'],
  ] as const)('a query of %s by %s (%s) gives %s', async (_what, l, collection, expected) => {
    // The placeholder is filled in here, once M is known.
    const query = { collection: collection.replace('{M}', M), where: [], limit: 5 };
    const got = await postDb(server.url, cookie[l], { op: 'query', query }).then(
      () => 'ok',
      (e: RequestFailed) => e.code,
    );
    expect(got).toBe(expected);
  });

  it('answers an update of a missing document with "not-found" only to those who may read there', async () => {
    const path = fest('duties', 'never-made');
    const write: DbRequest = { op: 'commit', writes: [{ type: 'update', path, data: encodeData({ title: 'x' }) }] };
    // V may read duties but not write them, which is enough to learn that the document is missing;
    // X and A are told nothing of that.
    await expect(postDb(server.url, cookie.V, write)).rejects.toMatchObject({ code: 'not-found' });
    await expect(postDb(server.url, cookie.X, write)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(postDb(server.url, cookie.A, write)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets the owner clear the mapping of a member whose mapping is already gone', async () => {
    // A removal runs as two writes; repeating it must not fail on the missing mapping.
    const removed = uid.R;
    const original = server.ctx.store.get(`user_mandals/${removed}`).data;
    // With the mapping gone, the owner's right rests on the record of this member that M still
    // holds.
    seed(`user_mandals/${removed}`, null);
    try {
      await postDb(server.url, cookie.O, { op: 'commit', writes: [{ type: 'delete', path: `user_mandals/${removed}` }] });
      await expect(
        postDb(server.url, cookie.O, { op: 'commit', writes: [{ type: 'update', path: `user_mandals/${removed}`, data: { role: 'viewer' } }] }),
      ).rejects.toMatchObject({ code: 'not-found' });
      await expect(
        postDb(server.url, cookie.X, { op: 'commit', writes: [{ type: 'delete', path: `user_mandals/${removed}` }] }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      seed(`user_mandals/${removed}`, original);
    }
  });

  it('lets the repair of a missing owner mapping write the owner record again, and nothing else', async () => {
    const mapping = server.ctx.store.get(`user_mandals/${M}`).data;
    const record = (over: DocData) => encodeData(memberRecord(M, M, 'owner', 'active', over));
    const write = (data: WireData, path = `mandals/${M}/members/${M}`): DbRequest => ({ op: 'commit', writes: [{ type: 'set', path, data }] });
    // Only while this mapping is missing may the owner's existing record be written again.
    seed(`user_mandals/${M}`, null);
    try {
      // Refused even while the mapping is missing: the repair may write only an active owner's
      // record.
      await expect(postDb(server.url, cookie.O, write(record({ status: 'removed' })))).rejects.toMatchObject({ code: 'permission-denied' });
      await postDb(server.url, cookie.O, write(record({ name: 'Ramesh' })));
      // The mapping goes last: writing it ends the state that lets the record be written.
      await postDb(server.url, cookie.O, write(encodeData(userMandalRecord(M, 'owner')), `user_mandals/${M}`));
      // Once the mapping is back, the record is closed again.
      await expect(postDb(server.url, cookie.O, write(record({ name: 'Other' })))).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      seed(`user_mandals/${M}`, mapping);
      seed(`mandals/${M}/members/${M}`, memberRecord(M, M, 'owner'));
    }
  });

  it('refuses a precondition on what the caller may not read', async () => {
    // Nothing is written, so the refusal can come only from the precondition, which counts as a
    // read of the owner's account.
    const pre = { type: 'doc' as const, path: `users/${uid.O}`, version: 0 };
    await expect(postDb(server.url, cookie.E, { op: 'commit', writes: [], preconditions: [pre] })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
