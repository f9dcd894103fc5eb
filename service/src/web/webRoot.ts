/**
 * The application's web build at "/": files as they are, index.html for every other page
 * address (the application routes itself), strict security headers, never framed.
 *
 * Served as a CDN would: the build writes brotli and gzip copies beside each text file and the
 * copy the browser accepts is sent; files whose name carries their content hash are cached for a
 * year without asking again; index.html and the other unhashed files are asked about every time
 * and answered 304 while unchanged (ETag).
 *
 * Files are looked up when each request arrives, never listed once at start: a rebuild of the
 * web export while the service runs replaces the bundle names, and the new ones must be served.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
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

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The file of the build that a request path names, relative to the root, or null when there is
 * none: undecodable paths, NUL bytes, "." or ".." segments, hidden files, anything outside the
 * root and anything that is not a regular file are refused.
 */
export function siteFileOf(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) return null;
  if (segments.some((segment) => segment === '..' || segment.startsWith('.'))) return null;
  const relative = segments.join('/');
  const full = resolve(root, relative);
  if (!full.startsWith(root + sep)) return null;
  return isFile(full) ? relative : null;
}

/**
 * A file whose name carries a hash of its content (bundles and fonts "name-<hex>.ext", images
 * "name.<hex>.ext"): a new content is a new name, so the old one may be kept for good.
 */
export function isContentHashed(file: string): boolean {
  const name = file.slice(file.lastIndexOf('/') + 1);
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(name);
}

// Set here rather than through the file sender's options, which it forgets when it falls back
// from a missing compressed copy to the file itself.
function cachingOf(file: string): string {
  return isContentHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** index.html's policy, read again only when the file changes (a rebuild changes its scripts). */
function policyReader(indexPath: string | null): () => string {
  let cached: { key: string; policy: string } | null = null;
  const empty = contentSecurityPolicy([]);
  return () => {
    if (indexPath === null) return empty;
    let key: string;
    try {
      const stats = statSync(indexPath);
      if (!stats.isFile()) return empty;
      key = `${stats.mtimeMs}:${stats.size}`;
      if (cached !== null && cached.key === key) return cached.policy;
      const policy = contentSecurityPolicy(inlineScriptHashes(readFileSync(indexPath, 'utf8')));
      cached = { key, policy };
      return policy;
    } catch {
      return empty;
    }
  };
}

/** An address of the application itself rather than of a file of the build. */
function looksLikePage(path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  return !decoded.startsWith('/_expo/') && !/\.[a-z0-9]+$/i.test(decoded);
}

export function installWebRoot(app: FastifyInstance, webRoot: string | null): void {
  const root = webRoot === null ? null : resolve(webRoot);
  const indexPath = root === null ? null : resolve(root, 'index.html');
  const currentPolicy = policyReader(indexPath);

  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    if (!isApiPath(request.url)) reply.header('Content-Security-Policy', currentPolicy());
    else reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });

  const notFound = (reply: FastifyReply) =>
    reply.status(404).send({ message: messages.routeNotFound, error: 'zuna_not_found' });

  if (root !== null) {
    // Only reply.sendFile: the routes below decide which file a path names.
    app.register(fastifyStatic, {
      root,
      serve: false,
      dotfiles: 'deny',
      preCompressed: true,
      cacheControl: false,
    });
  }

  const serveSite = (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (root === null || indexPath === null || isApiPath(path)) return notFound(reply);
    const file = siteFileOf(root, path);
    reply.header('Vary', 'Accept-Encoding');
    if (file !== null) return reply.header('Cache-Control', cachingOf(file)).sendFile(file);
    if (looksLikePage(path) && isFile(indexPath)) {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', cachingOf('index.html'))
        .sendFile('index.html');
    }
    return notFound(reply);
  };

  if (root !== null) {
    app.get('/', serveSite);
    app.get('/*', serveSite);
  }
  app.setNotFoundHandler((_request: FastifyRequest, reply: FastifyReply) => notFound(reply));
}
