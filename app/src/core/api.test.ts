/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  transportFailure,
  unreadableFailure,
  ZunaApi,
  ZunaFailure,
  type ApiCallOptions,
} from './api';
import type { JsonMap } from './json';

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };
type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Every server started by a test is kept here so that the hook below can close it, even when the
 * test failed half way.
 */
const servers: Server[] = [];

/**
 * Starts a real HTTP server on the loopback address. Port 0 lets the system pick a free one, so
 * test files running in parallel do not collide. Await it before calling: the port is known only
 * once the server listens.
 */
async function serve(handler: Handler): Promise<{ baseUrl: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded once the whole body is in and before the handler answers, so a test that has its
      // answer can read the request without waiting.
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      handler(request, response);
    });
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}`, seen };
}

afterEach(async () => {
  // splice(0) empties the shared list while handing over its servers, so the next test starts with
  // none and no server is closed twice.
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          // close() waits for open connections to end, and the handlers that never finish an
          // answer would hold theirs open; cutting the connections first lets the callback come.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

/**
 * A text body is sent as it stands, not encoded a second time, so a case can supply ready-made
 * JSON.
 */
function json(status: number, body: unknown): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

function raw(status: number, body: Buffer | string, headers: Record<string, string> = {}): Handler {
  return (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

/**
 * Takes the request and sends no head, so the client's head timer is what ends the call.
 */
const never: Handler = () => undefined;

/**
 * Sends the head and the start of an object without ending the response. The client gets past its
 * head limit, re-arms its timer for the body and has to give up there.
 */
const stalledBody: Handler = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.write('{"partial":');
};

/**
 * Short enough for the abandoned cases to end in about 200 ms each instead of the default 25 s. Of
 * these, the client arms timers for headMs and bodyMs alone.
 */
const shortLimits = { connectionMs: 200, openingMs: 200, headMs: 200, bodyMs: 200 };

/**
 * Either the decoded object or the parts of the failure. `same` additionally demands that very
 * instance, since the transport and unreadable failures are shared constants which callers can
 * compare by identity.
 */
type Expected =
  | { answer: JsonMap }
  | {
      failure: { message: string; status: number; code: string };
      same?: ZunaFailure;
      /** The field messages of the answer's "data"; none when left out. */
      fields?: Record<string, string>;
    };

type Case = {
  name: string;
  handler: Handler;
  method?: string;
  options?: ApiCallOptions;
  expected: Expected;
};

/**
 * The order of the client's checks decides which failure a case expects. Decoding the bytes
 * happens inside the guarded exchange, so malformed UTF-8 ends as the transport failure, while
 * text that is not a JSON object is rejected afterwards as unreadable, before the status is looked
 * at. That is why an HTML page with status 502 reports status 0. In the first 400 case, email
 * holds no message text, so phone supplies the main message and email is absent from the fields.
 */
const cases: Case[] = [
  {
    name: '200 with an object is the answer',
    handler: json(200, { items: [1, 'deux'], total: 2 }),
    expected: { answer: { items: [1, 'deux'], total: 2 } },
  },
  {
    name: '204 with an empty body is unreadable',
    handler: raw(204, ''),
    expected: {
      failure: { message: unreadableFailure.message, status: 0, code: '' },
      same: unreadableFailure,
    },
  },
  {
    name: '302 with a JSON object is a failure with its status, not followed',
    handler: raw(302, JSON.stringify({ message: 'Déplacé', error: 'moved' }), {
      Location: '/elsewhere',
      'Content-Type': 'application/json',
    }),
    expected: { failure: { message: 'Déplacé', status: 302, code: 'moved' } },
  },
  {
    name: '302 without a JSON body is unreadable, not followed',
    handler: raw(302, '<html>moved</html>', { Location: '/elsewhere' }),
    expected: {
      failure: { message: unreadableFailure.message, status: 0, code: '' },
      same: unreadableFailure,
    },
  },
  {
    name: '400 takes the first nested "data" message that is a text',
    handler: json(400, {
      message: 'Formulaire invalide',
      data: {
        email: { code: 'invalid' },
        phone: { message: 'Numéro de téléphone invalide' },
        name: { message: 'Nom requis' },
      },
    }),
    expected: {
      failure: { message: 'Numéro de téléphone invalide', status: 400, code: '' },
      fields: { phone: 'Numéro de téléphone invalide', name: 'Nom requis' },
    },
  },
  {
    name: '400 falls back to the top-level message when no nested message is a text',
    handler: json(400, {
      message: 'Formulaire invalide',
      data: { email: { message: 12 }, x: 'y' },
    }),
    expected: { failure: { message: 'Formulaire invalide', status: 400, code: '' }, fields: {} },
  },
  {
    name: '403 step-up keeps message and code',
    handler: json(403, { message: 'Confirmez votre identité', error: 'zuna_stepup_required' }),
    expected: {
      failure: { message: 'Confirmez votre identité', status: 403, code: 'zuna_stepup_required' },
    },
  },
  {
    name: '500 whose message is a number shows that number',
    handler: json(500, { message: 42, error: null }),
    expected: { failure: { message: '42', status: 500, code: '' } },
  },
  {
    name: '500 with an empty object uses the fixed sentence',
    handler: json(500, {}),
    expected: {
      failure: { message: 'La demande n’a pas pu être traitée.', status: 500, code: '' },
    },
  },
  {
    name: 'a numeric error code becomes text',
    handler: json(409, { error: 7 }),
    expected: {
      failure: { message: 'La demande n’a pas pu être traitée.', status: 409, code: '7' },
    },
  },
  {
    name: '200 with a JSON array is unreadable',
    handler: json(200, [{ id: 1 }]),
    expected: {
      failure: { message: unreadableFailure.message, status: 0, code: '' },
      same: unreadableFailure,
    },
  },
  {
    name: 'an HTML error page is unreadable whatever its status',
    handler: raw(502, '<h1>Bad gateway</h1>', { 'Content-Type': 'text/html' }),
    expected: {
      failure: { message: unreadableFailure.message, status: 0, code: '' },
      same: unreadableFailure,
    },
  },
  {
    name: 'malformed UTF-8 is a transport failure, never replaced',
    handler: raw(200, Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]), {
      'Content-Type': 'application/json',
    }),
    expected: {
      failure: { message: transportFailure.message, status: 0, code: '' },
      same: transportFailure,
    },
  },
  {
    name: 'a server that accepts and never answers is abandoned with the transport failure',
    handler: never,
    expected: {
      failure: { message: transportFailure.message, status: 0, code: '' },
      same: transportFailure,
    },
  },
  {
    name: 'a body that stops half way is abandoned with the transport failure',
    handler: stalledBody,
    expected: {
      failure: { message: transportFailure.message, status: 0, code: '' },
      same: transportFailure,
    },
  },
];

describe('ZunaApi answers and failures', () => {
  test.each(cases)('$name', async ({ handler, method = 'GET', options, expected }) => {
    const { baseUrl } = await serve(handler);
    const api = new ZunaApi({ baseUrl, limits: shortLimits });
    const outcome = api.call(method, '/api/zuna/me', options);
    if ('answer' in expected) {
      await expect(outcome).resolves.toEqual(expected.answer);
      return;
    }
    // A call that resolves gives null here, so the instance check below fails instead of the test
    // passing without a failure to examine.
    const failure = await outcome.then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ZunaFailure);
    const { message, status, code } = failure as ZunaFailure;
    expect({ message, status, code }).toEqual(expected.failure);
    // The class overrides toString, so no "ZunaFailure: " prefix reaches a person when the error
    // is turned into text.
    expect(String(failure)).toBe(expected.failure.message);
    if (expected.same) expect(failure).toBe(expected.same);
    // Cases that leave `fields` out still check that it is empty, which also holds for the shared
    // failures.
    expect((failure as ZunaFailure).fields).toEqual(expected.fields ?? {});
  });

  test('a refused connection is the transport failure', async () => {
    const { baseUrl } = await serve(never);
    // Taken off the list because it is closed here already. Once it is closed nothing listens on
    // its port, so the connection is refused rather than left waiting.
    const server = servers.pop() as Server;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const api = new ZunaApi({ baseUrl, limits: shortLimits });
    await expect(api.call('GET', '/api/zuna/me')).rejects.toBe(transportFailure);
  });
});

describe('ZunaApi requests', () => {
  test('a GET carries the JSON content type, no body and the token unchanged', async () => {
    const { baseUrl, seen } = await serve(json(200, {}));
    // The trailing slash is deliberate: the constructor strips it, otherwise the address checked
    // below would hold a double slash before the platform prefix.
    const api = new ZunaApi({ baseUrl: `${baseUrl}/` });
    await api.call('GET', '/api/zuna/members?page=2&workspaceDirection=DG', { token: 'tok.en-1' });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/davi/platform/api/zuna/members?page=2&workspaceDirection=DG');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    // The token is the entire header value; no scheme word such as "Bearer" is put before it.
    expect(seen[0].headers.authorization).toBe('tok.en-1');
    // A request without a body may leave the length out or announce 0; both are accepted.
    expect(seen[0].headers['content-length'] ?? '0').toBe('0');
    expect(seen[0].body).toBe('');
  });

  test('a POST writes the JSON body; without token there is no Authorization', async () => {
    const { baseUrl, seen } = await serve(json(200, { token: 'x' }));
    const api = new ZunaApi({ baseUrl });
    const body = { identity: 'awa@orvantis.example', password: 'mot de passe é' };
    await expect(
      api.call('POST', '/api/collections/users/auth-with-password', { body, token: null }),
    ).resolves.toEqual({ token: 'x' });
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared after parsing, so key order and spacing do not matter. The accented password also
    // shows that the body travels as UTF-8, which is how the server helper decodes it.
    expect(JSON.parse(seen[0].body)).toEqual(body);
  });

  test('overlapping calls are independent', async () => {
    const { baseUrl } = await serve((request, response) => {
      // The slow answer comes after the fast one although its call starts first. With a timer or
      // abort controller shared between calls, the fast one finishing could disturb the one still
      // waiting.
      const delay = request.url?.includes('slow') ? 50 : 0;
      setTimeout(() => json(200, { path: request.url ?? '' })(request, response), delay);
    });
    const api = new ZunaApi({ baseUrl });
    const [slow, fast] = await Promise.all([
      api.call('GET', '/api/zuna/slow'),
      api.call('GET', '/api/zuna/fast'),
    ]);
    expect(slow.path).toBe('/davi/platform/api/zuna/slow');
    expect(fast.path).toBe('/davi/platform/api/zuna/fast');
  });
});

describe('ZunaApi redirects hidden by the platform', () => {
  const hidden: { name: string; response: Partial<Response> }[] = [
    { name: 'an opaque redirect (browsers)', response: { type: 'opaqueredirect', status: 0 } },
    {
      name: 'a redirect the platform followed (phones)',
      response: { type: 'basic', status: 200, redirected: true },
    },
  ];

  test.each(hidden)('$name is unreadable', async ({ response }) => {
    const fakeFetch = jest.fn(async () => ({
      redirected: false,
      // The body is a valid object, so were the redirect check dropped, the followed redirect with
      // its status 200 could pass for a genuine answer.
      arrayBuffer: async () => new TextEncoder().encode('{"ok":true}').buffer,
      ...response,
    })) as unknown as typeof fetch;
    const api = new ZunaApi({ baseUrl: 'https://zuna.example', fetch: fakeFetch });
    await expect(api.call('GET', '/api/zuna/me')).rejects.toBe(unreadableFailure);
    expect(fakeFetch).toHaveBeenCalledWith(
      'https://zuna.example/davi/platform/api/zuna/me',
      expect.objectContaining({ redirect: 'manual' }),
    );
  });
});

describe('ZunaApi answer size limit', () => {
  const limit = 64 * 1024;
  // The JSON around the text takes 14 bytes, 11 before it and 3 after, so the result is exactly
  // `bytes` long: 65,536 gives 65,522 letters. Fewer than 14 would make repeat throw.
  const filler = (bytes: number) => JSON.stringify({ items: ['x'.repeat(bytes - 14)] });

  /** Streams a valid JSON object of `total` bytes in small pieces; says whether all was sent. */
  function streamed(
    total: number,
    declareLength: boolean,
  ): { handler: Handler; sent: () => boolean } {
    // Set only after the last piece was handed over, so it stays false when the client leaves
    // early.
    let complete = false;
    const body = Buffer.from(filler(total));
    const handler: Handler = (_request, response) => {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        ...(declareLength ? { 'Content-Length': String(body.length) } : {}),
      });
      let offset = 0;
      const next = (): void => {
        // The client's abort destroys the response; stopping here leaves `complete` false and ends
        // the chain of writes.
        if (response.destroyed) return;
        if (offset >= body.length) {
          complete = true;
          response.end();
          return;
        }
        // The next piece waits for this one to be flushed and for another turn of the event loop,
        // which leaves room to notice that the client has gone. Written in one go, the whole body
        // would count as sent at once.
        response.write(body.subarray(offset, offset + 16 * 1024), () => setImmediate(next));
        offset += 16 * 1024;
      };
      next();
    };
    return { handler, sent: () => complete };
  }

  // 4 MiB is 64 times the limit, far more than the client should take in before it stops. Without
  // a declared length the client counts the pieces as they arrive; with one it refuses on the
  // header alone, before reading the body.
  test.each<[string, number, boolean]>([
    ['a streamed answer past the limit', 4 * 1024 * 1024, false],
    ['an answer announcing a length past the limit', 4 * 1024 * 1024, true],
  ])('%s is unreadable and not read to its end', async (_name, total, declareLength) => {
    const { handler, sent } = streamed(total, declareLength);
    const { baseUrl } = await serve(handler);
    const api = new ZunaApi({ baseUrl, maxAnswerBytes: limit });
    await expect(api.call('GET', '/api/zuna/clients')).rejects.toBe(unreadableFailure);
    expect(sent()).toBe(false);
  });

  test('an answer of exactly the limit is read', async () => {
    const { baseUrl } = await serve(raw(200, filler(limit)));
    const api = new ZunaApi({ baseUrl, maxAnswerBytes: limit });
    const answer = await api.call('GET', '/api/zuna/clients');
    // The limit is inclusive: 65,536 bytes pass because the client rejects only what is greater.
    // The text's length shows that nothing was cut off.
    expect((answer.items as string[])[0]).toHaveLength(limit - 14);
  });
});
