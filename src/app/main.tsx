// The entry: starts the cloud client, then loads and mounts the app. The entry itself holds only
// the client, so the session is looked up (its answer preloaded by the page) while React, the
// components and the theme are still arriving; the page draws the splash meanwhile, and the
// splash's wait counts from that first sign-in state.
import { initializeCloud } from './cloud/index.ts';
import { cloudOptions } from './core/constants/build_settings.ts';
import './core/theme/fonts.ts';

async function main() {
  const cloud = initializeCloud(cloudOptions);
  // Without the server the app still starts: the sign-in state then fails, which counts as signed out.
  void cloud.start().catch((err: unknown) => console.debug('Cloud start failed: ', err));
  const app = import('./app_root.tsx');
  // Portrait only where the browser lets an installed app lock it; the manifest asks for it too.
  try {
    await (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.('portrait');
  } catch {
    // Browsers refuse the lock outside full screen; the layout is portrait-first anyway.
  }
  (await app).renderApp(document.getElementById('root')!);
}

void main();
