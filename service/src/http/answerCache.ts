/**
 * Answers of the busiest read routes (record lists and details, today's counts, the profile and
 * the options), kept as JSON while nothing they read can have changed. An answer is reused only
 * under the same stamp: the count of changes this connection made, SQLite's data version (moved by
 * any other process that writes to the file) and the day (rights and due dates depend on it).
 * Everything else an answer depends on, the session (so the person), the workspace, the address
 * and its query, and whether the identity was confirmed, is in its key. Time-outs of sessions and
 * identity confirmations are checked before the cache is asked, on every request.
 */
import type { Database } from 'better-sqlite3';
import { isoDate, type Clock } from '../clock.ts';
import type { Viewer } from '../context.ts';
import { changeStamp, type ChangeStamp } from './changeStamp.ts';

export const answerCacheSize = 512;
/** Whatever the number of answers, the bytes kept stay below this. */
export const answerCacheBytes = 32 * 1024 * 1024;

export const jsonType = 'application/json; charset=utf-8';

export class AnswerCache {
  // Kept as UTF-8 bytes: encoding a long text again on every send costs more than the lookup.
  private readonly entries = new Map<string, { readonly stamp: string; readonly bytes: Buffer }>();
  private keptBytes = 0;
  private readonly changes: ChangeStamp;

  constructor(
    db: Database,
    private readonly now: Clock,
    private readonly enabled = true,
    private readonly size = answerCacheSize,
    private readonly maxBytes = answerCacheBytes,
  ) {
    this.changes = changeStamp(db);
  }

  private forget(key: string): void {
    const kept = this.entries.get(key);
    if (kept === undefined) return;
    this.entries.delete(key);
    this.keptBytes -= kept.bytes.length;
  }

  private stamp(): string {
    return `${this.changes()}.${isoDate(this.now())}`;
  }

  /** The key of an answer for this viewer at this address; `variant` adds what else it reads. */
  static key(viewer: Viewer, url: string, variant = ''): string {
    const scope = viewer.workspace.directionId ?? '';
    return `${viewer.tokenId}\n${scope}\n${viewer.workspace.readOnly}\n${variant}\n${url}`;
  }

  /** The answer of this viewer at this address, as JSON (see `answer`), by the stamp its
   * sign-in was checked under: only for routes that write nothing before they answer. */
  answerFor(viewer: Viewer, url: string, compute: () => unknown, variant = ''): Buffer {
    return this.answer(AnswerCache.key(viewer, url, variant), compute, viewer.readAt);
  }

  /**
   * The answer as JSON: kept, or computed now (and kept if nothing was written meanwhile).
   * `readAt`: the stamp (with the day) the request was checked under, when it has one.
   */
  answer(key: string, compute: () => unknown, readAt?: string): Buffer {
    if (!this.enabled) return Buffer.from(JSON.stringify(compute()));
    const stamp = readAt ?? this.stamp();
    const kept = this.entries.get(key);
    if (kept !== undefined && kept.stamp === stamp) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept.bytes;
    }
    const bytes = Buffer.from(JSON.stringify(compute()));
    if (this.stamp() === stamp && bytes.length <= this.maxBytes) {
      this.forget(key);
      while (
        this.entries.size > 0 &&
        (this.entries.size >= this.size || this.keptBytes + bytes.length > this.maxBytes)
      ) {
        const oldest = this.entries.keys().next().value;
        if (oldest === undefined) break;
        this.forget(oldest);
      }
      this.entries.set(key, { stamp, bytes });
      this.keptBytes += bytes.length;
    }
    return bytes;
  }
}
