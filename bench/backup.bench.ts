// Export and restore of a 50 MB database, each beside two floors in the same run: a plain copy of the
// same file in 262144-byte chunks, and the same bytes encrypted and tagged straight by node:crypto
// (read, AES-256-CTR, HMAC-SHA256, write). The key derivation (once per export or restore) is timed apart.
import { createCipheriv, createHmac, randomBytes } from 'crypto';
import { promises as fs } from 'fs';
import path from 'path';

import { exportData, importData } from '@/backup';
import { deriveKey } from '@/backup/backupFormat';
import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import { cacheDir } from '@/platform/files/index.node';
import { sqliteDriver } from '@/platform/sqlite';

import { elapsed, ms } from './benchKit';

const MB = 1024 * 1024;
const PASS = 'mật khẩu thử';
const CHUNK = 262144;

async function build50MbDatabase(): Promise<void> {
  await closeDbForBackup();
  await sqliteDriver.deleteFile(DB_NAME);
  const db = await getDb();
  await db.exec('CREATE TABLE IF NOT EXISTS bench_blob (b BLOB)');
  await db.withExclusiveTransaction(async (tx) => {
    for (let i = 0; i < 50; i++) await tx.run('INSERT INTO bench_blob (b) VALUES (?)', [randomBytes(MB)]);
  });
}

/** Copies `from` to `to` in chunks, each written as `through` turns it; `last` is written at the end. */
async function chunkedCopy(
  from: string,
  to: string,
  through: (chunk: Buffer) => Buffer = (chunk) => chunk,
  last?: () => Buffer,
): Promise<void> {
  const src = await fs.open(from, 'r');
  const dst = await fs.open(to, 'w');
  const buf = Buffer.alloc(CHUNK);
  for (let pos = 0; ;) {
    const { bytesRead } = await src.read(buf, 0, CHUNK, pos);
    if (bytesRead === 0) break;
    await dst.write(through(buf.subarray(0, bytesRead)));
    pos += bytesRead;
  }
  if (last) await dst.write(last());
  await src.close();
  await dst.close();
}

const plainCopy = (from: string, to: string) => chunkedCopy(from, to);

/** The floor of an export: the same chunks through node:crypto's cipher and tag, written out. */
function nodeSealedCopy(from: string, to: string): Promise<void> {
  const key = randomBytes(32);
  const cipher = createCipheriv('aes-256-ctr', key, randomBytes(16));
  const mac = createHmac('sha256', key);
  return chunkedCopy(
    from,
    to,
    (chunk) => {
      const sealed = cipher.update(chunk);
      mac.update(sealed);
      return sealed;
    },
    () => mac.digest(),
  );
}

/** Runs the three in turn, round after round, so drift falls on all alike; medians. */
async function inTurn(work: (() => Promise<unknown>)[], runs: number): Promise<number[]> {
  const times: number[][] = work.map(() => []);
  for (const w of work) await w();
  for (let r = 0; r < runs; r++) {
    for (let i = 0; i < work.length; i++) times[i].push(await elapsed(work[i]));
  }
  return times.map((t) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]);
}

export async function run(): Promise<void> {
  await build50MbDatabase();
  const dbFile = sqliteDriver.filePath(DB_NAME);
  const copyTo = path.join(path.dirname(dbFile), 'bench-copy.db');
  const kdf = await elapsed(() => deriveKey(PASS, randomBytes(16)));
  console.log(`key derivation (100000 iterations): ${ms(kdf)}`);

  let backup = '';
  const sealedTo = path.join(path.dirname(dbFile), 'bench-sealed.bin');
  const [exp, copyA, nodeA] = await inTurn(
    [
      async () => {
        backup = path.join(cacheDir(), (await exportData(PASS, () => undefined)).filename);
      },
      () => plainCopy(dbFile, copyTo),
      () => nodeSealedCopy(dbFile, sealedTo),
    ],
    3,
  );
  console.log(`database ${((await fs.stat(dbFile)).size / MB).toFixed(1)} MB`);
  const report = (what: string, t: number, copy: number, node: number) => {
    console.log(`${what} ${ms(t)} vs plain copy ${ms(copy)} vs node:crypto ${ms(node)}`);
    console.log(
      `  without the key derivation: ${((t - kdf) / copy).toFixed(2)}× the copy, ` +
        `${((t - kdf) / node).toFixed(2)}× node:crypto (goal ≤ 1.5×)`,
    );
  };
  report('export', exp, copyA, nodeA);

  const [imp, copyB, nodeB] = await inTurn(
    [
      () => importData(backup, PASS, () => undefined),
      () => plainCopy(dbFile, copyTo),
      () => nodeSealedCopy(dbFile, sealedTo),
    ],
    3,
  );
  // A restore reads the ciphertext twice (tag, then decrypt) and checks and migrates the file.
  report('restore', imp, copyB, nodeB);
  await fs.rm(copyTo, { force: true });
  await fs.rm(sealedTo, { force: true });
}
