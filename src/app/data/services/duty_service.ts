// The duty roster of a festival, and the standard duties a fresh festival can start with.
import type { Stream } from '../../core/utils/stream.ts';
import { DutyRosterModel, type DutyRosterFields } from '../models/duty_roster_model.ts';
import { liveList, RecordService } from './record_service.ts';

export type CreateDutyArgs = Omit<DutyRosterFields, 'id' | 'createdAt' | 'updatedAt' | 'supervisorMobile'> & {
  supervisorMobile?: string | null;
};

const DAY_MS = 24 * 60 * 60 * 1000;

interface DefaultDuty {
  title: string;
  dutyType: string;
  timeSlot: string;
  volunteerNames: readonly string[];
  supervisorName: string;
  instructions: string;
}

/** In creation order; the first three on the start day, the rest a day later. The personal names are samples to be edited. */
export const defaultDuties: readonly DefaultDuty[] = [
  {
    title: 'मंडप रात्रीचा पहारा व सुरक्षा',
    dutyType: 'NightWatch',
    timeSlot: 'रात्री ११:०० ते सकाळी ०६:०० वा.',
    volunteerNames: ['राहुल पाटील', 'अमित जाधव', 'सचिन शिंदे'],
    supervisorName: 'संजय देशमुख (खजिनदार)',
    instructions: 'मंडपातील दिवे व सीसीटीव्ही तपासून ठेवावेत. संशयास्पद हालचाल दिसल्यास तात्काळ अध्यक्षांशी संपर्क करावा.',
  },
  {
    title: 'दैनिक सकाळची आरती व प्रसाद व्यवस्था',
    dutyType: 'Aarti',
    timeSlot: 'सकाळी ०८:०० ते १०:०० वा.',
    volunteerNames: ['प्रशांत कुलकर्णी', 'योगेश पवार'],
    supervisorName: 'महेश जोशी',
    instructions: 'पूजा साहित्य, अगरबत्ती व प्रसादाचे ताट वेळेवर सज्ज ठेवावे.',
  },
  {
    title: 'महाप्रसाद वाटप व अन्नछत्र सेवा',
    dutyType: 'Prasad',
    timeSlot: 'दुपारी १२:०० ते ०४:०० वा.',
    volunteerNames: ['विकास मोरे', 'नितीन गायकवाड', 'सागर चव्हाण', 'अजय भोसले'],
    supervisorName: 'सुनील कदम (उपाध्यक्ष)',
    instructions: 'रांगेत शिस्त ठेवावी. सर्व भाविकांना आदरपूर्वक महाप्रसाद वाटप करावे.',
  },
  {
    title: 'संध्याकाळची आरती व गर्दी नियंत्रण',
    dutyType: 'CrowdControl',
    timeSlot: 'संध्याकाळी ०६:३० ते रात्री ०९:३० वा.',
    volunteerNames: ['गणेश माने', 'किरण सावंत', 'रोहित शेलार'],
    supervisorName: 'दीपक राऊत',
    instructions: 'महिला व ज्येष्ठांसाठी दर्शनाची स्वतंत्र रांग सांभाळावी.',
  },
  {
    title: 'विसर्जन मिरवणूक नियोजन व बंदोबस्त',
    dutyType: 'Procession',
    timeSlot: 'दुपारी ०३:०० ते रात्री १०:०० वा.',
    volunteerNames: ['समस्त कार्यकर्ते बांधव'],
    supervisorName: 'अध्यक्ष व मुख्य समिती',
    instructions: 'पारंपारिक वाद्यांसोबत सुरक्षित अंतर ठेवावे. वाहतूक अडथळा होणार नाही याची काळजी घ्यावी.',
  },
];

export class DutyService extends RecordService {
  private dutiesRef(mandalId: string, festivalId: string) {
    return this.festivalCollection(mandalId, festivalId, 'duties');
  }

  /** The festival's duties, earliest date first. */
  dutiesStream(mandalId: string, festivalId: string): Stream<DutyRosterModel[]> {
    return liveList(this.dutiesRef(mandalId, festivalId).orderBy('date', 'asc'), (data) => DutyRosterModel.fromMap(data));
  }

  private newDuty(args: CreateDutyArgs): DutyRosterModel {
    return new DutyRosterModel({ ...args, id: this.newId(), supervisorMobile: args.supervisorMobile ?? null, createdAt: new Date(), updatedAt: null });
  }

  async createDuty(args: CreateDutyArgs): Promise<DutyRosterModel> {
    const duty = this.newDuty(args);
    await this.dutiesRef(args.mandalId, args.festivalId).doc(duty.id).set(duty.toMap());
    return duty;
  }

  /** Writes the complete record as given (the caller stamps updatedAt); fails when it was deleted meanwhile. */
  async updateDuty(mandalId: string, festivalId: string, duty: DutyRosterModel): Promise<void> {
    await this.dutiesRef(mandalId, festivalId).doc(duty.id).update(duty.toMap());
  }

  async deleteDuty(dutyId: string, festivalId: string, mandalId: string): Promise<void> {
    await this.dutiesRef(mandalId, festivalId).doc(dutyId).delete();
  }

  /**
   * Writes the five standard duties together, only into an empty roster: the check and the writes
   * are one transaction, so two phones seeding at once never make a second set. Gives the new
   * duties, none when the festival already had some.
   */
  async seedDefaultDuties(startDate: Date, festivalId: string, mandalId: string): Promise<DutyRosterModel[]> {
    const duties = this.dutiesRef(mandalId, festivalId);
    return this.app.db.runTransaction(async (tx) => {
      if (!(await tx.getQuery(duties.limit(1))).empty) return [];
      return defaultDuties.map((d, index) => {
        const duty = this.newDuty({
          mandalId,
          festivalId,
          title: d.title,
          dutyType: d.dutyType,
          date: new Date(startDate.getTime() + (index < 3 ? 0 : DAY_MS)),
          timeSlot: d.timeSlot,
          volunteerNames: d.volunteerNames,
          supervisorName: d.supervisorName,
          supervisorMobile: null,
          instructions: d.instructions,
        });
        tx.set(duties.doc(duty.id), duty.toMap());
        return duty;
      });
    });
  }
}
