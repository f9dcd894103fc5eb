/**
 * What the service offers, it accepts: every demo account, on every resource it may read, takes a
 * few records and uses every action their "_actions" (and the resource's "create") offer, with the
 * input a person would give on the screens. Each use must store what it says, never answer
 * "not supported", a 405, a conflict on a record just loaded, or a success that changed nothing.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { offerStages } from '../../src/access/offerWorkflow.ts';
import { emails, startService, testPassword, type TestService } from '../helpers/testService.ts';

/**
 * Hides the global Map type in this module: here a Map is a plain JSON object whose values are
 * unknown, which is why values are cast or passed through String() when read.
 */
type Map = Record<string, unknown>;
/**
 * The walk takes the accounts in this order against one shared service, so later accounts find the
 * records as earlier ones left them: edited, decided, revoked or archived.
 */
const demoAccounts = ['admin', 'dg', 'commercial', 'finance', 'technique', 'intern'] as const;
/**
 * The functions an opinion can be signed for. Other functions a person holds, such as
 * 'investment', are skipped when signing.
 */
const opinionFunctions = ['technical', 'finance', 'commercial', 'logistics', 'legal'];
/** The order a person would use them in: archiving, which ends the record's life, comes last. */
const recordActionOrder = [
  'read',
  'share',
  'export',
  'update',
  'acknowledge',
  'opinion',
  'approve',
  'transition',
  'assign',
  'revoke',
  'archive',
] as const;
/**
 * Lists up to this length are taken whole. Longer ones give their first, middle and last row, a
 * choice written out in picks, so changing this number alone only moves the threshold.
 */
const recordsPerResource = 3;

let service: TestService;
before(async () => {
  service = await startService();
});
after(async () => {
  await service.close();
});

/**
 * One signed-in account with what the service told it at sign-in. It is loaded once and not
 * refreshed during the walk, unlike records, which are reloaded before each action.
 */
interface Person {
  readonly account: string;
  readonly token: string;
  readonly profile: Map;
  /**
   * Keyed by resource name; each description carries the read and create flags and the fields that
   * the walk and the form filling rely on.
   */
  readonly resources: Record<string, Map>;
  /**
   * Choices for reference fields, keyed by kind such as 'client' or 'direction'; the id of an
   * option is what gets sent.
   */
  readonly options: Record<string, Map[]>;
}

async function call(person: Person, method: 'GET' | 'POST' | 'PATCH', path: string, body?: Map) {
  return service.call(method, path, { token: person.token, body });
}

/**
 * The unlock comes before the profile and options are loaded. It is asserted outside the fault
 * collector, so an account that cannot unlock stops the whole test instead of adding one more
 * fault.
 */
async function signIn(account: (typeof demoAccounts)[number]): Promise<Person> {
  const token = await service.signIn(emails[account]);
  const unlocked = await service.call('POST', '/zuna/access/unlock', {
    token,
    body: { password: testPassword },
  });
  assert.equal(unlocked.status, 200, JSON.stringify(unlocked.body));
  const me = await service.call('GET', '/zuna/me', { token });
  const options = await service.call('GET', '/zuna/options', { token });
  return {
    account,
    token,
    profile: me.body.profile as Map,
    resources: me.body.resources as Record<string, Map>,
    options: options.body as Record<string, Map[]>,
  };
}

/**
 * Field types whose value is the id of an existing item. Each name doubles as the key into the
 * person's options, except 'record', which depends on the chosen module and uses the record
 * options passed in.
 */
const referenceKinds = [
  'user',
  'client',
  'department',
  'direction',
  'contract',
  'project',
  'partner',
  'record',
];

/** A value a person could pick or type for a field, as the editor would send it. */
function soundValue(person: Person, field: Map, recordOptions: Map[]): unknown {
  const type = String(field.type);
  const values = Array.isArray(field.values) ? (field.values as unknown[]) : [];
  // An empty or missing option list gives an empty string, so the field is still sent and the
  // service's answer shows up in the faults.
  const firstOption = (kind: string) =>
    (kind === 'record' ? recordOptions : (person.options[kind] ?? []))[0]?.id ?? '';
  // Must come before the switch, which has no case for these kinds: they would fall to the default
  // and send free text where an id is expected.
  if (referenceKinds.includes(type)) return firstOption(type);
  switch (type) {
    case 'number':
      return 12;
    case 'email':
      return 'essai@orvantis.example';
    case 'date':
      return '2027-03-15';
    case 'bool':
      return true;
    case 'select':
      return values[0] ?? '';
    case 'multiselect':
      return values.slice(0, 1);
    case 'user_multi':
      return [String(person.profile.user_id)];
    case 'record_multi':
    case 'id_list':
      return recordOptions.slice(0, 1).map((option) => option.id);
    // Text fields and types not listed above get a text naming the account, for example "Essai
    // dg".
    default:
      return `Essai ${person.account}`;
  }
}

/**
 * Asks the service which records of the target module this person may choose in the given form,
 * here 'record_access' or 'delegations'. The message carries the account because only its first
 * line survives in the fault list.
 */
async function recordOptionsFor(person: Person, target: string, form: string): Promise<Map[]> {
  const answer = await call(
    person,
    'GET',
    `/zuna/access/record-options?resource=${encodeURIComponent(target)}&form=${form}`,
  );
  assert.equal(
    answer.status,
    200,
    `${person.account} record options: ${JSON.stringify(answer.body)}`,
  );
  return answer.body.items as Map[];
}

/** The create form as the editor fills it: every field, required ones given a sound value. */
async function creationBody(person: Person, resource: string, initial: Map = {}): Promise<Map> {
  const fields = (person.resources[resource].fields ?? []) as Map[];
  // Works on a copy, so the caller's initial values stay as they were.
  const body: Map = { ...initial };
  // These two resources point at a record inside another module, so their module and record have
  // to be chosen together.
  const grant = resource === 'record_access' || resource === 'delegations';
  let recordOptions: Map[] = [];
  // The caller has already fixed the module, as the 'assign' action does, so only that module's
  // records are fetched.
  if (grant && body.resource !== undefined) {
    recordOptions = await recordOptionsFor(person, String(body.resource), resource);
  } else if (grant) {
    // The person picks a module, then one of the records it offers them.
    const modules = (fields.find((field) => field.key === 'resource')?.values ?? []) as string[];
    // Stops at the first module offering at least one record. If none does, the body keeps the
    // last module tried and the record options stay empty.
    for (const module of modules) {
      recordOptions = await recordOptionsFor(person, module, resource);
      body.resource = module;
      if (recordOptions.length > 0) break;
    }
  }
  // The editor's own defaults: the person and their service.
  for (const field of fields) {
    if (field.key === 'user_id' && body.user_id === undefined)
      body.user_id = person.profile.user_id;
    // The person's own service is used only if it is among the direction options. Otherwise the
    // field stays unset, and the next loop gives it the first option if it is required.
    if (field.key === 'direction_id' && body.direction_id === undefined) {
      const own = (person.options.direction ?? []).some(
        (o) => o.id === person.profile.department_id,
      );
      if (own) body.direction_id = person.profile.department_id;
    }
    if (field.key === 'department_id' && body.department_id === undefined) {
      body.department_id = person.profile.department_id ?? '';
    }
  }
  for (const field of fields) {
    const key = String(field.key);
    const given = body[key];
    // An empty string or empty list counts as not filled, so a required department left at '' by
    // the defaults above is replaced by a real option. False and 0 count as given.
    if (given !== undefined && given !== '' && !(Array.isArray(given) && given.length === 0)) {
      continue;
    }
    // Status is left for the service to set and optional fields stay out of the body. The record
    // is the exception: it is filled even when its field is not marked required.
    if (key === 'status' || (field.required !== true && key !== 'record_id')) continue;
    body[key] = soundValue(person, field, recordOptions);
  }
  // Covers a grant whose field list has no record field, which the loop above could not fill.
  if (grant && body.record_id === undefined) body.record_id = recordOptions[0]?.id ?? '';
  // Set after the loop so that it replaces whatever was picked there from the field's values.
  if (resource === 'delegations') body.actions = ['discover', 'read'];
  return body;
}

/** A text field the person may change and the value they type, or null when none. */
function editedField(person: Person, resource: string, record: Map): [string, unknown] | null {
  const editable = Array.isArray(record._editable_fields) ? record._editable_fields : [];
  const fields = (person.resources[resource].fields ?? []) as Map[];
  // The order of the resource's fields decides: the first text or textarea field that this record
  // lists as editable wins.
  for (const field of fields) {
    if (!editable.includes(field.key)) continue;
    if (field.type === 'text' || field.type === 'textarea') {
      // Adding to the old text guarantees a real change: "Devis" becomes "Devis · revu", and an
      // empty field becomes "· revu". The trim drops the leading space, so the later equality
      // check does not depend on how outer spaces are stored.
      const before = typeof record[String(field.key)] === 'string' ? record[String(field.key)] : '';
      return [String(field.key), `${String(before)} · revu`.trim()];
    }
  }
  return null;
}

/**
 * Only a strict true counts; a missing "_actions", a missing flag or another value means not
 * offered.
 */
function offered(record: Map, action: string): boolean {
  return (record._actions as Map | undefined)?.[action] === true;
}

/**
 * Leaves the status unchecked because callers differ: the walk accepts a 404 after an earlier
 * action, while a reload after a write needs a 200.
 */
async function detail(person: Person, resource: string, id: string) {
  return call(person, 'GET', `/zuna/${resource}/${id}`);
}

/** Uses one offered action on a freshly loaded record and says what went wrong, if anything. */
async function use(person: Person, resource: string, record: Map, action: string): Promise<void> {
  const where = `${person.account} · ${resource}/${String(record.id)} · ${action}`;
  const id = String(record.id);
  // Comes from the detail loaded just before this call, so a conflict answer cannot be blamed on
  // an old copy.
  const revision = record.revision as number;
  const ok = (answer: { status: number; body: Map }) =>
    assert.equal(answer.status, 200, `${where}: ${answer.status} ${JSON.stringify(answer.body)}`);
  // Checks below read the record again instead of relying on the answer to the write, so they see
  // what was stored.
  const reloaded = async () => {
    const answer = await detail(person, resource, id);
    ok(answer);
    return answer.body;
  };
  switch (action) {
    // Nothing to send: the caller has just loaded the detail with a 200.
    case 'read':
      return;
    case 'share': {
      const answer = await call(person, 'POST', `/zuna/${resource}/${id}/share`, {});
      ok(answer);
      assert.ok(String(answer.body.text).length > 0, where);
      return;
    }
    case 'export': {
      const answer = await call(person, 'GET', `/zuna/${resource}/export`);
      ok(answer);
      // The export covers the whole resource, not this record. Two lines are the least that hold a
      // row below the first line.
      assert.ok(String(answer.body.content).split('\n').length >= 2, `${where}: no row exported`);
      return;
    }
    // With no editable text field, only the expected revision is sent; the service must still
    // answer 200, but there is no value to compare.
    case 'update': {
      const edit = editedField(person, resource, record);
      const body: Map = { expectedRevision: revision };
      if (edit !== null) body[edit[0]] = edit[1];
      ok(await call(person, 'PATCH', `/zuna/${resource}/${id}`, body));
      if (edit !== null) assert.equal((await reloaded())[edit[0]], edit[1], `${where}: not stored`);
      return;
    }
    // An even revision approves and an odd one rejects: revision 4 sends 'approve', revision 5
    // sends 'reject'.
    case 'approve': {
      // Alternate between the two buttons the screen shows for this flag.
      const decision = revision % 2 === 0 ? 'approve' : 'reject';
      const answer = await call(person, 'POST', `/zuna/${resource}/${id}/decision`, {
        expectedRevision: revision,
        decision,
        comment: 'Vérifié sur pièces.',
      });
      ok(answer);
      // The raised revision shows that something was written. The next check shows it was the
      // decision: either the status moved or the comment was kept as the note.
      const after = await reloaded();
      assert.ok((after.revision as number) > revision, `${where}: nothing stored`);
      assert.ok(
        after.status !== record.status || after.decision_note === 'Vérifié sur pièces.',
        `${where}: neither a status nor a note stored`,
      );
      return;
    }
    // Sent with an empty comment, which must be accepted. Only the raised revision is checked.
    case 'acknowledge': {
      ok(
        await call(person, 'POST', `/zuna/${resource}/${id}/acknowledge`, {
          expectedRevision: revision,
          decision: 'approve',
          comment: '',
        }),
      );
      assert.ok(((await reloaded()).revision as number) > revision, `${where}: nothing stored`);
      return;
    }
    case 'opinion': {
      const functions = (person.profile.functions ?? []) as string[];
      // Opinions are tried only on investments under review, by someone holding the 'investment'
      // function; otherwise the case ends without a request.
      if (resource !== 'investments' || !functions.includes('investment')) return;
      if (record.status !== 'in_review') return;
      // The screen offers one button per function; each must sign, once.
      const signed = new Set(
        ((record.opinions ?? []) as Map[]).map((opinion) => String(opinion.function)),
      );
      let current = record;
      // With functions investment, technical and finance, and technical already signed, only
      // finance is sent. Each round uses the revision reloaded after the previous one, since a
      // signature that raises it would make the first revision stale.
      for (const role of functions.filter((f) => opinionFunctions.includes(f) && !signed.has(f))) {
        ok(
          await call(person, 'POST', `/zuna/${resource}/${id}/opinion`, {
            expectedRevision: current.revision as number,
            decision: 'approve',
            comment: 'Avis motivé.',
            function: role,
          }),
        );
        current = await reloaded();
      }
      // Counted again from the reloaded record. The action may stay offered only while one of the
      // person's functions has not signed, so after a full round the flag must be off.
      const left = functions.filter(
        (f) =>
          opinionFunctions.includes(f) &&
          !((current.opinions ?? []) as Map[]).some((o) => o.function === f),
      );
      assert.equal(offered(current, 'opinion'), left.length > 0, `${where}: opinion still offered`);
      return;
    }
    case 'transition': {
      const stages: readonly string[] = offerStages;
      // Takes the stage right after the current one, a record without status counting as
      // 'BROUILLON'. On the last stage the index runs past the end and gives undefined, which the
      // next check turns into a fault.
      const stage = stages[stages.indexOf(String(record.status ?? 'BROUILLON')) + 1];
      assert.ok(stage !== undefined, `${where}: offered after the last stage`);
      // The document reference and both confirmations go along with every stage, so the case need
      // not know which stage asks for which.
      ok(
        await call(person, 'POST', `/zuna/commercial_offers/${id}/transition`, {
          expectedRevision: revision,
          stage,
          document_reference: 'PV-2027-001',
          loads_audited: true,
          financial_review_confirmed: true,
        }),
      );
      assert.equal((await reloaded()).status, stage, `${where}: stage not stored`);
      return;
    }
    case 'assign': {
      // Assigning means creating an access record, so a person without that right has no form to
      // send.
      if (person.resources.record_access?.create !== true) return;
      // The resource given here makes creationBody keep this module and record. Other values are
      // kept too unless empty: a blank department or the empty assignee list is refilled if its
      // field is required.
      const body = await creationBody(person, 'record_access', {
        resource,
        record_id: id,
        department_id: person.profile.department_id ?? '',
        responsible_id: person.profile.user_id,
        assignees: [],
        actions: ['discover', 'read'],
        confidentiality: 'restricted',
        active: true,
      });
      ok(await call(person, 'POST', '/zuna/record_access', body));
      return;
    }
    case 'revoke': {
      ok(
        await call(person, 'POST', `/zuna/${resource}/${id}/revoke`, {
          expectedRevision: revision,
          reason: 'Mission terminée.',
        }),
      );
      assert.equal((await reloaded()).status, 'revoked', `${where}: not revoked`);
      return;
    }
    case 'archive': {
      ok(
        await call(person, 'POST', `/zuna/${resource}/${id}/archive`, {
          expectedRevision: revision,
          decision: 'approve',
          comment: 'Doublon.',
        }),
      );
      // The status of the archived detail only informs the message; the check itself is that the
      // record has left the list.
      const gone = await detail(person, resource, id);
      const listed = await call(person, 'GET', `/zuna/${resource}?perPage=200`);
      const ids = (listed.body.items as Map[]).map((item) => item.id);
      assert.ok(!ids.includes(id), `${where}: still listed after archiving (${gone.status})`);
      return;
    }
    // Reached when an action is added to recordActionOrder without a case here.
    default:
      assert.fail(`${where}: an offered action the screens cannot use`);
  }
}

/**
 * Seven rows give indexes 0, 3 and 6. A short list is copied whole, and an empty one gives no
 * rows.
 */
function picks<T>(items: readonly T[]): T[] {
  if (items.length <= recordsPerResource) return [...items];
  const middle = Math.floor(items.length / 2);
  return [items[0], items[middle], items[items.length - 1]];
}

// For each account the walk signs in, then for each readable record module creates a record, lists
// the module and tries the offered actions on a few rows. Checks made inside attempt are gathered
// as faults; those outside it, such as a failing list, end the test at once.
test('every action offered to every demo account is accepted and stored', async () => {
  let used = 0;
  // All faults at once: one wrong rule usually shows on many records.
  const faults: string[] = [];
  const attempt = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch (error) {
      // Keeps the first line only, since assertion messages can go on with a long diff; this is
      // why messages start with account, resource and action.
      faults.push(error instanceof Error ? error.message.split('\n')[0] : String(error));
    }
  };
  for (const account of demoAccounts) {
    const person = await signIn(account);
    const recordModules = new Set(service.app.zuna.context.catalogue.keys());
    for (const [resource, description] of Object.entries(person.resources)) {
      // Record modules only: hub entries (workspaces with screens of their own) have their tests.
      if (description.read !== true || !recordModules.has(resource)) continue;
      // "Ajouter" on members opens the assignment wizard, which has its own endpoints.
      if (description.create === true && resource !== 'members') {
        await attempt(async () => {
          const body = await creationBody(person, resource);
          const created = await call(person, 'POST', `/zuna/${resource}`, body);
          assert.equal(
            created.status,
            200,
            `${account} · create ${resource}: ${created.status} ${JSON.stringify(created.body)}`,
          );
          // The author must be able to open what they have just created.
          assert.equal((await detail(person, resource, String(created.body.id))).status, 200);
        });
        used += 1;
      }
      // Listed after the creation and sorted by last change, so the new record can be among the
      // rows picked.
      const list = await call(person, 'GET', `/zuna/${resource}?page=1&perPage=50&sort=-updated`);
      assert.equal(list.status, 200, `${account} · list ${resource}`);
      for (const row of picks(list.body.items as Map[])) {
        for (const action of recordActionOrder) {
          // Each action starts from the record as it now stands, like the reloaded detail.
          const fresh = await detail(person, resource, String(row.id));
          // An earlier action may have taken the record out of this person's sight, which ends its
          // row. On 'read', the first action, a 404 is not excused and fails the next check.
          if (fresh.status === 404 && action !== 'read') break;
          assert.equal(fresh.status, 200, `${account} · ${resource}/${String(row.id)} detail`);
          if (!offered(fresh.body, action)) continue;
          await attempt(() => use(person, resource, fresh.body, action));
          used += 1;
        }
        // Looks at the flags of the listed row, so an action the walk has no step for is reported
        // instead of skipped. The three names excluded below are not record actions to try here.
        const flags = Object.keys((row._actions ?? {}) as Map);
        const unknown = flags.filter(
          (flag) =>
            offered(row, flag) &&
            !(recordActionOrder as readonly string[]).includes(flag) &&
            !['discover', 'create', 'administer'].includes(flag),
        );
        if (unknown.length > 0)
          faults.push(`${account} · ${resource}: flags ${unknown.join(', ')}`);
      }
    }
  }
  // Comparing with an empty list prints every fault gathered, not just the first.
  assert.deepEqual(faults, []);
  // Without this floor, a walk that found no resources or no offered actions would pass with no
  // faults.
  assert.ok(used > 200, `only ${used} actions used: the walk lost its way`);
});
