/*
 * Browser flows that submit a form with a value that gets refused, then check that the message is
 * inside the window, that the faulty control is marked and that the entered values are still
 * there. The shared check is expectMarked, which relies on input to find the native control and on
 * inView to measure the message; flows whose message or mark sits elsewhere call inView
 * themselves. Several flows first ask the service's API for a row their account may work on, then
 * open that same row in the browser. The refusal has to be awaited before the values are compared,
 * because before it they are trivially unchanged. One flow is about identity instead: confirming
 * it for a share must reveal the sensitive fields of the open detail.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { callService, mapOf, serviceToken } from '../harness/api.ts';
import { openHubEntry, privateFinanceCase, top } from '../harness/pages.ts';
import type { ZunaService } from '../harness/service.ts';
import { confirmIdentity, signIn, textField } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';

/**
 * Field values stay unknown, so the flows turn them into text with String(), unwrap them with
 * mapOf or compare them strictly with a literal.
 */
type Row = Record<string, unknown>;

/** A phone: the refusal must be read without scrolling. */
const phone = { context: { viewport: { width: 390, height: 844 } } };

/** The input or text area behind a control key. */
function input(page: Page, testId: string): Locator {
  // The test id may sit on the native control itself or on a wrapper around it, hence the four
  // alternatives. Matches come in document order, so last() takes the control rendered latest when
  // several screens in the page hold the same key.
  return page
    .locator(
      `input[data-testid="${testId}"], textarea[data-testid="${testId}"], [data-testid="${testId}"] input, [data-testid="${testId}"] textarea`,
    )
    .last();
}

/** The whole of the element is inside the window. */
async function inView(page: Page, locator: Locator): Promise<boolean> {
  // Playwright's visible state means a non-empty box that is not hidden. An element scrolled out
  // of the window meets it too, so the position still has to be measured below.
  await locator.waitFor({ state: 'visible' });
  // A scroll brought about by the refusal may still be moving.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    // The box is relative to the window, so a message scrolled off the top has a negative y. On
    // the 844-pixel phone, a 40-pixel message at y 800 ends at 840 and passes; at y 810 it ends at
    // 850 and is measured again. The horizontal position is not looked at.
    const box = await locator.boundingBox();
    // Without a fixed viewport the height counts as 0, which no box of positive height can fit, so
    // the result is false rather than a pass by default.
    const height = page.viewportSize()?.height ?? 0;
    if (box !== null && box.y >= 0 && box.y + box.height <= height) return true;
    // Twenty attempts at 100 ms apart give a moving scroll about two seconds to come to rest.
    await page.waitForTimeout(100);
  }
  // Returns false instead of throwing, so that the caller's assertion can name the message that
  // stayed out of view.
  return false;
}

/** The field the service refused: its message under it, in view, and the field marked. */
async function expectMarked(page: Page, fieldId: string, errorId: string, message: string) {
  const error = page.getByTestId(errorId).last();
  // Waiting on the text as well as the key means that another message under the same field ends in
  // a timeout instead of passing.
  await error.filter({ hasText: message }).waitFor();
  assert.ok(await inView(page, error), `${errorId} is out of view`);
  // The attribute is read once, with no retry on its value, which is why this comes after the wait
  // for the message.
  assert.equal(await input(page, fieldId).getAttribute('aria-invalid'), 'true', fieldId);
}

async function token(service: ZunaService, email: string): Promise<string> {
  return serviceToken(service, email);
}

async function openClients(page: Page): Promise<void> {
  await openHubEntry(page, 'clients', 'Clients');
  // The list is awaited before the progress bar. A wait for detached also succeeds on an element
  // that has not appeared yet, so in the other order it could end before loading had begun.
  await top(page, 'zuna-records-list').waitFor();
  await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
}

/**
 * Starts from a blank page: it loads the application and signs in itself, so callers must not do
 * so first. It returns once the study list's text is shown and the progress bar is gone.
 */
async function openNov(page: Page, service: ZunaService, email: string): Promise<void> {
  await page.goto(service.url);
  await signIn(page, service, email);
  await openHubEntry(page, 'nov_workspace', 'Offres et études B2B');
  await page.getByText('Offres et suivi des études').waitFor();
  await page.getByTestId('nov-progress').waitFor({ state: 'detached' });
}

async function choose(page: Page, keyStart: string, id: string): Promise<void> {
  // Options share the beginning of their select's key, so they are excluded; otherwise last()
  // could land on an option of an open menu.
  const select = page.locator(`[data-testid^="${keyStart}"]:not([data-testid*="-option-"])`).last();
  // Callers know how the key begins, not how it ends, and the option keys are built on the whole
  // of it. It is therefore read from the element before the click: for a select keyed K, choosing
  // X clicks K-option-X.
  const key = await select.getAttribute('data-testid');
  await select.click();
  await page.getByTestId(`${key}-option-${id}`).click();
}

/**
 * Sixteen characters repeated 130 times make 2080, just over the limit of 2000 that the expected
 * messages quote. Shortening the phrase or the count could bring it under the limit, and the flows
 * would then see no refusal.
 */
const longNotes = 'Relevé du site. '.repeat(130);

describe('a refusal keeps what was typed and is read where the person looks', () => {
  const zuna = zunaSuite();

  zuna.flow(
    'record editor: the refused e-mail is marked in view',
    phone,
    async ({ page, service }) => {
      const answer = await callService(service, 'GET', '/api/zuna/clients?page=1&perPage=5', {
        token: await token(service, accounts.admin),
      });
      // Taking a listed row avoids a fixed id, but the flow needs at least one client: on an empty
      // list the reads of client.id and client.name below would throw.
      const client = (mapOf(answer.body).items as Row[])[0];
      await page.goto(service.url);
      await signIn(page, service, accounts.admin);
      await openClients(page);
      await page.getByTestId(`zuna-record-row-${String(client.id)}`).click();
      await top(page, 'zuna-detail-update').click();
      const name = input(page, 'zuna-field-name');
      // A valid change is made next to the bad one. After the refusal the name must still end in
      // SARL; a form reloaded from the stored record would show it without.
      await name.fill(`${String(client.name)} SARL`);
      // This has an at sign but no dot in the domain. The HTML rule for e-mail inputs accepts that
      // form, so the expected message cannot come from the browser's own check.
      await input(page, 'zuna-field-email').fill('atelier@sow');
      await top(page, 'zuna-save').click();
      await expectMarked(
        page,
        'zuna-field-email',
        'zuna-field-email-error',
        'Adresse e-mail invalide.',
      );
      assert.equal(await name.inputValue(), `${String(client.name)} SARL`);
      assert.equal(await input(page, 'zuna-field-email').inputValue(), 'atelier@sow');
      // The save button still being there shows that the editor did not close on the refusal.
      assert.equal(await top(page, 'zuna-save').isVisible(), true);
    },
  );

  zuna.flow(
    'record editor: chosen rights the author lacks are marked, every choice kept',
    phone,
    async ({ page, service }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.technical);
      await openHubEntry(page, 'tasks', 'Actions & suivi');
      await top(page, 'zuna-records-list').waitFor();
      await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
      await page.locator('[data-testid^="zuna-record-row-"]').first().click();
      await top(page, 'zuna-action-assign').click();
      // The assignment starts on the task: its module and the task itself are chosen already.
      await input(page, 'zuna-field-title').fill('Suivi du chantier');
      // Remembered before saving, to be compared with the label after the refusal. Missing text
      // becomes an empty string, which then fails the match on the next line.
      const recordLabel = (await top(page, 'zuna-field-record_id').textContent()) ?? '';
      assert.match(recordLabel, /Dossier/);
      const person = top(page, 'zuna-field-assignees-chip-0');
      await person.click();
      // Found by its accessible name inside the actions group. This is the choice the refusal is
      // about: the expected message says that one cannot grant an action one does not hold.
      const archive = top(page, 'zuna-field-actions').getByRole('checkbox', { name: 'Archiver' });
      await archive.click();
      await top(page, 'zuna-field-confidentiality').click();
      await top(page, 'zuna-field-confidentiality-option-2').click();
      // Read after the option was clicked, so it holds the label of the choice and not the text
      // the select started with.
      const confidentiality = (await top(page, 'zuna-field-confidentiality').textContent()) ?? '';
      await top(page, 'zuna-save').click();
      // The mark is expected on the actions group itself, not on an inner input, so expectMarked,
      // which looks for a native control, does not suit this field.
      const error = top(page, 'zuna-field-actions-error');
      await error
        .filter({
          hasText:
            'Vous ne pouvez pas accorder sur cette fiche une action que vous ne détenez pas vous-même.',
        })
        .waitFor();
      assert.ok(await inView(page, error), 'the message under the rights is out of view');
      assert.equal(await top(page, 'zuna-field-actions').getAttribute('aria-invalid'), 'true');
      // Everything typed and chosen is still there.
      assert.equal(await input(page, 'zuna-field-title').inputValue(), 'Suivi du chantier');
      assert.match((await top(page, 'zuna-field-resource').textContent()) ?? '', /Actions & suivi/);
      assert.equal(await top(page, 'zuna-field-record_id').textContent(), recordLabel);
      // The state may be carried by the element, by something around it or by something inside it.
      // closest tries the element and its ancestors first, then querySelector goes down. If none
      // has aria-checked the result is not 'true' and the assertion fails.
      const checked = async (control: Locator) =>
        control.evaluate((node) =>
          (node.closest('[aria-checked]') ?? node.querySelector('[aria-checked]'))?.getAttribute(
            'aria-checked',
          ),
        );
      assert.equal(await checked(person), 'true');
      assert.equal(await checked(archive), 'true');
      assert.equal(await top(page, 'zuna-field-confidentiality').textContent(), confidentiality);
      // Guards the comparison above: a select that showed just its field name both before and
      // after the save would be equal to itself and prove nothing.
      assert.notEqual(confidentiality.trim(), 'Confidentialité');
      assert.equal(await top(page, 'zuna-save').isVisible(), true);
    },
  );

  zuna.flow(
    'V83 grant: an unknown record is marked in the dialog, which keeps everything typed',
    phone,
    async ({ page, service }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.generalManagement);
      await openHubEntry(page, 'v83_workspace', 'Offres et parc V8.3');
      await top(page, 'v83-grant-open').click();
      // The keys are the ends of the test ids, so one map serves both to fill the fields and to
      // compare them later. The user and the reason are plausible; the record id is the value
      // expected to be refused.
      const typed: Record<string, string> = {
        user_id: 'usr000000000003',
        record_id: 'veq-inconnu',
        reason: 'Suivi de la pose',
      };
      for (const [key, value] of Object.entries(typed))
        await input(page, `v83-grant-${key}`).fill(value);
      await top(page, 'v83-grant-action-update').click();
      await top(page, 'v83-grant-management').click();
      await top(page, 'v83-grant-confirm').click();
      // The identity is asked over the grant dialog, which waits under it.
      await confirmIdentity(page, service.seedPassword);
      await expectMarked(
        page,
        'v83-grant-record_id',
        'v83-grant-record_id-error',
        'Fiche introuvable.',
      );
      // The key is passed as the assertion message, so a failure names the field that lost its
      // text.
      for (const [key, value] of Object.entries(typed))
        assert.equal(await input(page, `v83-grant-${key}`).inputValue(), value, key);
      await top(page, 'v83-grant-dialog').waitFor();
    },
  );

  zuna.flow(
    'access wizard: an unknown account is said under the e-mail',
    phone,
    async ({ page, service }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.admin);
      await page.getByTestId('zuna-nav-4').click();
      await page.getByTestId('zuna-account-administration').click();
      await top(page, 'administration-personnel').click();
      // Waits for a first member, so that the wizard is opened over a loaded list.
      await page.locator('[data-testid^="personnel-member-"]').first().waitFor();
      await top(page, 'personnel-add').click();
      await textField(page, 'assignment-email').fill('personne.inconnue@orvantis.example');
      await choose(page, 'assignment-direction-', 'org000000000004');
      // The direction has to be chosen first: the unit select's key contains the direction's id,
      // and this prefix matches the select belonging to that direction.
      await choose(page, 'assignment-unit-org000000000004-', 'org000000000030');
      // The function's key contains the direction too, so its presence shows that the form has
      // followed the choice before it is saved.
      await top(page, 'assignment-function-org000000000004-commercial').waitFor();
      await top(page, 'assignment-save').click();
      await expectMarked(
        page,
        'assignment-email',
        'assignment-email-error',
        'Aucun compte ORVANTIS ne correspond à cette adresse.',
      );
      assert.equal(
        await textField(page, 'assignment-email').inputValue(),
        'personne.inconnue@orvantis.example',
      );
      // This key joins the direction and the unit, so finding it checks both choices at once
      // without reading a label.
      await top(page, 'assignment-unit-org000000000004-org000000000030').waitFor();
      await top(page, 'zuna-assignment-wizard').waitFor();
    },
  );

  zuna.flow(
    'shared space: a blank reason is marked in the dialog, the participation chosen stays',
    phone,
    async ({ page, service }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.technical);
      await page.getByTestId('zuna-nav-1').click();
      await page.getByTestId('zuna-hub-shared').click();
      await top(page, 'spaces-manage-spc000000000001').click();
      const participant = page.getByTestId('spaces-participant-usr000000000003');
      // The starting state is read rather than assumed. The flow then works whether or not the
      // person already takes part, since later it asks just for a different value.
      const before = await participant.getAttribute('aria-checked');
      await participant.click();
      // Three spaces rather than nothing: the field is filled but blank, so a test for an empty
      // string alone would let it through.
      await input(page, 'spaces-reason').fill('   ');
      await page.getByTestId('spaces-confirm').click();
      await expectMarked(
        page,
        'spaces-reason',
        'spaces-reason-error',
        'Indiquez le motif du changement.',
      );
      assert.notEqual(await participant.getAttribute('aria-checked'), before);
      // The spaces must come back as typed: the refusal may not trim or clear the field.
      assert.equal(await input(page, 'spaces-reason').inputValue(), '   ');
      // Once a reason is given, the same dialog sends the change and closes.
      await input(page, 'spaces-reason').fill('Offre remise');
      await page.getByTestId('spaces-confirm').click();
      // This is the flow's first confirmation of identity; the blank reason was marked without
      // one.
      await confirmIdentity(page, service.seedPassword);
      await page.getByTestId('spaces-dialog').waitFor({ state: 'detached' });
    },
  );

  zuna.flow(
    'study section editor: eleven fields stay, the long notes are marked',
    phone,
    async ({ page, service }) => {
      await openNov(page, service, accounts.technical);
      await page.getByTestId('nov-study-ETU-003').click();
      await page.getByTestId('nov-study').waitFor();
      await page.getByTestId('nov-section-technical').click();
      await page.getByTestId('nov-section-edit-technical').click();
      // Ten values meant to be accepted surround one that is too long. Some use a decimal comma,
      // so the comparison below also shows that the text was kept as typed: '3,6' must not come
      // back as '3.6'.
      const typed: Record<string, string> = {
        audit_reference: 'AUD-ETU-003-B',
        peak_va: '4500',
        active_kw: '3,6',
        power_factor: '0,8',
        day_kwh: '22',
        night_kwh: '6',
        priority_kw: '2',
        buffer_hours: '1',
        additional_hours: '4',
        target_solar_kwh: '18',
        notes: longNotes,
      };
      for (const [key, value] of Object.entries(typed))
        await input(page, `nov-field-${key}`).fill(value);
      await page.getByTestId('nov-form-submit').click();
      await expectMarked(
        page,
        'nov-field-notes',
        'nov-field-notes-error',
        '« Notes » dépasse 2000 caractères.',
      );
      for (const [key, value] of Object.entries(typed)) {
        assert.equal(await input(page, `nov-field-${key}`).inputValue(), value, key);
      }
      // The form's dialog must still be open, so that the person can shorten the notes and send
      // again.
      await page.getByTestId('nov-dialog-form').waitFor();
    },
  );

  zuna.flow(
    'study dialog: a new study keeps its intake when its notes are refused',
    phone,
    async ({ page, service, requests }) => {
      await openNov(page, service, accounts.commercial);
      await page.getByTestId('nov-create-study').click();
      // The configuration chooser's defaults, then the intake form.
      await page.getByTestId('nov-form-submit').click();
      // The chooser and the intake form use the same submit key. Waiting for the title field makes
      // sure the second step is shown before anything is filled or submitted.
      await input(page, 'nov-field-title').waitFor();
      await input(page, 'nov-field-title').fill('Boulangerie du Plateau');
      await input(page, 'nov-field-city').fill('Abidjan');
      await input(page, 'nov-field-notes').fill(longNotes);
      await page.getByTestId('nov-form-submit').click();
      await expectMarked(
        page,
        'nov-field-notes',
        'nov-field-notes-error',
        '« Notes » dépasse 2000 caractères.',
      );
      assert.equal(await input(page, 'nov-field-title').inputValue(), 'Boulangerie du Plateau');
      assert.equal(await input(page, 'nov-field-city').inputValue(), 'Abidjan');
      // Shortened, the same dialog sends again and the study opens.
      await input(page, 'nov-field-notes').fill('Four à sole');
      await page.getByTestId('nov-form-submit').click();
      await page.getByTestId('nov-study').waitFor();
      // Filtering on POST leaves out reads of the same path. The expected two are the refused
      // attempt and the accepted one, so the refusal did come after a request was sent, and a
      // third would mean a double submission.
      const posts = requests
        .requests('/api/nov/zuna/studies')
        .filter((entry) => entry.method === 'POST');
      assert.equal(posts.length, 2);
    },
  );

  zuna.flow(
    'study view: a stage refused at the bottom is read in view',
    phone,
    async ({ page, service }) => {
      await openNov(page, service, accounts.commercial);
      await page.getByTestId('nov-create-study').click();
      await page.getByTestId('nov-form-submit').click();
      // A title and a sector are given but no city. The study is created all the same, and the
      // missing city is what the audit stage later names as to be completed.
      await input(page, 'nov-field-title').fill('Atelier sans ville');
      await input(page, 'nov-field-sector').fill('Couture');
      await page.getByTestId('nov-form-submit').click();
      await page.getByTestId('nov-study').waitFor();
      await page.getByTestId('nov-advance').click();
      await page.getByTestId('nov-stage-AUDIT').scrollIntoViewIfNeeded();
      await page.getByTestId('nov-stage-AUDIT').click();
      await input(page, 'nov-field-document_reference').fill('CR-VISITE-02');
      await page.getByTestId('nov-form-submit').click();
      // This refusal belongs to the whole form and not to one field, so there is no aria-invalid
      // to check. Because inView waits for visibility first, the text filter also serves as the
      // wait for the right message.
      const refusal = page
        .getByTestId('nov-form-refusal')
        .filter({ hasText: 'Étape Audit impossible, à compléter : Ville.' });
      assert.ok(await inView(page, refusal), 'the refusal is out of view');
      assert.equal(await input(page, 'nov-field-document_reference').inputValue(), 'CR-VISITE-02');
    },
  );

  zuna.flow(
    'V83 dialog: a draft keeps its texts when a number is refused',
    phone,
    async ({ page, service }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.commercial);
      await openHubEntry(page, 'v83_workspace', 'Offres et parc V8.3');
      await top(page, 'v83-module-quotes').click();
      await top(page, 'v83-create').click();
      await textField(page, 'v83-field-title').fill('Devis Boutique Treichville');
      await page.getByTestId('v83-field-code').click();
      await page.getByTestId('v83-field-code-option-3').click();
      // Words where a number is wanted. The power factor next to it is written with a comma and
      // must keep that spelling after the refusal.
      await textField(page, 'v83-field-peakVa').fill('quatre mille');
      await textField(page, 'v83-field-powerFactor').fill('0,8');
      await page.getByTestId('v83-editor-confirm').click();
      // The wording is left open here: a message of whatever text under this field will do,
      // provided it is in view and the field is marked.
      const error = page.getByTestId('v83-field-peakVa-error');
      await error.waitFor();
      assert.ok(await inView(page, error), 'the refusal is out of view');
      assert.equal(await textField(page, 'v83-field-peakVa').getAttribute('aria-invalid'), 'true');
      assert.equal(
        await textField(page, 'v83-field-title').inputValue(),
        'Devis Boutique Treichville',
      );
      assert.equal(await textField(page, 'v83-field-powerFactor').inputValue(), '0,8');
      await page.getByTestId('v83-editor-dialog').waitFor();
    },
  );

  zuna.flow(
    'private finance: equity above the CAPEX is marked; "Mes accès" follows the confirmation',
    phone,
    async ({ page, service }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.finance);
      await page.getByTestId('zuna-nav-4').click();
      await page.getByTestId('zuna-account-access').click();
      const identity = top(page, 'access-identity');
      // Checked before the click, so that the later label is known to result from the confirmation
      // and not from an identity confirmed beforehand.
      assert.equal(await identity.getAttribute('aria-label'), 'Confirmer mon identité');
      await identity.click();
      await confirmIdentity(page, service.seedPassword);
      // The screen reads its answer again: the button says what the service now holds.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="access-identity"]')]
            .at(-1)
            ?.getAttribute('aria-label') === 'Identité confirmée temporairement',
      );
      await page.getByTestId('zuna-page-back').last().click();
      await openHubEntry(page, 'finance_private', 'Étude privée DFCH');
      // The shared case is spread first and equity comes after it, so that one value is replaced
      // while the others stay as they were.
      const entries = { ...privateFinanceCase, equity: '40000000' };
      for (const [key, value] of Object.entries(entries)) {
        await textField(page, `private-finance-${key}`).fill(value);
      }
      const offers = await callService(service, 'GET', '/api/zuna/commercial_offers?perPage=200', {
        token: await token(service, accounts.finance),
      });
      // The offer is read with the same account as the browser's. Its title and code are then put
      // together in the form the picker shows, so the flow depends on no fixed offer.
      const [offer] = mapOf(offers.body).items as Row[];
      await top(page, 'private-finance-offer').click();
      await page.getByText(`${String(offer.title)} · ${String(offer.code)}`).click();
      await page.getByTestId('private-finance-confirmed').click();
      await page.getByTestId('private-finance-submit').click();
      await expectMarked(
        page,
        'private-finance-equity',
        'private-finance-equity-error',
        'Les fonds propres ne peuvent pas dépasser le CAPEX.',
      );
      // The refused equity is in this map too, so the faulty figure must also stay in its field to
      // be corrected.
      for (const [key, value] of Object.entries(entries)) {
        assert.equal(await textField(page, `private-finance-${key}`).inputValue(), value, key);
      }
    },
  );

  zuna.flow(
    'identity confirmed for a share opens the sensitive fields of the same detail',
    async ({ page, service }) => {
      const answer = await callService(service, 'GET', '/api/zuna/clients?page=1&perPage=50', {
        token: await token(service, accounts.admin),
      });
      const clients = mapOf(answer.body).items as Row[];
      let chosen: Row | undefined;
      // The two flags are read from each client's detail, so the details are fetched one by one
      // until one fits. The search covers the first 50 clients at most.
      for (const client of clients) {
        const detail = await callService(service, 'GET', `/api/zuna/clients/${String(client.id)}`, {
          token: await token(service, accounts.admin),
        });
        const body = mapOf(detail.body);
        // Both are needed: a detail that requires confirmation has something to reveal, and the
        // right to share gives the action through which this flow confirms the identity.
        if (body._requires_confirmation === true && mapOf(body._actions).share === true) {
          chosen = client;
          break;
        }
      }
      assert.ok(chosen, 'no client with a sensitive field to share');
      await page.goto(service.url);
      await signIn(page, service, accounts.admin);
      await openClients(page);
      await page.getByTestId(`zuna-record-row-${String(chosen.id)}`).click();
      await top(page, 'zuna-action-confirm-identity').waitFor();
      // count() does not wait, so it would also give 0 on a detail still loading. The wait for the
      // confirmation button above makes the absence meaningful.
      assert.equal(await page.getByTestId('zuna-detail-entry-solvency_note').count(), 0);
      await top(page, 'zuna-action-share').click();
      await confirmIdentity(page, service.seedPassword);
      // Either the confirmation message or one mentioning the synthesis may be on show by now.
      // first() is needed because both could match at once, and waitFor refuses a locator that
      // resolves to several elements.
      await page
        .getByTestId('zuna-message-bar')
        .filter({ hasText: 'Identité confirmée pour cinq minutes.' })
        .or(page.getByTestId('zuna-message-bar').filter({ hasText: /synthèse/ }))
        .first()
        .waitFor();
      // Nothing navigates between the share and this wait, so the field has to appear in the
      // detail that was already open.
      await top(page, 'zuna-detail-entry-solvency_note').waitFor();
      await top(page, 'zuna-action-confirm-identity').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('zuna-stepup-dialog').count(), 0);
    },
  );
  zuna.flow(
    'record detail: a decision whose motivation is refused stays open with it, marked in view',
    phone,
    async ({ page, service }) => {
      const financeToken = await token(service, accounts.finance);
      const answer = await callService(
        service,
        'GET',
        '/api/zuna/leave_requests?page=1&perPage=50',
        {
          token: financeToken,
        },
      );
      // The choice relies on the action the service grants to this account for the row, not on a
      // guess from the request's status.
      const leave = (mapOf(answer.body).items as Row[]).find(
        (item) => mapOf(item._actions).approve === true,
      );
      assert.ok(leave, 'a leave request the finance director may validate');
      const id = String(leave.id);
      await page.goto(service.url);
      await signIn(page, service, accounts.finance);
      // Leave requests are a module of the team tab.
      await page.getByTestId('zuna-nav-3').click();
      await page.getByTestId('zuna-module-tile-leave_requests').click();
      await top(page, 'zuna-records-list').waitFor();
      await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
      // Searching for the exact id brings the row into the list even when it would otherwise lie
      // on a later page.
      await page.getByTestId('zuna-records-search').last().fill(id);
      await page.getByTestId(`zuna-record-row-${id}`).click();
      // Opening this record asks for the identity, so it is confirmed before the actions of the
      // detail are used.
      await confirmIdentity(page, service.seedPassword);
      await top(page, 'zuna-action-approve').click();
      await page.getByText('Confirmer cette décision', { exact: true }).waitFor();
      // Beyond the 2000 characters the service keeps for a motivation.
      const motivation = 'Planning de l’équipe couvert jusqu’au retour. '.repeat(45);
      // The sentence has 46 characters with its final space; 45 copies make 2070, which is 70 over
      // the limit.
      await input(page, 'zuna-decision-motivation').fill(motivation);
      await page.getByTestId('zuna-decision-confirm').click();
      await expectMarked(
        page,
        'zuna-decision-motivation',
        'zuna-decision-motivation-error',
        'Valeur trop longue : 2000 caractères au plus.',
      );
      assert.equal(await input(page, 'zuna-decision-motivation').inputValue(), motivation);
      assert.equal(await page.getByTestId('zuna-decision-confirm').isVisible(), true);
      // The refusal belongs in the dialog, under the motivation; it must not also appear as an
      // error of the detail behind.
      assert.equal(await page.getByTestId('zuna-detail-error').count(), 0);
      const listed = await callService(
        service,
        'GET',
        '/api/zuna/leave_requests?page=1&perPage=50',
        {
          token: financeToken,
        },
      );
      const kept = (mapOf(listed.body).items as Row[]).find((item) => item.id === leave.id);
      // The screen alone cannot show that nothing was written. An unchanged revision, read again
      // from the service, does.
      assert.equal(kept?.revision, leave.revision, 'the refused decision changed the request');

      // Shortened, the same dialog sends it and closes once the service accepted.
      await input(page, 'zuna-decision-motivation').fill('Planning de l’équipe couvert.');
      await page.getByTestId('zuna-decision-confirm').click();
      await page.getByTestId('zuna-decision-confirm').waitFor({ state: 'detached' });
      await page
        .getByTestId('zuna-message-bar')
        .filter({ hasText: 'Décision enregistrée.' })
        .waitFor();
    },
  );
});
