import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/index.ts';
import { MandalModel } from '../data/models/mandal_model.ts';
import { MemberService } from '../data/services/member_service.ts';
import { currentMandalProvider, currentMemberProvider, invalidateCurrentMandal, invalidateCurrentMember } from './auth_provider.ts';
import { currentUserRoleProvider } from './member_provider.ts';
import { PASSWORD, phoneOf, startMandal, type Mandal } from './provider_test_kit.ts';

let inviting: Mandal;
beforeAll(async () => {
  inviting = await startMandal(undefined, 'inviter@mandal.test');
});
afterAll(() => inviting.close());

describe('mandal and member providers', () => {
  it('follow an invitation accepted after they started once they are made anew', async () => {
    inviting.server.ctx.store.commit([
      {
        type: 'set',
        path: `mandals/${inviting.mandalId}/members/inv-1`,
        data: { id: 'inv-1', mandalId: inviting.mandalId, name: 'Asha', email: 'asha@mandal.test', mobile: '', role: 'editor', status: 'invited', joinedAt: Timestamp.now(), invitedBy: inviting.mandalId },
      },
    ]);
    const app = await inviting.client();
    const own = new MandalModel({ id: '', name: 'Asha Mandal', festivalType: 'Ganpati', contactPerson: 'Asha', mobile: '9111111111', email: 'asha@mandal.test', address: 'Pune', upiId: null });
    await app.ops.registerMandal({ email: 'asha@mandal.test', password: PASSWORD, mandal: own.toMap() });
    const phone = phoneOf(app);
    // Registered: the streams start on the user's own new mandal.
    await phone.until(currentMandalProvider, (v) => v.status === 'data' && v.value?.name === 'Asha Mandal');
    await phone.until(currentUserRoleProvider, (r) => r === 'owner');

    await new MemberService(app).acceptInvitation(inviting.mandalId, '9111111111', 'Asha', phone.uid!, 'inv-1');
    phone.store.set(invalidateCurrentMandal);
    phone.store.set(invalidateCurrentMember);
    await phone.until(currentMandalProvider, (v) => v.status === 'data' && v.value?.id === inviting.mandalId);
    await phone.until(currentMemberProvider, (v) => v.status === 'data' && v.value?.mandalId === inviting.mandalId);
    expect(phone.get(currentUserRoleProvider)).toBe('editor');
  });
});
