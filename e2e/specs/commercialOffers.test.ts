/*
 * Drives the private finance calculator and the commercial offers in a browser, and compares what
 * the screen shows with what the service answers over its API. Expected offers are fetched with a
 * service token, then looked up on screen by title, code or id. The worked case supplies the
 * values typed, and in the first flow the same object is compared with the fields after a refusal,
 * after leaving the screen and after the result. Order matters in the calculator flows: a
 * submission is refused until the identity is confirmed, so the refusal has to be observed first.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { auditScreen, consoleLog } from '../harness/screenAudit.ts';
import { callService, mapOf, serviceToken } from '../harness/api.ts';
import type { ZunaService } from '../harness/service.ts';
import { signIn, textField } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';
import { openHubEntry, privateFinanceCase, top, workedCaseResultShown } from '../harness/pages.ts';

/**
 * Values stay unknown, so code that reads a field converts it first, with String() or mapOf().
 */
type Row = Record<string, unknown>;

/**
 * The keys double as the ends of the fields' test ids: the key capex is typed into
 * private-finance-capex.
 */
const entries = privateFinanceCase;

/** Whether the whole of the element lies within the window, where the person sees it. */
async function inView(locator: Locator): Promise<boolean> {
  // The box is null when the element is not rendered, which counts as out of view. Its coordinates
  // are relative to the window, so a negative y means scrolled off the top.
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

/**
 * Reads each field once, without retrying, so the screen must already be showing its fields. The
 * result has exactly the keys of the worked case and can be compared with it whole.
 */
async function shownEntries(page: Page): Promise<Record<string, string>> {
  const shown: Record<string, string> = {};
  for (const key of Object.keys(entries)) {
    shown[key] = await textField(page, `private-finance-${key}`).inputValue();
  }
  return shown;
}

/**
 * Asks for a single page of at most 200 offers, as the given account sees them, and fails with the
 * service's answer unless the status is 200.
 */
async function offersOf(service: ZunaService, email: string): Promise<Row[]> {
  const token = await serviceToken(service, email);
  const answer = await callService(service, 'GET', '/api/zuna/commercial_offers?perPage=200', {
    token,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return mapOf(answer.body).items as Row[];
}

/**
 * The readable name the service sends beside a raw value, under the same key in _labels. A missing
 * label gives an empty string rather than the text "undefined".
 */
const labelOf = (row: Row, key: string): string => String(mapOf(row._labels)[key] ?? '');

/**
 * Lets a label stand literally inside a pattern: "A.B (CI)" becomes "A\.B \(CI\)", so its dot and
 * brackets match only themselves.
 */
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('commercial offers and their private finance control', () => {
  const zuna = zunaSuite();

  zuna.flow(
    'finance confirms the identity in "Mes accès" as asked, and finds the entries on return',
    async ({ page, service, requests }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.finance);
      await openHubEntry(page, 'finance_private', 'Étude privée DFCH');
      await page
        .getByText('Confirmez votre identité dans Compte → Mes accès avant de calculer.', {
          exact: false,
        })
        .waitFor();
      for (const [key, value] of Object.entries(entries)) {
        await textField(page, `private-finance-${key}`).fill(value);
      }
      await page.getByTestId('private-finance-confirmed').click();

      // No offer chosen: nothing is sent and nothing is said.
      await page.getByTestId('private-finance-submit').click();
      // A count of zero proves something only once pending traffic has ended; read straight after
      // the click, it could pass before a request had left.
      await requests.settle();
      assert.equal(requests.requests('/api/zuna/finance-private').length, 0);
      assert.equal(await page.getByTestId('private-finance-error').count(), 0);
      assert.deepEqual(await shownEntries(page), entries);

      // Without a recent confirmation the service refuses; the refusal shows in view, no dialog.
      const [offer] = await offersOf(service, accounts.finance);
      // The offer is the first the API returned, and it is picked by the title and code the menu
      // shows.
      await top(page, 'private-finance-offer').click();
      await page.getByText(`${String(offer.title)} · ${String(offer.code)}`).click();
      await page.getByTestId('private-finance-submit').click();
      const failure = page.getByTestId('private-finance-error');
      await failure.waitFor({ state: 'visible' });
      // Playwright calls an element visible even when it is scrolled out of the window, so its
      // rectangle is checked as well. Polling leaves time for the screen to scroll.
      await page.waitForFunction(() => {
        const box = document.querySelector('[data-testid="private-finance-error"]');
        const rect = box?.getBoundingClientRect();
        return rect !== undefined && rect.top >= 0 && rect.bottom <= window.innerHeight;
      });
      assert.equal(await page.getByTestId('zuna-stepup-dialog').count(), 0);
      assert.equal(await page.getByTestId('private-finance-result').count(), 0);
      assert.deepEqual(await shownEntries(page), entries);

      // Compte → Mes accès → "Confirmer mon identité", as the screen asks, then back.
      await page.getByTestId('zuna-page-back').last().click();
      await page.getByTestId('zuna-nav-4').click();
      await page.getByTestId('zuna-account-access').click();
      await top(page, 'access-identity').click();
      await textField(page, 'zuna-stepup-password').fill(service.seedPassword);
      await page.getByTestId('zuna-stepup-confirm').click();
      await page
        .getByTestId('zuna-message-bar')
        .filter({ hasText: 'Identité confirmée pour cinq minutes.' })
        .waitFor();
      await page.getByTestId('zuna-page-back').last().click();
      await openHubEntry(page, 'finance_private', 'Étude privée DFCH');
      // shownEntries does not retry, so the reopened screen has to be there before its fields are
      // read.
      await top(page, 'private-finance-offer').waitFor({ state: 'visible' });
      assert.deepEqual(await shownEntries(page), entries);

      // Only the typed entries are checked as kept; the offer and the confirmation box are given
      // again before submitting.
      await top(page, 'private-finance-offer').click();
      await page.getByText(`${String(offer.title)} · ${String(offer.code)}`).click();
      await page.getByTestId('private-finance-confirmed').click();
      // Registered before the click, because a response that arrived before the wait began would
      // be missed. The status test lets only a successful answer through.
      const answered = page.waitForResponse(
        (response) =>
          response.url().endsWith('/api/zuna/finance-private') && response.status() === 200,
      );
      await page.getByTestId('private-finance-submit').click();
      const study = mapOf(await (await answered).json());
      await workedCaseResultShown(page);
      assert.equal(
        await page.getByTestId('private-finance-study').textContent(),
        `Étude : ${String(study.id)}`,
      );
      // The locator is evaluated afresh here, so this says that the earlier refusal has gone from
      // the screen.
      assert.equal(await failure.count(), 0);
      assert.deepEqual(await shownEntries(page), entries);
      // Two submissions reached the service, the refused one and the accepted one; the press
      // without an offer sent none. Equal bodies show that leaving and coming back changed nothing
      // in what is sent.
      const sent = requests.requests('/api/zuna/finance-private');
      assert.equal(sent.length, 2);
      assert.deepEqual(sent[1].body, sent[0].body);
      assert.equal(mapOf(sent[1].body).offer_id, offer.id);
    },
  );

  // The accounts are run one after another inside a single flow, hence a limit of five minutes
  // (300,000 ms).
  zuna.flow(
    'every demo account reads offers that name their own client',
    { timeout: 300_000 },
    async ({ service, newContext, openApp }) => {
      for (const email of Object.values(accounts)) {
        const offers = await offersOf(service, email);
        assert.ok(offers.length > 0, `${email} sees offers`);
        // A title has to end with its client's label: with the label "Alpha", "Toiture · Alpha"
        // passes and "Toiture · Beta" fails.
        for (const offer of offers) {
          assert.ok(
            String(offer.title).endsWith(` · ${labelOf(offer, 'client_id')}`),
            `${email}: ${String(offer.title)} names ${labelOf(offer, 'client_id')}`,
          );
        }
        // A new context has its own cookies and storage, so the previous account's session does
        // not carry over to this sign-in.
        const { page } = await openApp(await newContext());
        await signIn(page, service, email);
        await openHubEntry(page, 'commercial_offers', 'Offres commerciales');
        const offer = offers[0];
        const row = page
          .getByTestId(`zuna-record-row-${String(offer.id)}`)
          .filter({ hasText: String(offer.title) });
        await row.waitFor({ state: 'visible' });
        await row.click();
        await top(page, 'zuna-detail-entry-client_id')
          .filter({ hasText: labelOf(offer, 'client_id') })
          .waitFor({ state: 'visible' });
        // The filter above accepts the label anywhere in the entry; this pattern also requires it
        // to be the very end of the text.
        assert.match(
          await top(page, 'zuna-detail-entry-client_id').innerText(),
          new RegExp(`${escaped(labelOf(offer, 'client_id'))}$`),
        );
        await page.close();
      }
    },
  );

  zuna.flow(
    'the calculator passes the layout audit on a phone, refused and answered',
    { context: { viewport: { width: 390, height: 844 } } },
    async ({ page, context, service }) => {
      // Created before the first navigation, so that it is in place when the page starts loading.
      const log = consoleLog(context);
      const findings: string[] = [];
      // Findings from the four audits gather in one list that is asserted empty at the end, so a
      // finding in one state does not keep the later states from being audited.
      const audit = async (name: string) =>
        findings.push(...(await auditScreen(page, `private finance ${name} 390`, log)));
      await page.goto(service.url);
      const token = await signIn(page, service, accounts.finance);
      await openHubEntry(page, 'finance_private', 'Étude privée DFCH');
      await top(page, 'private-finance-offer').waitFor({ state: 'visible' });
      await audit('empty');
      // The later key wins in the spread: the other entries keep their worked values and capex
      // alone becomes -1.
      for (const [key, value] of Object.entries({ ...entries, capex: '-1' })) {
        await textField(page, `private-finance-${key}`).fill(value);
      }
      await top(page, 'private-finance-offer').click();
      await page.getByTestId('private-finance-offer-option-0').click();
      await page.getByTestId('private-finance-confirmed').click();
      await page.getByTestId('private-finance-submit').click();
      // The entry to mend comes into view with its message, and takes the focus.
      const wrong = page.getByTestId('private-finance-capex-error');
      await wrong.waitFor({ state: 'visible' });
      assert.equal(await wrong.textContent(), 'Nombre positif ou zéro documenté.');
      // inView measures once and does not poll, so the message must already have been scrolled to
      // when it is visible.
      assert.ok(await inView(wrong));
      await audit('entry refused');
      // With only the bad entry mended, the same form now gets past the entry check and meets the
      // service's refusal of an unconfirmed identity.
      await textField(page, 'private-finance-capex').fill(entries.capex);
      await page.getByTestId('private-finance-submit').click();
      await page.getByTestId('private-finance-error').waitFor({ state: 'visible' });
      // The browser reports the service's refusal (403) that the screen shows as its error.
      const refusal = log.messages.findIndex((message) => message.includes('status of 403'));
      assert.notEqual(refusal, -1);
      // Removes that one expected message and no other, so a second 403 would still be in the log
      // passed to the audit.
      log.messages.splice(refusal, 1);
      await audit('identity refused');
      // Confirmed meanwhile (as "Mes accès" would): the next press saves and shows the result.
      const unlocked = await callService(service, 'POST', '/api/zuna/access/unlock', {
        token,
        body: { password: service.seedPassword },
      });
      assert.equal(unlocked.status, 200, JSON.stringify(unlocked.body));
      await page.getByTestId('private-finance-submit').click();
      await page.getByTestId('private-finance-result').waitFor({ state: 'visible' });
      // Only the top edge has to be inside the window, since the card may be taller than the
      // screen: on this 844-high window, a card from 100 to 1,000 passes.
      await page.waitForFunction(() => {
        const card = document.querySelector('[data-testid="private-finance-result"]');
        const rect = card?.getBoundingClientRect();
        return rect !== undefined && rect.top >= 0 && rect.top < window.innerHeight;
      });
      await audit('answered');
      assert.deepEqual(findings, []);
    },
  );
});
