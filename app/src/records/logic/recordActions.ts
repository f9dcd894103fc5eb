/*
 * Decides which buttons a record's panel offers, and prepares the paths, request bodies and French
 * texts for the operations behind them. The choice rests on the rights carried by the record, on
 * the resource name and, for some buttons, on the session's profile. A decision button carries an
 * action code, and that same code then selects the title, the endpoint, the body and the closing
 * message. The functions send nothing and keep no state: each result depends only on its arguments
 * and the constant tables here.
 */
import {
  revisionOf,
  type DecisionBody,
  type RevokeDelegationBody,
  type TransitionBody,
} from '../../core/contract';
import { asList, asMap, asText, isMap, isTrue, type JsonMap } from '../../core/json';
import { accessLabel } from '../../core/labels';
import type { ZunaIconName } from '../../design/icons';

export type DecisionAction =
  'approve' | 'reject' | 'acknowledge' | 'archive' | 'opinion' | 'revoke';

export type ActionKind =
  'confirm-identity' | 'transition' | 'decision' | 'share' | 'export' | 'assign';

export type ActionMode = 'contained' | 'outlined' | 'text';

/** One button of the actions panel; `testID` is its control key. */
export type RecordAction = {
  readonly testID: string;
  readonly label: string;
  readonly icon: ZunaIconName | null;
  readonly mode: ActionMode;
  readonly kind: ActionKind;
  /**
   * Set exactly when `kind` is 'decision'. The type does not enforce this, so a new decision
   * button must fill it in.
   */
  readonly decision?: DecisionAction;
  /**
   * Set only on 'opinion' buttons; decisionBody needs it to say which function is signing.
   */
  readonly opinionFunction?: string;
};

/**
 * The functions that can sign an opinion. A profile function outside this list, such as
 * 'investment', gets no button of its own.
 */
export const opinionFunctions: readonly string[] = [
  'technical',
  'finance',
  'commercial',
  'logistics',
  'legal',
];

export type ActionsInput = {
  readonly resource: string;
  readonly record: JsonMap;
  readonly profile: JsonMap;
  /** `can("record_access", "create")` of the session. */
  readonly canAssign: boolean;
};

/** The buttons of the panel, in order, each under its own condition. */
export function recordActions({
  resource,
  record,
  profile,
  canAssign,
}: ActionsInput): RecordAction[] {
  const rights = asMap(record._actions);
  // Rights come from the record, so two records of one resource can give different panels.
  const allowed = (name: string): boolean => isTrue(rights[name]);
  const actions: RecordAction[] = [];
  // This button is added on top of the others: a record awaiting confirmation still gets every
  // button its rights allow.
  if (isTrue(record._requires_confirmation)) {
    actions.push({
      testID: 'zuna-action-confirm-identity',
      label: 'Confirmer pour voir les détails sensibles',
      icon: 'shield',
      mode: 'outlined',
      kind: 'confirm-identity',
    });
  }
  // The resource is tested as well as the right because transitionPath is fixed to commercial
  // offers.
  if (resource === 'commercial_offers' && allowed('transition')) {
    actions.push({
      testID: 'zuna-action-transition',
      label: 'Étape de validation',
      icon: 'verified',
      mode: 'contained',
      kind: 'transition',
    });
  }
  // The single right 'approve' yields both buttons; no separate 'reject' right is read.
  if (allowed('approve')) {
    actions.push(
      {
        testID: 'zuna-action-approve',
        label: 'Valider',
        icon: 'check',
        mode: 'contained',
        kind: 'decision',
        decision: 'approve',
      },
      {
        testID: 'zuna-action-reject',
        label: 'Refuser',
        icon: null,
        mode: 'outlined',
        kind: 'decision',
        decision: 'reject',
      },
    );
  }
  const functions = asList(profile.functions);
  // 'investment' in the profile opens this block but yields no button itself. With functions
  // ['investment', 'finance', 'legal'] and a finance opinion already present, only the 'legal'
  // button is added.
  if (
    resource === 'investments' &&
    allowed('opinion') &&
    functions.includes('investment') &&
    record.status === 'in_review'
  ) {
    // A function that has signed is not asked again: its opinion stands in "opinions".
    const signed = asList(record.opinions).map((opinion) =>
      isMap(opinion) ? opinion.function : null,
    );
    // Buttons follow the order of the profile's functions, and the function name in `testID` tells
    // them apart.
    for (const element of functions) {
      if (typeof element !== 'string' || !opinionFunctions.includes(element)) continue;
      if (signed.includes(element)) continue;
      actions.push({
        testID: `zuna-action-opinion-${element}`,
        label: `Signer mon avis ${accessLabel(element).toLowerCase()}`,
        icon: null,
        mode: 'outlined',
        kind: 'decision',
        decision: 'opinion',
        opinionFunction: element,
      });
    }
  }
  if (allowed('acknowledge')) {
    actions.push({
      testID: 'zuna-action-acknowledge',
      label: 'Confirmer la prise de connaissance',
      icon: null,
      mode: 'outlined',
      kind: 'decision',
      decision: 'acknowledge',
    });
  }
  // A temporary access in force is withdrawn at once, with its reason.
  if (resource === 'delegations' && allowed('revoke')) {
    actions.push({
      testID: 'zuna-action-revoke',
      label: 'Retirer cet accès',
      icon: null,
      mode: 'outlined',
      kind: 'decision',
      decision: 'revoke',
    });
  }
  if (allowed('archive')) {
    actions.push({
      testID: 'zuna-action-archive',
      label: 'Archiver',
      icon: 'archive',
      mode: 'outlined',
      kind: 'decision',
      decision: 'archive',
    });
  }
  if (allowed('share')) {
    actions.push({
      testID: 'zuna-action-share',
      label: 'Partager une synthèse',
      icon: 'share',
      mode: 'text',
      kind: 'share',
    });
  }
  if (allowed('export')) {
    actions.push({
      testID: 'zuna-action-export',
      label: 'Copier l’export CSV',
      icon: 'download',
      mode: 'text',
      kind: 'export',
    });
  }
  // Both must hold: the record's own 'assign' right and the session's right to create an access.
  if (allowed('assign') && canAssign) {
    actions.push({
      testID: 'zuna-action-assign',
      label: 'Affecter cette fiche',
      icon: 'person-add',
      mode: 'outlined',
      kind: 'assign',
    });
  }
  return actions;
}

/**
 * 'approve', 'acknowledge' and 'opinion' share the general title at the end.
 */
export function decisionTitle(action: DecisionAction): string {
  if (action === 'archive') return 'Archiver cette fiche';
  if (action === 'reject') return 'Refuser cette demande';
  if (action === 'revoke') return 'Retirer cet accès temporaire';
  return 'Confirmer cette décision';
}

/** The message bar shown once the decision is recorded. */
export function decisionDoneMessage(action: DecisionAction): string {
  return action === 'revoke' ? 'Accès temporaire retiré.' : 'Décision enregistrée.';
}

/**
 * Approving and refusing share the 'decision' endpoint, where the body tells them apart. Any other
 * action is its own endpoint name, so 'archive' gives 'archive'.
 */
export function decisionEndpoint(action: DecisionAction): string {
  return action === 'approve' || action === 'reject' ? 'decision' : action;
}

/**
 * Resource and id are encoded separately so that each stays one path segment: an id "a/b" is sent
 * as "a%2Fb".
 */
export function decisionPath(resource: string, record: JsonMap, action: DecisionAction): string {
  return `/api/zuna/${encodeURIComponent(resource)}/${encodeURIComponent(asText(record.id))}/${decisionEndpoint(action)}`;
}

export function decisionBody(
  record: JsonMap,
  action: DecisionAction,
  motivation: string,
  opinionFunction?: string,
): JsonMap {
  // The revision is read from the record passed in, so an old copy of the record sends an old
  // revision.
  const expectedRevision = revisionOf(record);
  // A withdrawal has its own shape: the text travels as `reason`, with no `decision` member.
  if (action === 'revoke') {
    return { expectedRevision, reason: motivation.trim() } satisfies RevokeDelegationBody;
  }
  // Everything except 'reject' is sent as 'approve', including 'archive', 'acknowledge' and
  // 'opinion'; for those the endpoint carries the difference.
  const decision = action === 'reject' ? 'reject' : 'approve';
  const comment = motivation.trim();
  if (action === 'opinion' && opinionFunction !== undefined) {
    return {
      expectedRevision,
      decision,
      comment,
      function: opinionFunction,
    } satisfies DecisionBody;
  }
  return { expectedRevision, decision, comment } satisfies DecisionBody;
}

/**
 * The path holds no record id: the export addresses the resource, although its button depends on
 * one record's rights.
 */
export function exportPath(resource: string): string {
  return `/api/zuna/${encodeURIComponent(resource)}/export`;
}

export function exportMessage(answer: JsonMap): string {
  // JSON.stringify(undefined) returns undefined rather than text, so a missing count becomes null
  // first.
  const count = answer.count ?? null;
  // A string is used as it is, since stringify would put quotes around it; the number 12 reads "12
  // fiche(s)".
  const written = typeof count === 'string' ? count : JSON.stringify(count);
  return `Export CSV copié · ${written} fiche(s)${isTrue(answer.truncated) ? ' · première page' : ''}.`;
}

export function sharePath(resource: string, record: JsonMap): string {
  return `/api/zuna/${encodeURIComponent(resource)}/${encodeURIComponent(asText(record.id))}/share`;
}

/** The values an assignment of this record starts with. */
export function assignmentValues(resource: string, record: JsonMap, profile: JsonMap): JsonMap {
  // Department and responsible person come from the profile, not from the record. Missing values
  // become null because JSON serialization drops undefined members.
  return {
    resource,
    record_id: record.id ?? null,
    department_id: profile.department_id ?? null,
    responsible_id: profile.user_id ?? null,
    assignees: [],
    actions: ['discover', 'read'],
    confidentiality: 'restricted',
    active: true,
  };
}

/** The validation workflow of commercial offers, stage codes with the title of the step into each. */
export const offerStages: readonly { readonly stage: string; readonly title: string }[] = [
  { stage: 'BROUILLON', title: 'Brouillon' },
  { stage: 'AUDIT_TECHNIQUE', title: 'Audit technique' },
  { stage: 'ACHATS_CONFIRME', title: 'Achats confirmés' },
  { stage: 'FINANCE_VALIDEE', title: 'Revue financière' },
  { stage: 'JURIDIQUE_OK', title: 'Conformité juridique' },
  { stage: 'DG_APPROUVEE', title: 'Autorisation DG' },
  { stage: 'PUBLIABLE', title: 'Second contrôle' },
  { stage: 'PUBLIEE', title: 'Transmission au client' },
];

/** The one step forward from the record's stage, or null at the last stage or outside the workflow. */
export function nextOfferStage(
  record: JsonMap,
): { readonly stage: string; readonly title: string } | null {
  // Only a missing or null status counts as the first stage, which leads to 'AUDIT_TECHNIQUE'. An
  // empty string matches no stage and ends in null.
  const status =
    record.status === undefined || record.status === null ? 'BROUILLON' : record.status;
  const position = offerStages.findIndex((entry) => entry.stage === status);
  // The negative test matters: an unknown status gives -1, and -1 + 1 would otherwise return the
  // first stage. 'JURIDIQUE_OK' at index 4 gives 'DG_APPROUVEE' at 5, while 'PUBLIEE' at 7 has no
  // successor among the 8 entries.
  if (position < 0 || position + 1 >= offerStages.length) return null;
  return offerStages[position + 1];
}

export function transitionPath(record: JsonMap): string {
  return `/api/zuna/commercial_offers/${encodeURIComponent(asText(record.id))}/transition`;
}

export function transitionBody(
  record: JsonMap,
  stage: string,
  reference: string,
  checked: boolean,
): JsonMap {
  // The one `checked` value fills both confirmations, so they always agree, whichever stage is
  // requested.
  return {
    expectedRevision: revisionOf(record),
    stage,
    document_reference: reference.trim(),
    loads_audited: checked,
    financial_review_confirmed: checked,
  } satisfies TransitionBody;
}
