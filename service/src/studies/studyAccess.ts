/**
 * Who may do what in the study workspace. The person's functions name the directions they act
 * for; an approval level (manager, director, general management) lets them give that direction's
 * visa. Targeted grants widen what a person sees to one record, never their functions.
 */
import type { Database } from 'better-sqlite3';
import type { Person, Viewer } from '../context.ts';
import { isoDate } from '../clock.ts';
import { forbidden, messages } from '../errors.ts';
import { functionDirections } from '../access/functionDirections.ts';

export const studyFunctions = [
  'commercial',
  'technical',
  'logistics',
  'finance',
  'legal',
  'management',
] as const;
export type StudyFunction = (typeof studyFunctions)[number];

/** The five study visas, in their order. */
export const visaFunctions = ['commercial', 'technical', 'logistics', 'finance', 'legal'] as const;
export type VisaFunction = (typeof visaFunctions)[number];
/** The four teaser visas: the legal direction reviews the contract, not the public price. */
export const teaserVisaFunctions = ['commercial', 'technical', 'logistics', 'finance'] as const;

export const shortNames: Readonly<Record<StudyFunction, string>> = functionDirections;

/** The direction that owns each section. */
export const sectionFunctions = {
  intake: 'commercial',
  technical: 'technical',
  procurement: 'logistics',
  financial: 'finance',
  contract: 'legal',
} as const;
export type SectionKey = keyof typeof sectionFunctions;
export const sectionKeys = Object.keys(sectionFunctions) as SectionKey[];

const approvalLevels = new Set(['manager', 'director', 'direction']);

export function roles(person: Person): StudyFunction[] {
  return studyFunctions.filter((code) => person.functions.includes(code));
}

export function holds(person: Person, code: string): boolean {
  return person.functions.includes(code);
}

/** True when the person may sign for the function: they hold it with an approval level. */
export function approves(person: Person, code: string): boolean {
  return holds(person, code) && approvalLevels.has(person.level);
}

export function opensWorkspace(person: Person): boolean {
  return roles(person).length > 0;
}

export const isManagement = (person: Person) => holds(person, 'management');

export interface WorkspaceRights {
  readonly canReadLeads: boolean;
  readonly canCreateStudy: boolean;
  readonly canPrepareTeaser: boolean;
  readonly canCreateContract: boolean;
  readonly canGrant: boolean;
  readonly canFinance: boolean;
  readonly readOnly: boolean;
}

export function workspaceRights(viewer: Viewer): WorkspaceRights {
  const person = viewer.person;
  const writes = !viewer.workspace.readOnly;
  return {
    canReadLeads: holds(person, 'commercial') || isManagement(person),
    canCreateStudy: writes && (holds(person, 'commercial') || isManagement(person)),
    canPrepareTeaser: writes && holds(person, 'commercial'),
    canCreateContract: writes && (approves(person, 'legal') || isManagement(person)),
    canGrant: writes && isManagement(person),
    canFinance: holds(person, 'finance') || isManagement(person),
    readOnly: viewer.workspace.readOnly,
  };
}

export function requireWorkspace(viewer: Viewer): void {
  if (!opensWorkspace(viewer.person)) throw forbidden(messages.forbidden);
}

export function requireWritable(viewer: Viewer): void {
  if (viewer.workspace.readOnly) throw forbidden(messages.readOnlyWorkspace);
}

export type GrantAction = 'read' | 'update' | 'approve';
export type GrantRecordType = 'study' | 'asset' | 'contract' | 'teaser';

/** The actions that the person's live grants give them on one record. */
export function grantedActions(
  db: Database,
  person: Person,
  recordType: GrantRecordType,
  recordId: string,
  today: Date,
): Set<GrantAction> {
  const rows = db
    .prepare(
      `SELECT actions FROM nov_grants
       WHERE user_id = ? AND record_type = ? AND record_id = ? AND revoked = 0 AND expires_on >= ?`,
    )
    .all(person.id, recordType, recordId, isoDate(today)) as { actions: string }[];
  const result = new Set<GrantAction>();
  for (const row of rows) {
    for (const action of JSON.parse(row.actions) as GrantAction[]) result.add(action);
  }
  return result;
}

/** The study facts that visibility looks at. */
export interface StudyPlace {
  readonly id: string;
  readonly owner_id: string | null;
  readonly unit_id: string | null;
  readonly direction_id: string | null;
}

/**
 * The person's own perimeter: the commercial staff see the studies of their unit (their
 * direction for a director), the other directions every study, since they review them all.
 */
export function inPerimeter(person: Person, study: StudyPlace): boolean {
  if (roles(person).some((code) => code !== 'commercial')) return true;
  if (!holds(person, 'commercial')) return false;
  if (study.owner_id === person.id) return true;
  if (person.level === 'director' || person.level === 'direction') {
    return study.direction_id !== null && study.direction_id === person.directionId;
  }
  return study.unit_id !== null && study.unit_id === person.unitId;
}
