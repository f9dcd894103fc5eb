/**
 * One validation step of a commercial offer: the next stage only, given by the direction that
 * answers for it, on the revision the person checked, with a referenced document.
 */
import type { Json, ServiceContext, StoredRecord, Viewer } from '../context.ts';
import { ServiceError, conflict, forbidden, invalidFields, type FieldMessage } from '../errors.ts';
import { isoTime } from '../clock.ts';
import {
  currentStage,
  directionNames,
  givesNextStep,
  isOfferStage,
  nextStep,
  offerResource,
} from '../access/offerWorkflow.ts';
import { recordTitle, refuseArchived, visibleRecord } from './recordLookup.ts';

export interface TransitionRequest {
  /**
   * Null passes the revision comparison in `transitionOffer` and is reported later by
   * `confirmations`, as a field error rather than a conflict.
   */
  readonly expectedRevision: number | null;
  readonly stage: string;
  readonly document_reference: string;
  readonly loads_audited: boolean;
  readonly financial_review_confirmed: boolean;
}

/**
 * Every refusal tied to the offer's stage shares this status and code; only the message tells them
 * apart.
 */
function refused(message: string): ServiceError {
  return new ServiceError(409, message, 'zuna_transition_refused');
}

/**
 * Gathers every missing confirmation before throwing, so one answer names all the fields to
 * complete. A reference made only of spaces counts as missing.
 */
function confirmations(body: TransitionRequest): void {
  const data: Record<string, FieldMessage> = {};
  if (body.expectedRevision === null) {
    data.expectedRevision = { message: 'Version de la proposition manquante : rechargez-la.' };
  }
  if (body.document_reference.trim() === '') {
    data.document_reference = { message: 'Référencez la pièce vérifiée.' };
  }
  if (body.loads_audited !== true) {
    data.loads_audited = { message: 'Confirmez la vérification des éléments de votre direction.' };
  }
  if (body.financial_review_confirmed !== true) {
    data.financial_review_confirmed = { message: 'Confirmez la revue des éléments financiers.' };
  }
  if (Object.keys(data).length > 0) throw invalidFields(data);
}

export function transitionOffer(
  context: ServiceContext,
  viewer: Viewer,
  id: string,
  body: TransitionRequest,
): StoredRecord {
  // Lookup, checks, update and audit line run inside one transaction, so the step and its trace
  // belong to the same unit of work.
  return context.transaction(() => {
    const record = visibleRecord(context, viewer, offerResource, id);
    // A step taken on an older version is told so first, whatever the offer's new stage allows.
    if (body.expectedRevision !== null && body.expectedRevision !== record.revision) {
      throw conflict();
    }
    if (viewer.workspace.readOnly) {
      throw forbidden('Cet espace est en consultation seule : aucune modification n’est possible.');
    }
    // The stage and the direction are told before the rights: "_actions" already folds both in,
    // and the person deserves the precise reason.
    const status = record.data.status ?? record.status;
    // Tested before the next step is looked up, so a published offer gets this message whatever
    // `nextStep` returns for it.
    if (currentStage(status) === 'PUBLIEE') {
      throw refused('Cette proposition a déjà été transmise au client.');
    }
    const step = nextStep(status);
    if (step === null) throw refused('Cette proposition est hors du circuit de validation.');
    // An unknown stage and a known one that is not next get the same answer, which names the
    // expected step. The requested stage is only compared; what gets stored is `step.stage`.
    if (!isOfferStage(body.stage) || body.stage !== step.stage) {
      throw refused(
        `Une proposition avance d’une étape à la fois : l’étape suivante est « ${step.title} ».`,
      );
    }
    if (!givesNextStep(viewer.person.directionId, status)) {
      throw forbidden(
        `L’étape « ${step.title} » relève de la direction ${directionNames[step.direction]}.`,
      );
    }
    // The strict comparison refuses when the action is absent as well as when it is false.
    if (context.rights.recordActions(viewer, offerResource, record).transition !== true) {
      throw forbidden('Vous ne pouvez pas faire avancer cette proposition.');
    }
    // The form is checked only once stage, direction and rights hold, so nobody is asked to
    // complete a step they could not give. An archived offer with an incomplete form hears about
    // the form first.
    confirmations(body);
    refuseArchived(context, record);
    const at = isoTime(context.now());
    const reference = body.document_reference.trim();
    // Anything but an array counts as no history, so a first validation starts the list. Earlier
    // entries are copied ahead of the new one: two stored validations become three.
    const previous = Array.isArray(record.data.validations) ? record.data.validations : [];
    // The two literal `true` values hold because `confirmations` has thrown otherwise. The step's
    // title and the person's name are stored beside their ids, so the entry can be read without a
    // lookup.
    const validation: Json = {
      stage: step.stage,
      title: step.title,
      document_reference: reference,
      loads_audited: true,
      financial_review_confirmed: true,
      by: viewer.person.id,
      by_name: viewer.person.name,
      direction_id: step.direction,
      at,
    };
    // The revision handed over is the one just read. It equals the person's: a different one ended
    // in a conflict, and a null one in `confirmations`.
    const updated = context.records.update(
      offerResource,
      id,
      { status: step.stage, document_reference: reference, validations: [...previous, validation] },
      { revision: record.revision },
    );
    // The audit line goes to the offer's own direction, and to the person's only when the record
    // has none.
    context.audit.write({
      actor: viewer.person,
      action: 'transition',
      resource: offerResource,
      recordId: id,
      fields: ['status', 'document_reference', 'validations'],
      title: `Étape « ${step.title} » · ${recordTitle(record.data, id)}`,
      note: reference,
      directionId: record.directionId ?? viewer.person.directionId,
    });
    return updated;
  });
}
