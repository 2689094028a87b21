// The active festival's events schedule.
import { atom } from 'jotai';
import { getCloudApp } from '../cloud/index.ts';
import type { FestivalEventModel } from '../data/models/festival_event_model.ts';
import { EventService } from '../data/services/event_service.ts';
import { festivalScheduleProvider } from './festival_provider.ts';

/**
 * Depends on no other atom, so a change of mandal or festival opens a new events stream on the
 * same service instead of making another one.
 */
export const eventServiceProvider = atom(() => new EventService(getCloudApp()));

/** The programmes by date. */
export const festivalEventsProvider = festivalScheduleProvider<FestivalEventModel>((get, mandalId, festivalId) =>
  get(eventServiceProvider).eventsStream(mandalId, festivalId),
);
