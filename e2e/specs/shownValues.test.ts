/**
 * What the study workspace and the V83 cards show, as every demo account that may open them:
 * dates day/month/year and statuses in French, never an ISO text or a status code, on every tab
 * and every module, every V83 card expanded.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { callService, mapOf, serviceToken } from '../harness/api.ts';
import { top } from '../harness/pages.ts';
import type { ZunaService } from '../harness/service.ts';
import { signIn, textField } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';

/** An ISO 8601 date or date-time written as the service sends it. */
const isoText = /\b\d{4}-\d{2}-\d{2}(T\d{2}:\d{2})?/;

/** The status and stage codes of studies, call prices, contracts, grants and V83 records. */
const statusCodes =
  /\b(draft|in_study|in_review|approved|issued|contracted|critical_change|resizing|published|withdrawn|expired|revoked|reassigned|reserved|available|A_ACTIVER|ACTIF|RESTITUE|PREQUALIFICATION|DEVIS_INTERNE|DIMENSIONNEMENT|DRAFT|IN_REVIEW|APPROVED_FOR_CLIENT|ACTIVE|CLOSED|TO_INSPECT|LEASED|AVAILABLE|DONE)\b/;

function checkCard(where: string, text: string): void {
  assert.doesNotMatch(text, isoText, `${where}: an ISO date in « ${text} »`);
  assert.doesNotMatch(text, statusCodes, `${where}: a status code in « ${text} »`);
}

async function cardTexts(cards: Locator): Promise<string[]> {
  return cards.allInnerTexts();
}

/** Opens a hub entry when the account has it; false when it does not. */
async function openEntry(page: Page, key: string, label: string): Promise<boolean> {
  await page.getByTestId('zuna-nav-1').click();
  await textField(page, 'zuna-hub-search').fill(label);
  const tile = page.getByTestId(`zuna-tool-${key}`);
  await page.getByTestId('zuna-hub-search').last().waitFor();
  if ((await tile.count()) === 0) return false;
  await tile.click();
  return true;
}

async function idle(page: Page): Promise<void> {
  await page.getByTestId('nov-progress').waitFor({ state: 'detached' });
}

/** Every tab of the study workspace; returns how many cards were read. */
async function studyCards(page: Page, email: string): Promise<number> {
  await page.getByText('Offres et suivi des études').waitFor();
  await idle(page);
  await page.getByTestId('nov-tab').click();
  const options = await page
    .locator('[data-testid^="nov-tab-option-"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => (node.getAttribute('data-testid') ?? '').replace('nov-tab-option-', '')),
    );
  let read = 0;
  for (const tab of options) {
    const option = page.getByTestId(`nov-tab-option-${tab}`);
    if (!(await option.isVisible())) await page.getByTestId('nov-tab').click();
    await option.click();
    await idle(page);
    const texts = await cardTexts(
      page.locator('[data-testid^="nov-card-"], [data-testid^="nov-study-ETU"]'),
    );
    for (const text of texts) checkCard(`${email}, ${tab}`, text);
    read += texts.length;
  }
  return read;
}

/** Every V83 module open to the account, every card expanded; returns how many were read. */
async function v83Cards(page: Page, service: ZunaService, email: string): Promise<number> {
  const token = await serviceToken(service, email);
  const me = mapOf((await callService(service, 'GET', '/api/v83/zuna/me', { token })).body);
  let read = 0;
  for (const module of Object.keys(mapOf(me.modules))) {
    await top(page, `v83-module-${module}`).click();
    const screen = top(page, `v83-module-page-${module}`);
    await screen.waitFor({ state: 'visible' });
    const list = mapOf(
      (await callService(service, 'GET', `/api/v83/zuna/${module}`, { token })).body,
    ).items as Record<string, unknown>[];
    for (const record of list) {
      const id = String(record.id);
      await screen.getByTestId(`v83-record-${id}`).click();
      await screen.getByTestId(`v83-record-${id}-version`).waitFor({ state: 'visible' });
    }
    // The module page holds only its cards once every one is expanded.
    checkCard(`${email}, ${module}`, await screen.innerText());
    read += list.length;
    await page.goBack();
    await top(page, `v83-module-${module}`).waitFor({ state: 'visible' });
  }
  return read;
}

describe('values shown on the study and V83 cards', () => {
  const zuna = zunaSuite();

  zuna.flow(
    'every demo account sees dates day/month/year and French statuses on every tab and module',
    { timeout: 600_000 },
    async ({ service, newContext, openApp }) => {
      const seen: Record<string, [number, number]> = {};
      for (const email of Object.values(accounts)) {
        const { page } = await openApp(await newContext());
        await page.goto(service.url);
        await signIn(page, service, email);
        const studies = (await openEntry(page, 'nov_workspace', 'Offres et études B2B'))
          ? await studyCards(page, email)
          : 0;
        if (studies > 0) await page.goBack();
        await page.getByTestId('zuna-nav-1').waitFor();
        const v83 = (await openEntry(page, 'v83_workspace', 'Offres et parc V8.3'))
          ? await v83Cards(page, service, email)
          : 0;
        seen[email] = [studies, v83];
        await page.context().close();
      }
      // The accounts that open the workspaces read their cards: the check is not vacuous.
      assert.ok(seen[accounts.generalManagement][0] > 0, JSON.stringify(seen));
      assert.ok(seen[accounts.finance][1] > 0, JSON.stringify(seen));
      assert.ok(seen[accounts.commercial][1] > 0, JSON.stringify(seen));
    },
  );
});
