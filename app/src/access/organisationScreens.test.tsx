/*
 * Renders the organisation, performance and people pages against a fake service and checks the
 * texts shown, the controls offered and some of the requests sent. Tests register their answers on
 * the service before rendering, then wait for a text or a test id, because the pages load
 * asynchronously. Later registrations, held-back promises and call counters decide when an answer
 * arrives or fails, so the overlap and failure cases do not depend on timing. The organisation and
 * performance tests share one chart and one builder of performance answers.
 */
import { ZunaFailure } from '../core/api';
import type { JsonMap } from '../core/json';
import { deferred } from '../records/testing/fakeService';
import { topmost } from '../records/testing/renderRecords';
import { organisationPage, performancePage, workspacePeoplePage } from './organisationPages';
import { organisationService, renderOrganisationPage } from './organisationTesting';

/**
 * The unit f is the parent of s1 and s2, which is where the count of two attached units comes
 * from. The template also points at f, so its label depends on whether a test puts a department
 * with that id among the options.
 */
const chart: JsonMap = {
  units: [
    { id: 'g', code: 'governance', name: 'Conseil d’administration', responsible_name: '' },
    { id: 'f', code: 'finance', name: 'Direction finance', responsible_name: 'Ibrahima Traoré' },
    { id: 's1', code: 'accounting', parent_id: 'f', name: 'Comptabilité' },
    { id: 's2', code: 'controlling', parent_id: 'f', name: 'Contrôle de gestion' },
    { id: 'q', code: 'qhse', name: 'QHSE et contrôle interne' },
  ],
  note: 'Note de l’organisation.',
  indicatorTemplates: [{ title: 'Taux de recouvrement', unit: '%', department_id: 'f' }],
};

/**
 * One external group for October 2026, with the same validated and total figures on the group and
 * on the whole answer. A null percentage stands for a group that has no achievement yet.
 */
const board = (pct: number | null, validated: number, total: number): JsonMap => ({
  groups: [
    {
      department_id: 'f',
      scope: 'external',
      period_start: '2026-10-01',
      period_end: '2026-10-31',
      achievement_pct: pct,
      validated,
      total,
    },
  ],
  validated,
  total,
  truncated: false,
});

describe('organisation screen', () => {
  it('shows the chart in its groups, with services under the poles only', async () => {
    // A manager with a department already among the options; the activation tests below use an
    // admin and an empty department list instead, and there the button is expected.
    const service = organisationService(
      { role: 'manager' },
      { department: [{ id: 'f', label: 'Finance' }] },
    );
    service.on('GET', /\/api\/zuna\/organization$/, () => chart);
    const screen = await renderOrganisationPage(service, organisationPage);
    await screen.waitFor(() => screen.byText('Direction finance'));
    expect(screen.byText('2 unités rattachées')).toBeTruthy();
    expect(screen.byText('Ibrahima Traoré')).toBeTruthy();
    expect(screen.byText('Fonctions transversales')).toBeTruthy();
    expect(screen.byText('Note de l’organisation.')).toBeTruthy();
    expect(screen.queryByTestId('zuna-organization-activate')).toBeNull();
  });

  it('reports a done activation even when the new options cannot be read, and offers no second one', async () => {
    const service = organisationService({ role: 'admin' }, { department: [] });
    service.on('GET', /\/api\/zuna\/organization$/, () => chart);
    service.on('POST', /organization-initialize$/, () => ({ activated: true }));
    const screen = await renderOrganisationPage(service, organisationPage);
    await screen.waitFor(() => screen.byTestId('zuna-organization-activate'));
    // Registered once the button is on screen, so that signing in and the first load are over
    // before reading the options starts to fail.
    service.on('GET', /\/api\/zuna\/options$/, () => {
      throw new ZunaFailure('Service indisponible.', 503);
    });
    await screen.press(screen.byTestId('zuna-organization-activate'));
    // The activation itself was accepted, so its success text has to appear although the read of
    // the options that follows answers 503.
    await screen.waitFor(() =>
      screen.byText('Directions et services disponibles. Aucun compte ni droit d’accès créé.'),
    );
    // No new options arrived, so the department list cannot be what hides the button; the
    // completed activation has to do it. The count of one request confirms that nothing was posted
    // twice.
    expect(screen.queryByTestId('zuna-organization-activate')).toBeNull();
    expect(service.requests('POST', /organization-initialize$/)).toHaveLength(1);
    expect(screen.byText('Direction finance')).toBeTruthy();
  });

  it('keeps the button after a refused activation and says why', async () => {
    const service = organisationService({ role: 'admin' }, { department: [] });
    service.on('GET', /\/api\/zuna\/organization$/, () => chart);
    // Unlike a failed read of the options, a 409 on the activation itself means it did not go
    // through from this screen, so the button stays and the service's own message is shown.
    service.on('POST', /organization-initialize$/, () => {
      throw new ZunaFailure('L’organisation est déjà activée.', 409);
    });
    const screen = await renderOrganisationPage(service, organisationPage);
    await screen.waitFor(() => screen.byTestId('zuna-organization-activate'));
    await screen.press(screen.byTestId('zuna-organization-activate'));
    await screen.waitFor(() => screen.byText('L’organisation est déjà activée.'));
    expect(screen.byText('Activer cette organisation')).toBeTruthy();
  });
});

describe('performance screen', () => {
  it('applies only the answer of the latest load when filter changes overlap', async () => {
    const service = organisationService(
      {},
      { department: [{ id: 'f', label: 'Finance' }] },
      {
        indicators: { label: 'Indicateurs', read: true, create: true, fields: [] },
      },
    );
    service.on('GET', /\/api\/zuna\/organization$/, () => chart);
    // The unfiltered answer stays pending until the test resolves it by hand, which fixes the
    // order: the external answer comes first, the older request's answer last.
    const first = deferred<JsonMap>();
    service.on('GET', /\/api\/zuna\/performance$/, () => first.promise);
    // Both patterns end with $, so the unfiltered one does not match the request carrying a scope,
    // and each load gets its own figures.
    service.on('GET', /performance\?scope=external$/, () => board(87.5, 7, 8));
    const screen = await renderOrganisationPage(service, performancePage);
    await screen.waitFor(() => screen.byTestId('zuna-performance-scope-external'));
    await screen.press(screen.byTestId('zuna-performance-scope-external'));
    await screen.waitFor(() => screen.byText('87.5 %'));
    // The older load now answers with 20 % and 1 of 9. Settling first matters: checked straight
    // away, the absence of 20 % could pass merely because nothing had been drawn yet.
    first.resolve(board(20, 1, 9));
    await screen.settle();
    expect(screen.queryByText('20 %')).toBeNull();
    expect(
      screen.byText('7 indicateur(s) validé(s) · 8 au total dans votre périmètre'),
    ).toBeTruthy();
    expect(screen.byText('Performance externe · 01/10/2026 au 31/10/2026')).toBeTruthy();
    // The templates sit in a closed accordion. Once open, the line joins the option label for f
    // with the template's unit, hence "Finance · %".
    await screen.press(screen.byLabel('Choisir un indicateur adapté à ma direction'));
    await screen.waitFor(() => screen.byText('Taux de recouvrement'));
    expect(screen.byText('Finance · %')).toBeTruthy();
  });

  it('keeps the achievement bar within its track and hides the templates without the right to create', async () => {
    const service = organisationService(
      {},
      {},
      {
        indicators: { label: 'Indicateurs', read: true, create: false, fields: [] },
      },
    );
    service.on('GET', /\/api\/zuna\/organization$/, () => chart);
    // Without $ at its end, this pattern matches the performance request with or without filters.
    service.on('GET', /\/api\/zuna\/performance/, () => board(142.3, 2, 2));
    const screen = await renderOrganisationPage(service, performancePage);
    await screen.waitFor(() => screen.byText('142.3 %'));
    // 142.3 / 100 is 1.423, held to 1 for the bar, so the announced value is 100 while the text
    // keeps 142.3 %.
    const bar = topmost('zuna-performance-bar');
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
    expect(screen.byText('Périmètre de votre équipe')).toBeTruthy();
    expect(screen.queryByTestId('zuna-performance-templates')).toBeNull();
  });

  it('counts the whole load as failed when the chart cannot be read, and asks for it again', async () => {
    const service = organisationService();
    // The first read of the chart fails and later ones succeed, while the performance figures are
    // available throughout.
    let chartCalls = 0;
    service.on('GET', /\/api\/zuna\/organization$/, () => {
      chartCalls += 1;
      if (chartCalls === 1) throw new ZunaFailure('Organisation indisponible.', 503);
      return chart;
    });
    service.on('GET', /\/api\/zuna\/performance/, () => board(50, 1, 1));
    const screen = await renderOrganisationPage(service, performancePage);
    await screen.waitFor(() => screen.byText('Organisation indisponible.'));
    // The figures were answered, yet they must not appear: chart and performance count as one
    // load, and half of it is treated as a failure.
    expect(screen.queryByText('50 %')).toBeNull();
    await screen.press(screen.byTestId('zuna-performance-refresh'));
    await screen.waitFor(() => screen.byText('50 %'));
    expect(screen.queryByText('Organisation indisponible.')).toBeNull();
    expect(chartCalls).toBe(2);
  });
});

describe('workspace people', () => {
  it('lists the people with their job title or level and direction', async () => {
    const service = organisationService();
    // Mariam has an empty position, so her line falls back to the label of her level; Ali's
    // position is filled and takes precedence over his level.
    service.on('GET', /\/api\/zuna\/workspace$/, () => ({
      people: [
        {
          name: 'Mariam Coulibaly',
          position: '',
          level: 'manager',
          direction_id: 'org000000000004',
        },
        {
          name: 'Ali Keita',
          position: 'Technicien',
          level: 'employee',
          direction_id: 'org000000000005',
        },
      ],
    }));
    const screen = await renderOrganisationPage(service, workspacePeoplePage);
    await screen.waitFor(() => screen.byText('Mariam Coulibaly'));
    expect(screen.byText('Responsable de service · Commercial')).toBeTruthy();
    expect(screen.byText('Technicien · Technique')).toBeTruthy();
    expect(screen.queryByText('Aucun autre collaborateur dans votre périmètre actuel.')).toBeNull();
  });

  // Rows hold the service's answer, the text expected and a text that must be absent, or null when
  // there is nothing to exclude. The second row keeps a failed load from being presented as an
  // empty team.
  it.each([
    [() => ({ people: [] }), 'Aucun autre collaborateur dans votre périmètre actuel.', null],
    [
      () => {
        throw new ZunaFailure('Espace indisponible.', 503);
      },
      'Espace indisponible.',
      'Aucun autre collaborateur dans votre périmètre actuel.',
    ],
  ])('shows the empty text only without people or error (%#)', async (answer, shown, absent) => {
    const service = organisationService();
    service.on('GET', /\/api\/zuna\/workspace$/, answer);
    const screen = await renderOrganisationPage(service, workspacePeoplePage);
    await screen.waitFor(() => screen.byText(shown));
    if (absent !== null) expect(screen.queryByText(absent)).toBeNull();
  });
});
