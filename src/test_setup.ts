// Tests that render screens opt into jsdom with a `// @vitest-environment jsdom` line.
if (typeof window !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
}
export {};
