/*
 * Follows grants that let one direction consult another's records, from refusal through creation
 * and widening to revocation. The source is the direction that reads and the target the one whose
 * records are shared. Requests go through the shared fixture, and those that create a grant start
 * from one valid body that each case alters. The service, its database and the unlocked sessions
 * are common to the suite, so the test that expects a request for identity confirmation has to run
 * before one that unlocks the general manager.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { accessFixture, type AccessFixture } from './accessFixture.ts';

const commercial = 'org000000000004';
const logistics = 'org000000000006';
const oumar = 'usr000000000014'; // logistics director

describe('grants between directions', () => {
  let f: AccessFixture;
  let clientIds: string[];
  before(async () => {
    f = await accessFixture();
    // Two clients of the same direction: the first is granted, the second stays outside to show
    // that the grant opens nothing else.
    clientIds = f
      .rows<{ id: string }>(
        "SELECT id FROM records WHERE resource = 'clients' AND direction_id = ? ORDER BY id DESC LIMIT 2",
        commercial,
      )
      .map((row) => row.id);
    await f.signIn('oumar.sangare@orvantis.example');
  });
  after(() => f.close());

  // A valid grant as it stands. The blank title is replaced by a non-empty one, the padded reason
  // is trimmed and the empty end date is stored as null. It is a function because `clientIds` is
  // filled only in the `before` hook.
  const grantBody = (changes: Record<string, unknown> = {}) => ({
    title: '  ',
    purpose: 'director',
    source_direction: logistics,
    target_direction: commercial,
    resource: 'clients',
    record_ids: [clientIds[0]],
    fields: ['name'],
    actions: ['discover', 'read'],
    participants: [oumar],
    project_id: '',
    coordinator_id: '',
    starts_on: '',
    expires_on: '',
    reason: '  Livraisons chez le client  ',
    ...changes,
  });

  it('refuses people without the authority before any identity request', async () => {
    for (const who of ['commercial', 'technique', 'finance', 'intern'] as const) {
      for (const [method, path] of [
        ['GET', '/zuna/access/directions'],
        ['GET', '/zuna/access/between-options?resource=clients'],
        ['POST', '/zuna/access/between'],
      ] as const) {
        // A GET carries no body. Expecting `zuna_forbidden` rather than `zuna_stepup_required`
        // proves that authority is checked first.
        const answer = await f.call(who, method, path, method === 'POST' ? grantBody() : undefined);
        assert.equal(answer.status, 403, `${who} ${path}`);
        assert.equal(answer.body.error, 'zuna_forbidden', `${who} ${path}`);
      }
    }
    // The general manager has the authority, so the same body gets as far as the identity step.
    const locked = await f.call('dg', 'POST', '/zuna/access/between', grantBody());
    assert.equal(locked.body.error, 'zuna_stepup_required');
  });

  it('refuses every grant that would give more or other than what is chosen', async () => {
    await f.unlock('dg');
    const otherDossier = f.row<{ id: string }>(
      "SELECT id FROM records WHERE resource = 'clients' AND direction_id <> ? LIMIT 1",
      commercial,
    );
    // Each entry alters one aspect of the valid grant. Where the end comes before the start, both
    // lie in a far future year and one day apart, so the refusal is about their order and not
    // about a past date.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      [
        'general management as source',
        { source_direction: 'org000000000002' },
        /direction générale/,
      ],
      ['source equals target', { source_direction: commercial }, /propres dossiers/],
      [
        'beneficiary not a director of the source',
        { participants: ['usr000000000022'] },
        /directeur de la direction qui consulte/,
      ],
      [
        'a record of another direction',
        { record_ids: [otherDossier?.id ?? 'x'] },
        /direction concernée/,
      ],
      ['a sensitive or unknown field', { fields: ['password'] }, /ne peuvent pas être partagées/],
      [
        'update for a named director',
        { actions: ['discover', 'read', 'update'] },
        /ne modifie pas/,
      ],
      ['no read', { actions: ['discover'] }, /consulte/],
      ['empty reason', { reason: '   ' }, /Expliquez le besoin/],
      ['end date in the past', { expires_on: '2001-01-01' }, /ne peut précéder/],
      [
        'end before start',
        { starts_on: '2098-05-02', expires_on: '2098-05-01' },
        /ne peut précéder/,
      ],
      ['no record', { record_ids: [] }, /au moins un dossier/],
      ['a module that is not shared', { resource: 'employees' }, /ne se partage pas/],
    ];
    const before = f.row<{ n: number }>('SELECT COUNT(*) AS n FROM direction_grants').n;
    for (const [why, changes, message] of cases) {
      const answer = await f.call('dg', 'POST', '/zuna/access/between', grantBody(changes));
      assert.equal(answer.status, 400, `${why}: ${JSON.stringify(answer.body)}`);
      // The reason can be in the general message or under a field, so both are searched as one
      // text.
      const data = JSON.stringify(answer.body.data ?? {});
      assert.match(`${String(answer.body.message)} ${data}`, message, why);
    }
    assert.equal(f.row<{ n: number }>('SELECT COUNT(*) AS n FROM direction_grants').n, before);
    // The general manager holds no update on another direction's records: he cannot hand it out.
    const project = f.row<{ id: string }>(
      "SELECT id FROM records WHERE resource = 'projects' AND direction_id = ?",
      commercial,
    );
    // A project grant leaves the source empty and names the project and a coordinator instead.
    // This body is refused with 403 and not 400: what is lacking is the caller's right, not a
    // valid form.
    const contribution = await f.call(
      'dg',
      'POST',
      '/zuna/access/between',
      grantBody({
        purpose: 'project',
        source_direction: '',
        resource: 'projects',
        record_ids: [project.id],
        fields: ['title'],
        actions: ['discover', 'read', 'update'],
        participants: [oumar],
        project_id: project.id,
        coordinator_id: 'usr000000000007',
      }),
    );
    assert.equal(contribution.status, 403, JSON.stringify(contribution.body));
  });

  it('opens exactly the chosen records and fields to the named director, and closes them at revocation', async () => {
    await f.unlock('dg');
    const [shared, other] = clientIds;
    const director = 'oumar.sangare@orvantis.example';
    // Establishes that the record is closed beforehand, so the later 200 can be put down to the
    // grant.
    assert.equal((await f.call(director, 'GET', `/zuna/clients/${shared}`)).status, 404);
    const before = f.accessDigest();
    const created = await f.call('dg', 'POST', '/zuna/access/between', grantBody());
    assert.equal(created.status, 200, JSON.stringify(created.body));
    // The state just before the change is in the latest backup (written now, or already held).
    assert.equal(f.latestBackupDigest(), before);
    assert.notEqual(f.accessDigest(), before);
    const stored = f.row<{ title: string; reason: string; expires_on: string | null }>(
      'SELECT title, reason, expires_on FROM direction_grants WHERE id = ?',
      created.body.id,
    );
    assert.equal(stored.reason, 'Livraisons chez le client');
    assert.notEqual(stored.title.trim(), '');
    assert.equal(stored.expires_on, null);

    await f.unlock(director);
    const detail = await f.call(director, 'GET', `/zuna/clients/${shared}`);
    assert.equal(detail.status, 200);
    // Keys starting with an underscore, such as `_actions`, and the four housekeeping keys
    // accompany the record; once they are set aside, only the granted field may remain.
    const shownKeys = Object.keys(detail.body).filter((key) => !key.startsWith('_'));
    assert.deepEqual(
      shownKeys.filter((key) => !['id', 'created', 'updated', 'revision'].includes(key)),
      ['name'],
    );
    assert.equal((detail.body._actions as Record<string, boolean>).update, false);
    // Same direction and module, but not in `record_ids`: answered as if it did not exist.
    assert.equal((await f.call(director, 'GET', `/zuna/clients/${other}`)).status, 404);
    const list = await f.call(director, 'GET', '/zuna/clients?perPage=200');
    // Narrowed to the two known clients, so the result does not depend on what else the director
    // can list.
    const listed = (list.body.items as Record<string, unknown>[]).filter(
      (item) => item.id === shared || item.id === other,
    );
    assert.deepEqual(
      listed.map((item) => item.id),
      [shared],
    );
    // The reverse direction stays closed: the commercial director sees no logistics supply.
    const supply = f.row<{ id: string }>(
      "SELECT id FROM records WHERE resource = 'supplies' AND direction_id = ? LIMIT 1",
      logistics,
    );
    assert.equal((await f.call('commercial', 'GET', `/zuna/supplies/${supply.id}`)).status, 404);

    const matrix = await f.call('dg', 'GET', '/zuna/access/directions');
    const cell = (matrix.body.cells as Record<string, unknown>[]).find(
      (item) => item.source === logistics && item.target === commercial,
    );
    assert.equal(cell?.state, 'named');
    // A cell stands for an ordered pair, so a grant from logistics to commercial leaves the
    // opposite cell blocked.
    const back = (matrix.body.cells as Record<string, unknown>[]).find(
      (item) => item.source === commercial && item.target === logistics,
    );
    assert.equal(back?.state, 'blocked');
    assert.equal(matrix.body.truncated, false);
    const listedGrant = (matrix.body.grants as Record<string, unknown>[]).find(
      (item) => item.id === created.body.id,
    );
    // The row holds null for an open end, while the answer gives an empty string.
    assert.equal(listedGrant?.expires_on, '');

    const path = `/zuna/access/between/${String(created.body.id)}/revoke`;
    // The grant is still at revision 0, so 7 is refused. Neither this attempt nor the one with a
    // blank reason moves the revision, which is why the accepted revocation still sends 0.
    const stale = await f.call('dg', 'POST', path, { expectedRevision: 7, reason: 'Fin' });
    assert.equal(stale.status, 409);
    assert.match(String(stale.body.message), /modifiée entre-temps/);
    const noReason = await f.call('dg', 'POST', path, { expectedRevision: 0, reason: '  ' });
    assert.equal(noReason.status, 400);
    const revoked = await f.call('dg', 'POST', path, {
      expectedRevision: 0,
      reason: 'Livraisons faites',
    });
    assert.equal(revoked.status, 200, JSON.stringify(revoked.body));
    assert.equal((await f.call(director, 'GET', `/zuna/clients/${shared}`)).status, 404);
    const again = await f.call('dg', 'POST', path, { expectedRevision: 1, reason: 'encore' });
    assert.equal(again.status, 409);
    // The refused attempts leave no entry under this grant; only the creation and the accepted
    // revocation are recorded.
    const audit = f.rows<{ action: string }>(
      'SELECT action FROM audit WHERE record_id = ? ORDER BY at',
      created.body.id,
    );
    assert.deepEqual(
      audit.map((entry) => entry.action),
      ['between_grant', 'between_revoke'],
    );
  });

  it('answers the records and shareable fields of a module in the target direction', async () => {
    const answer = await f.call(
      'dg',
      'GET',
      `/zuna/access/between-options?resource=clients&target_direction=${commercial}`,
    );
    assert.equal(answer.status, 200);
    const itemsSeen = answer.body.items as Record<string, unknown>[];
    assert.ok(itemsSeen.length > 0 && itemsSeen.every((item) => typeof item.label === 'string'));
    const fields = (answer.body.fields as Record<string, unknown>[]).map((field) => field.key);
    assert.ok(fields.includes('name'));
    const none = await f.call('dg', 'GET', '/zuna/access/between-options?resource=clients');
    assert.deepEqual(none.body.items, []);
    assert.equal((await f.call('admin', 'GET', '/zuna/me')).body.canAuthorizeBetween, true);
  });
  it('lets the shared fields decide which files and columns a grant carries', async () => {
    // The inner join keeps only documents that have a file, which the link and the export checks
    // need.
    const document = f.row<{ id: string; filename: string; title: string }>(
      `SELECT r.id, f.filename, json_extract(r.data, '$.title') AS title FROM files f
       JOIN records r ON r.id = f.record_id AND r.resource = f.resource
       WHERE f.resource = 'documents' AND r.direction_id = ? LIMIT 1`,
      commercial,
    );
    const qhseDirector = 'elodie.kabore@orvantis.example';
    await f.signIn(qhseDirector);
    await f.unlock('admin');
    await f.unlock(qhseDirector);
    // Only the list of fields varies, so the difference between the two answers for the file comes
    // from adding `file` to `title`.
    const body = (fields: string[]) =>
      grantBody({
        source_direction: 'org000000000009',
        participants: ['usr000000000016'],
        resource: 'documents',
        record_ids: [document.id],
        fields,
        actions: ['discover', 'read', 'export'],
      });
    const created = await f.call('admin', 'POST', '/zuna/access/between', body(['title']));
    assert.equal(created.status, 200, JSON.stringify(created.body));
    // A function, so that the same request is sent before and after the grant is widened.
    const link = () =>
      f.call(qhseDirector, 'POST', '/zuna/file-link', {
        resource: 'documents',
        id: document.id,
        filename: document.filename,
      });
    // The record and the `export` action are granted, yet the file stays closed while the `file`
    // field is not shared.
    const withoutFile = await link();
    assert.equal(withoutFile.status, 404, JSON.stringify(withoutFile.body));
    const exported = await f.call(qhseDirector, 'GET', '/zuna/documents/export');
    assert.equal(exported.status, 200, JSON.stringify(exported.body));
    const content = String(exported.body.content);
    // The export still works but carries the title without the file name.
    assert.ok(content.includes(document.title) && !content.includes(document.filename));
    // The whole grant is sent again, not just the added field. It has not been changed since its
    // creation, so the expected revision is 0.
    const widened = await f.call(
      'admin',
      'PATCH',
      `/zuna/access/between/${String(created.body.id)}`,
      {
        ...body(['title', 'file']),
        expectedRevision: 0,
      },
    );
    assert.equal(widened.status, 200, JSON.stringify(widened.body));
    assert.equal((await link()).status, 200);
  });
});
