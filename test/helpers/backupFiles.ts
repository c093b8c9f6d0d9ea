// A writer and a reader of backup files built from the file layout alone with Node's crypto; they share
// no code with the app, so a round trip through them checks the app's bytes, not its own assumptions.
import { createCipheriv, createHmac, pbkdf2Sync, randomBytes } from 'crypto';
import fs from 'fs';

function ctr32(key: Buffer, iv: Buffer, data: Buffer): Buffer {
  const ecb = createCipheriv('aes-256-ecb', key, null).setAutoPadding(false);
  const out = Buffer.alloc(data.length);
  const counter = Buffer.from(iv);
  for (let off = 0; off < data.length; off += 16) {
    const ks = ecb.update(counter);
    for (let i = 0; i < 16 && off + i < data.length; i++) out[off + i] = data[off + i] ^ ks[i];
    counter.writeUInt32BE((counter.readUInt32BE(12) + 1) % 2 ** 32, 12);
  }
  return out;
}

const keyOf = (passphrase: string, salt: Buffer) =>
  pbkdf2Sync(Buffer.from(passphrase, 'utf8'), salt, 100000, 32, 'sha256');

export interface ReadBackup {
  header: Record<string, unknown>;
  headerText: string;
  db: Buffer;
  settings: Record<string, unknown>;
}

export function readBackup(file: Buffer, passphrase: string): ReadBackup {
  const len = file.readUInt16BE(0);
  const headerText = file.subarray(2, 2 + len).toString('utf8');
  const header = JSON.parse(headerText) as Record<string, number | string>;
  const salt = Buffer.from(header.salt as string, 'base64');
  const iv = Buffer.from(header.iv as string, 'base64');
  const key = keyOf(passphrase, salt);
  const body = file.subarray(2 + len, file.length - 32);
  const tag = createHmac('sha256', key)
    .update(file.subarray(2, 2 + len))
    .update(iv)
    .update(body)
    .digest();
  if (!tag.equals(file.subarray(file.length - 32))) throw new Error('tag mismatch');
  const plain = ctr32(key, iv, body);
  const dbLen = header.dbLen as number;
  return {
    header,
    headerText,
    db: plain.subarray(0, dbLen),
    settings: JSON.parse(plain.subarray(dbLen).toString('utf8')) as Record<string, unknown>,
  };
}

export interface WriteOptions {
  db: Buffer;
  /** The settings part as text (so tests can write what the app never would). */
  settingsText: string;
  passphrase: string;
  version?: number;
  /** Which layout the tag covers: 3 takes the header in, 2 leaves it out. */
  tagVersion?: number;
  header?: Record<string, unknown>;
}

export function writeBackup(o: WriteOptions): Buffer {
  const salt = randomBytes(16);
  const iv = randomBytes(16);
  const settings = Buffer.from(o.settingsText, 'utf8');
  const header = Buffer.from(
    JSON.stringify({
      magic: 'DODOROVE',
      version: o.version ?? 3,
      exportedAt: '2026-12-31T17:05:00.000Z',
      userId: 'u-1',
      email: 'ban@shop.vn',
      salt: salt.toString('base64'),
      iv: iv.toString('base64'),
      dbLen: o.db.length,
      asyncLen: settings.length,
      ...o.header,
    }),
    'utf8',
  );
  const key = keyOf(o.passphrase, salt);
  const body = ctr32(key, iv, Buffer.concat([o.db, settings]));
  const mac = createHmac('sha256', key);
  if ((o.tagVersion ?? o.version ?? 3) >= 3) mac.update(header);
  const tag = mac.update(iv).update(body).digest();
  const len = Buffer.alloc(2);
  len.writeUInt16BE(header.length, 0);
  return Buffer.concat([len, header, body, tag]);
}

export function writeFileTo(path: string, bytes: Buffer): string {
  fs.writeFileSync(path, bytes);
  return path;
}
