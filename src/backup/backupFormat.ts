// The backup file's layout: 2-byte big-endian header length, the JSON header, the ciphertext of the
// database bytes followed by the settings JSON, and an HMAC-SHA256 tag under the passphrase's key.
import { base64ToBytes } from '@/lib/base64';
import { timeSlicer } from '@/lib/timeSlice';
import { cryptoPrimitives } from '@/platform/crypto';
import type { FileReader } from '@/platform/files';

import { BACKUP_MESSAGES as M, BackupError } from './backupError';
import { readChunks } from './chunkStreams';

export { CHUNK_BYTES } from './chunkStreams';

export const BACKUP_MAGIC = 'DODOROVE';
export const BACKUP_VERSION = 3;
export const TAG_BYTES = 32;
export const KDF_ITERATIONS = 100000;
export const MAX_HEADER_BYTES = 65535;

export interface BackupHeader {
  magic: string;
  version: number;
  exportedAt: string;
  userId: string;
  email: string;
  salt: string;
  iv: string;
  dbLen: number;
  asyncLen: number;
}

export interface ReadHeader {
  version: number;
  userId: string;
  email: string;
  exportedAt: string;
  salt: string;
  iv: string;
  dbLen: number;
  asyncLen: number;
  /** Where the ciphertext begins: 2 + the header's length. */
  cipherOffset: number;
  /** The header's bytes as they stand in the file (the v3 tag covers them). */
  headerBytes: Uint8Array;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const count = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : 0);

/** The header of an open backup file; the version and magic are checked, nothing else is read. */
export async function readHeader(file: FileReader): Promise<ReadHeader> {
  const lenBytes = await file.read(0, 2);
  if (lenBytes.length < 2) throw new BackupError('INVALID_FILE', M.empty);
  // A plain-JSON backup of the older form starts with its brace.
  if (lenBytes[0] === 0x7b) throw new BackupError('VERSION_TOO_OLD', M.tooOld);
  const length = lenBytes[0] * 256 + lenBytes[1];
  const headerBytes = await file.read(2, length);
  if (headerBytes.length < length) throw new BackupError('INVALID_FILE', M.shortHeader);
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(headerBytes));
  } catch {
    throw new BackupError('INVALID_FILE', M.foreign);
  }
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    (parsed as { magic?: unknown }).magic !== BACKUP_MAGIC
  ) {
    throw new BackupError('INVALID_FILE', M.foreign);
  }
  const h = parsed as Partial<Record<keyof BackupHeader, unknown>>;
  const version = typeof h.version === 'number' ? h.version : Number.NaN;
  if (version > BACKUP_VERSION) throw new BackupError('VERSION_TOO_NEW', M.tooNew);
  if (!(version >= 2)) throw new BackupError('VERSION_TOO_OLD', M.tooOld);
  return {
    version,
    userId: text(h.userId),
    email: text(h.email),
    exportedAt: text(h.exportedAt),
    salt: text(h.salt),
    iv: text(h.iv),
    dbLen: count(h.dbLen),
    asyncLen: count(h.asyncLen),
    cipherOffset: 2 + length,
    headerBytes,
  };
}

/** The one 32-byte key for cipher and tag, from the passphrase's UTF-8 bytes as given. */
export function deriveKey(passphrase: string, salt: Uint8Array): Promise<Uint8Array> {
  return cryptoPrimitives.pbkdf2Sha256(new TextEncoder().encode(passphrase), salt, KDF_ITERATIONS, 32);
}

/**
 * The passphrase a new file is keyed with: its composed form, so a Vietnamese passphrase opens the file
 * whether a keyboard types its marks precomposed or combining.
 */
export const exportPassphrase = (typed: string): string => typed.normalize('NFC');

/**
 * The forms a restore tries, each distinct one once: as typed first (older files were keyed with the
 * bytes as typed), then composed (every newer file), then decomposed.
 */
export const restorePassphrases = (typed: string): string[] => [
  ...new Set([typed, typed.normalize('NFC'), typed.normalize('NFD')]),
];

/** Salt and IV of a header as bytes; a file whose Base64 does not give 16 bytes is not ours. */
export function sixteenBytesOf(b64: string): Uint8Array {
  const bytes = base64ToBytes(b64);
  if (!bytes || bytes.length !== 16) throw new BackupError('INVALID_FILE', M.foreign);
  return bytes;
}

/** The tag of a stored ciphertext: header bytes (version 3) or none (version 2), the IV, the ciphertext. */
export async function computeHmacTag(
  file: FileReader,
  key: Uint8Array,
  iv: Uint8Array,
  offset: number,
  length: number,
  headerBytes: Uint8Array | null,
): Promise<Uint8Array> {
  const mac = cryptoPrimitives.hmacSha256Stream(key);
  if (headerBytes) mac.update(headerBytes);
  mac.update(iv);
  for await (const chunk of readChunks(file, offset, length)) mac.update(chunk);
  return mac.digest();
}

/** "ombrelix-backup-YYYYMMDD_HHmm.ombackup" in local time. */
export function backupFileName(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `ombrelix-backup-${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}` +
    `_${p(now.getHours())}${p(now.getMinutes())}.ombackup`
  );
}

/** How much work runs between two yields: about one frame. */
const FRAME_MS = 16;

/**
 * Yields between chunks once a frame's worth of work has run since the last yield. A timer per chunk
 * cost more than the cipher on a fast disk (a timer waits at least 1 ms, 4 ms in a browser), while a
 * frame between yields still lets the progress draw smoothly.
 */
export const framePacer = () => timeSlicer(FRAME_MS, () => performance.now());
