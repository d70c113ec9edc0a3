import path from 'path';
import { fileURLToPath } from 'url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/findChromium.cjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const builtApp = path.join(root, 'dist', 'web-e2e');
/** The same app built for the first profile, Dromsel. */
export const builtDromselApp = path.join(root, 'dist', 'web-e2e-dromsel');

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

/** What the host's content policy blocked in any page of the run, until `e2e/cspGuard.ts` reads it. */
export function cspViolations(): string[] {
  const holder = globalThis as { __cspViolations?: string[] };
  holder.__cspViolations ??= [];
  return holder.__cspViolations;
}

/** every page of the context reports what the content policy blocked (and the test fails) */
async function watchContentPolicy(context: BrowserContext, errors: string[]) {
  await context.exposeBinding('__reportCspViolation', (_source, text: string) => {
    cspViolations().push(text);
    errors.push(`Content policy: ${text}`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportCspViolation(text: string): void })
        .__reportCspViolation;
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
}

/**
 * A fresh profile and page that records every page error and everything the content policy
 * blocked, so a test can fail on any (a blocked load fails the test by itself).
 */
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
  const errors: string[] = [];
  await watchContentPolicy(context, errors);
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  return { context, page, errors };
}

/**
 * Waits until page code text (an expression) is true. The page may not turn text into code under
 * the host's content policy, so Playwright's waitForFunction takes functions only; a text is
 * evaluated by the driver instead, every 50 ms.
 */
export async function waitForPageCode(
  page: Page,
  code: string,
  options: { timeout: number },
): Promise<void> {
  const end = Date.now() + options.timeout;
  while (!(await page.evaluate(code))) {
    if (Date.now() > end)
      throw new Error(`timed out after ${options.timeout} ms waiting for ${code}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
