import type Database from 'better-sqlite3';
import type { AccountStore } from './auth/accounts.ts';
import type { Session, SessionStore } from './auth/sessions.ts';
import type { Settings } from './settings.ts';
import type { DocumentStore } from './store/document_store.ts';
import type { LiveLinks } from './http/live_links.ts';

/** Everything the routes share; made once per server. */
export interface ServerContext {
  settings: Settings;
  db: Database.Database;
  store: DocumentStore;
  accounts: AccountStore;
  sessions: SessionStore;
  /** Live sockets waiting for their app's sign-in. */
  liveLinks: LiveLinks;
}

/** The signed-in caller of a request, resolved from its session cookie. */
export interface Caller {
  uid: string;
  email: string;
  session: Session;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}
