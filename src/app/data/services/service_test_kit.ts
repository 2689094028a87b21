// For the services' tests: a real backend on loopback, a registered mandal with a festival, and
// signed-in clients of its owner and members.
import { deflateSync } from 'node:zlib';
import { createCloudApp, type CloudApp } from '../../cloud/index.ts';
import { nodeTransport } from '../../cloud/node_transport.ts';
import { startTestServer, type TestServer } from '../../../server/testing/test_server.ts';
import { MandalModel } from '../models/mandal_model.ts';
import { FestivalService } from './festival_service.ts';

export interface SignedIn {
  app: CloudApp;
  uid: string;
  email: string;
}

export interface Backend {
  server: TestServer;
  owner: SignedIn;
  mandalId: string;
  festivalId: string;
  /** A new member account of the mandal, signed in on a client of its own. */
  addMember(role?: 'editor' | 'member' | 'viewer'): Promise<SignedIn>;
  /** Another festival of the mandal (a fresh receipt sequence). */
  newFestival(year?: number): Promise<string>;
  close(): Promise<void>;
}

export const PASSWORD = 'Secret#123';

/** A started client of the server, nobody signed in on it. */
export async function startedClient(server: TestServer): Promise<CloudApp> {
  const app = createCloudApp({ baseUrl: server.url, ...nodeTransport() });
  await app.start();
  return app;
}

/** Registers a mandal owned by `email` on this client, which stays signed in; answers the mandal id. */
export async function registerTestMandal(app: CloudApp, email: string): Promise<string> {
  const mandal = new MandalModel({
    id: '',
    name: 'Shivaji Chowk Mandal',
    festivalType: 'Ganpati',
    contactPerson: 'Ravi Patil',
    mobile: '9876543210',
    email,
    address: 'Pune',
    upiId: null,
  });
  await app.ops.registerMandal({ email, password: PASSWORD, mandal: mandal.toMap() });
  const uid = app.auth.currentUser?.uid;
  if (!uid) throw new Error('registration did not sign the owner in');
  return uid;
}

// Member accounts are unique on a server shared by several mandals.
let memberCount = 0;

/**
 * Creates a sign-in account of the mandal through its owner's client; answers its e-mail. The
 * owner gives only "editor" and "viewer": a "member" (a role older records hold) is made as an
 * editor and then given that role in the server's store.
 */
export async function createTestMember(server: TestServer, owner: CloudApp, mandalId: string, role: string, name?: string): Promise<string> {
  memberCount += 1;
  const mobile = `98765${String(memberCount).padStart(5, '0')}`;
  const email = `${mobile}@members.test`;
  const given = role === 'member' ? 'editor' : role;
  const { member } = await owner.ops.createMemberAccount({ invitedBy: mandalId, email, mandalId, mobile, name: name ?? `Member ${memberCount}`, password: PASSWORD, role: given });
  if (given !== role) {
    server.ctx.store.commit([
      { type: 'update', path: `mandals/${mandalId}/members/${String(member.id)}`, data: { role } },
      { type: 'update', path: `user_mandals/${String(member.id)}`, data: { role } },
    ]);
  }
  return email;
}

export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const server = await startTestServer(env);
  const apps: CloudApp[] = [];
  const ownerApp = await startedClient(server);
  apps.push(ownerApp);
  const ownerEmail = 'owner@mandal.test';
  const uid = await registerTestMandal(ownerApp, ownerEmail);
  const festivals = new FestivalService(ownerApp);
  const festival = await festivals.createFestival(uid, 'Ganpati', 2025);

  return {
    server,
    owner: { app: ownerApp, uid, email: ownerEmail },
    mandalId: uid,
    festivalId: festival.id,
    async addMember(role = 'member') {
      const email = await createTestMember(server, ownerApp, uid, role);
      const app = await startedClient(server);
      apps.push(app);
      await app.auth.signInWithEmailAndPassword(email, PASSWORD);
      const memberUid = app.auth.currentUser?.uid;
      if (!memberUid) throw new Error('member sign-in failed');
      return { app, uid: memberUid, email };
    },
    async newFestival(year = 2025) {
      return (await festivals.createFestival(uid, 'Ganpati', year)).id;
    },
    async close() {
      await Promise.all(apps.map((a) => a.close()));
      await server.close();
    },
  };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A valid PNG of one pixel in the given grey, so that two images differ. */
export function tinyPng(grey = 0x80): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, grey]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function pngFile(name: string, grey = 0x80): File {
  return new File([new Uint8Array(tinyPng(grey))], name, { type: 'image/png' });
}
