/**
 * Who sees and does what in the V83 workspace. Modules open by direction (the workspace's, or the
 * person's own); a targeted grant opens one record to one person until it is revoked, expires or
 * the person is reassigned.
 */
import type { Database } from 'better-sqlite3';
import type { Person, Viewer } from '../context.ts';
import { isoDate, type Clock } from '../clock.ts';
import {
  approvalLevels,
  isVisaFunction,
  moduleDefinitions,
  moduleKeys,
  type ModuleKey,
  type VisaFunction,
} from './modules.ts';

export interface V83Row {
  readonly id: string;
  readonly module: ModuleKey;
  readonly title: string;
  readonly status: string;
  readonly revision: number;
  readonly data: string;
  readonly estimate: string | null;
  readonly commercial_price: string | null;
  readonly periods: string;
  readonly end_on: string | null;
  readonly owner_id: string | null;
  readonly direction_id: string | null;
  readonly created: string;
  readonly updated: string;
}

export type GrantAction = 'read' | 'update' | 'approve';
export const grantActions: readonly GrantAction[] = ['read', 'update', 'approve'];

/**
 * A null id and an unknown unit both give null, and a null code makes opens, writes and decides
 * false for every module, so only targeted grants are left.
 */
function directionCode(db: Database, id: string | null): string | null {
  if (id === null) return null;
  const row = db.prepare('SELECT code FROM org_units WHERE id = ?').get(id) as
    { code: string } | undefined;
  return row?.code ?? null;
}

/** The person's position as a stable text: a change of it is a reassignment. */
export function assignmentOf(db: Database, userId: string): string | null {
  const row = db
    .prepare('SELECT department_id, direction_id, level, role, functions FROM users WHERE id = ?')
    .get(userId) as Record<string, unknown> | undefined;
  // The text depends on the columns and their order in the SELECT above. Grants keep a copy of it,
  // so changing that list would make the copies already stored stop matching and take those grants
  // out of force.
  return row === undefined ? null : JSON.stringify(row);
}

export interface GrantRow {
  readonly id: string;
  readonly module: string;
  readonly record_id: string;
  readonly user_id: string;
  readonly actions: string;
  readonly expires_on: string;
  readonly reason: string;
  readonly granted_by: string | null;
  readonly assignment: string;
  readonly revoked: number;
  readonly created: string;
}

/**
 * The expiry day itself still counts: a grant with expires_on 2025-03-10 holds on 2025-03-10 and
 * stops on 2025-03-11. Comparing texts is enough because year, month and day come in that order
 * with fixed widths.
 */
export function grantInForce(grant: GrantRow, today: string, assignment: string | null): boolean {
  return grant.revoked === 0 && grant.expires_on >= today && grant.assignment === assignment;
}

export function grantActionsOf(grant: GrantRow): GrantAction[] {
  try {
    const parsed: unknown = JSON.parse(grant.actions);
    return Array.isArray(parsed)
      ? parsed.filter((item): item is GrantAction => grantActions.includes(item as GrantAction))
      : [];
  } catch {
    // A stored list that cannot be parsed gives no action at all, rather than failing the access
    // check of the whole request.
    return [];
  }
}

export class V83Access {
  readonly person: Person;
  readonly readOnly: boolean;
  private readonly code: string | null;
  /**
   * Filtered once, in the constructor, for this person and that day. The methods below rely on it
   * without testing revocation, expiry or position again, so an instance does not notice a grant
   * changed after it was built.
   */
  private readonly grants: GrantRow[];

  constructor(
    private readonly db: Database,
    readonly viewer: Viewer,
    now: Clock,
  ) {
    this.person = viewer.person;
    const person = viewer.person;
    this.readOnly =
      viewer.workspace.readOnly || person.level === 'intern' || person.level === 'external';
    // The direction of the workspace comes first; the person's own is used only when the workspace
    // names none.
    this.code = directionCode(db, viewer.workspace.directionId ?? person.directionId);
    const today = isoDate(now());
    const assignment = assignmentOf(db, person.id);
    this.grants = (
      db.prepare('SELECT * FROM v83_grants WHERE user_id = ?').all(person.id) as GrantRow[]
    ).filter((grant) => grantInForce(grant, today, assignment));
  }

  opens(module: ModuleKey): boolean {
    return this.code !== null && moduleDefinitions[module].open.includes(this.code);
  }

  /** Modules shown on the home page: those of the direction, then those of granted records. */
  modules(): ModuleKey[] {
    // A module that the direction does not open still appears when one of its records is granted.
    // The order stays that of moduleKeys, and a module that is both opened and granted appears
    // once.
    const granted = new Set(this.grants.map((grant) => grant.module));
    return moduleKeys.filter((key) => this.opens(key) || granted.has(key));
  }

  writes(module: ModuleKey): boolean {
    return (
      !this.readOnly && this.code !== null && moduleDefinitions[module].write.includes(this.code)
    );
  }

  decides(module: ModuleKey): boolean {
    return (
      !this.readOnly && this.code !== null && moduleDefinitions[module].decide.includes(this.code)
    );
  }

  granted(recordId: string, action: GrantAction): boolean {
    // Record and action must match within the same grant. Several grants on one record add up,
    // since one match is enough.
    return this.grants.some(
      (grant) => grant.record_id === recordId && grantActionsOf(grant).includes(action),
    );
  }

  grantedRecordIds(module: ModuleKey): string[] {
    return this.grants.filter((grant) => grant.module === module).map((grant) => grant.record_id);
  }

  /**
   * The actions of the grant are not consulted: a grant that lists only "update" also makes its
   * record visible.
   */
  sees(row: V83Row): boolean {
    return this.opens(row.module) || this.grants.some((grant) => grant.record_id === row.id);
  }

  canUpdate(row: V83Row): boolean {
    // The status is tested before any right, so a grant to update does not reopen a record whose
    // status is outside the editable list.
    if (this.readOnly || !moduleDefinitions[row.module].editable.includes(row.status)) return false;
    return this.writes(row.module) || this.granted(row.id, 'update');
  }

  /** The visa functions this person may give on a quote they see. */
  visaFunctions(row: V83Row): VisaFunction[] {
    // An "approve" grant stands in for the opening of the module only. The person still needs an
    // approval level and a visa function of their own; without such a function the result is
    // empty.
    if (this.readOnly || !approvalLevels.includes(this.person.level)) return [];
    if (!this.opens(row.module) && !this.granted(row.id, 'approve')) return [];
    return this.person.functions.filter(isVisaFunction);
  }

  get canGrant(): boolean {
    return (
      !this.readOnly &&
      (this.person.role === 'admin' || this.person.functions.includes('management'))
    );
  }

  get canViewSimulations(): boolean {
    return (
      this.person.functions.includes('finance') || this.person.functions.includes('management')
    );
  }

  /**
   * Independent of readOnly, so a caller that offers something to save has to test readOnly as
   * well, as the hub entries do.
   */
  get usesPrivateFinance(): boolean {
    return this.person.functions.includes('finance');
  }

  get usesCommercialCatalogue(): boolean {
    return this.person.functions.includes('commercial') && this.opens('quotes');
  }
}
