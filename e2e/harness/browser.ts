/*
 * Starts headless Chromium for the tests through playwright-core, which ships no browser of its
 * own, so the binary is looked up at each launch.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** ZUNA_CHROMIUM, else `chromium` found on PATH. */
export function chromiumPath(): string {
  const configured = process.env.ZUNA_CHROMIUM;
  // A configured path that does not exist throws instead of falling back to PATH, so a mistyped
  // variable cannot quietly select another browser.
  if (configured) {
    if (!fs.existsSync(configured))
      throw new Error(`ZUNA_CHROMIUM points to nothing: ${configured}`);
    return configured;
  }
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    // Joined with an empty entry, the candidate would be a bare relative name, resolved against
    // the working directory.
    if (!folder) continue;
    const candidate = path.join(folder, 'chromium');
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  throw new Error(
    'Chromium not found: install the Debian package "chromium" or set ZUNA_CHROMIUM to its binary',
  );
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}
