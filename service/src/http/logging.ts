/** Request logs without secrets: no headers, no bodies, and token-like query values masked. */
import type { FastifyServerOptions } from 'fastify';

const secretParameters = /([?&](?:token|password|code)=)[^&]*/gi;

export function redactUrl(url: string): string {
  return url.replace(secretParameters, '$1[masqué]');
}

export function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: process.env.ZUNA_LOG_LEVEL ?? 'info',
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
