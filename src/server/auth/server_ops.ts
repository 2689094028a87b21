// Operations no client may do on its own: registering a mandal with its owner's account, creating
// a member's sign-in account, and finding and accepting the invitation addressed to the caller.
// Every document they write is built here key by key, in the order the records list their keys.

import { SERVER_TIMESTAMP, Timestamp, type DocData, type DocValue } from '../../shared/value_codec.ts';
import type { CreateMemberAccountBody } from '../../shared/protocol.ts';
import type { Caller, ServerContext } from '../context.ts';
import { AppError } from '../errors.ts';
import { GRANTED_ROLES, getMembership } from '../rules/membership.ts';
import { splitPath } from '../store/paths.ts';
import { type Account, normaliseEmail } from './accounts.ts';
import { checkNewPassword, checkPasswordStrength, hashPassword } from './passwords.ts';

/** A text argument; "invalid-argument" naming it otherwise. */
export function textArg(body: unknown, key: string): string {
  const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'string') throw new AppError('invalid-argument', `"${key}" must be a text`);
  if (value.length > 1000) throw new AppError('invalid-argument', `"${key}" is too long`);
  return value;
}

/** One path segment: no "/", not "." or "..", bounded. */
export function idArg(body: unknown, key: string): string {
  const id = textArg(body, key);
  let segments: string[];
  try {
    segments = splitPath(id);
  } catch {
    throw new AppError('invalid-argument', `"${key}" is not a valid id`);
  }
  if (segments.length !== 1) throw new AppError('invalid-argument', `"${key}" is not a valid id`);
  return id;
}

// ---- registration ----------------------------------------------------------------------------

const MANDAL_TEXTS = ['name', 'festivalType', 'contactPerson', 'mobile', 'email', 'address'] as const;
const MANDAL_OPTIONAL_TEXTS = ['logoUrl', 'upiId', 'qrCodeUrl'] as const;
/** The client sends its whole mandal map; the server sets these two itself. */
const MANDAL_REPLACED = ['id', 'createdAt'];

function mandalFields(given: DocData): Record<string, DocValue> {
  const known = new Set<string>([...MANDAL_TEXTS, ...MANDAL_OPTIONAL_TEXTS, 'receiptFooter', ...MANDAL_REPLACED]);
  for (const key of Object.keys(given)) {
    if (!known.has(key)) throw new AppError('invalid-argument', `mandal: unknown key "${key}"`);
  }
  const out: Record<string, DocValue> = {};
  for (const key of [...MANDAL_TEXTS, 'receiptFooter']) {
    if (!Object.hasOwn(given, key)) throw new AppError('invalid-argument', `mandal: "${key}" is missing`);
    out[key] = given[key];
  }
  // An optional text without a value is stored as null, never left out.
  for (const key of MANDAL_OPTIONAL_TEXTS) out[key] = Object.hasOwn(given, key) ? given[key] : null;
  return out;
}

export interface Registered {
  account: Account;
  mandal: DocData;
}

/**
 * The owner's account, the mandal, the profile and the owner membership, in one transaction: when
 * any of it is refused nothing stays, so the same e-mail can be used again.
 */
export async function registerMandal(ctx: ServerContext, email: unknown, password: unknown, given: DocData): Promise<Registered> {
  const normalised = normaliseEmail(email);
  const trimmed = (email as string).trim();
  const checked = checkNewPassword(password);
  const fields = mandalFields(given);
  // Before the costly hash; checked again when the account is made.
  if (ctx.accounts.byEmail(normalised)) throw new AppError('email-already-in-use', 'The email address is already in use by another account.');
  const hash = await hashPassword(checked);
  const now = Timestamp.now();

  return ctx.store.transaction((tx) => {
    const account = ctx.accounts.create(trimmed, hash);
    const uid = account.uid;
    const mandal: DocData = {
      id: uid,
      name: fields.name,
      festivalType: fields.festivalType,
      contactPerson: fields.contactPerson,
      mobile: fields.mobile,
      email: fields.email,
      address: fields.address,
      logoUrl: fields.logoUrl,
      upiId: fields.upiId,
      qrCodeUrl: fields.qrCodeUrl,
      receiptFooter: fields.receiptFooter,
      createdAt: now,
    };
    tx.set(`mandals/${uid}`, mandal);
    tx.set(`users/${uid}`, {
      mandalId: uid,
      email: trimmed,
      name: mandal.name,
      mobile: mandal.mobile,
      createdAt: SERVER_TIMESTAMP,
    });
    tx.set(`mandals/${uid}/members/${uid}`, {
      id: uid,
      mandalId: uid,
      name: mandal.contactPerson,
      email: trimmed,
      mobile: mandal.mobile,
      role: 'owner',
      status: 'active',
      joinedAt: now,
      invitedBy: null,
    });
    tx.set(`user_mandals/${uid}`, { mandalId: uid, role: 'owner', joinedAt: SERVER_TIMESTAMP });
    return { account, mandal };
  });
}

// ---- member accounts -------------------------------------------------------------------------

export type MemberAccountInput = CreateMemberAccountBody;

/**
 * A member's sign-in account and records, made by the mandal's owner. An address that already has
 * an account is taken back only when that account was a member of this mandal and is not one now
 * (its record here removed or gone, its mapping naming no other mandal); it then gets the password
 * typed now, so the credentials handed over are true. An active member's account is never touched:
 * otherwise the owner could take over any member's sign-in by "adding" the member again.
 */
export async function createMemberAccount(ctx: ServerContext, caller: Caller, input: MemberAccountInput): Promise<DocData> {
  const { mandalId } = input;
  if (!getMembership(ctx.store, caller.uid, mandalId)?.isOwner || ctx.store.get(`mandals/${mandalId}`).data === null) {
    throw new AppError('permission-denied', "only the mandal's owner creates member accounts");
  }
  if (input.invitedBy !== caller.uid) throw new AppError('permission-denied', '"invitedBy" must be your own uid');
  if (!GRANTED_ROLES.includes(input.role)) throw new AppError('invalid-argument', `"role" must be one of ${GRANTED_ROLES.join(', ')}`);
  const email = normaliseEmail(input.email);
  const password = checkPasswordStrength(input.password.trim());
  const hash = await hashPassword(password);
  const name = input.name.trim();
  const mobile = input.mobile.trim();
  const joinedAt = Timestamp.now();

  return ctx.store.transaction((tx) => {
    let uid: string;
    const existing = ctx.accounts.byEmail(email);
    if (!existing) {
      uid = ctx.accounts.create(email, hash).uid;
    } else {
      const profile = tx.get(`users/${existing.uid}`).data;
      const mapping = tx.get(`user_mandals/${existing.uid}`).data;
      const record = tx.get(`mandals/${mandalId}/members/${existing.uid}`).data;
      // The owner's own account never becomes a member of its mandal, and an account that has
      // since joined another mandal is that mandal's now.
      if (existing.uid === mandalId || profile?.mandalId !== mandalId || (mapping !== null && mapping.mandalId !== mandalId)) {
        throw new AppError('email-already-in-use', 'The email address is already in use by another account.');
      }
      if (record !== null && record.status !== 'removed') {
        throw new AppError('email-already-in-use', 'This account already belongs to a member of this mandal.');
      }
      uid = existing.uid;
      ctx.accounts.setPasswordHash(uid, hash);
      // A new password ends the sessions made with the old one.
      ctx.sessions.revokeAll(uid);
    }
    const member: DocData = {
      id: uid,
      mandalId,
      name,
      email,
      mobile,
      role: input.role,
      status: 'active',
      joinedAt,
      invitedBy: input.invitedBy,
    };
    tx.set(`mandals/${mandalId}/members/${uid}`, member);
    tx.set(`user_mandals/${uid}`, { mandalId, role: input.role, joinedAt: SERVER_TIMESTAMP });
    tx.set(`users/${uid}`, { mandalId, email, name, mobile, role: input.role, createdAt: SERVER_TIMESTAMP });
    return member;
  });
}

// ---- invitations -----------------------------------------------------------------------------

export interface Invitation {
  mandalId: string;
  memberId: string;
  role: string;
}

/** The first mandal, in id order, holding an open invitation for the caller's own account e-mail. */
export function findInvitation(ctx: ServerContext, caller: Caller): Invitation | null {
  const email = caller.email.trim().toLowerCase();
  for (const mandal of ctx.store.list('mandals')) {
    const [hit] = ctx.store.query({
      collection: `mandals/${mandal.id}/members`,
      where: [
        ['email', email],
        ['status', 'invited'],
      ],
      limit: 1,
    });
    if (!hit) continue;
    const id = hit.data?.id;
    const role = hit.data?.role;
    return {
      mandalId: mandal.id,
      memberId: typeof id === 'string' && id !== '' ? id : hit.id,
      role: typeof role === 'string' ? role : 'viewer',
    };
  }
  return null;
}

export interface AcceptInput {
  mandalId: string;
  mobile: string;
  name: string;
  invitationId: string;
}

/** Turns the invitation addressed to the caller into the caller's membership, in one transaction. */
export function acceptInvitation(ctx: ServerContext, caller: Caller, input: AcceptInput): void {
  const { mandalId, invitationId } = input;
  const joinedAt = Timestamp.now();
  ctx.store.transaction((tx) => {
    const path = `mandals/${mandalId}/members/${invitationId}`;
    const invitation = tx.get(path).data;
    if (!invitation) throw new AppError('not-found', 'Invitation not found.');
    const email = typeof invitation.email === 'string' ? invitation.email : '';
    // Addressed to someone else: the same answer as none, so no one learns which records exist.
    if (email.trim().toLowerCase() !== caller.email.toLowerCase()) throw new AppError('not-found', 'Invitation not found.');
    if (invitation.status !== 'invited') throw new AppError('not-found', 'Invitation not found.');
    const role = typeof invitation.role === 'string' ? invitation.role : 'viewer';
    const invitedBy = typeof invitation.invitedBy === 'string' ? invitation.invitedBy : null;
    tx.delete(path);
    tx.set(`mandals/${mandalId}/members/${caller.uid}`, {
      id: caller.uid,
      mandalId,
      name: input.name,
      email,
      mobile: input.mobile,
      role,
      status: 'active',
      joinedAt,
      invitedBy,
    });
    tx.set(`user_mandals/${caller.uid}`, { mandalId, role, joinedAt: SERVER_TIMESTAMP });
  });
}
