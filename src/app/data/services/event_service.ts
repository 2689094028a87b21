// The events schedule of a festival, and the standard programmes a fresh festival can start with.
import type { Stream } from '../../core/utils/stream.ts';
import { FestivalEventModel, type FestivalEventFields } from '../models/festival_event_model.ts';
import { liveList, RecordService } from './record_service.ts';

export type CreateEventArgs = Omit<FestivalEventFields, 'id' | 'createdAt' | 'updatedAt' | 'chiefGuest'> & {
  chiefGuest?: string | null;
};

const DAY_MS = 24 * 60 * 60 * 1000;

/** Title, category, time, location, description; the first three on the start day, the rest a day later. */
export const defaultEvents: readonly (readonly [string, string, string, string, string])[] = [
  ['दैनिक सकाळची महाआरती', 'Aarti', 'सकाळी ०८:३० वा.', 'मुख्य मंडप', 'दररोज सकाळी श्रींची विधिवत महाआरती संपन्न होईल.'],
  ['दैनिक संध्याकाळची महाआरती', 'Aarti', 'संध्याकाळी ०७:३० वा.', 'मुख्य मंडप', 'दररोज संध्याकाळी श्रींची मंगल महाआरती.'],
  ['सत्यनारायण महापूजा व आरती', 'Puja', 'सकाळी १०:०० वा.', 'मुख्य मंडप', 'श्री सत्यनारायण महापूजा व तीर्थप्रसाद.'],
  ['भव्य महाप्रसाद वाटप व भंडारा', 'Mahaprasad', 'दुपारी १२:३० ते ०४:०० वा.', 'मंडप प्रांगण', 'सर्व भाविक भक्तांसाठी महाप्रसादाचे आयोजन.'],
  ['बालगोपाळांसाठी चित्रकला स्पर्धा', 'Competition', 'दुपारी ०३:०० वा.', 'मंदिर सभागृह', 'लहान मुलांसाठी आकर्षक बक्षिसांसह स्पर्धा.'],
  ['श्री विसर्जन महामिरवणूक', 'Procession', 'दुपारी ०४:०० वा.', 'मुख्य मंडप ते विसर्जन घाट', 'पारंपारिक वाद्यांच्या गजरात भव्य विसर्जन मिरवणूक.'],
];

export class EventService extends RecordService {
  private eventsRef(mandalId: string, festivalId: string) {
    return this.festivalCollection(mandalId, festivalId, 'events');
  }

  /** The festival's programmes, earliest date first. */
  eventsStream(mandalId: string, festivalId: string): Stream<FestivalEventModel[]> {
    return liveList(this.eventsRef(mandalId, festivalId).orderBy('date', 'asc'), (data) => FestivalEventModel.fromMap(data));
  }

  private newEvent(args: CreateEventArgs): FestivalEventModel {
    return new FestivalEventModel({ ...args, id: this.newId(), chiefGuest: args.chiefGuest ?? null, createdAt: new Date(), updatedAt: null });
  }

  async createEvent(args: CreateEventArgs): Promise<FestivalEventModel> {
    const event = this.newEvent(args);
    await this.eventsRef(args.mandalId, args.festivalId).doc(event.id).set(event.toMap());
    return event;
  }

  /** Writes the complete record as given (the caller stamps updatedAt); fails when it was deleted meanwhile. */
  async updateEvent(mandalId: string, festivalId: string, event: FestivalEventModel): Promise<void> {
    await this.eventsRef(mandalId, festivalId).doc(event.id).update(event.toMap());
  }

  async deleteEvent(eventId: string, festivalId: string, mandalId: string): Promise<void> {
    await this.eventsRef(mandalId, festivalId).doc(eventId).delete();
  }

  /**
   * Writes the six standard programmes together, only into an empty schedule: the check and the
   * writes are one transaction, so two phones seeding at once never make a second set. Gives the
   * new programmes, none when the festival already had some.
   */
  async seedDefaultEvents(startDate: Date, festivalId: string, mandalId: string): Promise<FestivalEventModel[]> {
    const events = this.eventsRef(mandalId, festivalId);
    return this.app.db.runTransaction(async (tx) => {
      if (!(await tx.getQuery(events.limit(1))).empty) return [];
      return defaultEvents.map(([title, category, time, location, description], index) => {
        const date = new Date(startDate.getTime() + (index < 3 ? 0 : DAY_MS));
        const event = this.newEvent({ mandalId, festivalId, title, category, date, time, location, description, chiefGuest: null });
        tx.set(events.doc(event.id), event.toMap());
        return event;
      });
    });
  }
}
