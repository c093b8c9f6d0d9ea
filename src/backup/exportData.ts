// Writes the database file and the backed-up settings into one encrypted, tagged file of the cache folder.
import { DB_NAME, getDb, holdDbForBackup } from '@/db/connection';
import { bytesToBase64, utf8Encode } from '@/lib/base64';
import { errorMessage, log } from '@/lib/log';
import { decodeJwtPayload } from '@/services/authApi';
import { getSession } from '@/services/sessionStorage';
import { GEMINI_KEY_SECURE_ENTRY } from '@/stores/aiKeyStore';
import { clock } from '@/platform/clock';
import { cryptoPrimitives } from '@/platform/crypto';
import { cacheFile, localFile, type CacheFileWriter, type FileReader } from '@/platform/files';
import { kvStore } from '@/platform/kv';
import { random } from '@/platform/random';
import { secureStore } from '@/platform/secureStore';
import { sqliteDriver } from '@/platform/sqlite';

import { BACKUP_MESSAGES as M, BackupError } from './backupError';
import {
  BACKUP_MAGIC,
  BACKUP_VERSION,
  backupFileName,
  deriveKey,
  exportPassphrase,
  MAX_HEADER_BYTES,
  framePacer,
  type BackupHeader,
} from './backupFormat';
import { queuedWriter, readChunks, type QueuedWriter } from './chunkStreams';
import { BACKUP_KEYS } from './persistedKeys';

export interface BackupExportResult {
  uri: string;
  filename: string;
}

/**
 * Counts bytes of database plus settings, without the header and the tag. A restore reports
 * through the same type.
 */
export type BackupProgress = (done: number, total: number) => void;

const TAG = 'backup';
const NO_PASSPHRASE = 'Đặt mật khẩu để mã hóa file sao lưu';

/** A copy that misses committed rows must fail rather than look complete. */
const GAP_MESSAGE = 'Không ghi được toàn bộ dữ liệu vào bản sao lưu, hãy thử lại';

/**
 * Moves commits still in the write-ahead log into the main database file and empties the log,
 * because the export copies the main file alone. A nonzero busy means SQLite could not finish
 * this.
 */
async function checkpoint(): Promise<void> {
  const db = await getDb();
  const row = await db.getFirst<{ busy: number }>('PRAGMA wal_checkpoint(TRUNCATE);');
  if (row && row.busy !== 0) throw new Error(GAP_MESSAGE);
}

/** The backed-up settings that hold a value, in registry order; the model key from the secure store. */
export async function readBackedUpSettings(): Promise<Record<string, string>> {
  // The model key lives in the secure store, so it is kept out of the key-value read and fetched
  // separately.
  const kvKeys = BACKUP_KEYS.filter((k) => k !== GEMINI_KEY_SECURE_ENTRY);
  const stored = new Map(await kvStore.multiGet(kvKeys));
  const secret = await secureStore.getItem(GEMINI_KEY_SECURE_ENTRY);
  const out: Record<string, string> = {};
  for (const key of BACKUP_KEYS) {
    const value = key === GEMINI_KEY_SECURE_ENTRY ? secret : stored.get(key);
    // An empty string is a value and is kept; only absent settings are left out. A restore clears
    // the backed-up keys first, so a setting missing here ends up unset there.
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * Without a session, or when a field is not a string, the header carries an empty string, so
 * exporting works signed out.
 */
async function account(): Promise<{ userId: string; email: string }> {
  const session = await getSession();
  const payload = session ? decodeJwtPayload(session.jwt) : null;
  const field = (v: unknown) => (typeof v === 'string' ? v : '');
  return { userId: field(payload?.userId), email: field(payload?.email) };
}

export async function exportData(
  passphrase: string,
  onProgress?: BackupProgress,
): Promise<BackupExportResult> {
  // A file under an empty passphrase would be readable by anyone who picks it up.
  if (typeof passphrase !== 'string' || passphrase === '') throw new Error(NO_PASSPHRASE);
  // The checkpoint goes through the live connection, so it comes before the hold. A commit that
  // slips in between the two is caught by the log file's size check below.
  await checkpoint();
  const release = await holdDbForBackup();
  let source: FileReader | null = null;
  let out: CacheFileWriter | null = null;
  let queue: QueuedWriter | null = null;
  // The file being written, until it is complete: a part of one is of no use to anyone.
  let partial: ReturnType<typeof cacheFile> | null = null;
  try {
    const dbPath = sqliteDriver.filePath(DB_NAME);
    const wal = localFile(`${dbPath}-wal`);
    if ((await wal.exists()) && (await wal.size()) > 0) throw new Error(GAP_MESSAGE);

    // Settings are serialised before the header is built, since the header records their exact
    // length.
    const settings = utf8Encode(JSON.stringify(await readBackedUpSettings()));
    const dbFile = localFile(dbPath);
    const dbLen = (await dbFile.exists()) ? await dbFile.size() : 0;
    if (dbLen > 0) source = await dbFile.openRead();

    // A fresh salt and IV for each export: in counter mode, reusing a key with the same IV would
    // expose how two plaintexts differ.
    const salt = random.bytes(16);
    const iv = random.bytes(16);
    const key = await deriveKey(exportPassphrase(passphrase), salt);
    const header: BackupHeader = {
      magic: BACKUP_MAGIC,
      version: BACKUP_VERSION,
      exportedAt: new Date(clock.now()).toISOString(),
      ...(await account()),
      salt: bytesToBase64(salt),
      iv: bytesToBase64(iv),
      dbLen,
      asyncLen: settings.length,
    };
    // These exact bytes are both written and hashed. Serialising the header a second time could
    // give other bytes and a tag that no longer matches.
    const headerBytes = utf8Encode(JSON.stringify(header));
    if (headerBytes.length > MAX_HEADER_BYTES) throw new BackupError('INVALID_FILE', M.headerTooLarge);

    const filename = backupFileName(new Date(clock.now()));
    const target = cacheFile(filename);
    await target.delete();
    // Set before the file is created, so a failure from here on removes whatever was made.
    partial = target;
    await target.create();
    out = await target.open();
    // The header's length as two bytes, high byte first: 300 is written as 1 and 44.
    await out.write(Uint8Array.of(headerBytes.length >> 8, headerBytes.length % 256));
    await out.write(headerBytes);

    // The tag covers the header, then the IV, then the encrypted bytes in file order. A restore
    // recomputes it the same way, so a change to this order needs a new format version.
    const mac = cryptoPrimitives.hmacSha256Stream(key);
    mac.update(headerBytes);
    mac.update(iv);
    const cipher = cryptoPrimitives.aes256Ctr32Stream(key, iv);
    queue = queuedWriter(out);
    // A constant, because TypeScript does not keep the non-null narrowing of a reassigned variable
    // inside a closure.
    const writes = queue;
    // The write is started first and the same sealed bytes are hashed while it runs. Calls must be
    // awaited one by one, as cipher, file and tag all depend on the order.
    const emit = async (plain: Uint8Array) => {
      const sealed = await cipher.update(plain);
      await writes.write(sealed);
      mac.update(sealed);
    };
    const total = dbLen + settings.length;
    let read = 0;
    const pace = framePacer();
    // With 600000 database bytes and 2000 of settings, the reports are 262144, 524288, 600000 and
    // finally 602000. With no database file the loop is skipped and only the settings are written.
    if (source) {
      for await (const chunk of readChunks(source, 0, dbLen)) {
        read += chunk.length;
        await emit(chunk);
        if (onProgress) {
          onProgress(read, total);
          await pace();
        }
      }
    }
    // The database shrinking under the copy would leave a file that fails its own size check.
    if (read !== dbLen) throw new Error(GAP_MESSAGE);
    await emit(settings);
    onProgress?.(total, total);
    const rest = cipher.final();
    if (rest.length > 0) {
      await writes.write(rest);
      mac.update(rest);
    }
    // The tag bypasses the queue, so each queued write must have landed before it; a failure of
    // the last one surfaces here.
    await queue.flush();
    await out.write(mac.digest());
    await out.close();
    // Clearing both tells the cleanup below that the file is closed and complete, so it is neither
    // closed again nor deleted.
    out = null;
    partial = null;
    return { uri: target.uri(), filename };
  } finally {
    // Failures while cleaning up are swallowed or logged, so the caller sees the error that
    // stopped the export.
    await source?.close().catch(() => undefined);
    // No write may still run when the file is closed.
    await queue?.flush().catch(() => undefined);
    await out?.close().catch(() => undefined);
    await partial
      ?.delete()
      .catch((e: unknown) => log.warn(TAG, 'partial backup file left:', errorMessage(e)));
    // The hold is released before the database is asked for again, and a failure to open it does
    // not change the export's outcome.
    release();
    await getDb().catch(() => undefined);
  }
}
