// HTTP calls against a test server, for the account, file and image-host tests.

import type { TestServer } from '../testing/test_server.ts';

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  /** "dm_session=…" when the answer set a session cookie, else "". */
  cookie: string;
  headers: Headers;
}

export async function call(
  server: TestServer,
  method: string,
  path: string,
  options: { body?: unknown; cookie?: string; form?: FormData; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.cookie) headers.cookie = options.cookie;
  let body: BodyInit | undefined;
  if (options.form) body = options.form;
  else if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const res = await fetch(server.url + path, { method, headers, body });
  const text = await res.text();
  const setCookie = res.headers.get('set-cookie') ?? '';
  const cookie = /dm_session=[^;]+/.exec(setCookie)?.[0] ?? '';
  return { status: res.status, body: text === '' ? {} : JSON.parse(text), cookie, headers: res.headers };
}

/** The error code of an answer, or "ok". */
export function outcome(answer: Answer): string {
  return answer.status < 300 ? 'ok' : String(answer.body?.error?.code);
}

export async function signIn(server: TestServer, email: string, password: string): Promise<Answer> {
  return call(server, 'POST', '/api/auth/sign-in', { body: { email, password } });
}

export function mandalInput(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '',
    name: 'श्री गणेश मंडळ',
    festivalType: 'Ganpati',
    contactPerson: 'Ramesh Patil',
    mobile: '9876543210',
    email: 'mandal@example.com',
    address: 'Shivaji Nagar, Pune',
    logoUrl: null,
    upiId: 'mandal@upi',
    qrCodeUrl: null,
    receiptFooter: 'Thank you for your generous contribution. May the divine bless you. 🙏',
    createdAt: { __ts: 0 },
    ...over,
  };
}

/** Passwords the registration form refuses, with its message; the server refuses them with the same. */
export const WEAK_PASSWORDS: [unknown, string][] = [
  ['abcdef', 'Password must be at least 8 characters'],
  ['Abc1234', 'Password must be at least 8 characters'],
  ['abcdefg1', 'Password must contain at least one uppercase letter'],
  ['        ', 'Password must contain at least one uppercase letter'],
  ['Abcdefgh', 'Password must contain at least one number'],
  ['', 'Password is required'],
  [null, 'Password is required'],
];

/** A password that registration takes. */
export const OWNER_PASSWORD = 'Secret#1';

/** Registers a mandal; answers its owner's uid and session cookie. */
export async function register(server: TestServer, email: string, password = OWNER_PASSWORD): Promise<{ uid: string; cookie: string }> {
  const r = await call(server, 'POST', '/api/ops/register-mandal', { body: { email, password, mandal: mandalInput() } });
  if (r.status !== 200) throw new Error(`register failed: ${JSON.stringify(r.body)}`);
  return { uid: r.body.user.uid, cookie: r.cookie };
}

/**
 * Creates a member account in the owner's mandal; answers the member's uid and session cookie.
 * The owner gives only "editor" and "viewer": a "member" (a role older records hold) is made as an
 * editor and then given that role in the store.
 */
export async function addMember(server: TestServer, owner: { uid: string; cookie: string }, email: string, role: string): Promise<{ uid: string; cookie: string }> {
  const given = role === 'member' ? 'editor' : role;
  const body = { invitedBy: owner.uid, email, mandalId: owner.uid, mobile: '9000000000', name: `A ${role}`, password: 'member1', role: given };
  const r = await call(server, 'POST', '/api/ops/create-member-account', { body, cookie: owner.cookie });
  if (r.status !== 200) throw new Error(`create member failed: ${JSON.stringify(r.body)}`);
  if (given !== role) {
    const uid: string = r.body.member.id;
    server.ctx.store.commit([
      { type: 'update', path: `mandals/${owner.uid}/members/${uid}`, data: { role } },
      { type: 'update', path: `user_mandals/${uid}`, data: { role } },
    ]);
    r.body.member.role = role;
  }
  const s = await signIn(server, email, 'member1');
  return { uid: r.body.member.id, cookie: s.cookie };
}
