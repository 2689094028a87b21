// The storage paths the app may use, who may write them, and which bytes count as an image.

import { AppError } from '../errors.ts';
import { getMembership } from '../rules/membership.ts';
import type { StoreReader } from '../store/document_store.ts';

export type StoredImageKind = 'logo' | 'qr' | 'bill';

export interface StoragePath {
  path: string;
  mandalId: string;
  kind: StoredImageKind;
  /** Last segment, used in the file's address. */
  name: string;
}

/** Mandal and expense ids: uids and UUIDs, so letters, digits, "-" and "_". */
const ID = /^[A-Za-z0-9_-]{1,128}$/;

export function parseStoragePath(path: unknown): StoragePath {
  if (typeof path !== 'string' || path.length > 400) throw new AppError('invalid-argument', 'a storage path is required');
  const bad = () => new AppError('invalid-argument', `"${path}" is not a storage path of a mandal's logo, QR code or expense bill`);
  const segments = path.split('/');
  if (segments[0] !== 'mandals' || !ID.test(segments[1] ?? '')) throw bad();
  const mandalId = segments[1];
  if (segments.length === 3 && segments[2] === 'logo.jpg') return { path, mandalId, kind: 'logo', name: 'logo.jpg' };
  if (segments.length === 3 && segments[2] === 'qr_code.jpg') return { path, mandalId, kind: 'qr', name: 'qr_code.jpg' };
  if (segments.length === 4 && segments[2] === 'expenses') {
    const file = segments[3];
    if (file.endsWith('.jpg') && ID.test(file.slice(0, -4))) return { path, mandalId, kind: 'bill', name: file };
  }
  throw bad();
}

function mandalExists(store: StoreReader, mandalId: string): boolean {
  return store.get(`mandals/${mandalId}`).data !== null;
}

/** Logo and QR code: the owner; bills: owner, editor and member; only in a mandal that exists. */
export function mayWriteImage(store: StoreReader, uid: string, mandalId: string, kind: StoredImageKind): boolean {
  const membership = getMembership(store, uid, mandalId);
  if (!membership || !mandalExists(store, mandalId)) return false;
  if (membership.isOwner) return true;
  return kind === 'bill' && (membership.role === 'editor' || membership.role === 'member');
}

/** Whether an expense of any festival of the mandal has this bill's id, so that the bill is its photo. */
function billInUse(store: StoreReader, target: StoragePath): boolean {
  const expenseId = target.name.slice(0, -'.jpg'.length);
  return store
    .query({ collection: `mandals/${target.mandalId}/festivals` })
    .some((festival) => store.get(`${festival.path}/expenses/${expenseId}`).data !== null);
}

/**
 * Storing or deleting a stored file. Storing replaces the file and its address, so once an expense
 * names a bill only the owner, who alone changes expenses, may replace or delete it; before that,
 * whoever may add expenses may store it, and remove it again when the add fails.
 */
export function mayChangeStoredImage(store: StoreReader, uid: string, target: StoragePath): boolean {
  if (!mayWriteImage(store, uid, target.mandalId, target.kind)) return false;
  return getMembership(store, uid, target.mandalId)?.isOwner === true || !billInUse(store, target);
}

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif';

/** The image type named by the first bytes, whatever the client claimed; null when not an image we take. */
export function sniffImageType(bytes: Buffer): ImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (bytes.length >= 12 && head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  return null;
}
