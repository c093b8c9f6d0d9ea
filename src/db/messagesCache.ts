// Table `messages_cache`: messages read off a messenger screen, kept 90 days. A batch carries no times
// of its own, so each message is placed 100 ms before the next, and a repeat within 5 minutes of a
// stored one is the same message scraped again.
import type { ThreadKey } from '@/lib/notif/keys';
import { clock } from '@/platform/clock';

import { execOrDb, inTransaction, type DbExecutor } from './executor';

export const MESSAGES_RETENTION_MS = 7_776_000_000;
export const SCRAPE_SPACING_MS = 100;
export const SCRAPE_DEDUP_WINDOW_MS = 300_000;
export const THREAD_MESSAGES_LIMIT = 200;
export const ALL_MESSAGES_LIMIT = 1000;

export type MessageDirection = 'in' | 'out';
export type MessageSource = 'notif' | 'accessibility' | 'share' | 'outgoing';

export interface ScrapedMessage {
  id: number;
  threadKey: ThreadKey;
  platform: string;
  /** None for scraped rows. */
  sender?: string;
  text: string;
  /** Unix ms. */
  timestamp: number;
  direction: MessageDirection;
  source: MessageSource;
}

/** One message of a scraped batch; the batch is oldest first. */
export interface ScrapedBatchMessage {
  text: string;
  direction: MessageDirection;
}

export interface DbMessageRow {
  id: number;
  thread_key: string;
  platform: string;
  sender: string | null;
  text: string;
  timestamp: number;
  direction: MessageDirection;
  source: MessageSource;
  saved_at: number;
}

/** Why a scraped batch cannot be stored. */
export class InvalidScrapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidScrapeError';
  }
}

function batchError(
  threadKey: unknown,
  platform: unknown,
  messages: readonly ScrapedBatchMessage[],
  scrapedAt: unknown,
): string | null {
  if (typeof threadKey !== 'string' || threadKey.trim() === '')
    return 'Tin nhắn đọc được không có khoá hội thoại.';
  if (typeof platform !== 'string' || platform === '') return 'Tin nhắn đọc được không có nền tảng.';
  if (typeof scrapedAt !== 'number' || !Number.isSafeInteger(scrapedAt)) {
    return 'Tin nhắn đọc được không có thời điểm hợp lệ (số mili giây nguyên).';
  }
  for (const [i, m] of messages.entries()) {
    if (typeof m?.text !== 'string') return `Tin nhắn thứ ${i + 1} không có nội dung.`;
    if (m.direction !== 'in' && m.direction !== 'out') return `Tin nhắn thứ ${i + 1} không rõ chiều gửi.`;
  }
  return null;
}

const COLUMNS = 'id, thread_key, platform, sender, text, timestamp, direction, source';

function messageFromRow(row: Omit<DbMessageRow, 'saved_at'>): ScrapedMessage {
  const m: ScrapedMessage = {
    id: row.id,
    threadKey: row.thread_key,
    platform: row.platform,
    text: row.text,
    timestamp: row.timestamp,
    direction: row.direction,
    source: row.source,
  };
  if (row.sender !== null) m.sender = row.sender;
  return m;
}

/**
 * Stores one scraped batch in one transaction and gives how many messages were new. The newest gets
 * `scrapedAt`, each older one 100 ms less; a message whose thread, text and direction already stand
 * within 5 minutes of its time (earlier messages of the batch included) is skipped. A batch with a bad
 * field is refused before anything is written; a failing write rolls the whole batch back.
 */
export async function upsertScrapedMessages(
  threadKey: ThreadKey,
  platform: string,
  messages: readonly ScrapedBatchMessage[],
  scrapedAt: number,
  exec?: DbExecutor,
): Promise<number> {
  if (!Array.isArray(messages)) throw new InvalidScrapeError('Tin nhắn đọc được không có danh sách tin.');
  if (messages.length === 0) return 0;
  const reason = batchError(threadKey, platform, messages, scrapedAt);
  if (reason) throw new InvalidScrapeError(reason);
  const savedAt = clock.now();
  let inserted = 0;
  await inTransaction(exec, async (tx) => {
    // A transaction retried after a lock conflict counts again from nothing.
    inserted = 0;
    const n = messages.length;
    for (const [i, m] of messages.entries()) {
      const at = scrapedAt - (n - i - 1) * SCRAPE_SPACING_MS;
      const seen = await tx.getFirst(
        `SELECT 1 AS hit FROM messages_cache WHERE thread_key = ? AND text = ? AND direction = ?
         AND timestamp > ? AND timestamp < ? LIMIT 1`,
        [threadKey, m.text, m.direction, at - SCRAPE_DEDUP_WINDOW_MS, at + SCRAPE_DEDUP_WINDOW_MS],
      );
      if (seen) continue;
      await tx.run(
        `INSERT INTO messages_cache (thread_key, platform, sender, text, timestamp, direction, source, saved_at)
         VALUES (?, ?, NULL, ?, ?, ?, 'accessibility', ?)`,
        [threadKey, platform, m.text, at, m.direction, savedAt],
      );
      inserted++;
    }
  });
  return inserted;
}

/** The thread's newest `limit` messages, oldest first. */
export async function loadMessagesForThread(
  threadKey: ThreadKey,
  limit = THREAD_MESSAGES_LIMIT,
  exec?: DbExecutor,
): Promise<ScrapedMessage[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbMessageRow>(
    `SELECT ${COLUMNS} FROM messages_cache WHERE thread_key = ? ORDER BY timestamp DESC, id DESC LIMIT ?`,
    [threadKey, limit],
  );
  return rows.map(messageFromRow).reverse();
}

/** The newest `limit` messages of every thread, oldest first. */
export async function loadAllMessages(
  limit = ALL_MESSAGES_LIMIT,
  exec?: DbExecutor,
): Promise<ScrapedMessage[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbMessageRow>(
    `SELECT ${COLUMNS} FROM messages_cache ORDER BY timestamp DESC, id DESC LIMIT ?`,
    [limit],
  );
  return rows.map(messageFromRow).reverse();
}

/** Deletes messages older than 90 days; one exactly 90 days old stays. */
export async function purgeExpiredMessages(exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  const r = await db.run('DELETE FROM messages_cache WHERE timestamp < ?', [
    clock.now() - MESSAGES_RETENTION_MS,
  ]);
  return r.changes;
}

export async function clearAllMessages(exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('DELETE FROM messages_cache');
}
