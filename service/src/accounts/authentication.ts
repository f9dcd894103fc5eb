/**
 * Who is calling: the token of "Authorization" is checked once per request by a hook on every
 * path of the application's own families, together with the workspace scope.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Authentication, Person, StepUp, Viewer } from '../context.ts';
import { isoDate, isoTime, type Clock } from '../clock.ts';
import { accessRequired, badRequest, stepUpRequired, unauthenticated } from '../errors.ts';
import { resolveWorkspace } from '../access/workspace.ts';
import { accessInForce, accountById, personOf } from './people.ts';
import { tokenFromHeader, type TokenStore } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    zunaViewer: Viewer | null;
  }
}

export const scopedPrefixes = [
  '/davi/platform/api/zuna/',
  '/davi/platform/api/v83/zuna/',
  '/davi/platform/api/nov/zuna/',
] as const;

export function isScopedPath(url: string): boolean {
  return scopedPrefixes.some((prefix) => url.startsWith(prefix));
}

export function workspaceParameter(request: FastifyRequest): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.workspaceDirection;
  if (value === undefined) return undefined;
  if (typeof value !== 'string') {
    throw badRequest('Le paramètre « workspaceDirection » doit être donné une seule fois.');
  }
  return value;
}

export class TokenAuthentication implements Authentication, StepUp {
  constructor(
    private readonly db: Database,
    private readonly tokens: TokenStore,
    private readonly now: Clock,
  ) {}

  /** The hook: every application path needs a live token and an allowed workspace. */
  install(app: FastifyInstance): void {
    app.decorateRequest('zunaViewer', null);
    app.addHook('onRequest', async (request) => {
      if (!isScopedPath(request.url)) return;
      request.zunaViewer = this.authenticate(request);
    });
  }

  authenticate(request: FastifyRequest): Viewer {
    const token = tokenFromHeader(request.headers.authorization);
    if (token === null) throw unauthenticated();
    const session = this.tokens.resolve(token);
    if (session === undefined) throw unauthenticated();
    const account = accountById(this.db, session.user_id);
    if (account === undefined) throw unauthenticated();
    if (!accessInForce(account, isoDate(this.now()))) throw accessRequired();
    const person = personOf(account);
    return {
      person,
      workspace: resolveWorkspace(this.db, person, workspaceParameter(request)),
      tokenId: session.id,
      unlockedUntil: session.unlocked_until,
    };
  }

  requireViewer(request: FastifyRequest): Viewer {
    const viewer = request.zunaViewer ?? this.authenticate(request);
    request.zunaViewer = viewer;
    return viewer;
  }

  requirePerson(request: FastifyRequest): Person {
    return this.requireViewer(request).person;
  }

  isUnlocked(request: FastifyRequest): boolean {
    const until = this.requireViewer(request).unlockedUntil;
    return until !== null && until > isoTime(this.now());
  }

  require(request: FastifyRequest): void {
    if (!this.isUnlocked(request)) throw stepUpRequired();
  }
}
