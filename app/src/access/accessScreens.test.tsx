/*
 * Drives the access pages through their visible controls against a scripted service, then checks
 * both what is on screen and what was sent. Each test registers its answers by method and address
 * pattern before rendering, since a page may read as soon as it appears. Refusals are thrown as
 * ZunaFailure, and tests that need a refusal followed by another outcome take their answers from a
 * queue, one per request. The recorded requests prove the negative cases too: a cancelled or
 * incomplete form must leave no POST behind.
 */
import { ZunaFailure } from '../core/api';
import type { JsonMap } from '../core/json';
import {
  accessScreenPage,
  assignmentPage,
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
  // Covers two passes through the same dialog: a cancel, then a confirm that the service refuses.
  // The second pass also proves that cancelling leaves the restore button usable.
  it('sends nothing when the restore is cancelled, and the trimmed reference and phrase otherwise', async () => {
    const service = accessService();
    // The administrator flag is what brings up the backup section; without it there would be no
    // restore button to press.
    service.on('GET', /^\/api\/zuna\/access$/, () => ({
      isServiceAdministrator: true,
      permissions: {},
    }));
    // Refuses every restore, so the second pass ends with the dialog still open and its texts
    // available for checking.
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
    // Lets pending work finish before counting. Without it, a request sent slightly late would be
    // missed and the zero below would prove nothing.
    await screen.settle();
    expect(service.requests('POST', /restore/)).toHaveLength(0);

    await screen.press(screen.byTestId('access-restore'));
    // The spaces around the reference are deliberate: they distinguish what is sent, 'bkp1', from
    // what must remain in the field, ' bkp1 '.
    await screen.type(
      await screen.waitFor(() => screen.byTestId('access-restore-reference')),
      ' bkp1 ',
    );
    await screen.type(
      screen.byTestId('access-restore-confirmation'),
      ' RESTAURER LES HABILITATIONS ',
    );
    await screen.press(screen.byTestId('access-restore-confirm'));
    // The message appears only after the request has been answered, so waiting for it makes the
    // recorded call available to the next check.
    await screen.waitFor(() =>
      screen.byText('Cette sauvegarde est introuvable. Vérifiez sa référence.'),
    );
    // Comparing the whole list also proves that one confirm press sent exactly one request.
    expect(service.requests('POST', /restore/).map((call) => call.body)).toEqual([
      { backup_id: 'bkp1', confirmation: 'RESTAURER LES HABILITATIONS' },
    ]);
    // Refused: the dialog stays open with both texts as typed.
    expect(
      (
        screen.byTestId('access-restore-reference').querySelector('input') ??
        (screen.byTestId('access-restore-reference') as HTMLInputElement)
      ).value,
    ).toBe(' bkp1 ');
    // The confirm button belongs to the dialog, so finding it shows that the refusal did not close
    // it.
    expect(screen.queryByTestId('access-restore-confirm')).not.toBeNull();
  });

  it('shows the position of the session profile and no backup section for others', async () => {
    const service = accessService();
    // The flag for administrators is absent, and unlocked is the text 'true' rather than a
    // boolean. The button is expected to keep its unconfirmed wording.
    service.on('GET', /^\/api\/zuna\/access$/, () => ({ permissions: {}, unlocked: 'true' }));
    const screen = await renderAccessPage(service, accessScreenPage, {});
    await screen.waitFor(() => screen.byText('Confirmer mon identité'));
    expect(screen.queryByTestId('access-backups')).toBeNull();
  });
});

describe('personnel access', () => {
  it('keeps the members already shown when the next page fails', async () => {
    // The rights allow reading but not creating, which is why the add button must be missing
    // further down.
    const service = accessService({
      members: { label: 'Accès du personnel', read: true, create: false },
    });
    service.on('GET', /^\/api\/zuna\/members\?page=1$/, () => ({
      items: [member('u1', 'Awa')],
      page: 1,
      totalPages: 2,
    }));
    // Only the second page fails. Both patterns are anchored at the end and include the page
    // number, so neither can answer for the other.
    service.on('GET', /^\/api\/zuna\/members\?page=2$/, () => {
      throw new ZunaFailure('Le service ne répond pas.', 503, '');
    });
    const screen = await renderAccessPage(service, personnelPage, {});
    await screen.waitFor(() => screen.byTestId('personnel-member-u1'));
    expect(screen.queryByTestId('personnel-add')).toBeNull();
    await screen.press(screen.byTestId('personnel-more'));
    await screen.waitFor(() => screen.byText('Le service ne répond pas.'));
    // A failed page must neither clear the first one nor remove the button, so the person can
    // press it again to retry.
    expect(screen.queryByTestId('personnel-member-u1')).not.toBeNull();
    expect(screen.queryByTestId('personnel-more')).not.toBeNull();
  });
});

describe('direction matrix', () => {
  // Two directions give a header row plus two body rows, and each row has a leading header cell
  // plus one cell per direction: three rows of three.
  it('is a table with a header row and a header cell per consulting direction', async () => {
    const service = accessService();
    const qhse = 'org000000000009';
    const commercial = 'org000000000004';
    // Two directions make four ordered pairs, but the answer holds three cells. Commercial to QHSE
    // is left out on purpose, to check how the table fills a gap.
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
    // The rows are read as direct children of the table, so a wrapper element added between the
    // two would break this check as well as the structure.
    expect(rows.map((row) => row.getAttribute('role'))).toEqual(['row', 'row', 'row']);
    const roles = rows.map((row) =>
      Array.from(row.children).map((cell) => cell.getAttribute('role')),
    );
    expect(roles).toEqual([
      ['columnheader', 'columnheader', 'columnheader'],
      ['rowheader', 'cell', 'cell'],
      ['rowheader', 'cell', 'cell'],
    ]);
    // The first column holds the corner text and then the directions in the order of the answer,
    // not sorted: QHSE comes before Commercial.
    expect(rows.map((row) => row.children[0].textContent)).toEqual([
      'Consulte →',
      'QHSE',
      'Commercial',
    ]);
    // The pair the answer leaves out is blocked and opens the wizard; the diagonal does not.
    const missing = screen.byTestId(`matrix-cell-${commercial}-${qhse}`);
    // The cell id is built as source then target, so the order of the two ids matters. The reverse
    // pair is a different cell, with its own state.
    expect(missing.textContent).toBe('Bloqué');
    expect(missing.getAttribute('aria-label')).toBe('Commercial vers QHSE : Bloqué');
    // The number in the label is the namedAccessCount of that pair, 3 in the answer above.
    expect(screen.byTestId(`matrix-cell-${qhse}-${commercial}`).textContent).toBe('Nommé (3)');
    // A direction paired with itself has the state internal, and its cell is marked as disabled
    // for assistive technology.
    expect(screen.byTestId(`matrix-cell-${qhse}-${qhse}`).getAttribute('aria-disabled')).toBe(
      'true',
    );
  });
});

describe('withdrawing a grant of the matrix', () => {
  // The same dialog is confirmed twice, first refused and then accepted, without being reopened in
  // between. The last argument of the test raises its time limit to 30 seconds.
  it('stays open with the reason when the service refuses it, and reads the matrix again once accepted', async () => {
    const service = accessService();
    // Revision 3 has to come back as expectedRevision in the withdrawal, and canRevoke accompanies
    // the button pressed below.
    const grant = {
      id: 'g1',
      revision: 3,
      title: 'Accès g1',
      target_direction: 'org000000000004',
      purpose: 'director',
      status: 'active',
      expires_on: '',
      reason: 'Projet',
      canRevoke: true,
    };
    service.on('GET', /^\/api\/zuna\/access\/directions$/, () => ({
      directions: [{ id: 'org000000000004', name: 'Commercial' }],
      cells: [],
      grants: [grant],
    }));
    // Taken in order by the handler: the first withdrawal meets a refusal naming the reason field,
    // the second is accepted with an empty object.
    const answers: (ZunaFailure | JsonMap)[] = [
      new ZunaFailure('Données invalides.', 400, 'zuna_invalid', {
        reason: 'Indiquez le motif du retrait.',
      }),
      {},
    ];
    // A queued failure is thrown and a queued object is returned, which lets one handler play both
    // outcomes.
    service.on('POST', /revoke$/, () => {
      const answer = answers.shift();
      if (answer instanceof ZunaFailure) throw answer;
      return answer ?? {};
    });
    const screen = await renderAccessPage(service, directionMatrixPage, {});
    await screen.press(await screen.waitFor(() => screen.byTestId('matrix-revoke-g1')));
    await screen.type(await screen.waitFor(() => screen.byLabel('Motif du retrait')), ' Fin');
    await screen.press(screen.byTestId('matrix-revoke-confirm'));
    await screen.waitFor(() => screen.byText('Indiquez le motif du retrait.'));
    // The error is checked on the field itself and not just as text on the page, so a message
    // shown elsewhere would not be enough.
    expect(screen.byTestId('matrix-revoke-reason').getAttribute('aria-invalid')).toBe('true');
    // The leading space survives the refusal, which shows that the field was neither reset nor
    // trimmed.
    expect((screen.byLabel('Motif du retrait') as HTMLTextAreaElement).value).toBe(' Fin');
    // Counted after the refusal and before the second attempt, so the growth checked below can
    // come only from what follows the accepted withdrawal.
    const reads = service.requests('GET', /directions$/).length;
    // Typing replaces the previous text: the second body below holds the new reason alone, not '
    // Fin' followed by it.
    await screen.type(screen.byLabel('Motif du retrait'), 'Livraisons terminées');
    await screen.press(screen.byTestId('matrix-revoke-confirm'));
    await screen.waitFor(() => expect(screen.queryByTestId('matrix-revoke-confirm')).toBeNull());
    // Asks for more reads than before instead of an exact number, so the test does not depend on
    // how many reads the page makes.
    await screen.waitFor(() =>
      expect(service.requests('GET', /directions$/).length).toBeGreaterThan(reads),
    );
    // The reason is sent untrimmed, unlike the reference of a restore. Both attempts carry
    // revision 3, because a refused withdrawal changed nothing.
    expect(service.requests('POST', /revoke$/).map((call) => call.body)).toEqual([
      { expectedRevision: 3, reason: ' Fin' },
      { expectedRevision: 3, reason: 'Livraisons terminées' },
    ]);
  }, 30_000);
});

describe('between wizard', () => {
  // Goes through the wizard's checks one at a time. Each save is stopped by the next thing
  // missing, until the confirmation step opens and is left again by its back button.
  it('asks for a record, a field and a beneficiary before anything is sent, and "Revoir" sends nothing', async () => {
    const service = accessService();
    // This pattern has no end anchor, so it also matches an address that carries a query after
    // between-options.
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
    // Presses the inner input when the element with this id wraps one, and the element itself
    // otherwise, so the step works with either structure.
    await screen.press(withoutEnd.querySelector('input') ?? withoutEnd);
    await screen.type(screen.byLabel('Justification de l’accès'), 'Audit');
    await screen.press(screen.byTestId('between-save'));
    // The first save has no beneficiary and no record; the message awaited here is the one for a
    // missing choice.
    await screen.waitFor(() => screen.byText('Choisissez une valeur.'));
    // The id ends with the chosen value, so the trailing dash means nothing is chosen yet. An
    // option adds '-option-' and its own id to that, hence the double dash on the next line.
    await screen.press(screen.byTestId('between-beneficiary-org000000000009-'));
    await screen.press(screen.byTestId('between-beneficiary-org000000000009--option-d1'));
    await screen.press(screen.byTestId('between-save'));
    // With d1 chosen, the record is still missing. Pressing r1 is then enough to go on, so the
    // single field offered needs no press of its own.
    await screen.waitFor(() =>
      screen.byText('Choisissez au moins un dossier, une information et un bénéficiaire.'),
    );
    await screen.press(screen.byTestId('between-record-r1'));
    await screen.press(screen.byTestId('between-save'));
    await screen.waitFor(() => screen.byTestId('between-confirm-back'));
    await screen.press(screen.byTestId('between-confirm-back'));
    // Gives a wrongly triggered request time to be recorded before the count is taken.
    await screen.settle();
    expect(service.requests('POST', /between$/)).toHaveLength(0);
    // Going back must return to the wizard with its records, not close it.
    expect(screen.queryByTestId('between-record-r1')).not.toBeNull();
  }, 30_000);
});

describe('a refused wizard keeps what was typed and marks the field the service names', () => {
  // Builds a refusal whose general text stays the same while the map says which fields are at
  // fault. The tests can then tell a message under a field from the general one.
  const invalid = (fields: Record<string, string>) =>
    new ZunaFailure('Données invalides.', 400, 'zuna_invalid', fields);
  const commercial = 'org000000000004';

  // Two saves, two kinds of refusal. The first names manager_id, a field not on screen at that
  // moment, so the wizard has to reveal it; the second names no field and has to be shown as a
  // general message.
  it('assignment: a refused superior opens the closed options on it; a refusal naming nothing is said on the line', async () => {
    const service = accessService();
    // The functions are keyed by direction id, and the unit points to its direction through
    // direction_id. With one function available, no choice is left to the person.
    service.on('GET', /^\/api\/zuna\/access\/admin-options$/, () => ({
      directions: [{ id: commercial, name: 'Commercial' }],
      units: [{ id: 'org000000000030', name: 'Ventes', direction_id: commercial }],
      functions: { [commercial]: ['commercial'] },
      levels: ['employee', 'intern'],
      people: [{ id: 'u9', name: 'Moussa' }],
    }));
    // One refusal per save, consumed in this order. The test saves exactly twice.
    const answers = [
      invalid({ manager_id: 'Ce supérieur hiérarchique est inconnu.' }),
      new ZunaFailure('Le service ne répond pas.', 503, ''),
    ];
    service.on('POST', /^\/api\/zuna\/access\/assign$/, () => {
      throw answers.shift();
    });
    const screen = await renderAccessPage(service, assignmentPage, { member: null });
    await screen.type(screen.byLabel('E-mail du compte ORVANTIS confirmé'), 'awa@orvantis.example');
    await screen.press(await screen.waitFor(() => screen.byTestId('assignment-direction-')));
    await screen.press(screen.byTestId(`assignment-direction--option-${commercial}`));
    // The unit's id contains the direction already chosen, so this control can be found only after
    // the direction has been picked.
    await screen.press(screen.byTestId(`assignment-unit-${commercial}-`));
    await screen.press(screen.byTestId(`assignment-unit-${commercial}--option-org000000000030`));
    // The sole function of the unit is chosen at once.
    await screen.waitFor(() => screen.byTestId(`assignment-function-${commercial}-commercial`));
    // Proves the superior is hidden before the save. Without this check, finding it afterwards
    // would not show that the refusal opened the options.
    expect(screen.queryByTestId('assignment-manager-')).toBeNull();
    await screen.press(screen.byTestId('assignment-save'));
    const marked = await screen.waitFor(() => screen.byTestId('assignment-manager-'));
    expect(marked.getAttribute('aria-invalid')).toBe('true');
    // The value part of the id is still empty here, which gives the double dash. Once u9 is
    // chosen, the same message would be at assignment-manager-u9-error.
    expect(screen.byTestId('assignment-manager--error').textContent).toBe(
      'Ce supérieur hiérarchique est inconnu.',
    );
    expect((screen.byLabel('E-mail du compte ORVANTIS confirmé') as HTMLInputElement).value).toBe(
      'awa@orvantis.example',
    );
    // Compares just the listed keys, so other entries of the body are not covered. The unit chosen
    // on screen travels as department_id.
    expect(service.requests('POST', /assign$/)[0].body).toMatchObject({
      email: 'awa@orvantis.example',
      direction_id: commercial,
      department_id: 'org000000000030',
      function: 'commercial',
      manager_id: '',
    });
    // Choosing again takes the message away; the next refusal names no field.
    await screen.press(marked);
    await screen.press(screen.byTestId('assignment-manager--option-u9'));
    await screen.waitFor(() =>
      expect(screen.queryByTestId('assignment-manager-u9-error')).toBeNull(),
    );
    await screen.press(screen.byTestId('assignment-save'));
    await screen.waitFor(() => screen.byText('Le service ne répond pas.'));
    // The second save carries the new superior, while the other choices did not have to be made
    // again.
    expect(service.requests('POST', /assign$/)[1].body).toMatchObject({ manager_id: 'u9' });
    expect(screen.queryByTestId('zuna-assignment-wizard')).not.toBeNull();
  }, 30_000);

  // No handler for the assignment is registered, because the wizard has to stop on its own checks
  // before any request.
  it('assignment: an intern needs the end of the mission before anything is sent', async () => {
    const service = accessService();
    service.on('GET', /^\/api\/zuna\/access\/admin-options$/, () => ({
      directions: [{ id: commercial, name: 'Commercial' }],
      units: [],
      functions: {},
      levels: ['employee', 'intern'],
    }));
    const screen = await renderAccessPage(service, assignmentPage, { member: null });
    // The level shows employee before any choice, as the end of the id tells. Switching to intern
    // is what makes the end date mandatory.
    await screen.press(await screen.waitFor(() => screen.byTestId('assignment-level-employee')));
    await screen.press(screen.byTestId('assignment-level-employee-option-intern'));
    await screen.press(await screen.waitFor(() => screen.byTestId('assignment-save')));
    await screen.waitFor(() => screen.byTestId('assignment-end-error'));
    expect(screen.byTestId('assignment-end-error').textContent).toBe('Choisissez une date de fin.');
    // One save reports all three gaps together, the end date, the address and the direction,
    // instead of stopping at the first.
    expect(screen.byTestId('assignment-email-error').textContent).toBe(
      'Renseignez son adresse e-mail.',
    );
    expect(screen.byTestId('assignment-direction-').getAttribute('aria-invalid')).toBe('true');
    expect(service.requests('POST', /assign$/)).toHaveLength(0);
  }, 30_000);

  // Saves twice without editing anything in between, so a message that changes place does so
  // because of the new refusal and not because of input.
  it('between: a refused beneficiary and refused records are said under them, the reason typed stays', async () => {
    const service = accessService();
    // The two records share a label on purpose; their references are all that separates them for
    // the reader.
    service.on('GET', /^\/api\/zuna\/access\/between-options/, () => ({
      items: [
        { id: 'r1', label: 'Panneaux 550 W', reference: 'DOS-1' },
        { id: 'r2', label: 'Panneaux 550 W', reference: 'DOS-2' },
      ],
      fields: [{ key: 'title', label: 'Intitulé' }],
    }));
    // The first refusal names the participants and the second the records, the same keys as in the
    // request body.
    const answers = [
      invalid({
        participants: 'Le bénéficiaire doit être un directeur de la direction qui consulte.',
      }),
      invalid({
        record_ids: 'Seuls des dossiers de la direction concernée peuvent être partagés.',
      }),
    ];
    service.on('POST', /^\/api\/zuna\/access\/between$/, () => {
      throw answers.shift();
    });
    const matrix: JsonMap = {
      directions: [
        { id: 'org000000000009', name: 'QHSE' },
        { id: commercial, name: 'Commercial' },
      ],
      people: [{ id: 'd1', name: 'Élodie', direction_id: 'org000000000009', level: 'director' }],
      modules: [{ id: 'projects', label: 'Projets' }],
    };
    const screen = await renderAccessPage(service, betweenPage, {
      matrix,
      source: 'org000000000009',
      target: commercial,
      existing: null,
    });
    // Records of the same label are told apart by their reference.
    const first = await screen.waitFor(() => screen.byTestId('between-record-r1'));
    expect(first.getAttribute('aria-label')).toBe('Panneaux 550 W · DOS-1');
    expect(screen.byTestId('between-record-r2').getAttribute('aria-label')).toBe(
      'Panneaux 550 W · DOS-2',
    );
    await screen.press(first);
    await screen.press(screen.byTestId('between-beneficiary-org000000000009-'));
    await screen.press(screen.byTestId('between-beneficiary-org000000000009--option-d1'));
    const withoutEnd = screen.byTestId('between-without-end');
    await screen.press(withoutEnd.querySelector('input') ?? withoutEnd);
    await screen.type(screen.byLabel('Justification de l’accès'), 'Audit du site');
    // A save only opens the confirmation, and the request leaves after the second press. Both
    // steps are needed again for each attempt.
    const confirmAndSend = async () => {
      await screen.press(screen.byTestId('between-save'));
      await screen.press(await screen.waitFor(() => screen.byTestId('between-confirm-ok')));
    };
    await confirmAndSend();
    // The id now ends in d1, which shows the refused beneficiary is still selected and carries the
    // message itself.
    await screen.waitFor(() => screen.byTestId('between-beneficiary-org000000000009-d1-error'));
    expect(
      screen.byTestId('between-beneficiary-org000000000009-d1').getAttribute('aria-invalid'),
    ).toBe('true');
    expect((screen.byLabel('Justification de l’accès') as HTMLTextAreaElement).value).toBe(
      'Audit du site',
    );
    // One beneficiary and one record are sent as lists of ids, even though a single value was
    // chosen for each.
    expect(service.requests('POST', /between$/)[0].body).toMatchObject({
      participants: ['d1'],
      record_ids: ['r1'],
      reason: 'Audit du site',
    });
    await confirmAndSend();
    await screen.waitFor(() => screen.byTestId('between-record_ids-error'));
    expect(screen.byTestId('between-record_ids-error').textContent).toBe(
      'Seuls des dossiers de la direction concernée peuvent être partagés.',
    );
    // A new refusal replaces the old messages: the beneficiary is no longer marked, because the
    // second answer names only the records.
    expect(screen.queryByTestId('between-beneficiary-org000000000009-d1-error')).toBeNull();
    // When a field takes the message, the general text of the failure must not appear as well.
    expect(screen.queryByText('Données invalides.')).toBeNull();
    expect(screen.queryByTestId('zuna-between-wizard')).not.toBeNull();
  }, 30_000);
});

describe('shared spaces', () => {
  it('keeps a participant under review as is, stays open on a refusal, and sends the active set with the reason as typed', async () => {
    const service = accessService();
    // Fatou is active, while Ibrahima is inactive and awaiting review. The pair lets the test
    // compare a box that reacts to a press with one that does not.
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
    // The first change is refused on the reason and the second accepted, so the dialog is seen
    // both staying open and closing.
    const answers: (ZunaFailure | JsonMap)[] = [
      new ZunaFailure('Indiquez le motif du changement.', 400, 'zuna_invalid', {
        reason: 'Indiquez le motif du changement.',
      }),
      { id: 's1' },
    ];
    service.on('POST', /participants$/, () => {
      const answer = answers.shift();
      if (answer instanceof ZunaFailure) throw answer;
      return answer ?? {};
    });
    const screen = await renderAccessPage(service, sharedSpacesPage, {});
    await screen.press(await screen.waitFor(() => screen.byTestId('spaces-manage-s1')));
    // This press must have no effect: b appears in neither of the two bodies checked at the end.
    await screen.press(await screen.waitFor(() => screen.byTestId('spaces-participant-b')));
    // Unticks the only active participant, so the first attempt sends an empty list. An empty set
    // is therefore a valid thing to send.
    await screen.press(screen.byTestId('spaces-participant-a'));
    await screen.type(screen.byLabel('Motif du changement'), ' Fin');
    await screen.press(screen.byTestId('spaces-confirm'));
    // Refused: the dialog stays, with the box unticked and the reason marked.
    await screen.waitFor(() => screen.byTestId('spaces-reason-error'));
    expect(screen.byTestId('spaces-participant-a').getAttribute('aria-checked')).toBe('false');
    expect(screen.byTestId('spaces-reason').getAttribute('aria-invalid')).toBe('true');
    expect((screen.byLabel('Motif du changement') as HTMLInputElement).value).toBe(' Fin');
    // Ticks the same box again, starting from the unticked state that survived the refusal. This
    // is why the second body contains a.
    await screen.press(screen.byTestId('spaces-participant-a'));
    await screen.type(screen.byLabel('Motif du changement'), ' Fin ');
    await screen.press(screen.byTestId('spaces-confirm'));
    await screen.waitFor(() => expect(screen.queryByTestId('spaces-dialog')).toBeNull());
    // The list is the full set of active participants, not the change made: [] after unticking,
    // ['a'] after ticking again. The reasons keep their outer spaces, and both attempts carry the
    // space's revision 2.
    expect(service.requests('POST', /participants$/).map((call) => call.body)).toEqual([
      { expectedRevision: 2, participants: [], reason: ' Fin' },
      { expectedRevision: 2, participants: ['a'], reason: ' Fin ' },
    ]);
    expect(screen.text()).not.toContain('Jusqu’au');
  });
});

describe('paged grants and spaces', () => {
  // A minimal space, without participants or the canManage flag, since the paging test only looks
  // at titles and ids.
  const space = (id: string) => ({
    id,
    revision: 0,
    title: `Espace ${id}`,
    expires_on: '',
    resource: 'dossiers',
    records: [],
  });
  // A grant still at the requested stage and without canRevoke; the paging test needs nothing but
  // its id on screen.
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

  // Three spaces are spread as two and one. The button is offered after page 1 of 2 and must
  // disappear once page 2 has been added.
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
    // The first page is still there after the second arrives, which proves the items were added
    // and not replaced.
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
    // The first read has no page in its address, and the end anchor stops this pattern from also
    // answering the request with ?page=2.
    service.on('GET', /^\/api\/zuna\/access\/directions$/, () => ({ ...first }));
    // Repeats the directions and cells of the first answer and changes just the grants and the
    // page number, as only the grants are paged.
    service.on('GET', /^\/api\/zuna\/access\/directions\?page=2$/, () => ({
      ...first,
      grants: [grant('g2')],
      page: 2,
    }));
    const screen = await renderAccessPage(service, directionMatrixPage, {});
    await screen.press(await screen.waitFor(() => screen.byTestId('matrix-more')));
    await screen.waitFor(() => screen.byTestId('matrix-grant-g2'));
    // Both grants are present together, so the second page was appended. With page 2 of 2 reached,
    // the button has to be gone.
    expect(screen.byTestId('matrix-grant-g1')).toBeTruthy();
    expect(screen.queryByTestId('matrix-more')).toBeNull();
    await screen.press(screen.byTestId('matrix-refresh'));
    // After a refresh the list is back to page 1 alone: g2 disappears, and the button returns
    // because one more page is available again.
    await screen.waitFor(() => expect(screen.queryByTestId('matrix-grant-g2')).toBeNull());
    expect(screen.byTestId('matrix-more')).toBeTruthy();
  });
});
