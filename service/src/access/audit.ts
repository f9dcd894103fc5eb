/** The audit trail: one entry per change, written in the same transaction as the change. */
import type { Database } from 'better-sqlite3';
import type { AuditEntry, AuditLog } from '../context.ts';
import { isoTime, type Clock } from '../clock.ts';
import { newId } from '../db/ids.ts';

/**
 * Runs its insert on the connection it is given and opens no transaction of its own, so the caller
 * must call `write` inside the transaction that makes the change; otherwise the change and its
 * entry could be kept or lost separately.
 */
export class SqliteAuditLog implements AuditLog {
  constructor(
    private readonly db: Database,
    private readonly now: Clock,
  ) {}

  /**
   * The values are bound by position, so their order must follow the column list. The `??`
   * fallbacks replace only null or undefined: an empty title is stored as it is.
   */
  write(entry: AuditEntry): void {
    this.db
      .prepare(
        `INSERT INTO audit (id, at, actor_id, actor_name, action, resource, record_id, title,
           fields, note, direction_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newId('aud'),
        isoTime(this.now()),
        entry.actor?.id ?? null,
        entry.actor?.name ?? 'Service ZUNA',
        entry.action,
        entry.resource,
        entry.recordId,
        entry.title ?? `${entry.action} · ${entry.resource}`,
        JSON.stringify(entry.fields ?? []),
        entry.note ?? '',
        entry.directionId ?? entry.actor?.directionId ?? null,
      );
  }
}
