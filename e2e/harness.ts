// Browser journeys: a real server on a free port serving the built app, and Debian's Chromium.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { build } from 'vite';
import { createCloudApp, type CloudApp } from '../src/app/cloud/index.ts';
import { nodeTransport } from '../src/app/cloud/node_transport.ts';
import type { FestivalModel } from '../src/app/data/models/festival_model.ts';
import { MandalModel, type MandalFields } from '../src/app/data/models/mandal_model.ts';
import { FestivalService } from '../src/app/data/services/festival_service.ts';
import { startTestServer, type TestServer } from '../src/server/testing/test_server.ts';
import { browserClockScript } from './journey_clock.ts';

export const PHONE = { width: 360, height: 740 };
export const LARGE_PHONE = { width: 412, height: 915 };

function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface AppHarness {
  server: TestServer;
  browser: Browser;
  /** A new phone-sized page; console errors and page errors are collected in `errors`. */
  newPhone(options?: { viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark' }): Promise<{ context: BrowserContext; page: Page; errors: string[] }>;
  close(): Promise<void>;
}

export interface SeededOwner {
  /** The app's own client, signed in as the owner (close it when done). */
  client: CloudApp;
  mandalId: string;
  mandal: MandalModel;
  /** A Ganpati festival of this year. */
  festival: FestivalModel;
}

/** Registers an owner's mandal through the app's own client and gives it this year's Ganpati festival. */
export async function seedOwner(app: AppHarness, email: string, password: string, fields: Omit<MandalFields, 'id' | 'email'>): Promise<SeededOwner> {
  const client = createCloudApp({ baseUrl: app.server.url, ...nodeTransport() });
  await client.start();
  const mandal = new MandalModel({ ...fields, id: '', email });
  const { user } = await client.ops.registerMandal({ email, password, mandal: mandal.toMap() });
  const festival = await new FestivalService(client).createFestival(user.uid, 'Ganpati', new Date().getFullYear());
  return { client, mandalId: user.uid, mandal, festival };
}

export async function startApp(env: Record<string, string> = {}): Promise<AppHarness> {
  const appDir = path.resolve('dist/app');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('Build the app first: npm run build');
  const server = await startTestServer({ APP_DIR: appDir, ...env });
  const browser = await launchBrowser();
  return {
    server,
    browser,
    async newPhone(options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        colorScheme: options.colorScheme ?? 'light',
        baseURL: server.url,
      });
      const clock = browserClockScript();
      if (clock) await context.addInitScript({ content: clock });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(e.message));
      return { context, page, errors };
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export const SHOTS_DIR = path.resolve('test-results/screens');

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  // Faces load as text first uses them: wait, so no letter is drawn as a box.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) });
}

/** The page of the app's stack that is on top (pages under it stay mounted but hidden). */
export function topPage(page: Page) {
  return page.locator('.dm-page:not([aria-hidden])');
}

/**
 * The day button of `day` in an open date picker, found by its date: while a month view turns, it
 * shows two months, each with a day of the same number.
 */
export function dayCell(picker: Locator, day: Date): Locator {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  return picker.locator(`[role="gridcell"][data-timestamp="${start}"]`);
}

/** Fills and sends the sign-in form on a freshly opened app; the caller waits for its own first screen. */
export async function signInAs(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByText('Welcome Back 🙏').waitFor();
  await topPage(page).getByLabel('Email Address').fill(email);
  await topPage(page).getByLabel('Password', { exact: true }).fill(password);
  await topPage(page).getByRole('button', { name: 'Sign In' }).click();
}

/**
 * Builds the app with the journeys' openers (`e2e/preview`) into dist/<name>; gives its folder,
 * to serve with `startApp({ APP_DIR })`.
 */
export async function buildPreview(name: string): Promise<string> {
  const outDir = path.resolve('dist', name);
  await build({
    configFile: false,
    root: path.resolve('e2e/preview'),
    publicDir: path.resolve('public'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  return outDir;
}

/** A screenshot once the page's transitions and ripples have ended, with no pointer hovering. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await screenshot(page, name);
}
