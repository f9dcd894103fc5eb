/*
 * Answers the client's calls from memory, so that record screens and sessions run in tests without
 * a network. A call is logged first, then goes to the newest matching override, or else to the
 * fixture routes, which read and change the shared record lists. Changes therefore persist between
 * calls on one instance: a created record appears in the next list, and an unlock opens the
 * guarded details from then on. The helpers at the end sign a real session in over this client and
 * give tests control over when a promise settles.
 */
import { ZunaFailure, type ApiCallOptions, type ApiClient } from '../../core/api';
import { asNumber, asText, isMap, type Json, type JsonMap } from '../../core/json';
import { ZunaSession, type TokenVault } from '../../core/session';

export type Call = {
  readonly method: string;
  readonly path: string;
  readonly body: Json | undefined;
};

type Handler = (call: Call) => JsonMap | Promise<JsonMap>;

export const stepUpRequired = (): ZunaFailure =>
  new ZunaFailure('Confirmez votre identité pour continuer.', 403, 'zuna_stepup_required');

export const stalePassword = 'Mot de passe incorrect.';
export const staleRecordMessage = 'Cette fiche a été modifiée entre-temps. Rechargez-la.';
export const unlockPassword = 'bon-mot-de-passe';

/**
 * An in-process stand-in for the service, answering the record calls from fixtures held in memory:
 * lists page by page, details (behind an identity confirmation for chosen resources), creation,
 * updates checked against the revision, decisions, export, share, file links and record options.
 * Every call is kept so that tests can check what was sent.
 */
export class FakeService implements ApiClient {
  readonly calls: Call[] = [];
  readonly records: Record<string, JsonMap[]>;
  readonly overrides: { method: string; pattern: RegExp; handler: Handler }[] = [];
  /** Resources whose details need an identity confirmation first. */
  readonly guarded = new Set<string>();
  /**
   * Set by a successful unlock call and never reset here; one unlock opens every guarded resource
   * of this instance.
   */
  unlocked = false;
  fileUrl = 'http://localhost/davi/platform/api/zuna-file/t0k3n';
  recordOptions: Record<string, JsonMap[]> = {};
  private nextId = 1;

  constructor(
    readonly me: JsonMap,
    readonly options: JsonMap,
    records: Record<string, JsonMap[]>,
  ) {
    // Kept by reference: creations, updates and archiving change the arrays and records the test
    // passed in, so fixtures shared between tests need to be cloned first.
    this.records = records;
  }

  /** Answers calls whose path matches the pattern with the handler instead of the fixtures. */
  on(method: string, pattern: RegExp, handler: Handler): void {
    // Put at the front because the lookup takes the first match: a later registration for the same
    // path replaces an earlier one.
    this.overrides.unshift({ method, pattern, handler });
  }

  requests(method: string, pattern: RegExp): Call[] {
    // The pattern sees the path as sent, query string included, so one ending in "tasks$" does not
    // match "/api/zuna/tasks?page=1".
    return this.calls.filter((call) => call.method === method && pattern.test(call.path));
  }

  async call(method: string, path: string, options: ApiCallOptions = {}): Promise<JsonMap> {
    const call: Call = { method, path, body: options.body };
    this.calls.push(call);
    // Yields once before answering, so that even a fixture failure arrives as a later rejection
    // and callers can show their pending state. The override is looked up after this pause.
    await Promise.resolve();
    const override = this.overrides.find(
      (entry) => entry.method === method && entry.pattern.test(path),
    );
    // The handler's result is returned as it is, without the copy made for fixtures, and it may be
    // a promise the test still holds.
    if (override !== undefined) return override.handler(call);
    // A copy, as over the wire: what a screen holds must not change when the stored record does.
    return JSON.parse(JSON.stringify(this.answer(call))) as JsonMap;
  }

  private find(resource: string, id: string): JsonMap {
    const found = (this.records[resource] ?? []).find((record) => asText(record.id) === id);
    if (found === undefined) throw new ZunaFailure('Fiche introuvable.', 404, 'not_found');
    return found;
  }

  private checkRevision(record: JsonMap, body: JsonMap): void {
    // Values are compared strictly, with a missing one read as null. A record without revision or
    // etag accepts a body that names none, while a record at revision 3 refuses a body that leaves
    // it out.
    const expected = body.expectedRevision ?? body.expectedEtag ?? null;
    const current = record.revision ?? record._etag ?? null;
    if (expected !== current) throw new ZunaFailure(staleRecordMessage, 409, 'zuna_conflict');
  }

  private answer({ method, path, body }: Call): JsonMap {
    const url = new URL(path, 'http://fake');
    // For "/api/zuna/tasks/t1/archive" the parts are api, zuna, tasks, t1 and archive; the first
    // two are skipped below, giving resource "tasks", id "t1" and operation "archive".
    const parts = url.pathname.split('/').filter((part) => part !== '');
    const payload = isMap(body) ? body : {};
    if (path === '/api/collections/users/auth-with-password') return { token: 'jeton', record: {} };
    if (path === '/api/zuna/me') return this.me;
    if (path === '/api/zuna/options') return this.options;
    if (path === '/api/zuna/access/unlock') {
      if (payload.password !== unlockPassword)
        throw new ZunaFailure(stalePassword, 400, 'zuna_password');
      this.unlocked = true;
      return {};
    }
    // Matched by prefix because the resource comes in the query string, which the exact
    // comparisons around it would not accept.
    if (path.startsWith('/api/zuna/access/record-options')) {
      return { items: this.recordOptions[url.searchParams.get('resource') ?? ''] ?? [] };
    }
    if (path === '/api/zuna/file-link') return { url: this.fileUrl };
    const [, , resource, id, operation] = parts;
    // An unknown resource gets an empty list that is stored at once, so a record created in it is
    // found by later calls.
    const stored = (this.records[resource] ??= []);
    // The service's search: every word begins a word of the record's name.
    const searched = url.searchParams.get('q');
    // Filtering builds a new array, so it is limited to list reads: creation and archiving below
    // must change the stored array itself. A search for "du aw" finds "Awa Dupont", whatever the
    // word order, and a blank search keeps all records.
    const list =
      searched === null || method !== 'GET' || id !== undefined
        ? stored
        : stored.filter((record) => {
            const names = asText(record.name).toLowerCase().split(/\s+/);
            return searched
              .toLowerCase()
              .split(/\s+/)
              .filter((word) => word !== '')
              .every((word) => names.some((name) => name.startsWith(word)));
          });
    if (id === undefined && method === 'GET') {
      // Pages count from 1: page 2 of 50 takes indexes 50 to 99, and 120 records make 3 pages. An
      // empty list reports 0 pages.
      const page = asNumber(url.searchParams.get('page')) ?? 1;
      const perPage = asNumber(url.searchParams.get('perPage')) ?? 50;
      return {
        items: list.slice((page - 1) * perPage, page * perPage),
        page,
        perPage,
        totalItems: list.length,
        totalPages: Math.ceil(list.length / perPage),
      };
    }
    if (id === undefined && method === 'POST') {
      // The id and revision come after the payload so that they win over any values sent by the
      // caller.
      const created: JsonMap = { ...payload, id: `new${this.nextId++}`, revision: 1 };
      list.unshift(created);
      return created;
    }
    // Tested before the id lookup, as "export" stands where a record id would; it also comes
    // before the confirmation check, so a guarded resource can be exported while locked.
    if (id === 'export') {
      return {
        content: `id\n${list.map((record) => asText(record.id)).join('\n')}\n`,
        count: list.length,
        truncated: false,
      };
    }
    // Comes before the lookup, so a locked resource answers 403 even for an id that does not
    // exist.
    if (this.guarded.has(resource) && !this.unlocked) throw stepUpRequired();
    const record = this.find(resource, id);
    if (operation === undefined && method === 'GET') return record;
    if (operation === undefined && method === 'PATCH') {
      this.checkRevision(record, payload);
      // The expected values serve the check alone and must not be stored as fields of the record.
      const { expectedRevision: _revision, expectedEtag: _etag, ...changes } = payload;
      Object.assign(record, changes, {
        revision: asNumber(record.revision) === null ? null : Number(record.revision) + 1,
      });
      return record;
    }
    // Sharing changes nothing, so it is answered before the revision check and needs no expected
    // revision.
    if (operation === 'share') return { text: `Synthèse : ${asText(record.name ?? record.title)}` };
    this.checkRevision(record, payload);
    if (operation === 'archive') {
      list.splice(list.indexOf(record), 1);
      return {};
    }
    if (operation === 'transition') {
      Object.assign(record, { status: payload.stage, revision: Number(record.revision) + 1 });
      return record;
    }
    // Any operation not handled above is treated as a decision, and every decision other than
    // "reject" approves.
    Object.assign(record, {
      status: payload.decision === 'reject' ? 'rejected' : 'approved',
      decision_note: payload.comment ?? null,
      revision: Number(record.revision) + 1,
    });
    return record;
  }
}

export const memoryVault = (): TokenVault => {
  // Held in the closure, so each vault has its own token and sessions in different tests do not
  // share one.
  let stored: string | null = null;
  return {
    read: async () => stored,
    write: async (token) => {
      stored = token;
      return true;
    },
    clear: async () => {
      stored = null;
      return true;
    },
  };
};

/** A real session, signed in against the fake service. */
export async function signedInSession(service: FakeService): Promise<ZunaSession> {
  const session = new ZunaSession({ api: service, vault: memoryVault() });
  await session.login('awa.diop@orvantis.example', 'secret', false);
  if (!session.signedIn)
    throw new Error(`The fake service did not sign in: ${String(session.notice)}`);
  // Emptied in place, since the array is read-only as a property; tests then count calls from
  // after the sign-in.
  service.calls.length = 0;
  return session;
}

/** A promise with its resolvers, for answers that tests release when they choose. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  // The promise constructor runs its callback synchronously, so both resolvers are assigned before
  // they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
