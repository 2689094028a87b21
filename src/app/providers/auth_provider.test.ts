/*
 * Runs the mandal and member streams against a test server, with real registration, sign-in and
 * invitation calls. One mandal, started before the tests, serves both suites: the first has an
 * invited person join it, the second signs in as its founder and gives it a festival with one
 * contribution. The tests write some records straight into the server's store, then wait on a
 * phone's providers until the streams deliver them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/index.ts';
import { MandalModel } from '../data/models/mandal_model.ts';
import { MemberService } from '../data/services/member_service.ts';
import { dolmikaRecord } from '../../server/schemas/sample_records.ts';
import { FestivalService } from '../data/services/festival_service.ts';
import {
  currentMandalProvider,
  currentMemberProvider,
  invalidateCurrentMandal,
  invalidateCurrentMember,
  mandalRefreshingProvider,
  refreshCurrentMandal,
} from './auth_provider.ts';
import { dolmikaListProvider } from './dolmika_provider.ts';
import { mandalStatsProvider } from './expense_provider.ts';
import { currentUserRoleProvider } from './member_provider.ts';
import { PASSWORD, phoneOf, startMandal, type Mandal } from './provider_test_kit.ts';

let inviting: Mandal;
beforeAll(async () => {
  inviting = await startMandal(undefined, 'inviter@mandal.test');
});
afterAll(() => inviting.close());

describe('mandal and member providers', () => {
  it('follow an invitation accepted after they started once they are made anew', async () => {
    // Written to the store directly, so the invitation is there before Asha has an account; its
    // id, inv-1, is what acceptInvitation is given later.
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
    // Waiting for "owner" first makes the "editor" at the end a real change of role, not a first
    // answer.
    await phone.until(currentUserRoleProvider, (r) => r === 'owner');

    await new MemberService(app).acceptInvitation(inviting.mandalId, '9111111111', 'Asha', phone.uid!, 'inv-1');
    // Accepting leaves the uid as it was, so nothing restarts the running streams by itself. The
    // mandal and the member each have their own epoch, so both must be bumped.
    phone.store.set(invalidateCurrentMandal);
    phone.store.set(invalidateCurrentMember);
    await phone.until(currentMandalProvider, (v) => v.status === 'data' && v.value?.id === inviting.mandalId);
    await phone.until(currentMemberProvider, (v) => v.status === 'data' && v.value?.mandalId === inviting.mandalId);
    expect(phone.get(currentUserRoleProvider)).toBe('editor');
  });
});

describe('refreshing the mandal', () => {
  it('reads it anew while the last mandal, its lists and figures stay shown', async () => {
    const owner = await inviting.signIn('inviter@mandal.test');
    const festival = await new FestivalService(owner).createFestival(inviting.mandalId, 'Ganpati', 2026);
    inviting.server.ctx.store.commit([
      { type: 'set', path: `mandals/${inviting.mandalId}/festivals/${festival.id}/dolmika/d1`, data: dolmikaRecord(inviting.mandalId, festival.id, 'd1', inviting.mandalId) },
    ]);
    const phone = phoneOf(owner);
    // Waiting for "data" alone would end too early: the figures are never loading and show 0 until
    // the lists arrive.
    await phone.until(mandalStatsProvider, (s) => s.status === 'data' && s.value.paidAmount === 501);
    const seen: string[] = [];
    // Notes what a screen would show at each change; the value held when subscribing is not noted.
    const watch = <T,>(a: Parameters<typeof phone.get<T>>[0], show: (v: T) => string) => phone.store.sub(a, () => seen.push(show(phone.get(a))));
    const stops = [
      watch(currentMandalProvider, (v) => `mandal:${v.status}`),
      watch(dolmikaListProvider, (v) => `list:${v.status === 'data' ? v.value.length : v.status}`),
      watch(mandalStatsProvider, (v) => `paid:${v.status === 'data' ? v.value.paidAmount : v.status}`),
    ];

    phone.store.set(refreshCurrentMandal);
    // The stream was made anew and has not answered yet, but the shell still has its mandal.
    expect(phone.get(mandalRefreshingProvider)).toBe(true);
    expect(phone.get(currentMandalProvider).status).toBe('data');
    await phone.until(mandalRefreshingProvider, (r) => !r, 'the refreshed mandal');
    // Leaves time for late changes, such as a list restarting after the mandal answered, to be
    // noted before the watchers stop.
    await new Promise((r) => setTimeout(r, 100));
    stops.forEach((stop) => stop());
    // Repeats of the settled values are fine; a passing "mandal:loading", "list:0" or "paid:0"
    // would stay in the array and be named in the failure.
    expect(seen.filter((v) => !['mandal:data', 'list:1', 'paid:501'].includes(v))).toEqual([]);
    expect(phone.get(currentMandalProvider)).toMatchObject({ status: 'data', value: { id: inviting.mandalId } });
  });
});
