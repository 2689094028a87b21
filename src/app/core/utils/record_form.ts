// What the contribution and expense forms share: the prefilled amount, the recorder's name stored
// with a new record, and the form's own refusals.
import type { MandalModel } from '../../data/models/mandal_model.ts';
import type { MemberModel } from '../../data/models/member_model.ts';
import type { AsyncValue } from '../../providers/stream_provider.ts';

/** A refusal of the form itself; shown after "Exception: " as the runtime's own refusals read. */
export class FormRefusal extends Error {}

/** The stored amount as the shortest text that reads back to it, always with a point (500 → "500.0"). */
export function amountFieldText(amount: number): string {
  const text = String(amount);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * The recorder's display name stored with a new record: the owner's is the mandal's contact
 * person, anyone else's the member record's name, else its e-mail.
 */
export function recorderDisplayName(isOwner: boolean, mandal: MandalModel | null, member: AsyncValue<MemberModel | null>): string {
  if (isOwner) return mandal !== null && mandal.contactPerson !== '' ? mandal.contactPerson : 'मंडळ अध्यक्ष';
  if (member.status === 'data' && member.value !== null) return member.value.name !== '' ? member.value.name : member.value.email;
  return 'सदस्य';
}
