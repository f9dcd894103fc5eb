/**
 * Text that is not well-formed Unicode is refused wherever it enters (body, query, path), never
 * stored in a replaced form: a lone surrogate, or bytes that are not UTF-8, would be written as
 * U+FFFD and the person would never learn that what they sent was lost.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badRequest } from '../errors.ts';

export const illFormedMessage =
  'Un texte envoyé contient un caractère invalide (caractère incomplet ou mal encodé) : corrigez la saisie et réessayez.';

const fieldMessage = 'Caractère invalide dans ce texte.';

/** In a Unicode pattern a pair stands for one character: only a lone half is of category Cs. */
const loneSurrogate = /\p{Cs}/u;
const isWellFormed = (text: string) => !loneSurrogate.test(text);

/** The first place of `value` holding ill-formed text: its top-level key, or "" for the value itself. */
export function illFormedField(value: unknown, field = ''): string | null {
  if (typeof value === 'string') return isWellFormed(value) ? null : field;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = illFormedField(item, field);
      if (found !== null) return found;
    }
    return null;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const name = field === '' ? key : field;
      if (!isWellFormed(key)) return name;
      const found = illFormedField(item, name);
      if (found !== null) return found;
    }
  }
  return null;
}

const refusal = (field: string) =>
  badRequest(
    illFormedMessage,
    field === '' ? undefined : { [field]: { message: fieldMessage } },
    'zuna_text_invalid',
  );

/** Percent-escapes that do not decode as UTF-8 ("%ED%A0%80", "%FF") in the address. */
function addressIsWellFormed(url: string): boolean {
  try {
    decodeURIComponent(url.replace(/\+/g, ' '));
    return true;
  } catch {
    return false;
  }
}

/**
 * The router's own refusals come before any hook: an address whose path does not decode gets the
 * same French answer as one whose query does not.
 */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const answer =
    error.code === 'FST_ERR_BAD_URL'
      ? refusal('')
      : badRequest('La demande est mal formée.', undefined, 'zuna_invalid');
  void reply
    .code(answer.status)
    .type('application/json; charset=utf-8')
    .send({ message: answer.message, error: answer.code });
}

export function installWellFormedText(app: FastifyInstance): void {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  const decoder = new TextDecoder('utf-8', { fatal: true });
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = decoder.decode(body as Buffer);
    } catch {
      done(refusal(''), undefined);
      return;
    }
    jsonParser(request, text, done);
  });
  // Before anything reads the address (the workspace scope is read at the start of a request).
  app.addHook('onRequest', async (request) => {
    if (!addressIsWellFormed(request.url)) throw refusal('');
  });
  app.addHook('preValidation', async (request) => {
    for (const part of [request.params, request.query, request.body]) {
      const field = illFormedField(part);
      if (field !== null) throw refusal(field);
    }
  });
}
