// The accessibility audit of a screen: axe-core run in the page, violations of impact "serious"
// or "critical" collected per screen.
import { readFileSync } from 'fs';
import path from 'path';
import { fileURLToPath } from 'url';
import type { Page } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const AXE = readFileSync(path.join(root, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

/**
 * Rules that cannot apply to the web twin of a phone app, each with why:
 * - none today. A rule goes here only with its reason beside it.
 */
const NOT_APPLICABLE: Record<string, string> = {};

const SERIOUS = new Set(['serious', 'critical']);

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** The serious and critical findings on the shown screen, one line each: "screen: rule (where)". */
export async function auditScreen(page: Page, screen: string): Promise<string[]> {
  // the shield that takes no touch for a moment after a move covers the screen: axe would find
  // every text's background hidden and leave its contrast unjudged
  await page.getByTestId('touch-shield').waitFor({ state: 'detached' });
  const present = await page.evaluate('typeof window.axe === "object"');
  // evaluated by the driver, not as a script element, which the host's content policy blocks
  if (!present) await page.evaluate(AXE);
  const rules = Object.fromEntries(
    Object.keys(NOT_APPLICABLE).map((id) => [id, { enabled: false }]),
  );
  const violations = (await page.evaluate(
    `axe.run(document, { resultTypes: ['violations'], rules: ${JSON.stringify(rules)} })
      .then((r) => r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target })) })))`,
  )) as Violation[];
  return violations
    .filter((v) => v.impact !== null && SERIOUS.has(v.impact))
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}, ${v.help}) at ${v.nodes
          .map((n) => n.target.join(' '))
          .join(', ')}`,
    );
}

/** Collects the findings of every screen audited on the way; `found` is empty when all passed. */
export class Audit {
  readonly found: string[] = [];
  async screen(page: Page, name: string): Promise<void> {
    this.found.push(...(await auditScreen(page, name)));
  }
}
