/** One JSON envelope for every failure: {"message", "error", "data"?}, French messages only. */
import type { FastifyError, FastifyInstance } from 'fastify';
import { ServiceError, messages, type FieldMessage } from '../errors.ts';

/**
 * Turns whatever a route or hook throws into a status and a JSON body. The handler tries its cases
 * from the most specific to the least: the service's own errors, schema validation, known
 * framework codes, SQLite constraints, other 4xx, then a logged 500. Validation issues are reduced
 * to one message per field. Apart from a ServiceError, which supplies its own message, the caller
 * sees a fixed text, not the error's own.
 */
const frameworkMessages: Readonly<Record<string, { status: number; message: string }>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: {
    status: 413,
    message: 'La demande est trop volumineuse : 1 Mio au plus.',
  },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    message: 'Le corps de la demande doit être du JSON (application/json).',
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    message: 'La longueur annoncée de la demande ne correspond pas à son contenu.',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: {
    status: 400,
    message: 'Le corps JSON de la demande est vide.',
  },
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    message: 'Le corps de la demande n’est pas un JSON valide.',
  },
};

const keywordMessages: Readonly<Record<string, string>> = {
  type: 'Type de valeur incorrect.',
  required: 'Champ nécessaire.',
  minLength: 'Valeur trop courte.',
  maxLength: 'Valeur trop longue.',
  pattern: 'Format invalide.',
  format: 'Format invalide.',
  minimum: 'Valeur trop petite.',
  maximum: 'Valeur trop grande.',
  enum: 'Valeur non autorisée.',
  additionalProperties: 'Ce champ n’est pas accepté.',
};

interface ValidationIssue {
  readonly keyword: string;
  readonly instancePath: string;
  readonly params: Record<string, unknown>;
}

/**
 * A missing or extra property is named in `params`, because `instancePath` then points at the
 * object around it. Other issues go by the top-level key of their path.
 */
function fieldOf(issue: ValidationIssue): string {
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    return issue.params.missingProperty;
  }
  if (
    issue.keyword === 'additionalProperties' &&
    typeof issue.params.additionalProperty === 'string'
  ) {
    return issue.params.additionalProperty;
  }
  // "/address/city" gives "address". An issue on the whole value has an empty path, and splitting
  // that yields an empty string, hence `||` rather than `??` to reach "body".
  return issue.instancePath.replace(/^\//, '').split('/')[0] || 'body';
}

/** A length bound says itself, so that the person knows how much to take away or add. */
function keywordMessage(issue: ValidationIssue): string {
  const limit = issue.params.limit;
  if (typeof limit === 'number' && issue.keyword === 'maxLength') {
    return `Valeur trop longue : ${limit} caractère${limit > 1 ? 's' : ''} au plus.`;
  }
  if (typeof limit === 'number' && issue.keyword === 'minLength') {
    return `Valeur trop courte : ${limit} caractère${limit > 1 ? 's' : ''} au moins.`;
  }
  return keywordMessages[issue.keyword] ?? 'Valeur invalide.';
}

function validationData(issues: readonly ValidationIssue[]): Record<string, FieldMessage> {
  const data: Record<string, FieldMessage> = {};
  for (const issue of issues) {
    const field = fieldOf(issue);
    // The first issue of a field wins; later ones for the same field are dropped.
    data[field] ??= {
      message: keywordMessage(issue),
      code: `validation_${issue.keyword}`,
    };
  }
  return data;
}

/**
 * Matched by prefix, since SQLite's extended codes add the kind of constraint, as in
 * SQLITE_CONSTRAINT_UNIQUE.
 */
function isSqliteConstraint(error: unknown): boolean {
  return (
    error instanceof Error &&
    error.name === 'SqliteError' &&
    String((error as { code?: unknown }).code ?? '').startsWith('SQLITE_CONSTRAINT')
  );
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ServiceError | Error, request, reply) => {
    if (error instanceof ServiceError) {
      const body: Record<string, unknown> = { message: error.message, error: error.code };
      if (error.data !== undefined) body.data = error.data;
      return reply.status(error.status).send(body);
    }
    const fastifyError = error as FastifyError;
    // Must come before the status test below: Fastify's validation errors also carry a 4xx status,
    // and would lose their per-field data there.
    if (Array.isArray(fastifyError.validation)) {
      return reply.status(400).send({
        message: messages.invalid,
        error: 'zuna_invalid',
        data: validationData(fastifyError.validation as unknown as ValidationIssue[]),
      });
    }
    const known = fastifyError.code ? frameworkMessages[fastifyError.code] : undefined;
    if (known !== undefined) {
      return reply.status(known.status).send({ message: known.message, error: 'zuna_bad_request' });
    }
    // These errors carry no HTTP status, so without this case they would end as a 500.
    if (isSqliteConstraint(error)) {
      return reply.status(400).send({
        message: 'Une valeur ne respecte pas les règles de ce module.',
        error: 'zuna_invalid',
      });
    }
    // Only 4xx statuses are kept: an error carrying 503 is answered as 500.
    const status = fastifyError.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply
        .status(status)
        .send({ message: 'La demande n’a pas pu être comprise.', error: 'zuna_bad_request' });
    }
    // The details go to the log alone; the reply holds just the general message.
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: messages.internal, error: 'zuna_internal' });
  });
}
