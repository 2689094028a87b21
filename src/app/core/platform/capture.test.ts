// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureBoundaryImage } from './capture.ts';
import { setPlatform, type Platform } from './platform.ts';
import { RecordingPlatform } from './recording_platform.ts';

describe('captureBoundaryImage', () => {
  // The platform in use is module-wide state. Each test keeps the one that setPlatform replaced,
  // and afterEach puts it back so that no fake leaks into the next test.
  let previous: Platform | undefined;
  afterEach(() => {
    if (previous) setPlatform(previous);
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  // The element must be attached to the document, because captureBoundaryImage gives null for a
  // node whose isConnected is false.
  function mounted(): HTMLElement {
    const node = document.createElement('div');
    document.body.appendChild(node);
    return node;
  }

  it('gives the platform picture of a mounted element', async () => {
    const platform = new RecordingPlatform();
    platform.captureAnswer = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    previous = setPlatform(platform);
    const node = mounted();
    expect(await captureBoundaryImage(node, 'Error capturing receipt image: ')).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // The call names no format, so 'png' here comes from the parameter's default.
    expect(platform.calls).toEqual([{ kind: 'capture', node, format: 'png' }]);
  });

  // The first case stops at the null check, the second at isConnected; both return before
  // getPlatform is called.
  it.each([
    ['no element', () => null],
    ['an element that is not mounted', () => document.createElement('div')],
  ])('gives null for %s without asking the platform', async (_name, make) => {
    const platform = new RecordingPlatform();
    previous = setPlatform(platform);
    expect(await captureBoundaryImage(make(), 'Error capturing receipt image: ')).toBeNull();
    expect(platform.calls).toEqual([]);
  });

  // The error goes through the catch, which logs it. The empty array is a normal answer whose
  // length of 0 becomes null, so nothing is logged.
  it.each([
    ['a failed capture', new Error('canvas is tainted')],
    ['an empty picture', new Uint8Array()],
  ])('gives null for %s, with one debug line under the caller’s prefix', async (_name, answer) => {
    const platform = new RecordingPlatform();
    platform.captureAnswer = answer;
    previous = setPlatform(platform);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await captureBoundaryImage(mounted(), 'Error capturing thank you card image: ')).toBeNull();
    // String(err) adds the "Error: " after the caller's prefix.
    if (answer instanceof Error) expect(debug.mock.calls).toEqual([['Error capturing thank you card image: Error: canvas is tainted']]);
    else expect(debug).not.toHaveBeenCalled();
  });
});
