/*
 * Drives the zuna web app in a real browser at phone and desktop sizes and fails when the today
 * board jumps while loading or when a phone screen shows layout faults. The first suite signs in,
 * reloads with a recorder injected into the page, then sums the layout shifts it collected. The
 * second suite walks through screens in a fixed order, saving pictures and gathering audit
 * findings in an array that is asserted empty at the end of a flow. Both wait for the last-refresh
 * marker and then for the progress indicator to leave, so measurements are taken on a settled
 * board.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { top } from '../harness/pages.ts';
import { artifactsDir } from '../harness/paths.ts';
import { auditScreen, consoleLog } from '../harness/screenAudit.ts';
import { signIn, textField } from '../harness/signIn.ts';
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

/**
 * Mirrors the objects the injected recorder pushes: the shift score, its start in whole
 * milliseconds, and one descriptive string per moved node. Keep it in step with that script, since
 * the cast below checks nothing.
 */
type Shift = { value: number; at: number; sources: string[] };

async function shifts(page: Page): Promise<Shift[]> {
  // The global lives in the page's window, so a navigation starts a new list. Where it does not
  // exist the result is an empty list, which the caller sums to 0.
  const found: unknown = await page.evaluate('window.__zunaShifts');
  return Array.isArray(found) ? (found as Shift[]) : [];
}

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

describe('the today board does not move while it fills in', () => {
  const zuna = zunaSuite();

  // Two accounts times two sizes gives four flows, each with its own title.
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
          // An init script runs only in documents loaded after it is added, ahead of their own
          // scripts. Adding it between sign-in and reload leaves the sign-in screens out of the
          // sum and still catches the first paint of the reloaded board.
          await context.addInitScript(recordShifts);
          await page.reload();
          await page.getByTestId('zuna-last-refresh').waitFor();
          // Waiting for "detached" also succeeds when the element has not appeared yet, so the
          // refresh marker is awaited first. Swapping the two waits could end the measurement
          // before the board has filled.
          await page.getByTestId('zuna-today-progress').waitFor({ state: 'detached' });
          // The inner callback runs one frame after the outer one, so the frame holding the last
          // change has been through layout before the list is read.
          await page.evaluate(
            () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
          );
          const found = await shifts(page);
          // Every recorded shift counts, however far apart in time. Two shifts of 0.06 and 0.05
          // make 0.11 and fail, though each alone is under the limit.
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

/**
 * The order matters: the per-account flows below start at index 0, the small phone, and then
 * resize to index 1.
 */
const phones = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
] as const;
const themes = ['light', 'dark'] as const;

/** Keeps a picture of each screen audited, to be looked at. */
async function picture(page: Page, name: string): Promise<void> {
  // Creating the folder recursively does not fail when it already exists. A picture with the same
  // name is overwritten, which is why callers put size and theme into the name.
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `phone--${name}.png`) });
}

/** The first priority lies on the first screen, above the navigation bar. */
async function firstPriorityShown(page: Page): Promise<void> {
  // Boxes are relative to the viewport, so this check belongs on a board that has not been
  // scrolled. An element that is not visible gives null, caught by the assertion below.
  const task = await page.getByTestId('zuna-task-1').boundingBox();
  const navigation = await page.getByRole('navigation').boundingBox();
  assert.ok(task && navigation, 'no first priority or no navigation bar');
  // The lower edge of the task may touch the bar but not pass it: a task at 600 with height 120
  // ends at 720, which passes with a bar at 720 and fails with one at 719.
  assert.ok(
    task.y + task.height <= navigation.y,
    `the first priority ends at ${task.y + task.height}, the bar starts at ${navigation.y}`,
  );
}

describe('a staff member’s day on a phone', () => {
  const zuna = zunaSuite();

  for (const email of Object.values(accounts)) {
    zuna.flow(
      `${email.split('@')[0]}’s today board on a small and a common phone`,
      { context: { viewport: phones[0], colorScheme: 'dark' } },
      async ({ page, context, service }) => {
        const log = consoleLog(context);
        await page.goto(service.url);
        await signIn(page, service, email);
        await page.getByTestId('zuna-last-refresh').waitFor();
        await page.getByTestId('zuna-today-progress').waitFor({ state: 'detached' });
        const findings = await auditScreen(page, `today of ${email} 320 dark`, log, {
          navigation: true,
        });
        // The same loaded page is resized, not reloaded, so the second audit also covers the
        // layout adapting to a new width.
        await page.setViewportSize(phones[1]);
        await page.getByTestId('zuna-today').waitFor();
        findings.push(
          ...(await auditScreen(page, `today of ${email} 390 dark`, log, { navigation: true })),
        );
        // An account may have no task at all, in which case the position is not checked. The count
        // does not wait, so it relies on the progress indicator having gone before.
        if ((await page.getByTestId('zuna-task-1').count()) > 0) await firstPriorityShown(page);
        assert.deepEqual(findings, []);
      },
    );
  }

  // Two themes times two phones gives four combinations, and each registers two flows: the long
  // walk and the restore dialog.
  for (const theme of themes) {
    for (const viewport of phones) {
      const size = `${viewport.width}x${viewport.height}`;
      zuna.flow(
        `general management at ${size}, ${theme}`,
        { context: { viewport, colorScheme: theme }, timeout: 300_000 },
        async ({ page, context, service }) => {
          const log = consoleLog(context);
          const findings: string[] = [];
          // Takes the picture before auditing, so an image exists even if the audit throws.
          // Findings are added to the shared array instead of failing at once, letting one run
          // report several screens. The navigation option is passed as true only for screens
          // audited with the bar.
          const audit = async (name: string, navigation = false) => {
            await picture(page, `${name}-${size}-${theme}`);
            findings.push(
              ...(await auditScreen(page, `${name} ${size} ${theme}`, log, { navigation })),
            );
          };

          await page.goto(service.url);
          await signIn(page, service, accounts.generalManagement);
          await page.getByTestId('zuna-last-refresh').waitFor();
          await page.getByTestId('zuna-today-progress').waitFor({ state: 'detached' });
          await audit('today', true);
          // Only the 390x844 phone is held to this; at 320x640 the check is skipped.
          if (viewport.height >= 844) await firstPriorityShown(page);

          await page.getByTestId('zuna-workspace-menu').click();
          await page.getByTestId('zuna-workspace-global').waitFor();
          await audit('workspace-menu', true);
          // The view in force is marked, and only it.
          const marked = page.locator('[role="menuitemradio"][aria-checked="true"]');
          // Counted first because reading an attribute through a locator that matches several
          // elements throws, which would hide the clearer count failure.
          assert.equal(await marked.count(), 1);
          assert.equal(await marked.getAttribute('data-testid'), 'zuna-workspace-global');
          await page.getByTestId('zuna-workspace-menu').click();

          await page.getByTestId('zuna-nav-1').click();
          await page.getByTestId('zuna-tab-hub').waitFor();
          await audit('hub', true);

          await textField(page, 'zuna-hub-search').fill('Clients');
          await page.getByTestId('zuna-tool-clients').click();
          await top(page, 'zuna-records-search').waitFor();
          await top(page, 'zuna-progress').waitFor({ state: 'detached' });
          await page.locator('[data-testid^="zuna-record-row-"]').first().waitFor();
          await audit('list');
          await page.locator('[data-testid^="zuna-record-row-"]').first().click();
          await top(page, 'zuna-detail-name').waitFor();
          await top(page, 'zuna-progress').waitFor({ state: 'detached' });
          await audit('detail');
          // Two steps back, undoing the record and the list opened since the hub, so that the
          // navigation buttons can be used next.
          await top(page, 'zuna-page-back').click();
          await top(page, 'zuna-page-back').click();

          await page.getByTestId('zuna-nav-2').click();
          await page.getByTestId('zuna-performance-board').click();
          await top(page, 'zuna-performance-group').waitFor();
          await top(page, 'zuna-progress').waitFor({ state: 'detached' });
          await audit('performance');
          // One margin of 24 around the cards, and a header for each direction to jump to.
          const card = await top(page, 'zuna-performance-group').boundingBox();
          assert.equal(Math.round(card?.x ?? 0), 24);
          const sections = page.locator('[data-testid^="zuna-performance-section-"]');
          // With at least two sections, the last one differs from the first, so the jump below has
          // somewhere to go.
          assert.ok((await sections.count()) > 1);
          const last = sections.last();
          // The part after the prefix links a section to its jump entry: a section ending in "abc"
          // is reached through "zuna-performance-jump-abc".
          const lastKey = String(await last.getAttribute('data-testid')).replace(
            'zuna-performance-section-',
            '',
          );
          await top(page, 'zuna-performance-jump').click();
          await top(page, `zuna-performance-jump-${lastKey}`).click();
          const bar = await top(page, 'zuna-performance-bar-top').boundingBox();
          const header = await last.boundingBox();
          assert.ok(bar && header);
          // Allows two pixels either way. With a bar ending at 56, a header at 58 passes and one
          // at 59 fails.
          assert.ok(
            Math.abs(header.y - (bar.y + bar.height)) <= 2,
            `the direction jumped to starts at ${header.y}, under a bar ending at ${bar.y + bar.height}`,
          );
          await top(page, 'zuna-performance-filters').click();
          await top(page, 'zuna-performance-scope-all').waitFor();
          // A missing box falls back to -1 and so fails, as does an option starting at or above
          // the top edge.
          assert.ok(((await top(page, 'zuna-performance-scope-all').boundingBox())?.y ?? -1) > 0);
          await top(page, 'zuna-page-back').click();

          await page.getByTestId('zuna-nav-4').click();
          await page.getByTestId('zuna-account-access').click();
          await top(page, 'zuna-access-screen').waitFor();
          await top(page, 'zuna-progress').waitFor({ state: 'detached' });
          await audit('access');
          await top(page, 'zuna-page-back').click();

          await page.getByTestId('zuna-account-administration').click();
          await top(page, 'administration-directions').click();
          const table = page.getByRole('table', { name: 'Accès entre directions' });
          await table.waitFor();
          await audit('direction-matrix');
          // Sideways, the columns move and the row names stay; each state shows its icon.
          const rowName = table.getByRole('rowheader').first();
          // Zero-based, so this is the second cell of the table, the same one the polling below
          // reads as cells[1].
          const firstCell = table.getByRole('cell').nth(1);
          // Both positions must be read before scrolling, since the later checks compare against
          // them.
          const before = { name: await rowName.boundingBox(), cell: await firstCell.boundingBox() };
          await table.evaluate((element) => {
            // The scrolling element is taken to be two levels above the table. If the markup nests
            // differently, nothing scrolls and the next wait times out.
            const scroller = element.parentElement?.parentElement;
            if (scroller) scroller.scrollLeft = 200;
          });
          // Asks for a move of more than 100 of the 200 pixels requested, as the browser caps
          // scrolling at the content's end. A cell that began at 180 must come to lie left of 80.
          await page.waitForFunction((x) => {
            const cells = document.querySelectorAll('[role="table"] [role="cell"]');
            const box = cells[1]?.getBoundingClientRect();
            return box !== undefined && box.x < x - 100;
          }, before.cell?.x ?? 0);
          // Waited for, then held: the name is where it was, and the cell beside it moved.
          await page.waitForFunction((x) => {
            const name = document.querySelector('[role="table"] [role="rowheader"]');
            return name !== null && Math.abs(name.getBoundingClientRect().x - x) < 1;
          }, before.name?.x ?? 0);
          await picture(page, `direction-matrix-scrolled-${size}-${theme}`);
          const after = await rowName.boundingBox();
          // The fallbacks differ on purpose, -1 against -2, so two missing boxes cannot pass as
          // equal.
          assert.equal(Math.round(after?.x ?? -1), Math.round(before.name?.x ?? -2));
          assert.equal(
            await table.getByRole('cell').locator('svg').count(),
            await table.getByRole('cell').count(),
          );

          // A switch line turns on a press of its words.
          await top(page, 'matrix-grant').click();
          const withoutEnd = top(page, 'between-without-end');
          await withoutEnd.waitFor();
          await audit('between-wizard');
          // The state is compared with what it was, not with a fixed value, so the check holds
          // whichever way the switch starts.
          const before2 = await withoutEnd.getAttribute('aria-checked');
          await withoutEnd.getByText('Révocable à tout moment par l’autorité centrale.').click();
          assert.notEqual(await withoutEnd.getAttribute('aria-checked'), before2);

          assert.deepEqual(findings, []);
        },
      );

      zuna.flow(
        `the restore dialog at ${size}, ${theme}`,
        { context: { viewport, colorScheme: theme } },
        async ({ page, context, service }) => {
          const log = consoleLog(context);
          await page.goto(service.url);
          await signIn(page, service, accounts.admin);
          await page.getByTestId('zuna-nav-4').click();
          await page.getByTestId('zuna-account-access').click();
          await top(page, 'access-backups').click();
          await top(page, 'access-restore').click();
          await textField(page, 'access-restore-confirmation').waitFor();
          await picture(page, `restore-${size}-${theme}`);
          // The long label stands whole above its field before the field is focused.
          assert.deepEqual(await auditScreen(page, `restore ${size} ${theme}`, log), []);
          // This wait is itself the check: it throws if no visible element carries exactly this
          // text. The flow ends with the dialog open and the confirmation unfilled, so no restore
          // is started.
          await page.getByText('Recopiez RESTAURER LES HABILITATIONS', { exact: true }).waitFor();
        },
      );
    }
  }
});
