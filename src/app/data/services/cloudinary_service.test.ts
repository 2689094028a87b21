/*
 * Drives image uploads from the client service through a test backend to a test image host, and
 * checks both what the host received and what the caller gets back. The upload turns failures into
 * null, so the tests tell them apart by the captured console.debug lines. MandalService is run on
 * top to show that a null leads to an address in the backend's file storage. The host variable is
 * shared by the whole file: the signed group starts and closes one host, and the last group starts
 * another in its first test, which its second test goes on using.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestImageHost, type ImageHostMode, type TestImageHost } from '../../../server/testing/test_image_host.ts';
import { scaledSize, type ImageCompressor } from '../../core/platform/image_compressor.ts';
import { CloudinaryService } from './cloudinary_service.ts';
import { MandalService } from './mandal_service.ts';
import { pngFile, startBackend, tinyPng, type Backend } from './service_test_kit.ts';

let host: TestImageHost;
let debug: MockInstance<typeof console.debug>;
// The spy is made anew for each test because restoreAllMocks takes it away afterwards; the empty
// implementation keeps the expected failures out of the test output.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // The scaledSize cases finish before a host exists, hence the optional call. Without the reset,
  // a failing or hanging mode would carry over into the next test on the same host.
  host?.setMode({ kind: 'normal' });
  vi.restoreAllMocks();
});

const debugLines = () => debug.mock.calls.map(([line]) => String(line));

describe('scaledSize', () => {
  // The limit applies to the shorter side, and nothing is enlarged. 4000 x 3000 within 1200 scales
  // by 1200/3000 = 0.4 to 1600 x 1200, while 2000 x 500 within 600 stays as it is because its
  // height is already below the limit.
  it.each([
    [4000, 3000, 1200, 1600, 1200],
    [3000, 4000, 1200, 1200, 1600],
    [800, 600, 1200, 800, 600],
    [1200, 1200, 1200, 1200, 1200],
    [2000, 500, 600, 2000, 500],
    [5000, 1000, 600, 3000, 600],
  ])('%i x %i within %i gives %i x %i', (w, h, limit, ew, eh) => {
    expect(scaledSize(w, h, limit, limit)).toEqual({ width: ew, height: eh });
  });
});

describe('with a signing backend', () => {
  let backend: Backend;
  beforeAll(async () => {
    // The host has to run first, since the backend is started with the settings its env() gives.
    host = await startTestImageHost();
    backend = await startBackend(host.env());
  });
  afterAll(async () => {
    await backend?.close();
    await host?.close();
  });

  // The options are spread last, so a test can add a compressor or a time limit while the owner's
  // app stays the default.
  const upload = (file: Blob, options: Parameters<typeof CloudinaryService.uploadImage>[3] = {}) =>
    CloudinaryService.uploadImage(file, `dolmika_app/mandals/${backend.mandalId}/logo`, `logo_${backend.mandalId}`, { app: backend.owner.app, ...options });

  // Each pattern pins the branch that gave the null: the status check logs the body, a missing
  // secure_url logs a success with null, and both the JSON.parse error and the rejected fetch end
  // in the catch.
  it.each<{ name: string; mode: ImageHostMode; line: RegExp }>([
    { name: 'a 400 answer', mode: { kind: 'fail', status: 400, body: '{"error":{"message":"bad"}}' }, line: /^Cloudinary upload response \(400\): \{"error":\{"message":"bad"\}\}$/ },
    { name: 'a 200 answer without secure_url', mode: { kind: 'answer', body: '{"public_id":"x"}' }, line: /^Cloudinary upload success: null$/ },
    { name: 'a 200 answer that is not JSON', mode: { kind: 'answer', body: '<html>oops</html>', contentType: 'text/html' }, line: /^Cloudinary upload exception: / },
    { name: 'a host that drops the connection', mode: { kind: 'down' }, line: /^Cloudinary upload exception: / },
  ])('gives none and a debug line for $name', async ({ mode, line }) => {
    host.setMode(mode);
    expect(await upload(pngFile('logo.png'))).toBeNull();
    expect(debugLines().some((l) => line.test(l))).toBe(true);
  });

  it('gives up when the answer does not start within the limit', async () => {
    host.setMode({ kind: 'hang' });
    // The 200 ms replace the default limit of 30 seconds; the abort rejects the fetch, which the
    // service logs and turns into null.
    expect(await upload(pngFile('logo.png'), { timeoutMs: 200 })).toBeNull();
    expect(debugLines().some((l) => l.startsWith('Cloudinary upload exception: '))).toBe(true);
  });

  it('sends the compressed file when the compressor gives one, the original when it fails', async () => {
    // These bytes differ from the ones pngFile gives by default, so the received data shows which
    // of the two files was sent.
    const compressed = new File([new Uint8Array(tinyPng(0x11))], `cld_${Date.now()}.jpg`, { type: 'image/jpeg' });
    const seen: unknown[] = [];
    const giving: ImageCompressor = { compress: async (_image, options) => (seen.push(options), compressed) };
    const failing: ImageCompressor = {
      compress: async () => {
        throw new Error('cannot decode');
      },
    };

    expect(await upload(pngFile('logo.png'), { compressor: giving })).not.toBeNull();
    // One entry in the list also proves that the compressor ran once for the upload.
    expect(seen).toEqual([expect.objectContaining({ quality: 80, minWidth: 1200, minHeight: 1200, fileName: expect.stringMatching(/^cld_\d+\.jpg$/) })]);
    let file = host.uploads.at(-1)?.parts.find((p) => p.name === 'file');
    expect(file?.fileName).toBe(compressed.name);
    expect(file?.data.equals(tinyPng(0x11))).toBe(true);

    expect(await upload(pngFile('logo.png'), { compressor: failing })).not.toBeNull();
    file = host.uploads.at(-1)?.parts.find((p) => p.name === 'file');
    expect(file?.data.equals(tinyPng())).toBe(true);
    expect(debugLines()).toContain('Image compression error: Error: cannot decode');
  });

  it('a replaced logo gets a new address on the host and in file storage', async () => {
    const mandals = new MandalService(backend.owner.app);
    const first = await mandals.uploadLogo(backend.mandalId, pngFile('a.png', 1));
    const second = await mandals.uploadLogo(backend.mandalId, pngFile('b.png', 2));
    expect(first.startsWith(host.url)).toBe(true);
    expect(second).not.toBe(first);

    // From here the host refuses uploads, so the QR codes take the path through file storage.
    host.setMode({ kind: 'fail', status: 400 });
    const stored1 = await mandals.uploadQrCode(backend.mandalId, pngFile('qr1.png', 3));
    const stored2 = await mandals.uploadQrCode(backend.mandalId, pngFile('qr2.png', 4));
    expect(stored1.startsWith(host.url)).toBe(false);
    expect(stored2).not.toBe(stored1);
    const served = Buffer.from(await (await fetch(stored2)).arrayBuffer());
    expect(served.equals(tinyPng(4))).toBe(true);
    // The fixed path now answers with the second address, so a replacement under the same path
    // still changes the address.
    expect(await backend.owner.app.storage.getDownloadURL(`mandals/${backend.mandalId}/qr_code.jpg`)).toBe(stored2);
  });

  it('a logo the host answers without an address goes to file storage', async () => {
    host.setMode({ kind: 'answer', body: '{}' });
    const url = await new MandalService(backend.owner.app).uploadLogo(backend.mandalId, pngFile('logo.png', 9));
    expect(url).toBe(await backend.owner.app.storage.getDownloadURL(`mandals/${backend.mandalId}/logo.jpg`));
  });
});

describe('unsigned and disabled image hosts', () => {
  afterAll(() => host?.close());

  it('without a secret, sends the preset, folder and public id only', async () => {
    host = await startTestImageHost();
    const backend = await startBackend(host.env({ signed: false }));
    try {
      const url = await CloudinaryService.uploadImage(pngFile('qr.png'), 'dolmika_app/mandals/m/qr', 'qr_m', { app: backend.owner.app });
      expect(url).not.toBeNull();
      const parts = host.uploads.at(-1)?.parts ?? [];
      // The list is compared whole and in order, so a timestamp, api_key or signature part would
      // fail it too.
      expect(parts.map((p) => [p.name, p.name === 'file' ? p.fileName : p.value])).toEqual([
        ['upload_preset', 'ml_default'],
        ['folder', 'dolmika_app/mandals/m/qr'],
        ['public_id', 'qr_m'],
        ['file', 'qr.png'],
      ]);
    } finally {
      await backend.close();
    }
  });

  it('with no image host set, attempts no upload and the logo goes to file storage', async () => {
    const backend = await startBackend();
    try {
      // This backend is started without the host's settings; the host left running by the test
      // above serves as a counter that must not move.
      const before = host.uploads.length;
      expect(await CloudinaryService.uploadImage(pngFile('logo.png'), 'f', 'p', { app: backend.owner.app })).toBeNull();
      const url = await new MandalService(backend.owner.app).uploadLogo(backend.mandalId, pngFile('logo.png'));
      expect(url).toBe(await backend.owner.app.storage.getDownloadURL(`mandals/${backend.mandalId}/logo.jpg`));
      expect(host.uploads.length).toBe(before);
    } finally {
      await backend.close();
    }
  });
});
