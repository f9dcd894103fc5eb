/**
 * Real concurrency on loopback: requests sent from distinct local addresses of 127.0.0.0/8 (each
 * one a different client address for the service), and a count of the scrypt computations the
 * process runs.
 */
import crypto from 'node:crypto';
import { request } from 'node:http';
import { syncBuiltinESMExports } from 'node:module';
import type { Answer } from './testService.ts';

let addressCounter = 0;

/** A loopback address of its own for each call: 127.1.x.y. */
export function loopbackAddress(): string {
  addressCounter += 1;
  return `127.1.${Math.floor(addressCounter / 250)}.${(addressCounter % 250) + 1}`;
}

export function send(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  options: { body?: unknown; token?: string; from?: string } = {},
): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${base}/davi/platform/api${path}`,
      {
        method,
        localAddress: options.from ?? '127.0.0.1',
        // One connection per request, so that no two requests share a socket.
        agent: false,
        headers: {
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...(options.token === undefined ? {} : { authorization: options.token }),
        },
        timeout: 60_000,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
          });
        });
        response.on('error', reject);
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error(`${method} ${path}: no answer`)));
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

export interface ScryptWatch {
  /** Computations started since the watch began. */
  readonly started: number;
  /** The most computations ever running at the same time. */
  readonly mostAtOnce: number;
  stop(): void;
}

/** Counts the scrypt computations of this process until `stop`. */
export function watchScrypt(): ScryptWatch {
  const original = crypto.scrypt;
  let started = 0;
  let running = 0;
  let mostAtOnce = 0;
  const counting = ((...args: unknown[]) => {
    started += 1;
    running += 1;
    mostAtOnce = Math.max(mostAtOnce, running);
    const callback = args.pop() as (...results: unknown[]) => void;
    return (original as (...all: unknown[]) => void)(...args, (...results: unknown[]) => {
      running -= 1;
      callback(...results);
    });
  }) as typeof crypto.scrypt;
  crypto.scrypt = counting;
  syncBuiltinESMExports();
  return {
    get started() {
      return started;
    },
    get mostAtOnce() {
      return mostAtOnce;
    },
    stop() {
      crypto.scrypt = original;
      syncBuiltinESMExports();
    },
  };
}
