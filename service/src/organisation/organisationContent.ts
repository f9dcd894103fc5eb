/**
 * Demo content of the organisation and performance screens, added once per data folder: the
 * indicators' new fields and workflow, the rights to measure one's own indicators and to validate
 * those of one's unit or direction, the templates of each direction, and about 150 measures over
 * the last three months and the last quarter. Existing indicators keep what people wrote; only a
 * status the new workflow does not know is mapped onto it.
 */
import type { Database } from 'better-sqlite3';
import type { ContentStep } from '../seed/contentSteps.ts';
import { SeededRandom, seedNumber } from '../seed/random.ts';
import { isoTime } from '../clock.ts';
import { deriveFacts } from '../records/facts.ts';
import type { JsonMap } from '../context.ts';
import { indicatorFields } from './indicatorFields.ts';
import { templateSeeds, type TemplateSeed } from './indicatorTemplates.ts';
import { directionIds } from '../seed/organisation.ts';

/**
 * Replaces the whole field list of the resource. Deleting first removes fields that are no longer
 * declared and keeps the inserts from adding to old rows.
 */
function writeIndicatorFields(db: Database): void {
  db.prepare("DELETE FROM resource_fields WHERE resource = 'indicators'").run();
  const insert = db.prepare(
    `INSERT INTO resource_fields (resource, key, position, label, type, required, choices, editable, sensitive, write_action)
     VALUES ('indicators', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The order of indicatorFields becomes the stored position, so moving an entry there moves the
  // field.
  indicatorFields.forEach((field, position) => {
    // Absent options have defaults: a field is optional, editable, not sensitive and written with
    // the 'update' action. Only an explicit false makes it non-editable.
    insert.run(
      field.key,
      position,
      field.label,
      field.type,
      field.required === true ? 1 : 0,
      JSON.stringify(field.values ?? []),
      field.editable === false ? 0 : 1,
      field.sensitive === true ? 1 : 0,
      field.writeAction ?? 'update',
    );
  });
}

/**
 * Metrics for which a smaller figure is the better one; consulted only for old indicators that
 * carry no trend.
 */
const lowerIsBetter = new Set(['delai_resolution', 'accidents', 'delai_livraison']);
/**
 * Statuses missing from this map pass through unchanged. Two old ones end on 'validated', so the
 * mapping cannot be reversed.
 */
const statusMap: Readonly<Record<string, string>> = {
  active: 'submitted',
  achieved: 'validated',
  closed: 'validated',
};

/** Indicators written before: the new members where absent, statuses onto the new workflow. */
function upgradeExistingIndicators(db: Database): void {
  const rows = db
    .prepare("SELECT id, data, status FROM records WHERE resource = 'indicators'")
    .all() as { id: string; data: string; status: string | null }[];
  // Neither the revision nor the updated date is changed by this rewrite.
  const update = db.prepare('UPDATE records SET data = ?, status = ? WHERE id = ?');
  for (const row of rows) {
    const data = JSON.parse(row.data) as JsonMap;
    // The ??= operator fills only null or absent members, so a weight of 0 or a trend somebody
    // chose survives.
    data.scope ??= 'internal';
    data.weight ??= 1;
    data.trend ??= lowerIsBetter.has(String(data.metric)) ? 'lower' : 'higher';
    // The status inside the JSON decides, with 'draft' when it is not text. The result goes to
    // both the JSON and the column, so they agree afterwards: 'active' is stored as 'submitted' in
    // both places.
    const status = typeof data.status === 'string' ? data.status : 'draft';
    data.status = statusMap[status] ?? status;
    update.run(JSON.stringify(data), data.status, row.id);
  }
}

/**
 * Adds the indicator grants and replaces the workflow rules they work with. Role, function and
 * direction stay NULL in each template, which leaves level and scope to say whom it concerns and
 * how far it reaches.
 */
function addRights(db: Database, stamp: string): void {
  const template = db.prepare(
    `INSERT INTO role_templates (id, title, level, role, function, direction_id, resource, actions, scope, created, updated)
     VALUES (?, ?, ?, NULL, NULL, NULL, 'indicators', ?, ?, ?, ?)`,
  );
  // This step draws from its own sequence (offset 51, against 52 and 53 below), so an extra grant
  // here does not shift the ids drawn for templates or measures.
  const random = new SeededRandom(seedNumber + 51);
  // Each entry holds level, title, actions and scope. Managers and directors appear twice because
  // they write only their own indicators but approve over a wider scope.
  const grants: readonly [string, string, readonly string[], string][] = [
    ['employee', 'Collaborateur · mes indicateurs', ['create', 'update'], 'self'],
    ['manager', 'Responsable de service · mes indicateurs', ['create', 'update'], 'self'],
    ['director', 'Directeur · mes indicateurs', ['create', 'update'], 'self'],
    ['manager', 'Responsable de service · validation des indicateurs', ['approve'], 'unit'],
    ['director', 'Directeur · validation des indicateurs', ['approve'], 'direction'],
  ];
  for (const [level, title, actions, scope] of grants) {
    template.run(random.id('tpl'), title, level, JSON.stringify(actions), scope, stamp, stamp);
  }
  db.prepare("DELETE FROM workflow_actions WHERE resource = 'indicators'").run();
  const workflow = db.prepare(
    `INSERT INTO workflow_actions (resource, name, base_action, statuses, owner_only, owner_excluded, function)
     VALUES ('indicators', ?, ?, ?, 0, ?, NULL)`,
  );
  // Approval applies to submitted indicators only, and the 1 sets owner_excluded.
  workflow.run('approve', 'approve', JSON.stringify(['submitted']), 1);
  // 'validated' is absent from the list, so the update rule does not cover a measure once it is
  // validated. A rejected one can still be corrected.
  workflow.run('update', 'update', JSON.stringify(['draft', 'submitted', 'rejected']), 0);
}

function addTemplates(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO indicator_templates (id, direction_id, title, metric, unit, trend, scope, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const random = new SeededRandom(seedNumber + 52);
  // Positions are counted per direction: seeds for directions A, A, B, A receive 0, 1, 0, 2.
  const positions = new Map<string, number>();
  for (const seed of templateSeeds) {
    const position = positions.get(seed.direction) ?? 0;
    positions.set(seed.direction, position + 1);
    insert.run(
      random.id('itp'),
      seed.direction,
      seed.title,
      seed.metric,
      seed.unit,
      seed.trend,
      seed.scope,
      position,
    );
  }
}

interface Period {
  readonly start: string;
  readonly end: string;
  readonly month: boolean;
}

/**
 * The month is zero-based and may fall outside 0 to 11, since Date.UTC carries it into the
 * neighbouring year. Date 0 means the last day of the month before, so day(2025, 0, 0) gives
 * 2024-12-31.
 */
function day(year: number, month: number, date: number): string {
  return new Date(Date.UTC(year, month, date)).toISOString().slice(0, 10);
}

/** The three months before the current one, latest first, then the last complete quarter. */
export function demoPeriods(now: Date): Period[] {
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth();
  const periods: Period[] = [];
  // In February 2025 month is 1, so the loop yields January 2025, December 2024 and November 2024.
  // The end is day 0 of the following month, which copes with any month length.
  for (let back = 1; back <= 3; back += 1) {
    periods.push({
      start: day(year, month - back, 1),
      end: day(year, month - back + 1, 0),
      month: true,
    });
  }
  // Quarters are numbered from 0. In February 2025 quarter is 0, so the start is month -3,
  // 2024-10-01, and the end is 2024-12-31.
  const quarter = Math.floor(month / 3);
  periods.push({
    start: day(year, (quarter - 1) * 3, 1),
    end: day(year, quarter * 3, 0),
    month: false,
  });
  return periods;
}

interface Owner {
  readonly id: string;
  readonly department_id: string;
}

/**
 * Employees come first, then managers, then the others, so the rotation in addMeasures starts with
 * employees. The id settles ties and keeps the order repeatable.
 */
function ownersOf(db: Database, direction: string): Owner[] {
  return db
    .prepare(
      `SELECT id, department_id FROM users
       WHERE active = 1 AND direction_id = ? AND department_id IS NOT NULL
         AND level IN ('employee', 'manager', 'director', 'direction')
       ORDER BY CASE level WHEN 'employee' THEN 0 WHEN 'manager' THEN 1 ELSE 2 END, id`,
    )
    .all(direction) as Owner[];
}

/**
 * Takes the responsible person of the owner's unit unless that is the owner, and otherwise falls
 * back to the one of the unit's direction. Null means neither lookup gave anybody.
 */
function deciderOf(db: Database, owner: Owner): string | null {
  const row = db
    .prepare(
      `SELECT COALESCE(
         (SELECT responsible_id FROM org_units WHERE id = ? AND responsible_id <> ?),
         (SELECT o.responsible_id FROM org_units o JOIN unit_directions ud ON ud.direction_id = o.id
           WHERE ud.unit_id = ?)) AS decider`,
    )
    .get(owner.department_id, owner.id, owner.department_id) as { decider: string | null };
  return row.decider;
}

function measured(random: SeededRandom, seed: TemplateSeed): number {
  // The factor spans about 0.8 to 1.3 when lower is better and 0.75 to 1.15 otherwise, so results
  // fall on both sides of the target. A target of 10 with a draw of 0.5 gives 10.5 or 9.5.
  const spread = seed.trend === 'lower' ? 0.8 + random.next() * 0.5 : 0.75 + random.next() * 0.4;
  // Multiplying a zero target would give 0 every time, so an occasional 1 stands for a missed
  // target.
  if (seed.demoTarget === 0) return random.chance(0.7) ? 0 : 1;
  return Math.round(seed.demoTarget * spread * 10) / 10;
}

/** The demo measures: mostly validated; one group of drafts only; one rejected; one submitted. */
function addMeasures(db: Database, now: Date): void {
  const random = new SeededRandom(seedNumber + 53);
  const insert = db.prepare(
    `INSERT INTO records (id, resource, data, revision, owner_id, department_id, direction_id, status, created_by, created, updated)
     VALUES (?, 'indicators', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const periods = demoPeriods(now);
  // Periods are compared by object identity below, so the loop must go through this same array.
  const latestMonth = periods[0];
  const perDirection = new Map<string, number>();
  for (const seed of templateSeeds) {
    const position = perDirection.get(seed.direction) ?? 0;
    perDirection.set(seed.direction, position + 1);
    const owners = ownersOf(db, seed.direction);
    // A direction without an eligible owner gets no measures.
    if (owners.length === 0) continue;
    for (const period of periods) {
      // The first two templates of a direction get two measures a month, later ones get one, and
      // the quarter always gets one. A direction with three templates therefore has 7 + 7 + 4 = 18
      // measures.
      const count = period.month && position < 2 ? 2 : 1;
      for (let n = 0; n < count; n += 1) {
        // Shifting by template, copy and period spreads the measures over the owners. With 3
        // owners, position 1, n 1 and the third period give 4 % 3, the second owner.
        const owner = owners[(position + n + periods.indexOf(period)) % owners.length];
        let status = 'validated';
        if (seed.direction === directionIds.digital && period === latestMonth) status = 'draft';
        if (seed.metric === 'exactitude_stock' && period === periods[1] && n === 0) {
          status = 'rejected';
        }
        // A copy with n equal to 1 exists only for the first two templates of a direction, so this
        // case depends on the seed order.
        if (seed.metric === 'contrats_signes' && period === latestMonth && n === 1) {
          status = 'submitted';
        }
        // Recorded three days after the period's last day at 16:00 UTC, but never later than now.
        // A period ending 31 January gives 3 February 16:00, or the seeding time if that comes
        // sooner.
        const recorded = new Date(
          Math.min(now.getTime(), Date.parse(`${period.end}T16:00:00Z`) + 3 * 86_400_000),
        );
        // Two days later under the same cap, which keeps recorded, decided and now in order.
        const decided = new Date(Math.min(now.getTime(), recorded.getTime() + 2 * 86_400_000));
        const decider = deciderOf(db, owner);
        const data: JsonMap = {
          title: seed.title,
          metric: seed.metric,
          unit: seed.unit,
          scope: seed.scope,
          trend: seed.trend,
          weight: n === 0 ? 1 : 2,
          target: seed.demoTarget,
          actual: measured(random, seed),
          evidence: `Relevé ${period.month ? 'mensuel' : 'trimestriel'} · ${seed.title.toLowerCase()}`,
          period_start: period.start,
          period_end: period.end,
          status,
          user_id: owner.id,
          department_id: owner.department_id,
        };
        if ((status === 'validated' || status === 'rejected') && decider !== null) {
          data.decision_by = decider;
          data.decision_at = isoTime(decided);
          data.decision_note =
            status === 'rejected'
              ? 'Preuve incomplète : joindre l’extraction de l’inventaire tournant.'
              : 'Mesure conforme à la preuve fournie.';
          if (status === 'validated') data.validated_at = isoTime(decided);
        }
        // Owner, department, direction and status columns come from the facts derived from this
        // same data, so the columns follow the JSON.
        const facts = deriveFacts(db, data, owner.id);
        const updated = status === 'validated' || status === 'rejected' ? decided : recorded;
        // Drafts start at revision 0 and the other measures at revision 1.
        insert.run(
          random.id('rec'),
          JSON.stringify(data),
          status === 'draft' ? 0 : 1,
          facts.ownerId,
          facts.departmentId,
          facts.directionId,
          facts.status,
          owner.id,
          isoTime(recorded),
          isoTime(updated),
        );
      }
    }
  }
}

export const organisationContentStep: ContentStep = {
  key: 'content:organisation-indicators',
  run(db, now) {
    const stamp = isoTime(now);
    writeIndicatorFields(db);
    // Runs before addMeasures, so this mapping meets only the indicators that were there before
    // the step.
    upgradeExistingIndicators(db);
    addRights(db, stamp);
    addTemplates(db);
    addMeasures(db, now);
  },
};
