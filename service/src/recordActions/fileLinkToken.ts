/**
 * Signed, short-lived tokens naming one stored file; verified without any stored state. They
 * stay short (a path segment of the link) and spell out no name: the file's id and the expiry.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readToken, signToken, type TokenFamily } from '../http/signedToken.ts';

export interface FileLinkClaim {
  /** The id of the file's row in `files`. */
  readonly fileId: string;
  /** Milliseconds since the epoch after which the link is refused. */
  readonly expires: number;
}

export const fileLinkLifetimeMs = 10 * 60 * 1000;

const keyFileName = 'file-link.key';

/**
 * The signing key: ZUNA_FILE_LINK_KEY when set (any text of 32 characters or more), otherwise
 * a random key kept in the data folder so links survive a restart but not a fresh data folder.
 */
export function loadFileLinkKey(dataDir: string, setting = process.env.ZUNA_FILE_LINK_KEY): Buffer {
  if (setting !== undefined && setting !== '') {
    if (setting.length < 32)
      throw new Error('ZUNA_FILE_LINK_KEY must hold at least 32 characters.');
    return Buffer.from(setting, 'utf8');
  }
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, keyFileName);
  if (existsSync(path)) {
    const stored = Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
    if (stored.length >= 32) return stored;
  }
  const key = randomBytes(32);
  writeFileSync(path, key.toString('hex'), { mode: 0o600 });
  chmodSync(path, 0o600);
  return key;
}

const fileLinks: TokenFamily = { domain: 'zuna-file-link.v1.', macBytes: 16, maxLength: 4096 };

export function signFileLink(key: Buffer, claim: FileLinkClaim): string {
  return signToken(fileLinks, key, [claim.fileId, claim.expires]);
}

/** The claim of a token whose signature holds and whose time has not run out, else null. */
export function verifyFileLink(key: Buffer, token: string, now: number): FileLinkClaim | null {
  const values = readToken(fileLinks, key, token);
  if (values === null || values.length !== 2) return null;
  const [fileId, expires] = values;
  if (typeof fileId !== 'string' || typeof expires !== 'number') return null;
  if (now >= expires) return null;
  return { fileId, expires };
}
