/*
 * Checks slash paths and tells document paths from collection paths by segment count alone: even
 * for a document, odd for a collection. Both parsers go through splitPath first, so the counted
 * segments are already known to be non-empty.
 */
import { AppError } from '../errors.ts';

const MAX_SEGMENT = 200;

/** Splits and checks a slash path; ids may not be empty, ".", "..", over-long or hold control characters. */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1500) {
    throw new AppError('invalid-argument', 'path is missing or too long');
  }
  const segments = path.split('/');
  for (const s of segments) {
    // eslint-disable-next-line no-control-regex
    if (s.length === 0 || s === '.' || s === '..' || s.length > MAX_SEGMENT || /[\u0000-\u001f\u007f\\]/.test(s)) {
      throw new AppError('invalid-argument', `bad path segment in "${path}"`);
    }
  }
  return segments;
}

export function parseDocPath(path: string): { segments: string[]; parent: string; id: string } {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) throw new AppError('invalid-argument', `"${path}" is not a document path`);
  // For `a/b/c/d` the parent is `a/b/c` and the id `d`. The parent is never empty, since an even
  // count means at least two segments.
  return { segments, parent: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

export function parseCollectionPath(path: string): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) throw new AppError('invalid-argument', `"${path}" is not a collection path`);
  return segments;
}
