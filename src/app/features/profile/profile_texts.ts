// The More tab's worked-out texts: who is signed in and in which role, the quick links' counts, and
// the help request to the maker's support. Pure, so each rule is tested on its own.
import { roleLabel } from '../../core/utils/role_label.ts';
import type { MandalModel } from '../../data/models/mandal_model.ts';
import type { MemberModel } from '../../data/models/member_model.ts';

export interface Identity {
  displayName: string;
  /** Empty when there is none to show. */
  mobile: string;
  email: string;
  roleLabel: string;
}

export interface IdentityInput {
  member: MemberModel | null;
  /** The signed-in account's e-mail and display name, when known. */
  userEmail: string | null;
  userDisplayName: string | null;
  isOwner: boolean;
  role: string;
  mandal: MandalModel;
}

const PRESIDENT = 'मंडळ अध्यक्ष (President)';

export function identityOf({ member, userEmail, userDisplayName, isOwner, role, mandal }: IdentityInput): Identity {
  const email = userEmail ?? '';
  if (member !== null && member.name.trim() !== '') {
    return { displayName: member.name.trim(), mobile: member.mobile, email: member.email !== '' ? member.email : email, roleLabel: roleLabel(member.role, 'asIs') };
  }
  if (isOwner) {
    const displayName = mandal.contactPerson !== '' ? mandal.contactPerson : userDisplayName ? userDisplayName : PRESIDENT;
    return { displayName, mobile: mandal.mobile, email: email !== '' ? email : mandal.email, roleLabel: PRESIDENT };
  }
  const local = email.split('@')[0];
  const displayName = userDisplayName ? userDisplayName : local !== '' ? local : 'सदस्य (Member)';
  return { displayName, mobile: '', email, roleLabel: role === 'editor' ? 'संपादक (Editor)' : 'सदस्य (Member)' };
}

export function festivalCountText(count: number): string {
  return `${count} festival${count === 1 ? '' : 's'} registered`;
}

export function activeMemberCountText(count: number): string {
  return `${count} active member${count === 1 ? '' : 's'}`;
}

/** The help request sent to the maker's support; the mobile line only when there is a mobile. */
export function buildHelpRequestMessage(developerName: string, mandalName: string, displayName: string, role: string, mobile: string): string {
  return (
    '🙏 सस्नेह नमस्कार ' +
    developerName +
    ',\n\nमला Dolmika Manager App बद्दल माहिती / मदत हवी आहे.\n\n📌 *माझा तपशील:*\n• मंडळ: ' +
    mandalName +
    '\n• नाव: ' +
    displayName +
    ' (' +
    role +
    ')\n' +
    (mobile !== '' ? '• मोबाईल: ' + mobile + '\n' : '') +
    '\nकृपया मार्गदर्शन करावे. धन्यवाद!'
  );
}
