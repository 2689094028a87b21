/*
 * An in-memory platform for tests: its methods append to one shared list, so the order of calls
 * across launcher, share, print and capture can be checked. A call is recorded before it waits or
 * throws, so a held or failing one is still listed. Answers are read from the fields while a call
 * runs, so a test sets them before it triggers the action.
 */
import type { CaptureFormat, Platform, ShareFile } from './platform.ts';

/**
 * Arguments left out are kept as keys holding undefined, which toEqual ignores but toStrictEqual
 * does not.
 */
export type PlatformCall =
  | { kind: 'canOpen'; url: string }
  | { kind: 'open'; url: string }
  | { kind: 'shareText'; text: string; subject?: string }
  | { kind: 'shareFiles'; files: ShareFile[]; text?: string; subject?: string }
  | { kind: 'print'; pdf: Blob; jobName?: string }
  | { kind: 'copy'; text: string }
  | { kind: 'pickImage'; source: 'camera' | 'gallery' }
  | { kind: 'saveFile'; file: ShareFile }
  | { kind: 'capture'; node: HTMLElement; format: CaptureFormat };

// A 1 x 1 white PNG: what a capture gives unless a test sets another answer.
const onePixelPng = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** A platform that records every call; answers can be set per test. */
export class RecordingPlatform implements Platform {
  readonly calls: PlatformCall[] = [];
  /**
   * An Error set here rejects the call; a boolean resolves it.
   */
  canOpenAnswer: boolean | Error = true;
  openAnswer: boolean | Error = true;
  pickedImage: File | null = null;
  captureAnswer: Uint8Array | Error = onePixelPng;
  /** When set, share and print wait for it, so a test can hold an action half-way. */
  hold: Promise<void> | null = null;

  /**
   * Arrow functions keep `this` on the platform, though callers go through the nested object.
   */
  launcher = {
    canOpen: async (url: string) => {
      this.calls.push({ kind: 'canOpen', url });
      if (this.canOpenAnswer instanceof Error) throw this.canOpenAnswer;
      return this.canOpenAnswer;
    },
    open: async (url: string) => {
      this.calls.push({ kind: 'open', url });
      if (this.openAnswer instanceof Error) throw this.openAnswer;
      return this.openAnswer;
    },
  };

  share = {
    text: async (text: string, subject?: string) => {
      this.calls.push({ kind: 'shareText', text, subject });
    },
    files: async (files: ShareFile[], text?: string, subject?: string) => {
      this.calls.push({ kind: 'shareFiles', files, text, subject });
      // With no hold this awaits null and goes on at once; a hold that rejects makes the share
      // fail after it was recorded.
      await this.hold;
    },
  };

  print = async (pdf: Blob, jobName?: string) => {
    this.calls.push({ kind: 'print', pdf, jobName });
    await this.hold;
  };

  clipboard = {
    copy: async (text: string) => {
      this.calls.push({ kind: 'copy', text });
    },
  };

  pickImage = async (source: 'camera' | 'gallery') => {
    this.calls.push({ kind: 'pickImage', source });
    return this.pickedImage;
  };

  saveFile = async (file: ShareFile) => {
    this.calls.push({ kind: 'saveFile', file });
    await this.hold;
  };

  /**
   * A call without a format is recorded as 'png', not undefined.
   */
  capture = async (node: HTMLElement, format: CaptureFormat = 'png') => {
    this.calls.push({ kind: 'capture', node, format });
    if (this.captureAnswer instanceof Error) throw this.captureAnswer;
    // Hands out the same array each time, so a caller that writes into it changes later answers
    // too.
    return this.captureAnswer;
  };
}
