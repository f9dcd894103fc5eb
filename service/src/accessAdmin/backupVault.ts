/**
 * Encrypted backups of the access configuration, kept in the data folder. Each file is sealed
 * with AES-256-GCM under a key of its own file (0600), with the backup's id as associated data so
 * that a file cannot pass for another backup. A backup counts only once it has been read back,
 * decrypted and found identical to what was meant to be written; until then no reference exists.
 * Only the latest verified backups are kept: once a new one is verified, the oldest beyond the
 * bound are removed, so the newest always stays.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { isoTime } from '../clock.ts';
import { newId } from '../db/ids.ts';
import { ServiceError } from '../errors.ts';

const keyFileName = 'access-backup.key';
export const backupFolder = 'access-backups';
const magic = Buffer.from('ZAB1', 'ascii');

export const backupMessages = {
  failed:
    'La sauvegarde des habilitations n’a pas pu être vérifiée : aucun changement n’a été fait.',
  unknown: 'Cette sauvegarde est introuvable. Vérifiez sa référence.',
  unreadable: 'Cette sauvegarde ne peut pas être vérifiée : rien n’a été modifié.',
} as const;

function loadKey(dataDir: string): Buffer {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, keyFileName);
  if (existsSync(path)) {
    const stored = Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
    if (stored.length === 32) return stored;
    throw new Error(`The key in ${path} is not a 256-bit hexadecimal key.`);
  }
  const key = randomBytes(32);
  const fd = openSync(path, 'wx', 0o600);
  try {
    writeSync(fd, key.toString('hex'));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  chmodSync(path, 0o600);
  return key;
}

function seal(key: Buffer, id: string, plain: Buffer): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(id, 'utf8'));
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([magic, iv, cipher.getAuthTag(), body]);
}

function open(key: Buffer, id: string, sealed: Buffer): Buffer | null {
  if (sealed.length < magic.length + 28 || !sealed.subarray(0, 4).equals(magic)) return null;
  try {
    const iv = sealed.subarray(4, 16);
    const tag = sealed.subarray(16, 32);
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(Buffer.from(id, 'utf8'));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(sealed.subarray(32)), decipher.final()]);
  } catch {
    return null;
  }
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

interface BackupRow {
  readonly id: string;
  readonly file: string;
  readonly sha256: string;
}

export class BackupVault {
  private key: Buffer | null = null;

  constructor(
    private readonly db: Database,
    private readonly dataDir: string,
    private readonly now: () => Date,
    /** How many verified backups are kept, at least one. */
    private readonly kept: number,
  ) {}

  private keyOf(): Buffer {
    this.key ??= loadKey(this.dataDir);
    return this.key;
  }

  /** Writes, reads back and verifies one backup, then registers it; throws when it fails. */
  write(content: unknown, reason: string, actorId: string | null): { id: string; created: string } {
    const id = newId('bkp');
    const created = isoTime(this.now());
    const plain = Buffer.from(JSON.stringify({ id, created, content }), 'utf8');
    const folder = join(this.dataDir, backupFolder);
    const file = `${id}.bin`;
    try {
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const sealed = seal(this.keyOf(), id, plain);
      const temporary = join(folder, `${file}.tmp`);
      const fd = openSync(temporary, 'wx', 0o600);
      try {
        writeSync(fd, sealed);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(temporary, join(folder, file));
      const readBack = readFileSync(join(folder, file));
      const opened = open(this.keyOf(), id, readBack);
      if (
        sha256(readBack) !== sha256(sealed) ||
        opened === null ||
        sha256(opened) !== sha256(plain)
      ) {
        throw new Error('read-back mismatch');
      }
      this.db
        .prepare(
          'INSERT INTO access_backups (id, file, sha256, reason, created_by, created) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(id, file, sha256(sealed), reason, actorId, created);
    } catch {
      throw new ServiceError(500, backupMessages.failed, 'zuna_backup_failed');
    }
    this.removeOldest();
    return { id, created };
  }

  /**
   * Removes the verified backups older than the `kept` latest. Inside a transaction nothing is
   * removed: a rollback would bring the rows back without their files; the next backup written
   * outside one catches up.
   */
  private removeOldest(): void {
    if (this.db.inTransaction) return;
    const kept = Math.max(1, this.kept);
    const old = this.db
      .prepare(
        'SELECT id, file FROM access_backups ORDER BY created DESC, rowid DESC LIMIT -1 OFFSET ?',
      )
      .all(kept) as { id: string; file: string }[];
    const forget = this.db.prepare('DELETE FROM access_backups WHERE id = ?');
    for (const row of old) {
      forget.run(row.id);
      // A file left behind by a failed removal is unreadable without its row: nothing else to do.
      rmSync(join(this.dataDir, backupFolder, row.file), { force: true });
    }
  }

  /** The content of a registered backup, after its hash and its seal were checked. */
  read(id: string): unknown {
    const row = this.db
      .prepare('SELECT id, file, sha256 FROM access_backups WHERE id = ?')
      .get(id) as BackupRow | undefined;
    if (row === undefined)
      throw new ServiceError(404, backupMessages.unknown, 'zuna_backup_unknown');
    const refused = new ServiceError(409, backupMessages.unreadable, 'zuna_backup_unreadable');
    let sealed: Buffer;
    try {
      sealed = readFileSync(join(this.dataDir, backupFolder, row.file));
    } catch {
      throw refused;
    }
    if (sha256(sealed) !== row.sha256) throw refused;
    const opened = open(this.keyOf(), row.id, sealed);
    if (opened === null) throw refused;
    try {
      const parsed = JSON.parse(opened.toString('utf8')) as { id?: unknown; content?: unknown };
      if (parsed.id !== row.id) throw refused;
      return parsed.content;
    } catch {
      throw refused;
    }
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM access_backups').get() as { n: number }).n;
  }
}
