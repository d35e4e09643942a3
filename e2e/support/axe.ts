import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

/**
 * axe-core's source, evaluated in the page by the test driver: the app's policy refuses a script
 * element the test would add (scripts come from the app's origin only), the driver's own
 * evaluation is not the page's.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A violation as a line of a failure message: rule, impact, help and the elements it found. */
function describe(v: AxeResults['violations'][number]): string {
  const nodes = v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`).join('\n');
  return `${v.id} (${v.impact}): ${v.help}\n${nodes}`;
}

/**
 * Runs axe-core inside the page on what it shows now and returns the violations of impact
 * "serious" or "critical", each described for a failure message.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await animationsSettled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  );
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map(describe);
}

/**
 * Waits until nothing in the page moves: the app's sheets and dialogs fade and slide in through
 * inline styles changed frame by frame, and a colour checked mid-fade is a blend no user reads.
 * Two samples of every inline opacity and transform, two frames apart, must be the same.
 */
async function animationsSettled(page: Page): Promise<void> {
  // Given as text: the test runner's compiler would name the functions with a helper the page lacks.
  await page.evaluate(`(async () => {
    const sample = () => Array.from(document.querySelectorAll('[style]'), (el) => el.style.opacity + '|' + el.style.transform).join(';');
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50))));
    const until = Date.now() + 10000;
    let before = sample();
    for (;;) {
      await frames();
      const now = sample();
      if (now === before || Date.now() > until) return;
      before = now;
    }
  })()`);
}

/** Fails when axe-core finds anything serious or critical in what the page shows now. */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  const found = await seriousViolations(page);
  assert.deepEqual(found, [], `${where}:\n${found.join('\n')}`);
}
