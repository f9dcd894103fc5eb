import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { callService, mapOf, serviceToken } from '../harness/api.ts';
import type { ZunaService } from '../harness/service.ts';
import { signIn, textField } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';

type Row = Record<string, unknown>;

const entries: Record<string, string> = {
  capex: '30000000',
  monthly_opex: '150000',
  equity: '10000000',
  working_capital: '0',
  monthly_service: '900000',
  years: '8',
  tax_percent: '0',
  debt_payment: '450000',
  debt_months: '60',
  replacement_amount: '2500000',
  replacement_month: '72',
  source_reference: 'Hypothèses DFCH 2026 · pièces 1 à 4',
};

/** Pages below the top one stay in the document: controls are taken from the top page. */
function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).last();
}

async function openHubEntry(page: Page, key: string, label: string): Promise<void> {
  await page.getByTestId('zuna-nav-1').click();
  await textField(page, 'zuna-hub-search').fill(label);
  await page.getByTestId(`zuna-tool-${key}`).click();
}

/** Whether the whole of the element lies within the window, where the person sees it. */
async function inView(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = locator.page().viewportSize();
  return (
    box !== null &&
    size !== null &&
    box.y >= 0 &&
    box.x >= 0 &&
    box.y + box.height <= size.height &&
    box.x + box.width <= size.width
  );
}

async function shownEntries(page: Page): Promise<Record<string, string>> {
  const shown: Record<string, string> = {};
  for (const key of Object.keys(entries)) {
    shown[key] = await textField(page, `private-finance-${key}`).inputValue();
  }
  return shown;
}

async function offersOf(service: ZunaService, email: string): Promise<Row[]> {
  const token = await serviceToken(service, email);
  const answer = await callService(service, 'GET', '/api/zuna/commercial_offers?perPage=200', {
    token,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return mapOf(answer.body).items as Row[];
}

const labelOf = (row: Row, key: string): string => String(mapOf(row._labels)[key] ?? '');

describe('commercial offers and their private finance control', () => {
  const zuna = zunaSuite();

  zuna.flow(
    'finance is asked for the offer, confirms the identity in the dialog and keeps the entries',
    async ({ page, service, requests }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.finance);
      await openHubEntry(page, 'finance_private', 'Étude privée DFCH');
      for (const [key, value] of Object.entries(entries)) {
        await textField(page, `private-finance-${key}`).fill(value);
      }
      await page.getByTestId('private-finance-confirmed').click();
      await page.getByTestId('private-finance-submit').click();

      // No offer chosen: said next to the offer field, which takes the focus; nothing is sent.
      const noOffer = page.getByTestId('private-finance-offer-error');
      await noOffer.waitFor({ state: 'visible' });
      assert.equal(
        await noOffer.textContent(),
        'Choisissez la proposition à contrôler avant d’enregistrer.',
      );
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'private-finance-offer',
      );
      assert.ok(await inView(top(page, 'private-finance-offer')), 'the offer field is in view');
      await requests.settle();
      assert.equal(requests.requests('/api/zuna/finance-private').length, 0);
      assert.deepEqual(await shownEntries(page), entries);

      const [offer] = await offersOf(service, accounts.finance);
      await top(page, 'private-finance-offer').click();
      await page.getByText(`${String(offer.title)} · ${String(offer.code)}`).click();
      assert.equal(await noOffer.count(), 0);

      // The service wants the identity confirmed: the dialog opens in view; cancelling it
      // keeps every entry and says, in view, why nothing was recorded.
      await page.getByTestId('private-finance-submit').click();
      const dialog = page.getByTestId('zuna-stepup-dialog');
      await dialog.waitFor({ state: 'visible' });
      assert.ok(await inView(dialog), 'the identity dialog is in view');
      await page.getByTestId('zuna-stepup-cancel').click();
      const failure = page.getByTestId('private-finance-error');
      await failure.waitFor({ state: 'visible' });
      await page.waitForFunction(() => {
        const box = document.querySelector('[data-testid="private-finance-error"]');
        const rect = box?.getBoundingClientRect();
        return rect !== undefined && rect.top >= 0 && rect.bottom <= window.innerHeight;
      });
      assert.deepEqual(await shownEntries(page), entries);
      assert.equal(await page.getByTestId('private-finance-result').count(), 0);

      // Confirmed with the password: the calculation is sent again and its result shows.
      await page.getByTestId('private-finance-submit').click();
      await dialog.waitFor({ state: 'visible' });
      const answered = page.waitForResponse(
        (response) =>
          response.url().endsWith('/api/zuna/finance-private') && response.status() === 200,
      );
      await textField(page, 'zuna-stepup-password').fill(service.seedPassword);
      await page.getByTestId('zuna-stepup-confirm').click();
      const study = mapOf(await (await answered).json());
      await page
        .getByTestId('private-finance-dscr')
        .filter({ hasText: 'DSCR minimal observé : 1.67' })
        .waitFor();
      await page
        .getByText('Flux net des fonds propres avant revue fiscale : 32500000 FCFA')
        .waitFor();
      assert.equal(
        await page.getByTestId('private-finance-study').textContent(),
        `Étude : ${String(study.id)}`,
      );
      assert.equal(await failure.count(), 0);
      assert.deepEqual(await shownEntries(page), entries);
      const sent = requests.requests('/api/zuna/finance-private');
      assert.equal(sent.length, 3);
      assert.deepEqual(sent[2].body, sent[0].body);
      assert.equal(mapOf(sent[2].body).offer_id, offer.id);

      // Stepping away and back finds the entries as they were.
      await page.getByTestId('zuna-page-back').last().click();
      await openHubEntry(page, 'finance_private', 'Étude privée DFCH');
      await top(page, 'private-finance-offer').waitFor({ state: 'visible' });
      assert.deepEqual(await shownEntries(page), entries);
    },
  );

  zuna.flow(
    'every demo account reads offers that name their own client, with French stages and amounts',
    { timeout: 300_000 },
    async ({ service, newContext, openApp }) => {
      const rawStage = /\b[A-Z]+_[A-Z_]+\b|\bBROUILLON\b|\bPUBLIEE\b|\bPUBLIABLE\b/;
      const isoDate = /\b\d{4}-\d{2}-\d{2}\b/;
      for (const email of Object.values(accounts)) {
        const offers = await offersOf(service, email);
        assert.ok(offers.length > 0, `${email} sees offers`);
        for (const offer of offers) {
          assert.ok(
            String(offer.title).endsWith(` · ${labelOf(offer, 'client_id')}`),
            `${email}: ${String(offer.title)} names ${labelOf(offer, 'client_id')}`,
          );
        }
        const { page } = await openApp(await newContext());
        await signIn(page, service, email);
        await openHubEntry(page, 'commercial_offers', 'Offres commerciales');
        const list = top(page, 'zuna-records-list');
        await page.getByTestId(`zuna-record-row-${String(offers[0].id)}`).waitFor();
        const listed = await list.innerText();
        assert.doesNotMatch(listed, rawStage, `${email}'s offers list`);
        assert.doesNotMatch(listed, isoDate, `${email}'s offers list`);

        const offer = offers[0];
        await page.getByTestId(`zuna-record-row-${String(offer.id)}`).click();
        const client = top(page, 'zuna-detail-entry-client_id');
        await client.waitFor({ state: 'visible' });
        assert.match(
          await client.innerText(),
          new RegExp(labelOf(offer, 'client_id').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
        );
        const amount = top(page, 'zuna-detail-entry-amount_fcfa');
        assert.match(await amount.innerText(), /\d{1,3}(\u202f\d{3})*\u00a0FCFA$/);
        const detail = await top(page, 'zuna-detail').innerText();
        assert.doesNotMatch(detail, /\d{5,}/, `${email}'s offer shows an amount ungrouped`);
        assert.doesNotMatch(detail, rawStage, `${email}'s offer ${String(offer.id)}`);
        assert.doesNotMatch(detail, isoDate, `${email}'s offer ${String(offer.id)}`);
        await page.close();
      }
    },
  );
});
