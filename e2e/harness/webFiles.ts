import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import type { ZunaService } from './service.ts';

/**
 * Keeps the application's own files reachable while the service is stopped: the browser then
 * gets them from the folder the service serves, as from a separate web server, and only the service's API (under
 * "/davi/platform") is out of reach. While the service runs, requests go to it unchanged.
 */
export async function keepWebFilesReachable(
  context: BrowserContext,
  service: ZunaService,
): Promise<void> {
  const origin = new URL(service.url).origin;
  await context.route(
    (url) => url.origin === origin && !url.pathname.startsWith('/davi/platform/'),
    async (route) => {
      if (service.running) {
        await route.continue();
        return;
      }
      const { pathname } = new URL(route.request().url());
      const relative = decodeURIComponent(pathname === '/' ? '/index.html' : pathname);
      const file = path.resolve(service.webRoot, `.${relative}`);
      const inside = file.startsWith(`${path.resolve(service.webRoot)}${path.sep}`);
      if (inside && fs.existsSync(file) && fs.statSync(file).isFile()) {
        await route.fulfill({ path: file });
      } else {
        await route.fulfill({ status: 404, body: '' });
      }
    },
  );
}
