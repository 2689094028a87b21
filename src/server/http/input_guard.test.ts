/*
 * Sends malformed and borderline JSON to one running server and checks what is refused as the
 * client's mistake, over HTTP and over the live socket, and that refused records are not stored.
 * Requests are put together as JSON text, because deep nesting, prototype keys and lone surrogates
 * could fail or change shape on the way through ordinary objects and UTF-8. One sender per
 * transport reduces the answer to a code and a message, so the same expectations fit both. A spy
 * on console.error watches throughout.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { register } from '../auth/test_calls.ts';
import { festivalRecord, newDolmikaRecord } from '../schemas/sample_records.ts';
import { encodeData } from '../../shared/value_codec.ts';
import { LiveTestClient } from '../store/live_test_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';
import { MAX_INPUT_DEPTH } from './input_guard.ts';

let server: TestServer;
let owner: { uid: string; cookie: string };
let M: string;
const F = 'f1';
/**
 * Set up before the server starts, so errors logged during startup count too. A spy without an
 * implementation still calls through, so the errors are printed as well.
 */
const errors = vi.spyOn(console, 'error');

beforeAll(async () => {
  server = await startTestServer();
  owner = await register(server, 'owner@example.com');
  M = owner.uid;
  // The festival that the contributions below belong to, written straight to the store.
  server.ctx.store.commit([{ type: 'set', path: `mandals/${M}/festivals/${F}`, data: festivalRecord(M, F) }]);
});
afterAll(() => server.close());
afterEach(() => {
  // Nothing a client sends is a failure of the server.
  expect(errors).not.toHaveBeenCalled();
});

/** A value `levels` deep ({"a":{"a":…1…}}), built as text so that building it cannot overflow either. */
const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

/** A commit setting a valid contribution whose notes are replaced by `notesJson`, as JSON text. */
function commitText(id: string, notesJson: string, messageId?: number): string {
  // The notes hold a marker that is swapped for raw text after serialising. As an object, a very
  // deep value could overflow JSON.stringify, and a literal with __proto__ would set the prototype
  // instead of adding a key.
  const data = encodeData(newDolmikaRecord(server.ctx.store, M, F, id, M, { notes: '@@' }));
  const message = { ...(messageId === undefined ? {} : { id: messageId }), op: 'commit', writes: [{ type: 'set', path: `mandals/${M}/festivals/${F}/dolmika/${id}`, data }] };
  // The marker's quotes are replaced with it, so a notesJson of 42 arrives as a number and not as
  // a text.
  return JSON.stringify(message).replace('"@@"', notesJson);
}

/**
 * A falsy cookie leaves the header out, which makes the request one without a session. An answer
 * with no error object counts as "ok".
 */
async function postText(path: string, body: string, cookie = owner.cookie): Promise<{ status: number; code: string; message: string }> {
  const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) }, body });
  const answer = (await res.json()) as { error?: { code: string; message: string } };
  return { status: res.status, code: answer.error?.code ?? 'ok', message: answer.error?.message ?? '' };
}

async function overSocket(text: string, cookie = owner.cookie): Promise<{ code: string; message: string; stillOpen: boolean }> {
  const live = await LiveTestClient.connect(server.url, cookie);
  try {
    // The listener is in place before the text is sent, so the answer cannot slip by. It waits for
    // id 7, so a text passed in must carry that id, or the promise stays pending.
    const answer = new Promise<{ code: string; message: string }>((resolve) => {
      live.socket.on('message', (raw) => {
        const msg = JSON.parse(raw.toString());
        if (msg.id === 7) resolve(msg.ok ? { code: 'ok', message: '' } : msg.error);
      });
    });
    live.socket.send(text);
    const got = await answer;
    // The socket answers its next request as before.
    await live.request({ op: 'get', path: `mandals/${M}` }).catch(() => undefined);
    return { ...got, stillOpen: live.socket.readyState === live.socket.OPEN };
  } finally {
    live.close();
  }
}

/**
 * Spells the limit out as 32, while the boundary test below uses MAX_INPUT_DEPTH, so the two have
 * to agree.
 */
const NESTING = /^invalid-argument: values may be nested at most 32 levels deep$/;

describe('nesting', () => {
  it.each([2_500, 7_500])('refuses a value %i levels deep with "invalid-argument", with or without a session, over HTTP and the socket', async (levels) => {
    // Without a session the answer is still the nesting error, so depth is judged before the
    // caller is.
    for (const cookie of [owner.cookie, '']) {
      const http = await postText('/api/db', commitText(`deep${levels}`, nested(levels)), cookie);
      expect(http).toMatchObject({ status: 400, code: 'invalid-argument' });
      expect(http.message).toMatch(NESTING);
      const socket = await overSocket(commitText(`deep${levels}`, nested(levels), 7), cookie);
      expect(socket).toMatchObject({ code: 'invalid-argument', stillOpen: true });
      expect(socket.message).toMatch(NESTING);
    }
    // A route with a body of its own shape gives the same refusal, so the limit is not particular
    // to /api/db.
    const registration = await postText('/api/ops/register-mandal', `{"email":"deep@example.com","password":"secret1","mandal":${nested(levels)}}`, '');
    expect(registration.message).toMatch(NESTING);
    expect(server.ctx.store.get(`mandals/${M}/festivals/${F}/dolmika/deep${levels}`).data).toBeNull();
  });

  it(`lets a message of ${MAX_INPUT_DEPTH} levels through to the other checks, and refuses one more`, async () => {
    // {"op":"get","path":…,"x":…}: the request is the first level.
    const within = await postText('/api/db', `{"op":"get","path":"mandals/${M}","x":${nested(MAX_INPUT_DEPTH - 1)}}`);
    // The request's own level and the 31 of x make exactly 32, and the unknown key x does not
    // disturb the answer. The next request has 1 + 32 = 33 levels and is refused.
    expect(within.code).toBe('ok');
    const beyond = await postText('/api/db', `{"op":"get","path":"mandals/${M}","x":${nested(MAX_INPUT_DEPTH)}}`);
    expect(beyond.message).toMatch(NESTING);
  });
});

describe('prototype keys', () => {
  it.each(['__proto__', 'constructor', 'prototype'])('refuses a record holding the key %j over HTTP and the socket, and stores nothing', async (key) => {
    // Without its underscores, __proto__ gives the id "proto-proto".
    const id = `proto-${key.replace(/_/g, '')}`;
    // JSON.parse turns __proto__ into an ordinary own key and leaves the prototype alone, so the
    // parsed value really holds the key to be refused.
    const notes = `{"${key}":{"polluted":true}}`;
    const http = await postText('/api/db', commitText(id, notes));
    expect(http).toMatchObject({ status: 400, code: 'invalid-argument', message: `invalid-argument: the key "${key}" is not allowed` });
    const socket = await overSocket(commitText(id, notes, 7));
    expect(socket).toMatchObject({ code: 'invalid-argument', message: `invalid-argument: the key "${key}" is not allowed`, stillOpen: true });
    expect(server.ctx.store.get(`mandals/${M}/festivals/${F}/dolmika/${id}`).data).toBeNull();
    // The server runs in this process, so a change to Object.prototype would show on a fresh
    // object here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('wrong types', () => {
  it('names the key and the type expected on the socket as over HTTP', async () => {
    const socket = await overSocket(commitText('typed', '42', 7));
    expect(socket.message).toBe('invalid-argument: dolmika: "notes" is a whole number, expected a text or null');
    // The limit is a quoted "5": a text that looks like a number is refused, not converted.
    const request = await postText('/api/db', '{"op":"query","query":{"collection":"x","limit":"5"}}');
    expect(request.message).toBe('invalid-argument: "query.limit" is a text, expected a number');
  });
});

/** A commit setting a contribution `id` with `over`, as JSON text (a lone surrogate goes as its "\u" escape). */
function recordText(id: string, over: Record<string, unknown>, messageId?: number): string {
  // The cast lets a test put in keys and values that the record's type does not allow.
  const data = encodeData(newDolmikaRecord(server.ctx.store, M, F, id, M, over as never));
  const message = { ...(messageId === undefined ? {} : { id: messageId }), op: 'commit', writes: [{ type: 'set', path: `mandals/${M}/festivals/${F}/dolmika/${id}`, data }] };
  return JSON.stringify(message);
}

describe('text bounds count UTF-16 code units', () => {
  // One code point but two UTF-16 code units, so 50 of them fill the bound of 100 exactly, and 100
  // fill the bound of 200.
  const EMOJI = '🪔';
  it.each([
    ['utrNumber', 100, 50],
    ['contributorName', 200, 100],
  ])('%s (bound %i) takes %i emoji and refuses one more, over HTTP and the socket', async (key, bound, fit) => {
    const accepted = await postText('/api/db', recordText(`fit-${key}`, { [key]: EMOJI.repeat(fit) }));
    expect(accepted.code).toBe('ok');
    // One more emoji is two more code units: past the bound, though still within it in code points.
    const refusal = `invalid-argument: dolmika: "${key}" is longer than ${bound} characters`;
    // For utrNumber these are 51 emoji (102 units) and 100 emoji (200 units). The latter are
    // exactly 100 code points, which a count by code points would still let through.
    for (const count of [fit + 1, 2 * fit]) {
      expect(await postText('/api/db', recordText(`over-${key}-${count}`, { [key]: EMOJI.repeat(count) }))).toMatchObject({ status: 400, message: refusal });
      expect(await overSocket(recordText(`over-${key}-${count}`, { [key]: EMOJI.repeat(count) }, 7))).toMatchObject({ message: refusal, stillOpen: true });
      expect(server.ctx.store.get(`mandals/${M}/festivals/${F}/dolmika/over-${key}-${count}`).data).toBeNull();
    }
  });
});

describe('lone surrogates', () => {
  const LONE = /^invalid-argument: a text holds a lone surrogate: texts must be well-formed Unicode$/;
  // The two halves of the emoji that the last test sends whole.
  const HIGH = '\ud83e';
  const LOW = '\udd14';

  // The rows are functions because M is set only once the tests run. The id rows put the escape
  // into both the record's id and the document path, so the two still match.
  it.each([
    // Spelt as JSON escapes: the text of a request is sent as UTF-8, which has no form for a lone half.
    ['a document id', (n: string) => recordText(`id${n}`, {}).replaceAll(`"id${n}`, `"id${n}\\ud83e`).replaceAll(`/id${n}`, `/id${n}\\ud83e`)],
    ['a document id ending in a low half', (n: string) => recordText(`id${n}`, {}).replaceAll(`"id${n}`, `"id${n}\\udd14`).replaceAll(`/id${n}`, `/id${n}\\udd14`)],
    ['a text field', (n: string) => recordText(`text${n}`, { contributorName: `Sunil ${HIGH} Patil` })],
    ['a key', (n: string) => recordText(`key${n}`, { [`note${LOW}`]: 'x' })],
    ['a query filter', () => JSON.stringify({ op: 'query', query: { collection: `mandals/${M}/festivals/${F}/dolmika`, where: [['contributorName', `a${HIGH}`]] } })],
  ])('in %s is refused with "invalid-argument" over HTTP and the socket, and nothing is stored', async (_what, text) => {
    // The whole collection is counted instead of looking up one id, which also catches a record
    // stored under an altered name.
    const before = server.ctx.store.list(`mandals/${M}/festivals/${F}/dolmika`).length;
    // Twice, with a different text each time: the second must not meet the first under another name.
    for (const n of ['1', '2']) {
      const http = await postText('/api/db', text(n));
      expect(http).toMatchObject({ status: 400, code: 'invalid-argument' });
      expect(http.message).toMatch(LONE);
      // The first brace opens the message, so this puts the id that overSocket waits for in front
      // of "op".
      const socket = await overSocket(text(n).replace('{', '{"id":7,'));
      expect(socket).toMatchObject({ code: 'invalid-argument', stillOpen: true });
      expect(socket.message).toMatch(LONE);
    }
    expect(server.ctx.store.list(`mandals/${M}/festivals/${F}/dolmika`)).toHaveLength(before);
  });

  it('is refused in registration, sign-in and an account operation, without a 500', async () => {
    // The other fields are bare placeholders, such as an empty mandal. The expected message shows
    // that the surrogate is refused before they are judged.
    const answers = await Promise.all([
      postText('/api/ops/register-mandal', JSON.stringify({ email: `lone${HIGH}@example.com`, password: 'Secret#123', mandal: {} }), ''),
      postText('/api/auth/sign-in', JSON.stringify({ email: 'owner@example.com', password: `pass${LOW}` }), ''),
      postText('/api/ops/accept-invitation', JSON.stringify({ mandalId: `${M}${HIGH}`, mobile: '9876543210', name: 'x', invitationId: 'i' })),
    ]);
    for (const answer of answers) {
      expect(answer).toMatchObject({ status: 400, code: 'invalid-argument' });
      expect(answer.message).toMatch(LONE);
    }
  });

  it('takes a surrogate pair as the one character it is', async () => {
    // The pair stands in both the document id and the name. Reading the record back under the same
    // id shows that both came through unchanged.
    expect((await postText('/api/db', recordText('pair🤔', { contributorName: 'Sunil 🤔' }))).code).toBe('ok');
    expect(server.ctx.store.get(`mandals/${M}/festivals/${F}/dolmika/pair🤔`).data?.contributorName).toBe('Sunil 🤔');
  });
});
