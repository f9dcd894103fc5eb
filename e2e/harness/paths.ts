/*
 * Derives absolute locations from this module's own place, two folders below the repository root,
 * so they hold whatever directory the tests start from.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDist = path.join(repoRoot, 'app', 'dist');
export const serviceDir = path.join(repoRoot, 'service');
export const serviceEntry = path.join(serviceDir, 'src', 'server.ts');
export const webBuildScript = path.join(repoRoot, 'scripts', 'webBuild.mjs');
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');
