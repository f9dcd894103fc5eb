/*
 * Drives the record editor through the rendered screen and checks both what the person sees and
 * which requests the service received. A test builds a fake service, opens the editor on a
 * resource, waits for a field to appear, then types and presses by test id. The screen's `result`
 * promise carries the outcome of the page: true after a save, false after a plain back, undefined
 * when the browser removes the page. Tests that need a refusal or a delayed answer register their
 * own handler on the service before rendering. Request bodies are compared with what was typed, so
 * the conversion from form text to stored values is covered too.
 */
import { ZunaFailure } from '../../core/api';
import type { JsonMap } from '../../core/json';
import { deferred } from '../testing/fakeService';
import { cloneJson } from '../testing/fixtures';
import {
  capturedFeedback,
  fixtureService,
  renderRecords,
  type RecordsScreen,
} from '../testing/renderRecords';

// Screen tests wait for renders on a shared machine; each wait is bounded by the screen helper.
jest.setTimeout(60_000);

/**
 * One list serves the whole file, and the creation test expects it to hold exactly one message, so
 * messages from earlier saves must not remain in it.
 */
const messages = capturedFeedback();

/**
 * The cast is not checked at run time, so use this for text inputs only. Drop-downs and chips are
 * read through their `textContent` or ARIA attributes instead.
 */
const input = (screen: RecordsScreen, key: string): HTMLInputElement =>
  screen.byTestId(`zuna-field-${key}`) as HTMLInputElement;

/**
 * Waits for the name field before returning, so a caller may type at once. The page is still open
 * then and `result` is pending. Tests that need their own POST answer call `renderRecords`
 * themselves, because the service is created in here.
 */
async function createClient(): Promise<RecordsScreen> {
  const screen = await renderRecords(fixtureService({ clients: [] }), {
    editor: { resource: 'clients' },
  });
  await screen.waitFor(() => screen.byTestId('zuna-field-name'));
  return screen;
}

describe('leaving the record editor', () => {
  const pressBack = (screen: RecordsScreen) => screen.press('zuna-page-back');

  it('closes at once with nothing changed, and asks before dropping a change', async () => {
    const untouched = await createClient();
    await pressBack(untouched);
    await expect(untouched.result).resolves.toBe(false);
    expect(untouched.queryByText('Abandonner les modifications ?')).toBeNull();
    // The first screen is taken down before the second one opens, as both would share the same
    // window and its history.
    await untouched.unmount();

    const screen = await createClient();
    let settled = false;
    // The promise is watched with a flag rather than awaited: it must still be pending after
    // "keep", and awaiting it there would hang the test.
    void screen.result.then(() => {
      settled = true;
    });
    await screen.type('zuna-field-name', 'Atelier Sow');
    await pressBack(screen);
    await screen.waitFor(() => screen.byText('Abandonner les modifications ?'));
    await screen.press('zuna-discard-keep');
    await screen.waitFor(() => expect(screen.queryByTestId('zuna-discard-keep')).toBeNull());
    // Lets outstanding work finish before the flag is read; without it, a page that closed wrongly
    // but a moment later would still pass.
    await screen.settle();
    expect(settled).toBe(false);
    expect(input(screen, 'name').value).toBe('Atelier Sow');

    // The browser's back button asks the same.
    await screen.act(() => window.history.back());
    // The question comes up a second time after having been declined once, so keeping the changes
    // must leave the guard armed.
    await screen.waitFor(() => screen.byTestId('zuna-discard-confirm'));
    await screen.press('zuna-discard-confirm');
    // Removed by the browser, the page closes without a result, as any page does.
    await expect(screen.result).resolves.toBeUndefined();
    await screen.waitFor(() => expect(screen.queryByTestId('zuna-field-name')).toBeNull());
    expect(screen.service.requests('POST', /^\/api\/zuna\/clients$/)).toEqual([]);
  });

  it('closes without asking once the change is saved', async () => {
    const screen = await createClient();
    await screen.type('zuna-field-name', 'Atelier Sow');
    await screen.press('zuna-save');
    await expect(screen.result).resolves.toBe(true);
    // The typed name counts as a change, so the guard would normally ask. The editor sets its
    // `leaving` ref before it calls `close`, and that ref is handed to the guard.
    expect(screen.queryByText('Abandonner les modifications ?')).toBeNull();
  });
});

describe('record editor', () => {
  it('shows every field with its start value in create mode', async () => {
    const screen = await createClient();
    expect(screen.byText('Ajouter une fiche')).toBeTruthy();
    expect(screen.byText('Clients')).toBeTruthy();
    // The required select starts on its first value, the person's own user id fills "user_id".
    expect(screen.byTestId('zuna-field-status').textContent).toContain('Prospect');
    expect(screen.byTestId('zuna-field-user_id').textContent).toContain('Awa Diop');
    expect(input(screen, 'since_date').placeholder).toBe('AAAA-MM-JJ');
    expect(screen.byLabel('Choisir une date')).toBeTruthy();
    expect(screen.byTestId('zuna-save').textContent).toBe('Enregistrer');
  });

  it('blocks the save with the messages of every failing field and sends nothing', async () => {
    const screen = await createClient();
    // Three blanks must count as empty for a required field, and "12 kW" must fail as a number
    // instead of being cut down to 12. Both messages are expected after a single press, so
    // checking may not stop at the first failing field.
    await screen.type('zuna-field-name', '   ');
    await screen.type('zuna-field-power_kw', '12 kW');
    await screen.press('zuna-save');
    await screen.waitFor(() => screen.byText('Champ nécessaire.'));
    expect(screen.byText('Nombre invalide.')).toBeTruthy();
    expect(screen.service.requests('POST', /^\/api\/zuna\/clients$/)).toEqual([]);
  });

  it('sends the typed values with numbers as numbers, says "Enregistré." and closes with true', async () => {
    const screen = await createClient();
    await screen.type('zuna-field-name', 'Atelier Sow');
    // A decimal comma is accepted: the text "12,5" has to reach the service as the number 12.5.
    await screen.type('zuna-field-power_kw', '12,5');
    await screen.press('zuna-field-status');
    await screen.waitFor(() => screen.byTestId('zuna-field-status-option-2'));
    await screen.press('zuna-field-status-option-2');
    await screen.press('zuna-save');
    await expect(screen.result).resolves.toBe(true);
    expect(messages).toEqual(['Enregistré.']);
    // The whole body is compared: text fields left alone are sent as empty strings, not dropped,
    // and `user_id` carries its start value although nobody touched it.
    expect(screen.service.requests('POST', /^\/api\/zuna\/clients$/)[0].body).toEqual({
      name: 'Atelier Sow',
      email: '',
      city: '',
      status: 'active',
      user_id: 'u1',
      power_kw: 12.5,
      since_date: '',
    });
  });

  it('ignores a second save while the first runs and keeps everything after a refusal', async () => {
    const service = fixtureService({ clients: [] });
    // Holds the first request open for as long as the test wants, so the second press surely falls
    // while a save is running.
    const answer = deferred<JsonMap>();
    service.on('POST', /^\/api\/zuna\/clients$/, () => answer.promise);
    const screen = await renderRecords(service, { editor: { resource: 'clients' } });
    await screen.waitFor(() => screen.byTestId('zuna-field-name'));
    await screen.type('zuna-field-name', 'Atelier Sow');
    await screen.press('zuna-save');
    // The changed label shows that the saving state has been rendered; pressing earlier could test
    // the button before it is disabled.
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-save').textContent).toBe('Enregistrement…'),
    );
    await screen.press('zuna-save');
    expect(service.requests('POST', /^\/api\/zuna\/clients$/)).toHaveLength(1);

    // Rejecting the held request ends the save. The form must then be usable again, with the label
    // back to "Enregistrer" and the typed name still there.
    answer.reject(new ZunaFailure('Le nom est déjà utilisé.', 400));
    await screen.waitFor(() => screen.byText('Le nom est déjà utilisé.'));
    expect(input(screen, 'name').value).toBe('Atelier Sow');
    expect(screen.byTestId('zuna-save').textContent).toBe('Enregistrer');
  });

  it('puts a refusal that names a field under that field, marked, and keeps what was typed', async () => {
    const service = fixtureService({ clients: [] });
    service.on('POST', /^\/api\/zuna\/clients$/, () => {
      // The last argument maps a field key to its message. That map is what sends the refusal to
      // the e-mail field rather than to the line under the form.
      throw new ZunaFailure('Adresse e-mail invalide.', 400, 'zuna_invalid', {
        email: 'Adresse e-mail invalide.',
      });
    });
    const screen = await renderRecords(service, { editor: { resource: 'clients' } });
    await screen.waitFor(() => screen.byTestId('zuna-field-name'));
    await screen.type('zuna-field-name', 'Atelier Sow');
    await screen.type('zuna-field-email', 'atelier@sow');
    await screen.press('zuna-save');
    await screen.waitFor(() => screen.byTestId('zuna-field-email-error'));
    expect(screen.byTestId('zuna-field-email-error').textContent).toBe('Adresse e-mail invalide.');
    expect(input(screen, 'email').getAttribute('aria-invalid')).toBe('true');
    expect(input(screen, 'name').getAttribute('aria-invalid')).toBe('false');
    // The general error line stays empty because a field already carries the message; showing both
    // would say it twice.
    expect(screen.queryByTestId('zuna-editor-error')).toBeNull();
    // The focus gets there through the editor's `target(key)` registration, which looks up the
    // input that the field handed over by `focusRef`.
    expect(document.activeElement).toBe(input(screen, 'email'));
    expect(input(screen, 'name').value).toBe('Atelier Sow');
    expect(input(screen, 'email').value).toBe('atelier@sow');
  });

  it('keeps every chosen value after a refusal and marks the chosen field the service names', async () => {
    const service = fixtureService({ record_access: [] });
    // The handler reads this flag at each call, so one screen can be refused first and accepted
    // later without registering a second handler.
    let refuse = true;
    service.on('POST', /^\/api\/zuna\/record_access$/, () => {
      if (!refuse) return { id: 'ra1' };
      throw new ZunaFailure('Certaines valeurs sont invalides.', 400, 'zuna_invalid', {
        actions: 'Vous ne pouvez pas confier un droit que vous n’avez pas.',
      });
    });
    const screen = await renderRecords(service, {
      editor: {
        resource: 'record_access',
        initialValues: { resource: 'clients', record_id: 'c1' },
      },
    });
    await screen.waitFor(() => screen.byTestId('zuna-field-assignees-chip-1'));
    // Three kinds of change are made before the refusal: an assignee is added, "update" joins the
    // rights already chosen, and the active switch goes from on to off.
    await screen.press('zuna-field-assignees-chip-1');
    await screen.press('zuna-field-actions-chip-2');
    await screen.press('zuna-field-active');
    await screen.press('zuna-save');
    await screen.waitFor(() => screen.byTestId('zuna-field-actions-error'));
    expect(screen.byTestId('zuna-field-actions-error').textContent).toBe(
      'Vous ne pouvez pas confier un droit que vous n’avez pas.',
    );
    expect(screen.byTestId('zuna-field-actions').getAttribute('aria-invalid')).toBe('true');
    expect(screen.byTestId('zuna-field-assignees').getAttribute('aria-invalid')).toBe('false');
    expect(screen.queryByTestId('zuna-editor-error')).toBeNull();
    // The checked state may sit on the element with the test id, on an ancestor or on a
    // descendant, so both directions are searched. If none has it the result is undefined, which
    // fails the comparison.
    const checked = (id: string) => {
      const control = screen.byTestId(id);
      return (
        control.closest('[aria-checked]') ?? control.querySelector('[aria-checked]')
      )?.getAttribute('aria-checked');
    };
    expect(checked('zuna-field-assignees-chip-1')).toBe('true');
    expect(checked('zuna-field-actions-chip-2')).toBe('true');
    expect(checked('zuna-field-active')).toBe('false');

    // Changing the refused choice takes its message away; the next save sends what is chosen.
    await screen.press('zuna-field-actions-chip-2');
    expect(screen.queryByTestId('zuna-field-actions-error')).toBeNull();
    refuse = false;
    await screen.press('zuna-save');
    await expect(screen.result).resolves.toBe(true);
    const posts = service.requests('POST', /^\/api\/zuna\/record_access$/);
    expect(posts).toHaveLength(2);
    expect(posts[0].body).toMatchObject({
      resource: 'clients',
      record_id: 'c1',
      assignees: ['u2'],
      actions: ['discover', 'read', 'update'],
      active: false,
    });
    // Arrays inside `toMatchObject` must match in full, so this proves "update" is gone: the chip
    // was pressed once before each save, first adding the right and then removing it.
    expect(posts[1].body).toMatchObject({ assignees: ['u2'], actions: ['discover', 'read'] });
  });

  it('marks a refused drop-down choice and gives it the focus, what was typed kept', async () => {
    const service = fixtureService({ clients: [] });
    service.on('POST', /^\/api\/zuna\/clients$/, () => {
      throw new ZunaFailure('Certaines valeurs sont invalides.', 400, 'zuna_invalid', {
        user_id: 'Fiche introuvable.',
      });
    });
    const screen = await renderRecords(service, { editor: { resource: 'clients' } });
    await screen.waitFor(() => screen.byTestId('zuna-field-name'));
    await screen.type('zuna-field-name', 'Atelier Sow');
    await screen.press('zuna-field-user_id');
    await screen.waitFor(() => screen.byTestId('zuna-field-user_id-option-2'));
    await screen.press('zuna-field-user_id-option-2');
    await screen.press('zuna-save');
    await screen.waitFor(() => screen.byTestId('zuna-field-user_id-error'));
    expect(screen.byTestId('zuna-field-user_id-error').textContent).toBe('Fiche introuvable.');
    const choice = screen.byTestId('zuna-field-user_id');
    expect(choice.getAttribute('aria-invalid')).toBe('true');
    // The field started on "Awa Diop", so seeing "Moussa Ba" here shows that the refusal did not
    // put the start value back.
    expect(choice.textContent).toContain('Moussa Ba');
    expect(document.activeElement).toBe(choice);
    expect(input(screen, 'name').value).toBe('Atelier Sow');
  });

  it('after a save refused over a change made meanwhile, "Recharger" reads it and the refusal goes', async () => {
    const record: JsonMap = {
      id: 'c1',
      name: 'Ancien',
      city: 'Dakar',
      status: 'active',
      revision: 0,
    };
    // The service gets its own copy, so nothing it does to its stored record can alter the one
    // handed to the editor.
    const service = fixtureService({ clients: [cloneJson(record)] });
    service.on('PATCH', /^\/api\/zuna\/clients\/c1$/, () => {
      throw new ZunaFailure('Cette fiche a changé entre-temps.', 409);
    });
    // Stands for the other person's change: the city differs and the revision has moved from 0 to
    // 1, while the name is still "Ancien".
    service.on('GET', /^\/api\/zuna\/clients\/c1$/, () => ({
      ...record,
      city: 'Thiès',
      revision: 1,
    }));
    const screen = await renderRecords(service, { editor: { resource: 'clients', record } });
    await screen.waitFor(() => screen.byTestId('zuna-field-name'));
    await screen.type('zuna-field-name', 'Nouveau');
    await screen.press('zuna-save');
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-editor-error').textContent).toBe(
        'Cette fiche a changé entre-temps.',
      ),
    );
    await screen.press('zuna-editor-reload');
    // Reloading merges instead of overwriting. The untouched city takes the new "Thiès", while the
    // typed "Nouveau" survives although the service answered "Ancien".
    await screen.waitFor(() => expect(input(screen, 'city').value).toBe('Thiès'));
    expect(input(screen, 'name').value).toBe('Nouveau');
    expect(screen.queryByTestId('zuna-editor-error')).toBeNull();
    expect(screen.queryByTestId('zuna-editor-reload')).toBeNull();
  });

  it('offers only the record’s editable fields and keeps a value outside the choices visible', async () => {
    const record: JsonMap = {
      id: 'c1',
      name: 'Ancien',
      status: 'archived_legacy',
      revision: 0,
      _editable_fields: ['status'],
    };
    const screen = await renderRecords(fixtureService({ clients: [cloneJson(record)] }), {
      editor: { resource: 'clients', record },
    });
    await screen.waitFor(() => screen.byTestId('zuna-field-status'));
    expect(screen.byText('Mettre à jour')).toBeTruthy();
    expect(screen.queryByTestId('zuna-field-name')).toBeNull();
    // "archived_legacy" is not among the choices, so a general label stands in for it; the field
    // must not look empty or jump to another status.
    expect(screen.byTestId('zuna-field-status').textContent).toContain('Fiche sélectionnée');
    await screen.press('zuna-save');
    await expect(screen.result).resolves.toBe(true);
    // The body holds the editable field and the revision the record was opened with, and no name.
    // The unknown status goes back unchanged, so saving does not silently replace it.
    expect(screen.service.requests('PATCH', /^\/api\/zuna\/clients\/c1$/)[0].body).toEqual({
      status: 'archived_legacy',
      expectedRevision: 0,
    });
  });

  it('loads the records of the chosen module for an assignment', async () => {
    const service = fixtureService({ record_access: [] });
    service.recordOptions = { leave_requests: [{ id: 'lr1', label: 'Congé de Moussa' }] };
    const screen = await renderRecords(service, {
      editor: {
        resource: 'record_access',
        initialValues: {
          resource: 'clients',
          record_id: 'c1',
          assignees: [],
          actions: ['discover', 'read'],
          active: true,
        },
      },
    });
    // The hint shows even though "clients" is already chosen; the fake service was given records
    // for `leave_requests` alone.
    await screen.waitFor(() =>
      screen.byText('Choisissez d’abord le module ; les dossiers autorisés apparaîtront ici.'),
    );
    expect(service.requests('GET', /record-options/).map((call) => call.path)).toEqual([
      '/api/zuna/access/record-options?resource=clients',
    ]);
    // The assignees come from the people list, the rights from the allowed values.
    expect(screen.byTestId('zuna-field-assignees-chip-1').textContent).toContain('Moussa Ba');

    await screen.press('zuna-field-resource');
    await screen.waitFor(() => screen.byTestId('zuna-field-resource-option-1'));
    await screen.press('zuna-field-resource-option-1');
    // The request path is part of the load key in `useRecordOptions`, so choosing another module
    // asks for a new list. The count of two also rules out repeated requests for the same module.
    await screen.waitFor(() => expect(service.requests('GET', /record-options/)).toHaveLength(2));
    expect(service.requests('GET', /record-options/)[1].path).toBe(
      '/api/zuna/access/record-options?resource=leave_requests',
    );
    // The previous answer is kept while the next one loads, so the new chip has to be waited for
    // rather than read straight after the request.
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-field-records-chip-0').textContent).toContain('Congé de Moussa'),
    );
    expect(
      screen.queryByText('Choisissez d’abord le module ; les dossiers autorisés apparaîtront ici.'),
    ).toBeNull();
  });

  it('requires at least one chip for a required chip field', async () => {
    const service = fixtureService({ record_access: [] });
    const screen = await renderRecords(service, {
      editor: {
        resource: 'record_access',
        initialValues: { resource: 'clients', record_id: 'c1' },
      },
    });
    await screen.waitFor(() => screen.byTestId('zuna-field-assignees-chip-0'));
    await screen.press('zuna-save');
    await screen.waitFor(() => screen.byText('Sélectionnez au moins une option.'));
    await screen.press('zuna-field-assignees-chip-0');
    await screen.press('zuna-save');
    await expect(screen.result).resolves.toBe(true);
    // Being the first POST, this body also shows that the blocked save sent nothing. The rights
    // and the active state were never given, so they come from the form's start values.
    expect(service.requests('POST', /^\/api\/zuna\/record_access$/)[0].body).toMatchObject({
      resource: 'clients',
      record_id: 'c1',
      assignees: ['u1'],
      actions: ['discover', 'read'],
      active: true,
    });
  });
});

describe('the editor opened for a new record', () => {
  it('shows the refusal to a person who may not create one, and sends nothing', async () => {
    const service = fixtureService({ leave_requests: [] });
    const screen = await renderRecords(service, { editor: { resource: 'leave_requests' } });
    await screen.waitFor(() => screen.byTestId('zuna-editor-revoked'));
    expect(screen.byTestId('zuna-editor-revoked').textContent).toBe(
      'Cet accès a été suspendu ou révoqué.',
    );
    // The save button is absent altogether, not merely disabled, so there is nothing to press.
    expect(screen.queryByTestId('zuna-save')).toBeNull();
    // The pattern has no anchors, so a POST to any path containing this resource name would fail
    // the test.
    expect(service.requests('POST', /leave_requests/)).toEqual([]);
  });
});
