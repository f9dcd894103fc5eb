/*
 * Seeds the demo organisation once, with the clock held at a known instant, and then questions the
 * result mainly in SQL through two small helpers. The tests only read, so they share one service
 * and do not depend on their order. Expected dates are counted from the same instant the service's
 * clock was given, which keeps words like overdue or tomorrow true on whatever day the tests run.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { emails, startService, TestClock, type TestService } from '../helpers/testService.ts';

// Noon UTC, so that the seeding day is the same calendar day in every time zone near Dakar.
const seededAt = new Date('2026-03-10T12:00:00.000Z');
/**
 * Calendar date a number of days from the seeding day, in UTC, where each day has the same length.
 * `day(1)` is '2026-03-11' and `day(-8)` is '2026-03-02'.
 */
const day = (offset: number) =>
  new Date(seededAt.getTime() + offset * 86_400_000).toISOString().slice(0, 10);

interface Row {
  readonly [column: string]: unknown;
}

describe('the demo organisation', () => {
  let service: TestService;
  // Reads `service` when called, not when defined, so it may stand above the hook that fills that
  // variable.
  const rows = (sql: string, ...values: unknown[]) =>
    service.app.zuna.context.db.prepare(sql).all(...values) as Row[];
  // Keeps the first value of each row, so it is meant for queries that select a single column.
  const column = (sql: string, ...values: unknown[]) =>
    rows(sql, ...values).map((row) => Object.values(row)[0]);

  before(async () => {
    service = await startService(new TestClock(seededAt));
  });
  after(async () => {
    await service.close();
  });

  it('holds records of every record resource, and more than a page of clients and tasks', () => {
    // Counts by resource in one query. A resource without records gets no row at all, hence the
    // fallback to 0 wherever the map is read.
    const counts = new Map(
      rows('SELECT resource, COUNT(*) AS n FROM all_records GROUP BY resource').map((row) => [
        String(row.resource),
        Number(row.n),
      ]),
    );
    const resources = [
      'clients',
      'contacts',
      'dossiers',
      'studies',
      'contracts',
      'invoices',
      'documents',
      'installations',
      'interventions',
      'tickets',
      'appointments',
      'messages',
      'candidates',
      'projects',
      'partners',
      'supplies',
      'risks',
      'indicators',
      'investments',
      'employees',
      'goals',
      'reviews',
      'tasks',
      'leave_requests',
      'training',
      'audit',
      'departments',
      'commercial_offers',
      'permission_templates',
      'record_access',
      'delegations',
      'approval_rules',
      'members',
      'individual_permissions',
    ];
    for (const resource of resources) {
      assert.ok((counts.get(resource) ?? 0) > 0, `no ${resource}`);
    }
    assert.ok((counts.get('clients') ?? 0) > 50);
    assert.ok((counts.get('tasks') ?? 0) > 50);
  });

  it('has dossiers in all seven stages, updated on varied days', () => {
    const statuses = [
      'received',
      'study',
      'audit_scheduled',
      'offer_prep',
      'offer_submitted',
      'contracting',
      'installation',
      'operating',
    ];
    const stored = new Set(
      column("SELECT DISTINCT status FROM records WHERE resource = 'dossiers'"),
    );
    for (const status of statuses) assert.ok(stored.has(status), status);
    // The first ten characters of the timestamp are its date, so several updates on one day count
    // once.
    const days = column(
      "SELECT COUNT(DISTINCT substr(updated, 1, 10)) FROM records WHERE resource = 'dossiers'",
    );
    assert.ok(Number(days[0]) >= 8, 'dossiers updated on too few days');
    // Timestamps are compared as text with a bare date. An update made on 2 March is longer than
    // '2026-03-02' and sorts after it, so only those of 1 March or earlier count.
    const stale = column(
      "SELECT COUNT(*) FROM records WHERE resource = 'dossiers' AND updated < ?",
      day(-8),
    );
    assert.ok(Number(stale[0]) > 0, 'no dossier untouched for more than a week');
  });

  it('gives every person open tasks overdue, today, tomorrow, later and undated, of every priority', () => {
    // Only people who hold access are expected to have tasks.
    const people = column('SELECT id FROM users WHERE holds_access = 1');
    // Open tasks only: neither archived, completed nor cancelled. A task without a status is left
    // out too, because NOT IN gives NULL for it.
    const tasks = rows(
      `SELECT json_extract(data, '$.user_id') AS person, json_extract(data, '$.due_date') AS due,
              json_extract(data, '$.priority') AS priority
         FROM records
        WHERE resource = 'tasks' AND archived = 0
          AND json_extract(data, '$.status') NOT IN ('completed', 'cancelled')`,
    );
    // Sorts a due date into one of five groups by comparing ISO dates as text. The empty case must
    // come first, since an empty text sorts before any date and would count as overdue. A task due
    // on 2026-03-11 is 'tomorrow', one due on 2026-03-12 'later'.
    const bucket = (due: unknown) => {
      const text = typeof due === 'string' ? due.slice(0, 10) : '';
      if (text === '') return 'none';
      if (text < day(0)) return 'overdue';
      if (text === day(0)) return 'today';
      return text === day(1) ? 'tomorrow' : 'later';
    };
    for (const person of people) {
      const own = tasks.filter((task) => task.person === person);
      // The groups found must be exactly these five. They are sorted because the order in which
      // tasks are read means nothing, and the expected list is alphabetical for the same reason.
      assert.deepEqual(
        [...new Set(own.map((task) => bucket(task.due)))].sort(),
        ['later', 'none', 'overdue', 'today', 'tomorrow'],
        `tasks of ${String(person)}`,
      );
      // An exact match again: a missing priority fails, and so does one outside these three.
      assert.deepEqual(
        [...new Set(own.map((task) => task.priority))].sort(),
        ['high', 'normal', 'urgent'],
        `priorities of ${String(person)}`,
      );
    }
  });

  it('has investments under review, offers at several stages and PDF files of records', () => {
    const investments = column("SELECT status FROM records WHERE resource = 'investments'");
    assert.ok(investments.includes('in_review'));
    assert.ok(new Set(investments).size >= 3);
    // The stage of an offer is read from its JSON data, whereas the status of an investment above
    // comes from a column.
    const stages = new Set(
      column(
        "SELECT json_extract(data, '$.status') FROM records WHERE resource = 'commercial_offers'",
      ),
    );
    for (const stage of ['BROUILLON', 'AUDIT_TECHNIQUE', 'PUBLIEE'])
      assert.ok(stages.has(stage), stage);
    assert.ok(stages.size >= 4);

    const files = rows('SELECT resource, record_id, content_type, path FROM files');
    assert.ok(new Set(files.map((file) => file.resource)).size >= 2);
    for (const file of files) {
      assert.equal(file.content_type, 'application/pdf');
      // Each file must belong to exactly one existing record; a count of 0 means its record is
      // gone.
      const owner = column('SELECT COUNT(*) FROM all_records WHERE id = ?', file.record_id);
      assert.equal(Number(owner[0]), 1, `file of a missing record ${String(file.record_id)}`);
      // Stored paths are relative to the data folder. The content is opened as well, because the
      // declared type alone would not show that the file exists or is a PDF.
      const bytes = readFileSync(join(service.dataDir, String(file.path)));
      // A PDF starts with these five characters; latin1 turns each byte into one character, so
      // binary data cannot upset the comparison.
      assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    }
  });

  it('has people at every level, the named roles and functions, and the demo accounts confirmed', () => {
    const levels = new Set(column('SELECT DISTINCT level FROM users'));
    for (const level of ['employee', 'manager', 'director', 'direction', 'external', 'intern']) {
      assert.ok(levels.has(level), level);
    }
    const roles = new Set(column('SELECT DISTINCT role FROM users'));
    for (const role of ['admin', 'technical_admin']) assert.ok(roles.has(role), role);
    // Functions are stored as a JSON array in a text column, so each is parsed before it is
    // searched.
    const functions = column('SELECT functions FROM users').map(
      (text) => JSON.parse(String(text)) as string[],
    );
    assert.ok(functions.some((list) => list.includes('investment')));
    // Both functions have to be held by the same person; one with finance and another with HR
    // would not do.
    assert.ok(functions.some((list) => list.includes('finance') && list.includes('hr')));
    // Takes the first six addresses in the order `emails` declares them, so reordering that object
    // changes which accounts are checked. Comparing with `[1]` also requires exactly one user per
    // address.
    for (const email of Object.values(emails).slice(0, 6)) {
      const confirmed = column('SELECT confirmed FROM users WHERE email = ?', email);
      assert.deepEqual(confirmed, [1], email);
    }
    const intern = rows('SELECT level, expires_on FROM users WHERE email = ?', emails.intern)[0];
    assert.equal(intern.level, 'intern');
    // An intern's access has to carry an end date.
    assert.ok(typeof intern.expires_on === 'string' && intern.expires_on !== '');
  });

  it('has the ten directions and the finance-only and HR-only services', () => {
    const directions = column("SELECT id FROM org_units WHERE kind = 'direction' ORDER BY id");
    // Builds ids padded to two digits, from 'org000000000002' to 'org000000000011', which makes
    // ten.
    for (let n = 2; n <= 11; n += 1) {
      assert.ok(directions.includes(`org0000000000${String(n).padStart(2, '0')}`), String(n));
    }
    const services = rows(
      "SELECT id, parent_id, functions FROM org_units WHERE id IN ('org000000000020', 'org000000000021') ORDER BY id",
    );
    // Both services sit under the same direction and each has a single function. The query orders
    // by id, so the two rows can be compared by position.
    assert.deepEqual(
      services.map((unit) => [unit.id, unit.parent_id, JSON.parse(String(unit.functions))]),
      [
        ['org000000000020', 'org000000000003', ['finance']],
        ['org000000000021', 'org000000000003', ['hr']],
      ],
    );
  });
});
