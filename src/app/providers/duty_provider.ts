// The active festival's duty roster.
import { atom } from 'jotai';
import { getCloudApp } from '../cloud/index.ts';
import type { DutyRosterModel } from '../data/models/duty_roster_model.ts';
import { DutyService } from '../data/services/duty_service.ts';
import { festivalScheduleProvider } from './festival_provider.ts';

/**
 * getCloudApp() runs when the service is first read, not when the module loads, so the cloud
 * client must have been started by then, as main does.
 */
export const dutyServiceProvider = atom(() => new DutyService(getCloudApp()));

/** The duties by date. */
export const dutyRostersProvider = festivalScheduleProvider<DutyRosterModel>((get, mandalId, festivalId) =>
  get(dutyServiceProvider).dutiesStream(mandalId, festivalId),
);
