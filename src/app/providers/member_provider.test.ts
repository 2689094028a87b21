/*
 * Feeds member values that are loaded, loading, failed, missing or inactive through roleOf and
 * passes the result on to mayAdd, with no store or server involved.
 */
import { describe, expect, it } from 'vitest';
import { MemberModel } from '../data/models/member_model.ts';
import { mayAdd, roleOf } from './member_provider.ts';
import { AsyncValue } from './stream_provider.ts';

/**
 * Active by default, so rows that give only a role test the role alone.
 */
const member = (role: string, status = 'active') =>
  AsyncValue.data(new MemberModel({ id: 'u', mandalId: 'm', name: 'n', email: 'e', mobile: '', role, status }));

describe('role gate', () => {
  // After the name come the input, the expected role, owner or not, and may add or not. "Owner"
  // comes back unchanged but earns nothing, as the comparison is case-sensitive.
  it.each([
    ['owner', member('owner'), 'owner', true, true],
    ['editor', member('editor'), 'editor', false, true],
    ['member', member('member'), 'member', false, true],
    ['viewer', member('viewer'), 'viewer', false, false],
    ['misspelt role', member('Owner'), 'Owner', false, false],
    ['no record', AsyncValue.data(null), 'viewer', false, false],
    ['loading', AsyncValue.loading, 'viewer', false, false],
    ['failed', AsyncValue.error(new Error('x')), 'viewer', false, false],
    ['removed owner record', member('owner', 'removed'), 'viewer', false, false],
    ['invited editor record', member('editor', 'invited'), 'viewer', false, false],
  ] as const)('%s', (_name, value, role, isOwner, canAdd) => {
    const r = roleOf(value as AsyncValue<MemberModel | null>);
    expect(r).toBe(role);
    expect(r === 'owner').toBe(isOwner);
    expect(mayAdd(r)).toBe(canAdd);
  });
});
