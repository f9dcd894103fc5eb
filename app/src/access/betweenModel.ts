/** The between wizard's state, its derived choices and the grant body it sends. */
import { asMaps, isMap, type Json, type JsonMap } from '../core/json';
import { humanDate, labelValue, textForm } from '../core/labels';
import { choiceText, dateError, requiredChoice, textChoice } from './choiceModel';

/**
 * Left out of the directions that can share their files by `sourceChoices`, yet still offered by
 * `targetChoices`.
 */
export const generalManagement = 'org000000000002';
/**
 * Order matters: `withOptions` filters this list, so the preselected fields follow it and not the
 * order of the answer.
 */
export const defaultFieldKeys = ['title', 'name', 'reference', 'status', 'progress', 'due_date'];
export const chooseText = 'Choisissez au moins un dossier, une information et un bénéficiaire.';
export const truncatedText =
  'Le sélecteur présente la première page de dossiers de cette direction.';
export const noDirectorText =
  'Aucun directeur actif dans cette direction. Affectez d’abord la personne dans Accès du personnel.';
export const reasonRequiredText = 'Expliquez le besoin de cette mission.';

/**
 * Serves two modes. "director" uses `source` and the single `beneficiary`; "project" uses
 * `project`, `coordinator` and the `participants` list. The fields of the other mode may hold
 * values, which `grantBody` leaves out.
 */
export type BetweenState = {
  readonly purpose: 'director' | 'project';
  readonly source: string | null;
  readonly target: string | null;
  readonly resource: string;
  readonly project: string | null;
  readonly coordinator: string | null;
  readonly participants: readonly string[];
  readonly beneficiary: string | null;
  readonly recordIds: readonly string[];
  readonly fields: readonly string[];
  readonly title: string;
  readonly reason: string;
  readonly expiresOn: string;
  readonly startsOn: string;
  /**
   * Takes precedence over `expiresOn`: while it is true, the date is neither sent nor required.
   */
  readonly withoutEnd: boolean;
  readonly contribution: boolean;
  readonly exportAllowed: boolean;
};

/**
 * An empty text counts as no choice here, which matters because `grantBody` writes unused ids as
 * "" and such a grant may be opened again.
 */
function idOrNull(value: unknown): string | null {
  return value === undefined || value === null || value === '' ? null : textForm(value);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => textForm(item)) : [];
}

/**
 * Tells a saved grant from a prefilled draft. A map without an id still fills the wizard, but
 * sends no revision and does not start as endless.
 */
export function hasId(existing: JsonMap | null | undefined): boolean {
  return isMap(existing) && existing.id !== undefined && existing.id !== null;
}

/**
 * An explicit `source` or `target` wins over the one in `existing`. Any purpose other than
 * "project" is read as "director".
 */
export function initialBetween(
  existing: JsonMap | null | undefined,
  source: string | null | undefined,
  target: string | null | undefined,
): BetweenState {
  const e = existing ?? {};
  // Taken from `approved_participants`, whereas `grantBody` sends the list back under
  // `participants`. In director mode the first entry becomes the beneficiary: ["u1", "u2"] gives
  // "u1".
  const participants = texts(e.approved_participants);
  const purpose = e.purpose === 'project' ? 'project' : 'director';
  const actions = texts(e.actions);
  return {
    purpose,
    source: source ?? idOrNull(e.source_direction),
    target: target ?? idOrNull(e.target_direction),
    resource: e.resource === undefined || e.resource === null ? 'projects' : textForm(e.resource),
    project: idOrNull(e.project_id),
    coordinator: idOrNull(e.coordinator_id),
    participants,
    beneficiary: purpose === 'director' ? (participants[0] ?? null) : null,
    recordIds: texts(e.record_ids),
    fields: texts(e.fields),
    title: textForm(e.title),
    reason: textForm(e.reason),
    expiresOn: e.expires_on === undefined || e.expires_on === null ? '' : textForm(e.expires_on),
    startsOn: e.starts_on === undefined || e.starts_on === null ? '' : textForm(e.starts_on),
    withoutEnd: hasId(existing) && (e.expires_on ?? '') === '',
    contribution: actions.includes('update'),
    exportAllowed: actions.includes('export'),
  };
}

/** A purpose chip pressed (even the one already selected, which keeps what was chosen). */
export function choosePurpose(state: BetweenState, purpose: 'director' | 'project'): BetweenState {
  // Returning the same object keeps the records and fields, which the reset below would empty.
  if (purpose === state.purpose) return state;
  return {
    ...state,
    purpose,
    recordIds: [],
    fields: [],
    participants: [],
    beneficiary: null,
    project: null,
    contribution: false,
  };
}

/**
 * The beneficiary is a director of the source, so a new source makes the former one meaningless.
 * The target is dropped only when it equals the new source: with target B, choosing source B gives
 * a null target, choosing C keeps B.
 */
export function chooseSource(state: BetweenState, source: string): BetweenState {
  return {
    ...state,
    source,
    beneficiary: null,
    target: state.target === source ? null : state.target,
  };
}

/**
 * Coordinators are picked among the target's people and the between options are requested per
 * target, so both choices lapse with it.
 */
export function chooseTarget(state: BetweenState, target: string): BetweenState {
  return { ...state, target, coordinator: null, project: null };
}

export function chooseProject(state: BetweenState, project: string): BetweenState {
  // When the shared module is the projects themselves, the chosen project is also the one shared
  // record: "p7" gives ["p7"] and an empty choice gives []. With another module the records are
  // picked separately and stay.
  const recordIds =
    state.resource === 'projects' ? (project === '' ? [] : [project]) : state.recordIds;
  return { ...state, project, recordIds };
}

/**
 * Returns a new list in both cases, as the state's lists are readonly. An added id goes to the
 * end; a removed one disappears with any duplicate.
 */
export function toggled(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((item) => item !== id) : [...list, id];
}

type Matrix = JsonMap;

export function sourceChoices(matrix: Matrix): JsonMap[] {
  return asMaps(matrix.directions).filter((direction) => direction.id !== generalManagement);
}

/**
 * Director mode hides the source itself, since a direction is not opened to itself. With no source
 * chosen, or in project mode, all directions are offered.
 */
export function targetChoices(matrix: Matrix, state: BetweenState): JsonMap[] {
  return asMaps(matrix.directions).filter(
    (direction) => state.purpose !== 'director' || textForm(direction.id) !== state.source,
  );
}

/**
 * Reduces each person to id and name once the filter has used level and direction, with null in
 * place of a missing value.
 */
function peopleWhere(matrix: Matrix, keep: (person: JsonMap) => boolean): JsonMap[] {
  return asMaps(matrix.people)
    .filter(keep)
    .map((person) => ({ id: person.id ?? null, name: person.name ?? null }));
}

export function directorChoices(matrix: Matrix, source: string | null): JsonMap[] {
  return peopleWhere(matrix, (p) => p.direction_id === source && p.level === 'director');
}

/**
 * Accepts managers as well as directors, unlike `directorChoices`, and looks in the target
 * direction rather than the source.
 */
export function coordinatorChoices(matrix: Matrix, target: string | null): JsonMap[] {
  return peopleWhere(
    matrix,
    (p) => p.direction_id === target && (p.level === 'manager' || p.level === 'director'),
  );
}

/**
 * Excludes people of level "direction" and the user whose id is given, and returns the full person
 * maps, not the id and name pairs of the other lists.
 */
export function participantCandidates(matrix: Matrix, selfId: unknown): JsonMap[] {
  return asMaps(matrix.people).filter((p) => p.level !== 'direction' && p.id !== selfId);
}

export function optionsPath(resource: string, target: string | null): string {
  const base = `/api/zuna/access/between-options?resource=${encodeURIComponent(resource)}`;
  // Without a target the parameter is left out altogether. Both values are encoded, so a character
  // such as "&" in an id cannot split the query.
  return target === null ? base : `${base}&target_direction=${encodeURIComponent(target)}`;
}

/** After the options answered: records, fields and projects, with the default fields preselected. */
export function withOptions(
  state: BetweenState,
  answer: JsonMap,
  reset: boolean,
): { state: BetweenState; message: string | null } {
  const fields = asMaps(answer.fields);
  // A reset is meant for an answer about other records, where the former ids would no longer
  // apply. Without it, the choices of a reopened grant are kept.
  let next = reset ? { ...state, recordIds: [], fields: [], project: null } : state;
  // Runs after the reset, so emptied fields are filled again at once. An answer offering "status",
  // "budget" and "title" preselects ["title", "status"]; if it offers none of the defaults, the
  // list stays empty and `missingChoice` holds.
  if (next.fields.length === 0) {
    const keys = fields.map((field) => textForm(field.key));
    next = { ...next, fields: defaultFieldKeys.filter((key) => keys.includes(key)) };
  }
  return { state: next, message: answer.truncated === true ? truncatedText : null };
}

/**
 * Covers the choices that are lists. A missing beneficiary in director mode is not counted here
 * but reported by `betweenErrors` under "participants".
 */
export function missingChoice(state: BetweenState): boolean {
  return (
    state.recordIds.length === 0 ||
    state.fields.length === 0 ||
    (state.purpose === 'project' && state.participants.length === 0)
  );
}

/**
 * "discover" and "read" are the base of every grant. The mode is tested again for "update", so a
 * contribution flag left in a director state adds nothing. Project mode with both options gives
 * discover, read, update, export.
 */
export function grantActions(state: BetweenState): string[] {
  const actions = ['discover', 'read'];
  if (state.purpose === 'project' && state.contribution) actions.push('update');
  if (state.exportAllowed) actions.push('export');
  return actions;
}

export function grantBody(state: BetweenState, existing: JsonMap | null | undefined): JsonMap {
  const director = state.purpose === 'director';
  // Choices belonging to the other mode are sent as empty texts, so what was picked before a
  // change of purpose does not leak into the grant. Lists are copied, which keeps later edits of
  // the body away from the state.
  const body: JsonMap = {
    title: state.title.trim(),
    purpose: state.purpose,
    source_direction: director ? (state.source ?? '') : '',
    target_direction: state.target ?? '',
    resource: state.resource,
    record_ids: [...state.recordIds],
    fields: [...state.fields],
    actions: grantActions(state),
    participants: director
      ? state.beneficiary === null
        ? []
        : [state.beneficiary]
      : [...state.participants],
    project_id: director ? '' : (state.project ?? ''),
    coordinator_id: director ? '' : (state.coordinator ?? ''),
    starts_on: state.startsOn,
    expires_on: state.withoutEnd ? '' : state.expiresOn,
    reason: state.reason.trim(),
  };
  // The cast holds because `hasId` has checked that `existing` is a map. A saved grant without a
  // revision sends null.
  if (hasId(existing)) body.expectedRevision = ((existing as JsonMap).revision ?? null) as Json;
  return body;
}

/**
 * Takes the body as well as the state because the number of people comes from what is really sent:
 * one beneficiary in director mode, the whole list in project mode.
 */
export function confirmationText(state: BetweenState, body: JsonMap): string {
  const sent = Array.isArray(body.participants) ? body.participants.length : 0;
  const scope =
    state.purpose === 'project' && state.contribution
      ? 'Contribution sur les seuls champs autorisés.'
      : 'Consultation uniquement.';
  // The endless case is tested first, as `expiresOn` may still hold a date that will not be sent.
  const end = state.withoutEnd
    ? 'Sans date de fin, révocable à tout moment.'
    : `Fin : ${humanDate(state.expiresOn)}.`;
  return `${state.recordIds.length} dossier(s), ${state.fields.length} information(s), ${sent} bénéficiaire(s).\n\n${scope}\n${end}\n\nLes autres dossiers et le lien inverse restent fermés.`;
}

/**
 * The label each record is listed under: its own, and where several records share it, with its
 * reference (else its status, else its identifier) after it, so that none look alike.
 */
export function distinctRecordLabels(records: readonly JsonMap[]): Map<string, string> {
  // A first pass counts the labels, because whether a label needs a detail is known only once the
  // whole list has been read.
  const counts = new Map<string, number>();
  for (const record of records) {
    const label = textForm(record.label);
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  const labels = new Map<string, string>();
  const taken = new Map<string, number>();
  for (const record of records) {
    const id = textForm(record.id);
    const label = textForm(record.label);
    // A label used once is kept bare. Two records named "Audit", one with reference "R1" and one
    // with neither reference nor status but id "d9", become "Audit · R1" and "Audit · d9".
    if ((counts.get(label) ?? 0) < 2) {
      labels.set(id, label);
      continue;
    }
    const reference = textForm(record.reference);
    const status = textForm(record.status);
    const detail = reference !== '' ? reference : status !== '' ? labelValue(status) : id;
    labels.set(id, `${label} · ${detail}`);
    // Counts the completed labels too, since two records can share both label and detail; the loop
    // below needs these totals to be final.
    taken.set(`${label} · ${detail}`, (taken.get(`${label} · ${detail}`) ?? 0) + 1);
  }
  // Two records of the same label and status still differ by their identifier.
  for (const [id, shown] of labels) {
    // Every holder of a shared text gets its id, not just the second one. Replacing the value of
    // an existing key during the loop is fine, as a Map does not visit that key again.
    if ((taken.get(shown) ?? 0) > 1) labels.set(id, `${shown} · ${id}`);
  }
  return labels;
}

/**
 * The keys of the wizard's form, in the order it shows them: its text fields, and the choices the
 * service may name in a refusal (purpose, records, information, actions), for its message to land
 * under them. In director mode "participants" is the beneficiary's drop-down.
 */
export const betweenFieldKeys = [
  'purpose',
  'source_direction',
  'participants',
  'target_direction',
  'project_id',
  'coordinator_id',
  'resource',
  'record_ids',
  'fields',
  'actions',
  'expires_on',
  'starts_on',
  'title',
  'reason',
] as const;

/** The texts the form holds for the wizard's text fields. */
export function betweenTexts(state: BetweenState): Record<string, string> {
  // "participants" carries the single beneficiary, not the project's people. Those, like the
  // records, the fields and the flags, are not texts and have no key here.
  return {
    source_direction: choiceText(state.source),
    participants: choiceText(state.beneficiary),
    target_direction: choiceText(state.target),
    project_id: choiceText(state.project),
    coordinator_id: choiceText(state.coordinator),
    resource: state.resource,
    expires_on: state.expiresOn,
    starts_on: state.startsOn,
    title: state.title,
    reason: state.reason,
  };
}

/** The state with its text fields as the form holds them. */
export function withBetweenTexts(
  state: BetweenState,
  texts: Readonly<Record<string, string>>,
): BetweenState {
  // The spread keeps purpose, lists and flags. The values are set directly, without the resets of
  // `chooseSource` or `chooseTarget`, so dependent choices are not emptied by this function.
  return {
    ...state,
    source: textChoice(texts.source_direction),
    beneficiary: textChoice(texts.participants),
    target: textChoice(texts.target_direction),
    project: textChoice(texts.project_id),
    coordinator: textChoice(texts.coordinator_id),
    // A module chosen as nothing is the projects module, as the wizard opens.
    resource: textChoice(texts.resource) ?? 'projects',
    expiresOn: texts.expires_on ?? '',
    startsOn: texts.starts_on ?? '',
    title: texts.title ?? '',
    reason: texts.reason ?? '',
  };
}

/** The projects offered, told apart where several share a label. */
export function projectChoices(projects: readonly JsonMap[]): JsonMap[] {
  // Labels are worked out over the whole list, because a project's displayed name depends on
  // whether another one shares its label.
  const labels = distinctRecordLabels(projects);
  return projects.map((project) => ({
    id: project.id ?? null,
    name: labels.get(textForm(project.id)) ?? project.label ?? null,
  }));
}

/** The modules offered: each "id" under its "label". */
export function moduleChoices(matrix: JsonMap): JsonMap[] {
  return asMaps(matrix.modules).map((module) => ({
    id: module.id ?? null,
    name: module.label ?? null,
  }));
}

/**
 * The message of each field of the wizard that keeps it from being sent: every drop-down shown
 * holds one of its options, the end is chosen unless the access has none, a reason is given.
 * Whether records, information and people are chosen is said apart, on the wizard's line.
 */
export function betweenErrors(
  state: BetweenState,
  matrix: JsonMap,
  projects: readonly JsonMap[],
): Record<string, string | null> {
  // Fields that the current mode does not use get null, so a hidden drop-down cannot block the
  // sending.
  const director = state.purpose === 'director';
  const text = (value: string | null) => value ?? '';
  // Dependent fields are checked against lists derived from the current state: a beneficiary must
  // be a director of the chosen source, and a coordinator must belong to the chosen target. A
  // reason made of spaces counts as empty, matching the trim in `grantBody`.
  return {
    source_direction: director ? requiredChoice(text(state.source), sourceChoices(matrix)) : null,
    participants: director
      ? requiredChoice(text(state.beneficiary), directorChoices(matrix, state.source))
      : null,
    target_direction: requiredChoice(text(state.target), targetChoices(matrix, state)),
    project_id: director ? null : requiredChoice(text(state.project), projectChoices(projects)),
    coordinator_id: director
      ? null
      : requiredChoice(text(state.coordinator), coordinatorChoices(matrix, state.target)),
    resource: requiredChoice(state.resource, moduleChoices(matrix)),
    expires_on: dateError(!state.withoutEnd, state.expiresOn),
    reason: state.reason.trim() === '' ? reasonRequiredText : null,
  };
}
