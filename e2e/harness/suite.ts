import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium } from './browser.ts';
import { removeOnExit } from './cleanup.ts';
import { RequestLog } from './network.ts';
import { artifactsDir, webBuildScript } from './paths.ts';
import { ZunaService, type ServiceOptions } from './service.ts';

/** Upper bound for one flow (it fails instead of hanging the run). */
const flowTimeoutMs = 180_000;
/** Upper bound for one Playwright action or wait. */
const actionTimeoutMs = 30_000;

export type FlowTools = {
  /** A page in a fresh browser context (empty storage), with its request log. */
  page: Page;
  context: BrowserContext;
  requests: RequestLog;
  service: ZunaService;
  /** Another fresh context, e.g. a second device; closed at the end of the flow. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Opens the application in a new page of `context` (the flow's own one by default). */
  openApp(context?: BrowserContext): Promise<{ page: Page; requests: RequestLog }>;
};

export type FlowOptions = {
  /** Options of the flow's own context: colorScheme, forcedColors, contrast, viewport, … */
  context?: BrowserContextOptions;
  timeout?: number;
};

export type ZunaSuite = {
  readonly service: ZunaService;
  readonly browser: Browser;
  flow(name: string, run: (tools: FlowTools) => Promise<void>): void;
  flow(name: string, options: FlowOptions, run: (tools: FlowTools) => Promise<void>): void;
};

let webCopy: Promise<string> | null = null;

/**
 * Builds the web export when it is stale and returns this test process's own copy of it (once
 * per process), so that a rebuild started elsewhere meanwhile never changes what the flows see.
 */
export function buildWebOnce(): Promise<string> {
  webCopy ??= new Promise<string>((resolve, reject) => {
    const folder = removeOnExit(fs.mkdtempSync(path.join(os.tmpdir(), 'zuna-e2e-web-')));
    const child = spawn(process.execPath, [webBuildScript, '--copy-to', folder], {
      stdio: ['ignore', 2, 2],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(folder) : reject(new Error(`the web build failed (exit ${code})`)),
    );
  });
  return webCopy;
}

const defaultContext: BrowserContextOptions = {
  viewport: { width: 1280, height: 900 },
  locale: 'fr-FR',
  timezoneId: 'Africa/Abidjan',
  colorScheme: 'light',
};

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase()
    .slice(0, 80);
}

/**
 * Declares the hooks of a spec file: the web build, one reference service (fresh data folder)
 * and one Chromium for all its flows. Call it once at the top level of the file (or of a
 * `describe`). Each flow gets its own browser context; when a flow fails, a screenshot of each
 * of its pages, the trace of each of its contexts and the service's output are saved under
 * e2e/artifacts/.
 */
export function zunaSuite(options: ServiceOptions = {}): ZunaSuite {
  let service: ZunaService | null = null;
  let browser: Browser | null = null;
  const specName = slug(path.basename(process.argv[1] ?? 'spec', '.test.ts'));

  before(async () => {
    const webRoot = await buildWebOnce();
    service = await ZunaService.launch({ ...options, webRoot: options.webRoot ?? webRoot });
    browser = await launchChromium();
  });

  after(async () => {
    try {
      await browser?.close();
    } finally {
      await service?.dispose();
    }
  });

  const suite: ZunaSuite = {
    get service(): ZunaService {
      if (!service) throw new Error('the reference service is not started (use it inside a flow)');
      return service;
    },
    get browser(): Browser {
      if (!browser) throw new Error('Chromium is not started (use it inside a flow)');
      return browser;
    },
    flow(
      name: string,
      second: FlowOptions | ((tools: FlowTools) => Promise<void>),
      third?: (tools: FlowTools) => Promise<void>,
    ): void {
      const flowOptions = typeof second === 'function' ? {} : second;
      const run = typeof second === 'function' ? second : third;
      if (!run) throw new Error(`flow "${name}" has nothing to run`);
      it(name, { timeout: flowOptions.timeout ?? flowTimeoutMs }, async () => {
        await runFlow(suite, `${specName}--${slug(name)}`, flowOptions, run);
      });
    },
  };
  return suite;
}

async function runFlow(
  suite: ZunaSuite,
  artifactName: string,
  options: FlowOptions,
  run: (tools: FlowTools) => Promise<void>,
): Promise<void> {
  const { browser, service } = suite;
  const contexts: BrowserContext[] = [];
  // Uncaught errors and refused content (security policy) fail the flow even when every
  // assertion held: they are faults a person would meet.
  const pageFaults: string[] = [];
  const newContext = async (extra: BrowserContextOptions = {}) => {
    const context = await browser.newContext({ ...defaultContext, ...extra });
    context.setDefaultTimeout(actionTimeoutMs);
    // Recorded for every flow and kept only for a failing one (closing the context drops it):
    // the trace shows each action with the page before and after it, and the network.
    await context.tracing.start({ screenshots: true, snapshots: true });
    context.on('page', (page) => {
      page.on('pageerror', (error) => pageFaults.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
          pageFaults.push(`refused by the security policy: ${message.text()}`);
        }
      });
    });
    contexts.push(context);
    return context;
  };
  const context = await newContext(options.context);
  const openApp = async (target: BrowserContext = context) => {
    const page = await target.newPage();
    const requests = new RequestLog(page);
    await page.goto(`${service.url}/`);
    return { page, requests };
  };
  try {
    const page = await context.newPage();
    const requests = new RequestLog(page);
    await run({ page, context, requests, service, newContext, openApp });
    if (pageFaults.length > 0) throw new Error(`the page met faults:\n${pageFaults.join('\n')}`);
  } catch (error) {
    await saveArtifacts(artifactName, contexts, service);
    throw error;
  } finally {
    // A flow may have stopped the service; the next flow expects it running.
    if (!service.running) await service.start();
    for (const each of contexts) await each.close().catch(() => undefined);
  }
}

async function saveArtifacts(
  name: string,
  contexts: BrowserContext[],
  service: ZunaService,
): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const pages = contexts.flatMap((context) => context.pages());
  for (const [index, page] of pages.entries()) {
    const file = path.join(artifactsDir, `${name}${pages.length > 1 ? `-${index + 1}` : ''}.png`);
    await page
      .screenshot({ path: file, fullPage: true, timeout: 10_000 })
      .then(() =>
        console.error(`screenshot of the failing flow: ${path.relative(process.cwd(), file)}`),
      )
      .catch((error: unknown) => console.error(`no screenshot of ${page.url()}: ${String(error)}`));
  }
  // After the screenshots, so that each trace ends on the page as it was left.
  for (const [index, context] of contexts.entries()) {
    const file = path.join(
      artifactsDir,
      `${name}${contexts.length > 1 ? `-${index + 1}` : ''}.trace.zip`,
    );
    await context.tracing
      .stop({ path: file })
      .then(() => console.error(`trace of the failing flow: ${path.relative(process.cwd(), file)}`))
      .catch((error: unknown) => console.error(`no trace of a context: ${String(error)}`));
  }
  fs.writeFileSync(path.join(artifactsDir, `${name}.service.log`), service.log);
}
