/*
 * Tries the sign-in rules without a server or a page: tables of cases for the login id proposed
 * from a number and for the check of a typed id, then single domains, then a sample of generated
 * passwords. The proposal and the domain check build their ids with the same function, and the
 * domain check puts its sample id through the same pattern as a typed id, so loosening or
 * tightening that pattern can show up in both login-id cases and domain cases.
 */
import { describe, expect, it } from 'vitest';
import { DeploymentSettings } from '../../core/constants/deployment_settings.ts';
import { generateRandomPassword, isValidLoginId, loginDomainProblem, proposedLoginId } from './member_credentials.ts';

describe('the login id proposed from the number', () => {
  it.each([
    ['ten digits into an empty login id', '9822012345', '', '9822012345@dolmika.app'],
    ['a number trimmed first', ' 9822012345 ', '', '9822012345@dolmika.app'],
    ['a new number over an earlier proposal', '9822012399', '9822012345@dolmika.app', '9822012399@dolmika.app'],
    ['a personal address the owner typed', '9822012345', 'amit@gmail.com', null],
    ['a number still short', '982201234', '', null],
    ['a shortened number: the earlier proposal stays', '982201234', '9822012345@dolmika.app', null],
  ])('%s', (_name, mobile, current, expected) => {
    expect(proposedLoginId(mobile, current, 'dolmika.app')).toBe(expected);
  });
});

describe('the login-id check', () => {
  // The last label may have two to four characters: "com" has three and passes, "c" and "toolong"
  // do not. "localhost" fails because at least one dot must follow the "@".
  it.each([
    ['9822012345@dolmika.app', true],
    ['  Amit.Jadhav@Example.COM ', true],
    ['first-last_1@mail.co.in', true],
    ['amit@localhost', false],
    ['amit@example.toolong', false],
    ['amit jadhav@example.com', false],
    ['@example.com', false],
    ['amit@example.c', false],
  ])('%s → %s', (id, valid) => {
    expect(isValidLoginId(id)).toBe(valid);
  });

  it('passes login ids made with the shipped login domain, and names a domain that would not', () => {
    expect(loginDomainProblem(DeploymentSettings.memberLoginDomain)).toBeNull();
    expect(loginDomainProblem('dolmika.app')).toBeNull();
    expect(loginDomainProblem('localhost')).toMatch(/"localhost".*9876543210@localhost/);
    // The last label, "website", has seven characters, three more than the pattern takes.
    expect(loginDomainProblem('members.example.website')).not.toBeNull();
  });
});

describe('generated passwords', () => {
  it('are six lowercase letters and a number from 100000 to 999999, and differ from call to call', () => {
    const drawn = Array.from({ length: 200 }, () => generateRandomPassword());
    for (const p of drawn) expect(p).toMatch(/^[a-z]{6}[1-9][0-9]{5}$/);
    expect(new Set(drawn).size).toBe(drawn.length);
    // No part is a constant: every letter place and the number vary.
    for (let i = 0; i < 6; i++) expect(new Set(drawn.map((p) => p[i])).size).toBeGreaterThan(5);
    // Two hundred draws out of 900000 numbers give about 0.02 equal pairs on average, so a limit
    // of 190 leaves ample room for chance and still catches a number that hardly varies.
    expect(new Set(drawn.map((p) => p.slice(6))).size).toBeGreaterThan(190);
  });
});
