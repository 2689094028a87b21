/*
 * Turns the signed-in user's member record into a role and the role into yes-or-no rights, and
 * streams the members of the loaded mandal. Each right is derived from the one role atom, so a
 * changed record reaches them all together.
 */
import { atom } from 'jotai';
import { getCloudApp } from '../cloud/index.ts';
import type { MemberModel } from '../data/models/member_model.ts';
import { MemberService } from '../data/services/member_service.ts';
import { currentMemberProvider, loadedMandalIdProvider } from './auth_provider.ts';
import { liveRead } from './last_value.ts';
import { streamOf, streamProvider, type AsyncValue } from './stream_provider.ts';

/** The member record's role; "viewer" while it loads, when it failed, is missing or is not active. */
export function roleOf(member: AsyncValue<MemberModel | null>): string {
  if (member.status !== 'data' || member.value === null) return 'viewer';
  if (member.value.status !== 'active') return 'viewer';
  // Passed on as stored, even when misspelt; mayAdd then refuses it.
  return member.value.role;
}

/**
 * Lists the roles that are let in, so an unknown one is refused like a viewer.
 */
export function mayAdd(role: string): boolean {
  return role === 'owner' || role === 'editor' || role === 'member';
}

export const currentUserRoleProvider = atom((get) => roleOf(get(currentMemberProvider)));

export const isOwnerProvider = atom((get) => get(currentUserRoleProvider) === 'owner');

export const canAddProvider = atom((get) => mayAdd(get(currentUserRoleProvider)));

/**
 * The same atom under a second name: changing one rule changes both.
 */
export const canEditProvider = canAddProvider;

export const memberServiceProvider = atom(() => new MemberService(getCloudApp()));

export const membersListProvider = streamProvider<MemberModel[]>((get) => {
  const mandalId = get(loadedMandalIdProvider);
  if (mandalId === null) return streamOf([]);
  return get(memberServiceProvider).membersStream(mandalId);
});

/** The members as the member-wise figures read them: kept through a later failure of the same mandal's list. */
export const membersReadProvider = liveRead<MemberModel[]>(membersListProvider, (get) => get(loadedMandalIdProvider), []);

/**
 * Reads the plain list, so a failure gives 0 here while membersReadProvider keeps its last
 * members.
 */
export const activeMemberCountProvider = atom((get) => {
  const list = get(membersListProvider);
  return list.status === 'data' ? list.value.filter((m) => m.status === 'active').length : 0;
});
