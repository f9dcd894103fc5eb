/**
 * The address that links handed to people start with: the configured public address when there
 * is one (the service behind a proxy that terminates TLS), otherwise the scheme and host the
 * request was sent to. Forwarded headers count only when the app was built with `trustProxy`
 * (Fastify then reads X-Forwarded-Proto and X-Forwarded-Host into `protocol` and `host`).
 */
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';

export function publicOrigin(
  context: Pick<ServiceContext, 'publicUrl'>,
  request: FastifyRequest,
): string {
  if (context.publicUrl !== '') return context.publicUrl;
  return `${request.protocol}://${request.host}`;
}
