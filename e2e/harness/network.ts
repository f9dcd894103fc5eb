import type { Page, Request, Response } from 'playwright-core';

export type RecordedRequest = {
  method: string;
  /** Path and query after "/davi/platform" ("/api/zuna/me"). */
  apiPath: string;
  /** The JSON body as sent, or undefined. */
  body: unknown;
};

const apiPrefix = '/davi/platform';
const barrierPath = '/__e2e-barrier';

/**
 * Records every request a page sends to the service's API (under "/davi/platform"),
 * from the moment it is created, across reloads.
 */
export class RequestLog {
  private readonly seen: RecordedRequest[] = [];
  /** Paths (after "/davi/platform") of the answers the page has received in full. */
  private readonly finished: string[] = [];
  private barriers = 0;

  constructor(private readonly page: Page) {
    page.on('request', (request) => this.note(request));
    page.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith(`${apiPrefix}/`)) {
        this.finished.push(url.pathname.slice(apiPrefix.length) + url.search);
      }
    });
  }

  /**
   * Waits until an answer whose path meets `wanted` has been received since the last `clear()`,
   * however soon it came (an answer faster than the step that caused it is not missed).
   */
  async answered(wanted: (apiPath: string) => boolean, timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!this.finished.some(wanted)) {
      if (Date.now() > deadline) {
        throw new Error(
          `no answer came within ${timeoutMs} ms; received: ${this.finished.join(', ')}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  private note(request: Request): void {
    const url = new URL(request.url());
    if (!url.pathname.startsWith(`${apiPrefix}/`)) return;
    let body: unknown;
    try {
      body = request.postDataJSON() ?? undefined;
    } catch {
      body = request.postData() ?? undefined;
    }
    this.seen.push({
      method: request.method(),
      apiPath: url.pathname.slice(apiPrefix.length) + url.search,
      body,
    });
  }

  /** Requests recorded so far, optionally only those whose path starts with `apiPath`. */
  requests(apiPath = ''): RecordedRequest[] {
    return this.seen.filter((entry) => entry.apiPath.startsWith(apiPath));
  }

  clear(): void {
    this.seen.length = 0;
    this.finished.length = 0;
  }

  /**
   * Makes sure that every request the page issued before this call has been recorded: the page
   * sends one more request and we wait until the browser reports it, which it does in order.
   * Used before asserting that nothing was sent.
   */
  async settle(): Promise<void> {
    this.barriers += 1;
    const marker = `${barrierPath}?n=${this.barriers}`;
    const reported = this.page.waitForRequest((request) => request.url().endsWith(marker));
    await this.page.evaluate(async (url) => {
      try {
        await fetch(url, { cache: 'no-store' });
      } catch {
        // Only the sending matters.
      }
    }, marker);
    await reported;
  }
}

/** An answer the page received, with its body read as it arrived. */
export type ReceivedAnswer = { status: number; body: unknown };

/**
 * The next answer meeting `wanted`, its body read the moment it arrives: once the page has moved
 * on, the browser may no longer hold the body of an answer it has already handled.
 */
export async function nextAnswer(
  page: Page,
  wanted: (response: Response) => boolean,
): Promise<ReceivedAnswer> {
  let received: ReceivedAnswer | null = null;
  await page.waitForResponse(async (response) => {
    if (!wanted(response)) return false;
    const text = await response.text().catch(() => '');
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Left as text: the caller's assertion shows it.
    }
    received = { status: response.status(), body };
    return true;
  });
  if (received === null) throw new Error('the answer was seen but not read');
  return received;
}
