import crypto from 'node:crypto';
import { passwordRuleProblem } from '../../shared/password_rule.ts';
import { AppError } from '../errors.ts';

const N = 1 << 16;
const R = 8;
const P = 1;
const KEYLEN = 32;
const MAXMEM = 256 * 1024 * 1024;

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEYLEN, { N: n, r, p, maxmem: MAXMEM }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** A password is taken exactly as sent; 6 to 128 characters. */
export function checkPasswordStrength(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) throw new AppError('weak-password', 'Password should be at least 6 characters');
  if (password.length > 128) throw new AppError('invalid-argument', 'password is longer than 128 characters');
  return password;
}

/**
 * A password chosen where the app asks for a strong one (registration, reset, change): the forms'
 * rule holds for every client, and a refusal carries the form's message.
 */
export function checkNewPassword(password: unknown): string {
  const problem = passwordRuleProblem(typeof password === 'string' ? password : null);
  if (problem) throw new AppError('weak-password', problem);
  return checkPasswordStrength(password);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || typeof password !== 'string' || password.length > 128) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/**
 * A stand-in hash so that sign-in for an unknown address costs the same time as for a known one.
 * The server makes it while starting; made on first use, that first sign-in would cost twice.
 */
let dummyHash: Promise<string> | null = null;
let dummyMade = false;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(crypto.randomBytes(12).toString('hex')).then((hash) => {
    dummyMade = true;
    return hash;
  });
  return dummyHash;
}

/** Whether the stand-in hash is made already. */
export function dummyPasswordHashMade(): boolean {
  return dummyMade;
}
