/*
 * Plays the B2B study workspace as several employees: creating and approving studies, issuing
 * offers, contracts, published prices, financial simulations and protected files. The helpers at
 * the top sign in, open the workspace, fill its dialogs and wait for it to be idle, and the flows
 * are built from them. Results are checked on screen and, where it matters, in the recorded
 * requests or by asking the service directly with a token. When a flow needs several people, each
 * gets a new browser context, so sessions do not mix.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { callService, mapOf, serviceToken } from '../harness/api.ts';
import { auditScreen, consoleLog, expectNoSeriousViolations } from '../harness/screenAudit.ts';
import type { ZunaService } from '../harness/service.ts';
import { confirmIdentity, expectSignedIn, fillSignIn, signInControls } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';
import { moneyText } from '../../app/src/core/labels.ts';

const people = {
  salesManager: 'mariam.coulibaly@orvantis.example',
  logistics: 'oumar.sangare@orvantis.example',
  legal: 'rokia.toure@orvantis.example',
};

/** The input or text area behind a field of the workspace's form dialog. */
/**
 * The tab the application opens for a private file link never reaches the service: a link opens
 * once, and the test opens it itself.
 */
async function holdPrivateFileTabs(page: Page): Promise<void> {
  // Set on the context because the link opens in another tab, which a route on `page` would not
  // cover. The request event still fires for an aborted request, so its address can be read, and a
  // `fetch` made by the test itself runs outside the browser and is not stopped.
  await page.context().route('**/api/nov/private-file**', (route) => route.abort());
}

function field(page: Page, key: string): Locator {
  // The test id may sit on the input itself or on a wrapper around it, hence the four selectors.
  // The result is an element that can be filled and read with `inputValue()`.
  const id = `nov-field-${key}`;
  return page
    .locator(
      `input[data-testid="${id}"], textarea[data-testid="${id}"], [data-testid="${id}"] input, [data-testid="${id}"] textarea`,
    )
    .first();
}

async function choose(page: Page, key: string, value: string): Promise<void> {
  // The first click opens the list, the second picks by value: `choose(page, 'kva', '7.5')` clicks
  // `nov-field-kva-option-7.5`.
  await page.getByTestId(`nov-field-${key}`).click();
  await page.getByTestId(`nov-field-${key}-option-${value}`).click();
}

/** Validates the open form dialog and waits until it is gone (another one may follow it). */
async function submitForm(page: Page): Promise<void> {
  // Takes hold of this very element before submitting. A following dialog carries the same test
  // id, so a locator would find the new one and wait for it to go away. The hidden state also
  // holds for an element removed from the page.
  const dialog = await page.getByTestId('nov-dialog-form').elementHandle();
  await page.getByTestId('nov-form-submit').click();
  await dialog?.waitForElementState('hidden');
}

/** Fills the decision reference of a decision dialog (and its extra fields) and validates it. */
async function decide(page: Page, reference: string, extras: Record<string, string> = {}) {
  await field(page, 'document_reference').fill(reference);
  // The keys are field names: `{ start_on: '2027-01-15' }` fills `nov-field-start_on`. They are
  // filled after the reference and before the dialog is submitted.
  for (const [key, value] of Object.entries(extras)) await field(page, key).fill(value);
  await submitForm(page);
}

/**
 * Sends a decision the service refuses: the dialog stays open with the reference typed, the
 * refusal written beside its buttons, inside the window; then the person closes it.
 */
async function refusedDecision(page: Page, reference: string, refusal: string | RegExp) {
  await field(page, 'document_reference').fill(reference);
  // Clicks directly rather than through `submitForm`, which would wait for a dialog that is meant
  // to stay open.
  await page.getByTestId('nov-form-submit').click();
  const line = page.getByTestId('nov-form-refusal').filter({ hasText: refusal });
  await line.waitFor();
  assert.equal(await field(page, 'document_reference').inputValue(), reference);
  // The box is measured from the top of the window. With a height of 844, a line at 800 that is 40
  // tall ends at 840 and passes; at 820 it ends at 860 and fails. Without a viewport the height is
  // 0, so the check fails.
  const box = await line.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  assert.ok(box !== null && box.y >= 0 && box.y + box.height <= height, 'refusal out of view');
  await page.getByTestId('nov-form-cancel').click();
  // Waits for the dialog to leave the page, so that the next step cannot find the old one by the
  // same test id.
  await page.getByTestId('nov-dialog-form').waitFor({ state: 'detached' });
}

/** Signs in through the sign-in screen; the signed-in home is what tells that it worked. */
async function signInAs(page: Page, service: ZunaService, email: string): Promise<void> {
  await fillSignIn(page, email, service.seedPassword);
  await signInControls(page).login.click();
  await expectSignedIn(page, service, email);
}

async function openWorkspace(page: Page, service: ZunaService, email: string): Promise<void> {
  // Starts from a fresh navigation and a full sign-in, so it expects a context where nobody is
  // signed in yet. It comes back once the first load is over.
  await page.goto(service.url);
  await signInAs(page, service, email);
  await page.getByTestId('zuna-nav-1').click();
  await page.getByTestId('zuna-hub-toggle').click();
  const tile = page.getByTestId('zuna-tool-nov_workspace');
  assert.match(await tile.innerText(), /Offres et études B2B/);
  await tile.click();
  await page.getByText('Offres et suivi des études').waitFor();
  await idle(page);
}

/** Waits until no load or action of the workspace runs. */
async function idle(page: Page): Promise<void> {
  // Comes back at once when no indicator is present, so it belongs after the action that starts
  // the load.
  await page.getByTestId('nov-progress').waitFor({ state: 'detached' });
}

async function openStudy(page: Page, id: string): Promise<void> {
  await page.getByTestId(`nov-study-${id}`).click();
  await page.getByTestId('nov-study').waitFor();
  await idle(page);
}

async function chooseTab(page: Page, tab: string): Promise<void> {
  // The tabs are a menu: this click opens it and the next one picks the entry, so the menu has to
  // be closed when the helper is called.
  await page.getByTestId('nov-tab').click();
  await page.getByTestId(`nov-tab-option-${tab}`).click();
  await idle(page);
}

async function studyOf(service: ZunaService, email: string, id: string) {
  // Reads the study from the service with the person's own token, so an assertion on it does not
  // depend on what the screen has refreshed.
  const answer = await callService(service, 'GET', `/api/nov/zuna/studies/${id}`, {
    token: await serviceToken(service, email),
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return mapOf(answer.body);
}

/**
 * Sorted, so a comparison does not depend on the order in which the visas were given.
 */
const approvalsOf = (study: Record<string, unknown>) =>
  (study.approvals as { function_name: string }[]).map((entry) => entry.function_name).sort();

describe('business energy studies', () => {
  const zuna = zunaSuite();

  zuna.flow(
    'the commercial employee creates a study, fills its intake and moves it to the audit',
    async ({ page, requests, service }) => {
      await openWorkspace(page, service, accounts.commercial);
      await page.getByTestId('nov-create-study').click();
      // The historic configuration: EAL, class 7.5 kVA (level 5), INTENSIF, 4 hours.
      await choose(page, 'model', 'EAL');
      // Each choice gives one part of the scenario code: EAL, then 05 for 7.5 kVA, IN for the
      // profile and A04 for four hours, which makes `EAL-05-IN-A04`.
      await choose(page, 'profile', 'IN');
      await choose(page, 'kva', '7.5');
      await choose(page, 'extra', '4');
      await submitForm(page);
      // The chooser has closed and the study form has followed it in the same kind of dialog, with
      // the scenario already filled in.
      assert.equal(await field(page, 'scenario').inputValue(), 'EAL-05-IN-A04');
      await expectNoSeriousViolations(page, 'nov-dialog-form');
      // The surrounding spaces are deliberate: both the title on screen and the one in the request
      // are expected without them.
      await field(page, 'title').fill('  Atelier Couture Wax · ateliers  ');
      await field(page, 'sector').fill('Couture');
      await submitForm(page);
      await page.getByTestId('nov-study').waitFor();
      await idle(page);
      assert.equal(
        await page.getByTestId('nov-study-title').textContent(),
        'Atelier Couture Wax · ateliers',
      );
      // The method is checked as well, because reading the list of studies may use the same
      // address. The comparison covers the whole `data` object, so an additional field would fail
      // it too.
      const created = requests
        .requests('/api/nov/zuna/studies')
        .find((entry) => entry.method === 'POST');
      assert.deepEqual(mapOf(created?.body).data, {
        title: 'Atelier Couture Wax · ateliers',
        kind: 'client',
        sector: 'Couture',
        scenario: 'EAL-05-IN-A04',
      });

      // The audit needs the city: the service says so and the study stays where it was.
      await page.getByTestId('nov-advance').click();
      await page.getByTestId('nov-stage-AUDIT').click();
      await refusedDecision(page, 'CR-VISITE-01', 'Étape Audit impossible, à compléter : Ville.');
      // Read after the refusal: stage and version are still those of the new study.
      assert.match(
        String(await page.getByTestId('nov-study-line').textContent()),
        /Brouillon · Préqualification · version 1/,
      );

      // The intake editor reopens the chooser on the stored configuration, then the section.
      await page.getByTestId('nov-section-intake').click();
      await page.getByTestId('nov-section-edit-intake').click();
      assert.equal(
        await page.getByTestId('nov-field-kva').getAttribute('aria-label'),
        'Classe · kVA : 7.5',
      );
      assert.equal(
        await page.getByTestId('nov-field-model').getAttribute('aria-label'),
        'Modèle : EAL',
      );
      // Accepts the chooser unchanged, which brings up the form of the section, where the city is
      // missing.
      await submitForm(page);
      assert.equal(await field(page, 'title').inputValue(), 'Atelier Couture Wax · ateliers');
      await field(page, 'city').fill('Dakar');
      await submitForm(page);
      await page.getByText('version 2', { exact: false }).waitFor();
      // The trailing slash selects calls on a single study. The changed city and the untouched
      // sector are both expected in what is sent.
      const patch = requests
        .requests('/api/nov/zuna/studies/')
        .find((entry) => entry.method === 'PATCH');
      assert.equal(mapOf(mapOf(patch?.body).data).city, 'Dakar');
      assert.equal(mapOf(mapOf(patch?.body).data).sector, 'Couture');

      await page.getByTestId('nov-stage-AUDIT').click();
      await decide(page, 'CR-VISITE-01');
      // Still version 2: changing the intake raised the version, moving to the next stage did not.
      await page.getByText('En étude · Audit · version 2').waitFor();
      await page.getByTestId('nov-study-back').click();
      await page.getByText('Atelier Couture Wax · ateliers').waitFor();
    },
  );

  zuna.flow(
    'two directions give their visas and a change of the intake voids them on screen',
    async ({ page: first, service, newContext, openApp }) => {
      // Each person signs in on a device of their own.
      let page = first;
      // A new context shares no cookies or storage with the previous one, so the next person
      // starts signed out. The flow then points `page` at the new device.
      const another = async () => (await openApp(await newContext())).page;
      await openWorkspace(page, service, accounts.technical);
      await openStudy(page, 'ETU-004');
      await page.getByTestId('nov-visa-technical').click();
      // No reference, no visa: the dialog validated empty sends nothing and stays open.
      await page.getByTestId('nov-form-submit').click();
      await page.getByTestId('nov-field-document_reference-error').waitFor();
      assert.equal(await field(page, 'document_reference').getAttribute('aria-invalid'), 'true');
      // The error on the field is awaited first, so this zero is read after the dialog has reacted
      // to the empty submission.
      assert.equal(await page.getByTestId('nov-approval-technical').count(), 0);
      await decide(page, 'PV-AUDIT-ETU-004');
      await page.getByTestId('nov-approval-technical').waitFor();
      // Once the visa is given, the button that gives it is gone for this person.
      assert.equal(await page.getByTestId('nov-visa-technical').count(), 0);
      page = await another();

      await openWorkspace(page, service, accounts.finance);
      await openStudy(page, 'ETU-004');
      await page.getByTestId('nov-visa-finance').click();
      await decide(page, 'NOTE-DFCH-114');
      await page.getByTestId('nov-approval-finance').waitFor();
      // Two visas were given in this flow, yet four are expected: the commercial and legal ones
      // were already on the study.
      assert.deepEqual(approvalsOf(await studyOf(service, accounts.finance, 'ETU-004')), [
        'commercial',
        'finance',
        'legal',
        'technical',
      ]);
      page = await another();

      await openWorkspace(page, service, accounts.commercial);
      await openStudy(page, 'ETU-004');
      // Makes sure the visa is on this person's screen before the change, so that its
      // disappearance afterwards means something.
      await page.getByTestId('nov-approval-technical').waitFor();
      await page.getByTestId('nov-section-intake').click();
      await page.getByTestId('nov-section-edit-intake').click();
      await page.getByTestId('nov-form-cancel').click(); // the chooser: the stored scenario stays
      await field(page, 'notes').fill('Deux salles au lieu d’une');
      await submitForm(page);
      // The first visa is waited for because the screen needs time to refresh; after that the
      // second can be counted at once. The service must then report none, including the two that
      // were there before the flow.
      await page.getByTestId('nov-approval-technical').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('nov-approval-finance').count(), 0);
      assert.deepEqual(approvalsOf(await studyOf(service, accounts.commercial, 'ETU-004')), []);
    },
  );

  zuna.flow(
    'the general management issues an offer, then creates and activates its contract',
    async ({ page, requests, service }) => {
      await openWorkspace(page, service, accounts.generalManagement);
      await openStudy(page, 'ETU-005');
      await page.getByTestId('nov-advance').click();
      await page.getByTestId('nov-issue').click();
      await decide(page, 'DG-2026-031');
      await page.getByText(/^Offre transmise · Devis interne/).waitFor();
      await page.getByTestId('nov-study-back').click();
      await idle(page);

      await chooseTab(page, 'contracts');
      await page.getByTestId('nov-contract-create').click();
      // The study and the assets are chosen by name beside their identifier fields.
      await page.getByTestId('nov-pick-study_id').click();
      const study = page.getByTestId('nov-pick-study_id-option-ETU-006');
      // The option has to show more than the bare identifier, while choosing it puts that
      // identifier in the field.
      assert.notEqual((await study.textContent())?.trim(), 'ETU-006');
      await study.click();
      assert.equal(await field(page, 'study_id').inputValue(), 'ETU-006');
      await page.getByTestId('nov-pick-asset_ids').click();
      // The list stays open between the two choices, and each one is added to the text of the
      // field. `ACT-001, ACT-002` then leaves as an array of two, as checked on the request below.
      await page.getByTestId('nov-pick-asset_ids-option-ACT-001').click();
      await page.getByTestId('nov-pick-asset_ids-option-ACT-002').click();
      assert.equal(await field(page, 'asset_ids').inputValue(), 'ACT-001, ACT-002');
      await decide(page, 'CTR-2026-ETU-006', { start_on: '2027-01-15' });
      await idle(page);
      const sent = requests
        .requests('/api/nov/zuna/contracts')
        .find((entry) => entry.method === 'POST');
      assert.deepEqual(mapOf(sent?.body).asset_ids, ['ACT-001', 'ACT-002']);
      // The service gives the contract its identifier, so the test looks it up by study and builds
      // the test ids of the next steps from it.
      const contracts = await callService(service, 'GET', '/api/nov/zuna/contracts', {
        token: await serviceToken(service, accounts.generalManagement),
      });
      const made = (mapOf(contracts.body).items as Record<string, unknown>[]).find(
        (entry) => entry.study_id === 'ETU-006',
      );
      assert.equal(made?.status, 'A_ACTIVER');
      const id = String(made?.id);
      await page.getByText(`${id} · À activer`).waitFor();
      // Tried before activation on purpose: the refusal must leave the contract as it is, so that
      // it can still be activated next.
      await page.getByTestId(`nov-contract-renew-${id}`).click();
      await refusedDecision(
        page,
        'CTR-RENEW',
        'Un contrat se renouvelle une fois actif : activez-le d’abord.',
      );
      await page.getByTestId(`nov-contract-activate-${id}`).click();
      await decide(page, 'CTR-ACTIVATION');
      await page.getByText(`${id} · Actif`).waitFor();
    },
  );

  zuna.flow(
    'a call price prepared by the commercial employee is published by the general management after its visas',
    async ({ page: first, requests, service, newContext, openApp }) => {
      // Each person signs in on a device of their own.
      let page = first;
      const another = async () => (await openApp(await newContext())).page;
      // The monthly price is taken from the study itself instead of being written here, so the two
      // agree whatever the demo data holds.
      const basis = await studyOf(service, accounts.commercial, 'ETU-007');
      const fee = mapOf(mapOf(basis.sections).financial).commercial_monthly_ht as number;
      await openWorkspace(page, service, accounts.commercial);
      await chooseTab(page, 'teasers');
      await page.getByTestId('nov-teaser-create').click();
      await field(page, 'public_id').fill('PRO-YOPOUGON-10');
      await field(page, 'study_id').fill('ETU-007');
      await field(page, 'label').fill('Commerce PRO 10 kVA · Yopougon');
      await field(page, 'monthly_amount').fill(String(fee));
      await field(page, 'power_kva').fill('10');
      await field(page, 'service_level').fill('Froid et caisse secourus');
      await field(page, 'zone').fill('Yopougon');
      // The period starts one hour ago (3,600,000 ms) and ends twenty days from now (20 ×
      // 86,400,000 ms), so the price is current whenever the test runs.
      await field(page, 'valid_from').fill(new Date(Date.now() - 3_600_000).toISOString());
      await field(page, 'valid_until').fill(new Date(Date.now() + 20 * 86_400_000).toISOString());
      await submitForm(page);
      await page.getByText('Commerce PRO 10 kVA · Yopougon · Brouillon').waitFor();
      const sent = mapOf(
        requests.requests('/api/nov/zuna/teasers').find((entry) => entry.method === 'POST')?.body,
      );
      // The indicative power and the profile are asked, never sent.
      assert.deepEqual(
        [sent.power_kva, sent.profile, sent.tax_status],
        [undefined, undefined, 'HT'],
      );
      page = await another();

      // Three visas go straight to the service to keep the flow short. Finance is left out, so the
      // first attempt to publish is refused by naming DFCH.
      for (const [email, code] of [
        [people.salesManager, 'commercial'],
        [accounts.technical, 'technical'],
        [people.logistics, 'logistics'],
      ]) {
        const visa = await callService(
          service,
          'POST',
          '/api/nov/zuna/teasers/PRO-YOPOUGON-10/approve',
          {
            token: await serviceToken(service, email),
            body: {
              document_reference: `VISA-${code}`,
              confirmed: true,
              expectedRevision: 1,
              function: code,
            },
          },
        );
        assert.equal(visa.status, 200, JSON.stringify(visa.body));
      }
      await openWorkspace(page, service, accounts.generalManagement);
      await chooseTab(page, 'teasers');
      await page.getByTestId('nov-teaser-publish-PRO-YOPOUGON-10').click();
      await refusedDecision(page, 'DG-PUB-01', /manquent : DFCH/);
      page = await another();

      await openWorkspace(page, service, accounts.finance);
      await chooseTab(page, 'teasers');
      // Adds the missing visa through the screen. The same publication is then tried again with a
      // new reference and goes through.
      await page.getByTestId('nov-teaser-visa-finance-PRO-YOPOUGON-10').click();
      await decide(page, 'VISA-DFCH-TA');
      await idle(page);
      page = await another();

      await openWorkspace(page, service, accounts.generalManagement);
      await chooseTab(page, 'teasers');
      await page.getByTestId('nov-teaser-publish-PRO-YOPOUGON-10').click();
      await decide(page, 'DG-PUB-02');
      await page.getByText('Commerce PRO 10 kVA · Yopougon · Publié').waitFor();
    },
  );

  zuna.flow(
    'the finance director runs a preview, a mixed portfolio and the 25-year cash flow',
    async ({ page, requests, service }) => {
      await openWorkspace(page, service, accounts.finance);
      await page.getByTestId('nov-finance-tile').click();
      await page.getByTestId('nov-preview').click();
      await submitForm(page); // the chooser's defaults: EaaS, 5 kVA, STANDARD, no extra hours
      await field(page, 'pvCost').fill('1500000');
      // A decimal comma must be understood: the request below carries the number 0.9.
      await field(page, 'collectionFactor').fill('0,9');
      // JavaScript's `Number('0x10')` is 16, so a plain conversion would take this for sixteen
      // months. The field has to refuse it.
      await field(page, 'bankMonths').fill('0x10');
      await page.getByTestId('nov-form-submit').click();
      await page.getByTestId('nov-field-bankMonths-error').waitFor();
      await field(page, 'bankMonths').fill('48');
      await submitForm(page);
      await page.getByText('Analyse interne · non approuvée').waitFor();
      // The first recorded preview already holds 48 months, so the refused attempt sent nothing.
      // `changes` lists the three edited values and leaves out the rest.
      const sent = mapOf(requests.requests('/api/nov/zuna/financial/preview')[0]?.body);
      assert.deepEqual(sent, {
        code: 'EAA-04-ST-A00',
        changes: { pvCost: 1_500_000, bankMonths: 48, collectionFactor: 0.9 },
      });
      // Sends the same body to the service and formats the answer with the application's own
      // `moneyText`, so no amount has to be written in the test.
      const expected = await callService(service, 'POST', '/api/nov/zuna/financial/preview', {
        token: await serviceToken(service, accounts.finance),
        body: sent,
      });
      await page.getByText(`CAPEX : ${moneyText(mapOf(expected.body).capex)}`).waitFor();
      await page.getByText('Financement simulé · mois : 48').waitFor();
      await page.getByTestId('nov-dialog-close').click();

      await page.getByTestId('nov-portfolio').click();
      await submitForm(page);
      await field(page, 'clients').fill('12');
      await submitForm(page);
      // Yes adds another configuration and brings the chooser back; no ends the list and runs the
      // simulation. With 12 and 3 clients, the total shown is 15.
      await page.getByTestId('nov-question-yes').click();
      await choose(page, 'model', 'EAL');
      await submitForm(page);
      await field(page, 'clients').fill('3');
      await submitForm(page);
      await page.getByTestId('nov-question-no').click();
      await page.getByText('Portefeuille mixte · simulation').waitFor();
      await page.getByText('Clients : 15').waitFor();
      // The thousands are separated by narrow no-break spaces (U+202F); ordinary spaces would make
      // a different text.
      await page.getByText('Budget global du siège : 45\u202f000\u202f000 FCFA').waitFor();
      // The mix is expected in the order of entry, with one code per configuration.
      assert.deepEqual(mapOf(requests.requests('/api/nov/zuna/portfolio')[0]?.body).mix, [
        { code: 'EAA-04-ST-A00', clients: 12 },
        { code: 'EAL-04-ST-A00', clients: 3 },
      ]);
      await page.getByTestId('nov-dialog-close').click();

      await page.getByTestId('nov-cashflow').click();
      await choose(page, 'model', 'EAL');
      await submitForm(page);
      await page.getByText('Patrimoine EAL · 25 ans').waitFor();
      await page.getByText('Année 25').waitFor();
      await page.getByTestId('nov-dialog-close').click();

      // Read before the panel opens, to give the figures that the screen must show.
      const active = mapOf(
        (
          await callService(service, 'GET', '/api/nov/zuna/portfolio/active', {
            token: await serviceToken(service, accounts.finance),
          })
        ).body,
      );
      await page.getByTestId('nov-active-portfolio').click();
      await page.getByText('Contrats actifs · prévision approuvée').waitFor();
      await page.getByText(`Contrats actifs : ${String(active.contracts)}`).waitFor();
      await page
        .getByText(
          `Résultat prévisionnel après siège : ${moneyText(active.expectedAfterHeadquarters)}`,
        )
        .waitFor();
      await page.getByTestId('nov-dialog-close').click();

      // The link opens once, after the identity step: the tab the browser opens is held back so
      // that the test uses it first.
      await holdPrivateFileTabs(page);
      // Listens before the click and on the context, since the request comes from a tab that does
      // not exist yet. It is awaited after the identity step.
      const opened = page
        .context()
        .waitForEvent('request', (request) =>
          request.url().includes('/api/nov/private-file?token='),
        );
      await page.getByTestId('nov-source-workbook').click();
      await confirmIdentity(page, service.seedPassword);
      const link = (await opened).url();
      const source = await fetch(link);
      assert.equal(source.status, 200);
      assert.match(String(source.headers.get('content-disposition')), /modele-source\.xlsx/);
      // The same address is used twice: the first fetch gets the workbook, the second is turned
      // away with 403.
      assert.equal((await fetch(link)).status, 403, 'a link opens once');
    },
  );

  zuna.flow(
    'the power guide copies a reference that the V10 lookup opens',
    { context: { permissions: ['clipboard-read', 'clipboard-write'] } },
    async ({ page, requests, service }) => {
      await openWorkspace(page, service, accounts.finance);
      await page.getByTestId('nov-guide-tile').click();
      await page.getByTestId('power-guide-reference').waitFor();
      assert.equal(
        await page.getByTestId('power-guide-reference').textContent(),
        'ACC-01-ECO-A00-EAAS',
      );
      // The choices build the reference piece by piece: class PRO-03, profile STANDARD, A04 for
      // four hours and EAL last, which gives `PRO-03-STANDARD-A04-EAL`.
      await page.getByTestId('power-guide-model-EAL').click();
      await page.getByTestId('power-guide-range').click();
      await page.getByTestId('power-guide-range-option-PRO').click();
      await page.getByTestId('power-guide-class').click();
      await page.getByTestId('power-guide-class-option-PRO-03').click();
      await page.getByTestId('power-guide-profile').click();
      await page.getByTestId('power-guide-profile-option-STANDARD').click();
      await page.getByTestId('power-guide-extra').click();
      await page.getByTestId('power-guide-extra-option-4').click();
      assert.equal(
        await page.getByTestId('power-guide-summary').textContent(),
        'EAL · 12,5 kVA · Standard',
      );
      await page.getByTestId('power-guide-copy').click();
      await page.getByText('Référence copiée').waitFor();
      // Reading the clipboard from the page needs the permissions granted in the options of this
      // flow.
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.equal(copied, 'PRO-03-STANDARD-A04-EAL');

      await page.getByTestId('nov-finance-tile').click();
      await page.getByTestId('nov-v10-reference').click();
      // The chooser takes the power as 12.5 where the guide named class PRO-03. Both must lead to
      // the same reference, which is compared with the copied text. The profile is left at its
      // default.
      await choose(page, 'model', 'EAL');
      await choose(page, 'kva', '12.5');
      await choose(page, 'extra', '4');
      await submitForm(page);
      await page.getByText('Référence V10 · confidentielle').waitFor();
      await page.getByText(`Référence V10 : ${copied}`).waitFor();
      // Exactly one request may carry this code, so a repeated lookup would fail here.
      assert.ok(requests.requests(`/api/nov/zuna/v10/reference?code=${copied}`).length === 1);
      await page.getByTestId('nov-dialog-close').click();

      // The protected workbook opens from a short-lived, single-use link that needs no bearer
      // token, issued after the identity step.
      await holdPrivateFileTabs(page);
      const opened = page
        .context()
        .waitForEvent('request', (request) =>
          request.url().includes('/api/nov/private-file?token='),
        );
      await page.getByTestId('nov-v10-workbook').click();
      await confirmIdentity(page, service.seedPassword);
      const link = (await opened).url();
      // Trailing slashes are removed from the base address so that joining it does not double
      // them. The comparison stops at `token=` because what follows changes with each link.
      assert.ok(
        link.startsWith(
          `${service.url.replace(/\/+$/, '')}/davi/platform/api/nov/private-file?token=`,
        ),
        link,
      );
      // Sent without any authorization header: the token in the address is what opens the file.
      // `no-store` tells browsers and proxies not to keep a copy.
      const download = await fetch(link);
      assert.equal(download.status, 200);
      assert.equal(download.headers.get('cache-control'), 'no-store');
    },
  );

  zuna.flow(
    'the intern reads the studies of her unit without changing them; the administrator has no workspace',
    async ({ page: first, service, newContext, openApp }) => {
      // Each person signs in on a device of their own.
      let page = first;
      const another = async () => (await openApp(await newContext())).page;
      await openWorkspace(page, service, accounts.intern);
      // The `-content` ids start the same way as the entries themselves, so without the exclusion
      // they would appear in the list as well.
      assert.deepEqual(
        await page
          .locator('[data-testid^="nov-study-ETU"]:not([data-testid$="-content"])')
          .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid'))),
        ['nov-study-ETU-008'],
      );
      assert.equal(await page.getByTestId('nov-create-study').count(), 0);
      await expectNoSeriousViolations(page, 'nov-workspace');
      await openStudy(page, 'ETU-008');
      await page.getByTestId('nov-section-intake').click();
      await page.getByText('Ville : Yamoussoukro').waitFor();
      await expectNoSeriousViolations(page, 'nov-workspace');
      // Checked with the section open, where an employee who may edit would find the button.
      assert.equal(await page.locator('[data-testid^="nov-section-edit-"]').count(), 0);
      assert.equal(await page.locator('[data-testid^="nov-visa-"]').count(), 0);
      page = await another();

      await page.goto(service.url);
      await signInAs(page, service, accounts.admin);
      await page.getByTestId('zuna-nav-1').click();
      await page.getByTestId('zuna-hub-toggle').click();
      assert.equal(await page.getByTestId('zuna-tool-nov_workspace').count(), 0);
    },
  );

  zuna.flow(
    'every demo account opens each of its tabs and studies at 390 px without a failure or an empty value',
    { timeout: 300_000, context: { viewport: { width: 390, height: 844 } } },
    async ({ page: first, service, newContext, openApp }) => {
      // The word boundaries keep ordinary words such as "annuler" from matching, while "Ville :
      // undefined" or "[object Object]" do match.
      const broken = /\b(?:null|undefined|NaN)\b|\[object/;
      let used = false;
      let studiesWalked = 0;
      for (const email of Object.values(accounts)) {
        const token = await serviceToken(service, email);
        // An account that the service does not admit to the workspace is skipped, before any page
        // is opened for it.
        if ((await callService(service, 'GET', '/api/nov/zuna/me', { token })).status !== 200)
          continue;
        // Each person on a device of their own.
        const page: Page = used
          ? (await openApp(await newContext({ viewport: { width: 390, height: 844 } }))).page
          : first;
        used = true;
        await openWorkspace(page, service, email);
        const title: Locator = page.getByTestId('zuna-page-title').last();
        assert.equal(await title.textContent(), 'Offres et études B2B');
        const box = await title.evaluate((element) => [
          element.scrollWidth,
          element.clientWidth,
          element.scrollHeight,
          element.clientHeight,
        ]);
        // Content larger than its box means a cut title. One pixel is tolerated in width and six
        // in height: 301 in a box of 300 passes, 302 does not.
        assert.ok(box[0] <= box[1] + 1 && box[2] <= box[3] + 6, `${email}: title cut ${box}`);
        await page.getByTestId('nov-tab').click();
        const tabs = await page
          .locator('[data-testid^="nov-tab-option-"]')
          .evaluateAll((items: Element[]) =>
            items.map((item) => String(item.getAttribute('data-testid')).slice(15)),
          );
        // Closes the menu again, because `chooseTab` begins with a click that has to open it.
        await page.getByTestId('nov-tab').click();
        for (const tab of tabs) {
          // The workspace opens on the studies, so that tab is read as it stands and not chosen
          // again.
          if (tab !== 'studies') await chooseTab(page, tab);
          assert.equal(await page.getByTestId('nov-error').count(), 0, `${email} ${tab}`);
          const text = await page.getByTestId('nov-workspace').innerText();
          assert.doesNotMatch(text, broken, `${email} ${tab}: ${text.match(broken)?.[0]}`);
        }
        await chooseTab(page, 'studies');
        const ids = await page
          .locator('[data-testid^="nov-study-ETU"]:not([data-testid$="-content"])')
          .evaluateAll((items: Element[]) =>
            items.map((item) => String(item.getAttribute('data-testid')).slice(10)),
          );
        for (const id of ids) {
          await openStudy(page, id);
          // The sections and the calculation are opened before the text is read, because
          // `innerText` leaves out what is not displayed.
          for (const section of ['intake', 'technical', 'procurement', 'financial', 'contract'])
            await page.getByTestId(`nov-section-${section}`).click();
          await page.getByTestId('nov-calculation').click();
          const text = await page.getByTestId('nov-study').innerText();
          assert.doesNotMatch(text, broken, `${email} ${id}: ${text.match(broken)?.[0]}`);
          studiesWalked += 1;
          await page.getByTestId('nov-study-back').click();
          await idle(page);
        }
      }
      // Without a floor, empty lists would let the walk pass without having checked any study.
      assert.ok(studiesWalked >= 30, `${studiesWalked} studies walked`);
    },
  );

  // `as const` keeps the themes as the literals 'dark' and 'light', which the `colorScheme` option
  // requires; plain strings would not compile.
  for (const [width, theme] of [
    [320, 'dark'],
    [1280, 'light'],
  ] as const) {
    zuna.flow(
      `the workspace and an open study fit ${width} px, ${theme}`,
      { context: { viewport: { width, height: width > 1000 ? 800 : 844 }, colorScheme: theme } },
      async ({ page, context, service }) => {
        // Starts before the first navigation, so that messages written while the application loads
        // are in the log too.
        const log = consoleLog(context);
        await openWorkspace(page, service, accounts.generalManagement);
        await page.getByTestId('nov-finance-tile').click();
        await page.getByTestId('nov-guide-tile').click();
        await page.getByTestId('power-guide-reference').waitFor();
        const findings = await auditScreen(page, `workspace ${width} ${theme}`, log);
        await openStudy(page, 'ETU-004');
        await page.getByTestId('nov-section-technical').click();
        await page.getByTestId('nov-calculation').click();
        await page.getByTestId('nov-advance').click();
        // The findings of both screens are gathered and compared once at the end, so a problem in
        // the workspace does not hide those of the study.
        findings.push(...(await auditScreen(page, `study ${width} ${theme}`, log)));
        assert.deepEqual(findings, []);
      },
    );
  }
});
