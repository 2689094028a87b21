// For the committee, duty roster and events schedule screens' tests: a mandal on the file's real
// server, a user of the wanted role signed in, and a page rendered as the app renders it, with
// the phone's services recorded.
import { waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import type { ReactElement } from 'react';
import { afterEach, expect } from 'vitest';
import { createCloudApp, setCloudApp, type CloudApp } from '../cloud/index.ts';
import { nodeTransport } from '../cloud/node_transport.ts';
import { setPlatform } from '../core/platform/platform.ts';
import { RecordingPlatform } from '../core/platform/recording_platform.ts';
import { currentSnackBarText } from '../core/widgets/snack_bar.tsx';
import { festivalRecord, memberRecord, ownMandalWrites, userMandalRecord, userRecord } from '../../server/schemas/sample_records.ts';
import { validateDocument } from '../../server/schemas/validate_document.ts';
import type { Write } from '../../server/store/document_store.ts';
import type { TestServer } from '../../server/testing/test_server.ts';
import type { DocData } from '../../shared/value_codec.ts';
import { renderScreen } from './screen_test_kit.tsx';

const PASSWORD = 'Secret#123';
let accounts = 0;
const openApps: CloudApp[] = [];

afterEach(async () => {
  setCloudApp(null);
  await Promise.all(openApps.splice(0).map((a) => a.close()));
});

export interface OpenedScreen {
  mandalId: string;
  /** The active festival's id, or null when the mandal has none. */
  festivalId: string | null;
  uid: string;
  platform: RecordingPlatform;
  store: ReturnType<typeof createStore>;
}

export interface OpenOptions {
  role?: 'owner' | 'editor' | 'member' | 'viewer';
  /** Whether the mandal has a festival (then the active one). */
  festival?: boolean;
  mandal?: DocData;
  /** Runs once the mandal is stored and before the user signs in (records the first lists must hold). */
  before?: (ids: { mandalId: string; uid: string }) => void;
}

/** A new mandal; the user of `role` signed in; `page` rendered as the first page of the stack. */
export async function openScreenAs(server: TestServer, page: ReactElement, { role = 'owner', festival = true, mandal = {}, before }: OpenOptions = {}): Promise<OpenedScreen> {
  accounts += 1;
  const ownerEmail = `org-owner${accounts}@example.com`;
  const mandalId = await server.createAccount(ownerEmail, PASSWORD);
  const festivalId = festival ? 'f1' : null;
  server.ctx.store.commit([
    ...ownMandalWrites(mandalId, ownerEmail, mandal),
    ...(festivalId ? [{ type: 'set' as const, path: `mandals/${mandalId}/festivals/${festivalId}`, data: festivalRecord(mandalId, festivalId) }] : []),
  ]);
  let email = ownerEmail;
  let uid = mandalId;
  if (role !== 'owner') {
    email = `org-${role}${accounts}@example.com`;
    uid = await server.createAccount(email, PASSWORD);
    server.ctx.store.commit([
      { type: 'set', path: `mandals/${mandalId}/members/${uid}`, data: memberRecord(mandalId, uid, role) },
      { type: 'set', path: `users/${uid}`, data: userRecord(mandalId, { email, role }) },
      { type: 'set', path: `user_mandals/${uid}`, data: userMandalRecord(mandalId, role) },
    ]);
  }
  before?.({ mandalId, uid });
  const app = createCloudApp({ baseUrl: server.url, ...nodeTransport() });
  openApps.push(app);
  await app.start();
  await app.auth.signInWithEmailAndPassword(email, PASSWORD);
  setCloudApp(app);
  const platform = new RecordingPlatform();
  setPlatform(platform);
  const store = createStore();
  renderScreen(page, store);
  return { mandalId, festivalId, uid, platform, store };
}

/** The decoded text of the last WhatsApp group message opened. */
export function lastSharedText(platform: RecordingPlatform): string | null {
  const opened = platform.calls.filter((c) => c.kind === 'open' && c.url.startsWith('whatsapp://send?text='));
  const last = opened[opened.length - 1];
  return last && last.kind === 'open' ? decodeURIComponent(last.url.slice('whatsapp://send?text='.length)) : null;
}

/** Waits until a snack bar with this text has been shown (snack bars queue, one at a time). */
export async function snackShown(text: string | RegExp): Promise<void> {
  await waitFor(() => expect(currentSnackBarText().some((t) => (typeof text === 'string' ? t === text : text.test(t)))).toBe(true));
}

/** Stores documents past the server's schema check, as an older app or a bad import left them. */
export function storePastSchema(server: TestServer, writes: Write[]): void {
  const store = server.ctx.store;
  store.setValidator(() => {});
  try {
    store.commit(writes);
  } finally {
    store.setValidator(validateDocument);
  }
}
