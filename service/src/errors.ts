/** The one error type of the service; `http/errorHandler.ts` turns it into the JSON envelope. */

export interface FieldMessage {
  readonly message: string;
  readonly code?: string;
}

export class ServiceError extends Error {
  readonly status: number;
  readonly code: string;
  readonly data: Readonly<Record<string, FieldMessage>> | undefined;

  constructor(
    status: number,
    message: string,
    code: string,
    data?: Readonly<Record<string, FieldMessage>>,
  ) {
    // A refusal is an answer, not a fault: where it was raised tells nothing, and recording the
    // stack costs more than deciding it (lists decide several per row to offer their actions).
    const stackFrames = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      super(message);
    } finally {
      Error.stackTraceLimit = stackFrames;
    }
    this.name = 'ServiceError';
    this.status = status;
    this.code = code;
    this.data = data;
  }
}

export const messages = {
  unauthenticated: 'Votre session a expiré ou n’est plus valable. Reconnectez-vous.',
  accessRequired: 'Votre accès à ZUNA a été suspendu. Contactez votre administrateur.',
  forbidden: 'Vous n’avez pas l’autorisation d’effectuer cette action.',
  stepUpRequired: 'Confirmez votre identité pour accéder à cette information.',
  notFound: 'Cette fiche est introuvable ou ne vous est pas accessible.',
  unknownResource: 'Ce module n’existe pas ou ne vous est pas ouvert.',
  routeNotFound: 'Cette adresse du service n’existe pas.',
  stale: 'Cette fiche a été modifiée entre-temps. Rechargez-la avant d’enregistrer.',
  invalid: 'Certaines valeurs sont invalides. Corrigez-les puis réessayez.',
  readOnlyWorkspace: 'Cet espace est en consultation seule : aucune modification n’est possible.',
  workspaceRefused: 'Vous ne pouvez pas consulter l’espace d’une autre direction.',
  workspaceUnknown: 'Cette direction n’existe pas.',
  internal: 'Le service a rencontré une erreur. Réessayez dans un instant.',
} as const;

export function badRequest(
  message: string,
  data?: Readonly<Record<string, FieldMessage>>,
  code = 'zuna_invalid',
): ServiceError {
  return new ServiceError(400, message, code, data);
}

export function invalidFields(data: Readonly<Record<string, FieldMessage>>): ServiceError {
  return new ServiceError(400, messages.invalid, 'zuna_invalid', data);
}

/** A refusal of rights; `field` names the member of the request it is about, when one is. */
export function forbidden(message: string = messages.forbidden, field?: string): ServiceError {
  const data = field === undefined ? undefined : { [field]: { message, code: 'forbidden' } };
  return new ServiceError(403, message, 'zuna_forbidden', data);
}

export function notFound(message: string = messages.notFound): ServiceError {
  return new ServiceError(404, message, 'zuna_not_found');
}

export function conflict(message: string = messages.stale): ServiceError {
  return new ServiceError(409, message, 'zuna_conflict');
}

/** Archived records no longer change, whichever endpoint tries. */
export function archivedRecord(): ServiceError {
  return new ServiceError(
    409,
    'Cette fiche est archivée : elle ne peut plus changer.',
    'zuna_archived',
  );
}

export function unauthenticated(): ServiceError {
  return new ServiceError(401, messages.unauthenticated, 'zuna_unauthenticated');
}

export function accessRequired(): ServiceError {
  return new ServiceError(403, messages.accessRequired, 'zuna_access_required');
}

export function stepUpRequired(): ServiceError {
  return new ServiceError(403, messages.stepUpRequired, 'zuna_stepup_required');
}
