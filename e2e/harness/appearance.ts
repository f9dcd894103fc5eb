import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { artifactsDir } from './paths.ts';
import { decodePng, summarise, type Box, type BoxSummary } from './pixels.ts';

/**
 * Screenshots the page (kept under e2e/artifacts/ for a look) and summarises a box of it.
 * Choose a box where the screen has no content of its own, so that only the page background
 * and the watermark laid over every page can show there.
 */
export async function screenshotBox(page: Page, name: string, box: Box): Promise<BoxSummary> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
  return summarise(decodePng(file), box);
}
