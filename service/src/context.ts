/**
 * What every route plugin receives. A plugin is `(app, context) => void | Promise<void>`, listed
 * once in `routes.ts` and mounted under "/davi/platform".
 *
 * ServiceContext
 *   db            better-sqlite3 database (WAL, foreign keys). Parameterised statements only.
 *   dataDir       the data folder (files of records live under `files/`).
 *   publicUrl     the address people reach the service at ("" = the address of each request);
 *                 links handed out start with it (see `publicOrigin`).
 *   now()         the clock; tests inject one. Use it for every date you store or compare.
 *   transaction   `transaction(fn)` runs fn in one SQLite transaction (all or nothing).
 *   newId(prefix) a new 15-character id: a 3-letter prefix ("rec", "aud", …) and 12 characters.
 *   auth          requireViewer(request) → Viewer (token checked once per request by a hook on
 *                 every "/api/zuna/…", "/api/v83/zuna/…", "/api/nov/zuna/…" path; the workspace
 *                 scope "workspaceDirection" is checked there too); requirePerson(request) → Person.
 *   rights        the access model (role templates, assignments, delegations, exceptions, scopes):
 *                   resourceFlags(viewer, resource)                   the ten flags of /api/zuna/me
 *                   can(viewer, resource, action, record?)            one decision
 *                   require(viewer, resource, action, record?)        the same, or a 403 ServiceError
 *                   recordActions(viewer, resource, record)           a record's "_actions"
 *                   editableFields(viewer, resource, record | null)   a record's "_editable_fields"
 *                   visibleFields(viewer, resource, record)          members a shared record shows
 *                   visibleFilter(viewer, resource, action, alias)    SQL condition over `records`
 *   catalogue     resource definitions (label, fields, sensitivity) read from the database.
 *   records       the generic record store (get / list / insert / update with revisions).
 *   audit         write(entry) inside the caller's transaction.
 *   stepUp        require(request) throws 403 "zuna_stepup_required" unless the token was unlocked
 *                 within five minutes; isUnlocked(request).
 *
 * Errors: throw `ServiceError` (errors.ts); one handler turns it into
 * {"message", "error", "data"?} with its status. Never answer anything but one JSON object.
 */
import type { AnswerCache } from './http/answerCache.ts';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** The ten actions of the access model, in their display order. */
export const actions = [
  'discover',
  'read',
  'create',
  'update',
  'archive',
  'assign',
  'approve',
  'export',
  'share',
  'administer',
] as const;
export type Action = (typeof actions)[number];
export type ActionFlags = Record<Action, boolean>;

/** How far a right reaches, narrowest first. */
export const scopes = ['self', 'assigned', 'unit', 'direction', 'organization'] as const;
export type Scope = (typeof scopes)[number];

export const levels = [
  'employee',
  'manager',
  'director',
  'direction',
  'external',
  'intern',
] as const;
export type Level = (typeof levels)[number];

/** How senior each level is: nobody approves above, or hands on more than, their own rank. */
export const levelRank: Readonly<Record<Level, number>> = {
  intern: 0,
  external: 0,
  employee: 1,
  manager: 2,
  director: 3,
  direction: 4,
};

export type AccessMode = 'standard' | 'read_only' | 'assigned';

/** A signed-in member of staff, as their position in the organisation describes them. */
export interface Person {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly role: string;
  readonly level: Level;
  readonly functions: readonly string[];
  /** The service or unit ("department_id" of the profile); null when none is assigned. */
  readonly unitId: string | null;
  readonly unitName: string;
  readonly directionId: string | null;
  readonly directionName: string;
  readonly managerId: string | null;
  readonly position: string;
  readonly accessMode: AccessMode;
  readonly startsOn: string | null;
  readonly expiresOn: string | null;
}

/** The workspace one request works in. */
export interface WorkspaceScope {
  /** The direction chosen with "workspaceDirection"; null for the person's ordinary view. */
  readonly directionId: string | null;
  /** True when nothing may be written in this workspace. */
  readonly readOnly: boolean;
}

/** The person behind one request, with the token and workspace that request uses. */
export interface Viewer {
  readonly person: Person;
  readonly workspace: WorkspaceScope;
  readonly tokenId: string;
  readonly unlockedUntil: string | null;
  /** The state of the database and the day the sign-in was checked in (`changeStamp`, then
   * the day): answers kept under it may be given to this request. */
  readonly readAt?: string;
}

/** The members of a record that access decisions look at. */
export interface RecordFacts {
  readonly resource: string;
  readonly id: string;
  readonly ownerId: string | null;
  readonly departmentId: string | null;
  readonly directionId: string | null;
  readonly status: string | null;
}

export interface StoredRecord extends RecordFacts {
  readonly data: JsonMap;
  readonly revision: number;
  readonly etag: string;
  readonly created: string;
  readonly updated: string;
}

export interface SqlFilter {
  readonly sql: string;
  readonly params: readonly unknown[];
  /**
   * Where `sql` is a rights filter: its part that reads only the record's owner, unit and
   * direction columns, such that `sql` holds exactly for the records where this holds and for
   * some of those with record-level grants. Counts then read the maintained tallies.
   */
  readonly tally?: {
    readonly sql: string;
    readonly params: readonly unknown[];
    /** False when `sql` is this part alone (the person holds no record-level grant here). */
    readonly withGrants: boolean;
  };
}

export interface Rights {
  resourceFlags(viewer: Viewer, resource: string): ActionFlags;
  can(viewer: Viewer, resource: string, action: Action, record?: RecordFacts): boolean;
  require(viewer: Viewer, resource: string, action: Action, record?: RecordFacts): void;
  /** The ten flags plus the record's workflow flags ("transition", "opinion", "acknowledge"). */
  recordActions(viewer: Viewer, resource: string, record: RecordFacts): Record<string, boolean>;
  /** Reads the record-level grants of a page of records at once, for the calls that follow. */
  preloadRecordGrants(viewer: Viewer, resource: string, recordIds: readonly string[]): void;
  editableFields(viewer: Viewer, resource: string, record: RecordFacts | null): string[];
  /** The members a person may see of a record they open only through a grant between
   * directions; null when nothing narrows what they see. */
  visibleFields(viewer: Viewer, resource: string, record: RecordFacts): ReadonlySet<string> | null;
  /** A condition on the `records` table (under `alias`) that keeps what the viewer may see. */
  visibleFilter(viewer: Viewer, resource: string, action: Action, alias: string): SqlFilter;
  /** Effective rights of the viewer as a stable text; changes exactly when they change. */
  accessRevision(viewer: Viewer): string;
}

export type FieldKind =
  | 'text'
  | 'textarea'
  | 'number'
  | 'email'
  | 'date'
  | 'bool'
  | 'select'
  | 'multiselect'
  | 'user'
  | 'user_multi'
  | 'client'
  | 'department'
  | 'direction'
  | 'contract'
  | 'project'
  | 'partner'
  | 'record'
  | 'record_multi'
  | 'id_list'
  | 'json';

export interface FieldDefinition {
  readonly key: string;
  readonly label: string;
  readonly type: FieldKind;
  readonly required: boolean;
  readonly values: readonly string[];
  /** Shown in the editor ("fields"); otherwise only displayed ("displayFields"). */
  readonly editable: boolean;
  /** Withheld from lists, and from the detail until the person confirms their identity. */
  readonly sensitive: boolean;
  /** The action that writing this field needs ("update" for most, "approve" for decisions). */
  readonly writeAction: Action;
}

export interface ResourceDefinition {
  readonly key: string;
  readonly label: string;
  /** "detail": the whole detail needs a confirmed identity; "members": only sensitive fields. */
  readonly confidentiality: 'none' | 'members' | 'detail';
  /** True when records are created and changed only by the service (audit trail). */
  readonly readOnly: boolean;
  readonly fields: readonly FieldDefinition[];
}

export interface ResourceCatalogue {
  get(resource: string): ResourceDefinition | undefined;
  require(resource: string): ResourceDefinition;
  keys(): readonly string[];
}

export interface ListQuery {
  readonly page: number;
  readonly perPage: number;
  /** A field key, "-" in front for descending order. */
  readonly sort: string;
  readonly filter: SqlFilter;
  /** Records meeting this condition come before the others, each part in the sort's order. */
  readonly first?: SqlFilter;
  /** A search: a query of the ids ("record_id") the records are read from, most selective first. */
  readonly matching?: SqlFilter;
}

export interface ListPage {
  readonly items: StoredRecord[];
  readonly page: number;
  readonly perPage: number;
  readonly totalItems: number;
  readonly totalPages: number;
}

export interface RecordStore {
  get(resource: string, id: string): StoredRecord | undefined;
  list(resource: string, query: ListQuery): ListPage;
  /** How many records of the resource (not archived) meet the filter. */
  count(resource: string, filter: SqlFilter): number;
  /** How many records meeting the filter changed (or were archived) after `since`. */
  changedSince(resource: string, filter: SqlFilter, since: string): number;
  insert(resource: string, data: JsonMap, actorId: string | null): StoredRecord;
  /** Writes `changes` over the record when its revision is still `expectedRevision`. */
  update(
    resource: string,
    id: string,
    changes: JsonMap,
    expected: { revision?: number; etag?: string },
  ): StoredRecord;
}

export interface AuditEntry {
  readonly actor: Person | null;
  readonly action: string;
  readonly resource: string;
  readonly recordId: string | null;
  readonly fields?: readonly string[];
  readonly title?: string;
  readonly note?: string;
  readonly directionId?: string | null;
}

export interface AuditLog {
  write(entry: AuditEntry): void;
}

export interface Authentication {
  requireViewer(request: FastifyRequest): Viewer;
  requirePerson(request: FastifyRequest): Person;
}

export interface StepUp {
  require(request: FastifyRequest): void;
  isUnlocked(request: FastifyRequest): boolean;
}

export interface ServiceContext {
  readonly db: Database;
  readonly dataDir: string;
  readonly publicUrl: string;
  now(): Date;
  transaction<T>(work: () => T): T;
  newId(prefix: string): string;
  readonly auth: Authentication;
  readonly rights: Rights;
  readonly catalogue: ResourceCatalogue;
  readonly records: RecordStore;
  readonly audit: AuditLog;
  readonly stepUp: StepUp;
  readonly answers: AnswerCache;
  /** How many automatic access backups are kept (at least one). */
  readonly accessBackupsKept: number;
  /** How many grants in force one person may have given (or asked for) at a time. */
  readonly maxGrantsPerAuthor: number;
}

export type RoutePlugin = (app: FastifyInstance, context: ServiceContext) => void | Promise<void>;
