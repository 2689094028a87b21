import type { CloudApp, CloudDb } from '../../cloud/index.ts';
import { CloudError, serverTimestamp, type DocData } from '../../cloud/index.ts';
import { DeploymentSettings } from '../../core/constants/deployment_settings.ts';
import type { Stream } from '../../core/utils/stream.ts';
import { MemberModel } from '../models/member_model.ts';
import { liveList } from './record_service.ts';

export interface PendingInvitation {
  mandalId: string;
  memberId: string;
  role: string;
}

/** Member records, the user-to-mandal mapping, invitations and members' sign-in accounts. */
export class MemberService {
  private readonly app: CloudApp;

  constructor(app: CloudApp) {
    this.app = app;
  }

  private get db(): CloudDb {
    return this.app.db;
  }

  private _userMandalRef(uid: string) {
    return this.db.doc(`user_mandals/${uid}`);
  }

  private _membersRef(mandalId: string) {
    return this.db.collection(`mandals/${mandalId}/members`);
  }

  async createOwnerMembership(email: string, uid: string, mobile: string, name: string): Promise<void> {
    const member = new MemberModel({ id: uid, mandalId: uid, name, email, mobile, role: 'owner', status: 'active' });
    await this._membersRef(uid).doc(uid).set(member.toMap());
    await this._userMandalRef(uid).set({ mandalId: uid, role: 'owner', joinedAt: serverTimestamp() });
  }

  async getUserMandalMapping(uid: string): Promise<DocData | null> {
    const snap = await this._userMandalRef(uid).get();
    return snap.exists ? (snap.data() ?? {}) : null;
  }

  /** Turns the invitation addressed to the signed-in account into its membership (done by the server). */
  async acceptInvitation(mandalId: string, mobile: string, name: string, _uid: string, invitationId: string): Promise<void> {
    try {
      await this.app.ops.acceptInvitation({ mandalId, mobile, name, invitationId });
    } catch (err) {
      if (err instanceof CloudError && err.code === 'not-found') throw new Error('Invitation not found.');
      throw err;
    }
  }

  /** The open invitation for the signed-in account's own e-mail; the server searches, no client lists mandals. */
  async findPendingInvitation(_email: string): Promise<PendingInvitation | null> {
    return this.app.ops.findPendingInvitation();
  }

  membersStream(mandalId: string): Stream<MemberModel[]> {
    return liveList(this._membersRef(mandalId).orderBy('joinedAt', 'asc'), (data) => MemberModel.fromMap(data));
  }

  async createMemberAccount(
    invitedBy: string,
    email: string,
    mandalId: string,
    mobile: string,
    name: string,
    password: string,
    role: string,
  ): Promise<MemberModel> {
    const normalised = email.trim().toLowerCase();
    // A removed member may be added again, so removed records do not count as duplicates.
    const existing = await this._membersRef(mandalId).where('email', '==', normalised).get();
    if (existing.docs.some((d) => d.data()?.status !== 'removed')) {
      throw new Error('या ईमेलने सदस्य आधीपासूनच जोडलेला आहे (Member with this email already exists).');
    }
    const domain = DeploymentSettings.memberLoginDomain;
    const ownEmailMessage = `हा तुमचा स्वतःचा (मंडळ अध्यक्षांचा) ईमेल आहे! सदस्यासाठी कृपया वेगळा ईमेल किंवा मोबाईल आयडी वापरा (उदा. ${mobile}@${domain}).`;
    // The owner's own account is never turned into a member's.
    if (this.app.auth.currentUser?.email?.toLowerCase() === normalised) throw new Error(ownEmailMessage);
    let data: DocData;
    try {
      ({ member: data } = await this.app.ops.createMemberAccount({
        invitedBy,
        email: normalised,
        mandalId,
        mobile,
        name,
        password: password.trim(),
        role,
      }));
    } catch (err) {
      if (!(err instanceof CloudError)) throw err;
      switch (err.code) {
        case 'email-already-in-use': {
          throw new Error(`हा ईमेल आधीपासूनच वापरला गेला आहे. सदस्यासाठी कृपया मोबाईल आयडी (उदा. ${mobile}@${domain}) किंवा दुसरा ईमेल वापरा.`);
        }
        case 'weak-password':
          throw new Error('पासवर्ड खूप सोपा आहे. किमान ६ अक्षरे किंवा अंक वापरा.');
        case 'invalid-email':
          throw new Error('ईमेल पत्ता किंवा आयडी वैध नाही.');
        default:
          throw new Error(err.message || err.code);
      }
    }
    return MemberModel.fromMap(data);
  }

  /** Sets the role on the member record and, when it exists, on the mapping: both or neither. */
  async updateMemberRole(mandalId: string, memberId: string, role: string): Promise<void> {
    await this.db.runTransaction(async (tx) => {
      const mapping = await tx.get(this._userMandalRef(memberId));
      tx.update(this._membersRef(mandalId).doc(memberId), { role });
      if (mapping.exists) tx.update(this._userMandalRef(memberId), { role });
    });
  }

  /** Marks the record removed and deletes the mapping together; the account and users document stay. */
  async removeMember(mandalId: string, memberId: string): Promise<void> {
    const batch = this.db.batch();
    batch.update(this._membersRef(mandalId).doc(memberId), { status: 'removed' });
    batch.delete(this._userMandalRef(memberId));
    await batch.commit();
  }
}
