/*
 * Drives the record detail on a rendered screen against a fake service, checking what the person
 * sees as well as which requests went out. A test seeds the service, opens the detail, waits for
 * something only the loaded record can show, then acts and waits again, because loads and dialogs
 * settle asynchronously. Between steps, tests edit the service's records, rights or replies to
 * play a colleague's save, a withdrawn right or a refusal. Feedback texts land in one shared list
 * and the clipboard is a module-wide mock, so both can be asserted beside the page.
 */
import * as Clipboard from 'expo-clipboard';
import { ZunaFailure } from '../../core/api';
import { deviceBridge } from '../../core/host/devices';
import type { JsonMap } from '../../core/json';
import {
  deferred,
  staleRecordMessage,
  stalePassword,
  unlockPassword,
} from '../testing/fakeService';
import { cloneJson } from '../testing/fixtures';
import {
  capturedFeedback,
  fixtureService,
  renderRecords,
  type RecordsScreen,
} from '../testing/renderRecords';
import { revokedText } from './zunaDetail';

// Screen tests wait for renders on a shared machine; each wait is bounded by the screen helper.
jest.setTimeout(60_000);

// Copies succeed by default; a test that needs a refusal queues a single false with
// mockResolvedValueOnce, after which the mock answers true again.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Several tests lean on these values: revision 3 must come back as expectedRevision, user_id must
 * be shown as a person's name, and internal_score has no label, so it must stay off the page.
 */
const client: JsonMap = {
  id: 'c7',
  name: 'Boulangerie Ndiaye',
  status: 'qualified',
  email: 'contact@ndiaye.sn',
  city: 'Thiès',
  user_id: 'u2',
  since_date: '2023-04-05',
  internal_score: 12,
  revision: 3,
  _actions: { read: true, update: true },
};

/**
 * Opens the page with only the id and name as its seed, so any other member on screen proves that
 * the service has answered. Entries in records are spread last, so a list given there under the
 * same resource replaces the default one.
 */
async function openDetail(
  resource: string,
  record: JsonMap,
  records: Record<string, JsonMap[]> = {},
): Promise<RecordsScreen> {
  // The clone matters because tests write straight into service.records, and the constants above
  // and below are shared between tests.
  const service = fixtureService(
    { [resource]: [cloneJson(record)], ...records },
    { functions: ['investment'] },
  );
  const screen = await renderRecords(service, {
    detail: resource,
    record: { id: record.id, name: record.name },
  });
  return screen;
}

/**
 * Returns label and value run together, as in "VilleThiès", because textContent puts nothing
 * between elements. A member that is not on the page gives null rather than undefined, which
 * toBeNull requires.
 */
const entry = (screen: RecordsScreen, key: string): string | null =>
  screen.queryByTestId(`zuna-detail-entry-${key}`)?.textContent ?? null;

/**
 * Tests look for a text anywhere in this list, so other feedback before or after it does not
 * disturb them.
 */
const messages = capturedFeedback();

describe('record detail', () => {
  it('shows the record in readable French, labelled members only', async () => {
    const screen = await openDetail('clients', client);
    // The seed carries no city, so this wait ends only after the read; the immediate assertions
    // below depend on that.
    await screen.waitFor(() => expect(entry(screen, 'city')).toBe('VilleThiès'));
    expect(screen.byTestId('zuna-detail-name').textContent).toBe('Boulangerie Ndiaye');
    expect(screen.byTestId('zuna-detail-status').textContent).toBe('Qualifié');
    expect(entry(screen, 'email')).toBe('E-mailcontact@ndiaye.sn');
    expect(entry(screen, 'user_id')).toBe('ResponsableMoussa Ba');
    // The ISO date 2023-04-05 is shown day first, as 05/04/2023.
    expect(entry(screen, 'since_date')).toBe('Client depuis05/04/2023');
    // Members without a label, and name and status, are not listed.
    expect(entry(screen, 'internal_score')).toBeNull();
    expect(entry(screen, 'name')).toBeNull();
    // Opening the page must cost exactly one read of the record.
    expect(screen.service.requests('GET', /^\/api\/zuna\/clients\/c7$/)).toHaveLength(1);
  });

  it('updates through the editor, then shows the saved value', async () => {
    const screen = await openDetail('clients', client);
    await screen.waitFor(() => expect(entry(screen, 'city')).toBe('VilleThiès'));
    await screen.press('zuna-detail-update');
    await screen.waitFor(() => screen.byTestId('zuna-field-city'));
    await screen.type('zuna-field-city', 'Mbour');
    await screen.press('zuna-save');
    // Mbour can appear here only once the editor has closed with success and the detail has read
    // the record again.
    await screen.waitFor(() => expect(entry(screen, 'city')).toBe('VilleMbour'));
    expect(messages).toContain('Enregistré.');
    const [patch] = screen.service.requests('PATCH', /^\/api\/zuna\/clients\/c7$/);
    // The revision sent is the one the record was loaded with, which lets the service notice a
    // save made in between.
    expect(patch.body).toMatchObject({ city: 'Mbour', expectedRevision: 3 });
    // The first read is the opening and the second is the refresh that follows an accepted save.
    expect(screen.service.requests('GET', /^\/api\/zuna\/clients\/c7$/)).toHaveLength(2);
  });

  it('keeps the typed values when the record changed meanwhile', async () => {
    const screen = await openDetail('clients', client);
    await screen.waitFor(() => expect(entry(screen, 'city')).toBe('VilleThiès'));
    await screen.press('zuna-detail-update');
    await screen.waitFor(() => screen.byTestId('zuna-field-city'));
    // Someone else saves first.
    screen.service.records.clients[0].revision = 4;
    // The page still holds revision 3 while the service is now at 4, so the save below is refused
    // as stale.
    await screen.type('zuna-field-city', 'Kaolack');
    await screen.press('zuna-save');
    await screen.waitFor(() => screen.byText(staleRecordMessage));
    // The typed text must survive the refusal, otherwise the person would have to enter it again.
    expect((screen.byTestId('zuna-field-city') as HTMLInputElement).value).toBe('Kaolack');
    expect(screen.byText('Mettre à jour')).toBeTruthy();
    expect(messages).not.toContain('Enregistré.');
  });

  it('asks for the identity before a sensitive record; a wrong password leaves the refusal', async () => {
    const leave: JsonMap = {
      id: 'lr1',
      title: 'Congé annuel',
      status: 'pending',
      start_date: '2025-07-01',
      revision: 1,
    };
    const service = fixtureService({ leave_requests: [leave] });
    // A guarded resource makes the service demand the identity before it answers, so the password
    // dialog opens without any press.
    service.guarded.add('leave_requests');
    const screen = await renderRecords(service, {
      detail: 'leave_requests',
      record: { id: 'lr1', title: 'Congé annuel' },
    });

    await screen.waitFor(() => screen.byTestId('zuna-stepup-password'));
    await screen.type('zuna-stepup-password', 'faux');
    await screen.press('zuna-stepup-confirm');
    // The refusal stays in the dialog; cancelled, the read fails with its own first refusal.
    await screen.waitFor(() => screen.byText(stalePassword));
    await screen.press('zuna-stepup-cancel');
    await screen.waitFor(() => screen.byText('Confirmez votre identité pour continuer.'));
    // The seed's title gives way to the emptied record of the refusal.
    expect(entry(screen, 'start_date')).toBeNull();

    // Refreshing repeats the same guarded read, so the dialog comes back and the right password
    // can now let it through.
    await screen.press('zuna-detail-refresh');
    await screen.waitFor(() => screen.byTestId('zuna-stepup-password'));
    await screen.type('zuna-stepup-password', unlockPassword);
    await screen.press('zuna-stepup-confirm');
    await screen.waitFor(() => expect(entry(screen, 'start_date')).toBe('Début01/07/2025'));
    // A successful read has to clear the earlier error as well as fill in the members.
    expect(screen.queryByText('Confirmez votre identité pour continuer.')).toBeNull();
  });

  it('shows only the revoked-access text without the read right, after sending the request once', async () => {
    const service = fixtureService({ goals: [{ id: 'g1', title: 'Objectif' }] });
    // The resource keeps its label and loses only the read right, so the page has to decide on
    // that right alone.
    (service.me.resources as JsonMap).goals = { label: 'Objectifs', read: false };
    const screen = await renderRecords(service, {
      detail: 'goals',
      record: { id: 'g1', title: 'Objectif' },
    });
    await screen.waitFor(() => screen.byTestId('zuna-detail-revoked'));
    expect(screen.byTestId('zuna-detail-revoked').textContent).toBe(revokedText);
    // The seed's title must not show through: without the read right even the name is withheld.
    expect(screen.queryByTestId('zuna-detail-name')).toBeNull();
    // The hook starts its load without consulting the read right; readable only governs what is
    // displayed. One request therefore still goes out, and it must not be repeated.
    await screen.waitFor(() =>
      expect(service.requests('GET', /^\/api\/zuna\/goals\/g1$/)).toHaveLength(1),
    );
  });

  it('shows a goal’s progress bounded to a full bar', async () => {
    const screen = await openDetail('goals', {
      id: 'g1',
      title: 'Pose',
      target: 100,
      actual: 150,
      unit: 'kWc',
    });
    // The value of 150 passes the target of 100, yet the text keeps both real figures instead of
    // cutting the first down to 100.
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-goal-progress').textContent).toBe('150 / 100 kWc'),
    );
    expect(screen.byText('Avancement de cet objectif ; aucune note RH automatique.')).toBeTruthy();
  });
});

describe('detail life cycle', () => {
  it('shows the seed’s title until the first answer arrives', async () => {
    const service = fixtureService({ clients: [cloneJson(client)] });
    // Holding the answer back keeps the page in its first state long enough to inspect; an
    // immediate reply could replace the seed before the assertion ran.
    const answer = deferred<JsonMap>();
    service.on('GET', /^\/api\/zuna\/clients\/c7$/, () => answer.promise);
    // The seed's title differs from the record's name, so the heading tells which of the two
    // sources is on screen.
    const screen = await renderRecords(service, {
      detail: 'clients',
      record: { id: 'c7', title: 'Fiche du client' },
    });
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-detail-name').textContent).toBe('Fiche du client'),
    );
    // Releasing the answer lets detail.data take over from the seed.
    answer.resolve(cloneJson(client));
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-detail-name').textContent).toBe('Boulangerie Ndiaye'),
    );
  });

  it('replaces the whole screen when the read right is withdrawn while it is open', async () => {
    const screen = await openDetail('clients', client);
    await screen.waitFor(() => expect(entry(screen, 'city')).toBe('VilleThiès'));
    // This changes the right on the service only; the open page learns of it when the session
    // refreshes its context on the next line.
    (screen.service.me.resources as JsonMap).clients = { label: 'Clients', read: false };
    await screen.act(() => screen.session.refreshContext());
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-detail-revoked').textContent).toBe(revokedText),
    );
    // The loaded record was on screen a moment ago, so its name has to be removed, not merely left
    // undrawn.
    expect(screen.queryByTestId('zuna-detail-name')).toBeNull();
  });

  it('reloads once the person confirms their identity to see the sensitive members', async () => {
    // The flag sits in the record itself: the read succeeds, and the page offers a button to
    // confirm the identity instead of opening the dialog unasked.
    const sensitive: JsonMap = { ...client, _requires_confirmation: true };
    const screen = await openDetail('clients', sensitive);
    await screen.waitFor(() => screen.byTestId('zuna-action-confirm-identity'));
    await screen.press('zuna-action-confirm-identity');
    await screen.waitFor(() => screen.byTestId('zuna-stepup-password'));
    await screen.type('zuna-stepup-password', unlockPassword);
    await screen.press('zuna-stepup-confirm');
    // One read comes from opening and one follows the confirmation. The hook's confirm-identity
    // case requests no reload of its own, so the second is the work of confirmZunaIdentity.
    await screen.waitFor(() =>
      expect(screen.service.requests('GET', /^\/api\/zuna\/clients\/c7$/)).toHaveLength(2),
    );
    expect(screen.service.requests('POST', /unlock$/)[0].body).toEqual({
      password: unlockPassword,
    });
  });

  it('opens an assignment of the record prefilled with the person and their service', async () => {
    // This replaces the whole _actions map, so the update right of the base client is gone and
    // only read and assign remain.
    const assignable: JsonMap = { ...client, _actions: { read: true, assign: true } };
    const screen = await openDetail('clients', assignable);
    await screen.waitFor(() => screen.byTestId('zuna-action-assign'));
    await screen.press('zuna-action-assign');
    await screen.waitFor(() => screen.byText('Affectation des dossiers'));
    // The editor opens on record_access with assignmentValues already filled in, so the person
    // does not pick the resource or the record again.
    expect(screen.byTestId('zuna-field-resource').textContent).toContain('Clients');
    expect(screen.byTestId('zuna-field-record_id').textContent).toContain('Fiche sélectionnée');
    // The options are requested for the prefilled resource, which shows that the value is in
    // effect and not just displayed.
    expect(screen.service.requests('GET', /record-options/)[0].path).toBe(
      '/api/zuna/access/record-options?resource=clients',
    );
  });
});

describe('record actions', () => {
  // The approve right alone brings up both the approve and the reject button, as the cancel test
  // below relies on. Revision 5 is what each decision must send back.
  const leave: JsonMap = {
    id: 'lr2',
    title: 'Congé familial',
    status: 'pending',
    revision: 5,
    _actions: { read: true, approve: true, archive: true, export: true, share: true },
  };

  it('records a validation with its motivation and reloads', async () => {
    const screen = await openDetail('leave_requests', leave);
    await screen.waitFor(() => screen.byTestId('zuna-action-approve'));
    await screen.press('zuna-action-approve');
    await screen.waitFor(() => screen.byText('Confirmer cette décision'));
    // The surrounding spaces are there to be trimmed: the request must carry "Planning couvert".
    await screen.type('zuna-decision-motivation', '  Planning couvert  ');
    await screen.press('zuna-decision-confirm');
    await screen.waitFor(() => expect(messages).toContain('Décision enregistrée.'));
    const [decision] = screen.service.requests(
      'POST',
      /^\/api\/zuna\/leave_requests\/lr2\/decision$/,
    );
    expect(decision.body).toEqual({
      expectedRevision: 5,
      decision: 'approve',
      comment: 'Planning couvert',
    });
    // The new status comes from reading the record again after the decision, since the page held
    // "pending" until then.
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-detail-status').textContent).toBe('Approuvé'),
    );
  });

  it('sends nothing when the decision dialog is cancelled, and refuses under the dialog title for "Refuser"', async () => {
    const screen = await openDetail('leave_requests', leave);
    await screen.waitFor(() => screen.byTestId('zuna-action-reject'));
    await screen.press('zuna-action-reject');
    await screen.waitFor(() => screen.byText('Refuser cette demande'));
    await screen.press('zuna-decision-cancel');
    // Nothing visible marks the absence of a request, so the test lets pending work finish before
    // it looks at the list.
    await screen.settle();
    expect(screen.service.requests('POST', /decision$/)).toEqual([]);
  });

  it('closes the detail after an archive', async () => {
    const screen = await openDetail('leave_requests', leave);
    await screen.waitFor(() => screen.byTestId('zuna-action-archive'));
    await screen.press('zuna-action-archive');
    await screen.waitFor(() => screen.byText('Archiver cette fiche'));
    await screen.press('zuna-decision-confirm');
    // The result settles when the detail page closes, so awaiting it checks the closing itself.
    await expect(screen.result).resolves.toBeUndefined();
    expect(screen.service.records.leave_requests).toEqual([]);
    // An archive passes through the same dialog as a decision but must not be announced as one.
    expect(messages).not.toContain('Décision enregistrée.');
  });

  it('keeps the decision dialog open with its motivation while the service refuses, then closes it once accepted', async () => {
    const screen = await openDetail('leave_requests', leave);
    await screen.waitFor(() => screen.byTestId('zuna-action-approve'));
    // Queries the box afresh on each call, so a render that replaces the element cannot leave the
    // test holding a detached one.
    const motivation = (): HTMLTextAreaElement =>
      screen.byTestId('zuna-decision-motivation') as HTMLTextAreaElement;
    const tooLong = 'Valeur trop longue : 2000 caractères au plus.';
    // The fourth argument maps a field to its message, and the key comment is what ties this
    // refusal to the motivation box.
    screen.service.on('POST', /\/decision$/, () => {
      throw new ZunaFailure('Certaines valeurs sont invalides.', 400, 'zuna_invalid', {
        comment: tooLong,
      });
    });
    await screen.press('zuna-action-approve');
    await screen.waitFor(() => screen.byText('Confirmer cette décision'));
    await screen.type('zuna-decision-motivation', 'Planning couvert par l’équipe');
    await screen.press('zuna-decision-confirm');
    // A refusal that names the motivation lands under it; the dialog and the text stay.
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-decision-motivation-error').textContent).toBe(tooLong),
    );
    // The error must be exposed to assistive technology too, not only drawn under the box.
    expect(motivation().getAttribute('aria-invalid')).toBe('true');
    expect(motivation().value).toBe('Planning couvert par l’équipe');
    // A message already placed under its field must not be repeated beside the buttons.
    expect(screen.queryByTestId('zuna-decision-refusal')).toBeNull();

    // A refusal that names no field of the dialog goes beside its buttons, not on the page.
    screen.service.overrides.length = 0;
    // The service moves to revision 6 while the open dialog still sends 5, which produces the
    // stale refusal.
    screen.service.records.leave_requests[0].revision = 6;
    await screen.press('zuna-decision-confirm');
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-decision-refusal').textContent).toBe(staleRecordMessage),
    );
    // The earlier message belonged to the previous attempt and has to go when a new refusal takes
    // its place.
    expect(screen.queryByTestId('zuna-decision-motivation-error')).toBeNull();
    expect(motivation().value).toBe('Planning couvert par l’équipe');
    expect(screen.queryByTestId('zuna-detail-error')).toBeNull();
    expect(messages).not.toContain('Décision enregistrée.');
    // Two refused attempts must leave the stored record as it was.
    expect(screen.service.records.leave_requests[0].status).toBe('pending');

    // With the revision back at 5, the very same request is accepted, so the dialog succeeds
    // without being reopened.
    screen.service.records.leave_requests[0].revision = 5;
    await screen.press('zuna-decision-confirm');
    await screen.waitFor(() => expect(messages).toContain('Décision enregistrée.'));
    expect(screen.queryByText('Confirmer cette décision')).toBeNull();
    // The three bodies are identical: a refusal neither alters the motivation nor picks up a newer
    // revision.
    expect(screen.service.requests('POST', /decision$/).map((call) => call.body)).toEqual([
      { expectedRevision: 5, decision: 'approve', comment: 'Planning couvert par l’équipe' },
      { expectedRevision: 5, decision: 'approve', comment: 'Planning couvert par l’équipe' },
      { expectedRevision: 5, decision: 'approve', comment: 'Planning couvert par l’équipe' },
    ]);
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-detail-status').textContent).toBe('Approuvé'),
    );
    // Once the dialog is gone the page is still there with its buttons, unlike after an archive.
    expect(screen.byTestId('zuna-detail-actions')).toBeTruthy();
  });

  it('copies the CSV export and gives the count', async () => {
    const screen = await openDetail('leave_requests', leave);
    await screen.waitFor(() => screen.byTestId('zuna-action-export'));
    await screen.press('zuna-action-export');
    await screen.waitFor(() => expect(messages).toContain('Export CSV copié · 1 fiche(s).'));
    // One header line and one row for lr2 match the count of 1 in the message.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('id\nlr2\n');
  });

  it('does not announce an export the clipboard refused', async () => {
    // The clipboard answers false here instead of throwing, so the export has to look at the
    // returned value before announcing anything.
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    const screen = await openDetail('leave_requests', leave);
    await screen.waitFor(() => screen.byTestId('zuna-action-export'));
    await screen.press('zuna-action-export');
    await screen.waitFor(() =>
      screen.byText('Le presse-papiers n’est pas disponible : l’export n’a pas été copié.'),
    );
    // Matching on the start of the message rules out a success announcement whatever count it
    // carries.
    expect(messages.some((message) => message.startsWith('Export CSV copié'))).toBe(false);
  });

  it('hands the shared summary to the device', async () => {
    // True means that the device took the text; the false case, tested next, falls back to the
    // clipboard.
    const share = jest.spyOn(deviceBridge, 'share').mockResolvedValue(true);
    const screen = await openDetail('leave_requests', leave);
    await screen.waitFor(() => screen.byTestId('zuna-action-share'));
    await screen.press('zuna-action-share');
    await screen.waitFor(() => expect(share).toHaveBeenCalledWith('Synthèse : Congé familial'));
    expect(screen.service.requests('POST', /\/share$/)[0].body).toEqual({});
  });

  // Each row gives the end of the test's title, the clipboard's answer and the message expected
  // for it.
  it.each<[string, boolean, string]>([
    [
      'copies the summary and says so',
      true,
      'Partage indisponible sur cet appareil : la synthèse a été copiée dans le presse-papiers.',
    ],
    [
      'says that nothing was shared',
      false,
      'Partage indisponible sur cet appareil et presse-papiers inaccessible : la synthèse n’a pas été partagée.',
    ],
  ])('without a share sheet, %s', async (_name, copies, message) => {
    jest.spyOn(deviceBridge, 'share').mockResolvedValue(false);
    // Only the clipboard's answer differs between the two rows, so the message depends on whether
    // that fallback worked.
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(copies);
    const screen = await openDetail('leave_requests', leave);
    await screen.waitFor(() => screen.byTestId('zuna-action-share'));
    await screen.press('zuna-action-share');
    await screen.waitFor(() => expect(messages).toContain(message));
    // The copy is attempted in both rows, including the one where it is refused.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Synthèse : Congé familial');
  });

  it('moves a draft offer to the technical audit once the box is ticked', async () => {
    const offer: JsonMap = {
      id: 'o1',
      reference: 'OFF-1',
      status: 'BROUILLON',
      revision: 2,
      _actions: { read: true, transition: true },
    };
    const screen = await openDetail('commercial_offers', offer);
    await screen.waitFor(() => screen.byTestId('zuna-action-transition'));
    await screen.press('zuna-action-transition');
    await screen.waitFor(() => screen.byText('Audit technique'));
    // The button starts disabled and becomes usable only after the box is ticked below.
    expect(screen.byTestId('zuna-transition-confirm').getAttribute('aria-disabled')).toBe('true');
    // The spaces around the reference are dropped before sending, so " AT-17 " arrives as "AT-17".
    await screen.type('zuna-transition-reference', ' AT-17 ');
    await screen.press('zuna-transition-checked');
    // Both a missing attribute and the value "false" count as enabled, hence the negated
    // comparison.
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-transition-confirm').getAttribute('aria-disabled')).not.toBe(
        'true',
      ),
    );
    await screen.press('zuna-transition-confirm');
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-detail-status').textContent).toBe('AUDIT_TECHNIQUE'),
    );
    // A single tick stands for both confirmations, loads_audited and financial_review_confirmed,
    // and revision 2 is the one that was loaded.
    expect(screen.service.requests('POST', /transition$/)[0].body).toEqual({
      expectedRevision: 2,
      stage: 'AUDIT_TECHNIQUE',
      document_reference: 'AT-17',
      loads_audited: true,
      financial_review_confirmed: true,
    });
  });

  it('keeps the step dialog open with the reference the service refused, marked; a cancelled step sends nothing and reloads', async () => {
    const offer: JsonMap = {
      id: 'o3',
      reference: 'OFF-3',
      status: 'BROUILLON',
      revision: 4,
      _actions: { read: true, transition: true },
    };
    const screen = await openDetail('commercial_offers', offer);
    const refusal = 'Référencez la pièce vérifiée.';
    // The override stays in place for the rest of the test, so no transition can be accepted in
    // it.
    screen.service.on('POST', /\/transition$/, () => {
      throw new ZunaFailure('Certaines valeurs sont invalides.', 400, 'zuna_invalid', {
        document_reference: refusal,
      });
    });
    const reloads = (): number => screen.service.requests('GET', /\/commercial_offers\/o3$/).length;
    // The test id may sit on the input or on an element around it; this finds the input in either
    // case.
    const reference = (): HTMLInputElement => {
      const box = screen.byTestId('zuna-transition-reference');
      return (box.querySelector('input') ?? box) as HTMLInputElement;
    };
    await screen.waitFor(() => screen.byTestId('zuna-action-transition'));

    await screen.press('zuna-action-transition');
    await screen.waitFor(() => screen.byText('Audit technique'));
    // First pass: the dialog is cancelled before anything was sent, so the list of transitions
    // must still be empty.
    await screen.press('zuna-transition-cancel');
    await screen.settle();
    expect(screen.service.requests('POST', /transition$/)).toEqual([]);

    await screen.press('zuna-action-transition');
    await screen.waitFor(() => screen.byText('Audit technique'));
    // Three spaces trim to an empty reference, and ticking the box is enough to make the button
    // usable, so it is the service that judges the reference.
    await screen.type('zuna-transition-reference', '   ');
    await screen.press('zuna-transition-checked');
    await screen.press('zuna-transition-confirm');
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-transition-reference-error').textContent).toBe(refusal),
    );
    expect(reference().getAttribute('aria-invalid')).toBe('true');
    // The box keeps the raw three spaces although the request below carries an empty string:
    // trimming applies to what is sent, not to what was typed.
    expect(reference().value).toBe('   ');
    // The button stays usable after the refusal, so the person can correct the reference and try
    // again.
    expect(screen.byTestId('zuna-transition-confirm').getAttribute('aria-disabled')).not.toBe(
      'true',
    );
    // The refusal belongs under its field, so it must not also appear as feedback.
    expect(messages).not.toContain(refusal);
    expect(screen.service.requests('POST', /transition$/)[0].body).toMatchObject({
      document_reference: '',
      stage: 'AUDIT_TECHNIQUE',
    });

    // Closing after a refusal still reads the offer again, as after any step.
    const before = reloads();
    // The count taken just above already includes the opening and the first cancelled step, so
    // only the read caused by this closing adds one.
    await screen.press('zuna-transition-cancel');
    await screen.waitFor(() => expect(reloads()).toBe(before + 1));
    expect(screen.queryByText('Audit technique')).toBeNull();
    // The refusal was dealt with inside the dialog and must not follow the person back to the
    // page.
    expect(screen.queryByTestId('zuna-detail-error')).toBeNull();
    expect(screen.byTestId('zuna-action-transition')).toBeTruthy();
  });

  it('opens nothing for an offer at its last stage', async () => {
    const offer: JsonMap = {
      id: 'o2',
      reference: 'OFF-2',
      status: 'PUBLIEE',
      revision: 9,
      _actions: { read: true, transition: true },
    };
    const screen = await openDetail('commercial_offers', offer);
    await screen.waitFor(() => screen.byTestId('zuna-action-transition'));
    await screen.press('zuna-action-transition');
    // The press is expected to do nothing, so there is no element to wait for; settling gives a
    // wrongly opened dialog the time to appear.
    await screen.settle();
    expect(screen.queryByText('Transmission au client')).toBeNull();
    expect(screen.service.requests('POST', /transition$/)).toEqual([]);
  });
});

describe('attached files', () => {
  // The document member holds a file name, which the page turns into a numbered button,
  // zuna-detail-file-0.
  const withFiles: JsonMap = {
    id: 'c8',
    name: 'Atelier Sow',
    document: 'devis.pdf',
    _actions: { read: true, export: true },
  };

  it('opens a link under the service’s file path', async () => {
    const open = jest.spyOn(deviceBridge, 'open').mockResolvedValue(true);
    const screen = await openDetail('clients', withFiles);
    await screen.waitFor(() => screen.byText('Ouvrir le document'));
    await screen.press('zuna-detail-file-0');
    // The address opened must be exactly the one the service returned for this file.
    await screen.waitFor(() => expect(open).toHaveBeenCalledWith(screen.service.fileUrl));
    // The link is requested by resource, record id and file name, so the service can tie the file
    // to its record.
    expect(screen.service.requests('POST', /file-link$/)[0].body).toEqual({
      resource: 'clients',
      id: 'c8',
      filename: 'devis.pdf',
    });
  });

  it('refuses a forged link and never opens it', async () => {
    const open = jest.spyOn(deviceBridge, 'open').mockResolvedValue(true);
    const screen = await openDetail('clients', withFiles);
    // The replacement points at an API route instead of the service's file path, and the page must
    // notice that before it opens anything.
    screen.service.fileUrl = 'http://localhost/davi/platform/api/zuna/clients';
    await screen.waitFor(() => screen.byText('Ouvrir le document'));
    await screen.press('zuna-detail-file-0');
    await screen.waitFor(() => expect(messages).toContain('Le lien du document est invalide.'));
    // This runs after the message has appeared, when the link has already been judged, so a late
    // call cannot slip past it.
    expect(open).not.toHaveBeenCalled();
  });

  it('says when the device did not open the document', async () => {
    // False stands for a device that did not open the document, for instance a browser that blocks
    // new windows.
    jest.spyOn(deviceBridge, 'open').mockResolvedValue(false);
    const screen = await openDetail('clients', withFiles);
    await screen.waitFor(() => screen.byText('Ouvrir le document'));
    await screen.press('zuna-detail-file-0');
    await screen.waitFor(() =>
      expect(messages).toContain(
        'Le document n’a pas pu être ouvert. Autorisez l’ouverture de fenêtres pour ZUNA, puis réessayez.',
      ),
    );
  });
});

describe('links of a record', () => {
  // The phone number contains spaces on purpose, and client_id holds a bare id that becomes a link
  // only if clients may be read.
  const task: JsonMap = {
    id: 't4',
    title: 'Relancer le client',
    status: 'planned',
    client_id: 'c7',
    contact_phone: '+221 77 123 45 67',
    email: 'contact@ndiaye.sn',
    _actions: { read: true },
  };

  async function openTask(clientsReadable: boolean): Promise<RecordsScreen> {
    const service = fixtureService({ tasks: [cloneJson(task)], clients: [cloneJson(client)] });
    const resources = service.me.resources as Record<string, JsonMap>;
    // contact_phone is declared as plain text, so its phone link cannot come from the declared
    // type, whereas client_id and email do have types of their own.
    resources.tasks = {
      label: 'Actions & suivi',
      read: true,
      fields: [
        { key: 'title', label: 'Intitulé', type: 'text' },
        { key: 'client_id', label: 'Client', type: 'client' },
        { key: 'contact_phone', label: 'Téléphone', type: 'text' },
        { key: 'email', label: 'E-mail', type: 'email' },
      ],
    };
    // Everything else about clients is kept, so the missing read right is the only difference
    // between the two link tests.
    if (!clientsReadable) resources.clients = { ...resources.clients, read: false };
    const screen = await renderRecords(service, { detail: 'tasks', record: { id: 't4' } });
    // The seed has nothing but an id, so this entry appears only after the task has loaded, and
    // callers may query the links at once.
    await screen.waitFor(() =>
      expect(screen.queryByTestId('zuna-detail-entry-client_id')).not.toBeNull(),
    );
    return screen;
  }

  it('opens the client a task names, dials its phone number and writes to its e-mail address', async () => {
    const screen = await openTask(true);
    const phone = screen.byTestId('zuna-detail-link-contact_phone');
    // The href may be on the element itself or on an anchor around it. The number "+221 77 123 45
    // 67" loses its spaces in the link.
    expect(phone.closest('a')?.getAttribute('href') ?? phone.getAttribute('href')).toBe(
      'tel:+221771234567',
    );
    const mail = screen.byTestId('zuna-detail-link-email');
    expect(mail.closest('a')?.getAttribute('href') ?? mail.getAttribute('href')).toBe(
      'mailto:contact@ndiaye.sn',
    );
    await screen.press('zuna-detail-link-client_id');
    // The client's detail opens over the task's, which may still be in the document, so the names
    // of all open details are gathered and one of them must match.
    await screen.waitFor(() =>
      expect(
        Array.from(document.querySelectorAll('[data-testid="zuna-detail-name"]')).map(
          (element) => element.textContent,
        ),
      ).toContain('Boulangerie Ndiaye'),
    );
    // The client is read when its own page opens; showing the link in the task must not have
    // fetched it already.
    expect(screen.service.requests('GET', /^\/api\/zuna\/clients\/c7$/)).toHaveLength(1);
  });

  it('leaves a client the person may not read as plain text', async () => {
    const screen = await openTask(false);
    // openTask has already waited for the client's entry, so a missing link here means plain text
    // and not a page still loading.
    expect(screen.queryByTestId('zuna-detail-link-client_id')).toBeNull();
  });

  it('copies the address of the detail', async () => {
    const screen = await openDetail('clients', client);
    await screen.waitFor(() =>
      expect(screen.queryByTestId('zuna-detail-copy-link')).not.toBeNull(),
    );
    await screen.press('zuna-detail-copy-link');
    await screen.waitFor(() => expect(messages).toContain('Lien copié.'));
    // Only the latest call is compared, because the clipboard mock is shared by the whole module.
    // The name "Boulangerie Ndiaye" ends the address as boulangerie-ndiaye.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(
      `${window.location.origin}/fiches/clients/c7/boulangerie-ndiaye`,
    );
  });
});
