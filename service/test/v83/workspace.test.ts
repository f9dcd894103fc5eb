/*
 * Takes the V83 workspace through its routes as the people of the demo organisation would use it.
 * It starts with who may open which module and what the seed holds, then follows a quote from its
 * draft through six visas, a lease from activation to closure, and maintenance, redeployments and
 * grants. Each change sends the revision last read, and the answer supplies the next one. All
 * tests share one database: the exact counts of the seed come before the tests that create
 * records, and the grant test, which moves a person to another department, comes last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  everyone,
  items,
  signInEach,
  startService,
  testPassword,
  type Answer,
  type TestService,
} from '../helpers/testService.ts';
import { quoteFeeCase } from './fixtures/quoteFee.ts';

type Row = Record<string, unknown>;

describe('V83 workspace', () => {
  let service: TestService;
  const tokens: Record<string, string> = {};
  before(async () => {
    service = await startService();
    Object.assign(tokens, await signInEach(service, everyone));
  });
  after(() => service.close());

  // Adds the V83 prefix and the session of the named account; routes outside that prefix go
  // through service.call.
  const call = (who: string, method: 'GET' | 'POST' | 'PATCH', path: string, body?: unknown) =>
    service.call(method, `/v83/zuna${path}`, { token: tokens[who], body });
  // Confirms the person's identity for the protected routes. The effect outlasts the call, so a
  // test that expects to be asked for confirmation must come before the unlock of that account.
  const unlock = (who: string) =>
    service.call('POST', '/zuna/access/unlock', {
      token: tokens[who],
      body: { password: testPassword },
    });
  const list = async (who: string, module: string) => items(await call(who, 'GET', `/${module}`));
  // Reads the list afresh, so the revision is the current one as this person sees it. A record
  // that is not listed comes back undefined despite the cast.
  const find = async (who: string, module: string, id: string) =>
    (await list(who, module)).find((row) => row.id === id) as Row;
  // Field errors sit under data, keyed by field name. The lookup expects a refusal that carries
  // data, and gives undefined for a field without an error.
  const fieldMessage = (answer: Answer, field: string) =>
    (answer.body.data as Record<string, { message: string }>)[field]?.message;

  // All values are texts, as a form would send them: a title with outer spaces, a decimal comma,
  // and blanks for what is not known yet.
  const quoteBody = {
    title: '  Devis Boutique Plateau  ',
    client_id: '',
    code: 'EAA-03',
    serviceModel: 'EaaS',
    contractMonths: '24',
    energyMode: 'AUTONOMIE',
    additionalHours: '4',
    peakVa: '4500',
    peakKw: '3,6',
    powerFactor: '0.8',
    priorityKw: '2',
    dayKwh: '',
    nightKwh: '4',
    notes: '',
  };

  it('opens modules by direction, with the hub entries of the people who may use them', async () => {
    const modules = async (who: string) =>
      Object.keys((await call(who, 'GET', '/me')).body.modules as object);
    // The order of the modules is compared too, not just their presence.
    assert.deepEqual(await modules('commercial'), ['quotes', 'leases']);
    // technique@ holds a seeded grant on one lease.
    assert.deepEqual(await modules('technique'), [
      'quotes',
      'leases',
      'assets',
      'maintenance',
      'redeployments',
    ]);
    assert.deepEqual(items(await call('technique', 'GET', '/leases')).length, 1);
    // The business administrator sees every module, writes in none and may grant.
    const admin = (await call('admin', 'GET', '/me')).body;
    const adminModules = admin.modules as Record<string, Row>;
    assert.deepEqual(Object.keys(adminModules), [
      'quotes',
      'leases',
      'assets',
      'maintenance',
      'redeployments',
    ]);
    assert.ok(Object.values(adminModules).every((module) => module.create === false));
    assert.equal(admin.canGrant, true);
    assert.equal(admin.canViewSimulations, false);
    const finance = (await call('finance', 'GET', '/me')).body;
    assert.equal(finance.canViewSimulations, true);
    assert.equal(finance.canGrant, false);
    assert.equal((await call('dg', 'GET', '/me')).body.canGrant, true);
    const catalogue = (await call('dg', 'GET', '/me')).body.catalogue as {
      plans: Row[];
      classes: Row[];
    };
    assert.equal(catalogue.plans.length, 40);
    assert.ok(catalogue.classes.length > 0);

    // Keeps just these three entries of the hub, so that other resources can change without
    // touching this test.
    const hub = async (who: string) =>
      Object.keys(
        (await service.call('GET', '/zuna/me', { token: tokens[who] })).body.resources as object,
      ).filter((key) => ['v83_workspace', 'commercial_catalogue', 'finance_private'].includes(key));
    assert.deepEqual(await hub('commercial'), ['v83_workspace', 'commercial_catalogue']);
    assert.deepEqual(await hub('finance'), ['v83_workspace', 'finance_private']);
    assert.deepEqual(await hub('dg'), ['v83_workspace']);
    // Each tile is labelled with the title of the page it opens.
    const resources = (await service.call('GET', '/zuna/me', { token: tokens.commercial })).body
      .resources as Record<string, { label: string }>;
    assert.deepEqual(
      ['v83_workspace', 'commercial_catalogue'].map((key) => resources[key].label),
      ['Offres et parc V8.3', 'Catalogue commercial'],
    );
    // Outside the V83 records: the generic record routes do not know them.
    const generic = await service.call('GET', '/zuna/quotes', { token: tokens.dg });
    // A 404 even for general management, which can read quotes under the V83 prefix.
    assert.equal(generic.status, 404);
  });

  it('seeds something to do for each demo account, once, with a code on every offer', async () => {
    const db = service.app.zuna.context.db;
    // The query must name its result n, or the count reads as undefined.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // These totals describe the untouched seed, so this test has to stay ahead of those that
    // create quotes and leases.
    assert.equal(count("SELECT COUNT(*) AS n FROM v83_records WHERE module = 'quotes'"), 13);
    const stages = db
      .prepare("SELECT DISTINCT status FROM v83_records WHERE module = 'quotes' ORDER BY status")
      .all() as { status: string }[];
    assert.deepEqual(
      stages.map((row) => row.status),
      ['APPROVED_FOR_CLIENT', 'DRAFT', 'IN_REVIEW'],
    );
    assert.equal(count("SELECT COUNT(*) AS n FROM v83_records WHERE module = 'leases'"), 6);
    assert.equal(count("SELECT COUNT(*) AS n FROM v83_records WHERE module = 'assets'"), 18);
    assert.equal(
      count(
        "SELECT COUNT(*) AS n FROM v83_records WHERE module = 'assets' AND status = 'TO_INSPECT'",
      ),
      3,
    );
    assert.equal(count('SELECT COUNT(*) AS n FROM v83_grants'), 3);
    assert.equal(count('SELECT COUNT(*) AS n FROM v83_simulations'), 280);
    // Every seeded controlled fee is at or above its simulation's minimum.
    const priced = (await list('finance', 'quotes')).filter((row) => row.commercialPrice !== null);
    assert.ok(priced.length >= 3);
    // Quotes without a controlled price were filtered out, and the check above makes sure that
    // some remain to compare.
    for (const row of priced) {
      const fee = (row.commercialPrice as Row).monthlyHt as number;
      assert.ok(fee >= (row.feeMinimum as number), `${String(row.title)}: ${fee}`);
    }
    // The IS NULL test is needed beside the pattern: in SQL, NULL NOT GLOB gives NULL, so an offer
    // without a code would not be counted.
    assert.equal(
      count(
        "SELECT COUNT(*) AS n FROM records WHERE resource = 'commercial_offers' AND (json_extract(data, '$.code') IS NULL OR json_extract(data, '$.code') NOT GLOB '[EL][AE][AL]-[0-2][0-9]')",
      ),
      0,
    );
    assert.equal(
      count("SELECT COUNT(*) AS n FROM settings WHERE key = 'content:v83-workspace'"),
      1,
    );
  });

  it('converts the texts of a draft and refuses what does not convert, writing nothing', async () => {
    const created = await call('commercial', 'POST', '/quotes', quoteBody);
    assert.equal(created.status, 200, JSON.stringify(created.body));
    assert.equal(created.body.title, 'Devis Boutique Plateau');
    assert.equal(created.body.peakKw, 3.6);
    assert.equal(created.body.contractMonths, 24);
    assert.equal(created.body.additionalHours, 4);
    // A blank figure is stored as null and not as zero, so it stays apart from a value entered as
    // 0.
    assert.equal(created.body.dayKwh, null);
    assert.equal(created.body.status, 'DRAFT');
    // Night max(4 kWh, 2 kW × 4 h) = 8 kWh once: PV 3.6 × 5/4 + 8 / 4.5 = 6.28, battery 10 / 0.8.
    assert.deepEqual(created.body.estimate, { pvKwc: 6.28, conversionKva: 4.5, battery: 12.5 });

    // Each case spoils one field of an otherwise valid quote, so the message can come from that
    // field alone. Some would pass a plain number conversion: JavaScript reads '0x10' as 16, and
    // it must still be refused.
    const cases: [string, string, string][] = [
      ['contractMonths', '24.5', 'Nombre entier attendu, sans décimale.'],
      ['powerFactor', '1.2', 'Valeur attendue entre 0 (exclu) et 1.'],
      ['powerFactor', '0', 'Valeur attendue entre 0 (exclu) et 1.'],
      ['peakVa', '0x10', 'Nombre positif ou zéro attendu (virgule ou point décimal).'],
      ['peakVa', '-3', 'Nombre positif ou zéro attendu (virgule ou point décimal).'],
      ['code', 'EAA-21', 'Valeur non proposée pour ce champ.'],
      ['additionalHours', '3', 'Valeur non proposée pour ce champ.'],
      ['title', '   ', 'Titre requis'],
      ['status', 'APPROVED_FOR_CLIENT', 'Ce champ ne se modifie pas depuis la fiche.'],
      ['client_id', 'rec-inconnu', 'Fiche introuvable.'],
    ];
    const before = (await list('commercial', 'quotes')).length;
    for (const [field, text, message] of cases) {
      const refused = await call('commercial', 'POST', '/quotes', { ...quoteBody, [field]: text });
      assert.equal(refused.status, 400, `${field} = ${text}`);
      assert.equal(fieldMessage(refused, field), message, `${field} = ${text}`);
    }
    // The same number of quotes as before the loop: none of the ten refusals left a record behind.
    assert.equal((await list('commercial', 'quotes')).length, before);

    const assets = await list('technique', 'assets');
    const available = assets.filter((row) => row.status === 'AVAILABLE').map((row) => row.id);
    // The asset list here is acceptable despite its spaces, repeat and empty entry; what fails is
    // the date, since 2027 has no 29 February.
    const lease = await call('commercial', 'POST', '/leases', {
      title: 'Location essai',
      asset_ids: ` ${available[0]}, ${available[0]},,${available[1]} `,
      start_on: '2027-02-29',
    });
    assert.equal(lease.status, 400);
    assert.equal(fieldMessage(lease, 'start_on'), 'Date réelle attendue au format AAAA-MM-JJ.');
    const unknownAsset = await call('commercial', 'POST', '/leases', {
      title: 'Location essai',
      asset_ids: `${available[0]},veqinconnu00000`,
    });
    assert.equal(fieldMessage(unknownAsset, 'asset_ids'), 'Actif introuvable : veqinconnu00000');
    const good = await call('commercial', 'POST', '/leases', {
      title: 'Location essai',
      asset_ids: ` ${available[0]}, ${available[0]},,${available[1]} `,
      start_on: '2028-02-29',
    });
    // The same list with a leap-year date is stored trimmed, without the repeat or the empty
    // entry, in the order first given.
    assert.deepEqual(good.body.asset_ids, [available[0], available[1]]);
  });

  it('gives visas by function and level, voids them with the fee on an edit, then approves', async () => {
    const quote = (await call('commercial', 'POST', '/quotes', quoteBody)).body;
    const id = quote.id as string;
    // Reads the quote again before each visa so that the revision is current; a 409 obtained
    // through this helper therefore comes from the state of the quote and not from a stale
    // revision. The extra fields are spread last and can replace the defaults.
    const visa = (who: string, fn: string, extra: Row = {}) =>
      find(who, 'quotes', id).then((row) =>
        call(who, 'POST', `/quotes/${id}/approve`, {
          expectedRevision: row.revision,
          function: fn,
          document_reference: `PV-${fn}`,
          confirmed: true,
          ...extra,
        }),
      );
    const financial = quoteFeeCase;

    assert.equal((await visa('commercial', 'commercial')).status, 403, 'an employee gives no visa');
    assert.equal((await visa('technique', 'finance')).status, 403, 'only a function one holds');
    // Bypasses the helper in order to send a revision that does not match the quote.
    const stale = await call('technique', 'POST', `/quotes/${id}/approve`, {
      expectedRevision: 99,
      function: 'technical',
      document_reference: 'PV',
      confirmed: true,
    });
    assert.equal(stale.status, 409);
    // A reference made of spaces counts as missing. Tried before the real visa, which would
    // otherwise answer 409 for a function already signed.
    assert.equal((await visa('technique', 'technical', { document_reference: ' ' })).status, 400);
    assert.equal((await visa('technique', 'technical')).status, 200);
    assert.equal((await visa('technique', 'technical')).status, 409, 'one visa per function');

    // The fee: every figure needed (an explicit zero is fine), and no more than the savings.
    const blank = await visa('finance', 'finance', { financial: { ...financial, gridAfter: '' } });
    assert.equal(
      fieldMessage(blank, 'gridAfter'),
      'Saisie nécessaire, y compris un zéro explicite si justifié.',
    );
    // 100 000 × 1.18 + 40 000 = 158 000 ≤ 210 000; 150 000 × 1.18 + 40 000 = 217 000 > 210 000.
    const tooHigh = await visa('finance', 'finance', {
      financial: { ...financial, monthlyHt: '150000' },
    });
    assert.equal(tooHigh.status, 400);
    assert.equal(tooHigh.body.message, 'La redevance dépasse les économies justifiées du client.');
    // Under the simulation's minimum (EAA-03, 4 h: 90 393), only with a written justification.
    assert.equal((await find('finance', 'quotes', id)).feeMinimum, 90_393);
    // An absent justification and one made of spaces are treated alike. The fee of 90 392.99 is
    // one hundredth under the minimum, which pins the limit.
    for (const justification of [undefined, '   ']) {
      const under = await visa('finance', 'finance', {
        financial: { ...financial, monthlyHt: '90392,99', fee_justification: justification },
      });
      assert.equal(under.status, 400);
      // The thousands are separated by a narrow no-break space, written as an escape because it
      // looks like an ordinary space in an editor.
      assert.equal(
        fieldMessage(under, 'fee_justification'),
        'Redevance sous le minimum interne de 90\u202f393 FCFA HT/mois : justification requise.',
      );
    }
    // In review because of the technical visa given earlier; the refused finance visas neither
    // added to it nor took it away.
    assert.equal((await find('finance', 'quotes', id)).status, 'IN_REVIEW', 'nothing was stored');
    // The highest fee that still fits: one hundredth below the savings of 210 000. It is above the
    // internal minimum, so no justification is asked for.
    const edge = await visa('finance', 'finance', {
      financial: { ...financial, monthlyHt: '144067,79', gridAfter: '40000' },
    });
    assert.equal(edge.status, 200, '144 067.79 × 1.18 + 40 000 = 209 999.99');
    // An exact comparison, so it also shows that no feeJustification field is added when none was
    // needed.
    assert.deepEqual(edge.body.commercialPrice, {
      monthlyHt: 144067.79,
      vatPercent: 18,
      minimumMonthly: 90_393,
    });
    assert.equal(edge.body.status, 'IN_REVIEW');

    // Changing the content cancels what was signed on it: the visas and the controlled price go,
    // and the quote falls back to draft, all within a single new revision.
    const edited = await call('commercial', 'PATCH', `/quotes/${id}`, {
      ...quoteBody,
      peakVa: '6000',
      expectedRevision: edge.body.revision,
    });
    assert.equal(edited.status, 200);
    assert.equal(edited.body.revision, (edge.body.revision as number) + 1);
    assert.deepEqual(edited.body.approvals, []);
    assert.equal(edited.body.commercialPrice, null);
    assert.equal(edited.body.status, 'DRAFT');
    // Reuses the revision from before the edit, which the edit has just replaced.
    const staleEdit = await call('commercial', 'PATCH', `/quotes/${id}`, {
      title: 'x',
      expectedRevision: edge.body.revision,
    });
    assert.equal(staleEdit.status, 409);

    // Starts again from nothing: the technical visa given before the edit no longer counts, so the
    // same person signs a second time without a conflict.
    assert.equal((await visa('commercialDirector', 'commercial')).status, 200);
    assert.equal((await visa('technique', 'technical')).status, 200);
    assert.equal((await visa('logistics', 'logistics')).status, 200);
    // 80 000 is under the minimum of 90 393 and passes thanks to the written reason, which is
    // stored with the price after trimming.
    const justified = await visa('finance', 'finance', {
      financial: { ...financial, monthlyHt: '80000', fee_justification: ' Offre de lancement ' },
    });
    assert.equal(justified.status, 200, JSON.stringify(justified.body));
    assert.deepEqual(justified.body.commercialPrice, {
      monthlyHt: 80_000,
      vatPercent: 18,
      minimumMonthly: 90_393,
      feeJustification: 'Offre de lancement',
    });
    assert.equal((await visa('legal', 'legal')).status, 200);
    const last = await visa('dg', 'management');
    assert.equal(last.body.status, 'APPROVED_FOR_CLIENT');
    // One visa for each of the six functions; the last one turns the quote into an approved offer.
    assert.equal((last.body.approvals as Row[]).length, 6);
    assert.equal((await visa('dg', 'management')).status, 409, 'no visa once approved');
    // Sent with the current revision, so the 409 comes from the approval itself: an approved quote
    // can no longer be edited.
    const frozen = await call('commercial', 'PATCH', `/quotes/${id}`, {
      title: 'Nouvelle version',
      expectedRevision: last.body.revision,
    });
    assert.equal(frozen.status, 409);
  });

  it('refuses the commercial visa to the author of the quote', async () => {
    const created = await service.call('POST', '/v83/zuna/quotes', {
      token: tokens.commercialDirector,
      body: { title: 'Devis du directeur' },
    });
    // The same account gives the commercial visa on a colleague's quote in the previous test, so
    // the refusal here is due to authorship and not to a missing function.
    const answer = await call(
      'commercialDirector',
      'POST',
      `/quotes/${created.body.id as string}/approve`,
      {
        expectedRevision: created.body.revision,
        function: 'commercial',
        document_reference: 'PV',
        confirmed: true,
      },
    );
    assert.equal(answer.status, 403);
    assert.equal(
      answer.body.message,
      'Le visa commercial ne peut pas être donné par l’auteur du devis.',
    );
  });

  it('moves a lease through its life cycle and refuses every step out of order', async () => {
    const leases = await list('dg', 'leases');
    // Drafts that have a client, since activation requires one. The test uses the first two, so
    // the seed must provide at least that many.
    const ready = leases.filter(
      (row) => row.status === 'DRAFT' && typeof row.client_id === 'string',
    );
    const draft = ready[0];
    // Takes the revision from the row it is given, so each step must pass the body returned by the
    // step before; the last parameter allows a wrong one to be sent on purpose.
    const event = (row: Row, type: string, reference = 'ACC-CLIENT-1', revision = row.revision) =>
      call('dg', 'POST', `/leases/${row.id as string}/event`, {
        expectedRevision: revision,
        type,
        document_reference: reference,
      });
    assert.equal((await event(draft, 'renew')).status, 409, 'a draft is not renewed');
    assert.equal((await event(draft, 'terminate')).status, 409);
    assert.equal((await event(draft, 'activate', '  ')).status, 400);
    assert.equal((await event(draft, 'activate', 'ACC', 0)).status, 409);
    // An unknown event is a bad request, 400, while a known one at the wrong moment is a conflict,
    // 409.
    assert.equal((await event(draft, 'fly')).status, 400);
    assert.equal(
      (
        await call('commercial', 'POST', `/leases/${draft.id as string}/event`, {
          expectedRevision: draft.revision,
          type: 'activate',
          document_reference: 'ACC',
        })
      ).status,
      403,
      'only general management moves leases',
    );
    // The full record is compared, revision included, so a refusal that still touched the lease
    // would show.
    assert.deepEqual(
      await find('dg', 'leases', draft.id as string),
      draft,
      'refusals change nothing',
    );

    const activated = await event(draft, 'activate');
    assert.equal(activated.status, 200, JSON.stringify(activated.body));
    const active = activated.body;
    assert.equal(active.status, 'ACTIVE');
    const periods = active.periods as Row[];
    assert.equal(periods.length, 1);
    assert.equal(periods[0].start_on, draft.start_on);
    assert.equal(periods[0].agreementReference, 'ACC-CLIENT-1');
    const assets = await list('technique', 'assets');
    // Activation reaches beyond the lease: each of its assets becomes leased too.
    for (const assetId of draft.asset_ids as string[]) {
      assert.equal(assets.find((row) => row.id === assetId)?.status, 'LEASED');
    }
    assert.equal((await event(active, 'activate')).status, 409);

    const renewed = (await event(active, 'renew', 'AVENANT-2')).body;
    const both = renewed.periods as Row[];
    assert.equal(both.length, 2);
    // The end of the lease follows the last period, and the renewal adds a period without
    // replacing the first.
    assert.equal(renewed.end_on, both[1].end_on);
    assert.equal(both[1].agreementReference, 'AVENANT-2');
    const closed = (await event(renewed, 'terminate', 'PV-RESTITUTION')).body;
    assert.equal(closed.status, 'CLOSED');
    assert.equal((await event(closed, 'renew')).status, 409);

    // The returned equipment waits for its inspection before it is available again.
    const returned = await find('technique', 'assets', (draft.asset_ids as string[])[0]);
    assert.equal(returned.status, 'TO_INSPECT');
    // The technical side performs this step on the asset itself, with the asset's own revision and
    // not the lease's.
    const inspect = await call('technique', 'POST', `/assets/${returned.id as string}/event`, {
      expectedRevision: returned.revision,
      type: 'inspection_passed',
      document_reference: 'CT-2026-1',
    });
    assert.equal(inspect.body.status, 'AVAILABLE');

    const busy = ready[1];
    const taken = (await find('technique', 'assets', (busy.asset_ids as string[])[0])) as Row;
    await call('technique', 'PATCH', `/assets/${taken.id as string}`, {
      expectedRevision: taken.revision,
      title: taken.title,
    });
    // The lease used above is closed by now, so this finds another one from the seed that still
    // holds its equipment.
    const lastActive = (await list('dg', 'leases')).find((row) => row.status === 'ACTIVE') as Row;
    // Editing a draft does not check availability, so assets leased elsewhere are accepted here
    // with 200 and are refused at activation.
    const blocked = await call('dg', 'PATCH', `/leases/${busy.id as string}`, {
      expectedRevision: busy.revision,
      asset_ids: (lastActive.asset_ids as string[]).join(','),
    });
    assert.equal(blocked.status, 200);
    const refused = await event(blocked.body, 'activate');
    assert.equal(refused.status, 409, 'leased assets are not available');
    // A 409 can also mean a stale revision or a wrong state; the message shows that the assets are
    // the reason.
    assert.match(refused.body.message as string, /^Actif non disponible/);
  });

  it('completes maintenance and redeployment drafts once', async () => {
    for (const module of ['maintenance', 'redeployments']) {
      const draft = (await list('technique', module)).find((row) => row.status === 'DRAFT') as Row;
      const body = {
        expectedRevision: draft.revision,
        type: 'complete',
        document_reference: 'BT-1',
      };
      const done = await call('technique', 'POST', `/${module}/${draft.id as string}/event`, body);
      assert.equal(done.body.status, 'DONE');
      // Sends the revision returned by the completion, so the refusal is due to the finished state
      // and not to a stale number.
      const again = await call('technique', 'POST', `/${module}/${draft.id as string}/event`, {
        ...body,
        expectedRevision: done.body.revision,
      });
      assert.equal(again.status, 409);
    }
  });

  it('gives the intern a read-only view and scopes a switched workspace', async () => {
    const rows = await list('intern', 'quotes');
    assert.ok(rows.length > 0);
    assert.ok(rows.every((row) => row.canUpdate === false));
    assert.equal((await call('intern', 'GET', '/me')).body.modules !== undefined, true);
    const modules = (await call('intern', 'GET', '/me')).body.modules as Record<string, Row>;
    assert.ok(Object.values(modules).every((module) => module.create === false));
    assert.equal((await call('intern', 'POST', '/quotes', quoteBody)).status, 403);
    const draft = rows.find((row) => row.status === 'DRAFT') as Row;
    // A draft with its current revision would be editable by its writers, so the 403 comes from
    // the intern's rights.
    assert.equal(
      (
        await call('intern', 'PATCH', `/quotes/${draft.id as string}`, {
          title: 'x',
          expectedRevision: draft.revision,
        })
      ).status,
      403,
    );
    // Tests for the key itself: a simulation field present but empty would already fail.
    assert.equal('simulation' in draft, false, 'internal simulations stay with finance');

    // General management reads leases in its usual view, but not once narrowed to this direction.
    // The module leaves the list, and the direct request below is refused too, so the restriction
    // does not rest on the menu alone.
    const technical = await service.call('GET', '/v83/zuna/me?workspaceDirection=org000000000005', {
      token: tokens.dg,
    });
    assert.deepEqual(Object.keys(technical.body.modules as object), [
      'quotes',
      'assets',
      'maintenance',
      'redeployments',
    ]);
    const leasesThere = await service.call(
      'GET',
      '/v83/zuna/leases?workspaceDirection=org000000000005',
      {
        token: tokens.dg,
      },
    );
    assert.equal(leasesThere.status, 403);
  });

  it('grants one record to one person until revoked or reassigned, never twice revoked', async () => {
    const asset = (await list('technique', 'assets'))[5];
    const grant = (body: Row) => call('dg', 'POST', '/grants', body);
    // A complete grant; the cases below each alter one part of it. The recipient is the person
    // behind the commercial account, which is how the effect is observed later.
    const valid = {
      user_id: 'usr000000000003',
      record_id: asset.id,
      expires_on: '2099-12-31',
      reason: 'Visite client',
      actions: ['read'],
    };
    assert.equal(
      (await call('finance', 'POST', '/grants', valid)).status,
      403,
      'rights before identity',
    );
    // General management has the right to grant but has not confirmed its identity yet, so it is
    // asked to do so. This must come before the unlock.
    const locked = await grant(valid);
    assert.equal(locked.body.error, 'zuna_stepup_required');
    await unlock('dg');

    // The second value names the field that must carry the error. A date is refused when past and
    // also when it does not exist, like 30 February, and one unknown action spoils the list even
    // beside a valid one.
    const refusals: [Row, string][] = [
      [{ ...valid, user_id: '' }, 'user_id'],
      [{ ...valid, user_id: 'usr000000000002' }, 'user_id'],
      [{ ...valid, record_id: 'veqinconnu00000' }, 'record_id'],
      [{ ...valid, expires_on: '2020-01-01' }, 'expires_on'],
      [{ ...valid, expires_on: '2099-02-30' }, 'expires_on'],
      [{ ...valid, reason: ' ' }, 'reason'],
      [{ ...valid, actions: [] }, 'actions'],
      [{ ...valid, actions: ['read', 'delete'] }, 'actions'],
      [{ ...valid, actions: ['approve'] }, 'actions'],
    ];
    for (const [body, field] of refusals) {
      const answer = await grant(body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.ok(fieldMessage(answer, field), field);
    }
    // A request either grants or revokes; a body that asks for both is refused.
    const both = await grant({ ...valid, revoke_id: 'x' });
    assert.equal(both.status, 400);

    // Before the grant the module is closed to this account, so the single asset listed afterwards
    // can come from nothing else.
    assert.equal((await call('commercial', 'GET', `/assets`)).status, 403);
    const given = await grant(valid);
    assert.equal(given.status, 200);
    const seen = await list('commercial', 'assets');
    assert.deepEqual(
      seen.map((row) => row.id),
      [asset.id],
    );
    // One granted record is enough to make the whole module appear in the menu, although its list
    // holds just that asset.
    assert.ok(
      Object.keys((await call('commercial', 'GET', '/me')).body.modules as object).includes(
        'assets',
      ),
    );
    const listed = items(await call('dg', 'GET', '/grants')).find(
      (row) => row.id === given.body.id,
    ) as Row;
    assert.equal(listed.revoked, 0);
    assert.equal(listed.in_force, true);

    // A reassignment ends the grant.
    service.app.zuna.context.db
      .prepare('UPDATE users SET department_id = ? WHERE id = ?')
      .run('org000000000031', 'usr000000000003');
    // The department was changed directly in the database and the session is the same one as
    // before: access ends at once, without a new sign-in.
    assert.equal((await call('commercial', 'GET', '/assets')).status, 403);
    const after = items(await call('dg', 'GET', '/grants')).find(
      (row) => row.id === given.body.id,
    ) as Row;
    // The grant is no longer in force although nobody revoked it, and its status gives the reason.
    assert.equal(after.in_force, false);
    assert.equal(after.status, 'reassigned');

    // An edit right goes only with a right the grantor holds: leases, not quotes.
    const draftQuote = (await list('dg', 'quotes')).find((row) => row.status === 'DRAFT') as Row;
    // General management cannot edit quotes, so it cannot pass that right on, and asking for read
    // beside it does not save the request.
    const quoteEdit = await grant({
      ...valid,
      user_id: 'usr000000000004',
      record_id: draftQuote.id,
      actions: ['read', 'update'],
    });
    assert.equal(quoteEdit.status, 403);
    const lease = (await list('dg', 'leases')).find((row) => row.canUpdate === true) as Row;
    // The same edit is sent before and after the grant. The refusal leaves the revision unchanged,
    // so the grant is the one thing that differs between the two attempts.
    const leaseBefore = await call('finance', 'PATCH', `/leases/${lease.id as string}`, {
      expectedRevision: lease.revision,
      notes: 'Contrôle DFCH',
    });
    assert.equal(leaseBefore.status, 403, 'finance reads leases but does not write them');
    const leaseEdit = await grant({
      ...valid,
      user_id: 'usr000000000004',
      record_id: lease.id,
      actions: ['update'],
    });
    assert.equal(leaseEdit.status, 200);
    const edited = await call('finance', 'PATCH', `/leases/${lease.id as string}`, {
      expectedRevision: lease.revision,
      notes: 'Contrôle DFCH',
    });
    assert.equal(edited.status, 200);
    assert.equal(edited.body.notes, 'Contrôle DFCH');

    // A grant already ended by the reassignment can still be revoked, once. The second attempt is
    // a conflict, and an id that does not exist gives 404.
    assert.equal((await grant({ revoke_id: given.body.id })).body.revoked, 1);
    assert.equal((await grant({ revoke_id: given.body.id })).status, 409);
    assert.equal((await grant({ revoke_id: 'vgrinconnu00000' })).status, 404);
  });
});
