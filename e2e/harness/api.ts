import type { ZunaService } from './service.ts';

export type ApiAnswer = { status: number; body: unknown };

/** Calls the reference service directly from the test (not through the page). */
export async function callService(
  service: ZunaService,
  method: string,
  apiPath: string,
  options: { token?: string | null; body?: unknown } = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (options.token) headers.authorization = options.token;
  const answer = await fetch(service.apiUrl(apiPath), {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    redirect: 'manual',
    signal: AbortSignal.timeout(20_000),
  });
  const text = await answer.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Left as text: the caller's assertion shows it.
  }
  return { status: answer.status, body };
}

/** A token for a demo account, obtained the way the application signs in. */
export async function serviceToken(service: ZunaService, email: string): Promise<string> {
  const answer = await callService(service, 'POST', '/api/collections/users/auth-with-password', {
    body: { identity: email, password: service.seedPassword },
  });
  const token = mapOf(answer.body).token;
  if (answer.status !== 200 || typeof token !== 'string') {
    throw new Error(`sign-in of ${email} refused: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return token;
}

export function mapOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The text a refusal shows the person: the first field message under "data", else "message". */
export function refusalMessage(body: unknown): string | null {
  const answer = mapOf(body);
  for (const field of Object.values(mapOf(answer.data))) {
    const message = mapOf(field).message;
    if (typeof message === 'string') return message;
  }
  return answer.message === undefined || answer.message === null ? null : String(answer.message);
}
