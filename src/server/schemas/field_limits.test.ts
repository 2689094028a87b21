/*
 * Holds the text limits and the schemas together from both sides: a field filled to its limit must
 * pass, and one character more must be refused with a message naming the key. The cases are
 * computed from FIELD_LIMITS, so a new limit is tested without an edit here. Each case swaps one
 * field into a valid sample, which leaves that field as the sole cause of a refusal.
 */
import { describe, expect, it } from 'vitest';
import { FIELD_LIMITS, MAX_VOLUNTEERS } from '../../shared/field_limits.ts';
import type { DocData } from '../../shared/value_codec.ts';
import type { CollectionKind } from './document_paths.ts';
import { RECORD_SCHEMAS } from './record_schemas.ts';
import {
  committeeRecord,
  dolmikaRecord,
  dutyRecord,
  eventRecord,
  expenseRecord,
  festivalRecord,
  mandalRecord,
  memberRecord,
  userMandalRecord,
  userRecord,
} from './sample_records.ts';
import { validateDocument } from './validate_document.ts';

const M = 'M1';
const F = 'F1';
/**
 * The Record type makes a new collection kind fail to compile until it has a sample. The path
 * matters too, as validateDocument is given it.
 */
const SAMPLES: Record<CollectionKind, [string, DocData]> = {
  mandals: [`mandals/${M}`, mandalRecord(M)],
  members: [`mandals/${M}/members/u1`, memberRecord(M, 'u1', 'editor')],
  festivals: [`mandals/${M}/festivals/${F}`, festivalRecord(M, F)],
  dolmika: [`mandals/${M}/festivals/${F}/dolmika/d1`, dolmikaRecord(M, F, 'd1', 'u1')],
  expenses: [`mandals/${M}/festivals/${F}/expenses/e1`, expenseRecord(M, F, 'e1', 'u1')],
  events: [`mandals/${M}/festivals/${F}/events/v1`, eventRecord(M, F, 'v1')],
  duties: [`mandals/${M}/festivals/${F}/duties/t1`, dutyRecord(M, F, 't1')],
  committee: [`mandals/${M}/committee/c1`, committeeRecord(M, 'c1')],
  users: ['users/u1', userRecord(M)],
  user_mandals: ['user_mandals/u1', userMandalRecord(M, 'editor')],
};

// Every bounded text field, except those held to a list of options (bounded by the options).
const cases = Object.entries(FIELD_LIMITS).flatMap(([kind, limits]) =>
  Object.entries(limits as Record<string, number>)
    .filter(([key]) => {
      // A one-letter text probes the field: free text takes "x", while an enum refuses it and
      // drops out of the cases.
      const field = RECORD_SCHEMAS[kind as CollectionKind].shape[key];
      return field.safeParse(key === 'volunteerNames' ? ['x'] : 'x').success;
    })
    .map(([key, limit]) => ({ kind: kind as CollectionKind, key, limit })),
);

describe('text field limits', () => {
  it('covers the text fields of every collection', () => {
    expect(new Set(cases.map((c) => c.kind))).toEqual(new Set(Object.keys(SAMPLES)));
  });

  it.each(cases)('$kind.$key takes $limit characters and refuses one more, naming the key', ({ kind, key, limit }) => {
    const [path, sample] = SAMPLES[kind];
    // "न" is one UTF-16 unit but three UTF-8 bytes, so a bound counted in bytes would fail at the
    // limit.
    const withText = (n: number) => ({ ...sample, [key]: key === 'volunteerNames' ? ['न'.repeat(n)] : 'न'.repeat(n) });
    expect(RECORD_SCHEMAS[kind].safeParse(withText(limit)).success).toBe(true);
    // The optional ".0" admits the path of a list's first item, as in "volunteerNames.0".
    expect(() => validateDocument(path, withText(limit + 1))).toThrow(new RegExp(`^invalid-argument: ${kind}: "${key}(\\.0)?" is longer than ${limit} characters$`));
  });

  it(`refuses a duty of more than ${MAX_VOLUNTEERS} volunteers`, () => {
    const [path, sample] = SAMPLES.duties;
    const names = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`);
    expect(() => validateDocument(path, { ...sample, volunteerNames: names(MAX_VOLUNTEERS) })).not.toThrow();
    // The literal 100 has to change along with MAX_VOLUNTEERS.
    expect(() => validateDocument(path, { ...sample, volunteerNames: names(MAX_VOLUNTEERS + 1) })).toThrow(/"volunteerNames" lists more than 100 names/);
  });
});
