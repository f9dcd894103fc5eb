/*
 * Checks the study workspace controller through what it sends and the state it shows, with no
 * view. `started` joins a fake session, which records requests and answers them, to scripted
 * dialogs, then starts the controller and lets its first load finish; the tests run operations
 * after that, because `run` ignores an action while a load is busy. `meAnswer` is shared by the
 * tests and handed out as it is, so a test that changes it has to put it back.
 */
import { ZunaFailure } from '../core/api';
import { asText, type JsonMap } from '../core/json';
import { NovWorkspaceController, type DialogSpec, type NovSession } from './novWorkspace';

type Sent = { method: string; path: string; body: unknown };

/**
 * The level, not the power, goes into a configuration code: '7.5' is level 5 and gives
 * `EAA-05-ST-A02` below, '5' is level 4 and gives `EAL-04-IN-A14`.
 */
const catalogue = {
  classes: [
    { level: 4, apparentKva: '5' },
    { level: 5, apparentKva: '7.5' },
  ],
};
const meAnswer: JsonMap = { roles: ['finance'], canFinance: true, canGrant: true, catalogue };
/**
 * The slash in the identifier makes an unencoded path visible: requests must carry `ETU%2F4`.
 * Revision 3 must come back as `expectedRevision`.
 */
const study: JsonMap = {
  id: 'ETU/4',
  revision: 3,
  sections: { technical: { audit_reference: 'A-1' }, procurement: { costs: { pvCost: 1200000 } } },
};

class FakeSession implements NovSession {
  contextRevision = 1;
  signedIn = true;
  readonly sent: Sent[] = [];
  private readonly listeners = new Set<() => void>();
  constructor(private readonly answers: (call: Sent) => JsonMap = () => ({})) {}

  /**
   * Recorded before the answer is worked out, so a request that ends in a refusal still counts as
   * sent. The `/me` and `/studies` answers are fixed; other paths go to the test's own function,
   * whose throw becomes a rejection.
   */
  async request(method: string, path: string, options: { body?: unknown } = {}): Promise<JsonMap> {
    const call = { method, path, body: options.body };
    this.sent.push(call);
    await Promise.resolve();
    if (path.endsWith('/me')) return meAnswer;
    if (path.endsWith('/studies')) return { items: [{ id: 'ETU-1' }, 3, 'x'] };
    return this.answers(call);
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  switchScope(): void {
    this.contextRevision += 1;
    // Goes over a copy, so that a listener added or removed by a callback does not alter this
    // round.
    for (const listener of [...this.listeners]) listener();
  }

  posts(): Sent[] {
    return this.sent.filter((call) => call.method !== 'GET');
  }
}

/**
 * Dialogs answered in turn by `script`; an answer of "hold" waits until the dialog is closed. A
 * form that sends does as the real dialog: a required field left empty sends nothing, a refusal
 * stays in the dialog (recorded here), and the person then cancels it.
 */
function scriptedDialogs(script: ((spec: DialogSpec) => unknown)[]) {
  const shown: DialogSpec[] = [];
  const refusals: string[] = [];
  const port = async (spec: DialogSpec, register: (close: () => void) => void) => {
    shown.push(spec);
    // Each dialog takes the next entry and so consumes the caller's array; once it is empty,
    // further dialogs answer undefined, as if cancelled.
    const answer = script.shift()?.(spec);
    if (answer === 'hold') {
      return new Promise<unknown>((resolve) => register(() => resolve(undefined)));
    }
    // Questions, result dialogs and forms without `send`, such as the choice of a configuration,
    // hand their answer straight back.
    if (spec.kind !== 'form' || spec.spec.send === undefined || answer === undefined) return answer;
    const typed = answer as JsonMap;
    if ((spec.spec.required ?? []).some((key) => asText(typed[key]).trim() === ''))
      return undefined;
    try {
      await spec.spec.send(typed);
      return typed;
    } catch (failure) {
      // Only a service refusal belongs in the dialog; another error goes on to the controller.
      if (!(failure instanceof ZunaFailure)) throw failure;
      refusals.push(failure.message);
      return undefined;
    }
  };
  return { port, shown, refusals };
}

const device = { open: jest.fn(async () => true), baseUrl: () => 'https://zuna.example' };
const flush = async () => {
  // Ten turns of the microtask queue, without timers, let the fake session's short chains of
  // awaits settle. A longer chain may need more turns.
  for (let index = 0; index < 10; index += 1) await Promise.resolve();
};

async function started(session: FakeSession, script: ((spec: DialogSpec) => unknown)[] = []) {
  const dialogs = scriptedDialogs(script);
  const controller = new NovWorkspaceController(session, dialogs.port, device);
  controller.start();
  await flush();
  return { controller, dialogs };
}

describe('the study workspace controller', () => {
  it('asks for a workbook link through the identity step, once it is confirmed', async () => {
    let unlocked = false;
    const session = new FakeSession((call): JsonMap => {
      if (!call.path.endsWith('workbook/token')) return {};
      if (!unlocked)
        throw new ZunaFailure('Confirmez votre identité.', 403, 'zuna_stepup_required');
      return { token: 'a+b/c' };
    });
    const guarded: string[] = [];
    const controller = new NovWorkspaceController(
      session,
      scriptedDialogs([]).port,
      device,
      async (operation) => {
        guarded.push('asked');
        try {
          return await operation();
        } catch (failure) {
          if (!(failure instanceof ZunaFailure) || failure.code !== 'zuna_stepup_required')
            throw failure;
          unlocked = true;
          // A second call of the same operation sends a new request, now answered with a token.
          return operation();
        }
      },
    );
    controller.start();
    await flush();
    device.open.mockClear();
    for (const path of ['v10/workbook/token', 'workbook/token'] as const) {
      await controller.downloadWorkbook(path);
    }
    expect(guarded).toEqual(['asked', 'asked']);
    // One refused request and its repeat for the first workbook, then one for the second, as the
    // identity is confirmed by then: 2 + 1 = 3.
    expect(session.sent.filter((call) => call.path.endsWith('workbook/token'))).toHaveLength(3);
    expect(device.open).toHaveBeenCalledWith(
      'https://zuna.example/davi/platform/api/nov/private-file?token=a%2Bb%2Fc',
    );
    controller.dispose();
  });

  it('keeps only the map entries of a list', async () => {
    const { controller } = await started(new FakeSession());
    expect(controller.state.items).toEqual([{ id: 'ETU-1' }]);
    expect(controller.state.busy).toBe(false);
  });

  it('asks for "me" and the list together, and shows the failure of "me" before the list’s', async () => {
    const held: { path: string; settle: (outcome: JsonMap | Error) => void }[] = [];
    const session = new FakeSession();
    // Replaces the fake answers with promises the test settles by hand, to choose which one ends
    // first.
    session.request = (method, path) => {
      session.sent.push({ method, path, body: undefined });
      return new Promise<JsonMap>((resolve, reject) => {
        held.push({
          path,
          settle: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
        });
      });
    };
    const { controller } = await started(session);
    expect(held.map((call) => call.path)).toEqual(['/api/nov/zuna/me', '/api/nov/zuna/studies']);
    // The list fails first; the failure shown is still the one of "me".
    held[1].settle(new ZunaFailure('Liste indisponible.', 500));
    await flush();
    // The list's failure alone ends nothing: the load is still waiting for `me`.
    expect(controller.state.busy).toBe(true);
    held[0].settle(new ZunaFailure('Profil indisponible.', 500));
    await flush();
    expect(controller.state).toMatchObject({
      busy: false,
      error: 'Profil indisponible.',
      me: null,
    });
  });

  it('a workspace switch while the section editor is open closes it, saves nothing and reloads', async () => {
    const session = new FakeSession(() => study);
    const { controller, dialogs } = await started(session, [() => 'hold']);
    await controller.run(() => controller.openStudy('ETU/4'));
    expect(session.sent.at(-1)?.path).toBe('/api/nov/zuna/studies/ETU%2F4');
    // Not awaited yet: the held dialog keeps this pending until the switch closes it.
    const editing = controller.run(() => controller.editSection('technical'));
    await flush();
    expect(dialogs.shown).toHaveLength(1);
    session.switchScope();
    await editing;
    await flush();
    expect(session.posts()).toEqual([]);
    expect(controller.state.study).toBeNull();
    // One read from the start and one from the reload after the switch.
    expect(session.sent.filter((call) => call.path === '/api/nov/zuna/me')).toHaveLength(2);
  });

  it('a procurement update sends only the filled fields, costs nested', async () => {
    const session = new FakeSession(() => study);
    const { controller, dialogs } = await started(session, [
      (spec) =>
        spec.kind === 'form' ? { 'costs.pvCost': 1300000, notes: 'Délai 6 semaines' } : null,
    ]);
    await controller.run(() => controller.openStudy('ETU/4'));
    await controller.run(() => controller.editSection('procurement'));
    const form = dialogs.shown[0];
    // The stored `costs: { pvCost }` reaches the form under a flat dotted key and is nested again
    // in the request below.
    expect(form.kind === 'form' && form.spec.initial['costs.pvCost']).toBe(1200000);
    expect(session.posts()).toEqual([
      {
        method: 'PATCH',
        path: '/api/nov/zuna/studies/ETU%2F4',
        body: {
          expectedRevision: 3,
          section: 'procurement',
          data: { costs: { pvCost: 1300000 }, notes: 'Délai 6 semaines' },
        },
      },
    ]);
  });

  it('the mixed portfolio sends the lines gathered when a later dialog is cancelled', async () => {
    const session = new FakeSession(() => ({ clients: 12 }));
    const choice = () => ({ model: 'EaaS', profile: 'ST', kva: '7.5', extra: '2' });
    // Configuration, 12 clients, yes to another, second configuration, then a cancelled client
    // count; the last entry answers the result dialog. The second configuration has no count and
    // is left out, so one line is sent.
    const { controller, dialogs } = await started(session, [
      choice,
      () => ({ clients: 12 }),
      () => true,
      choice,
      () => undefined,
      () => undefined,
    ]);
    await controller.run(() => controller.portfolio());
    expect(session.posts()).toEqual([
      {
        method: 'POST',
        path: '/api/nov/zuna/portfolio',
        body: { mix: [{ code: 'EAA-05-ST-A02', clients: 12 }] },
      },
    ]);
    // The answer holds just `clients`, so the break-even line has no figure to show.
    const result = dialogs.shown.at(-1);
    expect(result?.kind === 'lines' && result.lines).toContain(
      'Point mort à composition constante : À qualifier',
    );
  });

  it('sends no decision without a reference, and a refusal leaves the study shown as it was', async () => {
    const session = new FakeSession((call) => {
      if (call.method === 'GET') return study;
      throw new ZunaFailure('Cette étude a changé entre-temps.', 409);
    });
    const { controller, dialogs } = await started(session, [
      () => ({ document_reference: '' }),
      () => ({ document_reference: 'PV-1' }),
    ]);
    await controller.run(() => controller.openStudy('ETU/4'));
    // An empty reference keeps the dialog from calling `send`, and the decision ends as cancelled.
    await controller.run(() => controller.studyAction('approve', { role: 'finance' }));
    expect(session.posts()).toEqual([]);
    await controller.run(() => controller.studyAction('stage', { stage: 'AUDIT' }));
    expect(session.posts()).toEqual([
      {
        method: 'POST',
        path: '/api/nov/zuna/studies/ETU%2F4/event',
        body: {
          document_reference: 'PV-1',
          confirmed: true,
          expectedRevision: 3,
          type: 'stage',
          stage: 'AUDIT',
        },
      },
    ]);
    // The refusal is shown in the dialog that sent the decision, which stays open for it.
    expect(dialogs.refusals).toEqual(['Cette étude a changé entre-temps.']);
    expect(controller.state.error).toBe('');
    // `toBe` compares identity: the study was not replaced by an equal copy either.
    expect(controller.state.study).toBe(study);
    expect(controller.state.busy).toBe(false);
  });

  it('does nothing for a new study without a historic catalogue, and a blank preview sends no change', async () => {
    const session = new FakeSession(() => ({ capex: 1 }));
    meAnswer.catalogue = null;
    const { controller, dialogs } = await started(session, []);
    // Without a catalogue there is no configuration to choose, so the creation ends before its
    // first dialog.
    await controller.run(() => controller.createStudy());
    expect(dialogs.shown).toEqual([]);
    meAnswer.catalogue = catalogue;
    await controller.load();
    const next = scriptedDialogs([
      () => ({ model: 'EAL', profile: 'IN', kva: '5', extra: '14' }),
      () => ({}),
      () => undefined,
    ]);
    const second = new NovWorkspaceController(session, next.port, device);
    second.start();
    await flush();
    // '5' kVA is level 4 and 14 extra hours give `A14`; the blank assumptions form gives an empty
    // `changes`.
    await second.run(() => second.finance('financial/preview'));
    expect(session.posts().at(-1)).toEqual({
      method: 'POST',
      path: '/api/nov/zuna/financial/preview',
      body: { code: 'EAL-04-IN-A14', changes: {} },
    });
  });
});
