// The app's client of its backend: accounts, documents with live queries, files, image host.

export { CloudApp, createCloudApp, getCloudApp, initializeCloud, liveUrl, setCloudApp, type CloudOptions } from './cloud_app.ts';
export { CloudAuth, memoryStore, type CloudUser, type KeyValueStore } from './cloud_auth.ts';
export {
  CloudDb,
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  randomDocId,
  Transaction,
  WriteBatch,
  type DocumentChange,
  type NumberDrawn,
  type SnapshotErrorHandler,
  type SnapshotMetadata,
  type Unsubscribe,
  type WhereOperator,
} from './cloud_db.ts';
export { CloudError } from './cloud_error.ts';
export {
  CloudImageHost,
  CloudOps,
  CloudStorage,
  type ImageHostConfig,
  type ImageHostSignature,
  type ImageHostSignRequest,
} from './cloud_services.ts';
export type { WebSocketFactory, WebSocketLike } from './live_channel.ts';
export type { ErrorCode, PendingInvitation } from '../../shared/protocol.ts';
export { serverTimestamp, Timestamp, type DocData, type DocValue } from '../../shared/value_codec.ts';
