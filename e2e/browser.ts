/*
 * Starts the headless Chromium that the browser tests share and opens isolated pages in it. The
 * build paths tell the web host which exported app to serve. A caller launches one browser, then
 * opens a context and page per test and closes that context itself.
 */
import path from 'path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/findChromium');

export const builtApp = path.join(__dirname, '..', 'dist', 'web-e2e');
/** The same app built for the first profile, Dromsel. */
export const builtDromselApp = path.join(__dirname, '..', 'dist', 'web-e2e-dromsel');

/**
 * Cuts down the browser's own background traffic, so the requests seen during a test come mostly
 * from the page.
 */
const QUIET_NETWORK = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  // playwright-core brings no browser of its own, so an installed one has to be found before
  // launching.
  const executablePath: string | null = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: QUIET_NETWORK });
}

/** A fresh profile and page that records every page error, so a test can fail on any. */
export async function openPage(
  browser: Browser,
  url: string,
  options: { geolocation?: { latitude: number; longitude: number }; hasTouch?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ru-RU',
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
    hasTouch: options.hasTouch,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so errors thrown during loading count too. The array stays
  // live and keeps filling after it is returned.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  return { context, page, errors };
}
