/**
 * Request logs without secrets: no headers, no bodies, token-like query values masked, and the
 * signed part of a file link (it opens the file without any other credential) masked too.
 */
import type { FastifyServerOptions } from 'fastify';

const secretParameters = /([?&](?:token|password|code)=)[^&#]*/gi;
const fileLinkToken = /(\/api\/zuna-file\/)[^/?#]*/gi;

export function redactUrl(url: string): string {
  return url.replace(secretParameters, '$1[masqué]').replace(fileLinkToken, '$1[masqué]');
}

/** Where log lines go when not to standard output (tests read them back). */
export interface LogDestination {
  write(line: string): void;
}

export function loggerOptions(
  enabled: boolean,
  stream?: LogDestination,
): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: process.env.ZUNA_LOG_LEVEL ?? 'info',
    ...(stream === undefined ? {} : { stream }),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body.password',
        'req.body.token',
        'res.headers["set-cookie"]',
      ],
      censor: '[masqué]',
    },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}
