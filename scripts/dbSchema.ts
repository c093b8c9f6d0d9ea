// `npm run db:schema`: migrates an empty database file, prints its schema and writes the snapshot
// that a test compares, so a schema change shows up in review.
import fs from 'fs';
import path from 'path';

import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import { describeSchema } from '@/db/schemaInfo';
import { sqliteDriver } from '@/platform/sqlite';

const SNAPSHOT_FILE = path.resolve(__dirname, '../test/fixtures/schema.sql');

async function main() {
  await sqliteDriver.deleteFile(DB_NAME);
  const text = await describeSchema(await getDb());
  await closeDbForBackup();
  fs.writeFileSync(SNAPSHOT_FILE, text);
  process.stdout.write(text);
  console.error(`\nwritten to ${path.relative(process.cwd(), SNAPSHOT_FILE)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
