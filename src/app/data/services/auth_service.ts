import type { CloudApp, CloudUser, DocData, DocumentSnapshot } from '../../cloud/index.ts';
import type { Stream } from '../../core/utils/stream.ts';
import { mandalPathFor, mappedMandalId, mappingPath, memberPathFor } from '../../../shared/start_reads.ts';
import type { MandalModel } from '../models/mandal_model.ts';
import type { MemberModel } from '../models/member_model.ts';
import type { MemberService } from './member_service.ts';

type SignedInParts = typeof import('./auth_signed_in.ts') & { memberService: MemberService };

/** Sign-in, registration and the live mandal and member record of the signed-in user. */
export class AuthService {
  private readonly app: CloudApp;
  private parts: Promise<SignedInParts> | null = null;
  private loadedParts: SignedInParts | null = null;

  constructor(app: CloudApp) {
    this.app = app;
  }

  /**
   * The member service of its own and the models, loaded on first use; a failed download is
   * tried again at the next use.
   */
  loadSignedInParts(): Promise<SignedInParts> {
    this.parts ??= import('./auth_signed_in.ts').then(
      (m) => (this.loadedParts = { ...m, memberService: new m.MemberService(this.app) }),
      (err: unknown) => {
        this.parts = null;
        throw err;
      },
    );
    return this.parts;
  }

  async memberService(): Promise<MemberService> {
    return (await this.loadSignedInParts()).memberService;
  }

  get currentUser(): CloudUser | null {
    return this.app.auth.currentUser;
  }

  get currentUid(): string | null {
    return this.app.auth.currentUser?.uid ?? null;
  }

  /** The current account on listen, then a value at each sign-in and sign-out. */
  /** When the first sign-in state came (`performance.now()`), or null before it. */
  get firstStateAt(): number | null {
    return this.app.auth.firstStateAt;
  }

  get authStateChanges(): Stream<CloudUser | null> {
    return (next, error) => this.app.auth.onAuthStateChanged(next, error);
  }

  async signIn(email: string, password: string) {
    // Their download goes along with the request.
    this.loadSignedInParts().catch(() => {});
    return this.app.auth.signInWithEmailAndPassword(email.trim(), password);
  }

  async signOut(): Promise<void> {
    await this.app.auth.signOut();
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.app.auth.sendPasswordResetEmail(email.trim());
  }

  /** Account, mandal, profile and owner membership are made together by the server, which signs the owner in. */
  async registerMandal(email: string, mandal: MandalModel, password: string): Promise<MandalModel> {
    const parts = this.loadSignedInParts();
    const { mandal: stored } = await this.app.ops.registerMandal({ email: email.trim(), password, mandal: mandal.toMap() });
    return (await parts).MandalModel.fromMap(stored);
  }

  async resolveMandalId(): Promise<string | null> {
    const uid = this.currentUid;
    if (!uid) return null;
    const memberService = await this.memberService();
    const mapping = await memberService.getUserMandalMapping(uid);
    if (mapping && mapping.mandalId !== undefined && mapping.mandalId !== null) return String(mapping.mandalId);
    const mandal = await this.app.db.doc(`mandals/${uid}`).get();
    if (!mandal.exists) return null;
    // An owner whose membership is missing: repair it.
    const data = mandal.data() ?? {};
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    await memberService.createOwnerMembership(text(data.email), uid, text(data.mobile), text(data.contactPerson));
    return uid;
  }

  /**
   * The mandal `resolveMandalId` would give as the phone's kept copy of the mapping names it, or
   * undefined when no such copy is kept (only the server can tell then, and it may repair).
   */
  async keptMandalId(): Promise<string | undefined> {
    const uid = this.currentUid;
    if (!uid) return undefined;
    const snap = await this.app.db.doc(mappingPath(uid)).getFromCache();
    const mandalId = snap?.exists ? snap.data()?.mandalId : undefined;
    return mandalId === undefined || mandalId === null ? undefined : String(mandalId);
  }

  /** The first mapping snapshot decides which mandal is followed for as long as the stream lives. */
  mandalStream(): Stream<MandalModel | null> {
    return this.followMapping(
      (mandalId, uid) => mandalPathFor(mandalId, uid),
      (parts, data) => parts.MandalModel.fromMap(data),
    );
  }

  /** Gives none until a mapping names a mandal, then follows the member record there. */
  currentMemberStream(): Stream<MemberModel | null> {
    return this.followMapping(
      (mandalId, uid) => memberPathFor(mandalId, uid),
      (parts, data) => parts.MemberModel.fromMap(data),
    );
  }

  /**
   * Follows the signed-in user's mapping until `target` names a document for its "mandalId" (empty
   * when missing), then follows that document for good. While it names none, each mapping
   * snapshot gives none. With nobody signed in: one none. The phone's kept copy of the mapping is
   * followed at once, but only the server's first answer decides: when it names another document,
   * that one is followed instead.
   */
  private followMapping<T>(
    target: (mandalId: string, uid: string) => string | null,
    read: (parts: SignedInParts, data: DocData) => T,
  ): Stream<T | null> {
    const uid = this.currentUid;
    if (!uid) return (next) => (next(null), () => {});
    return (next, error) => {
      let inner: (() => void) | null = null;
      let innerPath: string | null = null;
      let outer: (() => void) | null = null;
      let cancelled = false;
      // The documents are followed at once; those that come before the models have loaded are
      // read, in order, once they have.
      let parts = this.loadedParts;
      const waiting: DocumentSnapshot[] = [];
      const give = (doc: DocumentSnapshot, loaded: SignedInParts) => {
        try {
          next(doc.exists ? read(loaded, doc.data() ?? {}) : null);
        } catch (err) {
          error(err);
        }
      };
      if (parts === null) {
        this.loadSignedInParts().then(
          (loaded) => {
            if (cancelled) return;
            parts = loaded;
            for (const doc of waiting.splice(0)) give(doc, loaded);
          },
          (err: unknown) => !cancelled && error(err),
        );
      }
      const stopOuter = () => {
        const stop = outer;
        outer = null;
        // The mapping's own callback may be running; end its listener once it has returned.
        if (stop) queueMicrotask(stop);
      };
      outer = this.app.db.doc(mappingPath(uid)).onSnapshot(
        (snap) => {
          if (cancelled || outer === null) return;
          const path = target(mappedMandalId(snap.exists ? snap.data() : null), uid);
          if (path !== innerPath || path === null) {
            inner?.();
            inner = null;
            innerPath = path;
            waiting.length = 0;
          }
          if (path === null) {
            next(null);
            return;
          }
          if (!snap.metadata.fromCache) stopOuter();
          inner ??= this.app.db.doc(path).onSnapshot((doc) => {
            if (parts !== null) give(doc, parts);
            else waiting.push(doc);
          }, error);
        },
        error,
        { includeMetadataChanges: true },
      );
      return () => {
        cancelled = true;
        stopOuter();
        inner?.();
      };
    };
  }

  async reAuthenticate(currentPassword: string): Promise<void> {
    const user = this.currentUser;
    if (!user || !user.email) throw new Error('No signed-in user');
    await this.app.auth.reauthenticate(currentPassword);
  }

  async changePassword(newPassword: string): Promise<void> {
    if (!this.currentUser) throw new Error('No signed-in user');
    await this.app.auth.updatePassword(newPassword);
  }
}
