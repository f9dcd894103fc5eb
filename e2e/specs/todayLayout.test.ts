import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { signIn } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';

/** A good cumulative layout shift: above 0.1 a person sees the page jump. */
const goodShift = 0.1;

// Plain JavaScript, sent as text: the test's TypeScript loader would add helpers the page lacks.
// Records every layout shift not caused by recent input, from the very start of the page.
const recordShifts = `(() => {
  window.__zunaShifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) {
        window.__zunaShifts.push({
          value: entry.value,
          at: Math.round(entry.startTime),
          sources: (entry.sources || []).map((source) => {
            const node = source.node;
            const holder = node && node.closest ? node.closest('[data-testid]') : null;
            const id = holder ? holder.getAttribute('data-testid') : null;
            const text = node ? (node.textContent || '').trim().slice(0, 30) : '';
            return (node ? node.nodeName : '?') + (id ? ' in ' + id : '') + ' "' + text + '" ' +
              Math.round(source.previousRect.height) + 'h→' + Math.round(source.currentRect.height) + 'h ' +
              ' ' + Math.round(source.previousRect.y) + '→' + Math.round(source.currentRect.y);
          }),
        });
      }
    }
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

type Shift = { value: number; at: number; sources: string[] };

async function shifts(page: Page): Promise<Shift[]> {
  const found: unknown = await page.evaluate('window.__zunaShifts');
  return Array.isArray(found) ? (found as Shift[]) : [];
}

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

describe('the today board does not move while it fills in', () => {
  const zuna = zunaSuite();

  for (const email of [accounts.commercial, accounts.generalManagement]) {
    for (const size of sizes) {
      zuna.flow(
        `${email.split('@')[0]} on a ${size.name}`,
        { context: { viewport: size.viewport } },
        async ({ page, context, service }) => {
          // Signed in once and remembered, then measured from a fresh navigation without input:
          // the restore, the first refresh and every answer arriving on the board.
          await page.goto(service.url);
          await signIn(page, service, email, { remember: true });
          await context.addInitScript(recordShifts);
          await page.reload();
          await page.getByTestId('zuna-last-refresh').waitFor();
          await page.getByTestId('zuna-today-progress').waitFor({ state: 'detached' });
          await page.evaluate(
            () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
          );
          const found = await shifts(page);
          const total = found.reduce((sum, shift) => sum + shift.value, 0);
          console.log(`cumulative layout shift of ${email} on a ${size.name}: ${total.toFixed(3)}`);
          assert.ok(
            total <= goodShift,
            `layout shift ${total.toFixed(3)} > ${goodShift}:\n${JSON.stringify(found, null, 1)}`,
          );
        },
      );
    }
  }
});
