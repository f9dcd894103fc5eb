/**
 * The state and operations of the study workspace, without any view: one gateway to the service,
 * the busy guard of every button, dialogs that a change of scope closes, and every action of the
 * workspace. What the service answers is read through the session's server-state layer, keyed by
 * the session's context; the screen renders `state` and calls the operations.
 */
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { ZunaFailure } from '../core/api';
import { asList, asMap, asMaps, asText, isTrue, type Json, type JsonMap } from '../core/json';
import { moneyText } from '../core/labels';
import type { ZunaSession } from '../core/session';
import { answeredForOpening, serverKey, serverStateOf, takeOpening } from '../core/serverState';
import { novFirstTab, novRead, novStudyPath, novWorkspaceKey } from './studyRequests';
import {
  catalogueClasses,
  calculationLines,
  formSpec,
  nestedData,
  privateFileLink,
  proofLabels,
  scenarioChoices,
  scenarioCode,
  sectionEditor,
  shown,
  splitEvery,
  splitList,
  teaserBody,
  v10Reference,
  visaLabel,
  type FormSpec,
  type PickerSpec,
  type Labels,
  type Tab,
} from './novLogic';
import {
  activePortfolioLabels,
  assumptionChanges,
  contractFields,
  costLines,
  extraHourChoices,
  grantFields,
  portfolioLabels,
  sectionSchema,
  teaserActionTitles,
  teaserFields,
  v10Positions,
} from './novSchema';

export type NovSession = Pick<ZunaSession, 'request' | 'listen' | 'contextRevision' | 'signedIn'>;

/**
 * A form answers with the typed values and a question with a boolean; what the `lines` and `tiles`
 * dialogs answer is ignored. Undefined or null from a form means it was cancelled.
 */
export type DialogSpec =
  | { readonly kind: 'form'; readonly spec: FormSpec }
  | {
      readonly kind: 'lines';
      readonly title: string;
      readonly intro: string;
      readonly lines: readonly string[];
      readonly closing?: string;
      readonly width: number;
    }
  | {
      readonly kind: 'tiles';
      readonly title: string;
      readonly intro: string;
      readonly tiles: readonly { title: string; subtitle: string }[];
      readonly width: number;
    }
  | {
      readonly kind: 'question';
      readonly title: string;
      readonly text: string;
      readonly yes: string;
      readonly no: string;
    };

/** Shows a dialog; `register` receives the function that closes it with nothing. */
export type DialogPort = (
  spec: DialogSpec,
  register: (close: () => void) => void,
) => Promise<unknown>;

export type NovDevice = {
  open(link: string): Promise<boolean>;
  baseUrl(): string;
};

/** Runs a sensitive call; when the service first asks for the identity step, the view asks for it. */
export type IdentityGuard = <T>(operation: () => Promise<T>) => Promise<T>;

/**
 * `me` is null until the first load succeeds and again after a failed load or a change of scope.
 * `busy` covers loads as well as actions. A change makes a new object rather than altering this
 * one.
 */
export type NovState = {
  readonly me: JsonMap | null;
  readonly study: JsonMap | null;
  readonly items: readonly JsonMap[];
  readonly tab: Tab;
  readonly error: string;
  readonly busy: boolean;
};

/**
 * Thrown when an answer arrives for a context the page no longer shows. `run` and `load` test the
 * context again before showing an error, so this one ends the operation without a message.
 */
export const scopeChanged = (): ZunaFailure =>
  new ZunaFailure('Le périmètre de session a changé.', 403);

const errorText = (error: unknown): string =>
  error instanceof ZunaFailure ? error.message : String(error);

/** Counts of a portfolio answer; its other figures are amounts in whole FCFA. */
const portfolioCounts: ReadonlySet<string> = new Set([
  'clients',
  'breakEvenClientsSameMix',
  'contracts',
]);

function portfolioValue(key: string, value: Json | undefined): string {
  return portfolioCounts.has(key) ? shown(value) : moneyText(value);
}

/**
 * An operation passed to `run` asks through `protectedDialog`, talks to the service through `api`
 * or `read`, and publishes through `set`. An await may outlast the scope it began in, so the
 * context is taken before it and compared after it with `still`; keep that pair around a new await
 * on the service or a dialog.
 */
export class NovWorkspaceController {
  state: NovState = { me: null, study: null, items: [], tab: novFirstTab, error: '', busy: false };
  /**
   * A count rather than a flag, so that the end of one dialog does not forget another that is
   * still open.
   */
  private openDialogs = 0;
  /** The context (see `serverKey`) the shown answers belong to. */
  private seenContext: unknown;
  /**
   * Cleared by `dispose`; from then on `set` and `still` treat late answers as having nowhere to
   * go.
   */
  private shown = true;
  private closeOpenDialog: (() => void) | null = null;
  private unlisten: (() => void) | null = null;
  /** Where each new state goes: the view that shows it. */
  private render: (state: NovState) => void = () => undefined;
  private readonly answers: QueryClient;

  constructor(
    private readonly session: NovSession,
    private readonly dialogs: DialogPort,
    private readonly device: NovDevice,
    private readonly identity: IdentityGuard = (operation) => operation(),
  ) {
    this.answers = serverStateOf(session);
    this.seenContext = this.context();
  }

  // ---- life cycle -------------------------------------------------------------------------

  /** Starts the page; `render` receives every new state. */
  start(render?: (state: NovState) => void): void {
    // Set before the load, because `set` drops changes while the page is not shown. This also lets
    // a disposed controller start again.
    this.shown = true;
    if (render !== undefined) this.render = render;
    this.seenContext = this.context();
    // `unlisten` holds a single subscription, so `dispose` must come between two calls of `start`.
    this.unlisten = this.session.listen(() => this.changed());
    void this.load();
  }

  dispose(): void {
    // First, so that the dialog closed below finds the page gone and its operation ends as
    // cancelled instead of publishing state.
    this.shown = false;
    // A dialog left open over a closed page would outlive it: its answer counts as cancelled.
    this.closeOpenDialog?.();
    this.unlisten?.();
    this.unlisten = null;
  }

  private set(change: Partial<NovState>): void {
    if (!this.shown) return;
    this.state = { ...this.state, ...change };
    this.render(this.state);
  }

  /** The session's context as the keys of the server-state layer name it. */
  private context(): unknown {
    return serverKey(this.session)[1];
  }

  private key(...parts: readonly unknown[]): QueryKey {
    // Without parts this is the common prefix of the workspace's keys, which is how `saved`
    // reaches them together.
    return serverKey(this.session, novWorkspaceKey, ...parts);
  }

  /** Whether the page still shows the context a call started in. */
  private still(context: unknown): boolean {
    // Callers must have read `context` before their await; read after it, the comparison would
    // hold by definition and a change of scope would pass unnoticed.
    return this.shown && this.session.signedIn && context === this.context();
  }

  private changed(): void {
    if (!this.shown) return;
    const context = this.context();
    // A notification that leaves the context as it was changes nothing here. A sign-out goes on
    // even then, since the answers shown must go.
    if (this.session.signedIn && context === this.seenContext) return;
    this.seenContext = context;
    // Resolving the dialog now lets the waiting `protectedDialog` return null, since its context
    // no longer holds: to the operation, that dialog was cancelled.
    if (this.openDialogs > 0) this.closeOpenDialog?.();
    // `busy` is reset here because the interrupted `run` will not do it: its own check of the
    // context fails, and the guard would stay shut.
    this.set({ busy: false, me: null, study: null, items: [] });
    if (this.session.signedIn) void this.load();
  }

  // ---- the gateway, the guard and the dialogs ---------------------------------------------

  private request(method: 'GET' | 'POST' | 'PATCH', path: string, body?: JsonMap) {
    return this.session.request(
      method,
      `/api/nov/zuna/${path}`,
      body === undefined ? {} : { body },
    );
  }

  async api(method: 'GET' | 'POST' | 'PATCH', path: string, body?: JsonMap): Promise<JsonMap> {
    // Taken before sending. When the scope changes meanwhile, a POST or PATCH may still have been
    // carried out; what is discarded is its answer.
    const context = this.context();
    const answer = await this.request(method, path, body);
    if (!this.still(context)) throw scopeChanged();
    return answer;
  }

  /** A read through the server-state layer, under the key its path names in this context. */
  private async read(path: string): Promise<JsonMap> {
    const context = this.context();
    const request = novRead(this.session, path);
    const queryKey = serverKey(this.session, ...request.key);
    const answer = await this.answers.fetchQuery({
      queryKey,
      queryFn: request.fetch,
      // The answer read while the workspace's code was on its way is this opening's.
      staleTime: (query) => (answeredForOpening(this.answers, query) ? Infinity : 0),
    });
    takeOpening(this.answers, queryKey);
    if (!this.still(context)) throw scopeChanged();
    return answer;
  }

  async load(): Promise<void> {
    // The tab and context are fixed at the start, so that an answer for a tab left in the meantime
    // is dropped instead of filling the new one.
    const tab = this.state.tab;
    const context = this.context();
    // A load also closes the open study, so operations that must keep it on screen publish their
    // answer with `set` or `showStudy` instead.
    this.set({ busy: true, error: '', study: null, items: [] });
    // The answers apply while the page still shows their context and tab; two loads of the same
    // share their reads in the server-state layer, so whichever comes last shows the same answers.
    const current = () => this.still(context) && this.state.tab === tab;
    try {
      // Neither answer depends on the other: both travel at once. A failure of "me" is the one
      // shown, whatever the list answers meanwhile.
      const meAsked = this.read('me');
      const listAsked = this.read(tab);
      // While `me` is awaited nobody handles a rejection of the list, and after a failed `me`
      // nobody would. This empty handler keeps it from counting as unhandled; `await listAsked`
      // below still receives the failure.
      listAsked.catch(() => undefined);
      const me = await meAsked;
      if (!current()) return;
      const list = await listAsked;
      if (!current()) return;
      this.set({ me, items: asMaps(list.items) });
    } catch (error) {
      if (current()) this.set({ me: null, items: [], study: null, error: errorText(error) });
    } finally {
      // A load overtaken by another tab leaves `busy` alone, as it belongs to the newer load.
      if (current()) this.set({ busy: false });
    }
  }

  /** After a change the service accepted: the workspace's answers are stale, the home is read again. */
  private async saved(): Promise<void> {
    // `refetchType: 'none'` just marks the cached answers stale; the load that follows asks for
    // what the page needs, so nothing is fetched twice.
    await this.answers.invalidateQueries({ queryKey: this.key(), refetchType: 'none' });
    await this.load();
  }

  async run(action: () => Promise<void>): Promise<void> {
    // A press during another action is dropped, not queued. `busy` is set before the first await,
    // so two presses in a row cannot both pass.
    if (this.state.busy) return;
    this.set({ busy: true, error: '' });
    const context = this.context();
    try {
      await action();
    } catch (error) {
      // After a change of scope the error concerns data no longer shown, and `busy` may already
      // belong to the new load; neither is touched.
      if (this.still(context)) this.set({ error: errorText(error) });
    }
    if (this.still(context)) this.set({ busy: false });
  }

  private async protectedDialog<R>(spec: DialogSpec): Promise<R | null> {
    const context = this.context();
    // Counted before the dialog opens and taken back in `finally`, so that a dialog that fails
    // does not leave the count too high.
    this.openDialogs += 1;
    try {
      const result = await this.dialogs(spec, (close) => {
        this.closeOpenDialog = close;
      });
      if (!this.still(context)) return null;
      return (result ?? null) as R | null;
    } finally {
      this.openDialogs -= 1;
      if (this.openDialogs === 0) this.closeOpenDialog = null;
    }
  }

  /**
   * The form dialog; with `send`, what was typed goes to the service from the dialog, which stays
   * open with its texts and the service's messages until the service accepts.
   */
  editor(spec: FormSpec, send?: (result: JsonMap) => Promise<unknown>): Promise<JsonMap | null> {
    return this.protectedDialog<JsonMap>({
      kind: 'form',
      spec: send === undefined ? spec : { ...spec, send },
    });
  }

  /** A decision's proof, sent with the body `send` builds from it; null when cancelled. */
  async proof(
    title: string,
    extras: Labels,
    send: (proof: JsonMap) => Promise<unknown>,
    pickers?: Readonly<Record<string, PickerSpec>>,
  ): Promise<JsonMap | null> {
    const spec = formSpec(title, proofLabels(extras), {
      required: ['document_reference'],
      ...(pickers === undefined ? {} : { pickers }),
    });
    // `confirmed` is added to what is sent, and below to what is returned, so both describe the
    // same decision. The returned map is what was typed, not the service's answer; callers that
    // need the answer keep it from within `send`.
    const result = await this.editor(spec, (typed) => send({ ...typed, confirmed: true }));
    return result === null ? null : { ...result, confirmed: true };
  }

  private async show(spec: DialogSpec): Promise<void> {
    if (this.shown) await this.protectedDialog(spec);
  }

  // ---- lists and the open study -------------------------------------------------------------

  chooseTab(tab: Tab): void {
    // The tab comes first because `load` reads it from the state. A load still running for the old
    // tab then fails its own check and publishes nothing.
    this.set({ tab });
    void this.load();
  }

  async openStudy(id: string): Promise<void> {
    const study = await this.read(novStudyPath(id));
    this.set({ study });
  }

  /** The open study as the service now answers it, kept under its read's key as well. */
  private showStudy(study: JsonMap): void {
    this.answers.setQueryData(this.key(`studies/${encodeURIComponent(asText(study.id))}`), study);
    this.set({ study });
  }

  async claimLead(lead: JsonMap): Promise<void> {
    await this.api('POST', `leads/${encodeURIComponent(asText(lead.id))}/claim`, {});
    await this.saved();
  }

  async revokeGrant(grant: JsonMap): Promise<void> {
    // Granting and revoking share this address; `revoke_id` makes it a revocation.
    await this.api('POST', 'grants', { revoke_id: grant.id ?? null });
    await this.saved();
  }

  // ---- the study view -----------------------------------------------------------------------

  private studyPath(suffix = ''): string {
    // The identifier is encoded as one path segment: `ETU/4` with `/event` gives
    // `studies/ETU%2F4/event`.
    return `studies/${encodeURIComponent(asText(this.state.study?.id))}${suffix}`;
  }

  async studyAction(type: string, options: { role?: string; stage?: string } = {}): Promise<void> {
    // Held from before the dialog, so the revision sent is the one the person saw while deciding.
    // The service can then refuse a decision on a study that changed meanwhile, as the 409 in the
    // tests does.
    const study = this.state.study;
    if (study === null) return;
    const title = options.role === undefined ? 'Décision sur l’étude' : visaLabel(options.role);
    let answer: JsonMap | null = null;
    const proof = await this.proof(title, [], async (typed) => {
      const body: JsonMap = { ...typed, expectedRevision: study.revision ?? null };
      if (options.role !== undefined) body.function = options.role;
      // An approval has its own address and carries no `type`; the other decisions share `/event`
      // and are told apart by it.
      if (type !== 'approve') body.type = type;
      if (options.stage !== undefined) body.stage = options.stage;
      answer = await this.api(
        'POST',
        this.studyPath(type === 'approve' ? '/approve' : '/event'),
        body,
      );
    });
    if (proof === null || answer === null) return;
    this.showStudy(answer);
  }

  async chooseScenario(stored?: unknown): Promise<string | null> {
    const me = this.state.me;
    // No catalogue in `me` counts like a cancelled choice: callers stop, or go on without a
    // configuration, and no error is shown.
    if (me === null || me.catalogue === undefined || me.catalogue === null) return null;
    const classes = catalogueClasses(me.catalogue);
    const result = await this.editor(
      formSpec(
        'Configuration historique à étudier',
        [
          ['model', 'Modèle'],
          ['profile', 'Profil'],
          ['kva', 'Classe · kVA'],
          ['extra', 'Autonomie complémentaire · h'],
        ],
        {
          initial: scenarioChoices(stored, classes),
          options: {
            model: ['EaaS', 'EAL'],
            profile: ['EC', 'ST', 'IN'],
            kva: classes.map((entry) => entry.kva),
            extra: extraHourChoices,
          },
        },
      ),
    );
    if (result === null || ['model', 'profile', 'kva', 'extra'].some((key) => !(key in result)))
      return null;
    // The power is matched as text and then replaced by its level: EaaS, ST, '7.5' and '2' become
    // `EAA-05-ST-A02`, with '7.5' being level 5 in the test catalogue.
    const found = classes.find((entry) => entry.kva === asText(result.kva));
    if (found === undefined)
      throw new ZunaFailure('Cette classe n’existe pas dans le catalogue.', 0);
    return scenarioCode(
      asText(result.model),
      found.level,
      asText(result.profile),
      asText(result.extra),
    );
  }

  async editSection(section: string): Promise<void> {
    const study = this.state.study;
    if (study === null) return;
    const stored = asMap(asMap(study.sections)[section]);
    // For `intake` the configuration is asked for first. Cancelling that dialog yields null and
    // still opens the section editor, in contrast to the creation of a study, which stops there.
    const scenario = section === 'intake' ? await this.chooseScenario(stored.scenario) : null;
    let answer: JsonMap | null = null;
    const result = await this.editor(sectionEditor(section, stored, scenario), async (typed) => {
      // `nestedData` turns dotted keys back into maps, `costs.pvCost` into `costs: { pvCost }`,
      // the shape in which the section is stored.
      answer = await this.api('PATCH', this.studyPath(), {
        expectedRevision: study.revision ?? null,
        section,
        data: nestedData(typed),
      });
    });
    if (result === null || answer === null) return;
    this.showStudy(answer);
  }

  // ---- confidential analyses ----------------------------------------------------------------

  async finance(path: 'financial/preview' | 'cashflow'): Promise<void> {
    const code = await this.chooseScenario();
    if (code === null) return;
    let answer: JsonMap | null = null;
    if (path === 'financial/preview') {
      const labels: (readonly [string, string])[] = [
        ...costLines,
        ...assumptionChanges,
        ['feeCommercial', 'Redevance commerciale à tester'],
      ];
      // The assumptions are sent from their dialog, which a refusal keeps open.
      const result = await this.editor(
        formSpec('Hypothèses internes · simulation', labels, {
          numeric: labels.map(([key]) => key),
        }),
        async (changes) => {
          // A form left blank sends `changes: {}`, the same body that the cash-flow analysis sends
          // without asking.
          answer = await this.api('POST', path, { code, changes });
        },
      );
      if (result === null || answer === null) return;
    } else answer = await this.api('POST', path, { code, changes: {} });
    if (path === 'cashflow') {
      const rows = answer.rows;
      if (!Array.isArray(rows))
        throw new ZunaFailure('Réponse du service illisible. Réessayez.', 0);
      await this.show({
        kind: 'tiles',
        title: 'Patrimoine EAL · 25 ans',
        intro:
          'Réserves et sorties de trésorerie sont distinguées. Financement, contrat client et patrimoine restent séparés.',
        tiles: asMaps(rows).map((row) => ({
          title: `Année ${shown(row.year)}`,
          subtitle: [
            `Encaissement : ${moneyText(row.received)}`,
            `Trésorerie hors siège : ${moneyText(row.freeCashBeforeHeadquarters)}`,
            `Cumul : ${moneyText(row.cumulativeCash)}`,
          ].join('\n'),
        })),
        width: 780,
      });
      return;
    }
    await this.show({
      kind: 'lines',
      title: 'Analyse interne · non approuvée',
      intro: 'Hypothèses du modèle, sans engagement bancaire. Ce résultat ne publie aucun tarif.',
      lines: calculationLines(answer).map(([label, value]) => `${label} : ${value}`),
      width: 780,
    });
  }

  async v10FinancialReference(): Promise<void> {
    // A separate catalogue from the `catalogue` that `chooseScenario` uses. Its absence is an
    // error here, not a silent end.
    const actual = this.state.me?.catalogueActuel;
    if (actual === undefined || actual === null)
      throw new ZunaFailure('Catalogue V10 indisponible.', 503);
    const classes = catalogueClasses(actual);
    const result = await this.editor(
      formSpec(
        'Référence V10 · simulation interne',
        [
          ['model', 'Modèle'],
          ['profile', 'Profil'],
          ['kva', 'Classe · kVA'],
          ['extra', 'Autonomie complémentaire · h'],
        ],
        {
          initial: { model: 'EaaS', profile: 'STANDARD', kva: '0.5', extra: '0' },
          options: {
            model: ['EaaS', 'EAL'],
            profile: ['ECO', 'STANDARD', 'INTENSIF'],
            kva: classes.map((entry) => entry.kva),
            extra: extraHourChoices,
          },
        },
      ),
    );
    if (result === null || ['model', 'profile', 'kva', 'extra'].some((key) => !(key in result)))
      return;
    const found = classes.find((entry) => entry.kva === asText(result.kva));
    if (found === undefined)
      throw new ZunaFailure('Cette classe n’existe pas dans le catalogue V10.', 0);
    // This code is built from the class's `id`, where the historic one takes its `level`, and the
    // profiles are whole words such as STANDARD instead of ST.
    const code = v10Reference(
      found.id,
      asText(result.profile),
      asText(result.extra),
      asText(result.model),
    );
    const answer = await this.api('GET', `v10/reference?code=${encodeURIComponent(code)}`);
    const headers = asList(answer.headers);
    const values = asList(answer.values);
    // The highest entry of `v10Positions` is 52, so both rows need at least 53 cells; with fewer,
    // some lines would have no header or value.
    if (headers.length < 53 || values.length < 53)
      throw new ZunaFailure('Réponse du service illisible. Réessayez.', 0);
    await this.show({
      kind: 'lines',
      title: 'Référence V10 · confidentielle',
      intro:
        'Simulation interne non approuvée, issue du classeur source. Ne constitue ni un tarif publié ni une offre client. Pour modifier les hypothèses, utiliser le classeur protégé.',
      lines: v10Positions.map(
        (position) => `${shown(headers[position])} : ${shown(values[position])}`,
      ),
      width: 720,
    });
  }

  /**
   * The guard receives the call as a function so it can send it again after the identity step; the
   * retry is a new request, and takes the context afresh.
   */
  async downloadWorkbook(path: 'v10/workbook/token' | 'workbook/token'): Promise<void> {
    // Each link opens once and only after the identity step.
    const answer = await this.identity(() => this.api('GET', path));
    if (typeof answer.token !== 'string')
      throw new ZunaFailure('Réponse du service illisible. Réessayez.', 0);
    // The token is encoded into the link: `a+b/c` appears as `a%2Bb%2Fc`, since a bare plus in a
    // query can be read as a space.
    await this.device.open(privateFileLink(this.device.baseUrl(), answer.token));
  }

  async portfolio(): Promise<void> {
    const mix: JsonMap[] = [];
    // Gathers configurations until a dialog is cancelled or the person chooses to calculate. What
    // was gathered before a cancelled dialog is kept and sent.
    while (this.shown) {
      const code = await this.chooseScenario();
      if (code === null) break;
      const result = await this.editor(
        formSpec('Ajouter au portefeuille', [['clients', 'Nombre de clients']], {
          numeric: ['clients'],
        }),
      );
      if (result === null) break;
      // A count left blank or not numeric becomes 0. Choosing the same configuration twice gives
      // two entries; they are not added up here.
      mix.push({ code, clients: typeof result.clients === 'number' ? result.clients : 0 });
      const more = await this.protectedDialog<boolean>({
        kind: 'question',
        title: `${mix.length} configuration(s)`,
        text: 'Ajouter une autre configuration au portefeuille mixte ?',
        yes: 'Ajouter',
        no: 'Calculer',
      });
      // Closing the question without an answer gives null and counts as a wish to calculate.
      if (more !== true) break;
    }
    // Cancelling the first configuration or its count leaves nothing to calculate, so no request
    // is made.
    if (mix.length === 0 || !this.shown) return;
    const answer = await this.api('POST', 'portfolio', { mix });
    await this.show({
      kind: 'lines',
      title: 'Portefeuille mixte · simulation',
      intro: '',
      lines: portfolioLabels.map(
        ([key, label]) =>
          `${label} : ${answer[key] === undefined || answer[key] === null ? 'À qualifier' : portfolioValue(key, answer[key])}`,
      ),
      closing:
        'Aucune quote-part forfaitaire du siège n’est ajoutée par client. Il s’agit d’une projection, pas des encaissements réalisés.',
      width: 580,
    });
  }

  async activePortfolio(): Promise<void> {
    const answer = await this.api('GET', 'portfolio/active');
    await this.show({
      kind: 'lines',
      title: 'Contrats actifs · prévision approuvée',
      intro: '',
      lines: activePortfolioLabels.map(
        ([key, label]) => `${label} : ${portfolioValue(key, answer[key])}`,
      ),
      closing:
        'Calcul sur les versions contractuelles approuvées. Les encaissements réellement reçus restent dans le module de recouvrement existant.',
      width: 580,
    });
  }

  // ---- creation and decisions ---------------------------------------------------------------

  async createStudy(): Promise<void> {
    const code = await this.chooseScenario();
    if (code === null) return;
    const labels = (sectionSchema.intake ?? []).map(([key, label]) => [key, label] as const);
    let study: JsonMap | null = null;
    const result = await this.editor(
      formSpec('Nouvelle étude B2B', labels, {
        initial: { scenario: code, kind: 'client' },
        options: { kind: ['client', 'teaser_basis'] },
      }),
      async (typed) => {
        study = await this.api('POST', 'studies', { section: 'intake', data: typed });
      },
    );
    if (result === null || study === null) return;
    // The created study opens from the service's answer, without a reload, which would close it.
    this.set({ study });
  }

  async createContract(): Promise<void> {
    // The issued studies and free assets the service offers, chosen by name beside their fields.
    const choices = await this.read('choices');
    // The choices are already here when the dialog opens, so its pickers can list them without
    // waiting. Typed `asset_ids` text is split into a list at the moment of sending; the dialog
    // keeps the text for a retry.
    const proof = await this.proof(
      'Contrat individuel approuvé et accepté',
      contractFields,
      (typed) =>
        this.api('POST', 'contracts', { ...typed, asset_ids: splitEvery(typed.asset_ids) }),
      {
        study_id: { choices: () => asMaps(choices.contractStudies) },
        asset_ids: { choices: () => asMaps(choices.availableAssets), multiple: true },
      },
    );
    if (proof === null) return;
    await this.saved();
  }

  async contractAction(contract: JsonMap, event: string): Promise<void> {
    // The event name appears in the title and travels as `type`. The revision is that of the
    // contract passed in when the action began.
    const proof = await this.proof(`Contrat · ${event}`, [], (typed) =>
      this.api('POST', `contracts/${encodeURIComponent(asText(contract.id))}/event`, {
        ...typed,
        type: event,
        expectedRevision: contract.revision ?? null,
      }),
    );
    if (proof === null) return;
    await this.saved();
  }

  async teaserCreate(): Promise<void> {
    const choices = await this.read('choices');
    const result = await this.editor(
      formSpec('Préparer un tarif d’appel contrôlé', teaserFields, {
        initial: { power_kva: 5, profile: 'STANDARD' },
        numeric: ['monthly_amount', 'power_kva'],
        options: { profile: ['ECO', 'STANDARD', 'INTENSIF'] },
        pickers: { study_id: { choices: () => asMaps(choices.teaserStudies) } },
      }),
      (typed) => this.api('POST', 'teasers', teaserBody(typed)),
    );
    if (result === null) return;
    await this.saved();
  }

  async teaserAction(teaser: JsonMap, action: string, role?: string): Promise<void> {
    // A teaser is addressed by its `public_id`. The action stands in the address, so the body
    // holds just the proof, the revision and, where a role is given, `function`.
    const proof = await this.proof(teaserActionTitles[action] ?? action, [], (typed) => {
      const body: JsonMap = { ...typed, expectedRevision: teaser.revision ?? null };
      if (role !== undefined) body.function = role;
      return this.api(
        'POST',
        `teasers/${encodeURIComponent(asText(teaser.public_id))}/${action}`,
        body,
      );
    });
    if (proof === null) return;
    await this.saved();
  }

  async grant(): Promise<void> {
    const choices = await this.read('choices');
    // Records are grouped by type. The picker receives the current `record_type`, so `contract`
    // looks up `records.contract`; changing the type changes the list offered.
    const records = asMap(choices.grantRecords);
    const result = await this.editor(
      formSpec('Habilitation ciblée DG', grantFields, {
        initial: { record_type: 'study', actions: 'read,update,approve' },
        options: { record_type: ['study', 'asset', 'contract', 'teaser'] },
        pickers: {
          user_id: { choices: () => asMaps(choices.grantPeople) },
          record_id: { choices: (type) => asMaps(records[type]), dependsOn: 'record_type' },
        },
      }),
      (typed) => this.api('POST', 'grants', { ...typed, actions: splitList(typed.actions) }),
    );
    if (result === null) return;
    await this.saved();
  }
}

/** What the home page offers from the person's "me" answer. */
export function homeOffers(me: JsonMap) {
  // The flags come from the service one by one, but `resize` is worked out from the roles. For `{
  // roles: ['finance'], canFinance: true, canGrant: true }`, `finance`, `grant` and `resize` are
  // true and the other three false.
  return {
    createStudy: isTrue(me.canCreateStudy),
    prepareTeaser: isTrue(me.canPrepareTeaser),
    createContract: isTrue(me.canCreateContract),
    grant: isTrue(me.canGrant),
    finance: isTrue(me.canFinance),
    resize: asList(me.roles).some((role) => role === 'technical' || role === 'finance'),
  };
}
