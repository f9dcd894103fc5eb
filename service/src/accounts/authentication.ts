/**
 * Who is calling: the token of "Authorization" is checked once per request by a hook on every
 * path of the application's own families, together with the workspace scope. What the check reads
 * from the database is kept while the database has not changed (`SignInCache`); expiry and the
 * days an access is in force are checked against the clock on every request, and every request
 * gets a Viewer of its own (rights memoise their reads on it for that request only).
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Authentication, Person, StepUp, Viewer } from '../context.ts';
import { isoDate, isoTime, type Clock } from '../clock.ts';
import { accessRequired, badRequest, stepUpRequired, unauthenticated } from '../errors.ts';
import { resolveWorkspace } from '../access/workspace.ts';
import { changeStamp, type ChangeStamp } from '../http/changeStamp.ts';
import { SignInCache, type SignedIn } from '../session/signInCache.ts';
import { accessInForce, accountById, personOf } from './people.ts';
import { hashToken, tokenFromHeader, type TokenStore } from './tokens.ts';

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
  private readonly signIns = new SignInCache();
  private readonly stamp: ChangeStamp;

  constructor(
    private readonly db: Database,
    private readonly tokens: TokenStore,
    private readonly now: Clock,
  ) {
    this.stamp = changeStamp(db);
  }

  /** The hook: every application path needs a live token and an allowed workspace. */
  install(app: FastifyInstance): void {
    app.decorateRequest('zunaViewer', null);
    // A callback rather than an async function: the check itself is synchronous, and a promise
    // per request is a cost every answer would pay.
    app.addHook('onRequest', (request, _reply, done) => {
      if (!isScopedPath(request.url)) return done();
      try {
        request.zunaViewer = this.authenticate(request);
      } catch (error) {
        return done(error as Error);
      }
      done();
    });
  }

  private read(tokenHash: string): SignedIn | undefined {
    const session = this.tokens.find(tokenHash);
    if (session === undefined) return undefined;
    const account = accountById(this.db, session.user_id);
    return {
      session,
      person: account === undefined ? null : personOf(account),
      access:
        account === undefined
          ? null
          : {
              active: account.active,
              confirmed: account.confirmed,
              starts_on: account.starts_on,
              expires_on: account.expires_on,
            },
      workspaces: new Map(),
    };
  }

  authenticate(request: FastifyRequest): Viewer {
    const token = tokenFromHeader(request.headers.authorization);
    if (token === null) throw unauthenticated();
    const hash = hashToken(token);
    const now = this.now();
    const today = isoDate(now);
    // The day is part of what answers depend on (see AnswerCache).
    const readAt = `${this.stamp()}.${today}`;
    const facts = this.signIns.facts(hash, readAt, () => this.read(hash));
    const session = facts === undefined ? undefined : this.tokens.keepAlive(facts.session, now);
    if (facts === undefined || session === undefined) throw unauthenticated();
    // A renewed idle time does not move the stamp: the kept copy follows it.
    facts.session = session;
    const { person, access } = facts;
    if (person === null || access === null) throw unauthenticated();
    if (!accessInForce(access, today)) throw accessRequired();
    const asked = workspaceParameter(request);
    let workspace = facts.workspaces.get(asked ?? '');
    if (workspace === undefined) {
      workspace = resolveWorkspace(this.db, person, asked);
      facts.workspaces.set(asked ?? '', workspace);
    }
    return {
      person,
      workspace,
      tokenId: session.id,
      unlockedUntil: session.unlocked_until,
      readAt,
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
