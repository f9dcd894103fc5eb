/**
 * The access model as one service: standing rights (role templates, individual exceptions, access
 * profile), record-level rights (assignments, delegations), scopes, workspace and record state.
 * Directions are independent: a "direction" scope is the person's own direction only.
 */
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type {
  Action,
  ActionFlags,
  Person,
  RecordFacts,
  ResourceCatalogue,
  Rights,
  Scope,
  SqlFilter,
  StoredRecord,
  Viewer,
} from '../context.ts';
import { actions } from '../context.ts';
import { isoDate, type Clock } from '../clock.ts';
import { forbidden, messages } from '../errors.ts';
import { approvalAllowed, approvalRules } from './approvalRules.ts';
import { accessConfigurationResources, administerAccessCapability } from './accessConfiguration.ts';
import { hasCapability, standingGrants, writeActions } from './grants.ts';
import {
  decisionStatesOf,
  isAboutPerson,
  opinionFunctions,
  waitsForDecision,
} from './decisionStates.ts';
import { grantFormRecords } from './grantTargets.ts';
import { givesNextStep, offerResource } from './offerWorkflow.ts';
import {
  holdsRecordGrants,
  recordGrantParams,
  recordGrantSql,
  recordGrants,
  recordGrantsOfPage,
  type RecordGrants,
} from './recordGrants.ts';
import { ruleAllows, workflowRules } from './workflowRules.ts';
import { tableStorage } from '../records/tableStorage.ts';

/** Whether a standing right of this scope reaches the record. Assignments and delegations add
 * their own actions on top (record-level grants), so "assigned" here is the person's own missions. */
function scopeCovers(scope: Scope, person: Person, record: RecordFacts): boolean {
  switch (scope) {
    case 'organization':
      return true;
    case 'direction':
      return person.directionId !== null && record.directionId === person.directionId;
    case 'unit':
      return person.unitId !== null && record.departmentId === person.unitId;
    case 'assigned':
    case 'self':
      return record.ownerId === person.id;
  }
}

/** A read memoised per request (one Viewer) and resource. */
function perViewer<T>(
  read: (viewer: Viewer, resource: string) => T,
): (viewer: Viewer, resource: string) => T {
  const cache = new WeakMap<Viewer, Map<string, T>>();
  return (viewer, resource) => {
    let perResource = cache.get(viewer);
    if (perResource === undefined) {
      perResource = new Map();
      cache.set(viewer, perResource);
    }
    if (!perResource.has(resource)) perResource.set(resource, read(viewer, resource));
    return perResource.get(resource) as T;
  };
}

/** How many of the person's committee functions have not signed their opinion on the record. */
function opinionsLeft(person: Person, record: RecordFacts): number {
  const data = (record as Partial<StoredRecord>).data;
  const opinions = Array.isArray(data?.opinions) ? data.opinions : [];
  const signed = new Set(
    opinions.map((entry) =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? entry.function : null,
    ),
  );
  return opinionFunctions.filter((role) => person.functions.includes(role) && !signed.has(role))
    .length;
}

/**
 * A person's standing grants on a resource, kept with the person: the sign-in check hands every
 * request the same Person object while nothing in the database has changed and the day is the
 * same (see `SignInCache`), and a new one as soon as anything may have. Whatever a grant reads
 * (templates, exceptions, the person's functions, the day) is thus the same for every request that
 * finds it kept.
 */
function perPerson<T>(
  read: (person: Person, resource: string, today: string) => T,
  now: Clock,
): (viewer: Viewer, resource: string) => T {
  const cache = new WeakMap<Person, Map<string, T>>();
  return (viewer, resource) => {
    let kept = cache.get(viewer.person);
    if (kept === undefined) {
      kept = new Map();
      cache.set(viewer.person, kept);
    }
    const today = isoDate(now());
    const key = `${today}\n${resource}`;
    let value = kept.get(key);
    if (value === undefined) {
      value = read(viewer.person, resource, today);
      kept.set(key, value);
    }
    return value;
  };
}

export function createRights(db: Database, catalogue: ResourceCatalogue, now: Clock): Rights {
  const grantsOf = perPerson(
    (person, resource, today) => standingGrants(db, person, resource, today),
    now,
  );
  // One request builds one Viewer: caching on it never outlives the request.
  const rulesOf = perViewer((_viewer, resource) => workflowRules(db, resource));
  const approvalRulesOf = perViewer((_viewer, resource) => approvalRules(db, resource));
  // Filled just before a page of records is presented, so that its rights cost two queries in all.
  const pageGrantCache = new WeakMap<Viewer, Map<string, RecordGrants>>();

  function grantsOnRecord(viewer: Viewer, resource: string, recordId: string): RecordGrants {
    const preloaded = pageGrantCache.get(viewer)?.get(`${resource}/${recordId}`);
    return preloaded ?? recordGrants(db, viewer.person.id, resource, recordId, isoDate(now()));
  }

  function preloadRecordGrants(viewer: Viewer, resource: string, ids: readonly string[]): void {
    const found = recordGrantsOfPage(db, viewer.person.id, resource, ids, isoDate(now()));
    const page = new Map<string, RecordGrants>();
    for (const [id, held] of found) page.set(`${resource}/${id}`, held);
    pageGrantCache.set(viewer, page);
  }

  function writable(viewer: Viewer, resource: string, action: Action): boolean {
    if (!writeActions.has(action)) return true;
    if (viewer.workspace.readOnly) return false;
    if (
      accessConfigurationResources.has(resource) &&
      !hasCapability(db, viewer.person, administerAccessCapability)
    ) {
      return false;
    }
    return !(catalogue.get(resource)?.readOnly ?? false);
  }

  function can(
    viewer: Viewer,
    resource: string,
    action: Action,
    record?: RecordFacts,
    known?: RecordGrants,
  ): boolean {
    if (catalogue.get(resource) === undefined || !writable(viewer, resource, action)) return false;
    const person = viewer.person;
    const scopesHeld = grantsOf(viewer, resource).get(action) ?? [];
    if (record === undefined) {
      if (scopesHeld.length > 0) return true;
      if (action === 'create') return false;
      return holdsRecordGrants(db, person.id, resource, action, isoDate(now()));
    }
    const workspace = viewer.workspace.directionId;
    if (workspace !== null && record.directionId !== workspace) return false;
    const onRecord = known ?? grantsOnRecord(viewer, resource, record.id);
    const covered =
      onRecord.actions.has(action) ||
      scopesHeld.some((scope) => scopeCovers(scope, person, record)) ||
      sharedAllows(viewer, resource, action, onRecord);
    if (!covered) return false;
    // New records stay in the author's direction unless they hold the right across the company.
    const acrossCompany = scopesHeld.includes('organization');
    if (action === 'create' && !acrossCompany && record.directionId !== null) {
      if (record.directionId !== person.directionId) return false;
    }
    // Deciding on, or writing the evaluator's part of, a record about oneself is never a right.
    if (action === 'approve' && isAboutPerson(resource, record, person)) return false;
    const gate = rulesOf(viewer, resource).find((rule) => rule.name === action);
    if (gate !== undefined && !ruleAllows(gate, person, record)) return false;
    if (
      action === 'approve' &&
      !approvalAllowed(approvalRulesOf(viewer, resource), person, record)
    ) {
      return false;
    }
    return true;
  }

  // A grant between directions lets a participant contribute only within their own business
  // rights: the update it carries counts when the person may update that module at all.
  function sharedAllows(
    viewer: Viewer,
    resource: string,
    action: Action,
    onRecord: RecordGrants,
  ): boolean {
    if (!onRecord.shared.has(action)) return false;
    return action !== 'update' || (grantsOf(viewer, resource).get('update') ?? []).length > 0;
  }

  function visibleFields(
    viewer: Viewer,
    resource: string,
    record: RecordFacts,
  ): ReadonlySet<string> | null {
    const person = viewer.person;
    const onRecord = grantsOnRecord(viewer, resource, record.id);
    if (onRecord.shared.size === 0) return null;
    const standing = (grantsOf(viewer, resource).get('read') ?? []).some((scope) =>
      scopeCovers(scope, person, record),
    );
    return standing || onRecord.actions.has('read') ? null : onRecord.sharedFields;
  }

  function decisionOf(viewer: Viewer, resource: string) {
    const gate = rulesOf(viewer, resource).find((rule) => rule.name === 'approve');
    const statuses = catalogue.get(resource)?.fields.find((f) => f.key === 'status')?.values ?? [];
    return decisionStatesOf(resource, gate?.statuses ?? null, statuses);
  }

  function mayHandOn(viewer: Viewer, resource: unknown, recordId: unknown): boolean {
    if (typeof resource !== 'string' || typeof recordId !== 'string') return false;
    const target = db
      .prepare(
        `SELECT resource, id, owner_id AS ownerId, department_id AS departmentId,
           direction_id AS directionId, status FROM all_records WHERE resource = ? AND id = ?`,
      )
      .get(resource, recordId) as RecordFacts | undefined;
    return target !== undefined && can(viewer, resource, 'assign', target);
  }

  /** Records that an assignment ("Affecter cette fiche") can name: the modules it offers. */
  function assignable(resource: string): boolean {
    const field = catalogue.get('record_access')?.fields.find((entry) => entry.key === 'resource');
    return field?.values.includes(resource) ?? false;
  }

  function resourceFlags(viewer: Viewer, resource: string): ActionFlags {
    const flags = {} as ActionFlags;
    for (const action of actions) flags[action] = can(viewer, resource, action);
    // Tables the service fills itself (organisation, audit trail) take no new record from a
    // form; people join through the assignment wizard, which has its own endpoints.
    const storage = tableStorage[resource];
    if (storage !== undefined && !storage.insertable && resource !== 'members') {
      flags.create = false;
    }
    // An assignment names a record that its author may hand on, and a request for temporary
    // access one that its author knows of: without any module where they may, the form would
    // offer no record to choose.
    if (flags.create && (resource === 'record_access' || resource === 'delegations')) {
      const modules = catalogue.get(resource)?.fields.find((f) => f.key === 'resource')?.values;
      const needed = grantFormRecords[resource];
      flags.create = (modules ?? []).some((module) => can(viewer, module, needed));
    }
    return flags;
  }

  function recordActions(
    viewer: Viewer,
    resource: string,
    record: RecordFacts,
  ): Record<string, boolean> {
    const result: Record<string, boolean> = {};
    const known = grantsOnRecord(viewer, resource, record.id);
    for (const action of actions) result[action] = can(viewer, resource, action, record, known);
    for (const rule of rulesOf(viewer, resource)) {
      if ((actions as readonly string[]).includes(rule.name)) continue;
      result[rule.name] =
        result[rule.baseAction] === true && ruleAllows(rule, viewer.person, record);
    }
    // Buttons for what this record can actually go through, not only what the person may do.
    const decision = decisionOf(viewer, resource);
    const data = (record as Partial<StoredRecord>).data;
    result.approve =
      result.approve && waitsForDecision(decision, record.status, data?.validated_at);
    // Approving a temporary access opens its record: only someone who may hand it on approves.
    if (result.approve && resource === 'delegations') {
      result.approve = mayHandOn(viewer, data?.resource, data?.record_id);
    }
    result.archive = result.archive && tableStorage[resource] === undefined;
    result.assign = result.assign && assignable(resource);
    if (result.opinion === true) result.opinion = opinionsLeft(viewer.person, record) > 0;
    if (resource === offerResource) {
      // Offers move only by steps, each given by one direction: no approval in one decision, and
      // the step button only for the direction whose turn it is (none after the last stage).
      result.approve = false;
      result.transition =
        result.transition === true && givesNextStep(viewer.person.directionId, record.status);
    }
    return result;
  }

  function editableFields(viewer: Viewer, resource: string, record: RecordFacts | null): string[] {
    const definition = catalogue.get(resource);
    if (definition === undefined || definition.readOnly) return [];
    const limit = record === null ? null : visibleFields(viewer, resource, record);
    const allowed = new Map<Action, boolean>();
    const check = (action: Action) => {
      if (!allowed.has(action)) {
        allowed.set(action, can(viewer, resource, action, record ?? undefined));
      }
      return allowed.get(action) === true;
    };
    return definition.fields
      .filter((field) => field.editable && (limit === null || limit.has(field.key)))
      .filter((field) =>
        check(field.writeAction === 'update' && record === null ? 'create' : field.writeAction),
      )
      .map((field) => field.key);
  }

  function visibleFilter(
    viewer: Viewer,
    resource: string,
    action: Action,
    alias: string,
  ): SqlFilter {
    if (!/^[a-z_]+$/.test(alias)) throw new Error(`Bad alias ${alias}`);
    if (catalogue.get(resource) === undefined || !writable(viewer, resource, action)) {
      return { sql: '0', params: [] };
    }
    const person = viewer.person;
    const today = isoDate(now());
    const parts: string[] = [];
    const params: unknown[] = [];
    for (const scope of new Set(grantsOf(viewer, resource).get(action) ?? [])) {
      if (scope === 'organization') parts.push('1');
      if (scope === 'direction' && person.directionId !== null) {
        parts.push(`${alias}.direction_id = ?`);
        params.push(person.directionId);
      }
      if (scope === 'unit' && person.unitId !== null) {
        parts.push(`${alias}.department_id = ?`);
        params.push(person.unitId);
      }
      if (scope === 'self' || scope === 'assigned') {
        parts.push(`${alias}.owner_id = ?`);
        params.push(person.id);
      }
    }
    // The standing scopes read only the owner, unit and direction columns: counts take them from
    // the maintained tallies (see `SqlFilter.tally`).
    let tallySql = parts.length === 0 ? '0' : `(${parts.join(' OR ')})`;
    const tallyParams = [...params];
    // Record-level grants are asked of each record only when the person holds some at all, and
    // when the standing scopes do not already cover every record.
    const withGrants =
      !parts.includes('1') && holdsRecordGrants(db, person.id, resource, action, today);
    if (withGrants) {
      parts.push(recordGrantSql(alias));
      params.push(...recordGrantParams(person.id, action, today));
    }
    let sql = parts.length === 0 ? '0' : `(${parts.join(' OR ')})`;
    if (viewer.workspace.directionId !== null) {
      sql = `(${sql} AND ${alias}.direction_id = ?)`;
      params.push(viewer.workspace.directionId);
      tallySql = `(${tallySql} AND ${alias}.direction_id = ?)`;
      tallyParams.push(viewer.workspace.directionId);
    }
    return { sql, params, tally: { sql: tallySql, params: tallyParams, withGrants } };
  }

  function accessRevision(viewer: Viewer): string {
    const flags: Record<string, ActionFlags> = {};
    for (const key of catalogue.keys()) flags[key] = resourceFlags(viewer, key);
    const text = JSON.stringify({ person: viewer.person, workspace: viewer.workspace, flags });
    return createHash('sha256').update(text).digest('hex').slice(0, 20);
  }

  return {
    can: (viewer, resource, action, record) => can(viewer, resource, action, record),
    resourceFlags,
    recordActions,
    preloadRecordGrants,
    visibleFields,
    editableFields,
    visibleFilter,
    accessRevision,
    require(viewer, resource, action, record) {
      if (can(viewer, resource, action, record)) return;
      const readOnly = writeActions.has(action) && viewer.workspace.readOnly;
      throw forbidden(readOnly ? messages.readOnlyWorkspace : messages.forbidden);
    },
  };
}
