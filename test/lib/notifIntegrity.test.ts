/*
 * Checks the counts, warnings and single log line that the integrity check draws from
 * notifications, replies and contacts. A shared `seed` mixes sound rows with rows in older or
 * broken shapes, and the expected figures follow from that mix. A fresh database and cleared
 * faults before each test keep one case from reaching the next.
 */
import { getDb } from '@/db/connection';
import { checkIntegrity, logBootIntegrity } from '@/lib/notifIntegrity';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { chatNotif, seedNotifRows } from '@test/helpers/notifs';

const logs = captureLogs();

beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
});

async function seed() {
  // User 0 is a real id and counts as present. The undefined id and the cut-off JSON payload make
  // the 2 missing, and -1 makes the 1 orphan.
  await seedNotifRows([
    chatNotif({ androidUserId: 0 }),
    chatNotif({ androidUserId: undefined }),
    chatNotif({ androidUserId: -1 }),
    { record: chatNotif(), payload: '{' },
  ]);
  const db = await getDb();
  // In both tables just `zalo::Lan`, with two parts, counts as v1; a key without `::`, a null key
  // and a three-part key do not.
  for (const [id, key] of [
    ['r1', 'zalo::0::Lan'],
    ['r2', 'zalo::Lan'],
    ['r3', 'zalo'],
  ]) {
    await db.run(
      "INSERT INTO replies (id, thread_key, text, timestamp, status) VALUES (?, ?, 'ok', 1, 'sent')",
      [id, key],
    );
  }
  for (const [id, key] of [
    ['c1', 'zalo::Lan'],
    ['c2', null],
    ['c3', 'fb_messenger::10::Hoa'],
  ]) {
    await db.run(
      'INSERT INTO contacts (id, name, thread_key, created_at, updated_at) VALUES (?, ?, ?, 1, 1)',
      [id, id, key],
    );
  }
}

it('counts missing user ids, orphans and two-part keys, and logs its one line', async () => {
  await seed();
  const db = await getDb();
  expect(await checkIntegrity(db)).toEqual({
    notifsTotal: 4,
    notifsMissingAndroidUserId: 2,
    notifsOrphan: 1,
    repliesTotal: 3,
    repliesThreadKeyV1: 1,
    contactsTotal: 3,
    contactsThreadKeyV1: 1,
    warnings: [
      '2/4 notifs missing androidUserId — run migration registry',
      '1/4 notifs orphan (androidUserId === -1) — synthetic OR migration fallback',
      '1/3 replies still thread_key v1 format',
      '1/3 contacts still thread_key v1 — defer migration Phase E',
    ],
  });
  const from = logs.lines().length;
  await freshDb();
  await logBootIntegrity(await getDb());
  expect(logs.lines().slice(from)).toEqual([
    '[Integrity] notifs=0 (missing=0, orphan=0) replies=0 (v1=0) contacts=0 (v1=0) — OK',
  ]);
});

it('reports a group that cannot be read and goes on with the others', async () => {
  await seed();
  sqliteTesting.failNext(/FROM replies/, { message: 'disk I/O error' });
  const r = await checkIntegrity(await getDb());
  expect(r).toMatchObject({ repliesTotal: 0, contactsTotal: 3, notifsTotal: 4 });
  // The seeded notifications would raise warnings too, so index 0 shows that a failed read is
  // listed ahead of them.
  expect(r.warnings[0]).toBe('replies check fail: disk I/O error');
});
