// What the record services share: their client, the maker of new ids, and live lists.
import { v4 as uuidv4 } from 'uuid';
import type { CloudApp, CollectionReference, DocData, DocumentReference, Query } from '../../cloud/index.ts';
import type { Stream } from '../../core/utils/stream.ts';

/** A live list that reads every document; a document that fails to read fails the list. */
export function liveList<T>(query: Query, read: (data: DocData, id: string) => T): Stream<T[]> {
  return (next, error) =>
    query.onSnapshot((snap) => {
      let list: T[];
      try {
        list = snap.docs.map((doc) => read(doc.data() ?? {}, doc.id));
      } catch (err) {
        error(err);
        return;
      }
      next(list);
    }, error);
}

/** One live document: its record, or null once it does not exist (deleted). */
export function liveDoc<T>(ref: DocumentReference, read: (data: DocData, id: string) => T): Stream<T | null> {
  return (next, error) =>
    ref.onSnapshot((snap) => {
      let value: T | null;
      try {
        value = snap.exists ? read(snap.data() ?? {}, snap.id) : null;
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
