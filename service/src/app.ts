/** The service as a Fastify instance, without listening: `server.ts` listens, tests inject. */
import Fastify, { type FastifyInstance, type FastifyServerFactory } from 'fastify';
import type { ServiceContext } from './context.ts';
import { TokenAuthentication } from './accounts/authentication.ts';
import { PasswordHasher } from './accounts/passwords.ts';
import type { WorkLimits } from './accounts/workLimiter.ts';
import { Throttle } from './accounts/throttle.ts';
import { TokenStore } from './accounts/tokens.ts';
import { SqliteAuditLog } from './access/audit.ts';
import { createRights } from './access/rights.ts';
import type { Clock } from './clock.ts';
import { openDatabase, ownedEntries } from './db/database.ts';
import { tightenDataFolder } from './db/dataFolder.ts';
import { newId } from './db/ids.ts';
import { installErrorHandler } from './http/errorHandler.ts';
import { installOpenApi } from './http/openApi.ts';
import { installAnswerWriting } from './http/routeSchemas.ts';
import { AnswerCache } from './http/answerCache.ts';
import { installAnswerCompression } from './http/answerCompression.ts';
import { loggerOptions, type LogDestination } from './http/logging.ts';
import { installTurns, TurnQueue } from './http/turns.ts';
import { frameworkErrors, installWellFormedText } from './http/wellFormedText.ts';
import { DatabaseCatalogue } from './records/catalogue.ts';
import { ensureSortIndexes } from './records/sortIndexes.ts';
import { SqliteRecordStore } from './records/store.ts';
import { routePlugins } from './routes.ts';
import type { TrustedProxies } from './settings.ts';
import {
  defaultAccessBackupsKept,
  defaultMaxGrantsPerAuthor,
  defaultMaxSessions,
} from './settings.ts';
import { ensureSeeded } from './seed/seed.ts';
import type { SeedReport } from './seed/seedReport.ts';
import { installWebRoot } from './web/webRoot.ts';

export interface AppOptions {
  readonly dataDir: string;
  readonly seedPassword?: string;
  readonly now?: () => Date;
  readonly webRoot?: string | null;
  readonly logger?: boolean;
  /** See `Settings.publicUrl`; "" (the default) means the address each request was sent to. */
  readonly publicUrl?: string;
  /** Whose X-Forwarded-For/-Proto/-Host are believed (see `TrustedProxies`); true stands for
   * the one proxy in front, never for anyone who sends the headers. */
  readonly trustProxy?: TrustedProxies | true;
  /** Log lines go here instead of standard output (only with `logger`). */
  readonly logStream?: LogDestination;
  /** Bounds of the password hashing shared by every request. */
  readonly hashing?: WorkLimits;
  /** See `Settings.answerCache`; on by default. */
  readonly answerCache?: boolean;
  /** How long requests run in a row before the event loop goes round (see `http/turns.ts`). */
  readonly turnSliceMs?: number;
  /** See `Settings.accessBackupsKept`. */
  readonly accessBackupsKept?: number;
  /** See `Settings.maxGrantsPerAuthor`. */
  readonly maxGrantsPerAuthor?: number;
  /** See `Settings.maxSessions`. */
  readonly maxSessions?: number;
  /** The HTTP server to answer on, when it was bound before the data folder was opened. */
  readonly serverFactory?: FastifyServerFactory;
  /** Routes keep their answer schemas (the default); false leaves them out, so that a test can
   * show that declaring them changes no answer. */
  readonly answerSchemas?: boolean;
  /** Sees every answer as it is sent (the tests check each against its route's contract). */
  readonly answerCheck?: AnswerCheck;
}

export interface SentAnswer {
  readonly method: string;
  /** The route's path as declared ("/davi/platform/api/zuna/:resource"). */
  readonly route: string;
  readonly status: number;
  readonly contentType: string;
  readonly payload: unknown;
}

export type AnswerCheck = (answer: SentAnswer) => void;

/** What the service adds to the Fastify instance for its own callers (server, tests). */
export interface ZunaServiceHandle {
  readonly context: ServiceContext;
  readonly throttle: Throttle;
  readonly tokens: TokenStore;
  readonly passwords: PasswordHasher;
  readonly seed: SeedReport;
}

declare module 'fastify' {
  interface FastifyInstance {
    zuna: ZunaServiceHandle;
  }
}

export const bodyLimit = 1024 * 1024;

/** What Fastify believes: the peer alone when it is the one proxy in front (its forwarded
 * headers, and the last address it appended), or the listed proxies. */
function trustedProxies(
  setting: TrustedProxies | true | undefined,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (setting === undefined || setting === false) return false;
  if (setting === true || setting === 1) return (_address, hop) => hop === 0;
  return [...setting];
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now: Clock = options.now ?? (() => new Date());
  const db = openDatabase(options.dataDir);
  try {
    const seed = await ensureSeeded(db, {
      dataDir: options.dataDir,
      password: options.seedPassword,
      now,
    });
    ensureSortIndexes(db);
    const catalogue = new DatabaseCatalogue(db);
    const tokens = new TokenStore(db, now, options.maxSessions ?? defaultMaxSessions);
    const authentication = new TokenAuthentication(db, tokens, now);
    const context: ServiceContext = {
      db,
      dataDir: options.dataDir,
      publicUrl: options.publicUrl ?? '',
      now,
      transaction: <T>(work: () => T): T => db.transaction(work)(),
      newId,
      auth: authentication,
      rights: createRights(db, catalogue, now),
      catalogue,
      records: new SqliteRecordStore(db, now),
      audit: new SqliteAuditLog(db, now),
      stepUp: authentication,
      answers: new AnswerCache(db, now, options.answerCache ?? true),
      accessBackupsKept: options.accessBackupsKept ?? defaultAccessBackupsKept,
      maxGrantsPerAuthor: options.maxGrantsPerAuthor ?? defaultMaxGrantsPerAuthor,
    };

    const app = Fastify({
      logger: loggerOptions(options.logger ?? false, options.logStream),
      bodyLimit,
      // Wrong types are refused, never converted: "12" is not a number, 1 is not a text.
      ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: true } },
      trustProxy: trustedProxies(options.trustProxy),
      frameworkErrors,
      ...(options.serverFactory === undefined ? {} : { serverFactory: options.serverFactory }),
    });
    app.decorate('zuna', {
      context,
      throttle: new Throttle(db, now),
      tokens,
      passwords: new PasswordHasher(options.hashing),
      seed,
    });
    installErrorHandler(app);
    installWellFormedText(app);
    installAnswerWriting(app);
    const answerCheck = options.answerCheck;
    if (answerCheck !== undefined) {
      app.addHook('onSend', async (request, reply, payload) => {
        answerCheck({
          method: request.method,
          route: request.routeOptions.url ?? '',
          status: reply.statusCode,
          contentType: String(reply.getHeader('content-type') ?? ''),
          payload,
        });
        return payload;
      });
    }
    await installOpenApi(app, { answerSchemas: options.answerSchemas ?? true });
    installTurns(app, new TurnQueue(options.turnSliceMs));
    authentication.install(app);
    // Browsers that reached the service over HTTPS once keep to it (a year), so a later plain
    // HTTP link or a downgrade on the network cannot expose a token.
    const strictTransport = (options.publicUrl ?? '').toLowerCase().startsWith('https://');
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      if (strictTransport) reply.header('Strict-Transport-Security', 'max-age=31536000');
      done(null, payload);
    });
    installAnswerCompression(app);
    await app.register(
      async (api) => {
        for (const plugin of routePlugins) await plugin(api, context);
      },
      { prefix: '/davi/platform' },
    );
    installWebRoot(app, options.webRoot ?? null);
    // What the seed and the route families wrote in the data folder is private too.
    tightenDataFolder(options.dataDir, ownedEntries);
    app.addHook('onClose', async () => {
      db.close();
    });
    return app;
  } catch (error) {
    db.close();
    throw error;
  }
}
