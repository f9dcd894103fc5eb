/*
 * Checks the pure helpers that turn a record, a profile and a set of rights into buttons, then
 * into request paths, bodies and messages. The panel cases go through labels, which reduces the
 * built actions to their French texts, so one array comparison checks both presence and order. The
 * decision, export and workflow cases call the helpers directly on small literal records. No case
 * needs a session, a network or a rendered screen.
 */
import type { JsonMap } from '../../core/json';
import {
  assignmentValues,
  decisionBody,
  decisionPath,
  decisionTitle,
  exportMessage,
  nextOfferStage,
  recordActions,
  transitionBody,
  type DecisionAction,
} from './recordActions';

/**
 * Keeps only the label of each action, so the cases built on it say nothing of icons, modes or
 * test keys. By default the profile is empty and the person may create assignments.
 */
const labels = (
  resource: string,
  record: JsonMap,
  profile: JsonMap = {},
  canAssign = true,
): string[] =>
  recordActions({ resource, record, profile, canAssign }).map((action) => action.label);

/**
 * Has no revoke entry; that button would need the delegations resource anyway.
 */
const everything = {
  transition: true,
  approve: true,
  opinion: true,
  acknowledge: true,
  archive: true,
  share: true,
  export: true,
  assign: true,
};

describe('actions panel', () => {
  it('offers every allowed action in order', () => {
    // The in_review status and the investment function together open the opinion buttons; without
    // either, both signature lines would leave the expected list.
    const record: JsonMap = {
      _requires_confirmation: true,
      status: 'in_review',
      _actions: everything,
    };
    const profile: JsonMap = { functions: ['investment', 'legal', 'technical'] };
    // Transition is granted but gives no button, since the resource is not commercial_offers.
    // Approve alone gives two, Valider and Refuser. Legal comes before technical because the
    // profile lists them in that order.
    expect(labels('investments', record, profile)).toEqual([
      'Confirmer pour voir les détails sensibles',
      'Valider',
      'Refuser',
      'Signer mon avis juridique',
      'Signer mon avis technique',
      'Confirmer la prise de connaissance',
      'Archiver',
      'Partager une synthèse',
      'Copier l’export CSV',
      'Affecter cette fiche',
    ]);
  });

  it('shows only the identity button for a record without rights', () => {
    expect(labels('commercial_offers', { _requires_confirmation: true })).toEqual([
      'Confirmer pour voir les détails sensibles',
    ]);
  });

  // The text 'true', the number 1 and null each leave their button out, so a right sent in a
  // looser form grants nothing.
  it('counts only the truth value true', () => {
    expect(labels('clients', { _actions: { approve: 'true', archive: 1, share: null } })).toEqual(
      [],
    );
  });

  it('offers the workflow step only on commercial offers', () => {
    expect(labels('commercial_offers', { _actions: { transition: true } })).toEqual([
      'Étape de validation',
    ]);
    expect(labels('contracts', { _actions: { transition: true } })).toEqual([]);
  });

  // Each row holds a name, a record, a profile and the labels expected on an investment. The
  // investment function opens the section without a button of its own, so a person with finance
  // alone gets an empty list.
  it.each<[string, JsonMap, JsonMap, string[]]>([
    [
      'finance and legal members',
      { status: 'in_review' },
      { functions: ['investment', 'finance', 'legal'] },
      ['Signer mon avis finance', 'Signer mon avis juridique'],
    ],
    [
      'a record not in review',
      { status: 'approved' },
      { functions: ['investment', 'finance'] },
      [],
    ],
    [
      'the other functions, in the profile’s order',
      { status: 'in_review' },
      { functions: ['logistics', 'investment', 'technical', 'commercial'] },
      ['Signer mon avis logistique', 'Signer mon avis technique', 'Signer mon avis commercial'],
    ],
    [
      'a member whose finance opinion is signed',
      { status: 'in_review', opinions: [{ function: 'finance', decision: 'approve' }] },
      { functions: ['investment', 'finance', 'legal'] },
      ['Signer mon avis juridique'],
    ],
    ['a person outside the committee', { status: 'in_review' }, { functions: ['finance'] }, []],
    ['no functions', { status: 'in_review' }, {}, []],
  ])('opinions for %s', (_case, record, profile, expected) => {
    // The right is added to every row, which leaves status, functions and earlier opinions as the
    // reasons for a missing button.
    const withRights = { ...record, _actions: { opinion: true } };
    expect(labels('investments', withRights, profile)).toEqual(expected);
  });

  it('hides the assignment shortcut when the person may not create assignments', () => {
    expect(labels('clients', { _actions: { assign: true } }, {}, false)).toEqual([]);
  });

  it('prefills an assignment of the record to the person and their service', () => {
    expect(
      assignmentValues('clients', { id: 'c9' }, { department_id: 'd2', user_id: 'u7' }),
    ).toEqual({
      resource: 'clients',
      record_id: 'c9',
      department_id: 'd2',
      responsible_id: 'u7',
      assignees: [],
      actions: ['discover', 'read'],
      confidentiality: 'restricted',
      active: true,
    });
  });
});

describe('decisions', () => {
  const record: JsonMap = { id: 'lr1', revision: 4 };

  // The columns are the action, the last path segment, the decision sent and the title. Approve
  // and reject share one endpoint, so the body alone tells them apart.
  it.each<[DecisionAction, string, string, string]>([
    ['approve', 'decision', 'approve', 'Confirmer cette décision'],
    ['reject', 'decision', 'reject', 'Refuser cette demande'],
    ['acknowledge', 'acknowledge', 'approve', 'Confirmer cette décision'],
    ['archive', 'archive', 'approve', 'Archiver cette fiche'],
    ['opinion', 'opinion', 'approve', 'Confirmer cette décision'],
  ])('%s goes to /%s with decision %s under the title %j', (action, endpoint, decision, title) => {
    expect(decisionPath('leave_requests', record, action)).toBe(
      `/api/zuna/leave_requests/lr1/${endpoint}`,
    );
    // toMatchObject tolerates extra keys, which the opinion row needs: its body also carries
    // function, null here because none is passed.
    expect(decisionBody(record, action, '  Vu avec le service  ')).toMatchObject({
      expectedRevision: 4,
      decision,
      comment: 'Vu avec le service',
    });
    expect(decisionTitle(action)).toBe(title);
  });

  it('withdraws a temporary access with its reason, offered only on temporary accesses', () => {
    const delegation: JsonMap = { id: 'dlg1', revision: 2, _actions: { revoke: true } };
    expect(labels('delegations', delegation)).toEqual(['Retirer cet accès']);
    expect(labels('record_access', delegation)).toEqual([]);
    expect(labels('delegations', { ...delegation, _actions: { revoke: 'true' } })).toEqual([]);
    expect(decisionPath('delegations', delegation, 'revoke')).toBe(
      '/api/zuna/delegations/dlg1/revoke',
    );
    // toEqual would fail on a decision or comment key, so it holds the withdrawal to its own two
    // fields.
    expect(decisionBody(delegation, 'revoke', '  Fin de mission  ')).toEqual({
      expectedRevision: 2,
      reason: 'Fin de mission',
    });
    expect(decisionTitle('revoke')).toBe('Retirer cet accès temporaire');
  });

  it('adds the function only to opinions and sends a null revision when the record has none', () => {
    expect(decisionBody({ id: 'i1' }, 'opinion', '', 'finance')).toEqual({
      expectedRevision: null,
      decision: 'approve',
      comment: '',
      function: 'finance',
    });
    // A function is passed on purpose, to show that it is dropped for an action other than
    // opinion.
    expect(decisionBody({ id: 'i1' }, 'approve', '', 'finance')).not.toHaveProperty('function');
  });
});

describe('export message', () => {
  it.each<[JsonMap, string]>([
    [{ count: 200, truncated: true }, 'Export CSV copié · 200 fiche(s) · première page.'],
    [{ count: 12, truncated: false }, 'Export CSV copié · 12 fiche(s).'],
    [{ count: 0 }, 'Export CSV copié · 0 fiche(s).'],
  ])('%j', (answer, message) => {
    expect(exportMessage(answer)).toBe(message);
  });
});

describe('commercial offer workflow', () => {
  // The columns are the record, the next stage and its title. A missing or null status counts as
  // BROUILLON. Codes match by exact case, so 'brouillon' has no next step, and neither has
  // PUBLIEE, the last stage.
  it.each<[JsonMap, string | null, string | null]>([
    [{}, 'AUDIT_TECHNIQUE', 'Audit technique'],
    [{ status: null }, 'AUDIT_TECHNIQUE', 'Audit technique'],
    [{ status: 'BROUILLON' }, 'AUDIT_TECHNIQUE', 'Audit technique'],
    [{ status: 'AUDIT_TECHNIQUE' }, 'ACHATS_CONFIRME', 'Achats confirmés'],
    [{ status: 'ACHATS_CONFIRME' }, 'FINANCE_VALIDEE', 'Revue financière'],
    [{ status: 'FINANCE_VALIDEE' }, 'JURIDIQUE_OK', 'Conformité juridique'],
    [{ status: 'JURIDIQUE_OK' }, 'DG_APPROUVEE', 'Autorisation DG'],
    [{ status: 'DG_APPROUVEE' }, 'PUBLIABLE', 'Second contrôle'],
    [{ status: 'PUBLIABLE' }, 'PUBLIEE', 'Transmission au client'],
    [{ status: 'PUBLIEE' }, null, null],
    [{ status: 'brouillon' }, null, null],
    [{ status: 'archived' }, null, null],
  ])('from %j', (record, stage, title) => {
    const next = nextOfferStage(record);
    expect(next?.stage ?? null).toBe(stage);
    expect(next?.title ?? null).toBe(title);
  });

  it('sends one step with the trimmed reference and the ticked box for both confirmations', () => {
    expect(
      transitionBody({ id: 'o1', revision: 7 }, 'AUDIT_TECHNIQUE', ' AT-2024-17 ', true),
    ).toEqual({
      expectedRevision: 7,
      stage: 'AUDIT_TECHNIQUE',
      document_reference: 'AT-2024-17',
      loads_audited: true,
      financial_review_confirmed: true,
    });
  });
});
