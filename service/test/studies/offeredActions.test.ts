/**
 * What the workspace offers, it accepts: for every demo person and every seeded record, each
 * action is tried for real (inside a savepoint rolled back afterwards, so that each try starts
 * from the seeded state) and compared with the flags the same person's answers carry.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  everyone,
  items,
  signInEach,
  startService,
  type TestService,
} from '../helpers/testService.ts';

/**
 * JSON.parse is declared to return any, so Parsed is any under another name: reads such as
 * study.canStages are not checked by the compiler, and an absent flag shows up only at run time,
 * as undefined.
 */
type Parsed = ReturnType<typeof JSON.parse>;

let s: TestService;
const tokens: Record<string, string> = {};
const people = everyone;
/**
 * Spread into the POST bodies of studies, contracts and teasers, so that a refusal comes from the
 * person or the state of the record and not from a missing document. Section updates and lead
 * claims go without it.
 */
const proof = { document_reference: 'PV-ESSAI-01', confirmed: true };
/**
 * Index 0 gives ETU-001 and index 9 gives ETU-010: padStart fills to three digits, so the tenth id
 * gets one zero and not two.
 */
const studyIds = Array.from(
  { length: 10 },
  (_, index) => `ETU-${String(index + 1).padStart(3, '0')}`,
);
const contractIds = ['NCT-001', 'NCT-002', 'NCT-003', 'NCT-004', 'NCT-005'];

// Sign-in needs the running service, so the order matters. The tokens are copied into the existing
// object because get and attempt look them up there at the time of each call.
before(async () => {
  s = await startService(undefined, { answerCache: false });
  Object.assign(tokens, await signInEach(s, people));
});
after(async () => {
  await s.close();
});

const nov = (path: string) => `/nov/zuna/${path}`;
const get = (who: string, path: string) => s.call('GET', nov(path), { token: tokens[who] });

/** The status the action gets, its changes undone at once. */
async function attempt(
  who: string,
  method: 'POST' | 'PATCH',
  path: string,
  body: object,
): Promise<{ status: number; message: string }> {
  // This is the service's own database handle, so the savepoint opened on it also encloses what
  // the route writes. The name probe is reused for each try: attempts must be awaited one after
  // the other, since overlapping ones would roll back each other's work.
  const db = s.app.zuna.context.db;
  db.exec('SAVEPOINT probe');
  try {
    const answer = await s.call(method, nov(path), { token: tokens[who], body });
    return { status: answer.status, message: String(answer.body.message ?? '') };
  } finally {
    // ROLLBACK TO undoes the writes but leaves the savepoint open; RELEASE then removes it,
    // otherwise savepoints would pile up with each try. Both stand in finally so that a call that
    // throws leaves no changes behind either.
    db.exec('ROLLBACK TO probe');
    db.exec('RELEASE probe');
  }
}

/**
 * One try of one action: offered is what the flags promised beforehand, status and message are
 * what the route then answered. The tests below only filter and compare these rows.
 */
type Probe = {
  readonly who: string;
  readonly record: string;
  readonly action: string;
  readonly offered: boolean;
  readonly status: number;
  readonly message: string;
  /** For a stage not offered: the reason the study gives for it. */
  readonly reason?: string;
};

/**
 * A missing or malformed flag list becomes an empty one, so an unreadable record counts as
 * offering nothing.
 */
const list = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

/**
 * Reads each study once, then tries 3 stages, 3 events, 5 visas and 5 sections on it: 16 actions
 * for 10 studies, so 160 probes per person. The flags read first stay valid through all the tries
 * because attempt undoes each of them.
 */
async function probeStudies(who: string): Promise<Probe[]> {
  const probes: Probe[] = [];
  for (const id of studyIds) {
    const read = await get(who, `studies/${id}`);
    // A study the person cannot open still gets its tries: with an empty object no flag is set and
    // the revision falls back to 1, so the route is expected to refuse.
    const study: Parsed = read.status === 200 ? read.body : {};
    const revision = study.revision ?? 1;
    // Each entry holds the action's label, whether it is offered, the method, the path suffix and
    // the fields peculiar to it. The casts keep the entries as tuples, since map would otherwise
    // infer plain arrays of mixed values.
    const tries: [string, boolean, 'POST' | 'PATCH', string, object][] = [
      ...['AUDIT', 'DIMENSIONNEMENT', 'DEVIS_INTERNE'].map(
        (stage) =>
          [
            `stage ${stage}`,
            list(study.canStages).includes(stage),
            'POST',
            'event',
            { type: 'stage', stage },
          ] as [string, boolean, 'POST', string, object],
      ),
      ...['redimension', 'issue', 'critical_change'].map(
        (type) =>
          [type, list(study.canEvents).includes(type), 'POST', 'event', { type }] as [
            string,
            boolean,
            'POST',
            string,
            object,
          ],
      ),
      ...['commercial', 'technical', 'logistics', 'finance', 'legal'].map(
        (code) =>
          [
            `visa ${code}`,
            list(study.canApprove).includes(code),
            'POST',
            'approve',
            { function: code },
          ] as [string, boolean, 'POST', string, object],
      ),
      ...['intake', 'technical', 'procurement', 'financial', 'contract'].map(
        (section) =>
          [
            `section ${section}`,
            list(study.canEditSections).includes(section),
            'PATCH',
            '',
            { section, data: { notes: 'Relevé complémentaire' } },
          ] as [string, boolean, 'PATCH', string, object],
      ),
    ];
    for (const [action, offered, method, suffix, extra] of tries) {
      const body =
        method === 'PATCH'
          ? { expectedRevision: revision, ...extra }
          : { ...proof, expectedRevision: revision, ...extra };
      // Section updates have an empty suffix because they are sent to the study itself; without
      // this case the path would end in a stray slash.
      const path = suffix === '' ? `studies/${id}` : `studies/${id}/${suffix}`;
      // The prefix "stage " is six characters long, so "stage AUDIT" gives AUDIT, the key under
      // which stageRefusals holds the reason.
      const stage = action.startsWith('stage ') ? action.slice(6) : null;
      const reasons: Parsed = study.stageRefusals ?? {};
      // A reason is recorded just for stages of a study that could be read. When the study gives
      // none it becomes an empty string and not undefined, so the last test still picks the probe
      // up and reports it.
      probes.push({
        who,
        record: id,
        action,
        offered,
        ...(await attempt(who, method, path, body)),
        ...(stage !== null && read.status === 200 ? { reason: String(reasons[stage] ?? '') } : {}),
      });
    }
  }
  return probes;
}

async function probeContracts(who: string): Promise<Probe[]> {
  const read = await get(who, 'contracts');
  const listed = read.status === 200 ? items(read) : [];
  const probes: Probe[] = [];
  for (const id of contractIds) {
    // A contract absent from the person's list is tried all the same, with nothing offered and
    // revision 1.
    const entry: Parsed = listed.find((contract) => contract.id === id) ?? {};
    for (const type of ['activate', 'renew', 'terminate']) {
      const result = await attempt(who, 'POST', `contracts/${id}/event`, {
        ...proof,
        type,
        expectedRevision: entry.revision ?? 1,
      });
      probes.push({
        who,
        record: id,
        action: type,
        offered: list(entry.canEvents).includes(type),
        ...result,
      });
    }
  }
  return probes;
}

/**
 * The ids come from the caller and not from the person's own list, so teasers hidden from this
 * person are tried too and must be refused.
 */
async function probeTeasers(who: string, publicIds: readonly string[]): Promise<Probe[]> {
  const read = await get(who, 'teasers');
  const listed = read.status === 200 ? items(read) : [];
  const probes: Probe[] = [];
  for (const id of publicIds) {
    const entry: Parsed = listed.find((teaser) => teaser.public_id === id) ?? {};
    const tries: [string, string, boolean, object][] = [
      ...['commercial', 'technical', 'logistics', 'finance'].map(
        (code) =>
          [
            `visa ${code}`,
            'approve',
            list(entry.canApprove).includes(code),
            { function: code },
          ] as [string, string, boolean, object],
      ),
      ...['publish', 'withdraw'].map(
        (action) =>
          [`teaser ${action}`, action, list(entry.canActions).includes(action), {}] as [
            string,
            string,
            boolean,
            object,
          ],
      ),
    ];
    for (const [action, path, offered, extra] of tries) {
      const result = await attempt(who, 'POST', `teasers/${id}/${path}`, {
        ...proof,
        expectedRevision: entry.revision ?? 1,
        ...extra,
      });
      probes.push({ who, record: id, action, offered, ...result });
    }
  }
  return probes;
}

async function probeLeads(who: string, leadIds: readonly string[]): Promise<Probe[]> {
  const read = await get(who, 'leads');
  const listed = read.status === 200 ? items(read) : [];
  const me = (await s.call('GET', '/zuna/me', { token: tokens[who] })).body.profile as Parsed;
  const probes: Probe[] = [];
  for (const id of leadIds) {
    const entry: Parsed = listed.find((lead) => lead.id === id) ?? {};
    const result = await attempt(who, 'POST', `leads/${id}/claim`, {});
    // Taking one's own lead again is accepted and changes nothing: not offered, not a fault.
    const own = entry.claimed_by !== undefined && entry.claimed_by === me?.user_id;
    // A lead missing from the list has no claimed_by; the undefined check above keeps it from
    // matching a profile without user_id, which would wrongly count as the person's own lead.
    probes.push({
      who,
      record: id,
      action: 'claim',
      offered: entry.canClaim === true || own,
      ...result,
    });
  }
  return probes;
}

// Codes and ids that people must never read in a refusal.
const rawCode =
  /\b(A_ACTIVER|ACTIF|RESTITUE|PREQUALIFICATION|AUDIT|DIMENSIONNEMENT|DEVIS_INTERNE|activate|renew|terminate|approve|publish|withdraw|redimension|critical_change|teaser_basis|in_review|in_study|draft|issued|approved|contracted|resizing|intake|procurement|expectedRevision|usr[0-9a-z]+)\b/;

describe('offered equals accepted', () => {
  const probes: Probe[] = [];

  before(async () => {
    const teaserIds = items(await get('dg', 'teasers')).map((entry) => String(entry.public_id));
    const leadIds = items(await get('dg', 'leads')).map((entry) => String(entry.id));
    // Guards against a thin seed: with few teasers or leads the comparisons below could pass while
    // trying almost nothing.
    assert.ok(teaserIds.length >= 4 && leadIds.length >= 12);
    for (const who of Object.keys(people)) {
      probes.push(...(await probeStudies(who)));
      probes.push(...(await probeContracts(who)));
      probes.push(...(await probeTeasers(who, teaserIds)));
      probes.push(...(await probeLeads(who, leadIds)));
    }
  });

  test('for every person, record and action, the flag says what the route does', () => {
    // Catches both directions: an action offered but refused, and one accepted without being
    // offered. Offered true with status 409 is listed, as is offered false with status 200.
    const disagreements = probes
      .filter((probe) => probe.offered !== (probe.status === 200))
      .map(
        (probe) =>
          `${probe.who} ${probe.record} ${probe.action}: offered ${probe.offered}, got ${probe.status} ${probe.message}`,
      );
    assert.deepEqual(disagreements, []);
    // The table is not vacuous: every kind of action is both accepted somewhere and refused somewhere.
    // (The one study in review already carries the legal visa: that visa is refused everywhere.)
    const kinds = new Set(
      probes.map((probe) => probe.action).filter((kind) => kind !== 'visa legal'),
    );
    for (const kind of kinds) {
      const of = probes.filter((probe) => probe.action === kind);
      assert.ok(
        of.some((probe) => probe.status === 200),
        `${kind} is accepted for someone`,
      );
      assert.ok(
        of.some((probe) => probe.status !== 200),
        `${kind} is refused for someone`,
      );
    }
  });

  test('every refusal is a French sentence without codes or ids', () => {
    const refusals = probes.filter((probe) => probe.status !== 200);
    assert.ok(refusals.length > 100);
    // Only 403, 404 and 409 count as proper refusals. A 400 is reported as faulty, so the bodies
    // built by the probes must stay well formed when a route's input changes.
    const faulty = refusals
      .filter(
        (probe) =>
          ![403, 404, 409].includes(probe.status) ||
          probe.message.length < 20 ||
          rawCode.test(probe.message),
      )
      .map(
        (probe) => `${probe.who} ${probe.record} ${probe.action}: ${probe.status} ${probe.message}`,
      );
    assert.deepEqual(faulty, []);
  });

  test('a stage not offered says why, in the words of its refusal', () => {
    // Probes without a reason are other actions, or stages of studies the person cannot read,
    // which have no explanation to compare.
    const stages = probes.filter((probe) => probe.reason !== undefined && !probe.offered);
    assert.ok(stages.length > 50);
    assert.deepEqual(
      stages
        .filter((probe) => probe.reason !== probe.message)
        .map((probe) => `${probe.who} ${probe.record} ${probe.action}`),
      [],
    );
  });
});
