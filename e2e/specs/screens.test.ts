/*
 * Walks through the main screens once for each pairing of width and theme, and audits every screen
 * it stops at. Findings from auditScreen gather in one array that is asserted empty at the end,
 * while layout rules that need exact figures are asserted on the way. The steps form one path:
 * sign-in, today, hub, list, detail, editor, then back out to the account page, so each screen
 * depends on the one before it.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { auditScreen, consoleLog } from '../harness/screenAudit.ts';
import { signIn, textField } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';
import { top } from '../harness/pages.ts';

/**
 * Widths of a small phone, a common phone, a desktop at 200 % zoom (the web build's text size
 * follows the browser's zoom) and a desktop.
 */
const widths = [320, 390, 640, 1280] as const;
const themes = ['light', 'dark'] as const;

async function settled(page: Page): Promise<void> {
  // Also passes when no progress bar exists, so callers first wait for an element of the new
  // screen.
  await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
}

describe('every main screen at every width, light and dark', () => {
  const zuna = zunaSuite();

  for (const theme of themes) {
    for (const width of widths) {
      // Four widths and two themes give eight flows. At 1280 the window is 800 high, at the three
      // smaller widths 844.
      zuna.flow(
        `${width} px, ${theme}`,
        {
          context: { viewport: { width, height: width > 1000 ? 800 : 844 }, colorScheme: theme },
          timeout: 240_000,
        },
        async ({ page, context, service }) => {
          const log = consoleLog(context);
          const findings: string[] = [];
          // The width and theme go into the name, so a finding can be traced to its run.
          // Navigation is set to true for the three tab screens: today, hub and account.
          const audit = async (name: string, navigation = false) =>
            findings.push(
              ...(await auditScreen(page, `${name} ${width} ${theme}`, log, { navigation })),
            );

          await page.goto(service.url);
          await page.getByTestId('zuna-login').waitFor();
          await audit('sign-in');

          await signIn(page, service, accounts.commercial);
          await page.getByTestId('zuna-last-refresh').waitFor();
          await audit('today', true);

          if (width > 1000) {
            // Seven stages do not fit a desktop's column: the strip's edge says there are more.
            await page.getByTestId('zuna-dossier-flow-more').waitFor();
          }

          await page.getByTestId('zuna-nav-1').click();
          await page.getByTestId('zuna-tab-hub').waitFor();
          await audit('hub', true);
          // Tiles of one row share its height, whatever the length of their labels.
          const tiles = await page.locator('[data-testid^="zuna-tool-"]').evaluateAll((elements) =>
            elements.map((element) => {
              // Positions are rounded because tiles of one row are grouped by equal top, which
              // fractions of a pixel would break.
              const box = element.getBoundingClientRect();
              return { top: Math.round(box.top), height: Math.round(box.height) };
            }),
          );
          for (const tile of tiles) {
            // Each tile is compared with those sharing its top. One pixel of difference is allowed
            // for rounding: 96 and 97 pass, 96 and 98 do not.
            const row = tiles.filter((other) => other.top === tile.top);
            assert.ok(
              row.every((other) => Math.abs(other.height - tile.height) <= 1),
              `a row of hub tiles of unequal heights: ${JSON.stringify(row)}`,
            );
          }

          await textField(page, 'zuna-hub-search').fill('Clients');
          await page.getByTestId('zuna-tool-clients').click();
          await top(page, 'zuna-records-search').waitFor();
          await settled(page);
          await page.locator('[data-testid^="zuna-record-row-"]').first().waitFor();
          await audit('list');

          await page.locator('[data-testid^="zuna-record-row-"]').first().click();
          await top(page, 'zuna-detail-name').waitFor();
          await settled(page);
          await audit('detail');

          await top(page, 'zuna-detail-update').click();
          await top(page, 'zuna-save').waitFor();
          await audit('editor');
          // The save button is the brand's raised button (yellow under the dark theme), and on
          // wide windows it lines up with the form rather than the page.
          const save = top(page, 'zuna-save-container');
          assert.equal(
            await save.evaluate((element) => getComputedStyle(element).backgroundColor),
            theme === 'dark' ? 'rgb(254, 216, 0)' : 'rgb(107, 47, 160)',
          );
          assert.ok(((await save.boundingBox())?.width ?? 0) <= 720);

          // Three pages lie over the hub, so three steps back are needed: from the editor, from
          // the detail and from the list.
          await top(page, 'zuna-page-back').click();
          await top(page, 'zuna-page-back').click();
          await top(page, 'zuna-page-back').click();
          await page.getByTestId('zuna-nav-4').click();
          await page.getByTestId('zuna-logout').waitFor();
          await audit('account', true);
          assert.ok(((await page.getByTestId('zuna-logout').boundingBox())?.width ?? 0) <= 420);

          // Comparing with an empty array prints the findings of all audited screens together when
          // it fails.
          assert.deepEqual(findings, []);
        },
      );
    }
  }
});
