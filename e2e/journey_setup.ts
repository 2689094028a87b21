/*
 * Importing this moves the process's clock to 10:00 of today.
 */
import { installJourneyClock } from './journey_clock.ts';

installJourneyClock();
