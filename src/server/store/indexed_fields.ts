// The fields the app orders and filters its collections by, kept in `doc_keys` for every document
// of a collection of that name (its path's last segment). A query on any other field is still
// answered by SQLite, from the stored JSON, at the cost of reading the whole collection. Each
// field listed costs every document of the collection a row and every write of it a page, so a
// field is listed only when some query orders or filters by it.

export type IndexedFields = Readonly<Record<string, readonly string[]>>;

// The lists order by date; every add reads the newest record by "createdAt" and looks its receipt
// or voucher number up, to refuse a number already used.
export const INDEXED_FIELDS: IndexedFields = {
  dolmika: ['date', 'createdAt', 'receiptNumber'],
  expenses: ['date', 'createdAt', 'voucherNumber'],
  duties: ['date'],
  events: ['date'],
  committee: ['orderIndex'],
  festivals: ['year'],
  members: ['joinedAt', 'email'],
};

/** Changes whenever the lists or the key format change, so that an older file's keys are written again on open. */
export function indexLayout(fields: IndexedFields): string {
  return `keys-2 ${JSON.stringify(fields)}`;
}

const NONE: readonly string[] = [];

export function indexedFieldsOf(collection: string, fields: IndexedFields = INDEXED_FIELDS): readonly string[] {
  const name = collection.slice(collection.lastIndexOf('/') + 1);
  return Object.hasOwn(fields, name) ? fields[name] : NONE;
}
