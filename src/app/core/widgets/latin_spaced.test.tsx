// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { LatinSpaced } from './latin_spaced.tsx';

afterEach(cleanup);

test('only the Latin runs of a mixed text are spaced; Devanagari keeps its headline', () => {
  const { container } = render(
    <div lang="mr">
      <LatinSpaced text="श्री गणेश Mandal, पुणे" spacing="0.5px" />
    </div>,
  );
  const spans = [...container.querySelectorAll('span')];
  // The spacing is read from each span's inline style and paired with its `lang`, so one
  // comparison checks both.
  const spaced = spans.filter((s) => s.style.letterSpacing === '0.5px').map((s) => [s.textContent, s.getAttribute('lang')]);
  // Runs of white space alone are dropped first; the spaces and comma around "Mandal" belong to
  // its Latin run.
  expect(spaced.filter(([text]) => text?.trim())).toEqual([[' Mandal, ', 'en']]);
  // Every run with Devanagari is drawn without spacing.
  for (const s of spans.filter((s) => /\p{Script=Devanagari}/u.test(s.textContent ?? ''))) expect(Number.parseFloat(s.style.letterSpacing)).toBe(0);
  // Joined again, the runs must give the input exactly, with no character lost or doubled.
  expect(container.textContent).toBe('श्री गणेश Mandal, पुणे');
});
