// Reads a backup's header without the passphrase, and restores a backup. The tag is checked before
// anything is decrypted; the new database is then decrypted, checked and migrated in a file of its own
// while the live connection goes on serving, and the live database is held only for the swap and the
// settings. A failure before the swap leaves the live files as they were; one during it puts them back,
// and a swap stopped by a kill is put back when the database is next opened.
import { asideName, databaseFile as dbFile, DB_COMPANIONS, putBackAsideCopy } from '@/db/asideCopy';
import { CONNECTION_SETUP, DB_NAME, holdDbForBackup } from '@/db/connection';
import { runMigrations, SCHEMA_VERSION, SCHEMA_VERSION_KEY } from '@/db/migrations/runner';
import { isOwnTrigger, renewKeptFigures } from '@/db/ownTriggers';
import { errorMessage, log } from '@/lib/log';
import { yieldToLoop } from '@/lib/timeSlice';
import { GEMINI_KEY_SECURE_ENTRY } from '@/stores/aiKeyStore';
import { cryptoPrimitives } from '@/platform/crypto';
import { localFile, type CacheFileWriter, type FileReader, type LocalFile } from '@/platform/files';
import { kvStore, whileThawed } from '@/platform/kv';
import { secureStore } from '@/platform/secureStore';
import { sqliteDriver } from '@/platform/sqlite';

import { BACKUP_MESSAGES as M, BackupError } from './backupError';
import {
  computeHmacTag,
  deriveKey,
  framePacer,
  readHeader,
  restorePassphrases,
  sixteenBytesOf,
  TAG_BYTES,
  type ReadHeader,
} from './backupFormat';
import type { BackupProgress } from './exportData';
import { queuedWriter, readChunks } from './chunkStreams';
import { BACKUP_KEYS } from './persistedKeys';
import { protectRestoredKeys } from './restoredKeys';

const TAG = 'backup';
const RESTORE_NAME = `${DB_NAME}.restore`;
const ASIDE_NAME = asideName(DB_NAME);
const BUSY_MESSAGE = 'Đang có một bản sao lưu hoặc khôi phục khác chạy';

export interface BackupMeta {
  version: number;
  userId: string;
  email: string;
  exportedAt: string;
}

async function openPicked(uri: string): Promise<{ file: LocalFile; reader: FileReader }> {
  let file: LocalFile;
  try {
    file = localFile(uri);
  } catch {
    throw new BackupError('INVALID_FILE', M.unreadable);
  }
  if (!(await file.exists())) throw new BackupError('INVALID_FILE', M.unreadable);
  return { file, reader: await file.openRead() };
}

export async function parseBackupMeta(uri: string): Promise<BackupMeta> {
  const { reader } = await openPicked(uri);
  try {
    const h = await readHeader(reader);
    return { version: h.version, userId: h.userId, email: h.email, exportedAt: h.exportedAt };
  } finally {
    await reader.close().catch(() => undefined);
  }
}

async function removeDbFiles(name: string): Promise<void> {
  for (const s of DB_COMPANIONS) await dbFile(name, s).delete();
}

/** Decrypts into the restore file; returns the settings part, which stays in memory. */
async function decryptInto(
  reader: FileReader,
  h: ReadHeader,
  key: Uint8Array,
  iv: Uint8Array,
  onProgress?: BackupProgress,
): Promise<Uint8Array> {
  const cipher = cryptoPrimitives.aes256Ctr32Stream(key, iv);
  const target = dbFile(RESTORE_NAME);
  await target.create();
  const out: CacheFileWriter = await target.open();
  const queue = queuedWriter(out);
  const total = h.dbLen + h.asyncLen;
  const settings = new Uint8Array(h.asyncLen);
  let plainDone = 0;
  const route = async (plain: Uint8Array) => {
    const toDb = Math.max(0, Math.min(plain.length, h.dbLen - plainDone));
    if (toDb > 0) await queue.write(plain.subarray(0, toDb));
    if (toDb < plain.length) settings.set(plain.subarray(toDb), plainDone + toDb - h.dbLen);
    plainDone += plain.length;
  };
  try {
    let read = 0;
    const pace = framePacer();
    for await (const chunk of readChunks(reader, h.cipherOffset, total)) {
      read += chunk.length;
      await route(await cipher.update(chunk));
      if (onProgress) {
        onProgress(read, total);
        await pace();
      }
    }
    await route(cipher.final());
    await queue.flush();
  } finally {
    await queue.flush().catch(() => undefined);
    await out.close();
  }
  if (plainDone !== total) throw new BackupError('INVALID_FILE', M.sizeMismatch);
  return settings;
}

/** The settings object of a tagged file; an empty part is no settings, anything but an object is refused. */
function parseSettings(bytes: Uint8Array): Record<string, unknown> {
  if (bytes.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new BackupError('INVALID_FILE', M.foreign);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BackupError('INVALID_FILE', M.foreign);
  }
  return value as Record<string, unknown>;
}

/** A restored file that SQLite cannot open or read is not a database of ours. */
async function asRestoredFile<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof BackupError) throw e;
    log.warn(TAG, 'restored database refused:', errorMessage(e));
    throw new BackupError('INVALID_FILE', M.foreign);
  }
}

/** Opens the restored file on its own connection, refuses what the app could not safely open, migrates. */
async function checkAndMigrate(): Promise<void> {
  const conn = await asRestoredFile(() => sqliteDriver.open(RESTORE_NAME));
  try {
    await asRestoredFile(async () => {
      const integrity = await conn.getAll<{ integrity_check: string }>('PRAGMA integrity_check');
      if (integrity.length !== 1 || integrity[0].integrity_check !== 'ok') {
        throw new BackupError('INVALID_FILE', M.foreign);
      }
      // Nothing migrates views or others' triggers; one would run inside the app's own writes. Our own
      // triggers are set up afresh below, whatever the file brings under their names.
      const extra = await conn.getAll<{ type: string; name: string }>(
        "SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'view')",
      );
      if (extra.some((x) => x.type !== 'trigger' || !isOwnTrigger(x.name))) {
        throw new BackupError('INVALID_FILE', M.foreign);
      }
      const hasMeta = await conn.getFirst(
        "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'",
      );
      const recorded = hasMeta
        ? await conn.getFirst<{ value: string }>('SELECT value FROM meta WHERE key = ?', [SCHEMA_VERSION_KEY])
        : null;
      if (recorded && parseInt(String(recorded.value), 10) > SCHEMA_VERSION) {
        throw new BackupError('VERSION_TOO_NEW', M.tooNew);
      }
      await conn.exec(CONNECTION_SETUP);
    });
    // A failing migration is passed on as it is: the storage's error, not the file's.
    await runMigrations(conn);
    await conn.withExclusiveTransaction(renewKeptFigures);
    await conn.exec('PRAGMA wal_checkpoint(TRUNCATE);');
  } finally {
    await conn.close();
  }
}

/** Moves the live database files aside and the restored one into place; returns the undo. */
async function swapIn(): Promise<() => Promise<void>> {
  // An aside copy with no live database beside it is the only copy of the shop: it goes back, never away.
  await putBackAsideCopy(DB_NAME);
  await removeDbFiles(ASIDE_NAME);
  const movedAside: string[] = [];
  let movedIn = false;
  const undo = async () => {
    if (movedIn) await dbFile(DB_NAME).moveTo(dbFile(RESTORE_NAME));
    for (const s of movedAside) await dbFile(ASIDE_NAME, s).moveTo(dbFile(DB_NAME, s));
  };
  try {
    for (const s of DB_COMPANIONS) {
      const live = dbFile(DB_NAME, s);
      if (!(await live.exists())) continue;
      await live.moveTo(dbFile(ASIDE_NAME, s));
      movedAside.push(s);
    }
    await dbFile(RESTORE_NAME).moveTo(dbFile(DB_NAME));
    movedIn = true;
  } catch (e) {
    await undo();
    throw e;
  }
  return undo;
}

/** Writes the file's backed-up settings over the current ones; returns the undo. */
async function writeSettings(settings: Record<string, unknown>): Promise<() => Promise<void>> {
  const kvKeys = BACKUP_KEYS.filter((k) => k !== GEMINI_KEY_SECURE_ENTRY);
  const before = await kvStore.multiGet(kvKeys);
  const secretBefore = await secureStore.getItem(GEMINI_KEY_SECURE_ENTRY);
  const undo = async () => {
    await kvStore.multiRemove(kvKeys);
    const kept = before.filter((p): p is [string, string] => p[1] !== null);
    if (kept.length > 0) await kvStore.multiSet(kept);
    if (secretBefore === null) await secureStore.deleteItem(GEMINI_KEY_SECURE_ENTRY);
    else await secureStore.setItem(GEMINI_KEY_SECURE_ENTRY, secretBefore);
  };
  const pairs: [string, string][] = [];
  let secret: string | null = null;
  for (const [key, value] of Object.entries(settings)) {
    // A file could otherwise plant a session, a consent or any other setting of this device.
    if (!BACKUP_KEYS.includes(key) || typeof value !== 'string') {
      log.warn(TAG, `skipped setting of the file: ${key}`);
      continue;
    }
    if (key === GEMINI_KEY_SECURE_ENTRY) secret = value;
    else pairs.push([key, value]);
  }
  try {
    await kvStore.multiRemove(BACKUP_KEYS);
    await secureStore.deleteItem(GEMINI_KEY_SECURE_ENTRY);
    if (secret !== null) await secureStore.setItem(GEMINI_KEY_SECURE_ENTRY, secret);
    if (pairs.length > 0) await kvStore.multiSet(pairs);
  } catch (e) {
    await undo().catch((u: unknown) => log.error(TAG, 'settings undo failed', u));
    throw e;
  }
  return undo;
}

/**
 * The key of the first form of the passphrase whose tag matches the file's. The first report comes once
 * the first key is derived; a wrong passphrase costs one derivation and one tag pass per distinct form.
 */
async function keyOpening(
  reader: FileReader,
  h: ReadHeader,
  salt: Uint8Array,
  iv: Uint8Array,
  passphrase: string,
  onProgress?: BackupProgress,
): Promise<Uint8Array> {
  const total = h.dbLen + h.asyncLen;
  const stored = await reader.read(h.cipherOffset + total, TAG_BYTES);
  let reported = false;
  for (const form of restorePassphrases(passphrase)) {
    const key = await deriveKey(form, salt);
    if (onProgress && !reported) {
      reported = true;
      onProgress(0, total);
      await yieldToLoop();
    }
    const headerBytes = h.version >= 3 ? h.headerBytes : null;
    const computed = await computeHmacTag(reader, key, iv, h.cipherOffset, total, headerBytes);
    if (cryptoPrimitives.constantTimeEqual(computed, stored)) return key;
  }
  throw new BackupError('WRONG_PASSPHRASE', M.wrongPassphrase);
}

// One restore at a time: the restored file has one name beside the live one.
let restoring = false;

export async function importData(
  uri: string,
  passphrase: string,
  onProgress?: BackupProgress,
): Promise<void> {
  if (restoring) throw new Error(BUSY_MESSAGE);
  restoring = true;
  try {
    await restore(uri, passphrase, onProgress);
  } finally {
    restoring = false;
  }
}

async function restore(uri: string, passphrase: string, onProgress?: BackupProgress): Promise<void> {
  const { file, reader } = await openPicked(uri);
  try {
    const h = await readHeader(reader);
    const size = await file.size();
    if (size - h.cipherOffset - TAG_BYTES !== h.dbLen + h.asyncLen) {
      throw new BackupError('INVALID_FILE', M.sizeMismatch);
    }
    const salt = sixteenBytesOf(h.salt);
    const iv = sixteenBytesOf(h.iv);
    // No passphrase opens no file; nothing is derived for it.
    if (typeof passphrase !== 'string' || passphrase === '') {
      throw new BackupError('WRONG_PASSPHRASE', M.wrongPassphrase);
    }
    const key = await keyOpening(reader, h, salt, iv, passphrase, onProgress);

    // Beside the live database, which keeps serving: nothing of it is touched until the swap.
    await removeDbFiles(RESTORE_NAME);
    try {
      const settingsBytes = await decryptInto(reader, h, key, iv, onProgress);
      const settings = parseSettings(settingsBytes);
      await checkAndMigrate();
      await swapWhileHeld(settings);
    } finally {
      await removeDbFiles(RESTORE_NAME).catch(() => undefined);
    }
    await removeDbFiles(ASIDE_NAME).catch(() => undefined);
  } finally {
    await reader.close().catch(() => undefined);
  }
}

/**
 * Holds the live database for the swap and the settings only. Writes made meanwhile were made to the
 * live file, which the restore replaces whole; callers that wait on the hold get the restored file.
 */
async function swapWhileHeld(settings: Record<string, unknown>): Promise<void> {
  const release = await holdDbForBackup();
  try {
    const undoSwap = await swapIn();
    try {
      // An earlier restore's protection must not drop this restore's own writes.
      await whileThawed(() => writeSettings(settings));
    } catch (e) {
      await undoSwap().catch((u: unknown) => log.error(TAG, 'database undo failed', u));
      throw e;
    }
    protectRestoredKeys();
  } finally {
    release();
  }
}
