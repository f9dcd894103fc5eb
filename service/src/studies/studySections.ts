/**
 * Study creation, section updates (merged, versioned, visas voided) and visas. The service owns
 * every rule; each answer is the study as the person may see it (see `studies.ts`).
 */
import type { JsonMap, ServiceContext, Viewer } from '../context.ts';
import { isoTime } from '../clock.ts';
import { badRequest, conflict, forbidden } from '../errors.ts';
import { historicConfiguration } from './catalogues.ts';
import { sectionLabels } from './studyLabels.ts';
import {
  requireWorkspace,
  requireWritable,
  sectionKeys,
  visaFunctions,
  workspaceRights,
  type SectionKey,
  type VisaFunction,
} from './studyAccess.ts';
import {
  bodyMap,
  expectedRevision,
  requireConfirmation,
  requiredText,
  sectionData,
} from './studyInputs.ts';
import {
  approveRefusal,
  asMap,
  currentApprovals,
  editRefusal,
  parseSections,
  storedStudy,
  studyAnswer,
  studyCalculation,
  visibleStudy,
  voidApprovals,
} from './studies.ts';

/**
 * Accepts an absent or empty scenario, so a section can be saved before one is chosen. Anything
 * else must be a string that historicConfiguration recognises; a number such as 12 is refused too,
 * and String() makes it printable in the message.
 */
function checkScenario(data: JsonMap): void {
  if (data.scenario === undefined || data.scenario === '') return;
  if (typeof data.scenario !== 'string' || historicConfiguration(data.scenario) === null)
    throw badRequest(
      `La référence d’étude « ${String(data.scenario)} » ne correspond à aucune configuration du catalogue.`,
      { scenario: { message: 'Référence d’étude inconnue.' } },
    );
}

/**
 * Stores the whole section as it stands after the change, not just the sent fields. Call it inside
 * the transaction that writes the study. The version counts saves of this section and the revision
 * counts those of the study: a section first saved when the study reaches revision 4 is version 1
 * with study revision 4. The table refuses the same version of a section twice.
 */
function writeSectionVersion(
  context: ServiceContext,
  viewer: Viewer,
  studyId: string,
  section: SectionKey,
  version: number,
  revision: number,
  data: JsonMap,
): void {
  context.db
    .prepare(
      `INSERT INTO nov_section_versions (id, study_id, section, version, study_revision, data,
         changed_by, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      context.newId('nsv'),
      studyId,
      section,
      version,
      revision,
      JSON.stringify(data),
      viewer.person.id,
      isoTime(context.now()),
    );
}

export function createStudy(context: ServiceContext, viewer: Viewer, raw: unknown): JsonMap {
  requireWorkspace(viewer);
  if (!workspaceRights(viewer).canCreateStudy) {
    // Goes first so that a read-only viewer gets the refusal about writing, not the one below
    // about functions.
    requireWritable(viewer);
    throw forbidden('Seules les équipes commerciales et la direction générale créent des études.');
  }
  const body = bodyMap(raw);
  if (body.section !== 'intake')
    throw badRequest('Une étude commence par sa préqualification (« section » : « intake »).');
  const data = sectionData('intake', body.data);
  requiredText(data.title, 'title', 200);
  checkScenario(data);
  const kind = data.kind ?? 'client';
  // The kind is kept both in its own column and in the section. updateSection compares the two
  // later, so they must start equal.
  const intake: JsonMap = { ...data, kind };
  const id = context.newId('nst');
  const now = isoTime(context.now());
  // Passing through JSON gives the calculation the same form that a later read of the stored text
  // would give.
  const sections = parseSections(JSON.stringify({ intake }));
  const person = viewer.person;
  // The study, its first section version and the audit entry are written together, so that none
  // exists without the others.
  context.transaction(() => {
    // Revision 1 and the section version 1 stored here must match the two 1s passed to
    // writeSectionVersion below. A person without a unit is filed under their direction, and the
    // direction selected in the workspace takes precedence over the person's own.
    context.db
      .prepare(
        `INSERT INTO nov_studies (id, kind, status, stage, revision, sections, section_versions,
           calculation, owner_id, unit_id, direction_id, created, updated)
         VALUES (?, ?, 'draft', 'PREQUALIFICATION', 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        kind,
        JSON.stringify(sections),
        JSON.stringify({ intake: 1 }),
        JSON.stringify(studyCalculation(context.db, sections)),
        person.id,
        person.unitId ?? person.directionId,
        viewer.workspace.directionId ?? person.directionId,
        now,
        now,
      );
    writeSectionVersion(context, viewer, id, 'intake', 1, 1, intake);
    context.audit.write({
      actor: person,
      action: 'create',
      resource: 'nov_studies',
      recordId: id,
      title: `Étude créée · ${String(intake.title)}`,
    });
  });
  return studyAnswer(context, viewer, id);
}

/** Merges the sent fields into the stored section; "costs" and "changes" key by key. */
export function mergeSection(stored: JsonMap, data: JsonMap): JsonMap {
  const merged: JsonMap = { ...stored };
  for (const [key, value] of Object.entries(data)) {
    // Stored costs {pvCost: 100, batteryCost: 50} with sent costs {pvCost: 120} become {pvCost:
    // 120, batteryCost: 50}. Under any other key the sent value replaces the stored one whole,
    // nested objects and lists included.
    merged[key] =
      key === 'costs' || key === 'changes' ? { ...asMap(stored[key]), ...asMap(value) } : value;
  }
  return merged;
}

/**
 * Checks rights and input first, then works in a transaction on the row as it is by then. Any
 * saved section raises the study's revision, which is what detaches the earlier visas.
 */
export function updateSection(
  context: ServiceContext,
  viewer: Viewer,
  id: string,
  raw: unknown,
): JsonMap {
  const access = visibleStudy(context, viewer, id);
  const body = bodyMap(raw);
  const section = body.section;
  if (typeof section !== 'string' || !(sectionKeys as string[]).includes(section))
    throw badRequest(`Section inconnue : ${Object.values(sectionLabels).join(', ')}.`);
  const key = section as SectionKey;
  const refused = editRefusal(viewer, access, key);
  if (refused !== null) throw refused;
  const given = expectedRevision(body);
  const data = sectionData(key, body.data);
  // An empty save would still raise the revision and void the visas, for no change.
  if (Object.keys(data).length === 0)
    throw badRequest('Aucun champ à enregistrer dans cette section.');
  if (key === 'intake') checkScenario(data);
  return context.transaction(() => {
    // The study may have changed since the first check, so the caller's expected revision and the
    // same refusal rule are handed over for the row read inside the transaction.
    const { row } = storedStudy(context, id, access, given, (current) =>
      editRefusal(viewer, current, key),
    );
    const sections = parseSections(row.sections);
    const merged = mergeSection(sections[key], data);
    // Sending the kind unchanged is accepted. The check runs on the merged section and before any
    // write.
    if (key === 'intake' && merged.kind !== undefined && merged.kind !== row.kind)
      throw conflict('Le type d’étude ne change plus après la création.');
    sections[key] = merged;
    const versions = JSON.parse(row.section_versions) as Record<string, number>;
    // A section never saved before counts from 0. With {"intake": 2}, saving intake gives 3 and
    // saving another section for the first time gives 1, while the study's revision rises by one
    // in both cases.
    const version = (versions[key] ?? 0) + 1;
    versions[key] = version;
    const revision = row.revision + 1;
    // Recomputed from all the sections, the merged one included, and stored in the same UPDATE so
    // that figures and sections stay in step.
    const calculation = studyCalculation(context.db, sections);
    context.db
      .prepare(
        `UPDATE nov_studies SET sections = ?, section_versions = ?, calculation = ?, revision = ?,
           status = ?, updated = ? WHERE id = ? AND revision = ?`,
      )
      .run(
        JSON.stringify(sections),
        JSON.stringify(versions),
        JSON.stringify(calculation),
        revision,
        // A validated study goes back to review: its visas were on the previous version.
        row.status === 'approved' ? 'in_review' : row.status,
        isoTime(context.now()),
        id,
        row.revision,
      );
    // Takes the revision before the change, since that is the one the visas were given on. Saving
    // over revision 4 voids the visas of 4 and leaves the study at 5 with none.
    voidApprovals(context, id, row.revision);
    writeSectionVersion(context, viewer, id, key, version, revision, merged);
    context.audit.write({
      actor: viewer.person,
      action: 'update',
      resource: 'nov_studies',
      recordId: id,
      fields: Object.keys(data),
      title: `Section ${key} · version ${version}`,
      note: 'Visas de la version précédente annulés.',
    });
    return studyAnswer(context, viewer, id);
  });
}

/**
 * Records one function's visa on the current revision. The revision is not raised: a visa changes
 * no content, and raising it would detach the visas already given.
 */
export function approveStudy(
  context: ServiceContext,
  viewer: Viewer,
  id: string,
  raw: unknown,
): JsonMap {
  const access = visibleStudy(context, viewer, id);
  const body = bodyMap(raw);
  const code = typeof body.function === 'string' ? body.function : '';
  if (!(visaFunctions as readonly string[]).includes(code))
    throw badRequest('Visa inconnu : DCEC, DIOE, DALA, DFCH ou DJMR.');
  const visa = code as VisaFunction;
  // Comes before the confirmation and the revision are read, so a person who may not give this
  // visa learns that rather than being told of a missing field.
  const refused = approveRefusal(context, viewer, access, visa);
  if (refused !== null) throw refused;
  const reference = requireConfirmation(body);
  const given = expectedRevision(body);
  return context.transaction(() => {
    const { row } = storedStudy(context, id, access, given, (current) =>
      approveRefusal(context, viewer, current, visa),
    );
    // The visa is tied to the revision read in this transaction. The table allows one per study,
    // revision and function.
    context.db
      .prepare(
        `INSERT INTO nov_study_approvals (id, study_id, study_revision, function_name,
           document_reference, approved_by, approved_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        context.newId('nsa'),
        id,
        row.revision,
        code,
        reference,
        viewer.person.id,
        isoTime(context.now()),
      );
    // Counted after the insert, so this visa is included and the last one missing turns the study
    // to approved. The count can stand for "each function has signed" because a function cannot
    // hold two visas on one revision.
    if (currentApprovals(context, row).length === visaFunctions.length) {
      context.db
        .prepare("UPDATE nov_studies SET status = 'approved', updated = ? WHERE id = ?")
        .run(isoTime(context.now()), id);
    }
    context.audit.write({
      actor: viewer.person,
      action: 'approve',
      resource: 'nov_studies',
      recordId: id,
      title: `Visa ${code} · version ${row.revision}`,
      note: reference,
    });
    return studyAnswer(context, viewer, id);
  });
}
