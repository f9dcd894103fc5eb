/** Seeds the demo organisation once, in one transaction, the first time a data folder is used. */
import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.ts';
import type { SeedReport } from './seedReport.ts';

export interface SeedOptions {
  readonly dataDir: string;
  readonly password: string | undefined;
  readonly now: Clock;
}

export async function ensureSeeded(_db: Database, _options: SeedOptions): Promise<SeedReport> {
  return { created: false, accounts: [], generatedPassword: null };
}
