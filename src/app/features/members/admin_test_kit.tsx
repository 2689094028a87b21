// For the members, More-tab and settings screens' tests: a phone signed in on the file's server,
// rendered as the app's root renders it (page stack, dialogs and sheets, snack bars), with the
// live providers mounted as at the root.
import { createStore, type Atom } from 'jotai';
import type { ReactElement } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { setCloudApp, type CloudApp } from '../../cloud/index.ts';
import { setPlatform, type Platform } from '../../core/platform/platform.ts';
import { RecordingPlatform } from '../../core/platform/recording_platform.ts';
import { authStateProvider, currentMandalProvider, currentMemberProvider } from '../../providers/auth_provider.ts';
import { festivalsProvider } from '../../providers/festival_provider.ts';
import { membersListProvider } from '../../providers/member_provider.ts';
import { startMandal, type Mandal } from '../../providers/provider_test_kit.ts';
import type { TestServer } from '../../../server/testing/test_server.ts';
import { renderScreen } from '../screen_test_kit.tsx';

type Store = ReturnType<typeof createStore>;

export function openPhone(app: CloudApp, initial: ReactElement): Store {
  setCloudApp(app);
  const store = createStore();
  for (const a of [authStateProvider, currentMandalProvider, currentMemberProvider, membersListProvider, festivalsProvider] as Atom<unknown>[]) store.sub(a, () => {});
  renderScreen(initial, store);
  return store;
}

/** The phone's services recorded afresh for every test of the file; the previous ones come back after each. */
export function recordedPlatformPerTest(): { readonly current: RecordingPlatform } {
  const recorded = { current: new RecordingPlatform() };
  let previous: Platform;
  beforeEach(() => {
    recorded.current = new RecordingPlatform();
    previous = setPlatform(recorded.current);
  });
  afterEach(() => {
    setPlatform(previous);
  });
  return recorded;
}

/**
 * New mandals on the file's server, owned by `{prefix}{n}@mandal.test` with n counting up over the
 * file, each closed after the test that started it.
 */
export function mandalsPerTest(server: TestServer, prefix: string): { start(): Promise<{ m: Mandal; email: string; n: number }> } {
  let started = 0;
  const opened: Mandal[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((m) => m.close()));
  });
  return {
    async start() {
      const n = ++started;
      const email = `${prefix}${n}@mandal.test`;
      const m = await startMandal(server, email);
      opened.push(m);
      return { m, email, n };
    },
  };
}
