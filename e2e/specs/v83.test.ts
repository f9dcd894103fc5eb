/*
 * Drives the V8.3 workspace through a real browser against a running service and compares what the
 * screen shows with what the service answers over its API. A flow signs in through the hub, opens
 * a module, expands a record and acts on it through its test ids. The record's id, read from the
 * API, is the link between both sides: it builds the test ids and finds the stored row again
 * afterwards. When a second person is needed, that person gets a separate browser context, so both
 * sessions stay signed in side by side. Screen waits come before API reads and absence checks,
 * because neither of those waits for a save or a redraw.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { callService, mapOf, serviceToken } from '../harness/api.ts';
import type { ZunaService } from '../harness/service.ts';
import { confirmIdentity, signIn, textField } from '../harness/signIn.ts';
import {
  auditScreen,
  consoleLog,
  expectNoSeriousViolations,
  iconLayerRules,
} from '../harness/screenAudit.ts';
import { zunaSuite } from '../harness/suite.ts';
import { shownDate, statusLabel } from '../../app/src/core/labels.ts';
import { quoteFeeCase } from '../../service/test/v83/fixtures/quoteFee.ts';
import { openHubEntry, privateFinanceCase, top, workedCaseResultShown } from '../harness/pages.ts';

/**
 * Records stay untyped JSON, so the casts where fields are used check nothing at run time; the
 * assertions do that work.
 */
type Row = Record<string, unknown>;

/**
 * Signers the quote flow needs beside the shared accounts: their three visas, with those of
 * technique, finance and general management, make the six approvals of a finished quote.
 */
const people = {
  commercialDirector: 'cheikh.ndiaye@orvantis.example',
  logistics: 'oumar.sangare@orvantis.example',
  legal: 'rokia.toure@orvantis.example',
};

/** The life-cycle buttons of each module and status. */
const eventTable: Record<string, string[]> = {
  'leases:DRAFT': ['activate'],
  'leases:ACTIVE': ['renew', 'terminate'],
  'assets:TO_INSPECT': ['inspection_passed'],
  'maintenance:DRAFT': ['complete'],
  'redeployments:DRAFT': ['complete'],
};
/**
 * The order counts: the 390 px flow collects the buttons it finds in this order and compares the
 * list with deepEqual, so a list in eventTable must follow it too, as renew before terminate does.
 * An event missing here is not looked for on the card.
 */
const eventTypes = ['activate', 'renew', 'terminate', 'inspection_passed', 'complete'];

/**
 * Gives back a locator without waiting for it; the caller waits. A string matches any part of the
 * bar's text, whatever its case.
 */
function messageBar(page: Page, text: string | RegExp): Locator {
  return page.getByTestId('zuna-message-bar').filter({ hasText: text });
}

/** Signs in, opens the V83 home from the hub and then one module. */
async function openModule(page: Page, service: ZunaService, email: string, module: string) {
  // This path needs an account whose hub offers the v83_workspace entry. The intern flow goes in
  // through the commercial catalogue instead, so it does not use this helper.
  await page.goto(service.url);
  await signIn(page, service, email);
  await openHubEntry(page, 'v83_workspace', 'Offres et parc V8.3');
  await top(page, `v83-module-${module}`).click();
  await top(page, `v83-module-page-${module}`).waitFor({ state: 'visible' });
}

/**
 * A new context has its own cookies and storage, so signing in there leaves the first person's
 * session alone. The context comes from a function so that a caller can set its options, as the
 * 390 px flow does with its viewport.
 */
async function asPerson(
  newContext: () => Promise<BrowserContext>,
  openApp: (context: BrowserContext) => Promise<{ page: Page }>,
): Promise<Page> {
  return (await openApp(await newContext())).page;
}

/**
 * Asks with a token of the given person, so the rows are the service's answer to that person and
 * not a view from a privileged account.
 */
async function serviceRows(service: ZunaService, email: string, module: string): Promise<Row[]> {
  const token = await serviceToken(service, email);
  const answer = await callService(service, 'GET', `/api/v83/zuna/${module}`, { token });
  // The body is the failure message, so a refused call stops here with the service's own answer
  // instead of surfacing later as a missing row.
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return mapOf(answer.body).items as Row[];
}

/**
 * Clicks without looking whether the card is already open, so call it on a closed one. The version
 * line belongs to the opened card, and waiting for it lets callers count buttons straight after.
 */
async function expand(page: Page, id: string): Promise<void> {
  await top(page, `v83-record-${id}`).click();
  await top(page, `v83-record-${id}-version`).waitFor({ state: 'visible' });
}

/** Confirms the identity when the service asks for it. */
describe('V83 workspace', () => {
  const zuna = zunaSuite();

  // The limit is five minutes because eight sign-ins follow one another: the author's, then one
  // for each of the seven visa calls, each in a new context.
  zuna.flow(
    'a quote drafted by the commercial employee gets every visa, an edit voiding them on screen',
    { timeout: 300_000 },
    async ({ page, service, newContext, openApp }) => {
      await openModule(page, service, accounts.commercial, 'quotes');
      await top(page, 'v83-create').click();
      await textField(page, 'v83-field-title').fill('Devis Boutique Cocody');
      // The option is picked by its position in the list. The assertion on the stored code ties
      // position 3 to EAA-03, so a reordered list fails there.
      await page.getByTestId('v83-field-code').click();
      await page.getByTestId('v83-field-code-option-3').click();
      await textField(page, 'v83-field-peakVa').fill('4500');
      // Typed with a French decimal comma; the stored value must be the number 0.8, which the
      // strict comparison below tells apart from the text '0,8'.
      await textField(page, 'v83-field-powerFactor').fill('0,8');
      await textField(page, 'v83-field-priorityKw').fill('2');
      await page.getByTestId('v83-editor-confirm').click();
      // The title in the list shows that the save is done. Without this wait the API could be read
      // before the quote exists, and find would give undefined.
      await page.getByText('Devis Boutique Cocody').first().waitFor({ state: 'visible' });
      // The identifier is not known before the service has stored the quote, so the row is found
      // by its title, which has to be unique among the quotes.
      const quote = (await serviceRows(service, accounts.commercial, 'quotes')).find(
        (row) => row.title === 'Devis Boutique Cocody',
      ) as Row;
      assert.equal(quote.code, 'EAA-03');
      assert.equal(quote.powerFactor, 0.8);
      const id = quote.id as string;

      // Signs the quote as another person and returns that person's page, so the caller can go on
      // in the same session. The keys of financial are the ends of the field test ids: monthlyHt
      // fills v83-visa-monthlyHt. It closes over id, so it can only be defined once the quote is
      // stored.
      const visa = async (email: string, financial?: Record<string, string>) => {
        const other = await asPerson(newContext, openApp);
        await openModule(other, service, email, 'quotes');
        await expand(other, id);
        await top(other, `v83-record-${id}-visa`).click();
        // The part of the address before the @ makes the reference, which is how the technical
        // account's visa comes to be looked for as PV-technique.
        await textField(other, 'v83-visa-reference').fill(`PV-${email.split('@')[0]}`);
        for (const [key, value] of Object.entries(financial ?? {})) {
          await textField(other, `v83-visa-${key}`).fill(value);
        }
        await other.getByTestId('v83-visa-check').click();
        await other.getByTestId('v83-visa-confirm').click();
        // This shows that the card has an extra line, not that the visa just sent was accepted.
        // The finance call below gets past it with its first fee refused, so a caller that cares
        // about the outcome checks it on the returned page.
        await top(other, `v83-record-${id}-extra-0`).waitFor({ state: 'visible' });
        return other;
      };

      // The author, an employee, is offered the visa of a quote in progress; the service
      // refuses it in its own words and the quote keeps its version.
      await expand(page, id);
      assert.equal(
        await top(page, `v83-record-${id}`).getAttribute('aria-label'),
        'Devis Boutique Cocody',
      );
      // A quote without a reference of its own shows its id after the status. The 390 px flow
      // works out the same text from the service's row.
      await page.getByText(`Brouillon · ${id}`).first().waitFor({ state: 'visible' });
      assert.equal(
        await top(page, `v83-record-${id}-version`).textContent(),
        `Référence : ${id} · version 1`,
      );
      await top(page, `v83-record-${id}-visa`).click();
      await textField(page, 'v83-visa-reference').fill('PV-auteur');
      await page.getByTestId('v83-visa-check').click();
      await page.getByTestId('v83-visa-confirm').click();
      // The refusal is read beside the dialog's buttons, the dialog still open.
      await page
        .getByTestId('v83-visa-refusal')
        .filter({ hasText: 'Votre fonction ne permet pas de viser ce devis.' })
        .waitFor();
      await page.getByTestId('v83-visa-cancel').click();
      // Closes the card again, because expand will click it once more after the refresh and
      // expects it closed.
      await top(page, `v83-record-${id}`).click();
      const technique = await visa(accounts.technical);
      await technique.getByText('Visa DIOE · PV-technique').first().waitFor();
      // Offered again on the same version, the same visa is refused by the service.
      await top(technique, `v83-record-${id}-visa`).click();
      await textField(technique, 'v83-visa-reference').fill('PV-technique-2');
      await technique.getByTestId('v83-visa-check').click();
      await technique.getByTestId('v83-visa-confirm').click();
      // The refusal is read in the dialog, which stays open with what was typed.
      await technique
        .getByTestId('v83-visa-refusal')
        .filter({ hasText: 'Cette fonction a déjà visé cette version du devis.' })
        .waitFor();
      assert.equal(await textField(technique, 'v83-visa-reference').inputValue(), 'PV-technique-2');
      await technique.getByTestId('v83-visa-cancel').click();

      // The author edits the draft: the visa of the previous version no longer shows.
      await page.getByTestId('v83-module-refresh').last().click();
      await expand(page, id);
      // The visa was given in another session, so the author's page is refreshed first and the
      // visa must be seen here. Otherwise finding none after the edit would prove nothing.
      await page.getByText('Visa DIOE · PV-technique').first().waitFor();
      await top(page, `v83-record-${id}-edit`).click();
      // Editing a quote under review voids its visas: the person is told and confirms first.
      await page
        .getByTestId('v83-void-visas-dialog')
        .getByText(/annule les visas déjà donnés/)
        .waitFor();
      await page.getByTestId('v83-void-visas-confirm').click();
      await textField(page, 'v83-field-peakVa').fill('6000');
      await page.getByTestId('v83-editor-confirm').click();
      await page.getByText('Pointe apparente · VA : 6000').first().waitFor({ state: 'visible' });
      // count reads the page at once, without waiting. It is only meaningful because the new peak
      // value, 6000, has already been waited for, so the card shows the edited quote.
      assert.equal(await page.getByText('Visa DIOE · PV-technique').count(), 0);
      // Only the edit raised the number. The author's refused visa, technique's accepted one and
      // its refused repeat all left the quote at version 1, otherwise this would read more than 2.
      assert.equal(
        await top(page, `v83-record-${id}-version`).textContent(),
        `Référence : ${id} · version 2`,
      );

      // Technique signs again because its first visa belonged to version 1. The refusal of a
      // second visa from the same function holds per version, so on version 2 it passes.
      await visa(accounts.technical);
      // monthlyHt comes after the spread so that it replaces the fixture's fee while the other
      // amounts stay. With it the sum is 177 000 + 40 000 = 217 000, which is 7 000 over the
      // savings.
      const finance = await visa(accounts.finance, { ...quoteFeeCase, monthlyHt: '150000' });
      // 150 000 × 1.18 + 40 000 exceeds 210 000 of savings: refused, then a lower fee passes.
      // The dialog stays open, the fee marked with the service's message in view.
      const fee = textField(finance, 'v83-visa-monthlyHt');
      await finance
        .getByTestId('v83-visa-monthlyHt-error')
        .filter({ hasText: 'La redevance dépasse les économies justifiées du client.' })
        .waitFor();
      assert.equal(await fee.getAttribute('aria-invalid'), 'true');
      assert.equal(await fee.inputValue(), '150000');
      assert.equal(await textField(finance, 'v83-visa-reference').inputValue(), 'PV-finance');
      // Under the simulation's minimum the visa shows it and asks why; without a reason the
      // service refuses the visa, under the reason's field.
      await fee.fill('40000');
      // The thousands are separated by a narrow no-break space, U+202F. The comparison is exact,
      // so an ordinary space in the expected text would fail. The 40 000 typed above is under this
      // minimum of 43 982, which brings up the reason's field.
      assert.equal(
        await finance.getByTestId('v83-visa-minimum').textContent(),
        'Redevance minimale interne : 43\u202f982 FCFA HT/mois',
      );
      await textField(finance, 'v83-visa-fee_justification').waitFor({ state: 'visible' });
      // The check step was passed inside the visa helper and the dialog has stayed open since, so
      // only the confirmation is clicked again.
      await finance.getByTestId('v83-visa-confirm').click();
      await finance
        .getByTestId('v83-visa-fee_justification-error')
        .filter({
          hasText:
            'Redevance sous le minimum interne de 43\u202f982 FCFA HT/mois : justification requise.',
        })
        .waitFor();
      // The fixture's fee is 100 000, as the line shown afterwards confirms. 100 000 × 1.18 + 40
      // 000 = 158 000 stays under the 210 000 of savings, and the fee is above the minimum of 43
      // 982, so no reason is needed.
      await fee.fill(quoteFeeCase.monthlyHt);
      await finance.getByTestId('v83-visa-confirm').click();
      await finance
        .getByText('Redevance contrôlée : 100\u202f000 FCFA HT/mois · TVA 18 % · en validation')
        .first()
        .waitFor({ state: 'visible' });

      await visa(people.commercialDirector);
      await visa(people.logistics);
      await visa(people.legal);
      // The sixth and last visa. Until it is given the fee line ends in "en validation"; with it
      // the same line must say that the quote can go to the client.
      const dg = await visa(accounts.generalManagement);
      await dg
        .getByText(
          'Redevance contrôlée : 100\u202f000 FCFA HT/mois · TVA 18 % · transmissible au client',
        )
        .first()
        .waitFor({ state: 'visible' });
      // An approved quote takes no more visas, so the button is gone. The 390 px flow applies the
      // same rule when it builds its expected buttons.
      assert.equal(await dg.getByTestId(`v83-record-${id}-visa`).count(), 0);
      const approved = (await serviceRows(service, accounts.commercial, 'quotes')).find(
        (row) => row.id === id,
      ) as Row;
      assert.equal(approved.status, 'APPROVED_FOR_CLIENT');
      // Seven visa calls leave six approvals: technique's first one was voided with version 1, and
      // finance counts once although its fee was refused twice before passing.
      assert.equal((approved.approvals as Row[]).length, 6);
    },
  );

  zuna.flow(
    'general management activates a lease with its assets, then renews it',
    async ({ page, service }) => {
      // Relies on the service's data holding a lease in DRAFT. With none, find gives undefined and
      // reading its id fails on the next statement.
      const draft = (await serviceRows(service, accounts.generalManagement, 'leases')).find(
        (row) => row.status === 'DRAFT',
      ) as Row;
      const id = draft.id as string;
      await openModule(page, service, accounts.generalManagement, 'leases');
      await expand(page, id);
      await page.getByText('Échéance : À définir').first().waitFor({ state: 'visible' });
      await top(page, `v83-record-${id}-activate`).click();
      await textField(page, 'v83-event-reference').fill('ACC-CLIENT-2026');
      await page.getByTestId('v83-event-confirm').click();
      // The renew button belongs to an ACTIVE lease, so its appearance tells that the activation
      // went through. The card is still open and need not be expanded again.
      await top(page, `v83-record-${id}-renew`).waitFor({ state: 'visible' });
      const active = (await serviceRows(service, accounts.generalManagement, 'leases')).find(
        (row) => row.id === id,
      ) as Row;
      // The dates are taken from the stored period and put through the app's own shownDate, so the
      // screen is checked against the service without any date fixed in the test.
      const [first] = active.periods as Row[];
      await page
        .getByText(
          `${shownDate(first.start_on)} → ${shownDate(first.end_on)} · 24 mois · ACC-CLIENT-2026`,
        )
        .first()
        .waitFor({ state: 'visible' });

      await top(page, `v83-record-${id}-renew`).click();
      await textField(page, 'v83-event-reference').fill('AVENANT-2028');
      await page.getByTestId('v83-event-confirm').click();
      // The pattern ends with the new reference, so the period created by the activation, which
      // ends in ACC-CLIENT-2026, cannot satisfy it.
      await page
        .getByText(/· 24 mois · AVENANT-2028$/)
        .first()
        .waitFor({ state: 'visible' });
      const renewed = (await serviceRows(service, accounts.generalManagement, 'leases')).find(
        (row) => row.id === id,
      ) as Row;
      // Renewing adds a period beside the first and does not replace it, hence two. The due date
      // shown must then be the end date the service now holds for the lease.
      assert.equal((renewed.periods as Row[]).length, 2);
      await page
        .getByText(`Échéance : ${shownDate(renewed.end_on)}`)
        .first()
        .waitFor({ state: 'visible' });
    },
  );

  zuna.flow(
    'general management grants one record to a person, who sees it, then revokes it',
    async ({ page, service, newContext, openApp }) => {
      // Takes the fifth asset that technique can read, so the data must hold at least five.
      const asset = (await serviceRows(service, accounts.technical, 'assets'))[4];
      await page.goto(service.url);
      await signIn(page, service, accounts.generalManagement);
      await openHubEntry(page, 'v83_workspace', 'Offres et parc V8.3');
      await top(page, 'v83-grant-open').click();
      // The person and the record are typed by their identifiers, as copied from their details.
      const fields = page
        .getByTestId('v83-grant-dialog')
        .locator('input[type="text"], input:not([type])');
      assert.deepEqual(
        await fields.evaluateAll((inputs) =>
          inputs.map((input) => input.getAttribute('aria-label')),
        ),
        [
          'Identifiant du collaborateur habilité',
          'Référence de la fiche',
          'Expiration · AAAA-MM-JJ',
          'Justification',
        ],
      );
      // The spaces stand for a careless paste. The tile checked further down shows the identifier
      // without them, so they must be dropped on the way.
      await textField(page, 'v83-grant-user_id').fill(' usr000000000003 ');
      await textField(page, 'v83-grant-record_id').fill(asset.id as string);
      await textField(page, 'v83-grant-reason').fill('Visite du site avec le client');
      // Identifiers and reason are filled by now, and the expiry is left as the dialog presents
      // it. What still holds the button back is the management confirmation, ticked just below.
      assert.equal(await page.getByTestId('v83-grant-confirm').isDisabled(), true);
      await page.getByTestId('v83-grant-management').click();
      await page.getByTestId('v83-grant-confirm').click();
      await confirmIdentity(page, service.seedPassword);
      await messageBar(page, 'Autorisation enregistrée.').waitFor();

      // The identifier typed in the grant must be the commercial account's, because this session
      // is the one expected to see the record.
      const commercial = await asPerson(newContext, openApp);
      await openModule(commercial, service, accounts.commercial, 'assets');
      await top(commercial, `v83-record-${asset.id as string}`).waitFor({ state: 'visible' });
      // The selector matches test ids by their beginning, so an opened card would add its version
      // line and buttons to the count. One match means one record only while the card stays
      // closed.
      assert.equal(
        await commercial.locator('[data-testid^="v83-record-"]').count(),
        1,
        'only the granted record is shown',
      );

      await top(page, 'v83-grants-open').click();
      // The dialog does not give the new grant's identifier, so it is found through the API by the
      // record it covers and then used to build the tile's test ids.
      const grant = mapOf(
        (
          await callService(service, 'GET', '/api/v83/zuna/grants', {
            token: await serviceToken(service, accounts.generalManagement),
          })
        ).body,
      ).items as Row[];
      const given = grant.find((row) => row.record_id === asset.id) as Row;
      const tile = top(page, `v83-grant-${given.id as string}`);
      await tile.getByText(`assets · ${asset.id as string}`).waitFor({ state: 'visible' });
      assert.equal(
        await tile.getByText(/^usr000000000003 · Consulter · /).textContent(),
        `usr000000000003 · Consulter · ${given.expires_on as string}\nVisite du site avec le client`,
      );
      // Revoking takes effect at once: no question is asked first.
      await top(page, `v83-grant-${given.id as string}-revoke`).click();
      await top(page, `v83-grant-${given.id as string}-revoked`).waitFor({ state: 'visible' });
      assert.equal(
        await top(page, `v83-grant-${given.id as string}-revoked`).textContent(),
        'Révoquée',
      );

      // The other session learns of the revocation when it asks the service again. The module then
      // answers with an error, not with an empty list.
      await commercial.getByTestId('v83-module-refresh').last().click();
      await top(commercial, 'v83-module-error').waitFor({ state: 'visible' });
    },
  );

  zuna.flow(
    'finance opens the simulations, downloads the workbook and runs the private calculator',
    async ({ page, service, context }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.finance);
      await openHubEntry(page, 'v83_workspace', 'Offres et parc V8.3');
      await top(page, 'v83-simulations').click();
      await confirmIdentity(page, service.seedPassword);
      await top(page, 'v83-simulation-EAA-01-DIR').waitFor({ state: 'visible' });
      // Here too the option is chosen by position; waiting for a LEL-07 simulation confirms that
      // position 26 led to the intended offer.
      await top(page, 'v83-simulations-code').click();
      await page.getByTestId('v83-simulations-code-option-26').click();
      await top(page, 'v83-simulation-LEL-07-A15').waitFor({ state: 'visible' });
      await top(page, 'v83-simulation-LEL-07-A15').click();
      const capex = await top(page, 'v83-simulation-LEL-07-A15-capex').textContent();
      // The amount must be bare digits ending in .00, such as 1234.00, with no thousands
      // separator. A missing text becomes an empty string, which fails the match.
      assert.match(capex ?? '', /^\d+\.00$/);

      // The wait starts before the click and is awaited only afterwards, so a fast answer is not
      // missed. Listening on the context catches the response whichever of its pages asks for it.
      const download = context.waitForEvent('response', (response) =>
        response.url().includes('/davi/platform/api/v83/private-file?token='),
      );
      await top(page, 'v83-workbook').click();
      await page.getByTestId('v83-workbook-confirm').click();
      const file = await download;
      assert.equal(file.status(), 200);
      assert.match(file.headers()['content-type'] ?? '', /spreadsheetml/);

      // Back to the hub: the identity confirmed above still holds for the calculator.
      await page.getByTestId('zuna-page-back').last().click();
      await page.getByTestId('zuna-page-back').last().click();
      await openHubEntry(page, 'finance_private', 'Étude privée DFCH');
      await top(page, 'private-finance-offer').click();
      await page.getByTestId('private-finance-offer-option-0').click();
      const entries = privateFinanceCase;
      // capex comes last so that it replaces the good value. JavaScript's Number reads '0x10' as
      // 16, so a form relying on that conversion alone would accept it; the field must show an
      // error instead.
      for (const [key, value] of Object.entries({ ...entries, capex: '0x10' })) {
        await textField(page, `private-finance-${key}`).fill(value);
      }
      await page.getByTestId('private-finance-confirmed').click();
      await page.getByTestId('private-finance-submit').click();
      await page.getByTestId('private-finance-capex-error').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('private-finance-result').count(), 0);
      // Only the faulty field is filled again. The other entries and the ticked confirmation have
      // to survive the refusal for the second submission to give a result.
      await textField(page, 'private-finance-capex').fill(entries.capex);
      await page.getByTestId('private-finance-submit').click();
      await workedCaseResultShown(page);
      await expectNoSeriousViolations(page, 'private-finance', iconLayerRules);
    },
  );

  zuna.flow(
    'the intern reads the commercial catalogue and its quotes, and a visa it tries is refused without any change',
    async ({ page, service, requests }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.intern);
      await openHubEntry(page, 'commercial_catalogue', 'Catalogue commercial');
      await top(page, 'v83-guide').click();
      await page
        .getByTestId('power-guide-reference')
        .filter({ hasText: 'ACC-01-ECO-A00-EAAS' })
        .waitFor();
      await expectNoSeriousViolations(page, 'v83-workspace', iconLayerRules);
      await top(page, 'v83-module-quotes').click();
      await top(page, 'v83-module-page-quotes').waitFor({ state: 'visible' });
      // Taken before the visa attempt: its revision, status and approvals are the state that the
      // quote must still have at the end.
      const draft = (await serviceRows(service, accounts.intern, 'quotes')).find(
        (row) => row.status === 'DRAFT',
      ) as Row;
      await expand(page, draft.id as string);
      await expectNoSeriousViolations(page, 'v83-module-page-quotes', iconLayerRules);
      // The card is already open, so an absent button here means that it is not offered and not
      // that it is still being drawn.
      assert.equal(await page.getByTestId(`v83-record-${draft.id as string}-edit`).count(), 0);
      assert.equal(await page.getByTestId('v83-create').count(), 0);
      // The intern's commercial function opens the visa; without an approval level the service
      // refuses it and the quote stays as it was.
      const id = draft.id as string;
      await top(page, `v83-record-${id}-visa`).click();
      await textField(page, 'v83-visa-reference').fill('PV-stagiaire');
      await page.getByTestId('v83-visa-check').click();
      await page.getByTestId('v83-visa-confirm').click();
      await page
        .getByTestId('v83-visa-refusal')
        .filter({ hasText: 'Votre fonction ne permet pas de viser ce devis.' })
        .waitFor();
      await requests.settle();
      // Exactly one POST shows that the refusal came from the service and that the visa was not
      // sent again. The method is filtered because reads can share the same path.
      assert.equal(
        requests.requests('/api/v83/zuna/quotes/').filter((entry) => entry.method === 'POST')
          .length,
        1,
      );
      const after = (await serviceRows(service, accounts.intern, 'quotes')).find(
        (row) => row.id === id,
      ) as Row;
      assert.deepEqual(
        [after.revision, after.status, after.approvals],
        [draft.revision, draft.status, draft.approvals],
      );
    },
  );

  zuna.flow(
    'every demo account walks the workspace at 390 px and each card offers what its module and status call for',
    { timeout: 300_000, context: { viewport: { width: 390, height: 844 } } },
    async ({ page, context, service, newContext, openApp }) => {
      const log = consoleLog(context);
      // Layout findings pile up over the whole walk and are compared with an empty list at the
      // end, so one run reports them all instead of stopping at the first.
      const findings: string[] = [];
      let walked = 0;
      for (const email of Object.values(accounts)) {
        const token = await serviceToken(service, email);
        const hub = Object.keys(
          mapOf(
            mapOf((await callService(service, 'GET', '/api/zuna/me', { token })).body).resources,
          ),
        );
        // An account without the workspace enters through the commercial catalogue; one with
        // neither entry is skipped.
        const entry = hub.includes('v83_workspace') ? 'v83_workspace' : 'commercial_catalogue';
        if (!hub.includes(entry)) continue;
        const me = mapOf((await callService(service, 'GET', '/api/v83/zuna/me', { token })).body);
        // The administrator uses the flow's first page because log listens to that page's context.
        // The other accounts get their own context, with the viewport given again since the flow's
        // setting belongs to the first.
        const person =
          email === accounts.admin
            ? page
            : await asPerson(() => newContext({ viewport: { width: 390, height: 844 } }), openApp);
        await person.goto(service.url);
        await signIn(person, service, email);
        await openHubEntry(
          person,
          entry,
          entry === 'v83_workspace' ? 'Offres et parc V8.3' : 'Catalogue commercial',
        );
        await top(person, 'v83-workspace-name').waitFor({ state: 'visible' });
        const title = top(person, 'zuna-page-title');
        // The values are the content's width, the box's width, the content's height and the box's
        // height. With a box 24 px high, content of 30 px passes and 31 px counts as cut; in width
        // the margin is a single pixel.
        const box = await title.evaluate((element) => [
          element.scrollWidth,
          element.clientWidth,
          element.scrollHeight,
          element.clientHeight,
        ]);
        // Cut text overflows its box by a line or more; a glyph's descent is a few pixels.
        assert.ok(
          box[0] <= box[1] + 1 && box[2] <= box[3] + 6,
          `${email}: the home title is cut (${box.join(' ')})`,
        );
        assert.equal(await title.textContent(), 'Offres et parc V8.3');
        if (person === page) {
          findings.push(...(await auditScreen(page, `v83 home 390`, log)));
          // The grant form fits the window too.
          await top(page, 'v83-grant-open').click();
          await page.getByTestId('v83-grant-management').waitFor({ state: 'visible' });
          findings.push(...(await auditScreen(page, `v83 grant form 390`, log)));
          await page.getByTestId('v83-grant-cancel').click();
        }

        // The walk follows the modules the service names for this account, so a module listed
        // there without a button on the home page fails here.
        for (const module of Object.keys(mapOf(me.modules))) {
          await top(person, `v83-module-${module}`).click();
          const screen = top(person, `v83-module-page-${module}`);
          await screen.waitFor({ state: 'visible' });
          const rows = mapOf(
            (await callService(service, 'GET', `/api/v83/zuna/${module}`, { token })).body,
          ).items as Row[];
          // Up to three records per module are opened, which keeps the walk short; a status found
          // only further down the list is not covered.
          for (const row of rows.slice(0, 3)) {
            const id = row.id as string;
            await expand(person, id);
            // A null, undefined or empty reference falls back to the id, so a draft without one
            // reads "Brouillon · " followed by its id.
            const shown = `${statusLabel(row.status)} · ${String(row.reference ?? '') || id}`;
            await top(person, `v83-record-${id}`)
              .getByText(shown, { exact: true })
              .waitFor({ state: 'visible' });
            assert.equal(
              await top(person, `v83-record-${id}-version`).textContent(),
              `Référence : ${id} · version ${String(row.revision)}`,
            );
            // Expected buttons depend on module and status, not on the person. An ACTIVE lease
            // gives renew and terminate, a DRAFT quote gives visa, and a pair missing from
            // eventTable gives no event at all.
            const expected = [
              ...(module === 'quotes' && row.status !== 'APPROVED_FOR_CLIENT' ? ['visa'] : []),
              ...(eventTable[`${module}:${row.status as string}`] ?? []),
            ];
            const offered: string[] = [];
            for (const key of ['visa', ...eventTypes]) {
              if ((await person.getByTestId(`v83-record-${id}-${key}`).count()) > 0) {
                offered.push(key);
              }
            }
            assert.deepEqual(offered, expected, `${email} ${module} ${id}: buttons`);
          }
          walked += 1;
          if (email === accounts.technical && module === 'maintenance') {
            // The editor with its lists of records fits the window as well.
            const editorLog = consoleLog(person.context());
            await top(person, 'v83-create').click();
            await person.getByTestId('v83-field-asset_id').waitFor({ state: 'visible' });
            findings.push(...(await auditScreen(person, 'v83 editor 390', editorLog)));
            await person.getByTestId('v83-editor-cancel').click();
          }
          // Goes back to the workspace home, where the next module's button is.
          await person.getByTestId('zuna-page-back').last().click();
        }
        if (me.canGrant === true) {
          await top(person, 'v83-grants-open').click();
          const listed = mapOf(
            (await callService(service, 'GET', '/api/v83/zuna/grants', { token })).body,
          ).items as Row[];
          // Without this check an empty list would skip the loop below and pass unseen.
          assert.ok(listed.length > 0, `${email}: grants listed`);
          for (const grant of listed) {
            const tile = top(person, `v83-grant-${grant.id as string}`);
            await tile
              .getByText(`${grant.module as string} · ${grant.record_id as string}`)
              .waitFor({ state: 'visible' });
            // Comparing as text accepts both 0 and '0'. Anything else, false included, counts as
            // revoked. A grant in force must have its revoke button, and a revoked one the label
            // instead.
            const inForce = String(grant.revoked) === '0';
            assert.equal(
              await person.getByTestId(`v83-grant-${grant.id as string}-revoke`).count(),
              inForce ? 1 : 0,
            );
            if (!inForce) {
              assert.equal(
                await top(person, `v83-grant-${grant.id as string}-revoked`).textContent(),
                'Révoquée',
              );
            }
          }
          await person.getByTestId('zuna-page-back').last().click();
        }
      }
      // Guards against an empty walk: if accounts were skipped or modules came back empty, there
      // would be no findings and the flow would pass without having looked at anything.
      assert.ok(walked >= 15, `${walked} module pages walked`);
      assert.deepEqual(findings, []);
    },
  );

  zuna.flow(
    'the workspace home passes the layout audit at 1280 px',
    { context: { viewport: { width: 1280, height: 800 } } },
    async ({ page, context, service }) => {
      const log = consoleLog(context);
      await page.goto(service.url);
      await signIn(page, service, accounts.generalManagement);
      await openHubEntry(page, 'v83_workspace', 'Offres et parc V8.3');
      await top(page, 'v83-workspace-name').waitFor({ state: 'visible' });
      assert.deepEqual(await auditScreen(page, 'v83 home 1280', log), []);
    },
  );

  zuna.flow(
    'technique drafts a maintenance typing its asset and lease references, completes it and a redeployment moves its asset',
    { timeout: 180_000 },
    async ({ page, service }) => {
      // The asset and lease come from the list the service gives for the maintenance form, so the
      // flow depends on no fixed identifier.
      const token = await serviceToken(service, accounts.technical);
      const references = mapOf(
        mapOf(
          (
            await callService(service, 'GET', '/api/v83/zuna/references?module=maintenance', {
              token,
            })
          ).body,
        ).fields,
      );
      const assets = references.asset_id as Row[];
      const leases = references.lease_id as Row[];
      assert.ok(assets.length > 0 && leases.length > 0);
      await openModule(page, service, accounts.technical, 'maintenance');
      await top(page, 'v83-create').click();
      await textField(page, 'v83-field-title').fill('Remplacement des parafoudres');
      // References are copied from the records' details, with the helper saying so.
      await page
        .getByText('Référence de la fiche autorisée à copier depuis son détail')
        .first()
        .waitFor({ state: 'visible' });
      // The surrounding spaces must not reach the stored record: asset_id is compared below with
      // the bare identifier.
      await textField(page, 'v83-field-asset_id').fill(` ${assets[0].id as string} `);
      await textField(page, 'v83-field-lease_id').fill(leases[0].id as string);
      await page.getByTestId('v83-editor-confirm').click();
      await page.getByText('Remplacement des parafoudres').first().waitFor({ state: 'visible' });
      const created = (await serviceRows(service, accounts.technical, 'maintenance')).find(
        (row) => row.title === 'Remplacement des parafoudres',
      ) as Row;
      assert.equal(created.asset_id, assets[0].id);
      assert.equal(created.lease_id, leases[0].id);
      const id = created.id as string;
      await expand(page, id);
      await page
        .getByText(`Actif : ${assets[0].id as string}`)
        .first()
        .waitFor();
      await page
        .getByText(`Contrat de location : ${leases[0].id as string}`)
        .first()
        .waitFor();
      await top(page, `v83-record-${id}-complete`).click();
      await textField(page, 'v83-event-reference').fill('BT-2026-14');
      await page.getByTestId('v83-event-confirm').click();
      await top(page, `v83-record-${id}`)
        .getByText(`Terminé · ${id}`, { exact: true })
        .waitFor({ state: 'visible' });
      // The new status has been waited for, so the button's absence is final: a maintenance record
      // offers complete only while it is a draft.
      assert.equal(await page.getByTestId(`v83-record-${id}-complete`).count(), 0);

      // The destination must be a string because the last check looks for it as the asset's
      // location; a null would be searched for as the word "null".
      const move = (await serviceRows(service, accounts.technical, 'redeployments')).find(
        (row) => row.status === 'DRAFT' && typeof row.destination === 'string',
      ) as Row;
      await page.getByTestId('zuna-page-back').last().click();
      await top(page, 'v83-module-redeployments').click();
      await expand(page, move.id as string);
      await top(page, `v83-record-${move.id as string}-complete`).click();
      await textField(page, 'v83-event-reference').fill('BL-2026-3');
      await page.getByTestId('v83-event-confirm').click();
      await top(page, `v83-record-${move.id as string}`)
        .getByText(/^Terminé · /)
        .waitFor({ state: 'visible' });
      // Completing the redeployment must also change a record of another module, so the asset
      // itself is opened and its location compared with the destination.
      await page.getByTestId('zuna-page-back').last().click();
      await top(page, 'v83-module-assets').click();
      await expand(page, move.asset_id as string);
      await page
        .getByText(`Localisation de l’actif : ${move.destination as string}`)
        .first()
        .waitFor({ state: 'visible' });
    },
  );
});
