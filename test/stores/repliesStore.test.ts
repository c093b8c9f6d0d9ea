// The replies store on a real database: memory first, then the row; the bill draft and send phases;
// the 500 cut on append only; refused input and failing writes.
import { loadAllReplies, type Reply } from '@/db/replies';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { REPLIES_MEMORY_CAP, useOmbrelixReplies } from '@/stores/repliesStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';

captureLogs();

const NOW = new Date('2025-06-01T09:00:00+07:00').getTime();
const THREAD = 'zalo::0::Chị Lan';
const NOTIF = '0|com.zing.zalo|12|null|10123';

beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(NOW);
  useOmbrelixReplies.setState({ replies: [], loaded: false });
});
afterAll(() => clockTesting.set(null));

const store = () => useOmbrelixReplies.getState();
const memory = () => store().replies;

/** Memory and table agree, record for record. */
async function expectStored(): Promise<void> {
  const byId = (list: Reply[]) => [...list].sort((a, b) => a.id.localeCompare(b.id));
  expect(byId(await loadAllReplies())).toEqual(byId(memory()));
}

describe('typed replies', () => {
  it('a pending reply is shown at once, marked sent, and after a restart one left sending is failed', async () => {
    const id = await store().addPending(THREAD, 'Dạ còn ạ', NOTIF);
    expect(id).toMatch(new RegExp(`^r_${NOW.toString(36)}_[0-9a-z]{8}$`));
    expect(memory()).toEqual([
      { id, threadKey: THREAD, text: 'Dạ còn ạ', timestamp: NOW, status: 'sending', notifKey: NOTIF },
    ]);
    await expectStored();

    const second = await store().addPending(THREAD, 'Chị đợi em xíu');
    await store().markStatus(id, 'sent');
    await expectStored();
    expect(
      store()
        .forThread(THREAD)
        .map((r) => [r.id, r.status]),
    ).toEqual([
      [id, 'sent'],
      [second, 'sending'],
    ]);
    expect(store().forThread('zalo::10::Chị Lan')).toEqual([]);

    await store().loadFromStorage();
    expect(memory().map((r) => r.status)).toEqual(['sent', 'failed']);
    await expectStored();
  });

  it.each([
    ['no thread key', () => store().addPending('', 'Dạ')],
    ['a blank text', () => store().addPending(THREAD, '  ')],
    ['a bill draft without caption', () => store().recordBillDraft(THREAD, '', NOTIF, undefined, 'so_1')],
    [
      'a bill send without thread',
      () => store().upsertBillSent(undefined as unknown as string, '📷 Bill QR · 1đ'),
    ],
    [
      'a recorded reply without text',
      () => store().recordReply(THREAD, undefined as unknown as string, 'sent'),
    ],
  ])('refuses %s before memory or table change', async (_case, act) => {
    await expect(act()).rejects.toThrow(/^Phản hồi không có/);
    expect(memory()).toEqual([]);
    expect(await loadAllReplies()).toEqual([]);
  });

  it('a failing write reaches the caller and leaves memory as it changed', async () => {
    sqliteTesting.failNext(/INSERT OR REPLACE INTO replies/, { message: 'disk I/O error' });
    await expect(store().addPending(THREAD, 'Dạ')).rejects.toThrow('disk I/O error');
    expect(memory().map((r) => r.text)).toEqual(['Dạ']);
    expect(await loadAllReplies()).toEqual([]);

    const id = memory()[0].id;
    sqliteTesting.failNext(/UPDATE replies SET status/, { message: 'disk I/O error' });
    await expect(store().markStatus(id, 'failed')).rejects.toThrow('disk I/O error');
    expect(memory()[0].status).toBe('failed');
  });
});

describe('the 500 cut', () => {
  it('a fill holds every stored reply; an append keeps the newest 500 in memory and every row', async () => {
    for (let i = 0; i < 520; i++) {
      clockTesting.set(NOW + i);
      await store().recordReply(THREAD, `tin ${i}`, 'sent');
    }
    expect(memory()).toHaveLength(REPLIES_MEMORY_CAP);
    expect(memory()[0].text).toBe('tin 20');

    await store().loadFromStorage();
    expect(memory()).toHaveLength(520);

    clockTesting.set(NOW + 1000);
    await store().addPending(THREAD, 'tin mới');
    expect(memory()).toHaveLength(REPLIES_MEMORY_CAP);
    expect(memory()[0].text).toBe('tin 21');
    expect(memory()[REPLIES_MEMORY_CAP - 1].text).toBe('tin mới');
    expect(await loadAllReplies()).toHaveLength(521);
  });
});

describe('bill phases of one order', () => {
  const caption = (n: number) => `📷 Bill QR · ${n.toLocaleString('vi-VN')}đ`;

  it('drafts replace each other; sends count on the first record; a later draft stands apart', async () => {
    const draft = await store().recordBillDraft(THREAD, caption(100_000), NOTIF, 'file://d1.png', 'so_1');
    clockTesting.set(NOW + 1);
    const again = await store().recordBillDraft(THREAD, caption(120_000), 'other-notif', undefined, 'so_1');
    expect(again).toBe(draft);
    // The newer draft's missing image replaces the old one; status and notification key are kept.
    expect(memory()).toEqual([
      {
        id: draft,
        threadKey: THREAD,
        text: caption(120_000),
        timestamp: NOW + 1,
        status: 'sent',
        notifKey: NOTIF,
        relatedOrderId: 'so_1',
        billPhase: 'draft',
        orderKind: 'sale',
      },
    ]);
    await expectStored();

    clockTesting.set(NOW + 2);
    expect(await store().upsertBillSent(THREAD, caption(120_000), 'n2', 'file://s1.png', 'so_1')).toBe(draft);
    expect(memory()[0]).toMatchObject({
      billPhase: 'sent',
      billSendCount: 1,
      imageUri: 'file://s1.png',
      notifKey: NOTIF,
    });

    clockTesting.set(NOW + 3);
    await store().upsertBillSent(THREAD, caption(130_000), NOTIF, undefined, 'so_1');
    expect(memory()[0]).toMatchObject({
      billSendCount: 2,
      imageUri: 'file://s1.png',
      text: caption(130_000),
      timestamp: NOW + 3,
    });

    // A draft saved after a send is a record of its own; the next send counts on the sent one.
    const second = await store().recordBillDraft(THREAD, caption(140_000), NOTIF, 'file://d2.png', 'so_1');
    expect(second).not.toBe(draft);
    await store().upsertBillSent(THREAD, caption(140_000), NOTIF, undefined, 'so_1');
    expect(memory().map((r) => [r.id, r.billPhase, r.billSendCount])).toEqual([
      [draft, 'sent', 3],
      [second, 'draft', undefined],
    ]);
    await expectStored();

    // Another order, or the same order in another thread, is its own bill.
    await store().upsertBillSent(THREAD, caption(1), NOTIF, undefined, 'so_2');
    await store().upsertBillSent('zalo::10::Chị Lan', caption(1), NOTIF, undefined, 'so_1');
    expect(
      memory()
        .slice(2)
        .map((r) => r.billSendCount),
    ).toEqual([1, 1]);
  });

  it('a purchase bill is recorded with its kind; one whose record left memory starts anew', async () => {
    // A purchase order goes out with no notification key.
    const args = [THREAD, '📥 Đơn mua · 50.000đ', undefined, undefined, 'po_1', 'purchase'] as const;
    const id = await store().recordBillDraft(...args);
    expect(memory()[0]).toEqual({
      id,
      threadKey: THREAD,
      text: '📥 Đơn mua · 50.000đ',
      timestamp: NOW,
      status: 'sent',
      relatedOrderId: 'po_1',
      billPhase: 'draft',
      orderKind: 'purchase',
    });

    useOmbrelixReplies.setState({ replies: [] });
    const next = await store().upsertBillSent(...args);
    expect(next).not.toBe(id);
    expect(memory()[0]).toMatchObject({ billPhase: 'sent', billSendCount: 1, orderKind: 'purchase' });
    expect(await loadAllReplies()).toHaveLength(2);
  });

  it('clearAll empties the table, then memory', async () => {
    await store().addPending(THREAD, 'Dạ');
    await store().clearAll();
    expect(memory()).toEqual([]);
    expect(await loadAllReplies()).toEqual([]);
  });
});
