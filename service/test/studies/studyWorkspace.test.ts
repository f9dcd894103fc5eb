import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  everyone,
  items,
  signInEach,
  startService,
  type TestService,
} from '../helpers/testService.ts';

/** Answers as JSON.parse reads them; each assertion names the value it relies on. */
type Parsed = ReturnType<typeof JSON.parse>;

let s: TestService;
const tokens: Record<string, string> = {};
const nov = (path: string) => `/nov/zuna/${path}`;
/**
 * Callers spread this before their own fields, so a test can replace one part of it, or pass
 * another object altogether to see an incomplete proof refused.
 */
const proof = { document_reference: 'PV-2026-114', confirmed: true };

// Runs once for the file, before the first test. The tokens are copied into the constant object
// that get, post and patch read at each call.
before(async () => {
  s = await startService();
  Object.assign(tokens, await signInEach(s, everyone));
});
after(async () => {
  await s.close();
});

const get = (who: string, path: string) => s.call('GET', nov(path), { token: tokens[who] });
/**
 * The body defaults to an empty object for routes that need no input, such as claiming a lead.
 */
const post = (who: string, path: string, body: unknown = {}) =>
  s.call('POST', nov(path), { token: tokens[who], body });
const patch = (who: string, path: string, body: unknown) =>
  s.call('PATCH', nov(path), { token: tokens[who], body });

/**
 * Reads a study that the person is expected to see: any other status fails here, with the answer's
 * body as the message, and not later on an undefined field.
 */
async function study(who: string, id: string) {
  const answer = await get(who, `studies/${id}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body as Parsed;
}

describe('who opens the workspace', () => {
  test('the hub lists it for the study directions only, with their rights', async () => {
    const expected: [string, boolean, Record<string, unknown>][] = [
      [
        'commercial',
        true,
        {
          canCreateStudy: true,
          canPrepareTeaser: true,
          canFinance: false,
          canGrant: false,
          roles: ['commercial'],
          reviewRoles: [],
        },
      ],
      [
        'technique',
        true,
        {
          canCreateStudy: false,
          canFinance: false,
          roles: ['technical'],
          reviewRoles: ['technical'],
        },
      ],
      ['finance', true, { canFinance: true, canGrant: false, reviewRoles: ['finance'] }],
      [
        'dg',
        true,
        { canGrant: true, canCreateContract: true, canFinance: true, roles: ['management'] },
      ],
      [
        'intern',
        true,
        { canCreateStudy: false, canPrepareTeaser: false, readOnly: true, reviewRoles: [] },
      ],
      ['admin', false, {}],
    ];
    for (const [who, opens, flags] of expected) {
      const me = await s.call('GET', '/zuna/me', { token: tokens[who] });
      const entry = (me.body.resources as Parsed).nov_workspace;
      assert.equal(entry?.read === true, opens, who);
      // The tile is labelled with the title of the page it opens.
      if (opens) assert.equal(entry?.label, 'Offres et études B2B', who);
      const nov = await get(who, 'me');
      assert.equal(nov.status, opens ? 200 : 403, who);
      for (const [key, value] of Object.entries(flags))
        assert.deepEqual(nov.body[key], value, `${who} ${key}`);
    }
    const me = await get('commercial', 'me');
    const historic = (me.body.catalogue as Parsed).classes as Parsed[];
    assert.ok(historic.some((entry) => entry.apparentKva === '5' && entry.level === 4));
    assert.equal((me.body.catalogueActuel as Parsed).classes[0].apparentKva, '0.5');
  });

  test('forms offer names to choose from, only what the person may use', async () => {
    const dg = (await get('dg', 'choices')).body as Parsed;
    // Joins id and label, so that one comparison checks both which records are offered and the
    // name a person reads.
    const named = (list: Parsed[]) => list.map((entry: Parsed) => `${entry.id} ${entry.label}`);
    assert.deepEqual(named(dg.contractStudies), ['ETU-006 Imprimerie Sahel Print · presses']);
    assert.ok(dg.availableAssets.every((entry: Parsed) => entry.label !== ''));
    assert.ok(!dg.availableAssets.some((entry: Parsed) => entry.id === 'ACT-012'), 'reserved');
    const dgId = ((await s.call('GET', '/zuna/me', { token: tokens.dg })).body.profile as Parsed)
      .user_id;
    assert.ok(dg.grantPeople.length > 5);
    assert.ok(!dg.grantPeople.some((entry: Parsed) => entry.id === dgId), 'not oneself');
    assert.deepEqual(Object.keys(dg.grantRecords), ['study', 'asset', 'contract', 'teaser']);
    assert.equal(dg.grantRecords.study.length, 10);
    const commercial = (await get('commercial', 'choices')).body as Parsed;
    assert.deepEqual(named(commercial.teaserStudies), [
      'ETU-007 Offre type commerces PRO · 10 kVA',
    ]);
    // A list the person has no right to use is left out of the answer altogether, not sent empty;
    // a strict comparison with undefined tells the two apart.
    assert.equal(commercial.grantPeople, undefined);
    assert.equal(commercial.contractStudies, undefined);
    // The choices open to whoever opens the workspace, no one else.
    const intern = await get('intern', 'choices');
    // Compared with the answer of the workspace itself and not with a fixed number, so the two
    // routes must open and close together.
    assert.equal(intern.status, (await get('intern', 'me')).status);
    assert.equal(intern.body.teaserStudies, undefined);
  });

  test('each person sees the studies of their perimeter, plus what a live grant opens', async () => {
    // Sorted so that the comparison does not depend on the order in which the service lists the
    // studies.
    const ids = async (who: string) =>
      items(await get(who, 'studies'))
        .map((entry) => entry.id)
        .sort();
    const commercial = await ids('commercial');
    assert.ok(
      commercial.includes('ETU-001') && commercial.includes('ETU-009'),
      'own unit and granted',
    );
    assert.ok(!commercial.includes('ETU-008') && !commercial.includes('ETU-010'));
    assert.deepEqual(await ids('intern'), ['ETU-008']); // a revoked grant opens nothing
    assert.equal((await ids('technique')).length, 10);
    // The two refusals differ: a study outside one's perimeter answers 404, as if it did not
    // exist, while a person without the workspace gets 403 for the whole list.
    assert.equal((await get('commercial', 'studies/ETU-010')).status, 404);
    assert.equal((await get('admin', 'studies')).status, 403);
  });
});

describe('sections', () => {
  test('an update merges the sent fields, keeps every version and refuses stale or foreign keys', async () => {
    // The local names before and after hide the test hooks imported above, which is harmless
    // inside this test but means that no hook can be declared here.
    const before = await study('commercial', 'ETU-001');
    const answer = await patch('commercial', 'studies/ETU-001', {
      expectedRevision: before.revision,
      section: 'intake',
      data: { notes: 'Four à sole, 2 services par jour' },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const after = answer.body as Parsed;
    // One update adds one to the study's revision. The title and scenario were not sent and must
    // survive, which shows that the data is merged into the section and does not replace it.
    assert.equal(after.revision, before.revision + 1);
    assert.equal(after.sections.intake.notes, 'Four à sole, 2 services par jour');
    assert.equal(after.sections.intake.title, before.sections.intake.title);
    assert.equal(after.sections.intake.scenario, 'EAA-04-ST-A02');
    assert.equal(after.sectionVersions.intake, 2);
    // Read straight from the table, because the answer gives just the latest version number: the
    // first version must still be stored beside the second.
    const versions = s.app.zuna.context.db
      .prepare(
        "SELECT version FROM nov_section_versions WHERE study_id = 'ETU-001' AND section = 'intake' ORDER BY version",
      )
      .all();
    assert.deepEqual(versions, [{ version: 1 }, { version: 2 }]);

    // Apart from the stale case, the rows on ETU-001 use the current revision, so that each is
    // refused for the reason in its name and not for being out of date.
    const refusals: [string, string, unknown, number][] = [
      [
        'stale',
        'commercial',
        { expectedRevision: before.revision, section: 'intake', data: { city: 'Korhogo' } },
        409,
      ],
      [
        'foreign key',
        'commercial',
        { expectedRevision: after.revision, section: 'intake', data: { fee: 1 } },
        400,
      ],
      [
        'other direction',
        'commercial',
        { expectedRevision: after.revision, section: 'technical', data: { audit_reference: 'A' } },
        403,
      ],
      [
        'unknown scenario',
        'commercial',
        {
          expectedRevision: after.revision,
          section: 'intake',
          data: { scenario: 'EAA-99-ST-A00' },
        },
        400,
      ],
      [
        'read-only person',
        'intern',
        { expectedRevision: 1, section: 'intake', data: { city: 'X' } },
        403,
      ],
    ];
    for (const [name, who, body, status] of refusals) {
      // The intern is tried on ETU-008, the one study in their list, so the 403 concerns the right
      // to edit and not a study they cannot see.
      const refused = await patch(who, `studies/${who === 'intern' ? 'ETU-008' : 'ETU-001'}`, body);
      assert.equal(refused.status, status, `${name}: ${JSON.stringify(refused.body)}`);
    }
    // None of the refused updates may have moved the revision, which would mean that something was
    // written before the refusal.
    assert.equal((await study('commercial', 'ETU-001')).revision, after.revision);
  });

  test('measures: refusals name the field and its label, bounds are those the form states', async () => {
    const cases: [string, Record<string, unknown>, string | null][] = [
      ['zero where 0 means something', { day_kwh: 0 }, null],
      [
        'zero where it cannot be',
        { peak_va: 0 },
        '« Pointe apparente » doit être un nombre supérieur à 0, au plus 1 000 000 000 000.',
      ],
      [
        'a zero written otherwise',
        { peak_va: 5e-324 },
        '« Pointe apparente » doit être un nombre supérieur à 0, au plus 1 000 000 000 000.',
      ],
      [
        'beyond the range',
        { day_kwh: 2e12 },
        '« Énergie jour » doit être un nombre positif ou nul, au plus 1 000 000 000 000.',
      ],
      [
        'the bound of the label',
        { buffer_hours: 1.5 },
        '« Tampon » doit être un nombre positif ou nul, au plus 1.',
      ],
      ['at the bound of the label', { buffer_hours: 1 }, null],
      ['a long text', { notes: 'x'.repeat(2001) }, '« Notes » dépasse 2000 caractères.'],
    ];
    for (const [name, data, message] of cases) {
      const before = await study('technique', 'ETU-003');
      const answer = await patch('technique', 'studies/ETU-003', {
        expectedRevision: before.revision,
        section: 'technical',
        data,
      });
      const body = answer.body as { message?: string; data?: Record<string, { message: string }> };
      if (message === null) {
        assert.equal(answer.status, 200, `${name}: ${JSON.stringify(body)}`);
        continue;
      }
      assert.equal(answer.status, 400, name);
      assert.equal(body.message, message, name);
      assert.deepEqual(body.data, { [Object.keys(data)[0]]: { message } }, name);
      assert.equal((await study('technique', 'ETU-003')).revision, before.revision, name);
    }
  });

  test('cost lines merge key by key and the figures follow', async () => {
    const before = await study('technique', 'ETU-003');
    // The revision was read by another person: it belongs to the study and not to the reader, so
    // logistics can build on it.
    const first = await patch('logistics', 'studies/ETU-003', {
      expectedRevision: before.revision,
      section: 'procurement',
      data: {
        supplier_quote_reference: 'COT-77',
        costs: { pvCost: 3_000_000, batteryCost: 2_000_000 },
      },
    });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // Sends one cost line alone. The merge must reach inside costs: if the object were replaced as
    // a whole, batteryCost would disappear from the section.
    const second = await patch('logistics', 'studies/ETU-003', {
      expectedRevision: (first.body as Parsed).revision,
      section: 'procurement',
      data: { costs: { pvCost: 2_500_000 } },
    });
    const body = second.body as Parsed;
    assert.deepEqual(body.sections.procurement.costs.batteryCost, 2_000_000);
    assert.equal(body.sections.procurement.costs.pvCost, 2_500_000);
    assert.equal(body.sections.procurement.supplier_quote_reference, 'COT-77');
    // pvCost falls from 3 000 000 to 2 500 000 with the rest unchanged, so capex must fall too.
    // This shows that the figures are worked out from the merged costs and not kept from the
    // previous answer.
    assert.ok(body.calculation.capex < (first.body as Parsed).calculation.capex);
    // Amounts are whole numbers: 12.5 is refused as malformed input, even with the right person
    // and the current revision.
    const fraction = await patch('logistics', 'studies/ETU-003', {
      expectedRevision: body.revision,
      section: 'procurement',
      data: { costs: { pvCost: 12.5 } },
    });
    assert.equal(fraction.status, 400);
  });

  test('the technical audit sizes the figures, and its ranges are held', async () => {
    const before = await study('technique', 'ETU-003');
    const ranges: [Record<string, number>, string][] = [
      [{ buffer_hours: 5 }, '« Tampon » doit être un nombre positif ou nul, au plus 1.'],
      [
        { retained_capacity_factor: 7 },
        '« Capacité résiduelle garantie » doit être un nombre positif ou nul, au plus 1.',
      ],
      [
        { power_factor: 0 },
        '« Facteur de puissance mesuré » doit être un nombre supérieur à 0, au plus 1.',
      ],
      [
        { additional_hours: 25 },
        '« Autonomie complémentaire » doit être un nombre positif ou nul, au plus 24.',
      ],
    ];
    for (const [data, message] of ranges) {
      const refused = await patch('technique', 'studies/ETU-003', {
        expectedRevision: before.revision,
        section: 'technical',
        data,
      });
      assert.equal(refused.status, 400, JSON.stringify(data));
      assert.equal(refused.body.message, message);
    }
    const sized = await patch('technique', 'studies/ETU-003', {
      expectedRevision: before.revision,
      section: 'technical',
      data: { pv_kwc: 100, battery_kwh: 200, buffer_hours: 1 },
    });
    assert.equal(sized.status, 200, JSON.stringify(sized.body));
    const after = sized.body as Parsed;
    // Lines the purchasing section does not give follow the audit: 100 kWc × 60 000 of structures.
    const given = (after.sections.procurement.costs ?? {}) as Record<string, number>;
    assert.ok(!('structureCost' in given));
    assert.ok(after.calculation.capex > before.calculation.capex + 6_000_000);
  });
});

describe('stages and visas', () => {
  test('stages move one step at a time, with their entry conditions', async () => {
    const created = await post('commercial', 'studies', {
      section: 'intake',
      data: { title: 'Atelier Wax', kind: 'client' },
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const id = (created.body as Parsed).id as string;
    assert.equal((created.body as Parsed).stage, 'PREQUALIFICATION');
    // The fixed fields come after extra, so a caller can change the proof but not the stage or the
    // revision. The id is encoded because it was generated by the service and goes into a path.
    const event = (who: string, stage: string, revision: number, extra = proof) =>
      post(who, `studies/${encodeURIComponent(id)}/event`, {
        ...extra,
        type: 'stage',
        stage,
        expectedRevision: revision,
      });
    // The same jump is refused in two ways: the commercial has no right to this stage and gets
    // 403, while the general management has it but is stopped by the order of the stages with 409.
    assert.equal((await event('commercial', 'DIMENSIONNEMENT', 1)).status, 403);
    const skipped = await event('dg', 'DIMENSIONNEMENT', 1);
    assert.equal(skipped.status, 409);
    assert.match(String(skipped.body.message), /l’étape suivante est Audit/);
    // The study was created with title and kind alone, so the message must name the three intake
    // fields still empty. The update that follows fills exactly those.
    const missing = await event('commercial', 'AUDIT', 1);
    assert.equal(missing.status, 409);
    assert.match(String(missing.body.message), /Activité, Ville, Référence d’étude/);
    // The refused events left the revision at 1, so this update is accepted on it and brings the
    // study to 2, the revision used by the events below.
    const filled = await patch('commercial', `studies/${id}`, {
      expectedRevision: 1,
      section: 'intake',
      data: { sector: 'Couture', city: 'Dakar', scenario: 'EAA-03-EC-A00' },
    });
    assert.equal(filled.status, 200);
    assert.equal((await event('technique', 'AUDIT', 2)).status, 403);
    // A reference made of a space counts as missing. The same person succeeds just after with the
    // full proof, so the blank is what causes the 400.
    assert.equal(
      (await event('commercial', 'AUDIT', 2, { document_reference: ' ', confirmed: true })).status,
      400,
    );
    const moved = await event('commercial', 'AUDIT', 2);
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    assert.equal((moved.body as Parsed).status, 'in_study');
    // Sending the accepted request again must not move the study further. The message is checked
    // as well, since a bare 409 would not show that the stage already reached is the reason given.
    const repeated = await event('commercial', 'AUDIT', 2);
    assert.equal(repeated.status, 409);
    assert.match(String(repeated.body.message), /déjà à l’étape Audit/);
  });

  test('visas: one per function per version, by its directions, voided by a change', async () => {
    const start = await study('technique', 'ETU-004');
    assert.deepEqual(start.canApprove, ['technical']);
    // Here extra takes the place of the whole proof, so passing a reference alone leaves out the
    // confirmation and gives 400.
    const visa = (who: string, fn: string, revision: number, extra: object = proof) =>
      post(who, 'studies/ETU-004/approve', { ...extra, function: fn, expectedRevision: revision });
    // Being in a direction is not enough: this commercial may not give the commercial visa, and
    // finance may not sign for the technical function.
    assert.equal((await visa('commercial', 'commercial', start.revision)).status, 403);
    assert.equal((await visa('finance', 'technical', start.revision)).status, 403);
    assert.equal(
      (await visa('finance', 'finance', start.revision, { document_reference: 'X' })).status,
      400,
    );
    const technical = await visa('technique', 'technical', start.revision);
    assert.equal(technical.status, 200, JSON.stringify(technical.body));
    // A function signs once for a given revision. The next line sends a revision that does not
    // exist yet, which is refused just like an old one.
    assert.equal((await visa('technique', 'technical', start.revision)).status, 409);
    assert.equal((await visa('finance', 'finance', start.revision + 1)).status, 409);
    // Uses the same revision as the technical visa before it: visas do not move the revision,
    // otherwise the second signatory would always be out of date.
    const finance = (await visa('finance', 'finance', start.revision)).body as Parsed;
    // Technical and finance are signed in this test, while commercial and legal were already
    // there. That makes four of the five functions, so without logistics the study stays
    // in_review.
    assert.deepEqual(finance.approvals.map((entry: Parsed) => entry.function_name).sort(), [
      'commercial',
      'finance',
      'legal',
      'technical',
    ]);
    assert.equal(finance.status, 'in_review');

    // A change to the content voids the visas already given, since they were given for the earlier
    // version. The technical function can therefore sign once more, although it signed a moment
    // ago.
    const changed = await patch('commercial', 'studies/ETU-004', {
      expectedRevision: start.revision,
      section: 'intake',
      data: { notes: 'Le bloc passe à deux salles' },
    });
    assert.equal(changed.status, 200);
    assert.deepEqual((changed.body as Parsed).approvals, []);
    assert.deepEqual((await study('technique', 'ETU-004')).canApprove, ['technical']);
  });

  test('the offer is issued by the general management after the five visas', async () => {
    // Relies on the previous test having voided the visas of ETU-004, which is why the refusal
    // names all five directions. Run alone, this test would find the seeded visas and a shorter
    // list.
    const pending = await study('dg', 'ETU-004');
    const early = await post('dg', 'studies/ETU-004/event', {
      ...proof,
      type: 'issue',
      expectedRevision: pending.revision,
    });
    assert.equal(early.status, 409);
    assert.match(String(early.body.message), /manquent : DCEC, DIOE, DALA, DFCH, DJMR/);
    const approved = await study('dg', 'ETU-005');
    // The commercial is refused at the same revision that the general management uses successfully
    // next, so the person alone makes the difference.
    assert.equal(
      (
        await post('commercial', 'studies/ETU-005/event', {
          ...proof,
          type: 'issue',
          expectedRevision: approved.revision,
        })
      ).status,
      403,
    );
    const issued = await post('dg', 'studies/ETU-005/event', {
      ...proof,
      type: 'issue',
      expectedRevision: approved.revision,
    });
    assert.equal(issued.status, 200);
    assert.equal((issued.body as Parsed).status, 'issued');
    // Once issued, the offer is frozen: no section stays open, even for the person who issued it.
    assert.deepEqual((issued.body as Parsed).canEditSections, []);
    assert.equal(
      (
        await post('dg', 'studies/ETU-005/event', {
          ...proof,
          type: 'issue',
          expectedRevision: approved.revision,
        })
      ).status,
      409,
    );
    const resize = await post('technique', 'studies/ETU-005/event', {
      ...proof,
      type: 'redimension',
      expectedRevision: approved.revision,
    });
    assert.equal(resize.status, 409);
  });
});

describe('contracts', () => {
  test('from an issued study with available assets, through its life cycle', async () => {
    // The body is spread last, so a case may replace the start date as well as the study and the
    // assets.
    const create = (who: string, body: object) =>
      post(who, 'contracts', { ...proof, start_on: '2027-01-15', ...body });
    assert.equal(
      (await create('commercial', { study_id: 'ETU-006', asset_ids: ['ACT-001'] })).status,
      403,
    );
    // The codes separate two kinds of refusal: 409 when the request is well formed but the study
    // or the asset is not in the right state, 400 when the asset id is blank or unknown.
    assert.equal((await create('dg', { study_id: 'ETU-004', asset_ids: ['ACT-001'] })).status, 409);
    assert.equal((await create('dg', { study_id: 'ETU-006', asset_ids: [''] })).status, 400);
    assert.equal((await create('dg', { study_id: 'ETU-006', asset_ids: ['ACT-009'] })).status, 409);
    assert.equal((await create('dg', { study_id: 'ETU-006', asset_ids: ['ACT-404'] })).status, 400);
    // 30 February has the right format but is no real date, so checking the pattern alone would
    // let it through.
    assert.equal(
      (await create('dg', { study_id: 'ETU-006', asset_ids: ['ACT-001'], start_on: '2027-02-30' }))
        .status,
      400,
    );
    // Comes after the refusals because it uses up ETU-006: the study becomes contracted and its
    // assets are taken.
    const made = await create('legal', { study_id: 'ETU-006', asset_ids: ['ACT-001', 'ACT-002'] });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const contract = made.body as Parsed;
    assert.equal(contract.status, 'A_ACTIVER');
    // Five years less one day: a contract starting on 2027-01-15 has its last day on 2032-01-14,
    // the eve of the fifth anniversary.
    assert.equal(contract.end_on, '2032-01-14');
    assert.equal((await study('dg', 'ETU-006')).status, 'contracted');
    const event = (type: string, revision: number) =>
      post('legal', `contracts/${contract.id}/event`, {
        ...proof,
        type,
        expectedRevision: revision,
      });
    // A contract must be activated before it can be renewed or ended. Both refusals leave the
    // revision at 1, on which the activation is then accepted.
    assert.equal((await event('renew', 1)).status, 409);
    assert.equal((await event('terminate', 1)).status, 409);
    const active = await event('activate', 1);
    assert.equal((active.body as Parsed).status, 'ACTIF');
    assert.equal((await event('activate', 2)).status, 409);
    // The contract is active and may be renewed, as the next line shows with revision 2; only the
    // old revision makes this one fail.
    assert.equal((await event('renew', 1)).status, 409, 'stale revision');
    const renewed = (await event('renew', 2)).body as Parsed;
    // Renewal adds five years to the previous end, from 2032-01-14 to 2037-01-14, whatever the day
    // on which it is made.
    assert.equal(renewed.end_on, '2037-01-14');
    const ended = (await event('terminate', 3)).body as Parsed;
    assert.equal(ended.status, 'RESTITUE');
    assert.equal((await event('activate', 4)).status, 409);
    // Ending the contract must also free its equipment. The asset is read from its table, where it
    // has to be available again for another contract.
    const asset = s.app.zuna.context.db
      .prepare("SELECT status FROM nov_assets WHERE id = 'ACT-001'")
      .get();
    assert.deepEqual(asset, { status: 'available' });
    const listed = items(await get('dg', 'contracts'));
    assert.equal(listed.find((entry) => entry.id === contract.id)?.status, 'RESTITUE');
  });
});

describe('teasers', () => {
  // A function and not a constant, because the clock exists only once the service has started. The
  // window opens an hour before the service's time (3 600 000 ms) and closes thirty days after it.
  const valid = () => ({
    study_id: 'ETU-007',
    label: 'Commerce PRO · Yopougon',
    service_level: 'Froid et caisse secourus',
    zone: 'Yopougon',
    tax_status: 'HT',
    valid_from: new Date(s.clock.now().getTime() - 3600_000).toISOString(),
    valid_until: new Date(s.clock.now().getTime() + 30 * 86400_000).toISOString(),
  });

  test('prepared at the validated fee, published by hand after four visas, expired at read time', async () => {
    const basis = await study('commercial', 'ETU-007');
    const fee = basis.sections.financial.commercial_monthly_ht as number;
    // Each row changes a valid request in the one point it names; the valid request itself is
    // accepted further down. The fee read from the study is the reference, so neither 1 000 more
    // nor half a unit more passes.
    const refusals: [string, object, number][] = [
      ['another amount', { monthly_amount: fee + 1000 }, 400],
      ['a fractional amount', { monthly_amount: fee + 0.5 }, 400],
      ['a bad public id', { monthly_amount: fee, public_id: 'a b' }, 400],
      [
        'an inverted window',
        { monthly_amount: fee, valid_from: valid().valid_until, valid_until: valid().valid_from },
        400,
      ],
      ['a window without zone', { monthly_amount: fee, valid_until: '2027-01-01T00:00:00' }, 400],
      ['a study that is no teaser basis', { monthly_amount: fee, study_id: 'ETU-005' }, 409],
      ['a power that is no number', { monthly_amount: fee, power_kva: '10' }, 400],
      ['an unknown profile', { monthly_amount: fee, profile: 'TURBO' }, 400],
      ['a taken public id', { monthly_amount: fee, public_id: 'PRO-PLATEAU-10' }, 409],
    ];
    for (const [name, change, status] of refusals)
      assert.equal(
        (await post('commercial', 'teasers', { ...valid(), ...change })).status,
        status,
        name,
      );
    assert.equal(
      (await post('technique', 'teasers', { ...valid(), monthly_amount: fee })).status,
      403,
    );
    // A window of ten minutes, short enough for the clock to be moved past its end later in this
    // test.
    const soon = new Date(s.clock.now().getTime() + 10 * 60_000).toISOString();
    const made = await post('commercial', 'teasers', {
      ...valid(),
      monthly_amount: fee,
      public_id: 'PRO-YOP-10',
      power_kva: 10,
      profile: 'STANDARD',
      valid_until: soon,
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    assert.deepEqual(
      [made.body.power_kva, made.body.profile, made.body.status],
      [10, 'STANDARD', 'draft'],
    );
    // Without a public id the service makes one up, which must suit a public path: letters, digits
    // and hyphens, between 3 and 40 characters.
    const generated = await post('commercial', 'teasers', { ...valid(), monthly_amount: fee });
    assert.match(String(generated.body.public_id), /^[A-Za-z0-9-]{3,40}$/);

    // Revision 1 serves for all the steps: neither the visas nor the refusals move it, so the
    // publication is still accepted on it after four signatures.
    const action = (who: string, name: string, extra: object = {}) =>
      post(who, `teasers/PRO-YOP-10/${name}`, { ...proof, expectedRevision: 1, ...extra });
    // Four directions are named here against five for a study, because teasers have no legal visa.
    // Hence the two answers below: 403 for the legal director, and 400 for the general management,
    // who names a function that teasers do not know.
    const early = await action('dg', 'publish');
    assert.equal(early.status, 409);
    assert.match(String(early.body.message), /DCEC, DIOE, DALA, DFCH/);
    assert.equal((await action('legal', 'approve', { function: 'legal' })).status, 403);
    assert.equal((await action('dg', 'approve', { function: 'legal' })).status, 400);
    // The commercial who prepared the teaser may not sign it for the commercial function; the
    // sales manager does so in the loop that follows.
    assert.equal((await action('commercial', 'approve', { function: 'commercial' })).status, 403);
    for (const [who, fn] of [
      ['salesManager', 'commercial'],
      ['technique', 'technical'],
      ['logistics', 'logistics'],
      ['finance', 'finance'],
    ])
      assert.equal((await action(who, 'approve', { function: fn })).status, 200, fn);
    assert.equal((await action('finance', 'approve', { function: 'finance' })).status, 409);
    assert.equal((await action('commercial', 'publish')).status, 403);
    const published = await action('dg', 'publish');
    assert.equal((published.body as Parsed).status, 'published');
    // Eleven minutes exceed the window of ten. No request changes the teaser in between, so the
    // expired status must be worked out when the list is read. The clock stays ahead for the tests
    // that follow, which is why they count their dates from it.
    s.clock.advanceMinutes(11);
    const listed = items(await get('commercial', 'teasers'));
    assert.equal(listed.find((entry) => entry.public_id === 'PRO-YOP-10')?.status, 'expired');
    assert.equal(listed.find((entry) => entry.public_id === 'PRO-NOEL-2025')?.status, 'expired');
    assert.equal((await get('legal', 'teasers')).status, 403);
  });
});

describe('grants and leads', () => {
  test('a grant opens one record at once and its revocation closes it at once', async () => {
    // Despite its name this holds the whole profile; the id is taken from it where the grant is
    // built.
    const commercialId = (await s.call('GET', '/zuna/me', { token: tokens.commercial })).body
      .profile as Parsed;
    // Thirty days ahead, cut to the first ten characters, since a grant expires on a date such as
    // 2027-01-31 and not at a given hour.
    const expires = new Date(s.clock.now().getTime() + 30 * 86400_000).toISOString().slice(0, 10);
    const grant = (who: string, body: object) =>
      post(who, 'grants', {
        user_id: commercialId.user_id,
        record_type: 'study',
        record_id: 'ETU-010',
        actions: ['read'],
        reason: 'Reprise du compte',
        expires_on: expires,
        ...body,
      });
    const dgId = ((await s.call('GET', '/zuna/me', { token: tokens.dg })).body.profile as Parsed)
      .user_id;
    // Each row departs from a valid grant in one point; the same grant unchanged is accepted just
    // after. Granting to oneself is a matter of rights (403), while unknown records, people or
    // actions are faulty input (400).
    const refusals: [string, string, object, number][] = [
      ['not the general management', 'commercial', {}, 403],
      ['oneself', 'dg', { user_id: dgId }, 403],
      ['blank actions', 'dg', { actions: [''] }, 400],
      ['unknown action', 'dg', { actions: ['delete'] }, 400],
      ['beyond a year', 'dg', { expires_on: '2099-01-01' }, 400],
      ['not a real date', 'dg', { expires_on: '2027-02-30' }, 400],
      ['unknown record', 'dg', { record_id: 'ETU-404' }, 400],
      ['unknown person', 'dg', { user_id: 'usr999999999999' }, 400],
    ];
    for (const [name, who, change, status] of refusals)
      assert.equal((await grant(who, change)).status, status, name);
    const made = await grant('dg', {});
    assert.equal(made.status, 200, JSON.stringify(made.body));
    // The same token got 404 on this study in an earlier test. It now opens without signing in
    // again, so rights are not fixed when the person signs in.
    assert.equal((await get('commercial', 'studies/ETU-010')).status, 200);
    // A revocation takes the grant's id alone: an added reason makes the request invalid, and the
    // grant stays in force until the next call.
    assert.equal(
      (await post('dg', 'grants', { revoke_id: made.body.id, reason: 'x' })).status,
      400,
    );
    const revoked = await post('dg', 'grants', { revoke_id: made.body.id });
    assert.equal(revoked.status, 200);
    assert.equal((await get('commercial', 'studies/ETU-010')).status, 404);
    assert.equal((await post('dg', 'grants', { revoke_id: made.body.id })).status, 409);
    const listed = items(await get('dg', 'grants')).find((entry) => entry.id === made.body.id);
    // A revoked grant stays in the list, marked with 1, so the record of who was given access is
    // kept.
    assert.equal(listed?.revoked, 1);
  });

  test('grants on contracts and teasers open them to their holder until revoked', async () => {
    // The seed lets the technical director follow contract NCT-001 (read, update).
    const me = await get('technique', 'me');
    // Following a contract is not the right to create one: the two flags must differ for a person
    // whose access comes from a grant.
    assert.deepEqual([me.body.canCreateContract, me.body.canReadContracts], [false, true]);
    const seen = items(await get('technique', 'contracts'));
    assert.deepEqual(
      seen.map((entry) => entry.id),
      ['NCT-001'],
    );
    assert.deepEqual(seen[0].canEvents, ['renew', 'terminate']);
    const event = (who: string, id: string, revision: number) =>
      post(who, `contracts/${id}/event`, { ...proof, type: 'renew', expectedRevision: revision });
    // The grant covers NCT-001 alone, so the same action on the neighbouring contract is refused
    // although the person may renew the first.
    assert.equal((await event('technique', 'NCT-002', 3)).status, 403);
    const renewed = await event('technique', 'NCT-001', seen[0].revision as number);
    assert.equal(renewed.status, 200, JSON.stringify(renewed.body));

    // A read grant on a teaser opens it to the legal director, who signs no teaser visa.
    const legalId = (
      (await s.call('GET', '/zuna/me', { token: tokens.legal })).body.profile as Parsed
    ).user_id;
    // Checked before the grant is made, so that the access seen afterwards can come from nothing
    // else.
    assert.equal((await get('legal', 'teasers')).status, 403);
    const expires = new Date(s.clock.now().getTime() + 30 * 86400_000).toISOString().slice(0, 10);
    const teaserGrant = await post('dg', 'grants', {
      user_id: legalId,
      record_type: 'teaser',
      record_id: 'PRO-BOUAKE-10',
      actions: ['read'],
      reason: 'Relecture des réserves',
      expires_on: expires,
    });
    assert.equal(teaserGrant.status, 200, JSON.stringify(teaserGrant.body));
    assert.equal((await get('legal', 'me')).body.canReadTeasers, true);
    const opened = items(await get('legal', 'teasers'));
    // Reading is all the grant gives: one teaser in the list, with no visa and no action offered
    // on it.
    assert.deepEqual(
      opened.map((entry) => [entry.public_id, entry.canApprove, entry.canActions]),
      [['PRO-BOUAKE-10', [], []]],
    );
    const listed = items(await get('dg', 'grants')).find(
      (entry) => entry.id === teaserGrant.body.id,
    );
    assert.equal(listed?.record_label, 'Commerce PRO 10 kVA · Bouaké');

    // Revocations take effect at the next request.
    assert.equal((await post('dg', 'grants', { revoke_id: 'NGR-003' })).status, 200);
    // With its one contract grant gone, the whole list is refused; it does not come back empty
    // with 200.
    assert.equal((await get('technique', 'contracts')).status, 403);
    // Sends the revision returned by the successful renewal, so the refusal comes from the lost
    // right and not from an outdated request.
    assert.equal(
      (await event('technique', 'NCT-001', renewed.body.revision as number)).status,
      403,
    );
    assert.equal((await get('technique', 'me')).body.canReadContracts, false);
    assert.equal((await post('dg', 'grants', { revoke_id: teaserGrant.body.id })).status, 200);
    assert.equal((await get('legal', 'teasers')).status, 403);
  });

  test('a lead is claimed once, idempotently for its claimer', async () => {
    assert.equal((await post('commercial', 'leads/PRS-001/claim')).status, 200);
    // The claimer may repeat the request, after a double click for instance, and gets the same
    // success; another person gets 409 because the lead is taken.
    assert.equal((await post('commercial', 'leads/PRS-001/claim')).status, 200);
    assert.equal((await post('salesManager', 'leads/PRS-001/claim')).status, 409);
    assert.equal((await post('intern', 'leads/PRS-002/claim')).status, 403);
    assert.equal((await post('dg', 'leads/PRS-002/claim')).status, 200);
    assert.equal((await post('technique', 'leads/PRS-004/claim')).status, 403);
    // The commercial may claim leads, so this 404 concerns the lead itself, unlike the 403 given
    // to people without the right to claim.
    assert.equal((await post('commercial', 'leads/PRS-404/claim')).status, 404);
    const lead = items(await get('commercial', 'leads')).find((entry) => entry.id === 'PRS-001');
    assert.deepEqual((lead as Parsed).profile, { code: 'INTENSIF', profileLabel: 'INTENSIF' });
  });
});

describe('confidential analyses', () => {
  test('preview, cash flow, portfolios and the V10 lookup for the finance direction only', async () => {
    // The changes replace single values of the reference named by the code: the cost sent must
    // come back as it was given, and the fee, computed with a factor of 0.9, must still be a whole
    // number.
    const previewed = await post('finance', 'financial/preview', {
      code: 'EAA-04-ST-A02',
      changes: { pvCost: 1_000_000, collectionFactor: 0.9 },
    });
    assert.equal(previewed.status, 200, JSON.stringify(previewed.body));
    assert.equal((previewed.body as Parsed).costs.pvCost, 1_000_000);
    assert.ok(Number.isInteger(previewed.body.feeCommercial));
    // The whole-number rule applies to amounts and not to factors: a fee of 12.5 is refused,
    // whereas the collection factor of 0.9 was accepted above.
    assert.equal(
      (
        await post('finance', 'financial/preview', {
          code: 'EAA-04-ST-A02',
          changes: { feeCommercial: 12.5 },
        })
      ).status,
      400,
    );
    assert.equal(
      (await post('finance', 'financial/preview', { code: 'XYZ', changes: {} })).status,
      400,
    );
    assert.equal(
      (await post('commercial', 'financial/preview', { code: 'EAA-04-ST-A02', changes: {} }))
        .status,
      403,
    );
    // The cash flow exists for the EAL code, with 25 rows; the EAA code is refused here although
    // the preview accepts it.
    const flows = await post('finance', 'cashflow', { code: 'EAL-04-ST-A02', changes: {} });
    assert.equal((flows.body.rows as unknown[]).length, 25);
    assert.equal(
      (await post('finance', 'cashflow', { code: 'EAA-04-ST-A02', changes: {} })).status,
      400,
    );
    const mix = await post('finance', 'portfolio', {
      mix: [
        { code: 'EAA-04-ST-A02', clients: 12 },
        { code: 'EAL-06-ST-A02', clients: 3 },
      ],
    });
    assert.equal(mix.status, 200);
    // The clients of both lines are added up, 12 and 3 giving 15. Clients are people, so the 1.5
    // tried below is refused.
    assert.equal(mix.body.clients, 15);
    assert.equal(mix.body.fixedCostsMonthly, 45_000_000);
    assert.equal(
      (await post('finance', 'portfolio', { mix: [{ code: 'EAA-04-ST-A02', clients: 1.5 }] }))
        .status,
      400,
    );
    // Counts what the database holds at this point, after the contract tests: the contract created
    // there has ended by now, and NCT-001 was merely renewed. A test added above that leaves a
    // contract active may change this number.
    const active = await get('dg', 'portfolio/active');
    assert.equal(active.body.contracts, 3);
    const reference = await get(
      'finance',
      `v10/reference?code=${encodeURIComponent('ACC-03-STANDARD-A04-EAL')}`,
    );
    assert.equal(reference.status, 200);
    assert.equal((reference.body.headers as unknown[]).length, 53);
    // The first value is the reference itself, which shows that the row found is the one asked
    // for. Changing A04 to A03 names no row and gives 404, not the nearest match.
    assert.equal((reference.body.values as unknown[])[0], 'ACC-03-STANDARD-A04-EAL');
    assert.equal((await get('finance', 'v10/reference?code=ACC-03-STANDARD-A03-EAL')).status, 404);
    // Counts the rows directly in the table, so a partial load is noticed even if the one
    // reference looked up above happens to be present.
    assert.equal(
      (s.app.zuna.context.db.prepare('SELECT COUNT(*) AS n FROM nov_v10_rows').get() as Parsed).n,
      1188,
    );
  });
});
