/** Gives the service administrators the right to write the access configuration. */
import type { Database } from 'better-sqlite3';
import { administerAccessCapability } from '../access/accessConfiguration.ts';
import type { ContentStep } from '../seed/contentSteps.ts';

export const administrationRightStep: ContentStep = {
  key: 'content:access-administration-right',
  run(db: Database): void {
    // Looks for the capability and role, not the fixed id inserted below, so a right already held
    // under another id also counts. Running the step again therefore adds no second row.
    const held = db
      .prepare("SELECT 1 FROM capabilities WHERE capability = ? AND role = 'admin'")
      .get(administerAccessCapability);
    if (held !== undefined) return;
    db.prepare(
      "INSERT INTO capabilities (id, capability, level, role, function) VALUES (?, ?, NULL, 'admin', NULL)",
    ).run('capaccessadmin1', administerAccessCapability);
  },
};
