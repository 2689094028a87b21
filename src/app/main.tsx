import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeCloud } from './cloud/index.ts';
import { DeploymentSettings } from './core/constants/deployment_settings.ts';
import './core/theme/fonts.ts';
import { DolmikaApp } from './dolmika_app.tsx';

async function main() {
  // Portrait only where the browser lets an installed app lock it; the manifest asks for it too.
  try {
    await (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.('portrait');
  } catch {
    // Browsers refuse the lock outside full screen; the layout is portrait-first anyway.
  }
  const cloud = initializeCloud(DeploymentSettings.cloudOptions);
  // The session is looked up while the splash screen shows, which waits for the sign-in state.
  // Without the server the app still starts: the sign-in state then fails, which counts as signed out.
  void cloud.start().catch((err: unknown) => console.debug('Cloud start failed: ', err));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider>
        <DolmikaApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
