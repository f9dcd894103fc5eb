import { ZunaFailure } from '../core/api';
import type { JsonMap } from '../core/json';
import type { FakeService } from '../records/testing/fakeService';
import { topmost } from '../records/testing/renderRecords';
import { v83ModulePage, v83SimulationsPage } from './pages';
import { renderV83Page } from './testing/renderV83';

const quote: JsonMap = { id: 'veq1', revision: 3, title: 'Devis Boutique', status: 'IN_REVIEW' };
const quotes = { label: 'Devis et offres', create: true, fields: { title: 'text' } };

const withQuotes = (service: FakeService) => {
  service.on('GET', /^\/api\/v83\/zuna\/quotes/, () => ({ items: [quote] }));
  service.on('POST', /\/approve$/, () => ({}));
};

const moduleParams = { module: 'quotes', definition: quotes, catalogue: {} };

describe('quote visas', () => {
  it('tells a person without a visa function so, and opens no dialog', async () => {
    const screen = await renderV83Page(['hr', 'digital'], v83ModulePage, moduleParams, withQuotes);
    await screen.press(await screen.waitFor(() => topmost('v83-record-veq1')));
    await screen.press(topmost('v83-record-veq1-visa'));
    await screen.waitFor(() => screen.byText('Votre fonction ne permet pas de viser ce devis.'));
    expect(screen.queryByTestId('v83-visa-dialog')).toBeNull();
  });

  it('keeps the fee texts across a change of function and sends them only with the finance visa', async () => {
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
    expect(screen.queryByTestId('v83-visa-monthlyHt')).toBeNull();
    await screen.press(screen.byTestId('v83-visa-function'));
    await screen.press(screen.byTestId('v83-visa-function-option-0'));
    expect((field('monthlyHt') as HTMLInputElement).value).toBe('100000');
    await screen.press(screen.byTestId('v83-visa-function'));
    await screen.press(screen.byTestId('v83-visa-function-option-1'));
    await screen.type(field('reference'), ' PV-DG ');
    await screen.press(screen.byTestId('v83-visa-check'));
    await screen.press(screen.byTestId('v83-visa-confirm'));
    const [sent] = await screen.waitFor(() => {
      const calls = screen.service.requests('POST', /\/approve$/);
      if (calls.length === 0) throw new Error('no visa sent');
      return calls;
    });
    expect(sent.path).toBe('/api/v83/zuna/quotes/veq1/approve');
    expect(sent.body).toEqual({
      expectedRevision: 3,
      function: 'management',
      document_reference: 'PV-DG',
      confirmed: true,
    });
  });
});

describe('what the service offers', () => {
  it('shows the visa button only with a visa to give, and offers only those visas', async () => {
    const offered = {
      ...quote,
      id: 'veq2',
      title: 'Devis Clinique',
      visaFunctions: ['management'],
    };
    const none = { ...quote, id: 'veq3', title: 'Devis Hôtel', visaFunctions: [] };
    const screen = await renderV83Page(
      ['finance', 'management'],
      v83ModulePage,
      moduleParams,
      (service) => {
        service.on('GET', /^\/api\/v83\/zuna\/quotes/, () => ({ items: [offered, none] }));
        service.on('POST', /\/approve$/, () => ({}));
      },
    );
    await screen.press(await screen.waitFor(() => topmost('v83-record-veq3')));
    expect(screen.queryByTestId('v83-record-veq3-visa')).toBeNull();
    await screen.press(topmost('v83-record-veq2'));
    await screen.press(topmost('v83-record-veq2-visa'));
    await screen.press(await screen.waitFor(() => screen.byTestId('v83-visa-function')));
    screen.byTestId('v83-visa-function-option-0');
    expect(screen.queryByTestId('v83-visa-function-option-1')).toBeNull();
    expect(screen.queryByTestId('v83-visa-monthlyHt')).toBeNull();
  });

  it('names records, clients and statuses, and never shows an identifier', async () => {
    const lease = {
      id: 'veq9',
      revision: 2,
      title: 'Location Clinique',
      status: 'DRAFT',
      client_id: 'rec000000000042',
      asset_ids: ['veqa', 'veqb'],
      start_on: '2026-03-05',
      labels: { client_id: 'Clinique Sainte-Anne', asset_ids: ['Onduleur 5 kVA', 'Batterie'] },
      events: [],
      eventsWaiting: { activate: 'Client requis avant l’activation.' },
      canUpdate: false,
    };
    const definition = {
      label: 'Contrats de location',
      fields: { title: 'text', client_id: 'id', asset_ids: 'ids', start_on: 'date' },
    };
    const screen = await renderV83Page(
      ['management'],
      v83ModulePage,
      { module: 'leases', definition, catalogue: {} },
      (service) => service.on('GET', /^\/api\/v83\/zuna\/leases/, () => ({ items: [lease] })),
    );
    await screen.press(await screen.waitFor(() => topmost('v83-record-veq9')));
    await screen.waitFor(() => screen.byText('Client : Clinique Sainte-Anne'));
    screen.byText('Actifs : Onduleur 5 kVA, Batterie');
    screen.byText('Début : 05/03/2026');
    screen.byText('Brouillon');
    screen.byText('Version 2');
    // A draft the service will not activate yet says why instead of offering the button.
    expect(screen.queryByTestId('v83-record-veq9-activate')).toBeNull();
    screen.byText('Activer avec les actifs : Client requis avant l’activation.');
    const page = screen.byTestId('v83-module-page-leases').textContent ?? '';
    expect(page).not.toMatch(/veq|rec0|usr0|DRAFT/);
  });
});

describe('simulations page', () => {
  it('asks for EAA-01, then for the chosen code, and drops a failure once a load succeeds', async () => {
    let fail = true;
    const asked: string[] = [];
    const screen = await renderV83Page(['finance'], v83SimulationsPage, {}, (service) =>
      service.on('GET', /^\/api\/v83\/zuna\/simulations/, (call) => {
        asked.push(call.path);
        if (fail) throw new ZunaFailure('Service indisponible.', 503);
        return { items: [{ variant: 'LEL-07-DIR', capex: 150000, mode: 'AUTONOMIE' }] };
      }),
    );
    await screen.waitFor(() => screen.byText('Service indisponible.'));
    expect(asked).toEqual(['/api/v83/zuna/simulations?code=EAA-01']);
    fail = false;
    await screen.press(screen.byTestId('v83-simulations-code'));
    await screen.press(screen.byTestId('v83-simulations-code-option-26'));
    await screen.waitFor(() => screen.byTestId('v83-simulation-LEL-07-DIR'));
    expect(asked.at(-1)).toBe('/api/v83/zuna/simulations?code=LEL-07');
    expect(screen.queryByText('Service indisponible.')).toBeNull();
    await screen.press(screen.byTestId('v83-simulation-LEL-07-DIR'));
    await screen.waitFor(() => screen.byText('150000.00'));
    screen.byText('AUTONOMIE');
  });
});

describe('record editor', () => {
  it('chooses referenced records among those the service offers, and may leave a client open', async () => {
    const maintenance = {
      label: 'Maintenance',
      create: true,
      fields: { title: 'text', asset_id: 'id', lease_id: 'id', client_id: 'id' },
    };
    const screen = await renderV83Page(
      ['technical'],
      v83ModulePage,
      { module: 'maintenance', definition: maintenance, catalogue: {} },
      (service) => {
        service.options.client = [{ id: 'rec000000000042', label: 'Clinique Sainte-Anne' }];
        service.on('GET', /^\/api\/v83\/zuna\/maintenance/, () => ({ items: [] }));
        service.on('GET', /^\/api\/v83\/zuna\/references\?module=maintenance$/, () => ({
          fields: {
            asset_id: [
              { id: 'veqa', label: 'Onduleur 5 kVA', status: 'AVAILABLE' },
              { id: 'veqb', label: 'Batterie 10 kWh', status: 'LEASED' },
            ],
            lease_id: [{ id: 'veql', label: 'Location Clinique', status: 'ACTIVE' }],
          },
        }));
        service.on('POST', /^\/api\/v83\/zuna\/maintenance$/, () => ({}));
      },
    );
    await screen.press(await screen.waitFor(() => topmost('v83-create')));
    await screen.press(await screen.waitFor(() => screen.byTestId('v83-field-asset_id')));
    screen.byText('Batterie 10 kWh · Loué');
    await screen.press(screen.byTestId('v83-field-asset_id-option-2'));
    await screen.press(screen.byTestId('v83-field-client_id'));
    screen.byTestId('v83-field-client_id-option-0');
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
    expect(sent.body).toEqual({
      title: 'Ventilateur',
      asset_id: 'veqb',
      lease_id: '',
      client_id: '',
    });
  });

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
    await screen.press(screen.byTestId('v83-field-serviceModel-option-2'));
    expect(input('contractMonths').value).toBe('24');
    await screen.type(input('contractMonths'), '36');
    await screen.type(input('asset_ids'), 'veqa, veqb');
    await screen.press(screen.byTestId('v83-editor-confirm'));
    await screen.waitFor(() => screen.byText('Titre requis'));
    expect(screen.service.requests('POST', /leases$/)).toHaveLength(0);
    await screen.type(input('title'), ' Location Plateau ');
    await screen.press(screen.byTestId('v83-editor-confirm'));
    const [sent] = await screen.waitFor(() => {
      const calls = screen.service.requests('POST', /leases$/);
      if (calls.length === 0) throw new Error('nothing sent');
      return calls;
    });
    expect(sent.body).toEqual({
      title: 'Location Plateau',
      serviceModel: 'LELD',
      contractMonths: '36',
      asset_ids: 'veqa, veqb',
    });
  });
});
