/**
 * The data folder holds password hashes, reset codes, signing keys and private documents: it is
 * readable by the service's own account only (folder 0700, files 0600), whatever the umask, and
 * a folder made before this rule is tightened at start.
 */
import {
  chmodSync,
  closeSync,
  existsSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
} from 'node:fs';
import { join } from 'node:path';

export const privateFolderMode = 0o700;
export const privateFileMode = 0o600;

/** The folder itself, created private when missing. */
export function ensurePrivateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: privateFolderMode });
  chmodSync(path, privateFolderMode);
}

/** An empty private file when missing (SQLite then gives its journal files the same mode). */
export function ensurePrivateFile(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, 'a', privateFileMode));
  chmodSync(path, privateFileMode);
}

function tightenTree(path: string): void {
  const stat = lstatSync(path);
  if (stat.isSymbolicLink()) return;
  if (stat.isDirectory()) {
    chmodSync(path, privateFolderMode);
    for (const name of readdirSync(path)) tightenTree(join(path, name));
  } else if (stat.isFile()) {
    chmodSync(path, privateFileMode);
  }
}

/**
 * The service's own entries of the data folder made private: `names` (files or folders, those
 * present) and everything under them. Other entries of the folder are left as they are.
 */
export function tightenDataFolder(dataDir: string, names: readonly string[]): void {
  ensurePrivateFolder(dataDir);
  for (const name of names) {
    const path = join(dataDir, name);
    if (existsSync(path)) tightenTree(path);
  }
}
