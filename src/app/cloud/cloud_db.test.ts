/*
 * Checks the parts of the cloud client that work without a connection: paths and generated ids,
 * the query builder and its wire form, the encoding of written values, error codes and socket
 * addresses. The reference and query tests share one db, which is fine because building a
 * reference or query leaves the db unchanged. Most refusals are compared by error code through
 * codeOf, so the wording of those messages can change freely.
 */
import { describe, expect, it } from 'vitest';
import { decodeData, serverTimestamp, Timestamp } from '../../shared/value_codec.ts';
import { createCloudApp, liveUrl } from './cloud_app.ts';
import { CloudError } from './cloud_error.ts';
import { toWireData } from './document_values.ts';
import { nodeTransport } from './node_transport.ts';

// Nothing here reaches a server: references and queries are built without one.
const db = createCloudApp({ baseUrl: 'http://127.0.0.1:9', ...nodeTransport() }).db;

/**
 * Gives undefined when fn returns normally, so input that was wrongly accepted fails the
 * comparison with 'invalid-argument'. Another kind of error comes back as a descriptive string,
 * which shows up in the failure output. Only synchronous throws are caught; a rejected promise
 * would pass unnoticed.
 */
function codeOf(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (err) {
    return err instanceof CloudError ? err.code : `not a CloudError: ${String(err)}`;
  }
  return undefined;
}

describe('references', () => {
  it('walks collection and document paths both ways', () => {
    const members = db.collection('mandals').doc('M1').collection('members');
    expect(members.path).toBe('mandals/M1/members');
    expect(members.id).toBe('members');
    expect(members.parent?.path).toBe('mandals/M1');
    expect(members.parent?.parent.path).toBe('mandals');
    // A top-level collection has no slash in its path, so there is no document above it.
    expect(db.collection('mandals').parent).toBeNull();
    const ref = db.doc('mandals/M1/members/u7');
    expect([ref.id, ref.parent.path]).toEqual(['u7', 'mandals/M1/members']);
  });

  it('makes distinct random 20-character ids', () => {
    const ids = new Set(Array.from({ length: 200 }, () => db.collection('mandals').doc().id));
    // With 62 possible characters in 20 places, a repeat among 200 ids would point to a broken
    // generator, not bad luck.
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // Collection paths need an odd number of segments and document paths an even one. 'mandals/'
  // splits into two segments and 'mandals//members' into three, so both have the right count and
  // are refused only for the empty segment.
  it.each([
    ['collection', 'mandals/M1'],
    ['collection', ''],
    ['collection', 'mandals//members'],
    ['doc', 'mandals'],
    ['doc', 'mandals/'],
    ['doc', '/mandals/M1'],
  ] as const)('refuses %s path "%s"', (kind, path) => {
    expect(codeOf(() => (kind === 'doc' ? db.doc(path) : db.collection(path)))).toBe('invalid-argument');
  });
});

describe('queries', () => {
  it('chains without changing the query it started from', () => {
    const base = db.collection('mandals/M1/members');
    const active = base.where('status', '==', 'active');
    const ordered = active.orderBy('joinedAt', 'desc').limit(3);
    // Read after the longer queries were built, so a filter list shared between them would show
    // here. An empty filter list is left out of the wire form.
    expect(base.toWire()).toEqual({ collection: 'mandals/M1/members' });
    expect(active.toWire()).toEqual({ collection: 'mandals/M1/members', where: [['status', 'active']] });
    // A filter may follow the order and limit, which are carried over. Null is a real filter
    // value, unlike undefined.
    expect(ordered.where('role', '==', null).toWire()).toEqual({
      collection: 'mandals/M1/members',
      where: [
        ['status', 'active'],
        ['role', null],
      ],
      orderBy: { field: 'joinedAt', direction: 'desc' },
      limit: 3,
    });
  });

  it('sends filter values in the wire form', () => {
    // The microsecond count is below 2^53, so a plain number holds it exactly.
    const q = db.collection('c').where('at', '==', Timestamp.fromMicros(1_700_000_000_123_456)).orderBy('n');
    expect(q.toWire()).toEqual({ collection: 'c', where: [['at', { __ts: 1_700_000_000_123_456 }]], orderBy: { field: 'n', direction: 'asc' } });
  });

  // The casts get past the compiler to reach the runtime checks. Each query is built inside a
  // function, so it throws within its test and not while this table is set up.
  it.each([
    ['a second order', () => db.collection('c').orderBy('a').orderBy('b')],
    ['a filter other than ==', () => db.collection('c').where('a', '>' as '==', 1)],
    ['a filter without a value', () => db.collection('c').where('a', '==', undefined as unknown as null)],
    ['a negative limit', () => db.collection('c').limit(-1)],
    ['a fractional limit', () => db.collection('c').limit(1.5)],
    ['an unknown direction', () => db.collection('c').orderBy('a', 'up' as 'asc')],
  ])('refuses %s', (_name, build) => {
    expect(codeOf(build)).toBe('invalid-argument');
  });
});

describe('written values', () => {
  it('keeps nulls, drops undefined keys, stores dates as timestamps', () => {
    // Months count from zero, so 7 is August.
    const at = new Date(Date.UTC(2025, 7, 1, 4, 30));
    const wire = toWireData({ a: null, b: undefined, c: at, d: [1, 'x', { e: undefined, f: true }], g: serverTimestamp(), __h: { __ts: 1 } });
    // Milliseconds times 1000 give the microseconds of a timestamp. The map under __h is wrapped
    // in __map because a bare { __ts: 1 } would decode as a timestamp.
    expect(wire).toEqual({ a: null, c: { __ts: at.getTime() * 1000 }, d: [1, 'x', { f: true }], g: { __sv: 'ts' }, __h: { __map: { __ts: 1 } } });
    // A stored map that looks like a tag reads back as the map it was.
    expect(decodeData(wire)).toEqual({ a: null, c: Timestamp.fromDate(at), d: [1, 'x', { f: true }], g: serverTimestamp(), __h: { __ts: 1 } });
  });

  // An undefined array item is refused, not dropped like an undefined key, since dropping it would
  // shift the items after it.
  it.each([
    ['an undefined array item', { a: [1, undefined] }],
    ['NaN', { a: { b: Number.NaN } }],
    ['an invalid date', { a: new Date('nope') }],
    ['a class instance', { a: new Map() }],
    ['a function', { a: () => 1 }],
    ['an array as the document', [1]],
    ['null as the document', null],
  ])('refuses %s', (_name, data) => {
    expect(codeOf(() => toWireData(data))).toBe('invalid-argument');
  });

  it('names the key that could not be stored', () => {
    expect(() => toWireData({ outer: { inner: new Set() } })).toThrow(/invalid-argument: "outer.inner"/);
  });
});

describe('errors and addresses', () => {
  // The code is put in front only when the message does not already start with it, and stands
  // alone when there is no message.
  it.each([
    ['not-found', 'not-found: no document at a/b', 'not-found: no document at a/b'],
    ['aborted', 'a/b changed', 'aborted: a/b changed'],
    ['network-request-failed', undefined, 'network-request-failed'],
  ] as const)('CloudError %s keeps the code in its message', (code, message, expected) => {
    const err = new CloudError(code, message);
    expect([err.code, err.message, err instanceof Error]).toEqual([code, expected, true]);
  });

  it('reads an unknown code from the server as internal', () => {
    expect(CloudError.fromWire({ code: 'odd', message: 'odd: x' }).code).toBe('internal');
  });

  it.each([
    ['http://127.0.0.1:8080', undefined, 'ws://127.0.0.1:8080/api/live'],
    ['https://dolmika.example/', undefined, 'wss://dolmika.example/api/live'],
    ['https://dolmika.example/backend', undefined, 'wss://dolmika.example/backend/api/live'],
    ['', { href: 'https://app.example/mandal/home?x=1' }, 'wss://app.example/api/live'],
    ['/backend', { href: 'http://localhost:5173/' }, 'ws://localhost:5173/backend/api/live'],
  ])('socket address for "%s"', (baseUrl, location, expected) => {
    expect(liveUrl(baseUrl, location)).toBe(expected);
  });
});
