// What a refused value is told: the key, and what it holds against what was expected, so that a
// text where a number belongs is not reported as a missing key.

import type { z } from 'zod';

const EXPECTED: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'a map',
  null: 'null',
};

/** The kind of a value as the messages name it. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'a whole number' : 'a number';
    case 'boolean':
      return 'true or false';
    case 'object':
      return value.constructor?.name === 'Timestamp' ? 'a timestamp' : 'a map';
    default:
      return typeof value;
  }
}

function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let v = input;
  for (const key of path) {
    if (v === null || typeof v !== 'object' || !Object.hasOwn(v, key)) return undefined;
    v = (v as Record<PropertyKey, unknown>)[key];
  }
  return v;
}

/**
 * The detail of one issue: "is missing", "is a text, expected a number", or the schema's own
 * message ("is longer than 200 characters"). `nullable` says whether null is also accepted there.
 */
export function issueDetail(issue: z.core.$ZodIssue, input: unknown, nullable = false): string {
  const actual = valueAt(input, issue.path);
  const orNull = nullable ? ' or null' : '';
  switch (issue.code) {
    case 'invalid_type':
      if (actual === undefined) return 'is missing';
      return `is ${kindOf(actual)}, expected ${EXPECTED[issue.expected] ?? issue.expected}${orNull}`;
    case 'invalid_value':
      return `is ${JSON.stringify(actual) ?? kindOf(actual)}, expected one of ${issue.values.map((v) => JSON.stringify(v)).join(', ')}`;
    case 'invalid_union':
    case 'custom':
      // The schemas word these as what is expected ("expected a timestamp").
      if (actual === undefined) return 'is missing';
      return issue.message.startsWith('expected ') ? `is ${kindOf(actual)}, ${issue.message}${orNull}` : issue.message;
    default:
      return issue.message;
  }
}
