/** The shared project spaces a person takes part in, as the shell and the spaces screen read them. */
import type { Json, JsonMap, ServiceContext, Viewer } from '../context.ts';

interface SpaceRow {
  readonly id: string;
  readonly title: string;
  readonly resource: string;
  readonly lead_id: string;
  readonly expires_on: string | null;
  readonly revision: number;
}

interface SharedRecordRow {
  readonly id: string;
  readonly data: string;
}

interface ParticipantRow {
  readonly id: string;
  readonly name: string;
  readonly active: number;
  readonly requires_review: number;
}

const nameKeys = ['title', 'name', 'reference', 'subject', 'number', 'period', 'email'] as const;

/** The name a record is shown by: its first naming member that is present, else its id. */
export function sharedRecordLabel(id: string, data: JsonMap): string {
  for (const key of nameKeys) {
    const value = data[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return id;
}

function isoDay(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

/**
 * Active, unexpired spaces the viewer leads or takes an active part in. In a direction's
 * workspace, only the spaces that share at least one record of that direction.
 */
export function sharedSpacesOf(context: ServiceContext, viewer: Viewer): JsonMap[] {
  const person = viewer.person.id;
  const params: unknown[] = [isoDay(context.now()), person, person];
  let scope = '';
  if (viewer.workspace.directionId !== null) {
    scope = `AND EXISTS (
      SELECT 1 FROM shared_space_records sr JOIN all_records r ON r.id = sr.record_id
      WHERE sr.space_id = s.id AND r.resource = s.resource AND r.direction_id = ?)`;
    params.push(viewer.workspace.directionId);
  }
  const spaces = context.db
    .prepare(
      `SELECT s.id, s.title, s.resource, s.lead_id, s.expires_on, s.revision
       FROM shared_spaces s
       WHERE s.status = 'active'
         AND (s.expires_on IS NULL OR s.expires_on >= ?)
         AND (s.lead_id = ? OR EXISTS (
           SELECT 1 FROM shared_space_participants p
           WHERE p.space_id = s.id AND p.user_id = ? AND p.active = 1))
         ${scope}
       ORDER BY s.expires_on IS NULL, s.expires_on, s.title, s.id`,
    )
    .all(...params) as SpaceRow[];

  const recordsOf = context.db.prepare(
    `SELECT r.id, r.data FROM shared_space_records sr
     JOIN all_records r ON r.id = sr.record_id AND r.resource = ?
     WHERE sr.space_id = ? AND r.archived = 0
     ORDER BY sr.position, r.id`,
  );
  const participantsOf = context.db.prepare(
    `SELECT u.id, u.name, p.active, p.requires_review FROM shared_space_participants p
     JOIN users u ON u.id = p.user_id
     WHERE p.space_id = ?
     ORDER BY p.position, u.name, u.id`,
  );

  return spaces.map((space) => {
    const lead = space.lead_id === person;
    const records: Json[] = (recordsOf.all(space.resource, space.id) as SharedRecordRow[]).map(
      (row) => ({ id: row.id, label: sharedRecordLabel(row.id, JSON.parse(row.data) as JsonMap) }),
    );
    const answer: JsonMap = {
      id: space.id,
      revision: space.revision,
      title: space.title,
      expires_on: space.expires_on ?? '',
      resource: space.resource,
      records,
      canManage: lead,
    };
    // Only the lead manages participation, so only the lead sees who takes part.
    if (lead) {
      answer.participants = (participantsOf.all(space.id) as ParticipantRow[]).map((row) => ({
        id: row.id,
        name: row.name,
        active: row.active === 1,
        requiresReview: row.requires_review === 1,
      }));
    }
    return answer;
  });
}
