/*
 * Drives the V83 pages as a person would, against a fake service, and checks both what is shown
 * and what is sent. Each test registers its answers while the page is rendered, presses and types
 * through test identifiers, then compares the recorded requests. Shared fixtures describe one
 * quote in review and its module; a test that needs another state spreads the quote into a new
 * object. Because the pages work asynchronously, steps that depend on an answer or a dialog are
 * wrapped in waitFor.
 */
import { ZunaFailure } from '../core/api';
import type { JsonMap } from '../core/json';
import type { FakeService } from '../records/testing/fakeService';
import { topmost } from '../records/testing/renderRecords';
import { v83GrantsPage, v83ModulePage, v83SimulationsPage } from './pages';
import { renderV83Page } from './testing/renderV83';

/**
 * Revision 3 comes back as expectedRevision in the visa body. There is no canUpdate flag, so a
 * test about editing has to add it.
 */
const quote: JsonMap = { id: 'veq1', revision: 3, title: 'Devis Boutique', status: 'IN_REVIEW' };
const quotes = { label: 'Devis et offres', create: true, fields: { title: 'text' } };

/**
 * The smallest service for a visa: one quote to list, and an approval that succeeds.
 */
const withQuotes = (service: FakeService) => {
  service.on('GET', /^\/api\/v83\/zuna\/quotes/, () => ({ items: [quote] }));
  service.on('POST', /\/approve$/, () => ({}));
};

/**
 * The definition and the catalogue are given directly, so these tests start on the module itself
 * without reading the workspace.
 */
const moduleParams = { module: 'quotes', definition: quotes, catalogue: {} };

describe('quote visas', () => {
  // Goes through the edit twice, once cancelled at the warning and once confirmed, with a service
  // that refuses every change.
  it('asks before an edit voids the visas, and keeps the dialog open on a refusal', async () => {
    const reviewed = { ...quote, canUpdate: true };
    const screen = await renderV83Page(['commercial'], v83ModulePage, moduleParams, (service) => {
      service.on('GET', /^\/api\/v83\/zuna\/quotes/, () => ({ items: [reviewed] }));
      // The fourth argument names the field at fault; the test later expects the error beside that
      // field.
      service.on('PATCH', /\/quotes\/veq1$/, () => {
        throw new ZunaFailure('Titre requis.', 400, 'zuna_invalid', { title: 'Titre requis.' });
      });
    });
    // The card is folded at first, and its buttons can be pressed only once it is open.
    await screen.press(await screen.waitFor(() => topmost('v83-record-veq1')));
    await screen.press(topmost('v83-record-veq1-edit'));
    await screen.waitFor(() => screen.byTestId('v83-void-visas-dialog'));
    expect(screen.text()).toContain('annule les visas déjà donnés');
    await screen.press(screen.byTestId('v83-void-visas-cancel'));
    // Cancelling has to end the whole edit: the warning goes away and no editor follows.
    await screen.waitFor(() => expect(screen.queryByTestId('v83-void-visas-dialog')).toBeNull());
    expect(screen.queryByTestId('v83-editor-dialog')).toBeNull();

    await screen.press(topmost('v83-record-veq1-edit'));
    await screen.press(await screen.waitFor(() => screen.byTestId('v83-void-visas-confirm')));
    // The test identifier may sit on the input itself or on a box around it, so the inner input is
    // preferred when there is one.
    const title = await screen.waitFor(
      () =>
        (screen.byTestId('v83-field-title').querySelector('input') ??
          screen.byTestId('v83-field-title')) as HTMLInputElement,
    );
    await screen.type(title, 'Devis Boutique bis');
    await screen.press(screen.byTestId('v83-editor-confirm'));
    await screen.waitFor(() => screen.byTestId('v83-field-title-error'));
    expect(screen.byTestId('v83-editor-dialog')).toBeTruthy();
    // The same element is read again after the refusal, which shows that the typed title was not
    // reset.
    expect(title.value).toBe('Devis Boutique bis');
    // Exactly one request: the cancelled attempt sent nothing and the refusal was not retried.
    expect(screen.service.requests('PATCH', /\/quotes\/veq1$/)).toHaveLength(1);
  });

  // Neither hr nor digital gives a visa function here. The button is still on the card, and the
  // answer comes only when it is pressed.
  it('tells a person without a visa function so, and opens no dialog', async () => {
    const screen = await renderV83Page(['hr', 'digital'], v83ModulePage, moduleParams, withQuotes);
    await screen.press(await screen.waitFor(() => topmost('v83-record-veq1')));
    await screen.press(topmost('v83-record-veq1-visa'));
    await screen.waitFor(() => screen.byText('Votre fonction ne permet pas de viser ce devis.'));
    expect(screen.queryByTestId('v83-visa-dialog')).toBeNull();
  });

  it('keeps the fee texts across a change of function and sends them only with the finance visa', async () => {
    // Two functions are needed for a switch: finance is option 0 and selected first, management is
    // option 1.
    const screen = await renderV83Page(
      ['finance', 'management'],
      v83ModulePage,
      moduleParams,
      withQuotes,
    );
    await screen.press(await screen.waitFor(() => topmost('v83-record-veq1')));
    await screen.press(topmost('v83-record-veq1-visa'));
    const field = (key: string) =>
      screen.byTestId(`v83-visa-${key}`).querySelector('input') ??
      screen.byTestId(`v83-visa-${key}`);
    await screen.type(await screen.waitFor(() => field('monthlyHt')), '100000');
    await screen.press(screen.byTestId('v83-visa-function'));
    await screen.press(screen.byTestId('v83-visa-function-option-1'));
    // The field leaves the screen with the function, so its value can only come back from the
    // form's state.
    expect(screen.queryByTestId('v83-visa-monthlyHt')).toBeNull();
    await screen.press(screen.byTestId('v83-visa-function'));
    await screen.press(screen.byTestId('v83-visa-function-option-0'));
    expect((field('monthlyHt') as HTMLInputElement).value).toBe('100000');
    // Ends on management with an amount still held in the form, the case where a fee could slip
    // into the wrong visa.
    await screen.press(screen.byTestId('v83-visa-function'));
    await screen.press(screen.byTestId('v83-visa-function-option-1'));
    // The spaces around the reference are there to check that it is trimmed before sending.
    await screen.type(field('reference'), ' PV-DG ');
    await screen.press(screen.byTestId('v83-visa-check'));
    await screen.press(screen.byTestId('v83-visa-confirm'));
    // Throwing makes waitFor try again until the request has been recorded; the calls are then
    // returned for the checks.
    const [sent] = await screen.waitFor(() => {
      const calls = screen.service.requests('POST', /\/approve$/);
      if (calls.length === 0) throw new Error('no visa sent');
      return calls;
    });
    expect(sent.path).toBe('/api/v83/zuna/quotes/veq1/approve');
    // The comparison covers the whole body, so a financial part carrying the 100000 typed earlier
    // would make it fail.
    expect(sent.body).toEqual({
      expectedRevision: 3,
      function: 'management',
      document_reference: 'PV-DG',
      confirmed: true,
    });
  });
});

describe('the finance visa and the minimum fee', () => {
  it('shows the minimum, asks why a fee goes under it and sends the reason with the fee', async () => {
    // Only the quote carries the minimum, and the fees typed below are chosen on either side of
    // 90393.
    const priced = { ...quote, feeMinimum: 90393 };
    const screen = await renderV83Page(['finance'], v83ModulePage, moduleParams, (service) => {
      service.on('GET', /^\/api\/v83\/zuna\/quotes/, () => ({ items: [priced] }));
      service.on('POST', /\/approve$/, () => ({}));
    });
    await screen.press(await screen.waitFor(() => topmost('v83-record-veq1')));
    await screen.press(topmost('v83-record-veq1-visa'));
    const field = (key: string) =>
      screen.byTestId(`v83-visa-${key}`).querySelector('input') ??
      screen.byTestId(`v83-visa-${key}`);
    await screen.waitFor(() => field('monthlyHt'));
    // The thousands are split by a narrow no-break space, written as an escape because it looks
    // like an ordinary space.
    expect(screen.byTestId('v83-visa-minimum').textContent).toBe(
      'Redevance minimale interne : 90\u202f393 FCFA HT/mois',
    );
    // 95000 is above 90393, so no reason is asked for.
    await screen.type(field('monthlyHt'), '95000');
    expect(screen.queryByTestId('v83-visa-fee_justification')).toBeNull();
    // 80000 is under the minimum. The reason field appears while typing, before any confirmation.
    await screen.type(field('monthlyHt'), '80000');
    await screen.type(
      await screen.waitFor(() => field('fee_justification')),
      ' Offre de lancement ',
    );
    await screen.type(field('reference'), 'PV-DFCH');
    await screen.press(screen.byTestId('v83-visa-check'));
    await screen.press(screen.byTestId('v83-visa-confirm'));
    const [sent] = await screen.waitFor(() => {
      const calls = screen.service.requests('POST', /\/approve$/);
      if (calls.length === 0) throw new Error('no visa sent');
      return calls;
    });
    const financial = (sent.body as JsonMap).financial as JsonMap;
    // The fee is sent as the text that was typed, not as a number, and the reason loses its outer
    // spaces.
    expect([financial.monthlyHt, financial.fee_justification]).toEqual([
      '80000',
      'Offre de lancement',
    ]);
  });
});

describe('record cards', () => {
  it('shows the status, the identifier and every field under its label as the service sends it', async () => {
    // Each value exercises one display rule: an identifier, a list, a date, an empty text and a
    // refused edit. There is no reference, so the heading has to fall back on the id.
    const lease = {
      id: 'veq9',
      revision: 2,
      title: 'Location Clinique',
      status: 'DRAFT',
      client_id: 'rec000000000042',
      asset_ids: ['veqa', 'veqb'],
      start_on: '2026-03-05',
      notes: '',
      canUpdate: false,
      // Flags the service adds for its own checks do not change what the card offers.
      events: [],
    };
    const definition = {
      label: 'Contrats de location',
      fields: { title: 'text', client_id: 'id', asset_ids: 'ids', start_on: 'date', notes: 'text' },
    };
    // The catalogue is empty because a card needs only the definition to pick and label its
    // fields.
    const screen = await renderV83Page(
      ['management'],
      v83ModulePage,
      { module: 'leases', definition, catalogue: {} },
      (service) => service.on('GET', /^\/api\/v83\/zuna\/leases/, () => ({ items: [lease] })),
    );
    await screen.waitFor(() => screen.byText('Brouillon · veq9'));
    await screen.press(topmost('v83-record-veq9'));
    await screen.waitFor(() => screen.byText('Référence : veq9 · version 2'));
    screen.byText('Client : rec000000000042');
    // The list is joined with a comma and a space, under the same label that the editor gives this
    // field.
    screen.byText('Références des actifs séparées par virgule : veqa, veqb');
    // The date arrives as 2026-03-05 and is shown day first, although the label names the format
    // used for typing.
    screen.byText('Début · AAAA-MM-JJ : 05/03/2026');
    // notes is part of the definition but empty, so even its label must be absent.
    expect(screen.queryByText(/^Notes :/)).toBeNull();
    // The activation is offered for a draft lease even though the record's own events list is
    // empty.
    topmost('v83-record-veq9-activate');
    expect(screen.queryByTestId('v83-record-veq9-edit')).toBeNull();
  });

  it('offers the visa on every quote not approved for the client, whatever the service lists', async () => {
    // Has a reference, so the heading shows DEV-2 where a quote without one would show its id.
    const approved = { ...quote, id: 'veq2', reference: 'DEV-2', status: 'APPROVED_FOR_CLIENT' };
    // An empty visaFunctions list must not hide the button, which follows the status alone.
    const listed = { ...quote, id: 'veq3', visaFunctions: [] };
    const screen = await renderV83Page(['finance'], v83ModulePage, moduleParams, (service) => {
      service.on('GET', /^\/api\/v83\/zuna\/quotes/, () => ({ items: [approved, listed] }));
      // The service has the last word: the button is offered, and a visa that is not acceptable is
      // refused on sending.
      service.on('POST', /\/approve$/, () => {
        throw new ZunaFailure('Visa déjà donné par votre direction.', 409);
      });
    });
    await screen.waitFor(() => screen.byText('Approuvé pour le client · DEV-2'));
    await screen.press(topmost('v83-record-veq2'));
    expect(screen.queryByTestId('v83-record-veq2-visa')).toBeNull();
    await screen.press(topmost('v83-record-veq3'));
    await screen.press(topmost('v83-record-veq3-visa'));
    // The tick comes first because the confirm button is disabled without it. The reference is
    // left empty, and the request is still sent.
    await screen.press(await screen.waitFor(() => screen.byTestId('v83-visa-check')));
    await screen.press(screen.byTestId('v83-visa-confirm'));
    // The service's refusal comes back in its own words.
    await screen.waitFor(() => screen.byText('Visa déjà donné par votre direction.'));
  });
});

describe('grants page', () => {
  // Covers the forms the revoked flag can take. 0 and '0' mean in force, 1 and '1' mean revoked,
  // and a grant without the flag counts as revoked. Only the first has actions, a date and a
  // reason.
  const grants: JsonMap[] = [
    {
      id: 'vgr1',
      module: 'assets',
      record_id: 'veq1',
      user_id: 'usr3',
      actions: ['read', 'approve'],
      expires_on: '2027-01-31',
      reason: 'Visite',
      revoked: 0,
    },
    { id: 'vgr2', module: 'quotes', record_id: 'veq2', revoked: '0' },
    { id: 'vgr3', module: 'quotes', record_id: 'veq3', revoked: 1 },
    { id: 'vgr4', module: 'quotes', record_id: 'veq4', revoked: '1' },
    { id: 'vgr5', module: 'quotes', record_id: 'veq5' },
  ];

  it('lists each grant with its actions named, and revokes one in force at once', async () => {
    const screen = await renderV83Page(['management'], v83GrantsPage, {}, (service) => {
      service.on('GET', /^\/api\/v83\/zuna\/grants$/, () => ({ items: grants }));
      service.on('POST', /^\/api\/v83\/zuna\/grants$/, () => ({}));
    });
    await screen.waitFor(() => screen.byText('assets · veq1'));
    // The two actions are shown by their names, joined by a comma, and the reason stands on a
    // second line. Unlike on a record card, the date stays as it was sent.
    screen.byText('usr3 · Consulter, Viser dans sa compétence · 2027-01-31\nVisite');
    for (const id of ['vgr1', 'vgr2']) screen.byTestId(`v83-grant-${id}-revoke`);
    // A grant that is not in force shows a label in place of the button.
    for (const id of ['vgr3', 'vgr4', 'vgr5']) {
      expect(screen.byTestId(`v83-grant-${id}-revoked`).textContent).toBe('Révoquée');
    }
    // The grant pressed is the one whose flag is the text '0', so the button must work for that
    // form as well.
    await screen.press(screen.byTestId('v83-grant-vgr2-revoke'));
    const [sent] = await screen.waitFor(() => {
      const calls = screen.service.requests('POST', /grants$/);
      if (calls.length === 0) throw new Error('nothing sent');
      return calls;
    });
    // A revocation is posted to the grants collection itself, with the id in the body instead of
    // the path.
    expect(sent.body).toEqual({ revoke_id: 'vgr2' });
    expect(screen.queryByTestId('v83-revoke-dialog')).toBeNull();
  });
});

describe('simulations page', () => {
  it('asks for EAA-01, then for the chosen code, and drops a failure once a load succeeds', async () => {
    // Switched off in the middle of the test, so that the same handler first refuses and then
    // answers.
    let fail = true;
    // Keeps the full path with its query, since the code asked for is what the test compares.
    const asked: string[] = [];
    const screen = await renderV83Page(['finance'], v83SimulationsPage, {}, (service) =>
      service.on('GET', /^\/api\/v83\/zuna\/simulations/, (call) => {
        asked.push(call.path);
        if (fail) throw new ZunaFailure('Service indisponible.', 503);
        return { items: [{ variant: 'LEL-07-DIR', capex: 150000, mode: 'AUTONOMIE' }] };
      }),
    );
    await screen.waitFor(() => screen.byText('Service indisponible.'));
    // Comparing the whole list also proves that the failed load was not repeated on its own.
    expect(asked).toEqual(['/api/v83/zuna/simulations?code=EAA-01']);
    fail = false;
    await screen.press(screen.byTestId('v83-simulations-code'));
    // The position in the list stands for LEL-07, as the next request shows; a change in the order
    // of the codes would move it.
    await screen.press(screen.byTestId('v83-simulations-code-option-26'));
    await screen.waitFor(() => screen.byTestId('v83-simulation-LEL-07-DIR'));
    expect(asked.at(-1)).toBe('/api/v83/zuna/simulations?code=LEL-07');
    // The old error must not stay beside fresh results.
    expect(screen.queryByText('Service indisponible.')).toBeNull();
    await screen.press(screen.byTestId('v83-simulation-LEL-07-DIR'));
    // A number is shown with two decimals, so 150000 becomes 150000.00, while the mode below is
    // shown as received.
    await screen.waitFor(() => screen.byText('150000.00'));
    screen.byText('AUTONOMIE');
  });
});

describe('record editor', () => {
  it('types a referenced record with its helper, and may leave a client open', async () => {
    // Has two fields of kind id on purpose: asset_id stays a text field with a helper, while
    // client_id becomes a list because the session offers a client.
    const maintenance = {
      label: 'Maintenance',
      create: true,
      fields: { title: 'text', asset_id: 'id', client_id: 'id' },
    };
    const screen = await renderV83Page(
      ['technical'],
      v83ModulePage,
      { module: 'maintenance', definition: maintenance, catalogue: {} },
      (service) => {
        // One client is enough to turn client_id into a choice; with none it would be typed like
        // asset_id.
        service.options.client = [{ id: 'rec000000000042', label: 'Clinique Sainte-Anne' }];
        service.on('GET', /^\/api\/v83\/zuna\/maintenance/, () => ({ items: [] }));
        service.on('POST', /^\/api\/v83\/zuna\/maintenance$/, () => ({}));
      },
    );
    await screen.press(await screen.waitFor(() => topmost('v83-create')));
    const asset = await screen.waitFor(() => screen.byTestId('v83-field-asset_id'));
    await screen.type((asset.querySelector('input') ?? asset) as HTMLElement, ' veqb ');
    screen.byText('Référence de la fiche autorisée à copier depuis son détail');
    await screen.press(screen.byTestId('v83-field-client_id'));
    screen.byText('Clinique Sainte-Anne');
    // Option 0 is the open choice the editor puts before the clients, so the first real client is
    // option 1.
    expect(screen.byTestId('v83-field-client_id-option-0').textContent).toBe(
      'Sur étude / à préciser',
    );
    await screen.press(screen.byTestId('v83-field-client_id-option-0'));
    const title = screen.byTestId('v83-field-title');
    await screen.type((title.querySelector('input') ?? title) as HTMLElement, 'Ventilateur');
    await screen.press(screen.byTestId('v83-editor-confirm'));
    const [sent] = await screen.waitFor(() => {
      const calls = screen.service.requests('POST', /maintenance$/);
      if (calls.length === 0) throw new Error('nothing sent');
      return calls;
    });
    // The open client is sent as an empty text and not left out, and the asset reference is
    // trimmed.
    expect(sent.body).toEqual({ title: 'Ventilateur', asset_id: 'veqb', client_id: '' });
  });

  // Combines the two linked fields, serviceModel and contractMonths, with a list typed as one
  // text.
  const leases = {
    label: 'Contrats de location',
    create: true,
    fields: { title: 'text', serviceModel: 'model', contractMonths: 'integer', asset_ids: 'ids' },
  };

  it('proposes 24 months with LELD, requires a title and sends every field as a text', async () => {
    const screen = await renderV83Page(
      ['commercial'],
      v83ModulePage,
      { module: 'leases', definition: leases, catalogue: {} },
      (service) => {
        service.on('GET', /^\/api\/v83\/zuna\/leases/, () => ({ items: [] }));
        service.on('POST', /^\/api\/v83\/zuna\/leases$/, () => ({}));
      },
    );
    await screen.press(await screen.waitFor(() => topmost('v83-create')));
    const input = (key: string) => {
      const box = screen.byTestId(`v83-field-${key}`);
      return (box.querySelector('input') ?? box) as HTMLInputElement;
    };
    await screen.press(await screen.waitFor(() => screen.byTestId('v83-field-serviceModel')));
    // Option 0 is the open choice, so option 2 is the second model, LELD. The models are offered
    // although the catalogue is empty.
    await screen.press(screen.byTestId('v83-field-serviceModel-option-2'));
    // Nothing was typed in this field yet: the 24 comes from choosing LELD.
    expect(input('contractMonths').value).toBe('24');
    // Replaces the proposal; the 36 must reach the request, which shows that 24 is a default and
    // not a fixed term.
    await screen.type(input('contractMonths'), '36');
    await screen.type(input('asset_ids'), 'veqa, veqb');
    await screen.press(screen.byTestId('v83-editor-confirm'));
    await screen.waitFor(() => screen.byText('Titre requis'));
    // The missing title is caught in the form, before any request is made.
    expect(screen.service.requests('POST', /leases$/)).toHaveLength(0);
    // The dialog is still open, and the values entered before the first attempt are sent with the
    // second.
    await screen.type(input('title'), ' Location Plateau ');
    await screen.press(screen.byTestId('v83-editor-confirm'));
    const [sent] = await screen.waitFor(() => {
      const calls = screen.service.requests('POST', /leases$/);
      if (calls.length === 0) throw new Error('nothing sent');
      return calls;
    });
    // The months and the asset list both go out as plain text; neither is turned into a number or
    // an array.
    expect(sent.body).toEqual({
      title: 'Location Plateau',
      serviceModel: 'LELD',
      contractMonths: '36',
      asset_ids: 'veqa, veqb',
    });
  });
});
