/** The assignment wizard's state, the choices it derives, and the body it sends. */
import { asList, asMap, asMaps, isMap, type Json, type JsonMap } from '../core/json';
import { accessLabel, levelLabels, textForm } from '../core/labels';
import { choiceText, dateError, requiredChoice, textChoice } from './choiceModel';

/**
 * Every edit builds a new object, since all the fields are readonly. A null direction, unit or
 * function means nothing is chosen yet, while the manager and the two dates use an empty text for
 * that.
 */
export type AssignmentState = {
  readonly email: string;
  readonly jobTitle: string;
  readonly direction: string | null;
  readonly unit: string | null;
  readonly function: string | null;
  readonly level: string;
  /**
   * Empty stands for the superior given by the organisation chart, the first entry of
   * `managerChoices`, and goes out as it is in the body.
   */
  readonly manager: string;
  readonly startsOn: string;
  readonly expiresOn: string;
  readonly accessMode: string;
  readonly active: boolean;
  readonly investmentCommittee: boolean;
  readonly financeHr: boolean;
  readonly technicalAdministration: boolean;
};

/**
 * Compared with the state's direction by the wizard, which offers the joint Finance and HR mandate
 * for this one alone.
 */
export const financeDirection = 'org000000000003';
export const financeUnit = 'org000000000020';
export const hrUnit = 'org000000000021';
/**
 * `needsEndDate` reads this list, so adding a level here both makes the end date mandatory and
 * moves its field out of the optional section.
 */
export const endRequiredLevels = ['external', 'intern'];
export const committeeFunctions = ['technical', 'finance', 'commercial', 'logistics', 'legal'];
/**
 * Fixed here rather than read from the loaded options. The ids are what `access_mode` carries, and
 * "standard" must stay among them because it is the fallback of `initialAssignment` and
 * `withAssignmentTexts`.
 */
export const accessProfiles: readonly JsonMap[] = [
  { id: 'standard', name: 'Droits standards' },
  { id: 'read_only', name: 'Consultation seule' },
  { id: 'assigned', name: 'Missions attribuées uniquement' },
];
export const emailRequiredText = 'Renseignez son adresse e-mail.';

/**
 * Keeps an absent id as null instead of passing it to `textForm`, so that "not chosen" stays
 * distinct from any text.
 */
function idText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/**
 * Without a member this gives the blank wizard: level "employee", profile "standard", active, no
 * mandate.
 */
export function initialAssignment(member: JsonMap | null | undefined): AssignmentState {
  const m = member ?? {};
  const functions = Array.isArray(m.functions) ? m.functions.map((code) => textForm(code)) : [];
  // The committee mandate travels in the same list as the functions, so it is skipped when looking
  // for the main one. With ["investment", "finance", "hr"] the function is "finance" and both
  // `investmentCommittee` and `financeHr` are true; with ["investment"] alone the function stays
  // null.
  const first = functions.find((code) => code !== 'investment');
  return {
    email: textForm(m.email),
    jobTitle: textForm(m.position),
    direction: idText(m.direction_id),
    unit: idText(m.department_id),
    function: first ?? null,
    level: m.level === undefined || m.level === null ? 'employee' : textForm(m.level),
    manager: m.manager_id === undefined || m.manager_id === null ? '' : textForm(m.manager_id),
    startsOn: m.starts_on === undefined || m.starts_on === null ? '' : textForm(m.starts_on),
    expiresOn: m.expires_on === undefined || m.expires_on === null ? '' : textForm(m.expires_on),
    accessMode:
      m.access_mode === undefined || m.access_mode === null ? 'standard' : textForm(m.access_mode),
    active: m.active !== false,
    investmentCommittee: functions.includes('investment'),
    financeHr: functions.includes('finance') && functions.includes('hr'),
    technicalAdministration: m.role === 'technical_admin',
  };
}

/**
 * Gives an empty list until a direction is chosen. The direction ids are compared as text, and
 * each unit is copied one level deep, so replacing a key of a choice leaves the loaded options as
 * they were.
 */
export function unitChoices(options: JsonMap, direction: string | null): JsonMap[] {
  return asMaps(options.units)
    .filter((unit) => direction !== null && textForm(unit.direction_id) === direction)
    .map((unit) => ({ ...unit }));
}

export function functionCodes(
  options: JsonMap,
  direction: string | null,
  unit: string | null,
): string[] {
  // These two units decide the function by themselves, so they are tested before the direction:
  // `hrUnit` gives ["hr"] whatever the options list for its direction. Any other unit falls
  // through to the direction's own list.
  if (unit === hrUnit) return ['hr'];
  if (unit === financeUnit) return ['finance'];
  if (direction === null) return [];
  return asList(asMap(options.functions)[direction]).map((code) => textForm(code));
}

export function functionChoices(codes: readonly string[]): JsonMap[] {
  return codes.map((code) => ({ id: code, name: accessLabel(code) }));
}

export function levelName(level: string): string {
  // `Object.hasOwn` keeps a code such as "constructor" from picking up an inherited property; an
  // unknown level is shown under its own code.
  return Object.hasOwn(levelLabels, level) ? levelLabels[level] : level;
}

export function levelChoices(options: JsonMap): JsonMap[] {
  return asList(options.levels).map((code) => ({
    id: textForm(code),
    name: levelName(textForm(code)),
  }));
}

/** Only one possible function: it is chosen at once. */
function soleFunction(state: AssignmentState, options: JsonMap): AssignmentState {
  const codes = functionCodes(options, state.direction, state.unit);
  // With ["legal"] the function becomes "legal" without a press. With no code or several, the
  // state is returned as it came, function included.
  return codes.length === 1 ? { ...state, function: codes[0] } : state;
}

/**
 * Unit, function, manager and the three mandates depend on the direction, so they are emptied
 * before `soleFunction` runs on the result. The unit being null by then, the function is looked up
 * by direction alone. E-mail, level, dates and profile are kept.
 */
export function chooseDirection(
  state: AssignmentState,
  direction: string,
  options: JsonMap,
): AssignmentState {
  return soleFunction(
    {
      ...state,
      direction,
      unit: null,
      function: null,
      manager: '',
      investmentCommittee: false,
      financeHr: false,
      technicalAdministration: false,
    },
    options,
  );
}

export function chooseUnit(
  state: AssignmentState,
  unit: string,
  options: JsonMap,
): AssignmentState {
  return soleFunction({ ...state, unit }, options);
}

export function needsEndDate(level: string): boolean {
  return endRequiredLevels.includes(level);
}

export function rightsText(level: string): string {
  const rights: Record<string, string> = {
    director: 'supervision de sa direction',
    manager: 'supervision de son unité',
    external: 'missions expressément attribuées, accès restreint',
    intern: 'missions expressément attribuées, accès restreint',
  };
  // Levels outside the table, "employee" among them, get the general wording about assigned
  // missions and files.
  return `Droits standards : ${rights[level] ?? 'missions et dossiers attribués'}.\nLes autres directions restent absentes.`;
}

export function managerChoices(options: JsonMap, member: JsonMap | null | undefined): JsonMap[] {
  // Stays undefined when a person is being added, in which case nobody is left out of the list as
  // being oneself.
  const self = member === null || member === undefined ? undefined : member.user_id;
  const fallback = options.defaultManager;
  const choices: JsonMap[] = [{ id: '', name: 'Selon l’organigramme' }];
  const defaultId = isMap(fallback) ? fallback.id : undefined;
  if (isMap(fallback)) choices.push({ id: fallback.id ?? null, name: fallback.name ?? null });
  // The default manager is already listed, so a second entry is avoided here. With default p1,
  // edited member p2 and people p1, p2, p3, the ids come out as "", p1, p3.
  for (const person of asMaps(options.people)) {
    if (self !== undefined && person.id === self) continue;
    if (defaultId !== undefined && person.id === defaultId) continue;
    choices.push({ id: person.id ?? null, name: person.name ?? null });
  }
  return choices;
}

export function emailError(email: string): string | null {
  // Checks for an "@" and nothing more; whether the account exists is left to the answer to the
  // save.
  return email.includes('@') ? null : emailRequiredText;
}

/** The body of POST /api/zuna/access/assign, keys in their order; the revision only when editing. */
export function assignmentBody(
  state: AssignmentState,
  member: JsonMap | null | undefined,
): JsonMap {
  const body: JsonMap = {
    email: state.email.trim(),
    direction_id: state.direction,
    department_id: state.unit,
    function: state.function,
    level: state.level,
    manager_id: state.manager,
    position: state.jobTitle.trim(),
    starts_on: state.startsOn,
    expires_on: state.expiresOn,
    active: state.active,
    access_mode: state.accessMode,
    investment_committee: state.investmentCommittee,
    double_finance_hr: state.financeHr,
    technical_administration: state.technicalAdministration,
  };
  if (member !== null && member !== undefined) {
    // A member without a revision sends null, so the key is present whenever someone is edited.
    body.expectedRevision = (member.revision ?? null) as Json;
  }
  return body;
}

/** The fields of the wizard inside its "Options complémentaires" section, closed at first. */
export const assignmentOptionKeys = [
  'manager_id',
  'position',
  'access_mode',
  'starts_on',
  'double_finance_hr',
  'investment_committee',
  'technical_administration',
  'active',
] as const;

/**
 * The keys of the wizard's form, in the order it shows them: its text fields, and the mandates
 * and the state the service may name in a refusal, for its message to land under them.
 */
export const assignmentFieldKeys = [
  'email',
  'direction_id',
  'department_id',
  'function',
  'level',
  'expires_on',
  ...assignmentOptionKeys,
] as const;

/** The texts the form holds for the wizard's text fields. */
export function assignmentTexts(state: AssignmentState): Record<string, string> {
  // Counterpart of `withAssignmentTexts`: a key added to one must be added to the other, or the
  // value is lost on the way back. The three mandates and the active flag are not texts and stay
  // in the state.
  return {
    email: state.email,
    direction_id: choiceText(state.direction),
    department_id: choiceText(state.unit),
    function: choiceText(state.function),
    level: state.level,
    expires_on: state.expiresOn,
    manager_id: state.manager,
    position: state.jobTitle,
    access_mode: state.accessMode,
    starts_on: state.startsOn,
  };
}

/** The state with its text fields as the form holds them. */
export function withAssignmentTexts(
  state: AssignmentState,
  texts: Readonly<Record<string, string>>,
): AssignmentState {
  // The spread carries over the mandates and the active flag, which `texts` does not hold. A
  // missing key reads as empty, not as "keep the former value".
  return {
    ...state,
    email: texts.email ?? '',
    direction: textChoice(texts.direction_id),
    unit: textChoice(texts.department_id),
    function: textChoice(texts.function),
    // A responsibility or profile chosen as nothing is the standard one, as the wizard opens.
    level: textChoice(texts.level) ?? 'employee',
    expiresOn: texts.expires_on ?? '',
    manager: texts.manager_id ?? '',
    jobTitle: texts.position ?? '',
    accessMode: textChoice(texts.access_mode) ?? 'standard',
    startsOn: texts.starts_on ?? '',
  };
}

/**
 * The message of each field of the wizard that keeps it from being sent: an e-mail, a direction,
 * a unit, a function and a responsibility among those offered, a profile, and the end of the
 * mission where the responsibility needs one. The superior may stay as the chart gives it.
 */
export function assignmentErrors(
  state: AssignmentState,
  options: JsonMap,
): Record<string, string | null> {
  const text = (value: string | null) => value ?? '';
  // Unit and function are checked against the lists derived from the current direction and unit,
  // so a unit left from another direction is refused even though it exists in the options. Manager
  // and job title have no entry, as both may stay empty.
  return {
    email: emailError(state.email),
    direction_id: requiredChoice(text(state.direction), asMaps(options.directions)),
    department_id: requiredChoice(text(state.unit), unitChoices(options, state.direction)),
    function: requiredChoice(
      text(state.function),
      functionChoices(functionCodes(options, state.direction, state.unit)),
    ),
    level: requiredChoice(state.level, levelChoices(options)),
    expires_on: dateError(needsEndDate(state.level), state.expiresOn),
    access_mode: requiredChoice(state.accessMode, accessProfiles),
  };
}
