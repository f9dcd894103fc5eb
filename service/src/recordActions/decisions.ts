/**
 * Decisions on a record: approval or refusal, acknowledgement, archiving, and the signed opinion
 * of an investment-committee function. Each needs the record's own right for it (which the access
 * model also narrows to the record states where it makes sense) and the revision the person saw.
 */
import type {
  FieldDefinition,
  JsonMap,
  Json,
  ServiceContext,
  StoredRecord,
  Viewer,
} from '../context.ts';
import { ServiceError, badRequest, conflict, forbidden } from '../errors.ts';
import { isoTime } from '../clock.ts';
import { checkGrantTarget } from '../access/grantTargets.ts';
import { backedUpRecordChange } from '../accessAdmin/accessChangeBackup.ts';
import { decisionStatesOf, opinionFunctions, waitsForDecision } from '../access/decisionStates.ts';
import { workflowRules } from '../access/workflowRules.ts';
import { offerResource } from '../access/offerWorkflow.ts';
import { tableStorage } from '../records/tableStorage.ts';
import { accessLabel, valueLabel } from './frenchLabels.ts';
import { recordTitle, refuseArchived, visibleRecord } from './recordLookup.ts';

export const decisionEndpoints = ['decision', 'acknowledge', 'archive', 'opinion'] as const;
export type DecisionEndpoint = (typeof decisionEndpoints)[number];

export { opinionFunctions } from '../access/decisionStates.ts';

export interface DecisionRequest {
  readonly expectedRevision: number | null;
  readonly decision: 'approve' | 'reject';
  readonly comment: string;
  readonly function?: string;
}

interface Outcome {
  readonly changes: JsonMap;
  readonly auditAction: string;
  readonly verb: string;
}

function decisionOutcome(
  endpoint: DecisionEndpoint,
  body: DecisionRequest,
  record: StoredRecord,
  viewer: Viewer,
  fields: readonly FieldDefinition[],
  gate: readonly string[] | null,
  at: string,
): Outcome {
  const person = viewer.person;
  const known = fields.find((field) => field.key === 'status')?.values ?? [];
  switch (endpoint) {
    case 'decision': {
      const approve = body.decision === 'approve';
      const states = decisionStatesOf(record.resource, gate, known);
      const status = (approve ? states?.approved : states?.rejected) ?? null;
      if (!waitsForDecision(states, record.status, record.data.validated_at)) {
        throw conflict('Cette décision a déjà été prise sur cette fiche.');
      }
      const approver = fields.some((field) => field.key === 'approved_by');
      return {
        changes: {
          ...(status === null ? {} : { status }),
          decision_note: body.comment,
          decision_at: at,
          decision_by: person.id,
          ...(approve ? { validated_at: at } : {}),
          ...(approve && approver ? { approved_by: person.id } : {}),
        },
        auditAction: body.decision,
        verb: approve ? 'Validation' : 'Refus',
      };
    }
    case 'acknowledge': {
      const changes: JsonMap = { acknowledged_at: at, acknowledged_by: person.id };
      if (known.includes('acknowledged')) changes.status = 'acknowledged';
      else if (record.data.acknowledged_by === person.id) {
        throw conflict('Vous avez déjà confirmé la prise de connaissance de cette fiche.');
      }
      if (body.comment !== '') changes.acknowledgement_note = body.comment;
      return { changes, auditAction: 'acknowledge', verb: 'Prise de connaissance' };
    }
    case 'archive':
      return { changes: {}, auditAction: 'archive', verb: 'Archivage' };
    case 'opinion': {
      const role = body.function ?? '';
      // A function that has signed already was refused first, by refuseWithoutEffect.
      const previous = Array.isArray(record.data.opinions) ? record.data.opinions : [];
      const opinion: Json = {
        function: role,
        decision: body.decision,
        comment: body.comment,
        by: person.id,
        by_name: person.name,
        at,
      };
      return {
        changes: { opinions: [...previous, opinion] },
        auditAction: 'opinion',
        verb: `Avis ${accessLabel(role).toLowerCase()} ${body.decision === 'approve' ? 'favorable' : 'défavorable'}`,
      };
    }
  }
}

function requireFlag(
  context: ServiceContext,
  viewer: Viewer,
  record: StoredRecord,
  flag: string,
): void {
  const flags = context.rights.recordActions(viewer, record.resource, record);
  if (flags[flag] === true) return;
  const readOnly = viewer.workspace.readOnly;
  throw forbidden(
    readOnly
      ? 'Cet espace est en consultation seule : aucune modification n’est possible.'
      : 'Cette décision ne vous revient pas sur cette fiche, ou pas dans son état actuel.',
  );
}

/**
 * First of all: a person who decided on an older version is told that the record changed, not
 * that its new state no longer allows the decision.
 */
function requireRevision(expected: number | null, record: StoredRecord): void {
  if (expected === null) {
    throw badRequest('Rechargez la fiche avant de décider : sa version manque.', {
      expectedRevision: { message: 'Version de la fiche manquante.' },
    });
  }
  if (expected !== record.revision) throw conflict();
}

function checkRequest(endpoint: DecisionEndpoint, body: DecisionRequest, viewer: Viewer): void {
  if ((endpoint === 'acknowledge' || endpoint === 'archive') && body.decision !== 'approve') {
    throw badRequest('Cette action ne se refuse pas.', {
      decision: { message: 'Valeur non autorisée.' },
    });
  }
  if (endpoint !== 'opinion') return;
  const role = body.function ?? '';
  if (!(opinionFunctions as readonly string[]).includes(role)) {
    throw badRequest('Choisissez la fonction au titre de laquelle vous signez.', {
      function: { message: 'Fonction non reconnue.' },
    });
  }
  const functions = viewer.person.functions;
  if (!functions.includes('investment') || !functions.includes(role)) {
    throw forbidden('Vous ne siégez pas au comité d’investissement au titre de cette fonction.');
  }
}

function archive(context: ServiceContext, record: StoredRecord, comment: string, at: string): void {
  const changed = context.db
    .prepare(
      `UPDATE records SET archived = 1, revision = revision + 1, updated = ?,
         data = json_set(data, '$.archived_at', ?, '$.archive_note', ?)
       WHERE id = ? AND resource = ? AND revision = ? AND archived = 0`,
    )
    .run(at, at, comment, record.id, record.resource, record.revision).changes;
  if (changed === 1) return;
  const stored = context.db
    .prepare('SELECT 1 FROM records WHERE id = ? AND resource = ?')
    .get(record.id, record.resource);
  if (stored === undefined) {
    throw new ServiceError(
      400,
      'Les fiches de ce module ne s’archivent pas.',
      'zuna_not_archivable',
    );
  }
  throw conflict();
}

/**
 * Before the person's right: a decision the record cannot take at all is told as such (already
 * decided, already signed, not archivable), whoever asks.
 */
function refuseWithoutEffect(
  context: ServiceContext,
  record: StoredRecord,
  endpoint: DecisionEndpoint,
  body: DecisionRequest,
): void {
  if (endpoint === 'archive' && tableStorage[record.resource] !== undefined) {
    throw new ServiceError(
      400,
      'Les fiches de ce module ne s’archivent pas.',
      'zuna_not_archivable',
    );
  }
  if (endpoint === 'opinion') {
    const previous = Array.isArray(record.data.opinions) ? record.data.opinions : [];
    const role = body.function ?? '';
    const signed = previous.some(
      (entry) =>
        typeof entry === 'object' &&
        entry !== null &&
        !Array.isArray(entry) &&
        entry.function === role,
    );
    if (signed) {
      throw conflict(`L’avis ${accessLabel(role).toLowerCase()} est déjà signé pour ce dossier.`);
    }
  }
}

const flagOf: Record<DecisionEndpoint, string> = {
  decision: 'approve',
  acknowledge: 'acknowledge',
  archive: 'archive',
  opinion: 'opinion',
};

/** Runs one decision in a single transaction and returns the record as it now stands. */
export function decide(
  context: ServiceContext,
  viewer: Viewer,
  resource: string,
  id: string,
  endpoint: DecisionEndpoint,
  body: DecisionRequest,
): StoredRecord {
  return context.transaction(() => {
    const record = visibleRecord(context, viewer, resource, id);
    requireRevision(body.expectedRevision, record);
    // Commercial offers are validated step by step by the directions, never in one decision
    // (their "approve" flag is always false); say which way to go rather than "not yours".
    if (endpoint === 'decision' && resource === offerResource) {
      throw new ServiceError(
        409,
        'Cette offre suit son propre circuit de validation : utilisez l’étape de validation.',
        'zuna_decision_unsupported',
      );
    }
    refuseWithoutEffect(context, record, endpoint, body);
    // Putting a grant in force is refused first for what it would open, whoever approves it.
    if (endpoint === 'decision' && body.decision === 'approve') {
      checkGrantTarget(context, viewer, resource, { ...record.data, status: 'active' });
    }
    requireFlag(context, viewer, record, flagOf[endpoint]);
    checkRequest(endpoint, body, viewer);
    refuseArchived(context, record);
    const definition = context.catalogue.require(resource);
    const at = isoTime(context.now());
    const gate = workflowRules(context.db, resource).find((rule) => rule.name === 'approve');
    const outcome = decisionOutcome(
      endpoint,
      body,
      record,
      viewer,
      definition.fields,
      gate?.statuses ?? null,
      at,
    );
    // A resource kept in a table of its own stores only its columns: the audit line below says
    // what was stored, and the note and date live in that line.
    const storage = tableStorage[resource];
    const stored: JsonMap =
      storage === undefined
        ? outcome.changes
        : Object.fromEntries(
            Object.entries(outcome.changes).filter(([key]) => key in storage.columns),
          );
    if (endpoint !== 'archive' && Object.keys(stored).length === 0) {
      throw new ServiceError(
        409,
        'Cette décision ne peut pas être enregistrée sur ce module.',
        'zuna_decision_unsupported',
      );
    }
    // An approval that puts a grant in force is held to the same check as writing it directly.
    checkGrantTarget(context, viewer, resource, { ...record.data, ...outcome.changes });
    return backedUpRecordChange(
      context,
      viewer,
      resource,
      { ...record.data, ...outcome.changes },
      () => {
        let updated: StoredRecord;
        if (endpoint === 'archive') {
          archive(context, record, body.comment, at);
          updated = context.records.get(resource, id) ?? record;
        } else {
          updated = context.records.update(resource, id, stored, { revision: record.revision });
        }
        const status = typeof stored.status === 'string' ? ` → ${valueLabel(stored.status)}` : '';
        context.audit.write({
          actor: viewer.person,
          action: outcome.auditAction,
          resource,
          recordId: id,
          fields: endpoint === 'archive' ? ['archived'] : Object.keys(stored),
          title: `${outcome.verb} · ${recordTitle(record.data, id)}${status}`,
          note: body.comment,
          directionId: record.directionId ?? viewer.person.directionId,
        });
        return updated;
      },
    );
  });
}
