// The purchase-order sheet's Save, Send, printer choice and Print over a real database, the simulated
// renderer, notification module and printer bridge, and a printer simulator on real TCP.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { getDb } from '@/db/connection';
import type { PrinterInput } from '@/db/printerDevices';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { receiptRendererTesting } from '@/platform/receiptRenderer/index.node';
import {
  choosePurchasePrinter,
  createPurchaseSession,
  type PurchaseHost,
  type PurchaseSession,
  printPurchaseOn,
  savePurchase,
  sendPurchase,
} from '@/screens/orders/purchaseOrderActions';
import * as draft from '@/screens/orders/purchaseOrderDraft';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { useShopProfileStore } from '@/stores/shopProfileStore';
import { holdAccounts, messengerMapping } from '@test/helpers/handoff';
import { captureLogs } from '@test/helpers/logCapture';
import { startRelayedPrinter, wifiPrinter } from '@test/helpers/relayedPrinter';
import { startSheetTest } from '@test/helpers/sheetTest';

import type { PrinterSimulator } from '../../../simulators/printer/server';

/**
 * Installed once for the whole file. The failure cases read it for errors that reach the log
 * without a toast.
 */
const logs = captureLogs();

/**
 * The clock stands here unless a case moves it, which is why a printer's last_used_at can be
 * compared with T0 exactly.
 */
const T0 = new Date('2026-03-05T09:00:00+07:00').getTime();
const USER = 95;
/**
 * The key joins platform, user number and title with '::'. The number matches USER, the account
 * the launches are expected to go to.
 */
const THREAD = 'zalo::95::Vựa hoa Đà Lạt';
/**
 * Thrown by the simulated renderer and then looked for inside the toasts, after the prefix that
 * each action adds.
 */
const RENDERER_MISSING = 'ReceiptRenderer native module not available';

/**
 * Openings with these props share the key 'msg-1', so a later one finds the order of an earlier
 * one. Cases that need separate orders pass sourceMsgKey as undefined.
 */
const baseProps: draft.PurchaseSheetProps = {
  threadKey: THREAD,
  threadTitle: 'Vựa hoa Đà Lạt',
  threadPlatform: 'zalo',
  targetAndroidUserId: USER,
  sourceMsgKey: 'msg-1',
  sourceText: 'Cho em 20 bó hồng',
};

let sim: PrinterSimulator;
let outDir: string;

beforeEach(async () => {
  await startSheetTest(T0, [USER]);
  // Each test has its own output directory, handed to the simulator and deleted afterwards, so
  // jobs from one test cannot show up in another.
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-po-actions-'));
  sim = await startRelayedPrinter({ outDir });
  // The order store must be loaded before any action runs: with loaded false, Save refuses and
  // writes no order, as a case under 'failures' shows.
  await Promise.all([
    useOrderHubStore.getState().loadFromStorage(),
    useOrderContactStore.getState().loadFromStorage(),
    useShopProfileStore.getState().loadFromStorage(),
    usePrinterDevicesStore.getState().loadFromStorage(),
    useOmbrelixReplies.getState().loadFromStorage(),
  ]);
});

afterEach(async () => {
  // The simulator closes before its output directory is deleted, so it does not lose the directory
  // while still running.
  await sim.close();
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.rmSync(receiptRendererTesting.renderDir(), { recursive: true, force: true });
});

/** One opening of the sheet as its hook holds it: the form, the session and what the host was asked. */
class Sheet {
  /**
   * Replaced by a new object on each edit, never changed in place here, so an action keeps the
   * form it was started with.
   */
  form: draft.PurchaseForm;
  /**
   * Carries the held order from one action to the next within an opening. Reopening means
   * assigning a new session, as one case below does by hand.
   */
  session: PurchaseSession;
  readonly host: PurchaseHost;
  readonly sent: string[] = [];
  /**
   * One entry per setBusy call, such as 'sending:false'. A completed action adds two, one for on
   * and one for off, so the length tells how many actions really ran.
   */
  readonly busySeen: string[] = [];
  settingsOpened = 0;
  pickerOpened = 0;

  /**
   * Follows the opening order: look for the message's live order, build the form from it or else
   * from the message text, then seed the session with the same held order. Without that seed the
   * first action could not know that an order already exists.
   */
  constructor(readonly props: draft.PurchaseSheetProps = baseProps) {
    const order = draft.findMessageOrder(useOrderHubStore.getState().purchases, props.sourceMsgKey);
    this.form = draft.openPurchaseForm(order, props.sourceText);
    this.session = createPurchaseSession(this.form.held);
    // Inside the getter below, `this` is the host object, so the sheet needs its own name there.
    // The arrow functions keep the sheet as `this` and do not need it.
    const sheet = this;
    this.host = {
      // A getter rather than a copied value: an action that reads it after an await sees the
      // session of the current opening, and can tell that the sheet was reopened in the meantime.
      get session() {
        return sheet.session;
      },
      setBusy: (a, on) => this.busySeen.push(`${a}:${on}`),
      // Applies to whatever form is current when the call arrives, so edits made while an action
      // runs are kept.
      showHeld: (held) => (this.form = draft.holdOrder(this.form, held)),
      onSent: (text) => this.sent.push(text),
      openPrinterSettings: () => (this.settingsOpened += 1),
      openPrinterPicker: () => (this.pickerOpened += 1),
    };
  }

  /** Sets the first line's name, price and quantity. */
  fill(name: string, price: string, qty = '1') {
    // The id is read once, before the loop, because each edit produces a new form; the edits chain
    // on this.form so that none of them is lost.
    const id = this.form.lines[0].id;
    for (const [field, text] of [
      ['name', name],
      ['priceText', price],
      ['qtyText', qty],
    ] as const)
      this.form = draft.editPurchaseLine(this.form, id, field, text);
    return this;
  }

  /**
   * Adds a line, then writes to the last index. The form stops at three notes, so a fourth text
   * would overwrite the third.
   */
  notes(...texts: string[]) {
    for (const t of texts) {
      this.form = draft.addNoteLine(this.form);
      this.form = draft.editNoteLine(this.form, this.form.notes.length - 1, t);
    }
    return this;
  }

  /**
   * Taken at the moment of the call, as the actions receive it. A later edit assigns a new form
   * and does not reach an action already under way.
   */
  snap = () => ({ props: this.props, form: this.form });
  save = () => savePurchase(this.snap(), this.host);
  send = () => sendPurchase(this.snap(), this.host);
  /**
   * The printer is looked up in the store by id, so it must have been added before; the assertion
   * holds only then.
   */
  print = (id: string) =>
    printPurchaseOn(this.snap(), this.host, usePrinterDevicesStore.getState().byId(id)!);
}

/** 20 bó hồng at 15.000đ. */
const filledSheet = (props?: draft.PurchaseSheetProps) => new Sheet(props).fill('Hồng đỏ', '15000', '20');

const toasts = () => feedbackTesting.toasts().map((t) => t.message);
/**
 * Reads the store when called, so it has to be called again after an action to see the change. The
 * same goes for the two helpers below.
 */
const purchases = () => useOrderHubStore.getState().purchases;
const replies = () => useOmbrelixReplies.getState().forThread(THREAD);
const contacts = () => useOrderContactStore.getState().contacts;

/**
 * Reads the table itself, which shows what was really written and not merely what the store holds
 * in memory.
 */
async function storedOrders() {
  const db = await getDb();
  return db.getAll<{
    id: string;
    status: string;
    total_cents: number;
    notes: string | null;
    supplier_id: string;
  }>('SELECT id, status, total_cents, notes, supplier_id FROM purchase_orders');
}

/**
 * Points the printer at this test's simulator. `over` can replace single fields, such as the port
 * in the case of a printer that does not answer.
 */
const wifi = (name: string, over: Partial<PrinterInput> = {}) => wifiPrinter(sim, name, over);

describe('one order per opening', () => {
  it('Save, Save, Print and Send all work on one "ordered" order; the replies follow', async () => {
    const printer = await usePrinterDevicesStore.getState().add(wifi('Máy in kho'));
    // The blank note in the middle must vanish and the trailing space of the last must go, leaving
    // two notes joined by ' · ' in the order and two separate lines in the image.
    const sheet = filledSheet().notes('Giao trước thứ 6', '  ', 'Gọi trước ');

    await sheet.save();
    const [order] = await storedOrders();
    // 20 × 15.000đ is 300.000đ. The order stores it in hundredths as 30_000_000, while the image
    // record further down carries whole đồng, 300_000.
    expect(order).toMatchObject({
      status: 'ordered',
      total_cents: 30_000_000,
      notes: 'Giao trước thứ 6 · Gọi trước',
    });
    const po = purchases()[0].order;
    expect(po.display_no).toMatch(/^PO-/);
    expect(po).toMatchObject({ source_msg_key: 'msg-1', source_thread_key: THREAD, source_platform: 'zalo' });
    // The id and number come back to the form through showHeld. The later actions rely on them to
    // work on this order instead of creating another.
    expect(sheet.form.held).toEqual({ id: po.id, no: po.display_no });
    expect(contacts()).toMatchObject([{ id: order.supplier_id, name: 'Vựa hoa Đà Lạt', role: 'supplier' }]);
    expect(replies()).toMatchObject([
      { text: '📥 Đơn mua · 300.000đ', billPhase: 'draft', orderKind: 'purchase', relatedOrderId: po.id },
    ]);
    expect(receiptRendererTesting.readRecord(replies()[0].imageUri!)).toMatchObject({
      poNo: po.display_no,
      supplierName: 'Vựa hoa Đà Lạt',
      amountVnd: 300_000,
      noteLines: ['Giao trước thứ 6', 'Gọi trước'],
    });

    // Moving the clock by a minute makes the second Save visible: the reply count stays at one and
    // its timestamp moves, so the existing draft was refreshed.
    clockTesting.set(T0 + 60_000);
    await sheet.save();
    expect(replies()).toHaveLength(1);
    expect(replies()[0].timestamp).toBe(T0 + 60_000);

    await sheet.print(printer.id);
    await sim.waitForJobs(1);
    // Printing leaves the reply as a draft; the phase changes when the order is sent.
    expect(replies()).toMatchObject([{ billPhase: 'draft' }]);

    await sheet.send();
    expect(replies()).toMatchObject([{ billPhase: 'sent', billSendCount: 1, status: 'sent' }]);
    await sheet.send();
    // Sending again raises the count on the same reply instead of adding a second one.
    expect(replies()).toMatchObject([{ billPhase: 'sent', billSendCount: 2 }]);

    expect(await storedOrders()).toHaveLength(1);
    expect(purchases()).toHaveLength(1);
    expect(contacts()).toHaveLength(1);
    const saved = `✓ Đã lưu đơn mua ${po.display_no} · 300.000đ`;
    // Toasts beginning with 📋 are left out of the comparison. The two Sends add none of the
    // remaining ones, because their messages go to onSent, checked on the next line.
    expect(toasts().filter((t) => !t.startsWith('📋'))).toEqual([saved, saved, '✓ Đã in qua Máy in kho']);
    expect(sheet.sent).toEqual([`✓ Đã gửi đơn mua ${po.display_no} cho Vựa hoa Đà Lạt`, expect.any(String)]);
    expect(ombrelixNotifTesting.launches()).toMatchObject([
      { packageName: 'com.zing.zalo', androidUserId: USER },
      { packageName: 'com.zing.zalo', androidUserId: USER },
    ]);
    // Five actions ran: two Saves, one Print and two Sends. Each switched busy on exactly once.
    expect(sheet.busySeen.filter((b) => b.endsWith(':true'))).toHaveLength(5);
  });

  it("reuses the message's live order, and a price edited after Save reaches only image and reply", async () => {
    const first = filledSheet();
    await first.save();
    const po = purchases()[0].order;

    // A later opening on the same message starts from the stored order.
    const again = new Sheet();
    expect(again.form.held).toEqual({ id: po.id, no: po.display_no });
    expect(again.form.lines).toMatchObject([{ name: 'Hồng đỏ', priceText: '15000', qtyText: '20' }]);
    // 20 × 18.000đ gives 360.000đ in the reply and the image. The stored order keeps its 300.000đ
    // and its item price of 1_500_000, so an edit after creation does not rewrite the order.
    again.form = draft.editPurchaseLine(again.form, again.form.lines[0].id, 'priceText', '18000');
    await again.save();

    expect(await storedOrders()).toMatchObject([{ id: po.id, total_cents: 30_000_000 }]);
    expect(replies()).toMatchObject([{ text: '📥 Đơn mua · 360.000đ' }]);
    expect(receiptRendererTesting.readRecord(replies()[0].imageUri!)).toMatchObject({ amountVnd: 360_000 });
    expect(purchases()[0].items).toMatchObject([{ unit_price_cents: 1_500_000 }]);
  });

  it('without a message key each opening makes its own order; a cancelled one is not reused', async () => {
    const noKey = { ...baseProps, sourceMsgKey: undefined };
    await filledSheet(noKey).save();
    await filledSheet(noKey).save();
    expect(await storedOrders()).toHaveLength(2);

    // Two orders exist already. This one makes the third, and after its cancellation the same
    // message key yields no held order, so the next Save makes the fourth.
    const cancelled = filledSheet();
    await cancelled.save();
    await useOrderHubStore.getState().transitionPurchase(cancelled.form.held!.id, 'cancelled');
    const next = filledSheet();
    expect(next.form.held).toBeNull();
    await next.save();
    expect(await storedOrders()).toHaveLength(4);
  });

  // The first contact matches by name although its role is 'customer'. The second has another name
  // and matches by its thread key. In both rows the contact count stays at one, so no new supplier
  // was created.
  it.each([
    ['named supplier', 'Vựa hoa Đà Lạt', null, 'ct_named'],
    ['thread contact', 'Chị Hoa', THREAD, 'ct_thread'],
  ])('takes the %s as supplier', async (_label, name, threadKey, id) => {
    await useOrderContactStore.getState().add({ id, name, role: 'customer', thread_key: threadKey });
    await filledSheet().save();
    expect((await storedOrders())[0].supplier_id).toBe(id);
    expect(contacts()).toHaveLength(1);
  });

  it('a thread titled with blanks gets a new supplier "NCC"', async () => {
    await filledSheet({ ...baseProps, threadTitle: '   ' }).save();
    expect(contacts()).toMatchObject([{ name: 'NCC', role: 'supplier' }]);
  });

  // Promise.all receives both calls already started, so the second begins while the first is still
  // waiting. It returns without touching busy, hence two entries in all. The message key is left
  // out so that a single order cannot be the result of finding the message's earlier one.
  it.each([
    ['Save', 'Save'],
    ['Save', 'Send'],
    ['Print', 'Send'],
  ])('a %s and a %s tapped together run only the first', async (a, b) => {
    const printer = await usePrinterDevicesStore.getState().add(wifi('Máy in kho'));
    const sheet = filledSheet({ ...baseProps, sourceMsgKey: undefined });
    const run = (name: string) =>
      name === 'Save' ? sheet.save() : name === 'Send' ? sheet.send() : sheet.print(printer.id);
    await Promise.all([run(a), run(b)]);
    expect(await storedOrders()).toHaveLength(1);
    expect(sheet.busySeen).toHaveLength(2);
  });

  it('an action still running when the sheet opens again holds its order only in its own opening', async () => {
    const sheet = filledSheet({ ...baseProps, sourceMsgKey: undefined });
    // Not awaited on purpose: the call runs up to its first wait with the old session, and the
    // lines below then swap form and session under it.
    const saving = sheet.save();
    // Reopened while the Save runs: a fresh form and session.
    sheet.form = draft.openPurchaseForm(null, baseProps.sourceText);
    sheet.session = createPurchaseSession();
    await saving;
    // The finished Save wrote its order, but neither the new form nor the new session may take it
    // over. The next Save therefore makes a second order, for two in total.
    expect([sheet.form.held, sheet.session.held]).toEqual([null, null]);
    sheet.fill('Cúc', '10000');
    await sheet.save();
    expect(await storedOrders()).toHaveLength(2);
  });

  it('a form without a valid line writes nothing', async () => {
    // An empty price makes the line invalid, and with no valid line the three actions stop before
    // busy is set, before an alert and before any write.
    const sheet = new Sheet().fill('Hồng', '', '20');
    await sheet.save();
    await sheet.send();
    choosePurchasePrinter(sheet.snap(), sheet.host, () => undefined);
    expect(await storedOrders()).toEqual([]);
    expect([sheet.busySeen, feedbackTesting.alerts()]).toEqual([[], []]);
  });
});

describe('failures', () => {
  it('a failed create shows its toast, stores no order, and the retry reuses the new supplier', async () => {
    const db = await getDb();
    // Aborts inserts into purchase_orders alone, so the supplier can still be created before the
    // order fails.
    await db.exec(
      "CREATE TRIGGER fail_po BEFORE INSERT ON purchase_orders BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const sheet = filledSheet();
    await sheet.save();
    await sheet.send();
    // The same database error gets a different prefix in Save and in Send.
    expect(toasts()).toEqual(['Lỗi lưu: disk full', 'Lỗi: disk full']);
    expect(sheet.form.held).toBeNull();
    expect([await storedOrders(), replies(), purchases()]).toEqual([[], [], []]);
    // The supplier from the failed Save stays stored, and the Send after it picks that contact up
    // by name instead of adding another.
    expect(contacts()).toHaveLength(1);
    // The last entry is an off, so a failure does not leave the sheet locked against a retry.
    expect(sheet.busySeen.at(-1)).toBe('sending:false');

    await db.exec('DROP TRIGGER fail_po');
    await sheet.save();
    expect(await storedOrders()).toHaveLength(1);
    expect(contacts()).toHaveLength(1);
  });

  it('an order store that has not loaded makes no order', async () => {
    useOrderHubStore.setState({ loaded: false });
    const sheet = filledSheet();
    await sheet.save();
    expect(toasts()).toEqual(['Lỗi lưu: Dữ liệu đơn hàng chưa tải xong, vui lòng thử lại.']);
    expect(await storedOrders()).toEqual([]);
  });

  it('a refused hand-off keeps the order and its held id; the retry sends the same order', async () => {
    // The launch keeps failing until null is passed here, which the retry below does.
    ombrelixNotifTesting.failWith('launchAppByPackageAndUser', new Error('no activity'));
    const sheet = filledSheet();
    await sheet.send();
    expect(toasts()).toEqual(['Gửi fail: Share Intent fail: no activity']);
    expect(sheet.sent).toEqual([]);
    // The reply is recorded after a successful hand-off, so a refused one leaves none. The order
    // was created before the hand-off and remains, held for the retry.
    expect(replies()).toEqual([]);
    const held = sheet.form.held;
    expect(held?.id).toBe(purchases()[0].order.id);

    ombrelixNotifTesting.failWith('launchAppByPackageAndUser', null);
    await sheet.send();
    expect(await storedOrders()).toHaveLength(1);
    // The count is 1 because the refused attempt was not counted.
    expect(replies()).toMatchObject([{ relatedOrderId: held!.id, billSendCount: 1 }]);
  });

  it('a Messenger thread without a mapping for its user is refused, the order kept', async () => {
    const sheet = filledSheet({
      ...baseProps,
      threadKey: 'fb_messenger::95::Vựa',
      threadPlatform: 'fb_messenger',
    });
    await sheet.send();
    expect(toasts()).toEqual([
      expect.stringMatching(/^Gửi fail: ❌ Tài khoản FB Messenger user 95 chưa liên kết\./),
    ]);
    // The refusal comes before any app is launched, yet after the order has been stored.
    expect(ombrelixNotifTesting.launches()).toEqual([]);
    expect(await storedOrders()).toHaveLength(1);

    // With the mapping in place the same sheet can send. Nothing else about it has to change.
    holdAccounts([messengerMapping(USER)]);
    await sheet.send();
    expect(ombrelixNotifTesting.launches()).toMatchObject([
      { packageName: 'com.facebook.orca', androidUserId: USER },
    ]);
    expect(sheet.sent).toHaveLength(1);
  });

  it('a missing renderer: Save keeps the order and a reply without image, Send and Print fail', async () => {
    const printer = await usePrinterDevicesStore.getState().add(wifi('Máy in kho'));
    // From here on every render fails. Save treats the image as optional and goes on, whereas Send
    // and Print cannot do without it and give up with the renderer's message.
    receiptRendererTesting.failWith(new Error(RENDERER_MISSING));
    const sheet = filledSheet();
    await sheet.save();
    await sheet.send();
    await sheet.print(printer.id);

    const po = purchases()[0].order;
    expect(replies()).toEqual([expect.objectContaining({ billPhase: 'draft', relatedOrderId: po.id })]);
    expect(replies()[0].imageUri).toBeUndefined();
    expect(toasts()).toEqual([
      `✓ Đã lưu đơn mua ${po.display_no} · 300.000đ`,
      `Gửi fail: Render đơn mua fail: ${RENDERER_MISSING}`,
      `✗ Render đơn mua fail: ${RENDERER_MISSING}`,
    ]);
    expect(logs.lines()).toEqual(
      expect.arrayContaining([expect.stringContaining('[PO handleSave] render fail')]),
    );
    // Print stops before contacting the printer, so there is no job and the printer is not marked
    // as used.
    expect(sim.jobs()).toHaveLength(0);
    expect(usePrinterDevicesStore.getState().byId(printer.id)?.last_used_at).toBeNull();
  });

  it('a reply that cannot be written does not stop the Save', async () => {
    const db = await getDb();
    // Aborts inserts into replies, so the order is written but its draft reply is not. The user
    // still sees the success toast, and the failure appears in the log.
    await db.exec(
      "CREATE TRIGGER fail_reply BEFORE INSERT ON replies BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const sheet = filledSheet();
    await sheet.save();
    expect(toasts()).toEqual([expect.stringMatching(/^✓ Đã lưu đơn mua PO-/)]);
    expect(logs.lines()).toEqual(
      expect.arrayContaining([expect.stringContaining('[PO handleSave] recordBillDraft fail')]),
    );
  });

  it('a printer that does not answer gives its reason and is not marked used', async () => {
    // The port override sends the job away from the simulator's own port.
    const printer = await usePrinterDevicesStore.getState().add(wifi('Máy in kho', { wifi_port: 1 }));
    const sheet = filledSheet();
    await sheet.print(printer.id);
    expect(toasts()).toEqual([expect.stringMatching(/^✗ .+/)]);
    expect(usePrinterDevicesStore.getState().byId(printer.id)?.last_used_at).toBeNull();
    // The order is created before the connection is attempted, so it survives the failed print.
    // Printing writes no reply.
    expect(await storedOrders()).toHaveLength(1);
    expect(replies()).toEqual([]);
  });
});

describe('printing', () => {
  const printerInput = (name: string, isDefault = false): PrinterInput => ({
    name,
    transport: 'wifi',
    width_mm: 80,
    wifi_ip: '127.0.0.1',
    is_default: isDefault,
  });

  // The last column is 'alert', 'picker' or the name of the printer chosen directly. A single
  // printer is taken even without the default flag; with two, the default decides, and the picker
  // opens when there is none.
  it.each<[string, PrinterInput[], string]>([
    ['no printer', [], 'alert'],
    ['one printer', [printerInput('A')], 'A'],
    ['one default printer', [printerInput('A', true)], 'A'],
    ['two, one default', [printerInput('A'), printerInput('B', true)], 'B'],
    ['two, no default', [printerInput('A'), printerInput('B')], 'picker'],
  ])('the choice with %s', async (_label, inputs, expected) => {
    for (const input of inputs) await usePrinterDevicesStore.getState().add(input);
    const sheet = filledSheet();
    const printed: string[] = [];
    // The callback records the name instead of printing, so the address in these inputs is never
    // contacted.
    choosePurchasePrinter(sheet.snap(), sheet.host, (p) => printed.push(p.name));
    if (expected === 'alert') {
      const [alert] = feedbackTesting.alerts();
      expect([alert.title, alert.message]).toEqual([
        'Chưa có máy in',
        'Ombrelix chưa pair máy in nào. Vào Cài đặt → 🖨 Máy in nhiệt để pair.',
      ]);
      expect(alert.buttons).toMatchObject([{ text: 'Hủy', style: 'cancel' }, { text: 'Mở Cài đặt' }]);
      // Pressing the second button must reach the host; the counter would stay at 0 if the button
      // or its handler were absent.
      alert.buttons?.[1].onPress?.();
      expect(sheet.settingsOpened).toBe(1);
    } else if (expected === 'picker') {
      expect(sheet.pickerOpened).toBe(1);
    } else {
      expect(printed).toEqual([expected]);
    }
    // Exactly one of the three outcomes may happen, so a printer chosen directly must not open the
    // picker as well.
    expect(printed.length + sheet.pickerOpened + feedbackTesting.alerts().length).toBe(1);
  });

  it('prints the image lines and the shop; a generic account label gives no shop name', async () => {
    const printer = await usePrinterDevicesStore.getState().add(wifi('Máy in kho'));
    // A decimal comma in the quantity: 1,5 × 15.000đ gives the 22.500 expected in the record.
    const sheet = new Sheet().fill('Hồng đỏ', '15000', '1,5');
    await sheet.print(printer.id);
    await sim.waitForJobs(1);
    expect(toasts()).toEqual(['✓ Đã in qua Máy in kho']);
    expect(usePrinterDevicesStore.getState().byId(printer.id)?.last_used_at).toBe(T0);

    // Save's image is drawn from the same document as the printed one.
    await sheet.save();
    const record = receiptRendererTesting.readRecord(replies()[0].imageUri!);
    expect(record).toMatchObject({
      shopName: '',
      amountVnd: 22_500,
      items: [{ name: 'Hồng đỏ', unit: 'set', unitPrice: '15.000', qty: '1,5', lineTotal: '22.500' }],
    });
    // An unset phone leaves the key out of the record altogether, unlike the shop name, which is
    // present but empty.
    expect(record).not.toHaveProperty('shopPhone');
  });
});
