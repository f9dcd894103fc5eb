/**
 * The validation workflow of commercial offers: eight stages, one step forward at a time, each
 * given by one direction. Pure data, read by the access model ("_actions") and by the step itself.
 */

export const offerResource = 'commercial_offers';

export const offerStages = [
  'BROUILLON',
  'AUDIT_TECHNIQUE',
  'ACHATS_CONFIRME',
  'FINANCE_VALIDEE',
  'JURIDIQUE_OK',
  'DG_APPROUVEE',
  'PUBLIABLE',
  'PUBLIEE',
] as const;

export type OfferStage = (typeof offerStages)[number];

export interface OfferStep {
  readonly stage: OfferStage;
  readonly title: string;
  /** The direction whose people may give this step (segregation of duties: nobody else may). */
  readonly direction: string;
}

// Each step is given by the direction that answers for what it checks.
const steps: Record<Exclude<OfferStage, 'BROUILLON'>, OfferStep> = {
  AUDIT_TECHNIQUE: {
    stage: 'AUDIT_TECHNIQUE',
    title: 'Audit technique',
    direction: 'org000000000005',
  },
  ACHATS_CONFIRME: {
    stage: 'ACHATS_CONFIRME',
    title: 'Achats confirmés',
    direction: 'org000000000006',
  },
  FINANCE_VALIDEE: {
    stage: 'FINANCE_VALIDEE',
    title: 'Revue financière',
    direction: 'org000000000003',
  },
  JURIDIQUE_OK: {
    stage: 'JURIDIQUE_OK',
    title: 'Conformité juridique',
    direction: 'org000000000007',
  },
  DG_APPROUVEE: { stage: 'DG_APPROUVEE', title: 'Autorisation DG', direction: 'org000000000002' },
  PUBLIABLE: { stage: 'PUBLIABLE', title: 'Second contrôle', direction: 'org000000000009' },
  PUBLIEE: { stage: 'PUBLIEE', title: 'Transmission au client', direction: 'org000000000004' },
};

/** Short names of the directions that give a step, for the messages that name them. */
export const directionNames: Readonly<Record<string, string>> = {
  org000000000002: 'DG',
  org000000000003: 'Finance / RH',
  org000000000004: 'Commercial',
  org000000000005: 'Technique',
  org000000000006: 'Logistique',
  org000000000007: 'Juridique',
  org000000000009: 'QHSE',
};

export function isOfferStage(value: unknown): value is OfferStage {
  return typeof value === 'string' && (offerStages as readonly string[]).includes(value);
}

/** The current stage of an offer; a stored offer without a status is a draft. */
export function currentStage(status: unknown): OfferStage | null {
  if (status === null || status === undefined || status === '') return 'BROUILLON';
  return isOfferStage(status) ? status : null;
}

/** The step that follows `status`, or null at the last stage or outside the workflow. */
export function nextStep(status: unknown): OfferStep | null {
  const stage = currentStage(status);
  if (stage === null) return null;
  const next = offerStages[offerStages.indexOf(stage) + 1];
  return next === undefined || next === 'BROUILLON' ? null : steps[next];
}

/** True when people of `directionId` give the step that follows `status` (for "_actions"). */
export function givesNextStep(directionId: string | null, status: unknown): boolean {
  const step = nextStep(status);
  return step !== null && directionId === step.direction;
}

/** Members the workflow itself writes; every other member is part of the proposal. */
const workflowMembers: ReadonlySet<string> = new Set([
  'status',
  'validations',
  'document_reference',
]);

/**
 * A changed proposal cancels the validations given so far: the members that send the offer back
 * to the draft stage, or null when nothing of the proposal changed or nothing was validated yet.
 */
export function proposalReset(
  stored: { readonly status: unknown; readonly validations: unknown },
  changedMembers: readonly string[],
): { status: 'BROUILLON'; validations: [] } | null {
  if (!changedMembers.some((key) => !workflowMembers.has(key))) return null;
  const validated = Array.isArray(stored.validations) && stored.validations.length > 0;
  if (currentStage(stored.status) === 'BROUILLON' && !validated) return null;
  return { status: 'BROUILLON', validations: [] };
}
