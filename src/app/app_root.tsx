// The app's root, mounted by the entry once the cloud client has started (see main.tsx).
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DolmikaApp } from './dolmika_app.tsx';

export function renderApp(container: HTMLElement): void {
  createRoot(container).render(
    <StrictMode>
      <Provider>
        <DolmikaApp />
      </Provider>
    </StrictMode>,
  );
}
