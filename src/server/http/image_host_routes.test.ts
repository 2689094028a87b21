/*
 * Checks the image host's settings and signing routes, first with a test host that shares a secret
 * with the server, then on a server started without one. The signature scheme is tried alone on a
 * known example, and then end to end: the server's signature is recomputed here and also handed to
 * the host with an upload. The tables vary who asks and for which folder and id, and a further
 * test varies the timestamp.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMember, call, outcome, register } from '../auth/test_calls.ts';
import { signParams } from '../files/image_host_signature.ts';
import { startTestImageHost, type TestImageHost } from '../testing/test_image_host.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

it("signs by the host's documented scheme", () => {
  // The worked example of the host's documentation.
  const params = { timestamp: '1315060510', public_id: 'sample_image', eager: 'w_400,h_300,c_pad|w_260,h_200,c_crop' };
  // The parameters above stand in reverse alphabetical order, while the scheme signs them sorted,
  // so the digest matches only if signParams sorts them.
  expect(signParams(params, 'abcd')).toBe('bfd09f95f331f558cbd1320e67aa8d488770583e');
});

describe('upload signing', () => {
  let host: TestImageHost;
  let server: TestServer;
  let owner: { uid: string; cookie: string };
  let other: { uid: string; cookie: string };
  const cookies: Record<string, string> = {};
  // Whole seconds, since the server refuses a fractional timestamp.
  const now = () => Math.floor(Date.now() / 1000);

  beforeAll(async () => {
    host = await startTestImageHost({ apiSecret: 'server-side-secret' });
    // The host has to be up first, because its env() supplies the settings this server starts
    // with.
    server = await startTestServer(host.env());
    owner = await register(server, 'owner@example.com');
    other = await register(server, 'other@example.com');
    cookies.owner = owner.cookie;
    for (const role of ['editor', 'viewer']) cookies[role] = (await addMember(server, owner, `${role}@example.com`, role)).cookie;
    cookies.other = other.cookie;
    cookies.none = '';
  });
  afterAll(async () => {
    await server.close();
    await host.close();
  });

  const sign = (cookie: string, folder: string, publicId: string, timestamp: number | string = now()) =>
    call(server, 'POST', '/api/image-host/sign', { body: { folder, public_id: publicId, timestamp }, cookie });

  it('tells the app its settings and never the secret', async () => {
    const r = await call(server, 'GET', '/api/image-host/config');
    // Asked without a cookie. toEqual fails on an additional field, and the text search below
    // would also find the secret inside another value.
    expect(r.body).toEqual({ enabled: true, apiBase: host.url, cloudName: 'test-cloud', apiKey: host.apiKey, uploadPreset: 'ml_default', signed: true });
    expect(JSON.stringify(r.body)).not.toContain('server-side-secret');
  });

  it('signs folder, public id and timestamp with the secret, and the host takes the upload', async () => {
    const M = owner.uid;
    // Read once, because the request, the expected digest and the upload form must carry the same
    // second.
    const ts = now();
    const r = await sign(owner.cookie, `dolmika_app/mandals/${M}/logo`, `logo_${M}`, ts);
    // The names are in alphabetical order and the secret follows the last value with no separator.
    // The slashes stay as they are, not percent-encoded.
    const expected = createHash('sha1')
      .update(`folder=dolmika_app/mandals/${M}/logo&public_id=logo_${M}&timestamp=${ts}server-side-secret`)
      .digest('hex');
    expect(r.body).toEqual({ signature: expected, api_key: host.apiKey });

    // The folder, public id and timestamp must repeat the signed values exactly. The key, the
    // signature and the file are not part of the signed text.
    const form = new FormData();
    form.append('folder', `dolmika_app/mandals/${M}/logo`);
    form.append('public_id', `logo_${M}`);
    form.append('timestamp', String(ts));
    form.append('api_key', r.body.api_key);
    form.append('signature', r.body.signature);
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'application/octet-stream' }), 'logo.jpg');
    const res = await fetch(`${host.url}/v1_1/test-cloud/image/upload`, { method: 'POST', body: form });
    expect(res.status).toBe(200);
  });

  it.each([
    ['owner', 'logo', 'ok'],
    ['owner', 'qr', 'ok'],
    ['owner', 'bills', 'ok'],
    ['editor', 'logo', 'permission-denied'],
    ['editor', 'bills', 'ok'],
    ['viewer', 'bills', 'permission-denied'],
    ['other', 'logo', 'permission-denied'],
    ['other', 'bills', 'permission-denied'],
    ['none', 'bills', 'unauthenticated'],
  ])("%s signing the mandal's %s: %s", async (who, leaf, expected) => {
    const M = owner.uid;
    // A logo or QR id contains the mandal's id, while a bill's id stands on its own. Each is valid
    // for its folder, so the outcome depends on who asks.
    const publicId = leaf === 'logo' ? `logo_${M}` : leaf === 'qr' ? `qr_${M}` : 'bill_5f0c3a1e-7d2b-4c1e-9a3f-2b6d8e9f0a1b';
    expect(outcome(await sign(cookies[who], `dolmika_app/mandals/${M}/${leaf}`, publicId))).toBe(expected);
  });

  // Each row holds a function, because the uids exist only once beforeAll has run. The first row
  // is well formed and fails on the caller's rights; the others already fail on the form of the
  // folder or id, which is checked earlier.
  it.each([
    ["another mandal's folder", 'permission-denied', (_M: string, O: string) => [`dolmika_app/mandals/${O}/logo`, `logo_${O}`]],
    ['a public id of another mandal', 'invalid-argument', (M: string, O: string) => [`dolmika_app/mandals/${M}/logo`, `logo_${O}`]],
    ['a public id of another kind', 'invalid-argument', (M: string) => [`dolmika_app/mandals/${M}/logo`, `qr_${M}`]],
    ['a folder outside the app', 'invalid-argument', (M: string) => [`other_app/mandals/${M}/logo`, `logo_${M}`]],
    ['a folder with ".."', 'invalid-argument', (M: string) => [`dolmika_app/mandals/${M}/../logo`, `logo_${M}`]],
    ['a bill id with "/"', 'invalid-argument', (M: string) => [`dolmika_app/mandals/${M}/bills`, 'bill_a/b']],
  ])('refuses %s (%s)', async (_name, code, make) => {
    const [folder, publicId] = make(owner.uid, other.uid);
    expect(outcome(await sign(owner.cookie, folder, publicId))).toBe(code);
  });

  it('lets the other owner sign its own folder', async () => {
    // The table above refuses this same folder and id to the first owner, so that refusal depends
    // on the caller and not on the form.
    expect(outcome(await sign(other.cookie, `dolmika_app/mandals/${other.uid}/logo`, `logo_${other.uid}`))).toBe('ok');
  });

  it('refuses a timestamp more than 10 minutes away', async () => {
    const M = owner.uid;
    const at = (ts: number | string) => sign(owner.cookie, `dolmika_app/mandals/${M}/logo`, `logo_${M}`, ts).then(outcome);
    // The times lie a minute inside and a minute outside the bound, in both directions, so a slow
    // run does not tip the result.
    expect(await at(now() - 9 * 60)).toBe('ok');
    expect(await at(String(now() + 9 * 60))).toBe('ok');
    expect(await at(now() - 11 * 60)).toBe('invalid-argument');
    expect(await at(now() + 11 * 60)).toBe('invalid-argument');
    expect(await at('soon')).toBe('invalid-argument');
    // Well within ten minutes, so it is refused for its fraction alone.
    expect(await at(now() + 0.5)).toBe('invalid-argument');
  });
});

describe('without an image host', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('says so, and signs nothing', async () => {
    const config = await call(server, 'GET', '/api/image-host/config');
    expect(config.body).toMatchObject({ enabled: false, signed: false });
    const owner = await register(server, 'solo@example.com');
    // Owner, folder, id and timestamp are all in order, so what is left to refuse is the missing
    // host.
    const r = await call(server, 'POST', '/api/image-host/sign', {
      body: { folder: `dolmika_app/mandals/${owner.uid}/logo`, public_id: `logo_${owner.uid}`, timestamp: Math.floor(Date.now() / 1000) },
      cookie: owner.cookie,
    });
    expect(outcome(r)).toBe('invalid-argument');
  });
});
