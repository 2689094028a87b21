// The mandal's committee of office-bearers. Documents get ids made by the database; the id is
// stored in the record too, but read back from the document's name.
import type { CloudApp } from '../../cloud/index.ts';
import type { Stream } from '../../core/utils/stream.ts';
import { CommitteeMemberModel } from '../models/committee_member_model.ts';
import { liveList } from './record_service.ts';

/** orderIndex, designation, name (none: the given president), note. */
const defaultPosts: readonly (readonly [number, string, string | null, string])[] = [
  [1, 'अध्यक्ष (President)', null, 'मंडळ प्रमुख व सर्व जबाबदारी'],
  [2, 'उपाध्यक्ष (Vice President)', 'मा. उपाध्यक्ष', 'अध्यक्षांच्या अनुपस्थितीत कार्यभार'],
  [3, 'सचिव (Secretary)', 'मा. सचिव', 'सभागृह, परवानगी व अधिकृत पत्रव्यवहार'],
  [4, 'खजिनदार (Treasurer)', 'मा. खजिनदार', 'जमा-खर्च, बँक खाते व रोजकीर्द हिशोब'],
  [5, 'कार्यकारी सदस्य (Member)', 'मा. कार्यकर्ते', 'मंडळ सेवा व सर्व उत्सव नियोजन'],
];

export class CommitteeService {
  private readonly app: CloudApp;

  constructor(app: CloudApp) {
    this.app = app;
  }

  private committeeRef(mandalId: string) {
    return this.app.db.collection(`mandals/${mandalId}/committee`);
  }

  /** The office-bearers by orderIndex; each id is its document's id. */
  committeeStream(mandalId: string): Stream<CommitteeMemberModel[]> {
    return liveList(this.committeeRef(mandalId).orderBy('orderIndex', 'asc'), (data, id) => CommitteeMemberModel.fromMap(data, id));
  }

  /** Stores the record under a new database id (also in its "id" key, with updatedAt now) in one write; gives the id. */
  async addCommitteeMember(mandalId: string, member: CommitteeMemberModel): Promise<string> {
    const ref = this.committeeRef(mandalId).doc();
    await ref.set(member.copyWith({ id: ref.id, updatedAt: new Date() }).toMap());
    return ref.id;
  }

  /** Writes the complete record with updatedAt now; fails when it was deleted meanwhile. */
  async updateCommitteeMember(mandalId: string, member: CommitteeMemberModel): Promise<void> {
    await this.committeeRef(mandalId).doc(member.id).update(member.copyWith({ updatedAt: new Date() }).toMap());
  }

  async deleteCommitteeMember(mandalId: string, memberId: string): Promise<void> {
    await this.committeeRef(mandalId).doc(memberId).delete();
  }

  /**
   * Writes the five standard posts together, only into an empty committee: the check and the
   * writes are one transaction, so two phones seeding at once (or a tap before the list arrived)
   * never make a second set. Gives the new ids, none when the committee already had entries.
   * An empty president name gives "मा. अध्यक्ष".
   */
  async seedDefaultCommittee(mandalId: string, presidentMobile: string, presidentName: string): Promise<string[]> {
    const committee = this.committeeRef(mandalId);
    return this.app.db.runTransaction(async (tx) => {
      if (!(await tx.getQuery(committee.limit(1))).empty) return [];
      const now = new Date();
      return defaultPosts.map(([orderIndex, designation, name, note]) => {
        const president = orderIndex === 1;
        const ref = committee.doc();
        const member = new CommitteeMemberModel({
          id: ref.id,
          mandalId,
          name: name ?? (presidentName === '' ? 'मा. अध्यक्ष' : presidentName),
          designation,
          mobile: president ? presidentMobile : '',
          orderIndex,
          note,
          createdAt: now,
          updatedAt: now,
        });
        tx.set(ref, member.toMap());
        return ref.id;
      });
    });
  }
}
