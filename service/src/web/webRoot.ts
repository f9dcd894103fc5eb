/**
 * The application's web build at "/": files as they are, index.html for every other page
 * address (the application routes itself), strict security headers, never framed.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { messages } from '../errors.ts';

/** Hashes of the inline scripts of index.html, so that they run under script-src without 'unsafe-inline'. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    const digest = createHash('sha256').update(match[1], 'utf8').digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return hashes;
}

export function contentSecurityPolicy(scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((hash) => ` ${hash}`).join('')}`,
    // The page's own reset and the styles the UI toolkit and font loader insert at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function isApiPath(url: string): boolean {
  return url.startsWith('/davi/platform/');
}

export function installWebRoot(app: FastifyInstance, webRoot: string | null): void {
  const root = webRoot === null ? null : resolve(webRoot);
  const indexPath = root === null ? null : join(root, 'index.html');
  const hasSite = indexPath !== null && existsSync(indexPath) && statSync(indexPath).isFile();
  const policy = contentSecurityPolicy(
    hasSite && indexPath !== null ? inlineScriptHashes(readFileSync(indexPath, 'utf8')) : [],
  );

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    if (!isApiPath(request.url)) reply.header('Content-Security-Policy', policy);
    else reply.header('Cache-Control', 'no-store');
    return payload;
  });

  if (hasSite && root !== null) {
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      dotfiles: 'ignore',
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const page =
      hasSite &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(request.url) &&
      !request.url.startsWith('/_expo/') &&
      !/\.[a-z0-9]+(\?|$)/i.test(request.url.split('?')[0]);
    if (page) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.status(404).send({ message: messages.routeNotFound, error: 'zuna_not_found' });
  });
}
