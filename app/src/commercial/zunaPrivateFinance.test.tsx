/*
 * Plays the private finance page through a rendered screen and a fake service, from the choice of
 * an offer to the figures shown or the refusal placed. The scenarios build on the same steps:
 * register the service's answers, render, choose an offer, type the entries, tick the completeness
 * check and press the button. They then check two sides, the requests the service recorded and
 * what the screen shows. The answers are registered in the setup callback of the render, because
 * the page asks for its offers as it opens.
 */
import { ZunaFailure } from '../core/api';
import type { JsonMap } from '../core/json';
import { deferred, stepUpRequired, type FakeService } from '../records/testing/fakeService';
import { renderV83Page } from '../v83/testing/renderV83';
import { pushPage } from '../core/pages';
import { privateFinancePage } from './financePages';
import { privateFinanceCase } from './fixtures/privateFinanceCase';

/**
 * The keys double as the suffixes of the test IDs and the values are the exact text typed, so this
 * one map serves to fill the form and to compare it afterwards. The source reference comes after
 * the spread and so wins over one in the fixture.
 */
const entries: Record<string, string> = { ...privateFinanceCase, source_reference: 'DFCH-2026' };

/**
 * The first page is asked for without a page parameter, so any path lacking "page=2" gets off1.
 * Both answers say totalPages 2: after page 1 the reading loop goes on, after page 2 it stops.
 */
function offersOnTwoPages(service: FakeService): void {
  service.on('GET', /^\/api\/zuna\/commercial_offers/, (call) =>
    call.path.includes('page=2')
      ? { items: [{ id: 'off2', title: 'Offre Hôtel', code: 'LEL-04' }], totalPages: 2 }
      : { items: [{ id: 'off1', title: 'Offre Clinique', code: 'EAA-03' }], totalPages: 2 },
  );
}

type FinanceScreen = Awaited<ReturnType<typeof renderV83Page>>;

/**
 * The test ID may sit on a wrapper or on the input itself, hence the search for an inner input
 * with the box as fallback.
 */
async function fill(screen: FinanceScreen, values = entries) {
  for (const [key, value] of Object.entries(values)) {
    const box = screen.byTestId(`private-finance-${key}`);
    await screen.type(box.querySelector('input') ?? box, value);
  }
}

/**
 * Reads the form back as the same key-to-text map that was typed, so that one toEqual covers every
 * entry.
 */
const shownEntries = (screen: FinanceScreen): Record<string, string> =>
  Object.fromEntries(
    Object.keys(entries).map((key) => {
      const box = screen.byTestId(`private-finance-${key}`);
      return [key, (box.querySelector('input') ?? (box as HTMLInputElement)).value];
    }),
  );

/** The service as it stands: a study is saved only within minutes of an identity confirmation. */
function askingIdentity(service: FakeService): void {
  offersOnTwoPages(service);
  // The flag is read on each call, not when the handler is registered, so a test can unlock the
  // service between two presses.
  service.on('POST', /finance-private$/, () => {
    if (!service.unlocked) throw stepUpRequired();
    return { id: 'fps7', minimum_dscr: 1.67, net_equity_cash_flow: 32500000 };
  });
}

/**
 * Stops just before the submit press. The tick is part of being ready: without it the button is
 * disabled and calculate returns at once.
 */
async function readyToSave(screen: FinanceScreen): Promise<void> {
  await screen.press(await screen.waitFor(() => screen.byTestId('private-finance-offer')));
  await screen.press(await screen.waitFor(() => screen.byText('Offre Clinique · EAA-03')));
  await fill(screen);
  await screen.press(screen.byTestId('private-finance-confirmed'));
}

describe('private finance calculator', () => {
  it('offers every page of offers and shows the study the service answered', async () => {
    const screen = await renderV83Page(['finance'], privateFinancePage, {}, (service) => {
      offersOnTwoPages(service);
      service.on('POST', /finance-private$/, () => ({
        id: 'fps1',
        minimum_dscr: 1.67,
        net_equity_cash_flow: 32500000.5,
      }));
    });
    await screen.press(await screen.waitFor(() => screen.byTestId('private-finance-offer')));
    await screen.press(await screen.waitFor(() => screen.byText('Offre Hôtel · LEL-04')));
    await fill(screen);
    // Everything is filled but the completeness check is not ticked, so this press must leave no
    // request behind.
    await screen.press(screen.byTestId('private-finance-submit'));
    expect(screen.service.requests('POST', /finance-private$/)).toHaveLength(0);
    await screen.press(screen.byTestId('private-finance-confirmed'));
    await screen.press(screen.byTestId('private-finance-submit'));
    // The ratio appears with its decimal point, while the cash flow is rounded to a whole amount:
    // 32500000.5 is shown as 32500001.
    await screen.waitFor(() => screen.byText('DSCR minimal observé : 1.67'));
    screen.byText('Flux net des fonds propres avant revue fiscale : 32500001 FCFA');
    // off2 exists only on the second page of offers, so finding it in the body shows that both
    // pages were read and that the chosen offer is the one sent.
    const [sent] = screen.service.requests('POST', /finance-private$/);
    expect((sent.body as JsonMap).offer_id).toBe('off2');
  });

  it('refuses "0x10" and a duration out of range without sending anything', async () => {
    const screen = await renderV83Page(['finance'], privateFinancePage, {}, offersOnTwoPages);
    await screen.press(await screen.waitFor(() => screen.byTestId('private-finance-offer')));
    await screen.press(await screen.waitFor(() => screen.byText('Offre Clinique · EAA-03')));
    // JavaScript's Number reads "0x10" as 16, so a bare conversion would let this text through as
    // an amount.
    await fill(screen, { ...entries, capex: '0x10' });
    await screen.press(screen.byTestId('private-finance-confirmed'));
    await screen.press(screen.byTestId('private-finance-submit'));
    await screen.waitFor(() => screen.byTestId('private-finance-capex-error'));
    // Now years is the value that departs from the valid set, and capex is typed with its own
    // value again. The check stays ticked after a refused entry, so the submit button can be
    // pressed directly.
    await fill(screen, { ...entries, years: '5' });
    await screen.press(screen.byTestId('private-finance-submit'));
    await screen.waitFor(() => screen.byText('Vérifiez les durées et le mois de renouvellement.'));
    expect(screen.service.requests('POST', /finance-private$/)).toHaveLength(0);
  });

  it('puts a refusal of the service under its entry, which takes the focus, and keeps every entry', async () => {
    const screen = await renderV83Page(['finance'], privateFinancePage, {}, (service) => {
      offersOnTwoPages(service);
      service.on('POST', /finance-private$/, () => {
        throw new ZunaFailure('Données invalides.', 400, '', {
          equity: 'Les fonds propres ne peuvent pas dépasser le CAPEX.',
        });
      });
    });
    await readyToSave(screen);
    await screen.press(screen.byTestId('private-finance-submit'));
    await screen.waitFor(() =>
      expect(screen.byTestId('private-finance-equity-error').textContent).toBe(
        'Les fonds propres ne peuvent pas dépasser le CAPEX.',
      ),
    );
    const equity = screen.byTestId('private-finance-equity');
    // Focus is moved by an effect of the screen once the refusal has been rendered, so it gets a
    // wait of its own.
    await screen.waitFor(() =>
      expect(document.activeElement).toBe(equity.querySelector('input') ?? equity),
    );
    // A message placed under its entry is not repeated on the calculator's error line, and the
    // general "Données invalides." does not appear there either.
    expect(screen.queryByTestId('private-finance-error')).toBeNull();
    expect(shownEntries(screen)).toEqual(entries);
  });

  it('empties the form on a switch of workspace and drops the late answer', async () => {
    // Holds the calculation open, so that the workspace can change between the request and its
    // answer.
    const late = deferred<JsonMap>();
    const screen = await renderV83Page(['finance'], privateFinancePage, {}, (service) => {
      offersOnTwoPages(service);
      service.on('POST', /finance-private$/, () => late.promise);
      // The other workspace answers like the first one.
      service.on('GET', /^\/api\/zuna\/me\?/, () => service.me);
      service.on('GET', /^\/api\/zuna\/options\?/, () => service.options);
    });
    await screen.press(await screen.waitFor(() => screen.byTestId('private-finance-offer')));
    await screen.press(await screen.waitFor(() => screen.byText('Offre Clinique · EAA-03')));
    await fill(screen);
    await screen.press(screen.byTestId('private-finance-confirmed'));
    await screen.press(screen.byTestId('private-finance-submit'));
    await screen.waitFor(() => screen.byText('Calcul en cours…'));
    await screen.act(() => {
      void screen.session.selectWorkspace('org000000000003');
    });
    // The button's label returning from "Calcul en cours…" shows that the switch has reset the
    // form. The answer must be released only after this point, otherwise it would not be late.
    await screen.waitFor(() => screen.byText('Enregistrer le contrôle privé'));
    // The calculation kept the generation number it started with, and the switch raised it. With 0
    // kept and 1 current, for instance, the two differ and the answer is dropped.
    late.resolve({ id: 'fps9', minimum_dscr: 1.2, net_equity_cash_flow: 10 });
    await screen.settle();
    expect(screen.queryByTestId('private-finance-result')).toBeNull();
    const capex = screen.byTestId('private-finance-capex');
    expect((capex.querySelector('input') ?? (capex as HTMLInputElement)).value).toBe('');
  });

  it('sends nothing and says nothing while no offer is chosen, and keeps the entries', async () => {
    const screen = await renderV83Page(['finance'], privateFinancePage, {}, askingIdentity);
    await screen.waitFor(() => screen.byTestId('private-finance-offer'));
    await fill(screen);
    await screen.press(screen.byTestId('private-finance-confirmed'));
    // Taken after the tick, so that the submit press is the only thing that could change the text.
    // With valid entries and no offer, calculate returns before it turns busy or moves the focus.
    const before = screen.text();
    await screen.press(screen.byTestId('private-finance-submit'));
    await screen.settle();
    expect(screen.service.requests('POST', /finance-private$/)).toHaveLength(0);
    expect(screen.text()).toBe(before);
    expect(shownEntries(screen)).toEqual(entries);
  });

  it('shows the request for the identity as its error, without a dialog, and keeps the entries', async () => {
    const screen = await renderV83Page(['finance'], privateFinancePage, {}, askingIdentity);
    await readyToSave(screen);
    await screen.press(screen.byTestId('private-finance-submit'));
    await screen.waitFor(() =>
      expect(screen.byTestId('private-finance-error').textContent).toBe(stepUpRequired().message),
    );
    expect(screen.queryByTestId('zuna-stepup-dialog')).toBeNull();
    // The page neither opens the dialog nor tries to unlock by itself: the single finance request
    // was refused and was not repeated.
    expect(screen.service.requests('POST', /access\/unlock$/)).toHaveLength(0);
    expect(screen.service.requests('POST', /finance-private$/)).toHaveLength(1);
    expect(shownEntries(screen)).toEqual(entries);
    expect(screen.queryByTestId('private-finance-result')).toBeNull();

    // Confirmed elsewhere meanwhile: the next press saves, and the error goes.
    screen.service.unlocked = true;
    // The offer, the entries and the tick all survived the refusal, so one press is enough to send
    // the study again.
    await screen.press(screen.byTestId('private-finance-submit'));
    await screen.waitFor(() => screen.byText('DSCR minimal observé : 1.67'));
    expect(screen.queryByTestId('private-finance-error')).toBeNull();
    expect(shownEntries(screen)).toEqual(entries);
  });

  it('gives the entries back when the page is opened again, not after a switch of workspace', async () => {
    const screen = await renderV83Page(['finance'], privateFinancePage, {}, (service) => {
      offersOnTwoPages(service);
      service.on('GET', /^\/api\/zuna\/me\?/, () => service.me);
      service.on('GET', /^\/api\/zuna\/options\?/, () => service.options);
    });
    await readyToSave(screen);
    await screen.press(screen.byTestId('zuna-page-back'));
    // The page must be gone before it is opened again, otherwise the entries could come from the
    // component still mounted and not from the draft kept for the session.
    await screen.waitFor(() => expect(screen.queryByTestId('private-finance')).toBeNull());
    await screen.act(() => {
      void pushPage(privateFinancePage, {});
    });
    await screen.waitFor(() => screen.byTestId('private-finance-offer'));
    expect(shownEntries(screen)).toEqual(entries);
    // The offer and the completeness check are chosen again, as on any opening.
    expect(screen.queryByText('Offre Clinique · EAA-03')).toBeNull();
    expect(screen.byTestId('private-finance-confirmed').getAttribute('aria-checked')).toBe('false');

    await screen.act(() => {
      void screen.session.selectWorkspace('org000000000003');
    });
    // Waits for the open page to empty first. The reopening that follows then checks the other
    // half: the draft kept outside the component must not bring the old entries back.
    await screen.waitFor(() => expect(shownEntries(screen).capex).toBe(''));
    await screen.press(screen.byTestId('zuna-page-back'));
    await screen.act(() => {
      void pushPage(privateFinancePage, {});
    });
    await screen.waitFor(() => screen.byTestId('private-finance'));
    expect(Object.values(shownEntries(screen)).every((value) => value === '')).toBe(true);
  });
});
