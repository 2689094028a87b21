// Signing uploads to the outside image host. The secret stays on the server; it signs only the
// folders and public ids of a mandal the caller may upload to.

import crypto from 'node:crypto';
import { AppError } from '../errors.ts';
import type { StoredImageKind } from './storage_paths.ts';

/** How far the upload's timestamp may lie from the server's clock. */
export const SIGN_TIMESTAMP_SKEW_S = 10 * 60;

/** The host's scheme: parameters sorted by name, "name=value" joined by "&", the secret appended; SHA-1 hex. */
export function signParams(params: Record<string, string>, secret: string): string {
  const text = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  return crypto.createHash('sha1').update(text + secret, 'utf8').digest('hex');
}

export interface UploadTarget {
  mandalId: string;
  kind: StoredImageKind;
}

const ID = '[A-Za-z0-9_-]{1,128}';
const FOLDER = new RegExp(`^dolmika_app/mandals/(${ID})/(logo|qr|bills)$`);
const BILL_ID = new RegExp(`^bill_${ID}$`);

/** Checks that folder and public id are one of the app's own pairs and names the mandal. */
export function parseUploadTarget(folder: unknown, publicId: unknown): UploadTarget {
  const bad = () => new AppError('invalid-argument', 'folder and public_id must name a mandal image of the app');
  if (typeof folder !== 'string' || typeof publicId !== 'string') throw bad();
  const match = FOLDER.exec(folder);
  if (!match) throw bad();
  const [, mandalId, leaf] = match;
  if (leaf === 'logo' && publicId === `logo_${mandalId}`) return { mandalId, kind: 'logo' };
  if (leaf === 'qr' && publicId === `qr_${mandalId}`) return { mandalId, kind: 'qr' };
  if (leaf === 'bills' && BILL_ID.test(publicId)) return { mandalId, kind: 'bill' };
  throw bad();
}

/** The timestamp as the decimal text that is signed and sent; refused when too far from now. */
export function checkTimestamp(timestamp: unknown, nowMs = Date.now()): string {
  const text = typeof timestamp === 'number' ? String(timestamp) : timestamp;
  if (typeof text !== 'string' || !/^\d{1,12}$/.test(text)) throw new AppError('invalid-argument', '"timestamp" must be whole seconds since the epoch');
  if (Math.abs(Number(text) - nowMs / 1000) > SIGN_TIMESTAMP_SKEW_S) {
    throw new AppError('invalid-argument', '"timestamp" is more than 10 minutes away from the server\'s clock');
  }
  return text;
}
