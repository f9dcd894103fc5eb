/*
 * Runs the organisation chart, performance board, workspace people and activation routes against
 * real service instances, and compares the answers with the database beneath them. The first suite
 * signs in the demo accounts once and reuses their tokens; its tests share one database, so
 * records created by one remain for those after it. Activation, the bulk of indicators and the
 * reopened data folder get services of their own, because each changes state the other suites
 * count on. Most checks go through HTTP, with direct SQL for preparing data or fetching the
 * expected value.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { buildApp } from '../../src/app.ts';
import { directionIds } from '../../src/seed/organisation.ts';
import { emails, startService, testPassword, type TestService } from '../helpers/testService.ts';

/**
 * The unconfirmed and suspended accounts are left out because every entry kept here is signed in
 * below and then expected to get 200 answers.
 */
const demo = Object.entries(emails).filter(([key]) => !['unconfirmed', 'suspended'].includes(key));
/**
 * Signed in under its own key and not part of `demo`, so the loops over the demo accounts do not
 * visit it through this constant.
 */
const director = 'cheikh.ndiaye@orvantis.example';

/**
 * Hides the built-in `Map` throughout this module; here the name means a plain JSON object whose
 * fields must be narrowed before use.
 */
type Map = Record<string, unknown>;
/**
 * A cast only, with no check at run time: a missing list shows up as a failure at the first array
 * call on it.
 */
const maps = (value: unknown) => value as Map[];

describe('organisation, performance and workspace people', () => {
  let service: TestService;
  const tokens: Record<string, string> = {};

  before(async () => {
    service = await startService();
    for (const [key, email] of demo) tokens[key] = await service.signIn(email);
    tokens.director = await service.signIn(director);
  });
  after(() => service.close());

  // `who` is a key of `tokens`, meaning a demo account's key or 'director', not an e-mail address.
  const get = (who: string, path: string) => service.call('GET', path, { token: tokens[who] });

  it('gives every demo account the chart in order, with text ids and responsible names', async () => {
    // The expected order comes from the database. Sorting by id after position settles ties, so
    // two units at the same position still have one correct order.
    const stored = service.app.zuna.context.db
      .prepare('SELECT id FROM org_units ORDER BY position, id')
      .all() as { id: string }[];
    for (const [who] of demo) {
      const answer = await get(who, '/zuna/organization');
      assert.equal(answer.status, 200, who);
      const units = maps(answer.body.units);
      assert.deepEqual(
        units.map((unit) => unit.id),
        stored.map((row) => row.id),
      );
      for (const unit of units) {
        assert.equal(typeof unit.id, 'string');
        assert.equal(typeof unit.responsible_name, 'string');
        assert.equal(unit.active, true);
      }
      assert.equal(answer.body.activated, true);
      assert.equal(typeof answer.body.note, 'string');
      assert.doesNotMatch(JSON.stringify(answer.body), /@/, 'no e-mail in the chart');
    }
    const commercial = maps((await get('commercial', '/zuna/organization')).body.units);
    const direction = commercial.find((unit) => unit.id === directionIds.commercial);
    assert.equal(direction?.responsible_name, 'Cheikh Ndiaye');
    const board = commercial.find((unit) => unit.code === 'governance');
    // A unit with nobody responsible carries an empty string, not null, which is why the loop
    // above can demand a string for every unit.
    assert.equal(board?.responsible_name, '');
    assert.equal((await service.call('GET', '/zuna/organization')).status, 401);
  });

  it('offers the templates of the person’s direction only to those who may create indicators', async () => {
    const templates = async (who: string, query = '') =>
      maps((await get(who, `/zuna/organization${query}`)).body.indicatorTemplates);
    const commercial = await templates('commercial');
    assert.ok(commercial.length >= 2 && commercial.length <= 4);
    for (const template of commercial) {
      assert.equal(template.department_id, directionIds.commercial);
      assert.equal(typeof template.title, 'string');
      assert.equal(typeof template.unit, 'string');
    }
    assert.deepEqual(await templates('intern'), [], 'read-only access creates nothing');
    assert.ok(
      (await templates('technique')).every((t) => t.department_id === directionIds.technical),
    );
    // The workspace parameter moves the administrator's templates to the chosen direction. The
    // same query gives the next account an empty list, so choosing a direction does not itself
    // grant the right to create.
    const scoped = await templates('admin', `?workspaceDirection=${directionIds.finance}`);
    assert.ok(scoped.length > 0 && scoped.every((t) => t.department_id === directionIds.finance));
    const readOnly = `?workspaceDirection=${directionIds.finance}`;
    assert.deepEqual(await templates('dg', readOnly), [], 'a read-only workspace creates nothing');
  });

  it('refuses bad performance queries in French', async () => {
    // Each query breaks one rule. 2026-02-30 has the right shape but is no calendar day,
    // 5%2F3%2F2026 decodes to 5/3/2026 and has the wrong shape, and a full timestamp is refused
    // even though it begins with a valid date. The last pair ends one day before it starts.
    const cases: [string, RegExp][] = [
      ['scope=everything', /périmètre/],
      ['scope=internal&scope=external', /périmètre/],
      ['period_start=2026-02-30', /date réelle/],
      ['period_end=5%2F3%2F2026', /AAAA-MM-JJ/],
      ['period_start=2026-03-05T00:00:00Z', /AAAA-MM-JJ/],
      ['period_start=2026-03-05&period_end=2026-03-04', /précéder/],
    ];
    for (const [query, message] of cases) {
      const answer = await get('dg', `/zuna/performance?${query}`);
      assert.equal(answer.status, 400, query);
      assert.match(String(answer.body.message), message, query);
    }
    // The accepted edge of the same rules: an empty scope is not an error, and a period may start
    // and end on the same day.
    const fine = await get(
      'dg',
      '/zuna/performance?scope=&period_start=2026-03-05&period_end=2026-03-05',
    );
    assert.equal(fine.status, 200);
  });

  it('counts only the indicators each account may read, as the record list does', async () => {
    for (const [who] of demo) {
      const board = await get(who, '/zuna/performance');
      assert.equal(board.status, 200, who);
      const list = await get(who, '/zuna/indicators?perPage=1');
      // An account refused the record list is taken to have zero readable indicators, so its board
      // must show a total of zero as well.
      const listed = list.status === 200 ? (list.body.totalItems as number) : 0;
      assert.equal(board.body.total, listed, who);
      const groups = maps(board.body.groups);
      // The groups must split the total without loss or overlap. This holds only while the answer
      // is not truncated, as checked at the end of the loop; beyond the limit the groups add up to
      // less than the total.
      assert.equal(
        groups.reduce((sum, group) => sum + (group.total as number), 0),
        board.body.total,
        who,
      );
      assert.equal(
        groups.reduce((sum, group) => sum + (group.validated as number), 0),
        board.body.validated,
        who,
      );
      assert.equal(board.body.truncated, false);
    }
    const commercial = maps((await get('commercial', '/zuna/performance')).body.groups);
    assert.ok(commercial.length > 0);
    assert.ok(commercial.every((group) => group.department_id === directionIds.commercial));
    const scoped = await get(
      'dg',
      `/zuna/performance?workspaceDirection=${directionIds.technical}`,
    );
    assert.ok(maps(scoped.body.groups).every((g) => g.department_id === directionIds.technical));
    assert.ok((scoped.body.total as number) > 0);
  });

  it('groups the demo by direction, period and perimeter and filters them', async () => {
    const all = await get('dg', '/zuna/performance');
    const groups = maps(all.body.groups);
    assert.ok((all.body.total as number) >= 140, 'about 150 demo measures');
    // Serialising the four fields as a JSON array makes a comparable key and keeps a null period
    // distinct from any text. Two groups with the same key would shrink the set below the list's
    // length.
    const keys = groups.map((g) =>
      JSON.stringify([g.department_id, g.period_start, g.period_end, g.scope]),
    );
    assert.equal(new Set(keys).size, keys.length, 'one group per direction, period and perimeter');
    assert.ok(
      groups.some((g) => g.scope === 'external') && groups.some((g) => g.scope === 'internal'),
    );
    const drafts = groups.filter((g) => g.validated === 0);
    assert.ok(drafts.length >= 1, 'a group of drafts only');
    // Without a validated measure there is no achievement to report, and null keeps that apart
    // from a real result of 0.
    for (const group of drafts) assert.equal(group.achievement_pct, null);
    for (const group of groups.filter((g) => (g.validated as number) > 0)) {
      const pct = group.achievement_pct as number;
      assert.ok(pct >= 0 && pct <= 150, `bounded: ${pct}`);
      // Holds only for values with at most one decimal: 83.3 becomes 833 and returns to 83.3,
      // whereas 83.33 would come back as 83.3 and fail.
      assert.equal(Math.round(pct * 10) / 10, pct);
    }

    const statuses = service.app.zuna.context.db
      .prepare(
        "SELECT status, COUNT(*) AS n FROM records WHERE resource = 'indicators' GROUP BY status",
      )
      .all() as { status: string; n: number }[];
    const byStatus = Object.fromEntries(statuses.map((row) => [row.status, row.n]));
    // Comparing the complete sorted list means that a status outside the four fails the test, as
    // does one of the four having no record.
    assert.deepEqual(
      Object.keys(byStatus).sort(),
      ['draft', 'rejected', 'submitted', 'validated'],
      'earlier statuses are carried onto the workflow',
    );
    assert.ok(byStatus.validated > (all.body.total as number) / 2, 'mostly validated');

    const external = await get('dg', '/zuna/performance?scope=external');
    assert.ok(maps(external.body.groups).every((g) => g.scope === 'external'));
    // Strictly between zero and the full total, so neither a filter that drops everything nor one
    // that is ignored can pass.
    assert.ok(
      (external.body.total as number) > 0 &&
        (external.body.total as number) < (all.body.total as number),
    );

    // Looks for a group that starts on the first of a month and covers three calendar months.
    // Groups without a start date are passed over before their dates are parsed.
    const quarter = groups.find(
      (g) =>
        g.period_start !== null && String(g.period_start).endsWith('-01') && monthsBetween(g) === 3,
    );
    assert.ok(quarter !== undefined, 'a quarter among the groups');
    const start = String(quarter.period_start);
    const end = String(quarter.period_end);
    // Asks for a single day, the last one of the quarter. The filter works by overlap, not
    // containment: a group from 2026-01-01 to 2026-03-31 matches a query for 2026-03-31 alone,
    // although it began long before.
    const period = await get('dg', `/zuna/performance?period_start=${end}&period_end=${end}`);
    const periodGroups = maps(period.body.groups);
    assert.ok(periodGroups.length > 0 && periodGroups.length < groups.length);
    for (const group of periodGroups) {
      // Plain string comparison is enough because dates written as YYYY-MM-DD sort in calendar
      // order.
      assert.ok(String(group.period_end) >= end && String(group.period_start) <= end);
    }
    assert.ok(periodGroups.some((g) => g.period_start === start));
  });

  it('moves the counts along a measure’s life: draft, submitted, validated by the director, never by its owner', async () => {
    const board = async () => (await get('commercial', '/zuna/performance')).body;
    // Counts are compared with this starting point instead of fixed numbers, so the test does not
    // depend on how many measures the seed holds.
    const before = await board();
    const template = maps(
      (await get('commercial', '/zuna/organization')).body.indicatorTemplates,
    )[0];
    const body = {
      title: template.title,
      metric: template.metric,
      unit: template.unit,
      scope: 'internal',
      trend: template.trend,
      weight: 1,
      target: 40,
      actual: 30,
      // A month the seed (made at the test clock's start) leaves empty, whatever its date.
      period_start: '2024-01-01',
      period_end: '2024-01-31',
      status: 'draft',
      department_id: template.department_id,
    };
    // A measure cannot be created already validated. The refusal must also leave nothing behind,
    // since the total is expected to rise by exactly one after the valid creation below.
    const skipped = await service.call('POST', '/zuna/indicators', {
      token: tokens.commercial,
      body: { ...body, status: 'validated' },
    });
    assert.equal(skipped.status, 400);
    assert.match(JSON.stringify(skipped.body.data), /brouillon/);
    const created = await service.call('POST', '/zuna/indicators', {
      token: tokens.commercial,
      body,
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    assert.equal(created.body.status, 'draft');
    const afterDraft = await board();
    assert.equal(afterDraft.total, (before.total as number) + 1);
    assert.equal(afterDraft.validated, before.validated);

    const id = String(created.body.id);
    // `revision` is the one the caller believes is current. The new record is at 0 and the
    // accepted submission takes it to 1, which is the number the decisions then send.
    const patch = (token: string, changes: Map, revision: number) =>
      service.call('PATCH', `/zuna/indicators/${id}`, {
        token,
        body: { ...changes, expectedRevision: revision },
      });
    // Validation by an ordinary edit is refused, and the attempt does not use up a revision: the
    // submission that follows still sends 0.
    const selfValidated = await patch(tokens.commercial, { status: 'validated' }, 0);
    assert.equal(selfValidated.status, 400);
    assert.match(JSON.stringify(selfValidated.body.data), /décision/);
    const submitted = await patch(tokens.commercial, { status: 'submitted' }, 0);
    assert.equal(submitted.status, 200);
    assert.equal((submitted.body._actions as Map).approve, false, 'the owner never validates');
    const decide = (token: string, revision: number) =>
      service.call('POST', `/zuna/indicators/${id}/decision`, {
        token,
        body: { expectedRevision: revision, decision: 'approve', comment: 'Preuve vérifiée' },
      });
    // Both refused decisions send the revision the director uses later. They must leave the record
    // untouched, or the director's approval with 1 would no longer match.
    assert.equal((await decide(tokens.commercial, 1)).status, 403);
    assert.notEqual((await decide(tokens.technique, 1)).status, 200, 'another direction');
    // `_actions` depends on who is reading: `approve` was false for the owner on this submitted
    // record and is true for the director, until the decision turns it off.
    const seen = await get('director', `/zuna/indicators/${id}`);
    assert.equal((seen.body._actions as Map).approve, true);
    const validated = await decide(tokens.director, 1);
    assert.equal(validated.status, 200, JSON.stringify(validated.body));
    const record = await get('director', `/zuna/indicators/${id}`);
    assert.equal(record.body.status, 'validated');
    assert.equal((record.body._actions as Map).approve, false, 'decided once');
    const afterValidation = await board();
    assert.equal(afterValidation.validated, (before.validated as number) + 1);
    // The month held no other measure, so the group consists of this record alone: one validated
    // out of one, with 30 / 40 = 75 percent.
    const group = maps(afterValidation.groups).find((g) => g.period_start === '2024-01-01');
    assert.deepEqual(
      [group?.validated, group?.total, group?.achievement_pct],
      [1, 1, 75],
      'its own group, at 30 of 40',
    );
    // The submission and the approval have both gone through by now, hence 2. The expected status
    // is 403, so the edit is refused as a matter of rights on a validated record.
    const frozen = await patch(tokens.commercial, { actual: 40 }, 2);
    assert.equal(frozen.status, 403, 'a validated measure is not edited');
  });

  // Creation, submission and decision use the same token, so ownership is what stands in the way
  // here. The refusal appears twice: as a false `approve` flag in the record and as a 403 when the
  // decision is sent anyway.
  it('refuses a manager the validation of their own measure', async () => {
    const created = await service.call('POST', '/zuna/indicators', {
      token: tokens.technique,
      body: {
        title: 'Interventions préventives',
        metric: 'preventif',
        scope: 'external',
        period_start: '2026-02-01',
        period_end: '2026-02-28',
        target: 10,
        actual: 9,
      },
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const id = String(created.body.id);
    const submitted = await service.call('PATCH', `/zuna/indicators/${id}`, {
      token: tokens.technique,
      body: { status: 'submitted', expectedRevision: 0 },
    });
    assert.equal((submitted.body._actions as Map).approve, false);
    const decided = await service.call('POST', `/zuna/indicators/${id}/decision`, {
      token: tokens.technique,
      body: { expectedRevision: 1, decision: 'approve', comment: '' },
    });
    assert.equal(decided.status, 403);
  });

  it('lists the workspace’s people with name, position, level and direction only', async () => {
    const db = service.app.zuna.context.db;
    for (const [who, email] of demo) {
      const answer = await get(who, '/zuna/workspace');
      assert.equal(answer.status, 200, who);
      const people = maps(answer.body.people);
      assert.deepEqual(Object.keys(answer.body), ['people']);
      for (const person of people) {
        // The exact key list is compared, so any field added to a person's entry fails here until
        // it is allowed on purpose.
        assert.deepEqual(
          Object.keys(person).sort(),
          ['direction_id', 'level', 'name', 'position'],
          who,
        );
      }
      assert.doesNotMatch(JSON.stringify(people), /@|\+225/, `${who}: no e-mail or phone`);
      const me = db.prepare('SELECT name FROM users WHERE email = ?').get(email) as {
        name: string;
      };
      // People are matched by name because the answer carries no id or e-mail to compare.
      assert.ok(!people.some((person) => person.name === me.name), `${who} is not listed`);
    }
    const commercial = maps((await get('commercial', '/zuna/workspace')).body.people);
    // The expected size is every active user of the direction except the caller, the same two
    // exclusions the surrounding checks make for suspended people and for oneself.
    const expected = db
      .prepare(
        `SELECT COUNT(*) AS n FROM users WHERE active = 1 AND direction_id = ? AND email <> ?`,
      )
      .get(directionIds.commercial, emails.commercial) as { n: number };
    assert.equal(commercial.length, expected.n);
    assert.equal(commercial[0].name, 'Mariam Coulibaly', 'the manager first');
    assert.ok(commercial.every((person) => person.direction_id === directionIds.commercial));
    const suspended = db
      .prepare('SELECT name FROM users WHERE email = ?')
      .get(emails.suspended) as { name: string };
    const all = JSON.stringify(maps((await get('dg', '/zuna/workspace')).body.people));
    assert.ok(!all.includes(suspended.name));
    const scoped = maps(
      (await get('dg', `/zuna/workspace?workspaceDirection=${directionIds.commercial}`)).body
        .people,
    );
    assert.ok(scoped.some((person) => person.name === 'Cheikh Ndiaye'));
    assert.ok(scoped.some((person) => person.direction_id === directionIds.commercial));
  });
});

/**
 * Counts the calendar months a period touches, both ends included, ignoring the day. From
 * 2025-11-01 to 2026-01-31 it gives 12 + 0 - 10 + 1 = 3. Parsing and reading in UTC keeps the
 * host's time zone from shifting a first of the month into the month before. A null date parses as
 * invalid and gives NaN, which equals no number of months.
 */
function monthsBetween(group: Map): number {
  const start = new Date(`${String(group.period_start)}T00:00:00Z`);
  const end = new Date(`${String(group.period_end)}T00:00:00Z`);
  return (
    (end.getUTCFullYear() - start.getUTCFullYear()) * 12 +
    end.getUTCMonth() -
    start.getUTCMonth() +
    1
  );
}

describe('organisation activation', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
    // Puts the service in the state before activation: the units still exist, but none is active.
    // This must happen before the test reads the options, which are expected to be empty at first.
    service.app.zuna.context.db.prepare('UPDATE org_units SET active = 0').run();
  });
  after(() => service.close());

  it('is for administrators, checked before the identity step, and runs once', async () => {
    const db = service.app.zuna.context.db;
    // A table name cannot be a bound parameter, so it is placed in the SQL text; the callers pass
    // fixed names only.
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const people = count('users');
    const templates = count('role_templates');
    const admin = await service.signIn(emails.admin);
    const options = async () =>
      ((await service.call('GET', '/zuna/options', { token: admin })).body.department as unknown[])
        .length;
    assert.equal(await options(), 0);
    const chart = await service.call('GET', '/zuna/organization', { token: admin });
    assert.equal(chart.body.activated, false);

    for (const email of [emails.dg, emails.technique, emails.commercial]) {
      const token = await service.signIn(email);
      const refused = await service.call('POST', '/zuna/organization-initialize', {
        token,
        body: {},
      });
      assert.equal(refused.status, 403, email);
      // The error code shows which check answered. These accounts have not unlocked anything
      // either, so if the identity step came first they would get the step-up code that the
      // administrator receives below.
      assert.equal(
        refused.body.error,
        'zuna_forbidden',
        `${email}: refused before any identity step`,
      );
    }
    const initialize = () =>
      service.call('POST', '/zuna/organization-initialize', { token: admin, body: {} });
    // The administrator has the right but has not confirmed the password yet. The same call
    // succeeds after the unlock, and the empty options in between show that the refused attempt
    // activated nothing.
    const locked = await initialize();
    assert.equal(locked.status, 403);
    assert.equal(locked.body.error, 'zuna_stepup_required');
    assert.equal(await options(), 0);

    const unlock = await service.call('POST', '/zuna/access/unlock', {
      token: admin,
      body: { password: testPassword },
    });
    assert.equal(unlock.status, 200);
    const done = await initialize();
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assert.ok((await options()) > 0);
    // The repeat comes while the unlock has just been accepted, so 409 reports the state of the
    // organisation and not a missing right.
    const again = await initialize();
    assert.equal(again.status, 409);
    assert.match(String(again.body.message), /déjà activée/);
    assert.equal(count('users'), people, 'no account created');
    assert.equal(count('role_templates'), templates, 'no right created');
    const audited = db
      .prepare("SELECT COUNT(*) AS n FROM audit WHERE action = 'activate'")
      .get() as { n: number };
    // Exactly one entry after four refused calls before the success and one after it: only the
    // activation that took effect is recorded.
    assert.equal(audited.n, 1);
    assert.equal(
      (await service.call('GET', '/zuna/organization', { token: admin })).body.activated,
      true,
    );
  });
});

describe('performance over many indicators', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
    const db = service.app.zuna.context.db;
    const owner = db
      .prepare('SELECT id, department_id FROM users WHERE email = ?')
      .get(emails.technique) as {
      id: string;
      department_id: string;
    };
    // Rows go straight into the table, bypassing the routes and their workflow, which would not
    // accept a measure created as validated. The status therefore has to be written twice, in the
    // JSON data and in its own column.
    const insert = db.prepare(
      `INSERT INTO records (id, resource, data, revision, owner_id, department_id, direction_id, status, created, updated)
       VALUES (?, 'indicators', ?, 1, ?, ?, ?, 'validated', ?, ?)`,
    );
    // `transaction` returns a function, hence the call at the end. One transaction spares a commit
    // per row and leaves no partial set if an insert fails.
    db.transaction(() => {
      // 2100 rows exceed the limit of 2,000 groupable measures by themselves, whatever the size of
      // the demo content.
      for (let n = 0; n < 2100; n += 1) {
        const data = {
          title: `Mesure ${n}`,
          metric: 'charge',
          scope: 'internal',
          target: 10,
          actual: 10,
          period_start: '2025-06-01',
          period_end: '2025-06-30',
          status: 'validated',
          user_id: owner.id,
          department_id: owner.department_id,
        };
        const stamp = '2025-07-01T10:00:00.000Z';
        insert.run(
          `rec${String(n).padStart(12, '0')}`,
          JSON.stringify(data),
          owner.id,
          owner.department_id,
          directionIds.technical,
          stamp,
          stamp,
        );
      }
    })();
  });
  after(() => service.close());

  it('groups the latest 2,000 and says so, with the counts of everything that matched', async () => {
    const dg = await service.signIn(emails.dg);
    const answer = await service.call('GET', '/zuna/performance', { token: dg });
    assert.equal(answer.body.truncated, true);
    // The total counts everything that matched, the demo measures on top of the 2100, while the
    // groups below add up to the limit.
    assert.ok((answer.body.total as number) > 2100);
    const grouped = maps(answer.body.groups).reduce((sum, g) => sum + (g.total as number), 0);
    assert.equal(grouped, 2000);
    // The older bulk loses to the recent demo measures, which are all kept.
    const june = maps(answer.body.groups).find((g) => g.period_start === '2025-06-01');
    // Total minus 2100 is the number of other measures, all kept, and June gets what room is left.
    // With a total of 2250, that is 150 others and 2000 - 150 = 1850 for June.
    assert.equal(june?.total, 2000 - ((answer.body.total as number) - 2100));
    const commercial = await service.signIn(emails.commercial);
    const own = await service.call('GET', '/zuna/performance', { token: commercial });
    // The limit applies to what the account may read, so a bulk in the technical direction does
    // not push this account over it.
    assert.equal(own.body.truncated, false, 'another direction is not affected');
    // The bulk ends on 2025-06-30, one day before this start, so the period filter removes it
    // before the limit is applied.
    const narrowed = await service.call('GET', '/zuna/performance?period_start=2025-07-01', {
      token: dg,
    });
    assert.equal(narrowed.body.truncated, false);
  });
});

describe('demo content on a data folder used again', () => {
  it('is written once and keeps what people changed', async () => {
    const service = await startService();
    const db = service.app.zuna.context.db;
    const count = () =>
      (
        db.prepare("SELECT COUNT(*) AS n FROM records WHERE resource = 'indicators'").get() as {
          n: number;
        }
      ).n;
    const templates = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM indicator_templates').get() as { n: number }).n;
    const before = [count(), templates()];
    // Any draft will do; its id is kept so that the same record can be found after the restart.
    const changed = db
      .prepare("SELECT id FROM records WHERE resource = 'indicators' AND status = 'draft' LIMIT 1")
      .get() as { id: string };
    // Stands in for a person's edit. If reopening wrote the demo content over existing records, 42
    // would be replaced while the counts stayed the same.
    db.prepare("UPDATE records SET data = json_set(data, '$.actual', 42) WHERE id = ?").run(
      changed.id,
    );
    // Closes the application only, not the whole test service, because the data folder is needed
    // for the second start.
    await service.app.close();
    const again = await buildApp({
      dataDir: service.dataDir,
      seedPassword: testPassword,
      webRoot: null,
    });
    try {
      const reopened = again.zuna.context.db;
      const n = (
        reopened
          .prepare("SELECT COUNT(*) AS n FROM records WHERE resource = 'indicators'")
          .get() as { n: number }
      ).n;
      const t = (
        reopened.prepare('SELECT COUNT(*) AS n FROM indicator_templates').get() as { n: number }
      ).n;
      assert.deepEqual([n, t], before);
      const kept = reopened
        .prepare("SELECT json_extract(data, '$.actual') AS actual FROM records WHERE id = ?")
        .get(changed.id) as { actual: number };
      assert.equal(kept.actual, 42);
    } finally {
      // The reopened application is closed before the test service is disposed of. The service's
      // own application was closed earlier, so a rejection from this second close is ignored and
      // cannot hide the result of the test.
      await again.close();
      await service.close().catch(() => undefined);
    }
  });
});
