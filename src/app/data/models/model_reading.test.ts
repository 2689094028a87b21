/*
 * Checks the typed field readers and the ISO date parser with small in-memory maps, without any
 * store. The cases cover three outcomes: a value of the wrong type throws and names its key, a
 * missing or null field gives the default, and date-times follow the options passed in. Most maps
 * use the key "k", which the error check looks for in the message.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp, type DocData } from '../../../shared/value_codec.ts';
import {
  parseIsoDateTime,
  readBool,
  readDateTime,
  readInt,
  readNumber,
  readOptionalDateTime,
  readOptionalText,
  readText,
  readTextList,
} from './model_reading.ts';

/**
 * Months count from 0, so 7 is August: 1 August 2025, 10:00 local time.
 */
const ts = Timestamp.fromDate(new Date(2025, 7, 1, 10, 0));

// Each row wraps its read in a function, so the error is thrown inside the assertion and not while
// the table is being built.
describe('type errors name the key', () => {
  test.each<[string, () => unknown]>([
    ['readText', () => readText({ k: 5 }, 'k')],
    ['readOptionalText', () => readOptionalText({ k: true }, 'k')],
    ['readNumber', () => readNumber({ k: '500' }, 'k')],
    ['readInt', () => readInt({ k: 2025.5 }, 'k', 0)],
    ['readBool', () => readBool({ k: 'true' }, 'k', true)],
    ['readTextList', () => readTextList({ k: 'a,b' }, 'k')],
    ['readDateTime strict', () => readDateTime({ k: 5 }, 'k', { otherwise: 'error' })],
    ['readDateTime strict text', () => readDateTime({ k: '2025-08-01' }, 'k', { otherwise: 'error' })],
    ['readOptionalDateTime strict', () => readOptionalDateTime({ k: 'x' }, 'k', { otherwise: 'error' })],
  ])('%s', (_name, read) => {
    // The read runs once per assertion: first for the error's class, then for the quoted key in
    // its message.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(/"k"/);
  });
});

test('missing keys and nulls read as the defaults', () => {
  const data: DocData = { n: null };
  expect(readText(data, 'n', 'x')).toBe('x');
  expect(readOptionalText(data, 'gone')).toBeNull();
  expect(readNumber(data, 'n')).toBe(0);
  expect(readInt(data, 'gone', 10)).toBe(10);
  expect(readBool(data, 'n', true)).toBe(true);
  expect(readTextList(data, 'gone')).toEqual([]);
  // Strict mode concerns wrong types only; null is still an accepted "none".
  expect(readOptionalDateTime(data, 'n', { otherwise: 'error' })).toBeNull();
});

// Cutting goes towards zero, so -3.9 gives -3, where rounding down would give -4.
test('readInt can cut a decimal to its whole part', () => {
  expect(readInt({ k: 3.9 }, 'k', 10, { truncate: true })).toBe(3);
  expect(readInt({ k: -3.9 }, 'k', 10, { truncate: true })).toBe(-3);
});

test('readTextList turns every element into text', () => {
  expect(readTextList({ k: ['Ram', 5, true, null] }, 'k')).toEqual(['Ram', '5', 'true', 'null']);
});

describe('readDateTime', () => {
  // Taken once while the tests are being collected, so it lies before every read in this block and
  // serves as the lower bound for "now".
  const before = Date.now();
  const isNow = (d: Date | null) => d !== null && d.getTime() >= before && d.getTime() <= Date.now();

  test('a timestamp becomes the local date-time', () => {
    expect(readDateTime({ k: ts }, 'k')).toEqual(new Date(2025, 7, 1, 10, 0));
    expect(readOptionalDateTime({ k: ts }, 'k')).toEqual(new Date(2025, 7, 1, 10, 0));
  });

  // In the last row the value is missing, and that check comes before the strict one, so even
  // "error" gives the current time.
  test.each<[string, DocData, Parameters<typeof readDateTime>[2]]>([
    ['missing', {}, {}],
    ['a number', { k: 5 }, {}],
    ['a text, not parsed', { k: '2025-08-01' }, {}],
    ['an unparseable text', { k: 'soon' }, { parseText: true }],
    ['a number where text is parsed', { k: 5 }, { parseText: true }],
    ['missing, strict', {}, { parseText: true, otherwise: 'error' }],
  ])('%s gives now', (_name, data, options) => {
    expect(isNow(readDateTime(data, 'k', options))).toBe(true);
  });

  test('a parsed text', () => {
    expect(readDateTime({ k: '2025-08-01T10:00:00' }, 'k', { parseText: true })).toEqual(new Date(2025, 7, 1, 10, 0));
  });

  test('an optional date-time of another type is none', () => {
    expect(readOptionalDateTime({ k: '2025-08-01' }, 'k')).toBeNull();
  });
});

// The "Z" and "+05:30" rows expect 10:00 local time, which needs a run in a zone at +05:30: 04:30
// UTC plus 5:30 is 10:00. The "-0100" row compares in UTC instead: midnight minus an offset of -60
// minutes is 01:00. Of the fraction .123456, 123.456 ms rounds to 123.
describe('parseIsoDateTime', () => {
  test.each<[string, Date | null]>([
    ['2025-08-01', new Date(2025, 7, 1)],
    ['2025-08-01T10:00:00', new Date(2025, 7, 1, 10, 0)],
    ['2025-08-01 10:00', new Date(2025, 7, 1, 10, 0)],
    ['20250801T1000', new Date(2025, 7, 1, 10, 0)],
    ['2025-08-01T10:00:00.250', new Date(2025, 7, 1, 10, 0, 0, 250)],
    ['2025-08-01T10:00:00.123456', new Date(2025, 7, 1, 10, 0, 0, 123)],
    ['2025-08-01T04:30:00Z', new Date(2025, 7, 1, 10, 0)],
    ['2025-08-01T10:00:00+05:30', new Date(2025, 7, 1, 10, 0)],
    ['2025-08-01T00:00:00-0100', new Date(Date.UTC(2025, 7, 1, 1, 0))],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-08-01T25:00', null],
    ['01/08/2025', null],
    ['', null],
    ['tomorrow', null],
  ])('%j', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });
});
