// What the record services share: their client, the maker of new ids, and live lists.
import { v4 as uuidv4 } from 'uuid';
import type {
  CloudApp,
  CollectionReference,
  DocData,
  DocumentChange,
  DocumentReference,
  Query,
  QueryDocumentSnapshot,
} from '../../cloud/index.ts';
import type { Stream } from '../../core/utils/stream.ts';

/**
 * A live list that reads every document; a document that fails to read fails the list. After
 * the first result only the documents that changed are read again, at their places in the list,
 * so a change to one record of a long list costs one record.
 */
export function liveList<T>(query: Query, read: (data: Readonly<DocData>, id: string) => T): Stream<T[]> {
  // The models' fromMap only read what they are given: no copy of each document is needed.
  const readDoc = (doc: QueryDocumentSnapshot) => read(doc.dataToRead() ?? {}, doc.id);
  return (next, error) => {
    let records: T[] | null = null;
    return query.onSnapshot((snap) => {
      let list: T[];
      try {
        list = records === null ? snap.docs.map(readDoc) : applyChanges(records, snap.docChanges(), readDoc);
      } catch (err) {
        // The next result is read whole again.
        records = null;
        error(err);
        return;
      }
      records = list;
      next(list);
    }, error);
  };
}

function applyChanges<T>(previous: T[], changes: DocumentChange[], readDoc: (doc: QueryDocumentSnapshot) => T): T[] {
  const list = previous.slice();
  for (const c of changes) {
    if (c.type !== 'added') list.splice(c.oldIndex, 1);
    if (c.type !== 'removed') list.splice(c.newIndex, 0, readDoc(c.doc));
  }
  return list;
}

/** One live document: its record, or null once it does not exist (deleted). */
export function liveDoc<T>(ref: DocumentReference, read: (data: Readonly<DocData>, id: string) => T): Stream<T | null> {
  return (next, error) =>
    ref.onSnapshot((snap) => {
      let value: T | null;
      try {
        value = snap.exists ? read(snap.dataToRead() ?? {}, snap.id) : null;
      } catch (err) {
        error(err);
        return;
      }
      next(value);
    }, error);
}

export interface RecordServiceOptions {
  /** Makes new document ids; tests give their own. */
  newId?: () => string;
}

export abstract class RecordService {
  protected readonly app: CloudApp;
  protected readonly newId: () => string;

  constructor(app: CloudApp, { newId = uuidv4 }: RecordServiceOptions = {}) {
    this.app = app;
    this.newId = newId;
  }

  /** One of a festival's record collections. */
  protected festivalCollection(mandalId: string, festivalId: string, name: string): CollectionReference {
    return this.app.db.collection(`mandals/${mandalId}/festivals/${festivalId}/${name}`);
  }
}
