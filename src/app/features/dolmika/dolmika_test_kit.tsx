// For the contribution screens' tests: a mandal with a festival on the file's real server, its
// owner and members signed in on clients of their own, and a screen rendered as one of them.
import { cleanup } from '@testing-library/react';
import { createStore } from 'jotai';
import type { ReactElement } from 'react';
import { afterEach } from 'vitest';
import { setCloudApp, type CloudApp } from '../../cloud/index.ts';
import { setPlatform, type Platform } from '../../core/platform/platform.ts';
import { RecordingPlatform } from '../../core/platform/recording_platform.ts';
import { DolmikaModel } from '../../data/models/dolmika_model.ts';
import type { FestivalModel } from '../../data/models/festival_model.ts';
import { MandalModel } from '../../data/models/mandal_model.ts';
import { DolmikaService, type AddDolmikaArgs } from '../../data/services/dolmika_service.ts';
import { FestivalService } from '../../data/services/festival_service.ts';
import { createTestMember, PASSWORD, startedClient } from '../../data/services/service_test_kit.ts';
import type { TestServer } from '../../../server/testing/test_server.ts';
import { currentMandalProvider, currentMemberProvider } from '../../providers/auth_provider.ts';
import { dolmikaListProvider } from '../../providers/dolmika_provider.ts';
import { activeFestivalProvider, festivalsProvider } from '../../providers/festival_provider.ts';
import { KeepProvidersAlive } from '../../providers/keep_alive.tsx';
import { until } from '../../providers/provider_test_kit.ts';
import { renderScreen } from '../screen_test_kit.tsx';

export type Store = ReturnType<typeof createStore>;

export interface TestMandal {
  server: TestServer;
  mandalId: string;
  mandal: MandalModel;
  festival: FestivalModel;
  owner: CloudApp;
}

export interface SignedInUser {
  app: CloudApp;
  uid: string;
  email: string;
}

const clients: CloudApp[] = [];
let mandals = 0;
let previousPlatform: Platform | null = null;

afterEach(async () => {
  cleanup();
  setCloudApp(null);
  if (previousPlatform) setPlatform(previousPlatform);
  previousPlatform = null;
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

/** A registered mandal (its owner signed in on a client of its own) with one festival. */
export async function newMandal(server: TestServer, over: Partial<{ contactPerson: string; upiId: string | null; withFestival: boolean }> = {}): Promise<TestMandal> {
  const email = `owner${++mandals}@dolmika-screens.test`;
  const owner = await startedClient(server);
  clients.push(owner);
  const mandal = new MandalModel({
    id: '',
    name: 'Shivaji Chowk Mandal',
    festivalType: 'Ganpati',
    contactPerson: over.contactPerson ?? 'Ravi Patil',
    mobile: '9876543210',
    email,
    address: 'Pune',
    upiId: over.upiId ?? null,
  });
  await owner.ops.registerMandal({ email, password: PASSWORD, mandal: mandal.toMap() });
  const mandalId = owner.auth.currentUser!.uid;
  const festival = await new FestivalService(owner).createFestival(mandalId, 'Ganpati', 2025);
  if (over.withFestival === false) server.ctx.store.commit([{ type: 'delete', path: `mandals/${mandalId}/festivals/${festival.id}` }]);
  return { server, mandalId, mandal: new MandalModel({ ...mandal, id: mandalId }), festival, owner };
}

/** A member account of the mandal with this role, signed in on a new client. */
export async function memberOf(m: TestMandal, role: 'editor' | 'member' | 'viewer', name?: string): Promise<SignedInUser> {
  const email = await createTestMember(m.server, m.owner, m.mandalId, role, name);
  const app = await startedClient(m.server);
  clients.push(app);
  await app.auth.signInWithEmailAndPassword(email, PASSWORD);
  return { app, uid: app.auth.currentUser!.uid, email };
}

/** Records a contribution through the service, as `app`'s user (under a name the forms give that user). */
export function addRecord(app: CloudApp, m: TestMandal, over: Partial<AddDolmikaArgs> = {}): Promise<DolmikaModel> {
  const byOwner = app.auth.currentUser?.uid === m.mandalId;
  return new DolmikaService(app).addDolmika({
    mandalId: m.mandalId,
    festivalId: m.festival.id,
    contributorName: 'Ramesh Pawar',
    mobile: '9822012345',
    address: 'Kasba Peth',
    amount: 500,
    paymentMode: 'Cash',
    date: new Date(2025, 8, 5, 10, 30),
    status: 'Pending',
    notes: null,
    utrNumber: null,
    createdBy: null,
    createdByName: byOwner ? m.mandal.contactPerson || 'मंडळ अध्यक्ष' : 'सदस्य',
    ...over,
  });
}

/** The festival's stored contributions, newest creation last. */
export function storedRecords(m: TestMandal): DolmikaModel[] {
  return m.server.ctx.store
    .list(`mandals/${m.mandalId}/festivals/${m.festival.id}/dolmika`)
    .map((d) => DolmikaModel.fromMap(d.data!))
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/**
 * Renders `screen` as the first page, signed in as `app`'s user, with the providers the app keeps
 * alive from its start; resolves once the user's mandal and member record have loaded. A
 * recording platform is installed.
 */
export async function showAs(app: CloudApp, screen: ReactElement): Promise<{ store: Store; platform: RecordingPlatform }> {
  setCloudApp(app);
  const platform = new RecordingPlatform();
  const previous = setPlatform(platform);
  previousPlatform ??= previous;
  const store = createStore();
  renderScreen(
    <>
      <KeepProvidersAlive />
      {screen}
    </>,
    store,
  );
  await until(store, currentMandalProvider, (v) => v.status !== 'loading');
  await until(store, currentMemberProvider, (v) => v.status !== 'loading');
  const festivals = await until(store, festivalsProvider, (v) => v.status !== 'loading');
  if (festivals.status === 'data' && festivals.value.length > 0) await until(store, activeFestivalProvider, (f) => f !== null);
  await until(store, dolmikaListProvider, (v) => v.status !== 'loading');
  return { store, platform };
}
