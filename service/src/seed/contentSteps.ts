/**
 * Demo content added after the first seed. Each feature that brings its own tables lists one step
 * here; a step runs once per data folder, in its own transaction, on a new data folder right after
 * the demo organisation and on a data folder seeded before the feature existed at its next start.
 * The settings table records which steps ran, so what people changed since is never written over.
 */
import type { Database } from 'better-sqlite3';
import { isoTime, type Clock } from '../clock.ts';
import { administrationRightStep } from '../accessAdmin/administrationRightStep.ts';
import { organisationContentStep } from '../organisation/organisationContent.ts';
import { v83ContentStep } from '../v83/v83Content.ts';
import { accessAdminContentStep } from '../accessAdmin/accessAdminContent.ts';
import { studyContentStep } from '../studies/studyDemo.ts';
import { sharedSpacesContentStep } from '../accessAdmin/sharedSpacesContent.ts';
import { demoNamesStep } from './demoNamesStep.ts';

export interface ContentStep {
  /** Settings key recording that the step ran, e.g. "content:organisation-indicators". */
  readonly key: string;
  /** Inserts the step's content; runs inside a transaction, so a throw leaves nothing behind. */
  run(db: Database, now: Date): void;
}

/** Every feature appends its step here, one line each, in the order they must run. */
export const contentSteps: readonly ContentStep[] = [
  administrationRightStep,
  organisationContentStep,
  v83ContentStep,
  accessAdminContentStep,
  studyContentStep,
  sharedSpacesContentStep,
  demoNamesStep,
];

export function runContentSteps(
  db: Database,
  now: Clock,
  steps: readonly ContentStep[] = contentSteps,
): string[] {
  const done = db.prepare('SELECT 1 FROM settings WHERE key = ?');
  const record = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  const ran: string[] = [];
  for (const step of steps) {
    if (done.get(step.key) !== undefined) continue;
    const moment = now();
    db.transaction(() => {
      db.pragma('defer_foreign_keys = ON');
      step.run(db, moment);
      record.run(step.key, isoTime(moment));
    })();
    ran.push(step.key);
  }
  return ran;
}
