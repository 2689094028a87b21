// A festival of 10,000 contributions in the built app: the Dolmika tab opens, and wherever it is
// scrolled to, rows cover the visible part of the list without a gap, in the list's order.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, startApp, type AppHarness } from './harness.ts';
import { allTab, seedLargeFestival, signInToDolmikaTab, type LargeFestival } from './large_festival.ts';

const COUNT = 10_000;

let app: AppHarness;
let festival: LargeFestival;

beforeAll(async () => {
  app = await startApp();
  festival = await seedLargeFestival(app, 'owner@long-list.in', COUNT);
});

afterAll(async () => {
  await festival?.client.close();
  await app?.close();
});

interface View {
  /** Uncovered stretches of the visible list area, in pixels, larger than the cards' own margin. */
  gaps: number[];
  /** The names of the rows in view, top to bottom. */
  names: string[];
}

/** Scrolls the "All" tab to `fraction` of its height and reads what is on screen two frames later. */
async function viewAt(page: Page, fraction: number): Promise<View> {
  return allTab(page).panel.evaluate(async (panel: HTMLElement, f: number) => {
    panel.scrollTop = f * (panel.scrollHeight - panel.clientHeight);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const box = panel.getBoundingClientRect();
    const list = panel.querySelector('[role="list"]')!.getBoundingClientRect();
    // The visible part of the list itself (the search box above it and the room below it excluded).
    const top = Math.max(box.top, list.top);
    const bottom = Math.min(box.bottom, list.bottom - 88);
    const rows = [...panel.querySelectorAll('[role="listitem"]')]
      .map((row) => ({ rect: row.getBoundingClientRect(), name: row.querySelector('h3')?.textContent ?? '' }))
      .filter(({ rect }) => rect.bottom > top && rect.top < bottom)
      .sort((a, b) => a.rect.top - b.rect.top);
    const gaps: number[] = [];
    let reached = top;
    for (const { rect } of rows) {
      if (rect.top - reached > 10) gaps.push(rect.top - reached);
      reached = Math.max(reached, rect.bottom);
    }
    if (bottom - reached > 10) gaps.push(bottom - reached);
    return { gaps, names: rows.map((r) => r.name) };
  }, fraction);
}

/** Whether the rows come in the page (what screen readers and the keyboard follow) in their order on screen. */
async function inScreenOrder(page: Page): Promise<boolean> {
  return allTab(page).panel.evaluate((panel: HTMLElement) => {
    const tops = [...panel.querySelectorAll('[role="listitem"]')].map((row) => row.getBoundingClientRect().top);
    return tops.every((top, i) => i === 0 || top > tops[i - 1]);
  });
}

describe('a festival of 10,000 contributions', () => {
  it('opens the list and scrolls it end to end without gaps', async () => {
    const { page, context, errors } = await app.newPhone({ viewport: PHONE });
    await signInToDolmikaTab(page, festival.email);
    const { rows } = allTab(page);
    await rows.first().waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByRole('tab', { name: `All (${COUNT})` }).count()).toBe(1);
    // Only the rows near the view are built.
    expect(await rows.count()).toBeLessThan(40);

    const order = festival.records.map((d) => d.contributorName);
    for (const fraction of [0, 0.001, 0.25, 0.5, 0.9, 0.37, 1, 0.02, 0]) {
      const view = await viewAt(page, fraction);
      expect(view.gaps, `gaps at ${fraction}`).toEqual([]);
      expect(view.names.length).toBeGreaterThan(3);
      // The rows in view are consecutive records in the list's order.
      const first = order.indexOf(view.names[0]);
      expect(view.names).toEqual(order.slice(first, first + view.names.length));
      if (fraction === 1) expect(view.names.at(-1)).toBe(order.at(-1));
      if (fraction === 0) expect(view.names[0]).toBe(order[0]);
      // Rows keep their slots while the list moves, and are put back in order once it rests.
      await expect.poll(() => inScreenOrder(page), { message: `row order at ${fraction}` }).toBe(true);
    }
    expect(errors.filter((e) => !/401|403/.test(e))).toEqual([]);
    await context.close();
  });

  it('gives every row room for its texts at the smallest and largest text sizes', async () => {
    for (const standard of [13, 21]) {
      const { page, context } = await app.newPhone({ viewport: PHONE });
      // The browser's own text size, which the app follows within 0.85 and 1.3 of 16 px.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
      await signInToDolmikaTab(page, festival.email);
      await allTab(page).rows.first().waitFor({ timeout: 30_000 });
      const rows = await allTab(page).panel.evaluate((panel) =>
        [...panel.querySelectorAll('[role="listitem"]')].map((row) => {
          const card = row.firstElementChild as HTMLElement;
          const inner = [...card.querySelectorAll('*')].filter((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflow === 'hidden');
          return { cardFits: card.scrollHeight <= card.clientHeight + 1, cut: inner.length, root: parseFloat(getComputedStyle(document.documentElement).fontSize) };
        }),
      );
      expect(rows.length).toBeGreaterThan(3);
      expect(rows[0].root).toBe(standard === 13 ? 13.6 : 20.8);
      expect(rows.filter((r) => !r.cardFits || r.cut > 0), `text size ${standard}`).toEqual([]);
      await context.close();
    }
  });
});
