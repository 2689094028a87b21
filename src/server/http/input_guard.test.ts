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
const errors = vi.spyOn(console, 'error');

beforeAll(async () => {
  server = await startTestServer();
  owner = await register(server, 'owner@example.com');
  M = owner.uid;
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
  const data = encodeData(newDolmikaRecord(server.ctx.store, M, F, id, M, { notes: '@@' }));
  const message = { ...(messageId === undefined ? {} : { id: messageId }), op: 'commit', writes: [{ type: 'set', path: `mandals/${M}/festivals/${F}/dolmika/${id}`, data }] };
  return JSON.stringify(message).replace('"@@"', notesJson);
}

async function postText(path: string, body: string, cookie = owner.cookie): Promise<{ status: number; code: string; message: string }> {
  const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) }, body });
  const answer = (await res.json()) as { error?: { code: string; message: string } };
  return { status: res.status, code: answer.error?.code ?? 'ok', message: answer.error?.message ?? '' };
}

async function overSocket(text: string, cookie = owner.cookie): Promise<{ code: string; message: string; stillOpen: boolean }> {
  const live = await LiveTestClient.connect(server.url, cookie);
  try {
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

const NESTING = /^invalid-argument: values may be nested at most 32 levels deep$/;

describe('nesting', () => {
  it.each([2_500, 7_500])('refuses a value %i levels deep with "invalid-argument", with or without a session, over HTTP and the socket', async (levels) => {
    for (const cookie of [owner.cookie, '']) {
      const http = await postText('/api/db', commitText(`deep${levels}`, nested(levels)), cookie);
      expect(http).toMatchObject({ status: 400, code: 'invalid-argument' });
      expect(http.message).toMatch(NESTING);
      const socket = await overSocket(commitText(`deep${levels}`, nested(levels), 7), cookie);
      expect(socket).toMatchObject({ code: 'invalid-argument', stillOpen: true });
      expect(socket.message).toMatch(NESTING);
    }
    const registration = await postText('/api/ops/register-mandal', `{"email":"deep@example.com","password":"secret1","mandal":${nested(levels)}}`, '');
    expect(registration.message).toMatch(NESTING);
    expect(server.ctx.store.get(`mandals/${M}/festivals/${F}/dolmika/deep${levels}`).data).toBeNull();
  });

  it(`lets a message of ${MAX_INPUT_DEPTH} levels through to the other checks, and refuses one more`, async () => {
    // {"op":"get","path":…,"x":…}: the request is the first level.
    const within = await postText('/api/db', `{"op":"get","path":"mandals/${M}","x":${nested(MAX_INPUT_DEPTH - 1)}}`);
    expect(within.code).toBe('ok');
    const beyond = await postText('/api/db', `{"op":"get","path":"mandals/${M}","x":${nested(MAX_INPUT_DEPTH)}}`);
    expect(beyond.message).toMatch(NESTING);
  });
});

describe('prototype keys', () => {
  it.each(['__proto__', 'constructor', 'prototype'])('refuses a record holding the key %j over HTTP and the socket, and stores nothing', async (key) => {
    const id = `proto-${key.replace(/_/g, '')}`;
    const notes = `{"${key}":{"polluted":true}}`;
    const http = await postText('/api/db', commitText(id, notes));
    expect(http).toMatchObject({ status: 400, code: 'invalid-argument', message: `invalid-argument: the key "${key}" is not allowed` });
    const socket = await overSocket(commitText(id, notes, 7));
    expect(socket).toMatchObject({ code: 'invalid-argument', message: `invalid-argument: the key "${key}" is not allowed`, stillOpen: true });
    expect(server.ctx.store.get(`mandals/${M}/festivals/${F}/dolmika/${id}`).data).toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('wrong types', () => {
  it('names the key and the type expected on the socket as over HTTP', async () => {
    const socket = await overSocket(commitText('typed', '42', 7));
    expect(socket.message).toBe('invalid-argument: dolmika: "notes" is a whole number, expected a text or null');
    const request = await postText('/api/db', '{"op":"query","query":{"collection":"x","limit":"5"}}');
    expect(request.message).toBe('invalid-argument: "query.limit" is a text, expected a number');
  });
});
