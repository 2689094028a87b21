// Screen tests opt into jsdom with a `// @vitest-environment jsdom` first line.
import { afterEach, vi } from 'vitest';

// A test that fixed the clock gets the real one back.
afterEach(() => {
  vi.useRealTimers();
});

if (typeof window !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { cleanup, configure } = await import('@testing-library/react');
  afterEach(() => cleanup());
  // Pages load their code on first use; on a machine busy with other work that can take more than
  // the default second. A wait still ends as soon as what it waits for is there.
  configure({ asyncUtilTimeout: 5000 });
}

export {};
