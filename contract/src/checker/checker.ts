/**
 * The contract checker: signs in to a backend as each account, makes the calls the application
 * makes that the account may make, and checks every answer against the contract. Reads only,
 * unless writing is asked for; then it writes only on records it creates itself.
 */
import { scenarioCode, v10Reference } from '../codes.ts';
import { ownPageModuleKeys } from '../keys.ts';
import { routeContracts, type RouteKey } from '../routes.ts';
import { problemsOf, refusalProblems, type Problem } from './answers.ts';

export interface Account {
  readonly email: string;
  readonly password: string;
}

export interface CheckOptions {
  /** The backend's address, as the application is configured with (without "/davi/platform"). */
  readonly base: string;
  readonly accounts: readonly Account[];
  /** Creates records of its own, and makes every action offered on them. */
  readonly write?: boolean;
  readonly fetch?: typeof fetch;
  /** Time limit of each call. */
  readonly timeoutMs?: number;
}

export interface CallFailure {
  readonly account: string;
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly problems: readonly Problem[];
}

export interface CheckReport {
  readonly calls: number;
  readonly failures: readonly CallFailure[];
  /** The records the checker created ("resource/id"), with --write only. */
  readonly created: readonly string[];
}

type Expect = 'answer' | 'answerOrRefusal' | 'refusal';

interface Answer {
  readonly status: number;
  readonly body: unknown;
  readonly ok: boolean;
}

type JsonMap = { [key: string]: unknown };

const prefix = '/davi/platform';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function maps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The backend's address without a final "/" nor the platform prefix. */
export function serviceRoot(base: string): string {
  const trimmed = base.replace(/\/+$/, '');
  return trimmed.endsWith(prefix) ? trimmed.slice(0, -prefix.length) : trimmed;
}

class Session {
  private token = '';
  calls = 0;
  readonly failures: CallFailure[] = [];
  readonly created: string[] = [];

  constructor(
    private readonly options: CheckOptions,
    readonly account: Account,
  ) {}

  signedIn(token: string): void {
    this.token = token;
  }

  signedOut(): void {
    this.token = '';
  }

  /** One call: its answer is checked against the route's contract whatever comes. */
  async call(
    key: RouteKey,
    path: string,
    expect: Expect,
    body?: unknown,
    withToken = true,
  ): Promise<Answer> {
    const method = key.slice(0, key.indexOf(' '));
    const transport = this.options.fetch ?? fetch;
    const headers: Record<string, string> = { accept: 'application/json' };
    if (withToken && this.token !== '') headers.authorization = this.token;
    if (body !== undefined) headers['content-type'] = 'application/json';
    this.calls += 1;
    let status = 0;
    let parsed: unknown;
    try {
      const response = await transport(`${serviceRoot(this.options.base)}${prefix}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        redirect: 'manual',
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 30_000),
      });
      status = response.status;
      const raw = await response.text();
      try {
        parsed = JSON.parse(raw);
      } catch {
        this.fail(method, path, status, [
          { path: '/', key: '(racine)', message: 'réponse qui n’est pas du JSON' },
        ]);
        return { status, body: undefined, ok: false };
      }
    } catch (error) {
      const reason = error instanceof Error ? error.name : 'erreur';
      this.fail(method, path, 0, [
        { path: '/', key: '(racine)', message: `pas de réponse lisible (${reason})` },
      ]);
      return { status: 0, body: undefined, ok: false };
    }
    const success = status >= 200 && status <= 299;
    const contract = routeContracts[key];
    if (success && expect !== 'refusal') {
      const problems = contract.answer === null ? [] : problemsOf(contract.answer, parsed);
      if (problems.length > 0) this.fail(method, path, status, problems);
      return { status, body: parsed, ok: problems.length === 0 };
    }
    const problems: Problem[] = [];
    if (success) {
      problems.push({
        path: '/',
        key: '(racine)',
        message: 'acceptée alors qu’un refus est attendu',
      });
    } else if (expect === 'answer') {
      problems.push({
        path: '/',
        key: '(racine)',
        message: `refusée (${status}) alors que le compte y a droit`,
      });
    }
    if (!success) problems.push(...refusalProblems(parsed));
    if (problems.length > 0) this.fail(method, path, status, problems);
    return { status, body: parsed, ok: false };
  }

  private fail(method: string, path: string, status: number, problems: Problem[]): void {
    this.failures.push({ account: this.account.email, method, path, status, problems });
  }
}

const listSize = 5;

async function walkRecords(session: Session, me: JsonMap): Promise<void> {
  const resources = isMap(me.resources) ? me.resources : {};
  for (const [resource, rights] of Object.entries(resources)) {
    if (!isMap(rights) || rights.discover !== true) continue;
    if ((ownPageModuleKeys as readonly string[]).includes(resource)) continue;
    const name = encodeURIComponent(resource);
    const page = await session.call(
      'GET /api/zuna/:resource',
      `/api/zuna/${name}?page=1&perPage=${listSize}&sort=-updated`,
      'answer',
    );
    const first = isMap(page.body) ? maps(page.body.items)[0] : undefined;
    if (page.ok && first !== undefined && rights.read === true) {
      await session.call(
        'GET /api/zuna/:resource/:id',
        `/api/zuna/${name}/${encodeURIComponent(text(first.id))}`,
        'answer',
      );
    }
    if (rights.create === true || rights.update === true) {
      await session.call(
        'GET /api/zuna/access/record-options',
        `/api/zuna/access/record-options?resource=${name}`,
        'answerOrRefusal',
      );
    }
  }
  // A record that does not exist is refused in French, as one the person may not see.
  const someResource = Object.keys(resources)[0];
  if (someResource !== undefined) {
    await session.call(
      'GET /api/zuna/:resource/:id',
      `/api/zuna/${encodeURIComponent(someResource)}/introuvable000000`,
      'refusal',
    );
  }
}

async function walkAccess(session: Session): Promise<void> {
  const overview = await session.call('GET /api/zuna/access', '/api/zuna/access', 'answer');
  const administrator = isMap(overview.body) && overview.body.isServiceAdministrator === true;
  await session.call(
    'GET /api/zuna/access/admin-options',
    '/api/zuna/access/admin-options',
    administrator ? 'answer' : 'answerOrRefusal',
  );
  await session.call('GET /api/zuna/members', '/api/zuna/members?page=1', 'answerOrRefusal');
  const matrix = await session.call(
    'GET /api/zuna/access/directions',
    '/api/zuna/access/directions',
    'answerOrRefusal',
  );
  if (matrix.ok) {
    await session.call(
      'GET /api/zuna/access/between-options',
      '/api/zuna/access/between-options?resource=projects',
      'answer',
    );
  }
  await session.call('GET /api/zuna/collaborations', '/api/zuna/collaborations', 'answer');
}

async function walkV83(session: Session): Promise<void> {
  const me = await session.call('GET /api/v83/zuna/me', '/api/v83/zuna/me', 'answerOrRefusal');
  if (!me.ok || !isMap(me.body)) return;
  const modules = isMap(me.body.modules) ? Object.keys(me.body.modules) : [];
  let quoteCode = '';
  for (const module of modules) {
    const rows = await session.call(
      'GET /api/v83/zuna/:module',
      `/api/v83/zuna/${encodeURIComponent(module)}`,
      'answer',
    );
    if (module === 'quotes' && isMap(rows.body)) {
      quoteCode =
        maps(rows.body.items)
          .map((row) => text(row.code))
          .find((code) => code !== '') ?? '';
    }
  }
  await session.call('GET /api/v83/zuna/grants', '/api/v83/zuna/grants', 'answer');
  if (me.body.canGrant === true) {
    await session.call(
      'GET /api/v83/zuna/grants/choices',
      '/api/v83/zuna/grants/choices',
      'answer',
    );
  }
  if (me.body.canViewSimulations === true && quoteCode !== '') {
    await session.call(
      'GET /api/v83/zuna/simulations',
      `/api/v83/zuna/simulations?code=${encodeURIComponent(quoteCode)}`,
      'answer',
    );
    await session.call(
      'GET /api/v83/zuna/financial-workbook/token',
      '/api/v83/zuna/financial-workbook/token',
      'answer',
    );
  }
}

async function walkStudies(session: Session): Promise<void> {
  const me = await session.call('GET /api/nov/zuna/me', '/api/nov/zuna/me', 'answerOrRefusal');
  if (!me.ok || !isMap(me.body)) return;
  const rights = me.body;
  await session.call('GET /api/nov/zuna/choices', '/api/nov/zuna/choices', 'answer');
  const studies = await session.call(
    'GET /api/nov/zuna/studies',
    '/api/nov/zuna/studies',
    'answer',
  );
  const first = isMap(studies.body) ? maps(studies.body.items)[0] : undefined;
  if (first !== undefined) {
    await session.call(
      'GET /api/nov/zuna/studies/:id',
      `/api/nov/zuna/studies/${encodeURIComponent(text(first.id))}`,
      'answer',
    );
  }
  const gated: [unknown, RouteKey, string][] = [
    [rights.canReadLeads, 'GET /api/nov/zuna/leads', '/api/nov/zuna/leads'],
    [rights.canReadTeasers, 'GET /api/nov/zuna/teasers', '/api/nov/zuna/teasers'],
    [rights.canReadContracts, 'GET /api/nov/zuna/contracts', '/api/nov/zuna/contracts'],
    [rights.canGrant, 'GET /api/nov/zuna/grants', '/api/nov/zuna/grants'],
    [rights.canFinance, 'GET /api/nov/zuna/portfolio/active', '/api/nov/zuna/portfolio/active'],
    [rights.canFinance, 'GET /api/nov/zuna/workbook/token', '/api/nov/zuna/workbook/token'],
    [rights.canFinance, 'GET /api/nov/zuna/v10/workbook/token', '/api/nov/zuna/v10/workbook/token'],
  ];
  for (const [allowed, key, path] of gated) {
    if (allowed === true) await session.call(key, path, 'answer');
  }
  if (rights.canFinance === true) await walkAnalyses(session, rights);
}

/** The confidential analyses, each for the first class of its catalogue with the screens' first
 * choices: calculations only, nothing is stored. */
async function walkAnalyses(session: Session, rights: JsonMap): Promise<void> {
  const classesOf = (catalogue: unknown) => (isMap(catalogue) ? maps(catalogue.classes) : []);
  const historic = classesOf(rights.catalogue)[0];
  if (historic !== undefined && typeof historic.level === 'number') {
    const eaas = scenarioCode('EaaS', historic.level, 'ST', '0');
    const eal = scenarioCode('EAL', historic.level, 'ST', '0');
    await session.call(
      'POST /api/nov/zuna/financial/preview',
      '/api/nov/zuna/financial/preview',
      'answer',
      { code: eaas, changes: {} },
    );
    await session.call('POST /api/nov/zuna/cashflow', '/api/nov/zuna/cashflow', 'answer', {
      code: eal,
      changes: {},
    });
    await session.call('POST /api/nov/zuna/portfolio', '/api/nov/zuna/portfolio', 'answer', {
      mix: [{ code: eaas, clients: 10 }],
    });
  }
  const current = classesOf(rights.catalogueActuel)[0];
  if (current !== undefined) {
    const code = v10Reference(text(current.id), 'STANDARD', '0', 'EaaS');
    await session.call(
      'GET /api/nov/zuna/v10/reference',
      `/api/nov/zuna/v10/reference?code=${encodeURIComponent(code)}`,
      'answer',
    );
  }
}

/** Identity confirmation, as the application asks it before confidential pages. */
async function confirmIdentity(session: Session): Promise<void> {
  await session.call('POST /api/zuna/access/unlock', '/api/zuna/access/unlock', 'answer', {
    password: session.account.password,
  });
}

async function checkAccount(options: CheckOptions, account: Account): Promise<Session> {
  const session = new Session(options, account);
  await session.call('GET /api/zuna/me', '/api/zuna/me', 'refusal', undefined, false);
  const signIn = await session.call(
    'POST /api/collections/users/auth-with-password',
    '/api/collections/users/auth-with-password',
    'answer',
    { identity: account.email, password: account.password },
  );
  if (!signIn.ok || !isMap(signIn.body)) return session;
  session.signedIn(text(signIn.body.token));
  const me = await session.call('GET /api/zuna/me', '/api/zuna/me', 'answer');
  await session.call('GET /api/zuna/options', '/api/zuna/options', 'answer');
  await session.call('GET /api/zuna/overview', '/api/zuna/overview', 'answer');
  await session.call('GET /api/zuna/organization', '/api/zuna/organization', 'answer');
  await session.call('GET /api/zuna/workspace', '/api/zuna/workspace', 'answer');
  await session.call('GET /api/zuna/performance', '/api/zuna/performance', 'answer');
  // Confidential modules open after the identity confirmation, as in the application.
  await confirmIdentity(session);
  if (me.ok && isMap(me.body)) await walkRecords(session, me.body);
  await walkAccess(session);
  await walkV83(session);
  await walkStudies(session);
  if (options.write === true && me.ok && isMap(me.body)) {
    const { writeOwnRecords } = await import('./writes.ts');
    await writeOwnRecords(session, me.body);
  }
  await session.call('POST /api/zuna/sign-out', '/api/zuna/sign-out', 'answer', {});
  session.signedOut();
  return session;
}

export type CheckSession = Session;

export async function checkBackend(options: CheckOptions): Promise<CheckReport> {
  let calls = 0;
  const failures: CallFailure[] = [];
  const created: string[] = [];
  for (const account of options.accounts) {
    const session = await checkAccount(options, account);
    calls += session.calls;
    failures.push(...session.failures);
    created.push(...session.created.map((record) => `${account.email} · ${record}`));
  }
  return { calls, failures, created };
}

/** The report as lines of text: calls checked, then each failure with its path and key. */
export function reportLines(report: CheckReport, accounts: readonly Account[]): string[] {
  const lines = [
    `Contrat ZUNA : ${report.calls} appel(s) vérifié(s) pour ${accounts.length} compte(s), ${report.failures.length} en échec.`,
  ];
  for (const record of report.created) lines.push(`+ fiche créée : ${record}`);
  for (const failure of report.failures) {
    lines.push(`✗ ${failure.account} · ${failure.method} ${failure.path} (${failure.status})`);
    for (const problem of failure.problems) {
      lines.push(`    clé « ${problem.key} » à ${problem.path} : ${problem.message}`);
    }
  }
  if (report.failures.length === 0) lines.push('✓ Toutes les réponses respectent le contrat.');
  return lines;
}
