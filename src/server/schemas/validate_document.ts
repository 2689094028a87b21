// The store's validator: a document must fit its collection's schema and its place in the layout.

import type { DocData } from '../../shared/value_codec.ts';
import { AppError } from '../errors.ts';
import { placeDoc } from './document_paths.ts';
import { issueDetail } from './issue_text.ts';
import { RECORD_SCHEMAS } from './record_schemas.ts';

export function validateDocument(path: string, data: DocData): void {
  const place = placeDoc(path);
  const schema = RECORD_SCHEMAS[place.kind];
  const result = schema.safeParse(data);
  if (!result.success) {
    const issue = result.error.issues[0];
    if (issue.code === 'unrecognized_keys') {
      throw new AppError('invalid-argument', `${place.kind}: unknown key "${issue.keys[0]}"`);
    }
    const key = issue.path.length > 0 ? issue.path.map(String).join('.') : '(document)';
    const field = issue.path.length === 1 ? schema.shape[String(issue.path[0])] : undefined;
    const detail = issueDetail(issue, data, field?.safeParse(null).success ?? false);
    throw new AppError('invalid-argument', `${place.kind}: "${key}" ${detail}`);
  }

  const mismatch = (key: string, want: string) => {
    throw new AppError('invalid-argument', `${place.kind}: "${key}" must be "${want}", as in the path`);
  };
  // The services build paths from these keys, so a record that names another place would be lost.
  if (place.kind !== 'committee' && place.kind !== 'users' && place.kind !== 'user_mandals' && data.id !== place.id) {
    mismatch('id', place.id);
  }
  if (place.mandalId !== undefined && place.kind !== 'mandals' && data.mandalId !== place.mandalId) {
    mismatch('mandalId', place.mandalId);
  }
  if (place.festivalId !== undefined && data.festivalId !== place.festivalId) mismatch('festivalId', place.festivalId);

  // Only the mandal's own uid holds the owner role.
  if (place.kind === 'members') {
    if ((data.role === 'owner') !== (place.id === place.mandalId)) {
      throw new AppError('invalid-argument', `members: "role" is "owner" exactly for the record of the mandal's own uid`);
    }
  }
  if (place.kind === 'user_mandals') {
    if ((data.role === 'owner') !== (data.mandalId === place.id)) {
      throw new AppError('invalid-argument', `user_mandals: "role" is "owner" exactly when "mandalId" is the user's own uid`);
    }
  }
}
