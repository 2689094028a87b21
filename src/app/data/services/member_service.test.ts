/*
 * Exercises MemberService through real clients and checks the outcome directly in the test
 * server's store. The server, the owner's client and the service are created once, and records
 * pile up from test to test, so most tests use an e-mail and mobile number of their own. Order
 * still matters: the refusal of an already active member needs the account made by the first test.
 * Sign-in checks and other mandals get separate clients, which leaves the owner's session alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCloudApp, Timestamp, type CloudApp } from '../../cloud/index.ts';
import { nodeTransport } from '../../cloud/node_transport.ts';
import { DeploymentSettings } from '../../core/constants/deployment_settings.ts';
import { startTestServer, type TestServer } from '../../../server/testing/test_server.ts';
import { MandalModel } from '../models/mandal_model.ts';
import { MemberService } from './member_service.ts';

const PASSWORD = 'Secret#123';
const domain = DeploymentSettings.memberLoginDomain;

let server: TestServer;
let owner: CloudApp;
/**
 * Doubles as the mandal's id: the tests find the owner's mandal under mandals/ followed by this
 * uid.
 */
let ownerUid: string;
let members: MemberService;

async function newClient(): Promise<CloudApp> {
  const app = createCloudApp({ baseUrl: server.url, ...nodeTransport() });
  await app.start();
  return app;
}

/**
 * Registers an account together with its mandal and returns the client still signed in; the caller
 * decides when to close it.
 */
async function register(email: string, name: string): Promise<CloudApp> {
  const app = await newClient();
  const mandal = new MandalModel({ id: '', name, festivalType: 'Ganpati', contactPerson: 'Ravi', mobile: '9876543210', email, address: 'Pune', upiId: null });
  await app.ops.registerMandal({ email, password: PASSWORD, mandal: mandal.toMap() });
  return app;
}

/**
 * Tries the password on a client of its own, so no other session changes. Any error counts as a
 * refusal, and finally closes the client either way.
 */
async function canSignIn(email: string, password: string): Promise<boolean> {
  const app = await newClient();
  try {
    await app.auth.signInWithEmailAndPassword(email, password);
    return true;
  } catch {
    return false;
  } finally {
    await app.close();
  }
}

beforeAll(async () => {
  server = await startTestServer();
  owner = await register('Owner@Mandal.test', 'Shivaji Mandal');
  ownerUid = owner.auth.currentUser!.uid;
  members = new MemberService(owner);
});
afterAll(() => server.close());

/**
 * Passes ownerUid twice, as inviter and as mandal. The name has outer spaces that
 * createMemberAccount sends on unchanged, while the tests expect "Sunil More" back.
 */
const add = (email: string, mobile = '9000000001', password = PASSWORD) =>
  members.createMemberAccount(ownerUid, email, ownerUid, mobile, ' Sunil More ', password, 'editor');

describe('createMemberAccount', () => {
  it('creates the account and its records while the owner stays signed in', async () => {
    const m = await add('  9000000001@Dolmika.App ');
    expect([m.email, m.name, m.role, m.status, m.invitedBy]).toEqual(['9000000001@dolmika.app', 'Sunil More', 'editor', 'active', ownerUid]);
    // Creating someone else's account must not switch the owner's client over to it.
    expect(owner.auth.currentUser!.uid).toBe(ownerUid);
    expect(server.ctx.store.get(`user_mandals/${m.id}`).data).toMatchObject({ mandalId: ownerUid, role: 'editor' });
    expect(server.ctx.store.get(`users/${m.id}`).data).toMatchObject({ mandalId: ownerUid, email: '9000000001@dolmika.app', name: 'Sunil More', role: 'editor' });
    expect(await canSignIn('9000000001@dolmika.app', PASSWORD)).toBe(true);
  });

  // The first two rows are refused by the service's own checks before it asks the server to create
  // anything; the other three are server error codes turned into messages. Where a message
  // suggests a login, it is built from the row's mobile number, so 9000000002 must reappear before
  // the domain.
  it.each([
    ['an active member already there', '9000000001@dolmika.app', '9000000001', PASSWORD, 'या ईमेलने सदस्य आधीपासूनच जोडलेला आहे (Member with this email already exists).'],
    ['the owner’s own e-mail in another case', 'OWNER@mandal.TEST', '9000000002', PASSWORD, `हा तुमचा स्वतःचा (मंडळ अध्यक्षांचा) ईमेल आहे! सदस्यासाठी कृपया वेगळा ईमेल किंवा मोबाईल आयडी वापरा (उदा. 9000000002@${domain}).`],
    ['an account of another mandal', 'other@mandal.test', '9000000003', PASSWORD, `हा ईमेल आधीपासूनच वापरला गेला आहे. सदस्यासाठी कृपया मोबाईल आयडी (उदा. 9000000003@${domain}) किंवा दुसरा ईमेल वापरा.`],
    ['a weak password', 'weak@mandal.test', '9000000004', '12345', 'पासवर्ड खूप सोपा आहे. किमान ६ अक्षरे किंवा अंक वापरा.'],
    ['an invalid e-mail', 'not-an-email', '9000000005', PASSWORD, 'ईमेल पत्ता किंवा आयडी वैध नाही.'],
  ])('refuses %s with its message', async (_name, email, mobile, password, message) => {
    // This row needs an existing account elsewhere. It is registered inside the test because the
    // table is built before beforeAll has started the server; closing the client leaves the
    // account in place.
    if (email === 'other@mandal.test') await (await register('other@mandal.test', 'Other Mandal')).close();
    await expect(add(email, mobile, password)).rejects.toThrow(message);
  });

  it('adds a removed member again, with the password the owner typed', async () => {
    const m = await add('9000000006@dolmika.app', '9000000006');
    await members.removeMember(ownerUid, m.id);
    // Removal deletes the mapping but keeps the member record as removed, which is why the
    // duplicate check has to skip removed records.
    expect(server.ctx.store.get(`user_mandals/${m.id}`).data).toBeNull();
    expect(server.ctx.store.get(`mandals/${ownerUid}/members/${m.id}`).data).toMatchObject({ status: 'removed' });

    const again = await add('9000000006@dolmika.app', '9000000006', 'Fresh#456');
    // The same id shows that the existing account is used again; the sign-in below shows that it
    // now takes the new password.
    expect(again.id).toBe(m.id);
    expect(server.ctx.store.get(`mandals/${ownerUid}/members/${m.id}`).data).toMatchObject({ status: 'active' });
    expect(await canSignIn('9000000006@dolmika.app', 'Fresh#456')).toBe(true);
  });
});

describe('roles and removal', () => {
  it('changes the role on the record and the mapping; after removal only the record', async () => {
    const m = await add('9000000007@dolmika.app', '9000000007');
    await members.updateMemberRole(ownerUid, m.id, 'viewer');
    expect(server.ctx.store.get(`mandals/${ownerUid}/members/${m.id}`).data!.role).toBe('viewer');
    expect(server.ctx.store.get(`user_mandals/${m.id}`).data!.role).toBe('viewer');
    await members.removeMember(ownerUid, m.id);
    // The mapping is gone by now, so updateMemberRole must skip it. The record takes the new role
    // but stays removed, and no mapping may come back.
    await members.updateMemberRole(ownerUid, m.id, 'editor');
    expect(server.ctx.store.get(`mandals/${ownerUid}/members/${m.id}`).data).toMatchObject({ role: 'editor', status: 'removed' });
    expect(server.ctx.store.get(`user_mandals/${m.id}`).data).toBeNull();
  });
});

describe('invitations', () => {
  it('finds the invitation for the signed-in account and turns it into its membership', async () => {
    // The invitation is put straight into the store, as MemberService has no method that creates
    // one.
    server.ctx.store.commit([
      {
        type: 'set',
        path: `mandals/${ownerUid}/members/invite-1`,
        data: { id: 'invite-1', mandalId: ownerUid, name: 'Asha', email: 'asha@mandal.test', mobile: '', role: 'member', status: 'invited', joinedAt: Timestamp.now(), invitedBy: ownerUid },
      },
    ]);
    const asha = await register('asha@mandal.test', 'Asha Mandal');
    const service = new MemberService(asha);
    // The service ignores the e-mail passed here; the server answers for the signed-in account, so
    // asha must be registered with the invited address.
    const invitation = await service.findPendingInvitation('asha@mandal.test');
    expect(invitation).toEqual({ mandalId: ownerUid, memberId: 'invite-1', role: 'member' });
    const uid = asha.auth.currentUser!.uid;
    await service.acceptInvitation(ownerUid, '9111111111', 'Asha Kulkarni', uid, 'invite-1');
    // The membership moves from the invitation's id to the account's uid. Role, e-mail and inviter
    // carry over, while the name comes from the call: "Asha" becomes "Asha Kulkarni".
    expect(server.ctx.store.get(`mandals/${ownerUid}/members/invite-1`).data).toBeNull();
    expect(server.ctx.store.get(`mandals/${ownerUid}/members/${uid}`).data).toMatchObject({ id: uid, role: 'member', status: 'active', email: 'asha@mandal.test', name: 'Asha Kulkarni', invitedBy: ownerUid });
    expect(server.ctx.store.get(`user_mandals/${uid}`).data).toMatchObject({ mandalId: ownerUid, role: 'member' });
    // Its own new mandal stays.
    expect(server.ctx.store.get(`mandals/${uid}`).data).not.toBeNull();
    // Accepting consumed the invitation, so a second attempt gets not-found from the server, which
    // the service turns into this plain message.
    await expect(service.acceptInvitation(ownerUid, '', 'x', uid, 'invite-1')).rejects.toThrow('Invitation not found.');
    expect(await service.findPendingInvitation('asha@mandal.test')).toBeNull();
  });
});
