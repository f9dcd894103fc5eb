/*
 * Exercises shared project spaces through the service's routes, comparing what one account may do
 * with what another then sees. Each test takes a space from the collaborations listing or straight
 * from direction_grants, calls as a chosen account, and checks the answer or the stored row. A
 * single fixture and database serve the whole suite, so order matters: the listing expectations
 * must run before the later tests suspend a participant and edit a grant. Unlocks also carry over
 * from one test to the next, and one check relies on an account that has not been unlocked yet.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { accessFixture, type AccessFixture } from './accessFixture.ts';

/**
 * Only the parts the tests walk through are typed. The rest, such as id and revision, stays
 * unknown and goes through String or Number where a concrete type is needed. participants is
 * optional, so it is read with ?. and an absent list fails an assertion instead of throwing.
 */
type Space = Record<string, unknown> & {
  records: { id: string; label: string }[];
  participants?: { id: string; active: boolean; requiresReview: boolean }[];
};

describe('shared project spaces', () => {
  let f: AccessFixture;
  before(async () => {
    f = await accessFixture();
  });
  after(() => f.close());

  // Fetches the listing anew on every call, so calling it again after a change shows the new
  // state; a space object held from before keeps its old revision.
  const spaces = async (who: string) =>
    (await f.call(who, 'GET', '/zuna/collaborations')).body.items as Space[];

  it('gives each demo account the spaces it leads or takes an active part in', async () => {
    // Each pair is a space id and its canManage flag. The comparison is exact, so an extra, absent
    // or reordered space fails too. The space ending in 1 appears twice: its coordinator gets
    // true, its participant false.
    const expected: [string, [string, boolean][]][] = [
      ['admin', [['spc000000000003', true]]],
      ['dg', []],
      ['commercial', [['spc000000000001', false]]],
      ['finance', [['spc000000000004', true]]],
      ['technique', [['spc000000000001', true]]],
      ['intern', [['spc000000000005', false]]],
    ];
    for (const [who, listed] of expected) {
      const found = await spaces(who);
      assert.deepEqual(
        found.map((space) => [space.id, space.canManage]),
        listed,
        who,
      );
      for (const space of found) assert.ok(space.records.length > 0, `${who} ${String(space.id)}`);
    }
    // The intern reads the shared installations, within her read-only access, and changes nothing.
    const [space] = await spaces('intern');
    await f.unlock('intern');
    for (const record of space.records) {
      const detail = await f.call('intern', 'GET', `/zuna/installations/${record.id}`);
      assert.equal(detail.status, 200, JSON.stringify(detail.body));
      assert.equal((detail.body._actions as Record<string, boolean>).update, false);
    }
    const path = `/zuna/collaborations/${String(space.id)}/participants`;
    // The body carries the current revision and a filled-in reason, and the account is already
    // unlocked, so the 403 comes from who is asking and not from a stale or incomplete request.
    const refused = await f.call('intern', 'POST', path, {
      expectedRevision: space.revision,
      participants: [],
      reason: 'Essai',
    });
    assert.equal(refused.status, 403);
  });

  it('opens the shared records to a participant with the shared fields only', async () => {
    const [space] = await spaces('commercial');
    assert.equal(space.records.length, 2);
    await f.unlock('commercial');
    // The grant keeps its field list as JSON text. Reading it from the row avoids a second copy in
    // the test, and the parsed list also serves to restore the row at the end.
    const fields = JSON.parse(
      f.row<{ fields: string }>('SELECT fields FROM direction_grants WHERE id = ?', space.id)
        .fields,
    ) as string[];
    for (const record of space.records) {
      const detail = await f.call('commercial', 'GET', `/zuna/dossiers/${record.id}`);
      assert.equal(detail.status, 200, JSON.stringify(detail.body));
      for (const key of Object.keys(detail.body)) {
        // Identity, dates, revision and underscore keys such as _actions come with a record
        // whatever the grant shares, so they are skipped. Every other key must appear in the
        // grant's list.
        if (['id', 'created', 'updated', 'revision'].includes(key) || key.startsWith('_')) continue;
        assert.ok(fields.includes(key), key);
      }
    }
    // Narrow the space to one field: the detail follows at once.
    f.service.app.zuna.context.db
      .prepare(`UPDATE direction_grants SET fields = '["title"]' WHERE id = ?`)
      .run(space.id);
    // There is no new sign-in or unlock between the update and this read, so the field list has to
    // be applied on each request rather than remembered from an earlier one.
    const narrowed = await f.call('commercial', 'GET', `/zuna/dossiers/${space.records[0].id}`);
    assert.deepEqual(
      Object.keys(narrowed.body).filter(
        (key) => !['id', 'created', 'updated', 'revision'].includes(key) && !key.startsWith('_'),
      ),
      ['title'],
    );
    // Puts the original list back, because the tests share this database and the next one works on
    // the same space.
    f.service.app.zuna.context.db
      .prepare('UPDATE direction_grants SET fields = ? WHERE id = ?')
      .run(JSON.stringify(fields), space.id);
  });

  it('lets only the coordinator change participation, among approved participants', async () => {
    const [space] = await spaces('technique');
    assert.equal(space.canManage, true);
    // The two participants are told apart by requiresReview alone. The full comparison further
    // down confirms that the space has exactly these two, in this order.
    const commercial = space.participants?.find((p) => !p.requiresReview);
    const reviewed = space.participants?.find((p) => p.requiresReview);
    assert.ok(commercial && reviewed);
    const path = `/zuna/collaborations/${String(space.id)}/participants`;
    // The defaults make a valid request, so each refused case below changes just one thing:
    // body([commercial.id], 99), for example, differs only in its revision.
    const body = (
      participants: string[],
      revision = space.revision,
      reason = 'Fin de mission',
    ) => ({
      expectedRevision: revision,
      participants,
      reason,
    });
    // The preceding test already unlocked this account, so the refusal is about not being the
    // coordinator and not about confirming identity.
    const participant = await f.call('commercial', 'POST', path, body([]));
    assert.equal(participant.status, 403);
    assert.match(String(participant.body.message), /Seul le responsable/);
    // Has to run before the unlock that follows. The request is otherwise valid, which leaves the
    // missing identity confirmation as the reason for refusal.
    const locked = await f.call('technique', 'POST', path, body([]));
    assert.equal(locked.body.error, 'zuna_stepup_required');
    await f.unlock('technique');
    const cases: [string, unknown, number][] = [
      ['stale revision', body([commercial.id], 99), 409],
      ['a person who was never approved', body([commercial.id, 'usr000000000002']), 400],
      ['no reason', body([commercial.id], space.revision, '  '), 400],
    ];
    for (const [why, request, status] of cases) {
      assert.equal((await f.call('technique', 'POST', path, request)).status, status, why);
    }
    // Reading the dossier successfully just before the change shows that the 404 afterwards is
    // caused by the suspension.
    const dossier = space.records[0].id;
    await f.unlock('commercial');
    assert.equal((await f.call('commercial', 'GET', `/zuna/dossiers/${dossier}`)).status, 200);
    // Suspend the commercial employee; the participant under review is sent as active but stays as is.
    const changed = await f.call('technique', 'POST', path, body([reviewed.id]));
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    assert.equal((await f.call('commercial', 'GET', `/zuna/dossiers/${dossier}`)).status, 404);
    assert.deepEqual(await spaces('commercial'), []);
    const [after] = await spaces('technique');
    // A suspended participant stays in the list with active set to false. The one under review was
    // named in the request, yet remains inactive because requiresReview still holds.
    assert.deepEqual(
      after.participants?.map((p) => [p.id, p.active, p.requiresReview]),
      [
        [commercial.id, false, false],
        [reviewed.id, false, true],
      ],
    );
    // Exactly one step up: the accepted change counts once, and the refused requests before it
    // must leave the revision alone.
    assert.equal(after.revision, Number(space.revision) + 1);
    const entry = f.row<{ note: string }>(
      "SELECT note FROM audit WHERE action = 'participation_change' AND record_id = ?",
      space.id,
    );
    assert.equal(entry.note, 'Fin de mission');
  });
  it('lets a participant contribute on the shared fields only, within their own rights', async () => {
    // This account is named by its e-mail and not by a short account name, so the test opens its
    // session explicitly before unlocking it.
    const director = 'adjoa.mensah@orvantis.example';
    await f.signIn(director);
    await f.unlock(director);
    const space = f.row<{ record_ids: string }>(
      "SELECT record_ids FROM direction_grants WHERE id = 'spc000000000002'",
    );
    const [dossier] = JSON.parse(space.record_ids) as string[];
    // Sets the shared fields to a known pair, so that _editable_fields can be compared exactly
    // below.
    f.service.app.zuna.context.db
      .prepare(
        `UPDATE direction_grants SET fields = '["title","status"]' WHERE id = 'spc000000000002'`,
      )
      .run();
    const detail = await f.call(director, 'GET', `/zuna/dossiers/${dossier}`);
    assert.equal(detail.status, 200, JSON.stringify(detail.body));
    assert.deepEqual(detail.body._editable_fields, ['title', 'status']);
    const revision = Number(detail.body.revision);
    // The revision is current, so a conflict cannot explain the refusal; notes is simply not among
    // the two shared fields. Either 400 or 403 is accepted, since what matters is that the write
    // does not go through.
    const outside = await f.call(director, 'PATCH', `/zuna/dossiers/${dossier}`, {
      expectedRevision: revision,
      notes: 'Hors du partage',
    });
    assert.ok([400, 403].includes(outside.status), JSON.stringify(outside.body));
    const inside = await f.call(director, 'PATCH', `/zuna/dossiers/${dossier}`, {
      expectedRevision: revision,
      title: 'Agences bancaires · lot 2',
    });
    assert.equal(inside.status, 200, JSON.stringify(inside.body));
    // Without contribution in the grant, the same director reads and never writes.
    f.service.app.zuna.context.db
      .prepare(
        `UPDATE direction_grants SET actions = '["discover","read"]' WHERE id = 'spc000000000002'`,
      )
      .run();
    // The grant still lists title and status at this point, so the empty _editable_fields follows
    // from the missing action alone.
    const reading = await f.call(director, 'GET', `/zuna/dossiers/${dossier}`);
    assert.equal(reading.status, 200);
    assert.equal((reading.body._actions as Record<string, boolean>).update, false);
    assert.deepEqual(reading.body._editable_fields, []);
  });
});
