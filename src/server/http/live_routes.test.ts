/*
 * Drives a running test server through real sockets and checks what reaches the client, in which
 * order, and when the server ends a subscription or a socket. Writes come in three ways: as
 * requests on the socket under test, over HTTP from the owner, or straight into the store when
 * only the data matters. A client's log keeps messages in order of arrival, and most assertions
 * compare places in it. The server, the mandal and the festival are shared by all tests, so a test
 * takes record ids, accounts or a festival of its own to stay clear of the others.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SESSION_ENDED_CLOSE_CODE, TOO_MANY_SOCKETS_CLOSE_CODE, type DbRequest, type WireDoc } from '../../shared/protocol.ts';
import { encodeData, Timestamp, type DocData } from '../../shared/value_codec.ts';
import { dolmikaRecord, dutyRecord, festivalRecord, mandalRecord, memberRecord, newDolmikaRecord } from '../schemas/sample_records.ts';
import { toWireDoc } from '../store/db_requests.ts';
import { PART_DOCS } from '../store/result_parts.ts';
import { MAX_QUEUED_BYTES } from './live_routes.ts';
import { LiveTestClient, postDb, RequestFailed, signIn, type LoggedMessage } from '../store/live_test_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;
let M: string;
let ownerCookie: string;
const F = 'f1';
const open: LiveTestClient[] = [];
/**
 * Numbers the accounts made by `member`, so that no two share an email.
 */
let n = 0;

/**
 * Makes a new account with the given role in the mandal. The member record goes straight into the
 * store before the sign-in, so the cookie returned belongs to someone who already has access. A
 * new account also starts with no sockets counted against it.
 */
async function member(role: string): Promise<{ uid: string; cookie: string }> {
  const email = `m${++n}@example.com`;
  const uid = await server.createAccount(email, 'secret1');
  server.ctx.store.commit([{ type: 'set', path: `mandals/${M}/members/${uid}`, data: memberRecord(M, uid, role) }]);
  return { uid, cookie: await signIn(server.url, email, 'secret1') };
}

async function connect(cookie: string): Promise<LiveTestClient> {
  const c = await LiveTestClient.connect(server.url, cookie);
  open.push(c);
  return c;
}

/**
 * Builds the request without sending it, so the same write can go over a socket or through
 * `postDb`. Values are encoded here because a request carries their wire form.
 */
const set = (path: string, data: DocData): DbRequest => ({ op: 'commit', writes: [{ type: 'set', path, data: encodeData(data) }] });
const dolmika = (id: string) => `mandals/${M}/festivals/${F}/dolmika/${id}`;
const subMessages = (c: LiveTestClient, sub: number) => c.log.filter((m) => 'sub' in m && m.sub === sub);

beforeAll(async () => {
  server = await startTestServer({ LIVE_SOCKETS_PER_ACCOUNT: '' }); // the default
  M = await server.createAccount('owner@example.com', 'secret1');
  ownerCookie = await signIn(server.url, 'owner@example.com', 'secret1');
  server.ctx.store.commit([
    { type: 'set', path: `mandals/${M}`, data: mandalRecord(M) },
    { type: 'set', path: `mandals/${M}/members/${M}`, data: memberRecord(M, M, 'owner') },
    { type: 'set', path: `mandals/${M}/festivals/${F}`, data: festivalRecord(M, F) },
  ]);
});
afterAll(async () => {
  for (const c of open) c.close();
  await server.close();
});

describe('live queries over /api/live', () => {
  it('sends the acknowledgement of a write after the update it causes on the same socket', async () => {
    const c = await connect(ownerCookie);
    const query = { collection: `mandals/${M}/festivals/${F}/dolmika`, orderBy: { field: 'date', direction: 'desc' as const } };
    const sub = await c.listen({ op: 'listenQuery', query }, () => {});
    // Waits for the first full result, so that the record written next must arrive as a change and
    // not as part of that result.
    await c.waitFor(sub);
    await c.request(set(dolmika('ack1'), newDolmikaRecord(server.ctx.store, M, F, 'ack1', M)));
    // The listen answer has an id too; a `version` directly in the result marks the answer to the
    // commit.
    const ackIndex = c.log.findIndex((m) => 'id' in m && m.ok && 'version' in (m.result as object));
    const updateIndex = c.log.findIndex((m) => 'changes' in m && m.sub === sub && m.changes.some((d) => d.type === 'added' && d.doc.id === 'ack1'));
    // Needed beside the next check: a missing update gives -1, which would also count as lying
    // before the acknowledgement.
    expect(updateIndex).toBeGreaterThan(-1);
    expect(updateIndex).toBeLessThan(ackIndex);
  });

  it('answers with the subscription number, then the full result, then only the changes', async () => {
    const c = await connect(ownerCookie);
    const query = { collection: `mandals/${M}/festivals/${F}/duties`, where: [['dutyType', 'Aarti']] as [string, string][] };
    const sub = await c.listen({ op: 'listenQuery', query }, () => {});
    // The listen is the first request on this socket, so the first message with an id is its
    // answer.
    const answerAt = c.log.findIndex((m) => 'id' in m);
    const first = (await c.waitFor(sub)) as Extract<LoggedMessage, { docs: WireDoc[] }>;
    expect(c.log.indexOf(first)).toBeGreaterThan(answerAt);
    expect(first.docs).toEqual([]);
    // Neither a record outside the filter nor a record elsewhere sends anything.
    await c.request(set(`mandals/${M}/festivals/${F}/duties/d-night`, dutyRecord(M, F, 'd-night')));
    await c.request(set(dolmika('elsewhere'), newDolmikaRecord(server.ctx.store, M, F, 'elsewhere', M)));
    // No delay is needed to show that nothing came: an update is sent before the acknowledgement
    // of its write, and both writes have been acknowledged. The one message is the empty first
    // result.
    expect(subMessages(c, sub)).toHaveLength(1);
    await c.request(set(`mandals/${M}/festivals/${F}/duties/d-aarti`, dutyRecord(M, F, 'd-aarti', { dutyType: 'Aarti' })));
    expect(subMessages(c, sub)).toMatchObject([{ docs: [] }, { changes: [{ type: 'added', newIndex: 0, doc: { id: 'd-aarti' } }] }]);
  });

  it('follows one document, its deletion included', async () => {
    const c = await connect(ownerCookie);
    const path = dolmika('followed');
    const sub = await c.listen({ op: 'listenDoc', path }, () => {});
    await c.request(set(path, newDolmikaRecord(server.ctx.store, M, F, 'followed', M)));
    await c.request({ op: 'commit', writes: [{ type: 'delete', path }] });
    // Tells whether the document was absent in each message: true before it exists, false once it
    // is set, true again after its deletion. An error message would show up as 'error' and fail
    // the comparison.
    const docs = subMessages(c, sub).map((m) => ('doc' in m ? m.doc.data === null : 'error'));
    expect(docs).toEqual([true, false, true]);
  });

  it('ends the live query of a member who is removed with "permission-denied"', async () => {
    const viewer = await member('viewer');
    const c = await connect(viewer.cookie);
    const query = { collection: `mandals/${M}/festivals/${F}/dolmika` };
    const sub = await c.listen({ op: 'listenQuery', query }, () => {});
    // A second subscription, to a single document, since losing membership must end both kinds.
    const doc = await c.listen({ op: 'listenDoc', path: `mandals/${M}` }, () => {});
    await c.waitFor(sub);
    // The owner removes the viewer over HTTP, so the change comes from outside the viewer's
    // socket.
    await postDb(server.url, ownerCookie, {
      op: 'commit',
      writes: [{ type: 'update', path: `mandals/${M}/members/${viewer.uid}`, data: { status: 'removed' } }],
    });
    for (const s of [sub, doc]) {
      const end = await c.waitFor(s, (m) => 'error' in m);
      expect(end).toMatchObject({ sub: s, error: { code: 'permission-denied' } });
    }
    // Nothing more reaches the socket for those subscriptions, and new ones are refused.
    const before = c.log.length;
    await postDb(server.url, ownerCookie, set(dolmika('after-removal'), newDolmikaRecord(server.ctx.store, M, F, 'after-removal', M)));
    // Also marks the end of the wait: the refusal arrives on the same socket after the write was
    // answered, so the log is read once an update would have had its chance to arrive.
    await expect(c.listen({ op: 'listenQuery', query }, () => {})).rejects.toMatchObject({ code: 'permission-denied' });
    expect(c.log.slice(before).filter((m) => 'sub' in m)).toEqual([]);
    // Shows that the write did land, so the silence above is not that of a failed commit.
    expect(server.ctx.store.get(dolmika('after-removal')).data).not.toBeNull();
  });

  it('refuses every request on a socket without a session', async () => {
    const c = await connect('');
    for (const req of [
      { op: 'get', path: `mandals/${M}` },
      { op: 'listenQuery', query: { collection: `mandals/${M}/festivals` } },
      set(dolmika('anon'), dolmikaRecord(M, F, 'anon', null)),
    ] as DbRequest[]) {
      // All three go over the same socket: a refused request is answered and leaves the socket
      // open for the next.
      await expect(c.request(req)).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });

  it('closes the socket of a session that was signed out elsewhere', async () => {
    const editor = await member('editor');
    const c = await connect(editor.cookie);
    // Shows that the session worked on this socket before the sign-out.
    await c.request({ op: 'get', path: `mandals/${M}` });
    await fetch(`${server.url}/api/auth/sign-out`, { method: 'POST', headers: { cookie: editor.cookie } });
    // Sent by hand with a number of its own, so that the log can be searched for an answer to it.
    // The request must bring the close and get no reply.
    c.socket.send(JSON.stringify({ id: 999, op: 'get', path: `mandals/${M}` }));
    expect((await c.whenClosed()).code).toBe(SESSION_ENDED_CLOSE_CODE);
    expect(c.log.some((m) => 'id' in m && m.id === 999)).toBe(false);
  });

  it('answers a malformed request by its number and keeps the socket open', async () => {
    const c = await connect(ownerCookie);
    await expect(c.request({ op: 'query', query: { collection: `mandals/${M}/members`, limit: 1.5 } })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // A good request on the same socket shows that the refusal did not close it.
    await expect(c.request({ op: 'get', path: `mandals/${M}` })).resolves.toMatchObject({ id: M });
  });

  it('acknowledges writes sent together each by its own outcome, in order, and reads after them see them', async () => {
    const c = await connect(ownerCookie);
    // A festival of its own, so that receipt numbers start afresh and the final query finds just
    // these records.
    const F2 = 'together';
    server.ctx.store.commit([{ type: 'set', path: `mandals/${M}/festivals/${F2}`, data: festivalRecord(M, F2) }]);
    const path = (id: string) => `mandals/${M}/festivals/${F2}/dolmika/${id}`;
    // Each record takes the next number, as the app's add would after the one before.
    const records: DocData[] = [];
    for (let i = 0; i < 6; i++) {
      const r = newDolmikaRecord(server.ctx.store, M, F2, `t${i}`, M);
      const prev = records.at(-1);
      // None of the records is stored while the loop runs, so the number and time that follow the
      // previous record are set by hand: i = 1 gives RCPT-2026-00002, created one microsecond
      // after the first.
      records.push(prev ? { ...r, receiptNumber: `RCPT-2026-${String(i + 1).padStart(5, '0')}`, createdAt: Timestamp.fromMicros((prev.createdAt as Timestamp).micros + 1) } : r);
    }
    // The third repeats the second's number: refused alone.
    const sent = records.map((r, i) => c.request<{ version: number }>(set(path(`t${i}`), i === 2 ? { ...r, receiptNumber: records[1].receiptNumber } : r)));
    // Sent behind the writes on the same socket, so its answer must reflect what became of them.
    const read = c.request<WireDoc>({ op: 'get', path: path('t5') });
    // Four of the six are meant to fail; Promise.all would reject at the first and lose the other
    // outcomes.
    const outcomes = await Promise.allSettled(sent);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'rejected', 'rejected', 'rejected']);
    const [v0, v1] = outcomes.map((o) => (o.status === 'fulfilled' ? o.value.version : 0));
    // Sent together, the two accepted writes are still separate commits, each with a version of
    // its own.
    expect(v1).toBe(v0 + 1);
    // The later ones no longer continue the sequence once the third was refused.
    expect(outcomes.slice(3).every((o) => o.status === 'rejected' && (o.reason as RequestFailed).code === 'aborted')).toBe(true);
    // The last write was refused, so the read that followed it finds no document.
    expect((await read).data).toBeNull();
    expect(server.ctx.store.query({ collection: `mandals/${M}/festivals/${F2}/dolmika` }).map((d) => d.id)).toEqual(['t0', 't1']);
  });

  it('sends a long full result in compressed parts, whole, with every character intact', async () => {
    const F3 = 'long';
    server.ctx.store.commit([{ type: 'set', path: `mandals/${M}/festivals/${F3}`, data: festivalRecord(M, F3) }]);
    // Enough for two parts of PART_DOCS documents and a shorter third.
    const count = 2 * PART_DOCS + 300;
    const writes = Array.from({ length: count }, (_, i) => {
      const id = `d${String(i).padStart(4, '0')}`;
      // Devanagari letters take three bytes in UTF-8 and the emoji four, so a text cut in the
      // middle of a character at a part's edge would come out changed.
      const data = dolmikaRecord(M, F3, id, M, { contributorName: `गणेश मंडळ 😀 ${i}`, address: 'सदाशिव पेठ, पुणे', notes: i % 7 === 0 ? null : `टीप ${i}` });
      return { type: 'set' as const, path: `mandals/${M}/festivals/${F3}/dolmika/${id}`, data };
    });
    server.ctx.store.commit(writes);
    const c = await connect(ownerCookie);
    expect(c.socket.extensions).toContain('permessage-deflate');
    // Counts bytes on the TCP connection beneath the WebSocket, before they are decompressed; the
    // difference taken later is therefore the compressed size.
    const before = (c.socket as unknown as { _socket: { bytesRead: number } })._socket.bytesRead;
    const query = { collection: `mandals/${M}/festivals/${F3}/dolmika`, orderBy: { field: 'date', direction: 'desc' as const } };
    const sub = await c.listen({ op: 'listenQuery', query }, () => {});
    const full = await c.waitFor(sub, (m) => 'docs' in m);
    const docs = 'docs' in full ? full.docs : [];
    expect(docs).toEqual(server.ctx.store.query(query).map(toWireDoc));
    // `log` holds the result put together, while `received` holds the single parts as they came.
    const parts = c.received.filter((m) => 'part' in m && m.sub === sub);
    expect(parts.length).toBeGreaterThan(2);
    // `more` must be true on each part but the last: three parts give true, true, false.
    expect(parts.map((m) => 'more' in m && m.more === true)).toEqual(parts.map((_, i) => i < parts.length - 1));
    const wireBytes = (c.socket as unknown as { _socket: { bytesRead: number } })._socket.bytesRead - before;
    // The same documents as plain JSON must be over ten times the bytes that crossed the
    // connection, handshake not counted.
    expect(wireBytes).toBeLessThan(Buffer.byteLength(JSON.stringify(docs)) / 10);

    // A long answer goes compressed too.
    const some = await c.request<WireDoc[]>({ op: 'query', query: { ...query, limit: 100 } });
    expect(some).toEqual(docs.slice(0, 100));
  });

  it('cuts a socket that does not read once about its limit waits for it', async () => {
    const F4 = 'unread';
    server.ctx.store.commit([{ type: 'set', path: `mandals/${M}/festivals/${F4}`, data: festivalRecord(M, F4) }]);
    const phone = await member('editor');
    const reader = await connect(phone.cookie);
    const idle = await connect(phone.cookie);
    const query = { collection: `mandals/${M}/festivals/${F4}/dolmika` };
    const readerSub = await reader.listen({ op: 'listenQuery', query }, () => {});
    await idle.listen({ op: 'listenQuery', query }, () => {});
    // Stops reading at the TCP level while the connection stays open, as with a client that hangs.
    (idle.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    // The server warns when it cuts a socket. The spy keeps that out of the test output and gives
    // the loop below its signal to stop.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // Commits of 40 records whose notes hardly compress, until the idle socket is cut: the
      // socket's and the kernel's buffers fill first, then what waits in the server.
      let seed = 7;
      // A fixed seed makes every run produce the same text. The 80 characters from U+0900 take
      // three bytes each, so a note is 4,500 bytes and a batch of 40 holds 180,000 bytes of notes.
      // The products stay far below 2^53, so the arithmetic is exact.
      const noise = () => Array.from({ length: 1500 }, () => String.fromCharCode(0x0900 + ((seed = (seed * 48271) % 2147483647) % 80))).join('');
      let batches = 0;
      // The cap ends the loop if no cut comes, and the check after it then fails instead of the
      // test running on.
      while (warn.mock.calls.length === 0 && batches < 400) {
        const batch = Array.from({ length: 40 }, (_, i) => {
          const id = `n${batches}-${i}`;
          return { type: 'set' as const, path: `mandals/${M}/festivals/${F4}/dolmika/${id}`, data: dolmikaRecord(M, F4, id, M, { notes: noise() }) };
        });
        server.ctx.store.commit(batch);
        batches++;
        // Client and server share this process: the pause lets the server send and the reading
        // socket keep up, so that its own queue does not grow as well.
        await new Promise((r) => setTimeout(r, 5));
      }
      // Once, because both sockets follow the same list but the one that reads must not be cut.
      expect(warn).toHaveBeenCalledTimes(1);
      // The queue's size at the cut is known here just from the text of the warning, so a change
      // to its wording must keep the number before "bytes".
      const queued = Number(/(\d+) bytes/.exec(String(warn.mock.calls[0][0]))?.[1]);
      // Cut past its limit, by less than one batch's message.
      expect(queued).toBeGreaterThan(MAX_QUEUED_BYTES);
      // 512 KiB leaves room for one batch's message, the most by which the queue may pass the
      // limit.
      expect(queued).toBeLessThan(MAX_QUEUED_BYTES + 512 * 1024);
      // A paused socket does not notice its end; it has to read again for the close to show.
      (idle.socket as unknown as { _socket: { resume(): void } })._socket.resume();
      // 1006 is what a client reports when the connection ended without a close frame, so the
      // server dropped it without a closing handshake.
      expect((await idle.whenClosed()).code).toBe(1006);
      // The socket that reads follows every change.
      const last = `n${batches - 1}-39`;
      // `batches` was raised after the last commit, so the last batch is one less, and 39 is the
      // last of its 40 records.
      await reader.waitFor(readerSub, (m) => 'changes' in m && m.changes.some((ch) => ch.type === 'added' && ch.doc.id === last));
    } finally {
      warn.mockRestore();
    }
  });
});

describe('live sockets of one account', () => {
  it('takes 6 of an account (the default), refuses one more with a reason for the user, and takes one again once one closes', async () => {
    // A new account, so no socket of an earlier test counts towards the six.
    const editor = await member('editor');
    const get = { op: 'get', path: `mandals/${M}` } as const;
    const six = await Promise.all(Array.from({ length: 6 }, () => connect(editor.cookie)));
    for (const c of six) await expect(c.request(get)).resolves.toMatchObject({ id: M });

    const seventh = await connect(editor.cookie);
    // The extra socket does open first: a close code and reason can reach the client just over an
    // established connection.
    expect(await seventh.whenClosed()).toEqual({
      code: TOO_MANY_SOCKETS_CLOSE_CODE,
      reason: 'too-many-requests: Dolmika Manager is open in 6 other tabs of this account. Close one, then reload.',
    });
    // The six go on; another account, and a socket without a session, are not held to this one's count.
    for (const c of six) await expect(c.request(get)).resolves.toMatchObject({ id: M });
    await expect((await connect((await member('viewer')).cookie)).request(get)).resolves.toMatchObject({ id: M });
    await expect((await connect('')).request(get)).rejects.toMatchObject({ code: 'permission-denied' });

    six[0].close();
    await six[0].whenClosed();
    // Taken or refused: answered, or closed by the server.
    const taken = async () => {
      const c = await connect(editor.cookie);
      // Set up before the state is looked at, so a close that comes while the request is on its
      // way settles the race as false.
      const closed = c.whenClosed().then(() => false);
      // The server may already have closed it, and a request could then not be sent; the outcome
      // is the close.
      if (c.socket.readyState !== c.socket.OPEN) return closed;
      return Promise.race([c.request(get).then(() => true), closed]);
    };
    // The server hears of the close at about the same moment as the client: try until it has.
    let again = await taken();
    // Up to 50 tries with 20 ms between them, about a second. A refused try is closed by the
    // server, so it does not use up the place being waited for.
    for (let tries = 0; tries < 50 && !again; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      again = await taken();
    }
    expect(again).toBe(true);
    // The socket just taken stays open, which brings the account back to six, so the next one is
    // refused again.
    expect(await taken()).toBe(false);
  });
});
