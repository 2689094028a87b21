// The first look at every JSON request, over HTTP and on the live socket: nesting deeper than
// any record needs, keys that name an object's prototype, and texts that are not well-formed
// Unicode are refused before anything else walks the value (the codec, the schemas and the
// server-timestamp filling all recurse).
//
// JSON may spell half of a surrogate pair on its own ("\ud800"). SQLite stores texts as UTF-8,
// which has no form for it: the text would be stored as another one (a U+FFFD in its place), so a
// document id holding one would land under a different id. Other inputs (addresses, forms,
// cookies) arrive as bytes and cannot hold one.

import { AppError } from '../errors.ts';

/** Levels of the whole message, its envelope included; the app's documents need fewer than ten. */
export const MAX_INPUT_DEPTH = 32;

const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** In Unicode mode a paired surrogate is one code point, so this finds only a lone one. */
const LONE_SURROGATE = /\p{Surrogate}/u;

function checkText(text: string): void {
  if (LONE_SURROGATE.test(text)) throw new AppError('invalid-argument', 'a text holds a lone surrogate: texts must be well-formed Unicode');
}

/**
 * Throws "invalid-argument" for a value nested deeper than MAX_INPUT_DEPTH, holding a prototype
 * key, or holding a text or key that is not well-formed Unicode.
 */
export function checkInput(value: unknown): void {
  // Without recursion, so that no input can exhaust the stack here either.
  const stack: { v: unknown; depth: number }[] = [{ v: value, depth: 1 }];
  while (stack.length > 0) {
    const { v, depth } = stack.pop()!;
    if (typeof v === 'string') checkText(v);
    if (v === null || typeof v !== 'object') continue;
    if (depth > MAX_INPUT_DEPTH) throw new AppError('invalid-argument', `values may be nested at most ${MAX_INPUT_DEPTH} levels deep`);
    if (Array.isArray(v)) {
      for (const x of v) stack.push({ v: x, depth: depth + 1 });
      continue;
    }
    for (const key of Object.keys(v)) {
      if (PROTOTYPE_KEYS.has(key)) throw new AppError('invalid-argument', `the key "${key}" is not allowed`);
      checkText(key);
      stack.push({ v: (v as Record<string, unknown>)[key], depth: depth + 1 });
    }
  }
}

/** Parses JSON text and checks it; "invalid-argument" for text that is not JSON. */
export function parseJsonInput(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AppError('invalid-argument', 'the body is not valid JSON');
  }
  checkInput(value);
  return value;
}
