// The mandal's committee of office-bearers.
import { atom } from 'jotai';
import { getCloudApp } from '../cloud/index.ts';
import type { CommitteeMemberModel } from '../data/models/committee_member_model.ts';
import { CommitteeService } from '../data/services/committee_service.ts';
import { lastMandalIdProvider, mandalFailureProvider, silentStream, streamOfError } from './festival_provider.ts';
import { streamProvider } from './stream_provider.ts';

export const committeeServiceProvider = atom(() => new CommitteeService(getCloudApp()));

/**
 * The office-bearers in "orderIndex" order. Stays loading while there is no mandal (also after
 * sign-out); fails when the mandal failed before any came; a later mandal failure keeps the list.
 */
export const committeeListProvider = streamProvider<CommitteeMemberModel[]>((get) => {
  const failure = get(mandalFailureProvider);
  if (failure !== null) return streamOfError(failure);
  const mandalId = get(lastMandalIdProvider);
  if (mandalId === null) return silentStream();
  return get(committeeServiceProvider).committeeStream(mandalId);
});
