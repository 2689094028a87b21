import { describe, expect, it } from 'vitest';
import { KeptParts, type ResultPart } from './result_parts.ts';

const part = (n: number): ResultPart => ({ bytes: Buffer.alloc(n), deflated: true });

describe('kept parts', () => {
  it('drops the least recently used past their limit, a part asked for again counting as used', () => {
    // Each entry counts its bytes and its key's (two bytes a character): 100 + 2 here.
    const kept = new KeptParts(310);
    const [a, b, c, d] = [part(100), part(100), part(100), part(100)];
    kept.keep('a', a);
    kept.keep('b', b);
    kept.keep('c', c);
    expect(kept.get('a')).toBe(a);
    kept.keep('d', d);
    expect([kept.get('a'), kept.get('b'), kept.get('c'), kept.get('d')]).toEqual([a, undefined, c, d]);
    // A part kept again under its key stays the first one.
    kept.keep('c', part(100));
    expect(kept.get('c')).toBe(c);
  });
});
