import { ZunaFailure } from '../core/api';
import type { JsonMap } from '../core/json';
import {
  accessScreenPage,
  betweenPage,
  directionMatrixPage,
  personnelPage,
  sharedSpacesPage,
} from './accessPages';
import { accessService, renderAccessPage } from './accessTesting';

const member = (id: string, name: string): JsonMap => ({
  id,
  user_id: id,
  email: `${name.toLowerCase()}@orvantis.example`,
  level: 'employee',
  direction_id: 'org000000000004',
  active: true,
  revision: 0,
});

describe('access screen', () => {
  it('sends nothing when the restore is cancelled, and the trimmed reference and phrase otherwise', async () => {
    const service = accessService();
    service.on('GET', /^\/api\/zuna\/access$/, () => ({
      isServiceAdministrator: true,
      permissions: {},
    }));
    service.on('POST', /^\/api\/zuna\/access\/restore$/, () => {
      throw new ZunaFailure(
        'Cette sauvegarde est introuvable. Vérifiez sa référence.',
        404,
        'zuna_backup_unknown',
      );
    });
    const screen = await renderAccessPage(service, accessScreenPage, {});
    await screen.waitFor(() => screen.byTestId('access-backups'));
    await screen.press(screen.byTestId('access-backups'));
    await screen.press(screen.byTestId('access-restore'));
    await screen.press(await screen.waitFor(() => screen.byTestId('access-restore-cancel')));
    await screen.settle();
    expect(service.requests('POST', /restore/)).toHaveLength(0);

    await screen.press(screen.byTestId('access-restore'));
    await screen.type(
      await screen.waitFor(() => screen.byTestId('access-restore-reference')),
      ' bkp1 ',
    );
    await screen.type(
      screen.byTestId('access-restore-confirmation'),
      ' RESTAURER LES HABILITATIONS ',
    );
    await screen.press(screen.byTestId('access-restore-confirm'));
    await screen.waitFor(() =>
      screen.byText('Cette sauvegarde est introuvable. Vérifiez sa référence.'),
    );
    expect(service.requests('POST', /restore/).map((call) => call.body)).toEqual([
      { backup_id: 'bkp1', confirmation: 'RESTAURER LES HABILITATIONS' },
    ]);
    // The refusal is written in the dialog, beside its buttons; what was typed stays.
    expect(screen.byTestId('access-restore-refusal').textContent).toBe(
      'Cette sauvegarde est introuvable. Vérifiez sa référence.',
    );
    const typed = (id: string) => (screen.byTestId(id) as HTMLInputElement).value;
    expect(typed('access-restore-reference')).toBe(' bkp1 ');

    // A refused phrase is marked under its field.
    service.on('POST', /^\/api\/zuna\/access\/restore$/, () => {
      throw new ZunaFailure('Recopiez la phrase exacte.', 400, 'zuna_invalid', {
        confirmation: 'Recopiez la phrase exacte.',
      });
    });
    await screen.type(screen.byTestId('access-restore-confirmation'), 'restaurer');
    await screen.press(screen.byTestId('access-restore-confirm'));
    await screen.waitFor(() => screen.byTestId('access-restore-confirmation-error'));
    expect(screen.byTestId('access-restore-confirmation').getAttribute('aria-invalid')).toBe(
      'true',
    );
    expect(typed('access-restore-reference')).toBe(' bkp1 ');
    expect(screen.queryByTestId('access-restore-refusal')).toBeNull();
  });

  it('shows the position of the session profile and no backup section for others', async () => {
    const service = accessService();
    service.on('GET', /^\/api\/zuna\/access$/, () => ({ permissions: {}, unlocked: 'true' }));
    const screen = await renderAccessPage(service, accessScreenPage, {});
    await screen.waitFor(() => screen.byText('Confirmer mon identité'));
    expect(screen.queryByTestId('access-backups')).toBeNull();
  });
});

describe('personnel access', () => {
  it('keeps the members already shown when the next page fails', async () => {
    const service = accessService({
      members: { label: 'Accès du personnel', read: true, create: false },
    });
    service.on('GET', /^\/api\/zuna\/members\?page=1$/, () => ({
      items: [member('u1', 'Awa')],
      page: 1,
      totalPages: 2,
    }));
    service.on('GET', /^\/api\/zuna\/members\?page=2$/, () => {
      throw new ZunaFailure('Le service ne répond pas.', 503, '');
    });
    const screen = await renderAccessPage(service, personnelPage, {});
    await screen.waitFor(() => screen.byTestId('personnel-member-u1'));
    expect(screen.queryByTestId('personnel-add')).toBeNull();
    await screen.press(screen.byTestId('personnel-more'));
    await screen.waitFor(() => screen.byText('Le service ne répond pas.'));
    expect(screen.queryByTestId('personnel-member-u1')).not.toBeNull();
    expect(screen.queryByTestId('personnel-more')).not.toBeNull();
  });
});

describe('direction matrix', () => {
  it('is a table with a header row and a header cell per consulting direction', async () => {
    const service = accessService();
    const qhse = 'org000000000009';
    const commercial = 'org000000000004';
    service.on('GET', /^\/api\/zuna\/access\/directions$/, () => ({
      directions: [
        { id: qhse, name: 'QHSE' },
        { id: commercial, name: 'Commercial' },
      ],
      cells: [
        { source: qhse, target: qhse, state: 'internal', namedAccessCount: 0 },
        { source: qhse, target: commercial, state: 'named', namedAccessCount: 3 },
        { source: commercial, target: commercial, state: 'internal', namedAccessCount: 0 },
      ],
      grants: [],
    }));
    const screen = await renderAccessPage(service, directionMatrixPage, {});
    const table = await screen.waitFor(() => screen.byTestId('matrix-table'));
    expect(table.getAttribute('role')).toBe('table');
    const rows = Array.from(table.children);
    expect(rows.map((row) => row.getAttribute('role'))).toEqual(['row', 'row', 'row']);
    const roles = rows.map((row) =>
      Array.from(row.children).map((cell) => cell.getAttribute('role')),
    );
    expect(roles).toEqual([
      ['columnheader', 'columnheader', 'columnheader'],
      ['rowheader', 'cell', 'cell'],
      ['rowheader', 'cell', 'cell'],
    ]);
    expect(rows.map((row) => row.children[0].textContent)).toEqual([
      'Consulte →',
      'QHSE',
      'Commercial',
    ]);
    // The pair the answer leaves out is blocked and opens the wizard; the diagonal does not.
    const missing = screen.byTestId(`matrix-cell-${commercial}-${qhse}`);
    expect(missing.textContent).toBe('Bloqué');
    expect(missing.getAttribute('aria-label')).toBe('Commercial vers QHSE : Bloqué');
    expect(screen.byTestId(`matrix-cell-${qhse}-${commercial}`).textContent).toBe('Nommé (3)');
    expect(screen.byTestId(`matrix-cell-${qhse}-${qhse}`).getAttribute('aria-disabled')).toBe(
      'true',
    );
  });
});

describe('between wizard', () => {
  it('asks for a record, a field and a beneficiary before anything is sent, and "Revoir" sends nothing', async () => {
    const service = accessService();
    service.on('GET', /^\/api\/zuna\/access\/between-options/, () => ({
      items: [{ id: 'r1', label: 'Dossier Lomé' }],
      fields: [{ key: 'title', label: 'Intitulé' }],
    }));
    const matrix: JsonMap = {
      directions: [
        { id: 'org000000000009', name: 'QHSE' },
        { id: 'org000000000004', name: 'Commercial' },
      ],
      people: [{ id: 'd1', name: 'Élodie', direction_id: 'org000000000009', level: 'director' }],
      modules: [{ id: 'projects', label: 'Projets' }],
    };
    const screen = await renderAccessPage(service, betweenPage, {
      matrix,
      source: 'org000000000009',
      target: 'org000000000004',
      existing: null,
    });
    await screen.waitFor(() => screen.byTestId('between-record-r1'));
    const withoutEnd = screen.byTestId('between-without-end');
    await screen.press(withoutEnd.querySelector('input') ?? withoutEnd);
    await screen.type(screen.byLabel('Justification de l’accès'), 'Audit');
    await screen.press(screen.byTestId('between-save'));
    await screen.waitFor(() => screen.byText('Choisissez une valeur.'));
    await screen.press(screen.byTestId('between-beneficiary-org000000000009-'));
    await screen.press(screen.byTestId('between-beneficiary-org000000000009--option-d1'));
    await screen.press(screen.byTestId('between-save'));
    await screen.waitFor(() =>
      screen.byText('Choisissez au moins un dossier, une information et un bénéficiaire.'),
    );
    await screen.press(screen.byTestId('between-record-r1'));
    await screen.press(screen.byTestId('between-save'));
    await screen.waitFor(() => screen.byTestId('between-confirm-back'));
    await screen.press(screen.byTestId('between-confirm-back'));
    await screen.settle();
    expect(service.requests('POST', /between$/)).toHaveLength(0);
    expect(screen.queryByTestId('between-record-r1')).not.toBeNull();
  }, 30_000);
});

describe('shared spaces', () => {
  it('keeps a participant under review as is and sends the active set with the reason as typed', async () => {
    const service = accessService();
    service.on('GET', /^\/api\/zuna\/collaborations\?page=1$/, () => ({
      items: [
        {
          id: 's1',
          revision: 2,
          title: 'Centrale',
          expires_on: '',
          resource: 'dossiers',
          records: [{ id: 'r1', label: 'Dossier' }],
          canManage: true,
          participants: [
            { id: 'a', name: 'Fatou', active: true, requiresReview: false },
            { id: 'b', name: 'Ibrahima', active: false, requiresReview: true },
          ],
        },
      ],
    }));
    service.on('POST', /participants$/, () => ({ id: 's1' }));
    const screen = await renderAccessPage(service, sharedSpacesPage, {});
    await screen.press(await screen.waitFor(() => screen.byTestId('spaces-manage-s1')));
    await screen.press(await screen.waitFor(() => screen.byTestId('spaces-participant-b')));
    await screen.type(screen.byLabel('Motif du changement'), ' Fin ');
    await screen.press(screen.byTestId('spaces-confirm'));
    await screen.waitFor(() => expect(service.requests('POST', /participants$/)).toHaveLength(1));
    expect(service.requests('POST', /participants$/)[0].body).toEqual({
      expectedRevision: 2,
      participants: ['a'],
      reason: ' Fin ',
    });
    expect(screen.text()).not.toContain('Jusqu’au');

    // A refused reason is marked in the dialog, which keeps the ticks and stays open.
    service.on('POST', /participants$/, () => {
      throw new ZunaFailure('Indiquez le motif du changement.', 400, 'zuna_invalid', {
        reason: 'Indiquez le motif du changement.',
      });
    });
    await screen.press(await screen.waitFor(() => screen.byTestId('spaces-manage-s1')));
    await screen.press(await screen.waitFor(() => screen.byTestId('spaces-participant-a')));
    await screen.press(screen.byTestId('spaces-confirm'));
    await screen.waitFor(() => screen.byTestId('spaces-reason-error'));
    expect(screen.byTestId('spaces-reason').getAttribute('aria-invalid')).toBe('true');
    const tick = screen.byTestId('spaces-participant-a');
    expect(
      (tick.closest('[aria-checked]') ?? tick.querySelector('[aria-checked]'))?.getAttribute(
        'aria-checked',
      ),
    ).toBe('false');
    expect(screen.byTestId('spaces-dialog')).toBeTruthy();
    expect(service.requests('POST', /participants$/)[1].body).toMatchObject({ participants: [] });
  });
});

describe('paged grants and spaces', () => {
  const space = (id: string) => ({
    id,
    revision: 0,
    title: `Espace ${id}`,
    expires_on: '',
    resource: 'dossiers',
    records: [],
  });
  const grant = (id: string) => ({
    id,
    revision: 0,
    title: `Accès ${id}`,
    target_direction: 'org000000000004',
    purpose: 'director',
    status: 'requested',
    expires_on: '',
    reason: 'Projet',
  });

  it('appends the next page of spaces under « Afficher plus » until the last', async () => {
    const service = accessService();
    service.on('GET', /^\/api\/zuna\/collaborations\?page=1$/, () => ({
      items: [space('s1'), space('s2')],
      page: 1,
      totalPages: 2,
      totalItems: 3,
    }));
    service.on('GET', /^\/api\/zuna\/collaborations\?page=2$/, () => ({
      items: [space('s3')],
      page: 2,
      totalPages: 2,
      totalItems: 3,
    }));
    const screen = await renderAccessPage(service, sharedSpacesPage, {});
    await screen.press(await screen.waitFor(() => screen.byTestId('spaces-more')));
    await screen.waitFor(() => screen.byTestId('spaces-space-s3'));
    expect(screen.text()).toContain('Espace s1');
    expect(screen.queryByTestId('spaces-more')).toBeNull();
  });

  it('appends the next page of grants of the matrix, and a refresh starts again from the first', async () => {
    const service = accessService();
    const first = {
      directions: [{ id: 'org000000000004', name: 'Commercial' }],
      cells: [],
      grants: [grant('g1')],
      page: 1,
      totalPages: 2,
      totalItems: 2,
    };
    service.on('GET', /^\/api\/zuna\/access\/directions$/, () => ({ ...first }));
    service.on('GET', /^\/api\/zuna\/access\/directions\?page=2$/, () => ({
      ...first,
      grants: [grant('g2')],
      page: 2,
    }));
    const screen = await renderAccessPage(service, directionMatrixPage, {});
    await screen.press(await screen.waitFor(() => screen.byTestId('matrix-more')));
    await screen.waitFor(() => screen.byTestId('matrix-grant-g2'));
    expect(screen.byTestId('matrix-grant-g1')).toBeTruthy();
    expect(screen.queryByTestId('matrix-more')).toBeNull();
    await screen.press(screen.byTestId('matrix-refresh'));
    await screen.waitFor(() => expect(screen.queryByTestId('matrix-grant-g2')).toBeNull());
    expect(screen.byTestId('matrix-more')).toBeTruthy();
  });
});
