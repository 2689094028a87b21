// The active festival's events schedule.
import { atom } from 'jotai';
import { getCloudApp } from '../cloud/index.ts';
import type { FestivalEventModel } from '../data/models/festival_event_model.ts';
import { EventService } from '../data/services/event_service.ts';
import { activeFestivalIdProvider, lastMandalIdProvider, mandalFailureProvider, streamOfError } from './festival_provider.ts';
import { streamOf, streamProvider } from './stream_provider.ts';

export const eventServiceProvider = atom(() => new EventService(getCloudApp()));

/** The programmes by date; an empty list without a mandal or festival; fails when the mandal failed before any came. */
export const festivalEventsProvider = streamProvider<FestivalEventModel[]>((get) => {
  const failure = get(mandalFailureProvider);
  if (failure !== null) return streamOfError(failure);
  const mandalId = get(lastMandalIdProvider);
  const festivalId = get(activeFestivalIdProvider);
  if (mandalId === null || festivalId === null) return streamOf([]);
  return get(eventServiceProvider).eventsStream(mandalId, festivalId);
});
