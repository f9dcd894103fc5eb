/**
 * What the workspace's forms offer to choose from, so that nobody types an identifier: the
 * issued studies and free assets a contract is made from, the teaser basis studies a call price
 * rests on, the people and records a grant may name. Each list holds only what the person may
 * use; the routes check every choice again.
 */
import type { JsonMap, ServiceContext, Viewer } from '../context.ts';
import { isoDate } from '../clock.ts';
import { accessInForce, type AccountRow } from '../accounts/people.ts';
import { parseSections, type StudyRow } from './studies.ts';
import { inPerimeter, grantedActions, type WorkspaceRights } from './studyAccess.ts';

type Choice = { id: string; label: string };

const titleOf = (row: StudyRow) => {
  const title = parseSections(row.sections).intake.title;
  return typeof title === 'string' && title !== '' ? title : row.id;
};

function visibleStudies(context: ServiceContext, viewer: Viewer): StudyRow[] {
  const rows = context.db
    .prepare('SELECT * FROM nov_studies ORDER BY updated DESC, id')
    .all() as StudyRow[];
  return rows.filter((row) => {
    const scoped =
      viewer.workspace.directionId === null || row.direction_id === viewer.workspace.directionId;
    return (
      (scoped && inPerimeter(viewer.person, row)) ||
      grantedActions(context.db, viewer.person, 'study', row.id, context.now()).has('read')
    );
  });
}

const choices = (rows: readonly { id: string; label: string }[]): JsonMap[] =>
  rows.map((row) => ({ id: row.id, label: row.label }));

/** The choices of the forms the person may fill, under the keys of "me". */
export function formChoices(
  context: ServiceContext,
  viewer: Viewer,
  rights: WorkspaceRights,
): JsonMap {
  if (viewer.workspace.readOnly) return {};
  const answer: JsonMap = {};
  const studies =
    rights.canCreateContract || rights.canPrepareTeaser || rights.canGrant
      ? visibleStudies(context, viewer)
      : [];
  const assets = context.db
    .prepare('SELECT id, label, status FROM nov_assets ORDER BY id')
    .all() as { id: string; label: string; status: string }[];
  if (rights.canCreateContract) {
    answer.contractStudies = choices(
      studies
        .filter((row) => row.status === 'issued')
        .map((row) => ({ id: row.id, label: titleOf(row) })),
    );
    answer.availableAssets = choices(assets.filter((asset) => asset.status === 'available'));
  }
  if (rights.canPrepareTeaser)
    answer.teaserStudies = choices(
      studies
        .filter((row) => row.kind === 'teaser_basis' && ['approved', 'issued'].includes(row.status))
        .map((row) => ({ id: row.id, label: titleOf(row) })),
    );
  if (rights.canGrant) {
    const today = isoDate(context.now());
    const people = (
      context.db.prepare('SELECT * FROM users ORDER BY name, id').all() as AccountRow[]
    ).filter((row) => row.id !== viewer.person.id && accessInForce(row, today));
    answer.grantPeople = choices(people.map((row) => ({ id: row.id, label: row.name })));
    const contracts = context.db
      .prepare(
        `SELECT c.id, s.sections FROM nov_contracts c JOIN nov_studies s ON s.id = c.study_id
         ORDER BY c.created DESC, c.id`,
      )
      .all() as { id: string; sections: string }[];
    const teasers = context.db
      .prepare('SELECT public_id AS id, label FROM nov_teasers ORDER BY created DESC, public_id')
      .all() as Choice[];
    answer.grantRecords = {
      study: choices(studies.map((row) => ({ id: row.id, label: titleOf(row) }))),
      asset: choices(assets),
      contract: choices(
        contracts.map((row) => {
          const title = parseSections(row.sections).intake.title;
          return { id: row.id, label: `Contrat · ${typeof title === 'string' ? title : row.id}` };
        }),
      ),
      teaser: choices(teasers),
    };
  }
  return answer;
}
