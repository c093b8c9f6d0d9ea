// Reads a backup's header without the passphrase, and restores a backup: the tag is checked before
// anything is decrypted, the new database is written and checked beside the live one, and only then
// swapped in with the settings; any failure puts the old file and settings back.
import { CONNECTION_SETUP, DB_NAME, holdDbForBackup } from '@/db/connection';
import { runMigrations, SCHEMA_VERSION, SCHEMA_VERSION_KEY } from '@/db/migrations/runner';
import { log } from '@/lib/log';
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
  sixteenBytesOf,
  TAG_BYTES,
  yieldToLoop,
  type ReadHeader,
} from './backupFormat';
import type { BackupProgress } from './exportData';
import { queuedWriter, readChunks } from './chunkStreams';
import { BACKUP_KEYS } from './persistedKeys';
import { protectRestoredKeys } from './restoredKeys';

const TAG = 'backup';
const RESTORE_NAME = `${DB_NAME}.restore`;
const ASIDE_NAME = `${DB_NAME}.old`;
const COMPANIONS = ['', '-wal', '-shm'] as const;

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

const dbFile = (name: string, suffix = '') => localFile(`${sqliteDriver.filePath(name)}${suffix}`);

async function removeDbFiles(name: string): Promise<void> {
  for (const s of COMPANIONS) await dbFile(name, s).delete();
}

/** Decrypts into the restore file; returns the settings part, which stays in memory. */
async function decryptInto(
  reader: FileReader,
  h: ReadHeader,
  key: Uint8Array,
  iv: Uint8Array,
  onProgress?: BackupProgress,
): Promise<Uint8Array> {
  const target = dbFile(RESTORE_NAME);
  await target.create();
  const out: CacheFileWriter = await target.open();
  const queue = queuedWriter(out);
  const cipher = cryptoPrimitives.aes256Ctr32Stream(key, iv);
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
      await route(cipher.update(chunk));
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

/** Opens the restored file on its own connection, refuses what the app could not safely open, migrates. */
async function checkAndMigrate(): Promise<void> {
  const conn = await sqliteDriver.open(RESTORE_NAME);
  try {
    const integrity = await conn.getAll<{ integrity_check: string }>('PRAGMA integrity_check');
    if (integrity.length !== 1 || integrity[0].integrity_check !== 'ok') {
      throw new BackupError('INVALID_FILE', M.foreign);
    }
    // Nothing migrates triggers or views; one would run inside the app's own writes.
    const extra = await conn.getFirst<{ n: number }>(
      "SELECT COUNT(*) AS n FROM sqlite_master WHERE type IN ('trigger', 'view')",
    );
    if ((extra?.n ?? 0) > 0) throw new BackupError('INVALID_FILE', M.foreign);
    const hasMeta = await conn.getFirst("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'");
    const recorded = hasMeta
      ? await conn.getFirst<{ value: string }>('SELECT value FROM meta WHERE key = ?', [SCHEMA_VERSION_KEY])
      : null;
    if (recorded && parseInt(String(recorded.value), 10) > SCHEMA_VERSION) {
      throw new BackupError('VERSION_TOO_NEW', M.tooNew);
    }
    await conn.exec(CONNECTION_SETUP);
    await runMigrations(conn);
    await conn.exec('PRAGMA wal_checkpoint(TRUNCATE);');
  } finally {
    await conn.close();
  }
}

/** Moves the live database files aside and the restored one into place; returns the undo. */
async function swapIn(): Promise<() => Promise<void>> {
  await removeDbFiles(ASIDE_NAME);
  const movedAside: string[] = [];
  let movedIn = false;
  const undo = async () => {
    if (movedIn) await dbFile(DB_NAME).moveTo(dbFile(RESTORE_NAME));
    for (const s of movedAside) await dbFile(ASIDE_NAME, s).moveTo(dbFile(DB_NAME, s));
  };
  try {
    for (const s of COMPANIONS) {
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

export async function importData(
  uri: string,
  passphrase: string,
  onProgress?: BackupProgress,
): Promise<void> {
  const { file, reader } = await openPicked(uri);
  try {
    const h = await readHeader(reader);
    const size = await file.size();
    if (size - h.cipherOffset - TAG_BYTES !== h.dbLen + h.asyncLen) {
      throw new BackupError('INVALID_FILE', M.sizeMismatch);
    }
    const salt = sixteenBytesOf(h.salt);
    const iv = sixteenBytesOf(h.iv);
    const key = await deriveKey(passphrase, salt);
    const total = h.dbLen + h.asyncLen;
    if (onProgress) {
      onProgress(0, total);
      await yieldToLoop();
    }
    const length = h.dbLen + h.asyncLen;
    const computed = await computeHmacTag(
      reader,
      key,
      iv,
      h.cipherOffset,
      length,
      h.version >= 3 ? h.headerBytes : null,
    );
    const stored = await reader.read(h.cipherOffset + length, TAG_BYTES);
    if (!cryptoPrimitives.constantTimeEqual(computed, stored)) {
      throw new BackupError('WRONG_PASSPHRASE', M.wrongPassphrase);
    }

    const release = await holdDbForBackup();
    try {
      await removeDbFiles(RESTORE_NAME);
      let undoSwap: (() => Promise<void>) | null = null;
      try {
        const settingsBytes = await decryptInto(reader, h, key, iv, onProgress);
        const settings = parseSettings(settingsBytes);
        await checkAndMigrate();
        undoSwap = await swapIn();
        // An earlier restore's protection must not drop this restore's own writes.
        await whileThawed(() => writeSettings(settings));
      } catch (e) {
        if (undoSwap) await undoSwap().catch((u: unknown) => log.error(TAG, 'database undo failed', u));
        throw e;
      } finally {
        await removeDbFiles(RESTORE_NAME).catch(() => undefined);
      }
      await removeDbFiles(ASIDE_NAME).catch(() => undefined);
      protectRestoredKeys();
    } finally {
      release();
    }
  } finally {
    await reader.close().catch(() => undefined);
  }
}
