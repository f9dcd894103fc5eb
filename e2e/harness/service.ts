import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { killOnExit, removeOnExit } from './cleanup.ts';
import { appDist, serviceDir, serviceEntry } from './paths.ts';

const readyWithinMs = 90_000;
const stopWithinMs = 15_000;
const keptOutputChars = 200_000;

/** A free TCP port on the loopback interface. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port was given'));
      });
    });
  });
}

export type ServiceOptions = {
  /** Folder served at "/"; the application's web export by default. */
  webRoot?: string;
  /** Extra environment for the service process. */
  env?: Record<string, string>;
};

/**
 * The real reference service in its own process, on a free loopback port, with a fresh data
 * folder and a seed password known to the tests. `stop()` and `start()` keep the port and the
 * data folder, so a restart finds the same accounts and sessions.
 */
export class ZunaService {
  readonly dataDir: string;
  readonly seedPassword: string;
  readonly port: number;
  readonly url: string;
  private child: ChildProcess | null = null;
  private output = '';
  /** The folder served at "/". */
  readonly webRoot: string;
  private readonly env: Record<string, string>;

  private constructor(port: number, options: ServiceOptions) {
    this.port = port;
    this.url = `http://127.0.0.1:${port}`;
    this.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuna-e2e-'));
    removeOnExit(this.dataDir);
    this.seedPassword = `E2e-${randomBytes(12).toString('base64url')}`;
    this.webRoot = options.webRoot ?? appDist;
    this.env = options.env ?? {};
  }

  static async launch(options: ServiceOptions = {}): Promise<ZunaService> {
    const service = new ZunaService(await freePort(), options);
    try {
      await service.start();
    } catch (error) {
      await service.dispose();
      throw error;
    }
    return service;
  }

  get running(): boolean {
    return this.child !== null;
  }

  /** Everything the service wrote so far (kept for the report of a failing flow). */
  get log(): string {
    return this.output;
  }

  /** The service's URL for an API path ("/api/zuna/me" → …/davi/platform/api/zuna/me). */
  apiUrl(apiPath: string): string {
    return `${this.url}/davi/platform${apiPath}`;
  }

  async start(): Promise<void> {
    if (this.child) return;
    if (!fs.existsSync(serviceEntry)) {
      throw new Error(`the reference service is missing (${serviceEntry})`);
    }
    const outputFrom = this.output.length;
    const child = spawn(process.execPath, ['--import', 'tsx', serviceEntry], {
      cwd: serviceDir,
      env: {
        ...process.env,
        ...this.env,
        ZUNA_HOST: '127.0.0.1',
        ZUNA_PORT: String(this.port),
        ZUNA_DATA_DIR: this.dataDir,
        ZUNA_SEED_PASSWORD: this.seedPassword,
        ZUNA_WEB_ROOT: this.webRoot,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    killOnExit(child);
    const keep = (chunk: Buffer) => {
      this.output = (this.output + chunk.toString('utf8')).slice(-keptOutputChars);
      if (process.env.ZUNA_E2E_VERBOSE) process.stderr.write(chunk);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('exit', () => {
      if (this.child === child) this.child = null;
    });
    await this.waitUntilReady(child, outputFrom);
  }

  private async waitUntilReady(child: ChildProcess, outputFrom: number): Promise<void> {
    const deadline = Date.now() + readyWithinMs;
    while (Date.now() < deadline) {
      if (child.exitCode !== null || child.signalCode !== null) {
        throw new Error(
          `the reference service ended before it was ready (${child.exitCode ?? child.signalCode}):\n${this.output.slice(-4000)}`,
        );
      }
      try {
        const answer = await fetch(`${this.url}/`, { signal: AbortSignal.timeout(2000) });
        const page = await answer.text();
        // Spec files run side by side: the answer counts only once this child says it listens
        // on the port, not while another run's service happens to hold it.
        const listening = this.output.includes(`${this.url}/davi/platform`, outputFrom);
        if (answer.ok && page.includes('id="root"') && listening) return;
        if (!answer.ok || listening)
          throw new Error(
            `the reference service answers "/" with ${answer.status} but not the web build of ${this.webRoot}`,
          );
      } catch (error) {
        if (error instanceof Error && error.message.startsWith('the reference service')) {
          await this.stop();
          throw error;
        }
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    await this.stop();
    throw new Error(
      `the reference service was not ready within ${readyWithinMs / 1000} s:\n${this.output.slice(-4000)}`,
    );
  }

  /** Stops the service gracefully (SIGTERM), forcibly if it does not close in time. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const ended = new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), stopWithinMs);
    await ended;
    clearTimeout(timer);
    this.child = null;
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  /** Stops the service and removes its data folder (kept when ZUNA_E2E_KEEP is set). */
  async dispose(): Promise<void> {
    await this.stop();
    if (!process.env.ZUNA_E2E_KEEP) {
      fs.rmSync(this.dataDir, { recursive: true, force: true });
    }
  }
}
