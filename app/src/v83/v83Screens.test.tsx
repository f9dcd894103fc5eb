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
