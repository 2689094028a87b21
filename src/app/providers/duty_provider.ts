// The active festival's duty roster.
import { atom } from 'jotai';
import { getCloudApp } from '../cloud/index.ts';
import type { DutyRosterModel } from '../data/models/duty_roster_model.ts';
import { DutyService } from '../data/services/duty_service.ts';
import { activeFestivalIdProvider, lastMandalIdProvider, mandalFailureProvider, streamOfError } from './festival_provider.ts';
import { streamOf, streamProvider } from './stream_provider.ts';

export const dutyServiceProvider = atom(() => new DutyService(getCloudApp()));

/** The duties by date; an empty list without a mandal or festival; fails when the mandal failed before any came. */
export const dutyRostersProvider = streamProvider<DutyRosterModel[]>((get) => {
  const failure = get(mandalFailureProvider);
  if (failure !== null) return streamOfError(failure);
  const mandalId = get(lastMandalIdProvider);
  const festivalId = get(activeFestivalIdProvider);
  if (mandalId === null || festivalId === null) return streamOf([]);
  return get(dutyServiceProvider).dutiesStream(mandalId, festivalId);
});
