import type { Page, Request } from 'playwright-core';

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
  private barriers = 0;

  constructor(private readonly page: Page) {
    page.on('request', (request) => this.note(request));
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
