/**
 * Encrypted backups of the access configuration, kept in the data folder. Each file is sealed
 * with AES-256-GCM under a key of its own file (0600), with the backup's id as associated data so
 * that a file cannot pass for another backup. A backup counts only once it has been read back,
 * decrypted and found identical to what was meant to be written; until then no reference exists.
 * The content is compressed before it is sealed.
 *
 * The first backup and every one an administrator asks for are kept until an administrator
 * removes them. Automatic backups, written in the transaction of the change they precede once
 * every check of that change has passed, rotate among themselves only, and one is skipped when
 * the configuration is the same as in the latest backup. Rows are only ever removed inside the
 * database; the files without a row (a removed backup, a write rolled back) are swept once no
 * transaction is open, so a rollback can never leave a row without its file.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { Database } from 'better-sqlite3';
import { isoTime } from '../clock.ts';
import { newId } from '../db/ids.ts';
import { ServiceError } from '../errors.ts';

const keyFileName = 'access-backup.key';
export const backupFolder = 'access-backups';
/** ZAB1: sealed JSON, written before compression; ZAB2: sealed gzip of the JSON. */
const plainMagic = Buffer.from('ZAB1', 'ascii');
const magic = Buffer.from('ZAB2', 'ascii');

/** Initial and manual backups stay until removed; automatic ones rotate among themselves. */
export type BackupKind = 'initial' | 'manual' | 'automatic';

export const backupMessages = {
  failed:
    'La sauvegarde des habilitations n’a pas pu être vérifiée : aucun changement n’a été fait.',
  unknown: 'Cette sauvegarde est introuvable. Vérifiez sa référence.',
  unreadable: 'Cette sauvegarde ne peut pas être vérifiée : rien n’a été modifié.',
  lastKept: 'La dernière sauvegarde conservée ne peut pas être supprimée.',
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
  const body = Buffer.concat([cipher.update(gzipSync(plain)), cipher.final()]);
  return Buffer.concat([magic, iv, cipher.getAuthTag(), body]);
}

function open(key: Buffer, id: string, sealed: Buffer): Buffer | null {
  if (sealed.length < magic.length + 28) return null;
  const head = sealed.subarray(0, 4);
  const compressed = head.equals(magic);
  if (!compressed && !head.equals(plainMagic)) return null;
  try {
    const iv = sealed.subarray(4, 16);
    const tag = sealed.subarray(16, 32);
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(Buffer.from(id, 'utf8'));
    decipher.setAuthTag(tag);
    const body = Buffer.concat([decipher.update(sealed.subarray(32)), decipher.final()]);
    return compressed ? gunzipSync(body) : body;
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

/** The digest of a configuration, the same for the same content whatever its key order. */
export function contentDigest(content: unknown): string {
  return createHash('sha256').update(canonicalJson(content)).digest('hex');
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export interface WrittenBackup {
  readonly id: string;
  readonly created: string;
  /** False when the latest backup already held this content and its reference is given. */
  readonly written: boolean;
}

export class BackupVault {
  private key: Buffer | null = null;

  constructor(
    private readonly db: Database,
    private readonly dataDir: string,
    private readonly now: () => Date,
    /** How many automatic backups are kept, at least one. */
    private readonly kept: number,
  ) {}

  private keyOf(): Buffer {
    this.key ??= loadKey(this.dataDir);
    return this.key;
  }

  private folder(): string {
    return join(this.dataDir, backupFolder);
  }

  /**
   * Writes, reads back and verifies one backup, then registers it; throws when it fails. An
   * automatic backup whose content the latest backup already holds is not written again: the
   * latest one's reference is given. `rotate` false keeps every automatic backup this time (the
   * one written before a restore never pushes out the one being restored).
   */
  write(
    content: unknown,
    reason: string,
    actorId: string | null,
    kind: BackupKind = 'manual',
    rotate = true,
  ): WrittenBackup {
    const digest = contentDigest(content);
    if (kind === 'automatic') {
      const latest = this.db
        .prepare(
          'SELECT id, created, content_sha256 FROM access_backups ORDER BY created DESC, rowid DESC LIMIT 1',
        )
        .get() as { id: string; created: string; content_sha256: string | null } | undefined;
      if (latest?.content_sha256 === digest)
        return { id: latest.id, created: latest.created, written: false };
    }
    const id = newId('bkp');
    const created = isoTime(this.now());
    const plain = Buffer.from(JSON.stringify({ id, created, content }), 'utf8');
    const folder = this.folder();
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
          `INSERT INTO access_backups (id, file, sha256, reason, created_by, created, kind, content_sha256)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, file, sha256(sealed), reason, actorId, created, kind, digest);
    } catch {
      rmSync(join(folder, file), { force: true });
      throw new ServiceError(500, backupMessages.failed, 'zuna_backup_failed');
    }
    if (kind === 'automatic' && rotate) this.rotate();
    this.sweep();
    return { id, created, written: true };
  }

  /** Forgets the automatic backups older than the `kept` latest automatic ones. */
  private rotate(): void {
    const old = this.db
      .prepare(
        `SELECT id FROM access_backups WHERE kind = 'automatic'
         ORDER BY created DESC, rowid DESC LIMIT -1 OFFSET ?`,
      )
      .all(Math.max(1, this.kept)) as { id: string }[];
    const forget = this.db.prepare('DELETE FROM access_backups WHERE id = ?');
    for (const row of old) forget.run(row.id);
  }

  /** Removes one backup at an administrator's request; the last one left stays. */
  remove(id: string): void {
    this.rowOf(id);
    if (this.count() <= 1) throw new ServiceError(409, backupMessages.lastKept, 'zuna_backup_last');
    this.db.prepare('DELETE FROM access_backups WHERE id = ?').run(id);
    this.sweep();
  }

  /**
   * Deletes the files that no registered backup names. Inside a transaction nothing is deleted:
   * a rollback would bring back rows whose files are gone; the next sweep outside one catches up.
   */
  sweep(): void {
    if (this.db.inTransaction) return;
    let names: string[];
    try {
      names = readdirSync(this.folder());
    } catch {
      return;
    }
    const known = new Set(
      (this.db.prepare('SELECT file FROM access_backups').all() as { file: string }[]).map(
        (row) => row.file,
      ),
    );
    for (const name of names) {
      if (known.has(name)) continue;
      // A file left behind by a failed removal is unreadable without its row: nothing else to do.
      rmSync(join(this.folder(), name), { force: true });
    }
  }

  private rowOf(id: string): BackupRow {
    const row = this.db
      .prepare('SELECT id, file, sha256 FROM access_backups WHERE id = ?')
      .get(id) as BackupRow | undefined;
    if (row === undefined)
      throw new ServiceError(404, backupMessages.unknown, 'zuna_backup_unknown');
    return row;
  }

  /** The content of a registered backup, after its hash and its seal were checked. */
  read(id: string): unknown {
    const row = this.rowOf(id);
    const refused = new ServiceError(409, backupMessages.unreadable, 'zuna_backup_unreadable');
    let sealed: Buffer;
    try {
      sealed = readFileSync(join(this.folder(), row.file));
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
