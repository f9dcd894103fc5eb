/*
 * Checks that migrate turns the rows of the old shared_space tables into a project grant. An
 * in-memory database is built from the two older schemas, filled with one space and marked as
 * already at version 2 before migrate runs. The assertions then read the new tables and confirm
 * that the old ones are gone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { migrate } from '../../src/db/migrations.ts';
import { schemaV1 } from '../../src/db/schemaV1.ts';
import { sharedSpacesSchema } from '../../src/today/sharedSpacesSchema.ts';

describe('the shared spaces of an older data folder', () => {
  it('become project grants with their records, fields and participants, and the old tables go', () => {
    const db = new Database(':memory:');
    db.exec(schemaV1);
    db.exec(sharedSpacesSchema);
    // Versions 1 and 2 are recorded as applied because the two exec calls above created those
    // tables by hand.
    db.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied TEXT NOT NULL);
      INSERT INTO schema_migrations VALUES (1, 'initial schema', 'x'), (2, 'shared project spaces', 'x');
      INSERT INTO org_units (id, code, kind, name, created, updated) VALUES ('org5', 'technical', 'direction', 'Ingénierie', 'x', 'x');
      INSERT INTO users (id, email, name, role, level, direction_id, created, updated) VALUES
        ('lead', 'l@o.example', 'Lead', 'manager', 'manager', 'org5', 'x', 'x'),
        ('p1', 'p@o.example', 'P', 'employee', 'employee', NULL, 'x', 'x');
      INSERT INTO resources (key, label, position) VALUES ('dossiers', 'Dossiers', 1), ('projects', 'Projets', 2);
      INSERT INTO resource_fields (resource, key, position, label, type, sensitive) VALUES
        ('dossiers', 'title', 1, 'Intitulé', 'text', 0), ('dossiers', 'margin', 2, 'Marge', 'number', 1);
      INSERT INTO records (id, resource, data, direction_id, created, updated) VALUES
        ('prj', 'projects', '{}', 'org5', 'x', 'x');
      INSERT INTO shared_spaces (id, title, resource, lead_id, expires_on, reason, status, revision, created, updated)
        VALUES ('spc1', 'Centrale', 'dossiers', 'lead', '2099-01-01', 'Étude', 'active', 3, 'x', 'x');
      INSERT INTO shared_space_records VALUES ('spc1', 'r2', 1), ('spc1', 'r1', 0);
      INSERT INTO shared_space_participants VALUES ('spc1', 'p1', 0, 1, 0);`);
    migrate(db);
    const grant = db.prepare('SELECT * FROM direction_grants').get() as Record<string, unknown>;
    // The old space row holds neither a direction nor a project. org5 and prj have to be found
    // through other rows: the lead belongs to org5, and so does the only project record.
    assert.deepEqual(
      [
        grant.id,
        grant.purpose,
        grant.target_direction,
        grant.coordinator_id,
        grant.project_id,
        grant.revision,
      ],
      ['spc1', 'project', 'org5', 'lead', 'prj', 3],
    );
    // r2 was inserted first but has position 1, while r1 has position 0, so the stored order must
    // follow position and not insertion.
    assert.deepEqual(JSON.parse(String(grant.record_ids)), ['r1', 'r2']);
    // The old space names no fields. Of the two defined for dossiers, margin is marked sensitive
    // and is left out of the grant.
    assert.deepEqual(JSON.parse(String(grant.fields)), ['title']);
    assert.deepEqual(
      db.prepare('SELECT user_id, active, requires_review FROM direction_grant_participants').all(),
      [{ user_id: 'p1', active: 0, requires_review: 1 }],
    );
    const left = db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'shared_space%'").all();
    assert.deepEqual(left, []);
    db.close();
  });
});
