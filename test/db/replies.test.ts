// The replies load chain over rows as older versions left them, its one-shot markers, and the
// repository's own reads.
import { getDb } from '@/db/connection';
import { getMeta } from '@/db/meta';
import {
  findDraftReplyForOrder,
  insertReply,
  loadRepliesForThread,
  updateReplyBillSent,
  type DbReplyRow,
} from '@/db/replies';
import { LEGACY_REPLIES_KV_KEY, REPLY_REPAIR_MARKERS } from '@/db/repliesRepairs';
import { clockTesting } from '@/platform/clock/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';

const NOW = new Date('2025-06-01T09:00:00+07:00').getTime();
const logs = captureLogs();

beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  kvTesting.reset();
  clockTesting.set(NOW);
  // The store is shared by the whole module, so replies and the loaded flag would carry over from
  // one test to the next without this.
  useOmbrelixReplies.setState({ replies: [], loaded: false });
});
afterAll(() => clockTesting.set(null));

/**
 * Only the id and thread key are required; seedReplies fills in the rest, so a fixture names just
 * what its case depends on.
 */
type RowFixture = Partial<DbReplyRow> & Pick<DbReplyRow, 'id' | 'thread_key'>;

/** Writes rows straight into `replies`, as an older version left them. */
async function seedReplies(rows: readonly RowFixture[]): Promise<void> {
  const db = await getDb();
  // Writing by SQL skips the checks of insertReply and allows states such as a two-part thread
  // key. The defaults use ??, so a null text, timestamp or status is replaced as well: a fixture
  // cannot store null there.
  for (const r of rows) {
    await db.run(
      `INSERT INTO replies (id, thread_key, text, timestamp, status, notif_key, image_uri, related_order_id,
       bill_phase, bill_send_count, order_kind) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        r.id,
        r.thread_key,
        r.text ?? 'Dạ em gửi chị',
        r.timestamp ?? 1000,
        r.status ?? 'sent',
        r.notif_key ?? null,
        r.image_uri ?? null,
        r.related_order_id ?? null,
        r.bill_phase ?? null,
        r.bill_send_count ?? null,
        r.order_kind ?? null,
      ],
    );
  }
}

async function rows(): Promise<DbReplyRow[]> {
  // Sorting by id gives a fixed order that does not depend on timestamps or on the order of
  // insertion.
  return (await getDb()).getAll<DbReplyRow>('SELECT * FROM replies ORDER BY id');
}

/**
 * Each call runs the whole chain again, repairs included, because what was already done is
 * remembered in the database markers and not in the store.
 */
const load = () => useOmbrelixReplies.getState().loadFromStorage();
const memory = () => useOmbrelixReplies.getState().replies;

describe('the load chain', () => {
  // The overrides are spread last, so a case can replace any default, as the draft does with
  // bill_phase.
  const bill = (over: RowFixture): RowFixture => ({
    text: '📷 Bill QR · 150.000đ',
    bill_phase: 'sent',
    related_order_id: 'so_1',
    ...over,
  });

  // The user is the first part of the listener key: "10|com.zing.zalo|5|null|1" turns "zalo::Chị
  // Lan" into "zalo::10::Chị Lan", and a negative user such as -1 counts too. "scan|zalo|Anh Ba"
  // has no number there, so its row keeps its key. A key that already has three parts is not
  // touched, whatever its listener key says.
  const fixture: RowFixture[] = [
    // Two-part keys: one with a listener key gets its user, the others are orphans.
    {
      id: 'two_user',
      thread_key: 'zalo::Chị Lan',
      notif_key: '10|com.zing.zalo|5|null|1',
      status: 'sending',
    },
    { id: 'two_signed', thread_key: 'zalo::Anh Tư', notif_key: '-1|com.zing.zalo|6|null|1', timestamp: 1001 },
    { id: 'two_scan', thread_key: 'zalo::Anh Ba', notif_key: 'scan|zalo|Anh Ba', timestamp: 1002 },
    { id: 'two_nokey', thread_key: 'fb_messenger::Chú Năm', timestamp: 1003 },
    { id: 'one_part', thread_key: 'legacy', notif_key: '0|com.zing.zalo|7|null|1', timestamp: 1004 },
    { id: 'three_part', thread_key: 'zalo::0::Cô Sáu', notif_key: 'scan|x', timestamp: 1005 },
    // Failed bill captions go (any ASCII case); a sent one and a failed typed reply stay.
    { id: 'bill_failed', thread_key: 'zalo::0::Cô Sáu', text: '📷 bill qr · 90.000đ', status: 'failed' },
    { id: 'bill_ok', thread_key: 'zalo::0::Cô Sáu', text: '📷 Bill QR · 90.000đ' },
    { id: 'typed_failed', thread_key: 'zalo::0::Cô Sáu', text: 'Dạ vâng', status: 'failed', timestamp: 1006 },
    // Three sends of one order in one thread fold into the newest (first met of equal times).
    bill({ id: 'send_a', thread_key: 'zalo::0::Chị Lan', timestamp: 2000 }),
    bill({ id: 'send_b', thread_key: 'zalo::0::Chị Lan', timestamp: 3000, image_uri: 'file://b.png' }),
    bill({ id: 'send_c', thread_key: 'zalo::0::Chị Lan', timestamp: 3000 }),
    // The same order in another thread, and a draft, are their own.
    bill({ id: 'send_other', thread_key: 'zalo::10::Chị Lan', timestamp: 2500 }),
    bill({ id: 'draft', thread_key: 'zalo::0::Chị Lan', bill_phase: 'draft', timestamp: 2600 }),
  ];

  it('copies the legacy list, purges failed bills, moves keys, folds sends and fails what was sending', async () => {
    await seedReplies(fixture);
    // Of these four entries two are copied. One without a text and one with an unknown status are
    // skipped singly, and do not stop the rest of the list.
    kvTesting.setRaw(
      LEGACY_REPLIES_KV_KEY,
      JSON.stringify([
        {
          id: 'kv_1',
          threadKey: 'zalo::0::Bà Bảy',
          text: 'Có ạ',
          status: 'sending',
          notifKey: '0|p|1|null|1',
        },
        { id: 'kv_notext', threadKey: 'zalo::0::Bà Bảy', status: 'sent', timestamp: 5 },
        { id: 'kv_badstatus', threadKey: 'zalo::0::Bà Bảy', text: 'x', status: 'queued', timestamp: 5 },
        { id: 'kv_2', threadKey: 'zalo::0::Bà Bảy', text: 'Dạ', status: 'sent', timestamp: 4000 },
      ]),
    );
    // Marks where the log stands now, so that the slice below holds only what this load wrote.
    const from = logs.lines().length;

    await load();

    const byId = new Map((await rows()).map((r) => [r.id, r]));
    // Both sides are sorted because only membership matters. Of the 14 seeded rows, bill_failed,
    // send_a and send_c are gone, and the two usable legacy entries are added: 14 - 3 + 2 = 13.
    expect([...byId.keys()].sort()).toEqual(
      [
        'two_user',
        'two_signed',
        'two_scan',
        'two_nokey',
        'one_part',
        'three_part',
        'bill_ok',
        'typed_failed',
        'send_b',
        'send_other',
        'draft',
        'kv_1',
        'kv_2',
      ].sort(),
    );
    expect(byId.get('two_user')).toMatchObject({ thread_key: 'zalo::10::Chị Lan', status: 'failed' });
    expect(byId.get('two_signed')?.thread_key).toBe('zalo::-1::Anh Tư');
    // Rows that could not be given a user are kept under their old key, not deleted or guessed at.
    for (const id of ['two_scan', 'two_nokey', 'one_part', 'three_part']) {
      expect(byId.get(id)?.thread_key).toBe(fixture.find((f) => f.id === id)?.thread_key);
    }
    // The survivor carries the number of sends folded into it, itself included. send_b and send_c
    // share the time 3000, and send_b wins with its own image.
    expect(byId.get('send_b')).toMatchObject({ bill_send_count: 3, image_uri: 'file://b.png' });
    // A send that is alone in its thread is no group, so its count stays null and is not set to 1.
    expect(byId.get('send_other')?.bill_send_count).toBeNull();
    // The legacy reply left sending is failed; one without a time takes the current time.
    expect(byId.get('kv_1')).toMatchObject({ status: 'failed', timestamp: NOW, notif_key: '0|p|1|null|1' });
    expect(byId.get('kv_2')).toMatchObject({ status: 'sent', timestamp: 4000, image_uri: null });

    // Memory holds every row, oldest first, with what the table now says.
    const held = memory();
    expect(useOmbrelixReplies.getState().loaded).toBe(true);
    // The sort works on a copy and is stable, so rows with equal timestamps keep their places and
    // cannot fail the comparison.
    expect(held.map((r) => r.id)).toEqual(
      [...held].sort((a, b) => a.timestamp - b.timestamp).map((r) => r.id),
    );
    // toEqual skips undefined keys but not null ones, so this also shows that empty columns are
    // not handed on as null in the store's objects.
    expect(held.find((r) => r.id === 'two_user')).toEqual({
      id: 'two_user',
      threadKey: 'zalo::10::Chị Lan',
      text: 'Dạ em gửi chị',
      timestamp: 1000,
      status: 'failed',
      notifKey: '10|com.zing.zalo|5|null|1',
    });
    // The legacy reply arrived as "sending" too, so the copy has to run before the step that fails
    // unfinished sends; otherwise it would stay "sending" in memory.
    expect(held.every((r) => r.status !== 'sending')).toBe(true);

    // The counts follow from the fixture: two_user and two_signed moved; two_scan, two_nokey and
    // one_part are the orphans; send_a and send_c were folded away. arrayContaining leaves room
    // for other log lines.
    expect(logs.lines().slice(from)).toEqual(
      expect.arrayContaining([
        '[ThreadKey v2 migration] replies migrated=2 orphan=3',
        '[collapseBillReplies] groups=1 deleted=2',
      ]),
    );
    for (const marker of Object.values(REPLY_REPAIR_MARKERS)) expect(await getMeta(marker)).toBe('1');
    // The legacy entry stays for the backup set.
    expect(kvTesting.snapshot()[LEGACY_REPLIES_KV_KEY]).toBeDefined();
  });

  it('runs each repair once; the purge of failed bills runs at every load', async () => {
    // This load finds nothing to repair but still sets the markers, so everything seeded
    // afterwards comes too late for the one-shot steps.
    await load();
    await seedReplies([
      { id: 'late_two', thread_key: 'zalo::Chị Lan', notif_key: '10|p|1|null|1' },
      bill({ id: 'late_a', thread_key: 'zalo::0::X', timestamp: 1 }),
      bill({ id: 'late_b', thread_key: 'zalo::0::X', timestamp: 2 }),
      { id: 'late_fail', thread_key: 'zalo::0::X', text: 'Bill QR', status: 'failed' },
    ]);
    kvTesting.setRaw(
      LEGACY_REPLIES_KV_KEY,
      JSON.stringify([{ id: 'kv', threadKey: 'k', text: 't', status: 'sent' }]),
    );
    await load();
    // late_two keeps its two-part key, late_a and late_b are not folded, and the legacy entry is
    // not copied. Only late_fail is missing, removed by the purge that has no marker.
    expect((await rows()).map((r) => [r.id, r.thread_key])).toEqual([
      ['late_a', 'zalo::0::X'],
      ['late_b', 'zalo::0::X'],
      ['late_two', 'zalo::Chị Lan'],
    ]);
  });

  it('a legacy entry that cannot be read now is copied at a later load; one that is not a list is marked done', async () => {
    const entry = JSON.stringify([
      { id: 'kv', threadKey: 'zalo::0::A', text: 'Dạ', status: 'sent', timestamp: 7 },
    ]);
    kvTesting.setRaw(LEGACY_REPLIES_KV_KEY, entry);
    // Only reads of this one key fail, which limits the fault to the copy step.
    kvTesting.failReadsWhere((k) => k === LEGACY_REPLIES_KV_KEY);
    await load();
    expect(useOmbrelixReplies.getState().loaded).toBe(true);
    // A failed read must leave the marker unset. Were it set, the next load would skip the copy
    // and the legacy replies would never reach the table.
    expect(await getMeta(REPLY_REPAIR_MARKERS.legacyImport)).toBeNull();
    // The later steps ran all the same.
    expect(await getMeta(REPLY_REPAIR_MARKERS.collapseBills)).toBe('1');

    kvTesting.failReadsWhere(null);
    await load();
    expect(memory().map((r) => r.id)).toEqual(['kv']);

    // A new database has no markers, so the copy step is open again for the second half of the
    // test.
    await freshDb();
    kvTesting.setRaw(LEGACY_REPLIES_KV_KEY, '{"id":"not a list"}');
    await load();
    // The value reads and parses well but is an object. Trying again could not change that, so the
    // step counts as done and copies nothing.
    expect(await getMeta(REPLY_REPAIR_MARKERS.legacyImport)).toBe('1');
    expect(await rows()).toEqual([]);
  });

  it('a failing read leaves an empty, loaded store', async () => {
    await seedReplies([{ id: 'a', thread_key: 'zalo::0::A' }]);
    // Starts the store with a stale reply, so the empty list below proves that the failed load
    // replaced it.
    useOmbrelixReplies.setState({
      replies: [{ id: 'x', threadKey: 'k', text: 't', timestamp: 1, status: 'sent' }],
    });
    // The pattern picks out an ordered read of the table. The seeded row would have been loaded if
    // that read had worked.
    sqliteTesting.failNext(/FROM replies ORDER BY/, { message: 'disk I/O error' });
    // The load swallows the error, so callers get no rejection and see only an empty list with
    // loaded set.
    await expect(load()).resolves.toBeUndefined();
    expect(useOmbrelixReplies.getState()).toMatchObject({ replies: [], loaded: true });
  });
});

describe('repository reads', () => {
  it('finds the newest draft of a thread and order, and reads a thread oldest first', async () => {
    await seedReplies([
      { id: 'd_old', thread_key: 'zalo::0::A', related_order_id: 'so_1', bill_phase: 'draft', timestamp: 10 },
      { id: 'd_new', thread_key: 'zalo::0::A', related_order_id: 'so_1', bill_phase: 'draft', timestamp: 20 },
      { id: 'sent', thread_key: 'zalo::0::A', related_order_id: 'so_1', bill_phase: 'sent', timestamp: 30 },
      { id: 'other', thread_key: 'zalo::0::B', related_order_id: 'so_1', bill_phase: 'draft', timestamp: 40 },
    ]);
    // Newer rows exist, but "sent" at 30 is no longer a draft and "other" at 40 is in another
    // thread, so the draft at 20 is the answer.
    expect(await findDraftReplyForOrder('zalo::0::A', 'so_1')).toBe('d_new');
    expect(await findDraftReplyForOrder('zalo::0::A', 'so_2')).toBeNull();
    // Reading a thread is not limited by phase: drafts and sent replies come back together, and
    // only the row of the other thread is left out.
    expect((await loadRepliesForThread('zalo::0::A')).map((r) => r.id)).toEqual(['d_old', 'd_new', 'sent']);

    // Turns the draft into a sent bill in place: the id stays, while phase, status, image and time
    // all change in one call.
    await updateReplyBillSent('d_new', 'file://new.png', 50);
    expect((await rows()).find((r) => r.id === 'd_new')).toMatchObject({
      bill_phase: 'sent',
      status: 'sent',
      image_uri: 'file://new.png',
      timestamp: 50,
    });
  });

  // The text case holds only spaces, so a plain test for an empty string would let it through.
  it.each([
    ['no thread key', '', 'Dạ', 'Phản hồi không có khoá hội thoại.'],
    ['a blank text', 'zalo::0::A', '   ', 'Phản hồi không có nội dung.'],
  ])('refuses a reply with %s before writing', async (_case, threadKey, text, message) => {
    await expect(insertReply({ id: 'r_1', threadKey, text, timestamp: 1, status: 'sent' })).rejects.toThrow(
      message,
    );
    expect(await rows()).toEqual([]);
  });
});
