/*
 * Renders the V83 pages against a fake service and drives them as a person would: find by test id
 * or text, press, type, then check both the screen and the requests the service recorded.
 * `answering` sets the profile answer that decides what the workspace offers, and a default
 * success for grant posts. The grant tests follow the dialog through to the sent body, once
 * accepted at the first try and once refused, corrected and sent again.
 */
import { ZunaFailure } from '../core/api';
import type { JsonMap } from '../core/json';
import type { FakeService } from '../records/testing/fakeService';
import { commercialCataloguePage, v83WorkspacePage } from './pages';
import { renderV83Page } from './testing/renderV83';

/**
 * Takes the profile first and returns the function that registers the answers, so each test states
 * only the profile it needs.
 */
const answering = (me: JsonMap) => (service: FakeService) => {
  service.on('GET', /^\/api\/v83\/zuna\/me/, () => me);
  service.on('POST', /^\/api\/v83\/zuna\/grants/, () => ({ id: 'vgr1' }));
};

describe('V83 home', () => {
  it('says no module is open, and shows the historic grid without classes', async () => {
    // An empty profile has neither `modules` nor `canGrant`, which is why the page shows the
    // notice and no button to open a grant.
    const screen = await renderV83Page(['commercial'], v83WorkspacePage, {}, answering({}));
    await screen.waitFor(() =>
      screen.byText(
        'Aucun module privé n’est ouvert dans votre direction. Une visibilité ciblée nécessite une autorisation DG.',
      ),
    );
    await screen.press(screen.byTestId('v83-historic'));
    await screen.waitFor(() => screen.byText(/^Références historiques conservées/));
    expect(
      screen.queryByText('Référence historique · vérifier les conditions propres au dossier.'),
    ).toBeNull();
    expect(screen.queryByTestId('v83-grant-open')).toBeNull();
  });

  it.each([
    [v83WorkspacePage, 'Offres et parc V8.3'],
    [commercialCataloguePage, 'Catalogue commercial'],
  ])('titles its page as the tile that opens it', async (page, title) => {
    const screen = await renderV83Page(['commercial'], page, {}, answering({}));
    await screen.waitFor(() => expect(screen.byTestId('zuna-page-title').textContent).toBe(title));
  });

  it('enables "Autoriser" only with the management tick and sends the actions in ticking order', async () => {
    const screen = await renderV83Page(
      ['management'],
      v83WorkspacePage,
      {},
      answering({ modules: {}, canGrant: true }),
    );
    await screen.press(await screen.waitFor(() => screen.byTestId('v83-grant-open')));
    // The test id may sit on a wrapper or on the input itself; the fallback covers both.
    const input = (key: string) => {
      const box = screen.byTestId(`v83-grant-${key}`);
      return box.querySelector('input') ?? box;
    };
    // The spaces around both ids are deliberate: the body checked below must hold them trimmed.
    await screen.type(await screen.waitFor(() => input('user_id')), ' usr000000000003 ');
    await screen.type(input('record_id'), ' veq1 ');
    // The four fields, in this order, are typed texts.
    const labels = [...screen.byTestId('v83-grant-dialog').querySelectorAll('input')].map((field) =>
      field.getAttribute('aria-label'),
    );
    expect(labels).toEqual([
      'Identifiant du collaborateur habilité',
      'Référence de la fiche',
      'Expiration · AAAA-MM-JJ',
      'Justification',
    ]);
    // "read" starts ticked, so this press removes it. Then "approve" and "update" are ticked, and
    // the body must list them in that order, not in the order the form shows them.
    await screen.press(screen.byTestId('v83-grant-action-read'));
    await screen.press(screen.byTestId('v83-grant-action-approve'));
    await screen.press(screen.byTestId('v83-grant-action-update'));
    const confirm = screen.byTestId('v83-grant-confirm');
    // The texts and actions are already filled in, so the missing management tick is what still
    // holds the button back.
    expect(confirm.getAttribute('aria-disabled')).toBe('true');
    await screen.press(screen.byTestId('v83-grant-management'));
    await screen.press(screen.byTestId('v83-grant-confirm'));
    await screen.waitFor(() => screen.byText('Autorisation enregistrée.'));
    const [sent] = screen.service.requests('POST', /grants$/);
    const body = sent.body as JsonMap;
    expect(body.user_id).toBe('usr000000000003');
    expect(body.record_id).toBe('veq1');
    expect(body.actions).toEqual(['approve', 'update']);
    expect(body.reason).toBe('');
    // No expiry was typed, so the dialog's proposed date is sent. It moves with the day the test
    // runs, hence a check of its shape only.
    expect(String(body.expires_on)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('keeps the grant dialog open with everything typed when the service refuses a field', async () => {
    const screen = await renderV83Page(
      ['management'],
      v83WorkspacePage,
      {},
      answering({ modules: {}, canGrant: true }),
    );
    let refuse = true;
    // Takes over from the answer `answering` registered for the same path. `refuse` is read at
    // each call, so changing it later changes the next answer.
    screen.service.on('POST', /^\/api\/v83\/zuna\/grants/, () => {
      if (!refuse) return { id: 'vgr2' };
      // The last argument maps a field key to its message; `record_id` here is what brings up
      // `v83-grant-record_id-error`.
      throw new ZunaFailure('Certaines valeurs sont invalides.', 400, 'zuna_invalid', {
        record_id: 'Fiche introuvable ou hors de votre périmètre.',
      });
    });
    await screen.press(await screen.waitFor(() => screen.byTestId('v83-grant-open')));
    const input = (key: string) => {
      const box = screen.byTestId(`v83-grant-${key}`);
      return (box.querySelector('input') ?? box) as HTMLInputElement;
    };
    await screen.type(await screen.waitFor(() => input('user_id')), 'usr000000000003');
    await screen.type(input('record_id'), 'veq404');
    await screen.type(input('reason'), 'Suivi du chantier');
    await screen.press(screen.byTestId('v83-grant-action-update'));
    await screen.press(screen.byTestId('v83-grant-management'));
    await screen.press(screen.byTestId('v83-grant-confirm'));
    await screen.waitFor(() => screen.byTestId('v83-grant-record_id-error'));
    expect(screen.byTestId('v83-grant-record_id-error').textContent).toBe(
      'Fiche introuvable ou hors de votre périmètre.',
    );
    expect(input('record_id').getAttribute('aria-invalid')).toBe('true');
    expect([input('user_id').value, input('record_id').value, input('reason').value]).toEqual([
      'usr000000000003',
      'veq404',
      'Suivi du chantier',
    ]);
    expect(screen.queryByText('Autorisation enregistrée.')).toBeNull();

    // Corrected, the same dialog sends again, with the ticks it kept, and closes.
    refuse = false;
    // Typing replaces "veq404" rather than adding to it, as the second body shows.
    await screen.type(input('record_id'), 'veq1');
    await screen.press(screen.byTestId('v83-grant-confirm'));
    await screen.waitFor(() => screen.byText('Autorisation enregistrée.'));
    expect(screen.queryByTestId('v83-grant-dialog')).toBeNull();
    // The refused attempt is recorded too, so the corrected request is the second one, at index 1.
    // Its actions are the initial "read" plus the "update" ticked before the refusal.
    const posts = screen.service.requests('POST', /grants$/);
    expect(posts).toHaveLength(2);
    expect((posts[1].body as JsonMap).actions).toEqual(['read', 'update']);
    expect((posts[1].body as JsonMap).record_id).toBe('veq1');
  });
});
