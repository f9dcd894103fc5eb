import { isMap, type Json, type JsonMap } from './json';

/**
 * The one error type of the application: `message` is shown to the person unchanged, `status` is
 * the HTTP status (0 when no readable answer came), `code` the answer's "error" ("" when none),
 * `fields` the message of each field the answer's "data" names, in the answer's order, so that a
 * form puts each one under its field.
 */
export class ZunaFailure extends Error {
  override readonly message: string;
  readonly status: number;
  readonly code: string;
  readonly fields: Readonly<Record<string, string>>;

  constructor(
    message: string,
    status = 0,
    code = '',
    fields: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ZunaFailure';
    this.message = message;
    this.status = status;
    this.code = code;
    this.fields = fields;
  }

  override toString(): string {
    return this.message;
  }
}

export const transportFailure = new ZunaFailure(
  'Le service est temporairement inaccessible. Vérifiez votre connexion puis réessayez.',
);

export const unreadableFailure = new ZunaFailure('Réponse du service illisible. Réessayez.');

export const unprocessedMessage = 'La demande n’a pas pu être traitée.';

/** Milliseconds. */
export type ApiLimits = {
  /** Establishing the connection. */
  connectionMs: number;
  /** Opening the request, connection included. */
  openingMs: number;
  /** From sending the request to the response head. */
  headMs: number;
  /** Reading the whole body. */
  bodyMs: number;
};

export const defaultApiLimits: Readonly<ApiLimits> = {
  connectionMs: 15_000,
  openingMs: 20_000,
  headMs: 25_000,
  bodyMs: 25_000,
};

export type ApiCallOptions = { body?: Json; token?: string | null };

/** Answers above this size are unreadable (see `settings.ts` for the setting). */
export const defaultMaxAnswerBytes = 8 * 1024 * 1024;

export type ApiOptions = {
  /** Scheme and host of the service (and a path prefix when it has one), without trailing slash. */
  baseUrl: string;
  limits?: Partial<ApiLimits>;
  /** Bytes of an answer body read at most; a longer answer is unreadable. */
  maxAnswerBytes?: number;
  fetch?: typeof fetch;
};

/** The shape the session needs from a client; tests pass in-process fakes of it. */
export type ApiClient = {
  call(method: string, path: string, options?: ApiCallOptions): Promise<JsonMap>;
};

export const platformPrefix = '/davi/platform';

type Answer = { status: number; text: string | null };

/**
 * The one place where the application speaks HTTP. It holds no state between calls: each call has
 * its own abort controller and timers, and nothing it opened survives it.
 */
export class ZunaApi implements ApiClient {
  readonly baseUrl: string;
  readonly limits: Readonly<ApiLimits>;
  readonly maxAnswerBytes: number;
  private readonly fetchImpl: typeof fetch;

  constructor(options: ApiOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.limits = { ...defaultApiLimits, ...options.limits };
    this.maxAnswerBytes = options.maxAnswerBytes ?? defaultMaxAnswerBytes;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  url(path: string): string {
    return this.baseUrl + platformPrefix + path;
  }

  async call(method: string, path: string, options: ApiCallOptions = {}): Promise<JsonMap> {
    // Built outside the guarded exchange: a path that is no URL is a programming error, not an outage.
    const url = this.url(path);
    new URL(url);
    const answer = await this.exchange(method, url, options);
    return readAnswer(answer);
  }

  private async exchange(method: string, url: string, options: ApiCallOptions): Promise<Answer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let complete = false;
    const arm = (ms: number): void => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), ms);
    };
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (options.token !== undefined && options.token !== null) {
      headers.Authorization = options.token;
    }
    const init: RequestInit = {
      method,
      headers,
      redirect: 'manual',
      signal: controller.signal,
    };
    if (options.body !== undefined) {
      init.body = JSON.stringify(options.body);
    }
    try {
      // fetch does not expose the connection phase: the wait for the head starts with the send,
      // and the connection and opening limits are covered by it.
      arm(this.limits.headMs);
      const response = await this.fetchImpl(url, init);
      if (response.type === 'opaqueredirect' || response.redirected || response.status === 0) {
        // The platform hid the redirect (browsers) or followed it on its own (phones): the
        // answer that matters cannot be read.
        return { status: response.status, text: null };
      }
      arm(this.limits.bodyMs);
      const bytes = await readLimited(response, this.maxAnswerBytes);
      // Too long: not read further (the abort below drops the rest), and not read at all when
      // the answer announces its length.
      if (bytes === null) return { status: response.status, text: null };
      complete = true;
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      return { status: response.status, text };
    } catch {
      throw transportFailure;
    } finally {
      clearTimeout(timer);
      // Drops whatever the exchange still holds open. An answer read to its end is left alone:
      // aborting it then would only mark a finished exchange as cancelled in the browser.
      if (!complete) controller.abort();
    }
  }
}

/** The body when it holds at most `limit` bytes, else null; reads no further than that. */
async function readLimited(response: Response, limit: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers?.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declared) && declared > limit) return null;
  // An announced length is what the transport delivers, no more: such a body is read whole, as
  // the platform reads it best. Only a body of unknown length is read piece by piece.
  const reader = Number.isFinite(declared) ? undefined : response.body?.getReader?.();
  if (reader === undefined) {
    // Platforms without streamed bodies (phones) hand the body over whole.
    const whole = new Uint8Array(await response.arrayBuffer());
    return whole.byteLength > limit ? null : whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return joined;
}

function readAnswer(answer: Answer): JsonMap {
  if (answer.text === null) throw unreadableFailure;
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer.text);
  } catch {
    throw unreadableFailure;
  }
  if (!isMap(decoded)) throw unreadableFailure;
  if (answer.status >= 200 && answer.status <= 299) return decoded;
  throw failureFromAnswer(decoded, answer.status);
}

/** The failure a non-2xx answer describes. */
export function failureFromAnswer(answer: JsonMap, status: number): ZunaFailure {
  return new ZunaFailure(
    messageOf(answer),
    status,
    textOrEmpty(answer.error),
    fieldMessagesOf(answer),
  );
}

function fieldMessagesOf(answer: JsonMap): Record<string, string> {
  const fields: Record<string, string> = {};
  const data = answer.data;
  if (!isMap(data)) return fields;
  for (const [key, entry] of Object.entries(data)) {
    if (isMap(entry) && typeof entry.message === 'string') fields[key] = entry.message;
  }
  return fields;
}

function messageOf(answer: JsonMap): string {
  const data = answer.data;
  if (isMap(data)) {
    for (const entry of Object.values(data)) {
      if (isMap(entry) && typeof entry.message === 'string') return entry.message;
    }
  }
  if (answer.message !== undefined && answer.message !== null) return textOf(answer.message);
  return unprocessedMessage;
}

function textOrEmpty(value: Json | undefined): string {
  return value === undefined || value === null ? '' : textOf(value);
}

function textOf(value: Json): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
