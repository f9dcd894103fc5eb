/** A seeded service in a temporary data folder, reached through `inject` (no port). */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../../src/app.ts';
import { ContractAnswers } from './contractAnswers.ts';

export const testPassword = 'mot-de-passe-essai-2026';
export const api = '/davi/platform/api';

export const emails = {
  admin: 'admin@orvantis.example',
  dg: 'dg@orvantis.example',
  commercial: 'commercial@orvantis.example',
  finance: 'finance@orvantis.example',
  technique: 'technique@orvantis.example',
  intern: 'stagiaire@orvantis.example',
  unconfirmed: 'paul.zongo@orvantis.example',
  suspended: 'hawa.camara@orvantis.example',
} as const;

/** The demo accounts that can sign in (all but the unconfirmed and the suspended one). */
export const activeAccounts = {
  admin: emails.admin,
  dg: emails.dg,
  commercial: emails.commercial,
  finance: emails.finance,
  technique: emails.technique,
  intern: emails.intern,
} as const;

/** The seed's key people beyond the demo accounts, who hold the other visa functions. */
export const keyPeople = {
  commercialDirector: 'cheikh.ndiaye@orvantis.example',
  salesManager: 'mariam.coulibaly@orvantis.example',
  logistics: 'oumar.sangare@orvantis.example',
  legal: 'rokia.toure@orvantis.example',
} as const;

/** Everyone who can sign in and decides something on the seeded records. */
export const everyone = { ...activeAccounts, ...keyPeople } as const;

/**
 * Where the test clock starts: a fixed moment, well away from midnight, so that a run never
 * depends on the hour it is started at. `ZUNA_TEST_NOW` (an ISO 8601 moment) moves it, to run the
 * suite at a chosen time such as a minute before midnight.
 */
export function testStart(env: NodeJS.ProcessEnv = process.env): Date {
  const setting = env.ZUNA_TEST_NOW;
  if (setting === undefined || setting === '') return new Date('2026-06-15T09:00:00Z');
  const start = new Date(setting);
  if (Number.isNaN(start.getTime()))
    throw new Error(`ZUNA_TEST_NOW must be an ISO 8601 moment, not "${setting}".`);
  return start;
}

/** A clock that tests move forward by hand; `TestClock.today()` for a test that needs the real time. */
export class TestClock {
  private current: number;

  constructor(start = testStart()) {
    this.current = start.getTime();
  }

  static today(): TestClock {
    return new TestClock(new Date());
  }

  now = (): Date => new Date(this.current);

  advanceMinutes(minutes: number): void {
    this.current += minutes * 60_000;
  }
}

export interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

export interface TestService {
  readonly app: FastifyInstance;
  readonly clock: TestClock;
  readonly dataDir: string;
  call(
    method: 'GET' | 'POST' | 'PATCH',
    path: string,
    options?: { token?: string; body?: unknown; address?: string },
  ): Promise<Answer>;
  signIn(email: string, address?: string): Promise<string>;
  close(): Promise<void>;
}

let addressCounter = 0;

/** A distinct client address per sign-in, so that throttling by address stays out of the way. */
export function freshAddress(): string {
  addressCounter += 1;
  return `10.0.${Math.floor(addressCounter / 250)}.${(addressCounter % 250) + 1}`;
}

export async function startService(
  clock = new TestClock(),
  options: Partial<Omit<AppOptions, 'dataDir' | 'now'>> = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zuna-service-'));
  // Every answer of every test is held to the contract.
  const answers = new ContractAnswers();
  const app = await buildApp({
    answerCheck: answers.check,
    ...options,
    dataDir,
    seedPassword: testPassword,
    now: clock.now,
    webRoot: options.webRoot ?? null,
  });
  const call: TestService['call'] = async (method, path, options = {}) => {
    const response = await app.inject({
      method,
      url: `${api}${path}`,
      headers: options.token ? { authorization: options.token } : {},
      payload: options.body as Record<string, unknown> | undefined,
      remoteAddress: options.address ?? '127.0.0.1',
    });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
  return {
    app,
    clock,
    dataDir,
    call,
    async signIn(email, address = freshAddress()) {
      const answer = await call('POST', '/collections/users/auth-with-password', {
        body: { identity: email, password: testPassword },
        address,
      });
      if (answer.status !== 200)
        throw new Error(`Sign-in of ${email} failed: ${JSON.stringify(answer.body)}`);
      return answer.body.token as string;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (answers.violations.length > 0) {
        throw new Error(`Answers outside the contract:\n${answers.violations.join('\n')}`);
      }
    },
  };
}

export function items(answer: Answer): Record<string, unknown>[] {
  return answer.body.items as Record<string, unknown>[];
}

/** Signs each person in, one after the other, and gives their tokens by name. */
export async function signInEach<K extends string>(
  service: TestService,
  people: Readonly<Record<K, string>>,
): Promise<Record<K, string>> {
  const tokens = {} as Record<K, string>;
  for (const [name, email] of Object.entries(people) as [K, string][]) {
    tokens[name] = await service.signIn(email);
  }
  return tokens;
}
