// Export and restore of a 50 MB database, each beside a plain copy of the same file in 262144-byte
// chunks; the key derivation (once per export or restore) is timed apart.
import { randomBytes } from 'crypto';
import { promises as fs } from 'fs';
import path from 'path';

import { exportData, importData } from '@/backup';
import { deriveKey } from '@/backup/backupFormat';
import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import { cacheDir } from '@/platform/files/index.node';
import { sqliteDriver } from '@/platform/sqlite';

import { alternating, elapsed, ms } from './benchKit';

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

async function plainCopy(from: string, to: string): Promise<void> {
  const src = await fs.open(from, 'r');
  const dst = await fs.open(to, 'w');
  const buf = Buffer.alloc(CHUNK);
  for (let pos = 0; ;) {
    const { bytesRead } = await src.read(buf, 0, CHUNK, pos);
    if (bytesRead === 0) break;
    await dst.write(buf.subarray(0, bytesRead));
    pos += bytesRead;
  }
  await src.close();
  await dst.close();
}

export async function run(): Promise<void> {
  await build50MbDatabase();
  const dbFile = sqliteDriver.filePath(DB_NAME);
  const copyTo = path.join(path.dirname(dbFile), 'bench-copy.db');
  const kdf = await elapsed(() => deriveKey(PASS, randomBytes(16)));
  console.log(`key derivation (100000 iterations): ${ms(kdf)}`);

  let backup = '';
  const [exp, copyA] = await alternating(
    async () => {
      backup = path.join(cacheDir(), (await exportData(PASS, () => undefined)).filename);
    },
    () => plainCopy(dbFile, copyTo),
    3,
  );
  console.log(`database ${((await fs.stat(dbFile)).size / MB).toFixed(1)} MB`);
  console.log(
    `export ${ms(exp.median)} vs plain copy ${ms(copyA.median)}: ${(exp.median / copyA.median).toFixed(1)}×`,
  );
  console.log(`  without the key derivation: ${((exp.median - kdf) / copyA.median).toFixed(1)}× (aim 8×)`);

  const [imp, copyB] = await alternating(
    () => importData(backup, PASS, () => undefined),
    () => plainCopy(dbFile, copyTo),
    3,
  );
  console.log(
    `restore ${ms(imp.median)} vs plain copy ${ms(copyB.median)}: ${(imp.median / copyB.median).toFixed(1)}×`,
  );
  console.log(`  without the key derivation: ${((imp.median - kdf) / copyB.median).toFixed(1)}× (aim 15×)`);
  await fs.rm(copyTo, { force: true });
}
