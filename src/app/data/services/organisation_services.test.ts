/*
 * Runs the committee, duty, event and festival services against a real backend started for the
 * tests, and checks what they leave in storage. A test calls a service, then reads the result back
 * through the service's live list, as a raw document or from the server's own store. One backend
 * opened before the tests is shared; tests that need a mandal nobody else has written to start
 * their own and close it in a finally block. The seeding tests pin exact contents and order, and
 * show that seeding fills an empty list once and leaves a filled one alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError, type CloudApp } from '../../cloud/index.ts';
import type { Stream } from '../../core/utils/stream.ts';
import { CommitteeMemberModel } from '../models/committee_member_model.ts';
import { DutyRosterModel } from '../models/duty_roster_model.ts';
import { FestivalEventModel } from '../models/festival_event_model.ts';
import { CommitteeService } from './committee_service.ts';
import { DutyService } from './duty_service.ts';
import { EventService } from './event_service.ts';
import { FestivalService } from './festival_service.ts';
import { startBackend, type Backend } from './service_test_kit.ts';

/**
 * Assigned in beforeAll, so it can be used inside test bodies but not while the describe blocks
 * are being collected.
 */
let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
// When startBackend fails, backend is still undefined here; the optional call keeps a TypeError
// from being added to the failure that matters.
afterAll(() => backend?.close());

/** The first value of a live list that satisfies the test. */
function firstValue<T>(stream: Stream<T>, test: (value: T) => boolean = () => true): Promise<T> {
  // Nothing here limits the wait: if no value passes the test, the promise stays pending until the
  // test runner's timeout ends the test.
  return new Promise((resolve, reject) => {
    // Declared apart from the stream call because a stream may deliver its first value before it
    // returns, when there is no cancel function yet.
    let cancel: (() => void) | null = null;
    let done = false;
    cancel = stream(
      (value) => {
        if (done || !test(value)) return;
        done = true;
        // Puts off the cancelling until the running code has finished. Even for a value delivered
        // inside the stream call, cancel has been assigned by then.
        queueMicrotask(() => cancel?.());
        resolve(value);
      },
      (err) => {
        done = true;
        reject(err);
      },
    );
  });
}

/**
 * Month 8 is September, in local time. The late hour matters: the tests compare exact
 * milliseconds, so seeding has to keep 23:30 and move the later entries on by one day, not reset
 * them to midnight.
 */
const startDay = new Date(2025, 8, 1, 23, 30);
const nextDay = new Date(2025, 8, 2, 23, 30);

describe('EventService.seedDefaultEvents', () => {
  it('writes the six standard programmes, three on the start day and three on the next', async () => {
    // A new festival, because seeding writes only into an empty list and another test adds an
    // event to the shared one.
    const festivalId = await backend.newFestival();
    const events = new EventService(backend.owner.app);
    const created = await events.seedDefaultEvents(startDay, festivalId, backend.mandalId);
    // Lists of another length are passed over, so a wrong number of programmes ends in a timeout
    // here, not in a failed comparison below.
    const stored = await firstValue(events.eventsStream(backend.mandalId, festivalId), (l) => l.length === 6);
    const byId = new Map(stored.map((e) => [e.id, e]));
    const rows = created.map((c) => {
      // Rows follow the order seedDefaultEvents returned, not that of the live list. The cast
      // hides a possible undefined: an id that was not stored makes the next line throw.
      const e = byId.get(c.id) as FestivalEventModel;
      return [e.title, e.category, e.time, e.location, e.description, e.chiefGuest, e.date.getTime(), e.updatedAt];
    });
    const s = startDay.getTime();
    const n = nextDay.getTime();
    expect(rows).toEqual([
      ['दैनिक सकाळची महाआरती', 'Aarti', 'सकाळी ०८:३० वा.', 'मुख्य मंडप', 'दररोज सकाळी श्रींची विधिवत महाआरती संपन्न होईल.', null, s, null],
      ['दैनिक संध्याकाळची महाआरती', 'Aarti', 'संध्याकाळी ०७:३० वा.', 'मुख्य मंडप', 'दररोज संध्याकाळी श्रींची मंगल महाआरती.', null, s, null],
      ['सत्यनारायण महापूजा व आरती', 'Puja', 'सकाळी १०:०० वा.', 'मुख्य मंडप', 'श्री सत्यनारायण महापूजा व तीर्थप्रसाद.', null, s, null],
      ['भव्य महाप्रसाद वाटप व भंडारा', 'Mahaprasad', 'दुपारी १२:३० ते ०४:०० वा.', 'मंडप प्रांगण', 'सर्व भाविक भक्तांसाठी महाप्रसादाचे आयोजन.', null, n, null],
      ['बालगोपाळांसाठी चित्रकला स्पर्धा', 'Competition', 'दुपारी ०३:०० वा.', 'मंदिर सभागृह', 'लहान मुलांसाठी आकर्षक बक्षिसांसह स्पर्धा.', null, n, null],
      ['श्री विसर्जन महामिरवणूक', 'Procession', 'दुपारी ०४:०० वा.', 'मुख्य मंडप ते विसर्जन घाट', 'पारंपारिक वाद्यांच्या गजरात भव्य विसर्जन मिरवणूक.', null, n, null],
    ]);
    // Creation order is the order written.
    const createdTimes = created.map((c) => (byId.get(c.id) as FestivalEventModel).createdAt.getTime());
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The comparator is needed for numeric order; equal times pass.
    expect([...createdTimes].sort((a, b) => a - b)).toEqual(createdTimes);
    // The live list runs by date.
    expect(stored.slice(0, 3).every((e) => e.date.getTime() === s)).toBe(true);
  });

  it('updateEvent stores a cleared chief guest as null and fails for a deleted programme', async () => {
    const events = new EventService(backend.owner.app);
    const e = await events.createEvent({
      mandalId: backend.mandalId, festivalId: backend.festivalId, title: 'कीर्तन', category: 'Cultural', date: startDay,
      time: 'रात्री ०९:०० वा.', location: 'मंडप', description: null, chiefGuest: 'ह.भ.प. महाराज',
    });
    // The null is an explicit value that copyWith must tell from a key left out; a plain fallback
    // on null would keep the old guest.
    await events.updateEvent(backend.mandalId, backend.festivalId, e.copyWith({ chiefGuest: null, updatedAt: new Date() }));
    const doc = await backend.owner.app.db.doc(`mandals/${backend.mandalId}/festivals/${backend.festivalId}/events/${e.id}`).get();
    // Read from the raw document, where toBeNull also fails for a missing key, as that would give
    // undefined.
    expect(doc.data()?.chiefGuest).toBeNull();
    await events.deleteEvent(e.id, backend.festivalId, backend.mandalId);
    // The record in hand outlives its document. Updating it must fail and, as the next check
    // shows, must not bring the document back.
    await expect(events.updateEvent(backend.mandalId, backend.festivalId, e)).rejects.toMatchObject({ code: 'not-found' });
    expect((await doc.ref.get()).exists).toBe(false);
  });
});

describe('DutyService.seedDefaultDuties', () => {
  it('writes the five standard duties, three on the start day and two on the next', async () => {
    const festivalId = await backend.newFestival();
    const duties = new DutyService(backend.owner.app);
    const created = await duties.seedDefaultDuties(startDay, festivalId, backend.mandalId);
    const stored = await firstValue(duties.dutiesStream(backend.mandalId, festivalId), (l) => l.length === 5);
    const byId = new Map(stored.map((d) => [d.id, d]));
    const rows = created.map((c) => {
      const d = byId.get(c.id) as DutyRosterModel;
      // Volunteers are compared by number only; supervisors are left out of the row and checked
      // separately below.
      return [d.title, d.dutyType, d.timeSlot, d.volunteerNames.length, d.supervisorMobile, d.instructions, d.date.getTime()];
    });
    const s = startDay.getTime();
    const n = nextDay.getTime();
    expect(rows).toEqual([
      ['मंडप रात्रीचा पहारा व सुरक्षा', 'NightWatch', 'रात्री ११:०० ते सकाळी ०६:०० वा.', 3, null, 'मंडपातील दिवे व सीसीटीव्ही तपासून ठेवावेत. संशयास्पद हालचाल दिसल्यास तात्काळ अध्यक्षांशी संपर्क करावा.', s],
      ['दैनिक सकाळची आरती व प्रसाद व्यवस्था', 'Aarti', 'सकाळी ०८:०० ते १०:०० वा.', 2, null, 'पूजा साहित्य, अगरबत्ती व प्रसादाचे ताट वेळेवर सज्ज ठेवावे.', s],
      ['महाप्रसाद वाटप व अन्नछत्र सेवा', 'Prasad', 'दुपारी १२:०० ते ०४:०० वा.', 4, null, 'रांगेत शिस्त ठेवावी. सर्व भाविकांना आदरपूर्वक महाप्रसाद वाटप करावे.', s],
      ['संध्याकाळची आरती व गर्दी नियंत्रण', 'CrowdControl', 'संध्याकाळी ०६:३० ते रात्री ०९:३० वा.', 3, null, 'महिला व ज्येष्ठांसाठी दर्शनाची स्वतंत्र रांग सांभाळावी.', n],
      ['विसर्जन मिरवणूक नियोजन व बंदोबस्त', 'Procession', 'दुपारी ०३:०० ते रात्री १०:०० वा.', 1, null, 'पारंपारिक वाद्यांसोबत सुरक्षित अंतर ठेवावे. वाहतूक अडथळा होणार नाही याची काळजी घ्यावी.', n],
    ]);
    // A missing supervisor becomes an empty string, so the checks on the endings fail plainly
    // instead of throwing on null.
    const supervisors = created.map((c) => (byId.get(c.id) as DutyRosterModel).supervisorName ?? '');
    expect(supervisors[0].endsWith(' (खजिनदार)')).toBe(true);
    expect(supervisors[2].endsWith(' (उपाध्यक्ष)')).toBe(true);
    // The last duty names groups, not people, which is why its row above counts a single volunteer
    // entry.
    expect(supervisors[4]).toBe('अध्यक्ष व मुख्य समिती');
    expect((byId.get(created[4].id) as DutyRosterModel).volunteerNames).toEqual(['समस्त कार्यकर्ते बांधव']);
  });
});

describe('CommitteeService', () => {
  // The second case pins that a blank name is neither trimmed nor replaced: three spaces go in and
  // three spaces are stored.
  it.each([
    ['', 'मा. अध्यक्ष'],
    ['   ', '   '],
    ['Ravi Patil', 'Ravi Patil'],
  ])('seedDefaultCommittee with president name %j writes the five posts', async (given, president) => {
    // A mandal of its own for each case: the committee is per mandal.
    const own = await startBackend();
    try {
      const committee = new CommitteeService(own.owner.app);
      await committee.seedDefaultCommittee(own.mandalId, '9876543210', given);
      const list = await firstValue(committee.committeeStream(own.mandalId), (l) => l.length === 5);
      // Array order counts in toEqual, so the live list must deliver the posts by orderIndex from
      // 1 to 5.
      expect(list.map((m) => [m.orderIndex, m.designation, m.name, m.mobile, m.note])).toEqual([
        [1, 'अध्यक्ष (President)', president, '9876543210', 'मंडळ प्रमुख व सर्व जबाबदारी'],
        [2, 'उपाध्यक्ष (Vice President)', 'मा. उपाध्यक्ष', '', 'अध्यक्षांच्या अनुपस्थितीत कार्यभार'],
        [3, 'सचिव (Secretary)', 'मा. सचिव', '', 'सभागृह, परवानगी व अधिकृत पत्रव्यवहार'],
        [4, 'खजिनदार (Treasurer)', 'मा. खजिनदार', '', 'जमा-खर्च, बँक खाते व रोजकीर्द हिशोब'],
        [5, 'कार्यकारी सदस्य (Member)', 'मा. कार्यकर्ते', '', 'मंडळ सेवा व सर्व उत्सव नियोजन'],
      ]);
      for (const m of list) {
        // The list takes its ids from the documents themselves, so it could not reveal a wrong or
        // missing "id" key; the raw data has to be read for that.
        const doc = await own.owner.app.db.doc(`mandals/${own.mandalId}/committee/${m.id}`).get();
        expect(doc.data()?.id).toBe(m.id);
      }
    } finally {
      await own.close();
    }
  });

  it('takes each office-bearer’s id from its document, whatever its "id" key says', async () => {
    const committee = new CommitteeService(backend.owner.app);
    const record = new CommitteeMemberModel({ id: 'stale-id', mandalId: backend.mandalId, name: 'Asha', designation: 'सल्लागार', mobile: '', orderIndex: 7, note: null });
    // Written past the service so that the two ids can differ: the path says real-doc-id while the
    // data says stale-id.
    await backend.owner.app.db.doc(`mandals/${backend.mandalId}/committee/real-doc-id`).set(record.toMap());
    const list = await firstValue(committee.committeeStream(backend.mandalId), (l) => l.some((m) => m.name === 'Asha'));
    expect(list.find((m) => m.name === 'Asha')?.id).toBe('real-doc-id');

    const asha = list.find((m) => m.name === 'Asha') as CommitteeMemberModel;
    await committee.updateCommitteeMember(backend.mandalId, asha.copyWith({ note: 'नवीन' }));
    await committee.deleteCommitteeMember(backend.mandalId, asha.id);
    // Turns the rejection into a value so that both its class and its code can be checked. An
    // update that went through would fail the instance check.
    const failure = await committee.updateCommitteeMember(backend.mandalId, asha).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(CloudError);
    expect((failure as CloudError).code).toBe('not-found');
  });
});

describe('seeding writes the defaults only into an empty list', () => {
  it('writes each set once when two phones seed at the same moment, and nothing into a list that has entries', async () => {
    const own = await startBackend();
    try {
      const editor = await own.addMember('editor');
      const festivalId = await own.newFestival();
      const phones = [own.owner.app, editor.app];
      const seeds = [
        {
          seed: (app: CloudApp) => new CommitteeService(app).seedDefaultCommittee(own.mandalId, '9876543210', 'Ravi'),
          collection: `mandals/${own.mandalId}/committee`,
          size: 5,
        },
        { seed: (app: CloudApp) => new DutyService(app).seedDefaultDuties(startDay, festivalId, own.mandalId), collection: `mandals/${own.mandalId}/festivals/${festivalId}/duties`, size: 5 },
        { seed: (app: CloudApp) => new EventService(app).seedDefaultEvents(startDay, festivalId, own.mandalId), collection: `mandals/${own.mandalId}/festivals/${festivalId}/events`, size: 6 },
      ];
      for (const { seed, collection, size } of seeds) {
        // Both phones twice, all at once.
        const results = await Promise.all([...phones, ...phones].map((app) => seed(app)));
        // Exactly one of the four calls returns the whole set. Which one wins is not fixed, hence
        // the sort; its default text order is good enough for single digits.
        expect(results.map((r) => r.length).sort()).toEqual([0, 0, 0, size]);
        // Reads the server's store directly, so the count does not depend on what either phone has
        // received.
        const stored = own.server.ctx.store.list(collection);
        expect(stored).toHaveLength(size);
        // Seeding again later writes nothing either.
        expect(await seed(editor.app)).toEqual([]);
        expect(own.server.ctx.store.list(collection)).toHaveLength(size);
      }
    } finally {
      await own.close();
    }
  });

  it('leaves a list with a single entry as it is', async () => {
    const festivalId = await backend.newFestival();
    const duties = new DutyService(backend.owner.app);
    const own = await duties.createDuty({
      mandalId: backend.mandalId, festivalId, title: 'पहारा', dutyType: 'NightWatch', date: startDay, timeSlot: 'रात्री',
      volunteerNames: ['राहुल'], supervisorName: null, instructions: null,
    });
    // One entry is enough to stop all five defaults: the rule is whether the list is empty, not
    // whether it is complete.
    expect(await duties.seedDefaultDuties(startDay, festivalId, backend.mandalId)).toEqual([]);
    const stored = backend.server.ctx.store.list(`mandals/${backend.mandalId}/festivals/${festivalId}/duties`);
    expect(stored.map((d) => d.id)).toEqual([own.id]);
  });
});

describe('FestivalService', () => {
  it('creates festivals named by type and year, and lists them newest year first', async () => {
    const own = await startBackend();
    try {
      const festivals = new FestivalService(own.owner.app);
      const navratri = await festivals.createFestival(own.mandalId, 'Navratri', 2026);
      await festivals.createFestival(own.mandalId, 'Ganpati', 2024);
      expect([navratri.name, navratri.type, navratri.year, navratri.isActive]).toEqual(['Navratri 2026', 'Navratri', 2026, true]);
      // Two festivals are created here; the third, Ganpati 2025, comes with the new backend. As
      // 2026 was added before 2024, neither creation order nor its reverse gives the expected
      // list.
      const list = await firstValue(festivals.festivalsStream(own.mandalId), (l) => l.length === 3);
      expect(list.map((f) => f.displayName)).toEqual(['Navratri 2026', 'Ganpati 2025', 'Ganpati 2024']);
    } finally {
      await own.close();
    }
  });
});
