// Runs of a browser benchmark, interleaved so that the machine's noise falls on every build alike:
// each run measures every condition on every build before the next run starts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/harness/browser.ts';
import { ZunaService } from '../e2e/harness/service.ts';

export type ServedBuild = { name: string; dist: string; service?: ZunaService };

/**
 * Serves every build, then measures `runs` interleaved runs after one warm-up run that is not
 * counted. The results are keyed `build|condition`.
 */
export async function measureInterleaved<B extends ServedBuild, C extends { name: string }, R>(
  runs: number,
  builds: B[],
  conditions: readonly C[],
  measureOnce: (browser: Browser, build: B, condition: C) => Promise<R>,
): Promise<Map<string, R[]>> {
  const browser = await launchChromium();
  const results = new Map<string, R[]>();
  try {
    for (const build of builds) build.service = await ZunaService.launch({ webRoot: build.dist });
    for (let run = 0; run <= runs; run += 1) {
      for (const condition of conditions) {
        for (const build of builds) {
          const measured = await measureOnce(browser, build, condition);
          if (run === 0) continue;
          const key = `${build.name}|${condition.name}`;
          results.set(key, [...(results.get(key) ?? []), measured]);
        }
      }
      if (run > 0) console.error(`run ${run} of ${runs} done`);
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.service?.dispose();
  }
  return results;
}

/** Folders of a benchmark's builds, made under the system's temporary folder and removed together. */
export function temporaryFolders(): { folder(name: string): string; removeAll(): void } {
  const made: string[] = [];
  return {
    folder(name) {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), `zuna-bench-${name}-`));
      made.push(folder);
      return folder;
    },
    removeAll() {
      for (const folder of made) fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
