// The fields the app orders and filters its collections by, kept in `doc_keys` for every document
// of a collection of that name (its path's last segment). A query on any other field is still
// answered by SQLite, from the stored JSON, at the cost of reading the whole collection.

// The receipt and voucher numbers are looked up at every add, to refuse a number already used.
export const INDEXED_FIELDS: Readonly<Record<string, readonly string[]>> = {
  dolmika: ['date', 'createdAt', 'status', 'createdBy', 'receiptNumber'],
  expenses: ['date', 'createdAt', 'createdBy', 'voucherNumber'],
  duties: ['date'],
  events: ['date'],
  committee: ['orderIndex'],
  festivals: ['year'],
  members: ['joinedAt', 'email'],
};

/** Changes whenever the list or the key format changes, so that an older file's keys are written again on open. */
export const INDEX_LAYOUT = `keys-1 ${JSON.stringify(INDEXED_FIELDS)}`;

const NONE: readonly string[] = [];

export function indexedFieldsOf(collection: string): readonly string[] {
  const name = collection.slice(collection.lastIndexOf('/') + 1);
  return Object.hasOwn(INDEXED_FIELDS, name) ? INDEXED_FIELDS[name] : NONE;
}
