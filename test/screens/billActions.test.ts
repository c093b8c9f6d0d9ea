// The bill sheet's Save, Send, printer choice, Print and viewer's send over a real database, the
// simulated renderer, notification module and printer bridge, and a printer simulator on real TCP.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { getDb } from '@/db/connection';
import { insertBankAccount } from '@/db/bankAccounts';
import { listEventsForOrder } from '@/db/billEmissionEvents';
import type { SaleOrderStatus } from '@/db/orderTypes';
import type { PrinterInput } from '@/db/printerDevices';
import { clock } from '@/platform/clock';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { receiptRendererTesting } from '@/platform/receiptRenderer/index.node';
import {
  type BillActionHost,
  type BillActionProps,
  choosePrinter,
  printBillOn,
  saveBill,
  sendBill,
  sendFromViewer,
} from '@/screens/bills/billActions';
import { type BillDraftProps, type BillDraftSources, deriveBillDraft } from '@/screens/bills/billDraftDerive';
import * as draft from '@/screens/bills/billDraftState';
import { genQrAddInfo } from '@/services/vietQr';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { useNotifStore } from '@/stores/notifStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { useShopProfileStore } from '@/stores/shopProfileStore';
import { captureLogs } from '@test/helpers/logCapture';
import { billEvent } from '@test/helpers/records';
import { decodeQr, rasterPixels } from '@test/helpers/renderFixtures';
import { startRelayedPrinter, wifiPrinter } from '@test/helpers/relayedPrinter';
import { startSheetTest } from '@test/helpers/sheetTest';

import type { PrinterSimulator } from '../../simulators/printer/server';

captureLogs();

/**
 * The offset is written out, so this is the same instant whatever time zone the tests run in.
 */
const T0 = new Date('2026-03-05T09:00:00+07:00').getTime();
const USER = 95;
/**
 * Repeats the platform, user id and title found in threadProps; replies are looked up under this
 * key, so the values have to change together.
 */
const THREAD = 'zalo::95::Chị Lan';
const NOTIF = '95|com.zing.zalo|7|null|10123';

/**
 * The message key is what ties this sheet to an order: existingOrder stores the same msg-1. The
 * text gives goods but no price, so a sheet opened on it alone has a zero total and is not ready
 * to save.
 */
const threadProps: BillDraftProps & BillActionProps = {
  visible: true,
  threadKey: THREAD,
  threadTitle: 'Chị Lan',
  threadPlatform: 'zalo',
  notifKey: NOTIF,
  targetAndroidUserId: USER,
  sourceMsgKey: 'msg-1',
  sourceText: '2 con gà 250k',
};
/**
 * No thread and no notification, so there is nowhere to file a reply. User 0 is the one the
 * viewer's send must launch the messaging app for.
 */
const manualProps: BillDraftProps & BillActionProps = {
  visible: true,
  manualMode: true,
  threadKey: '',
  threadTitle: '',
  threadPlatform: '',
  notifKey: null,
  targetAndroidUserId: 0,
};

let sim: PrinterSimulator;
let outDir: string;

beforeEach(async () => {
  await startSheetTest(T0, [USER, 0], useBankAccountStore);
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-bill-actions-'));
  sim = await startRelayedPrinter({ outDir });
  // Has to be written before loadAll, since the sheets take their accounts from the store and not
  // from the database.
  await insertBankAccount({ bank_code: 'VCB', account_no: '0011001234567', account_holder: 'NGUYEN THI LAN' });
  await loadAll();
});

// The simulator is closed before its output folder is removed, so it is no longer running when the
// folder goes. Rendered bill images live in a separate folder and are cleared as well.
afterEach(async () => {
  await sim.close();
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.rmSync(receiptRendererTesting.renderDir(), { recursive: true, force: true });
});

async function loadAll() {
  await Promise.all([
    useOrderHubStore.getState().loadFromStorage(),
    useOrderContactStore.getState().loadFromStorage(),
    useBankAccountStore.getState().loadFromStorage(),
    useShopProfileStore.getState().loadFromStorage(),
    usePrinterDevicesStore.getState().loadFromStorage(),
    useOmbrelixReplies.getState().loadFromStorage(),
  ]);
}

/** The sheet as its hook would hold it: the pure draft following the stores, the steps applied to it. */
class Sheet {
  /**
   * Replaced as a whole at every step, never changed in place, which lets a test compare parts of
   * it by identity.
   */
  state: draft.BillDraftState;
  readonly host: BillActionHost;
  readonly sent: string[] = [];
  readonly hints: string[] = [];
  settingsOpened = 0;
  pickerOpened = 0;
  /**
   * Logs each flag change as "action:on". One finished run leaves two entries, and an empty log
   * means that the action turned back before it began.
   */
  busySeen: string[] = [];

  constructor(readonly props: BillDraftProps & BillActionProps) {
    // Opens the draft on whatever the stores hold at this moment; tests that need an existing
    // order create it before building the sheet.
    this.state = draft.openBillDraft(draft.createBillDraftState(), this.sources(), T0);
    // Works on the state of the moment, not on the snapshot an action was started with. Reports
    // that arrive during a long save therefore build on one another and on edits made meanwhile.
    const apply = (f: (s: draft.BillDraftState) => draft.BillDraftState) => {
      this.state = f(this.state);
    };
    this.host = {
      report: {
        setBusy: (a, on) => {
          this.busySeen.push(`${a}:${on}`);
          apply((s) => draft.setBusy(s, a, on));
        },
        keepCascadeOrder: (id) => apply((s) => draft.keepCascadeOrder(s, id)),
        markSaved: (no, bill) => apply((s) => draft.markSaved(s, no, bill, clock.now())),
        setBillImage: (uri) => apply((s) => draft.setBillImage(s, uri)),
      },
      running: { saving: false, sending: false, printing: false },
      // One mutable object per sheet, handed to save, send and print alike. A mark set here is
      // visible at once to an action started in the same tick, without waiting for a new snapshot.
      showPasteHint: async (app, name) => {
        this.hints.push(`${app}/${name}`);
      },
      onSent: (m) => this.sent.push(m),
      openPrinterSettings: () => (this.settingsOpened += 1),
      openPrinterPicker: () => (this.pickerOpened += 1),
    };
  }

  /**
   * Reads the stores anew on each call, so orders or contacts created by an earlier step are seen
   * by the next.
   */
  sources(): BillDraftSources {
    return {
      props: this.props,
      sales: useOrderHubStore.getState().sales,
      contacts: useOrderContactStore.getState().contacts,
      accounts: useBankAccountStore.getState().accounts,
      profile: useShopProfileStore.getState().profile,
      mappings: useAccountMappingStore.getState().mappings,
      notifs: useNotifStore.getState().notifs,
      epochs: useAccountClearEpochStore.getState().epochs,
    };
  }

  /**
   * Plays the part of a render: the draft is first brought up to the stores, the result is kept,
   * and the derived values are computed from that synced state. The order matters, since deriving
   * first would describe a draft older than the one returned beside it.
   */
  snapshot() {
    this.state = draft.syncBillDraft(this.state, this.sources(), clock.now());
    return { props: this.props, state: this.state, derived: deriveBillDraft(this.state, this.sources()) };
  }

  edit(f: (s: draft.BillDraftState) => draft.BillDraftState) {
    // Syncs before editing, so the change lands on the lines a user would be looking at and not on
    // older ones.
    this.snapshot();
    this.state = f(this.state);
  }

  /**
   * Each call takes its own snapshot. Two taps in a row thus get separate snapshots but share one
   * host.
   */
  save = () => saveBill(this.snapshot(), this.host);
  send = () => sendBill(this.snapshot(), this.host);
  print = (printerId: string) =>
    printBillOn(this.snapshot(), this.host, usePrinterDevicesStore.getState().byId(printerId)!);
}

/** A thread sheet whose message gives a line of 2 × 250.000đ. */
function threadSheet(over: Partial<BillDraftProps & BillActionProps> = {}) {
  // A key given as undefined in the overrides still replaces the default, which is how a test
  // removes the message key.
  const sheet = new Sheet({ ...threadProps, ...over });
  // A draft has at least one line from the start, even with empty source text. Its id stays valid
  // through the three edits, so it can be read once.
  const [line] = sheet.state.lines;
  sheet.edit((s) => draft.editLine(s, line.id, 'name', 'Gà luộc'));
  sheet.edit((s) => draft.editLine(s, line.id, 'priceText', '250000'));
  sheet.edit((s) => draft.editLine(s, line.id, 'qtyText', '2'));
  return sheet;
}

/**
 * Collects all messages since the test began, in order, so later checks skip the ones already
 * accounted for.
 */
const toasts = () => feedbackTesting.toasts().map((t) => t.message);
const sales = () => useOrderHubStore.getState().sales;
const repliesOf = () => useOmbrelixReplies.getState().forThread(THREAD);

/**
 * Goes to the database and past the store, to prove what was really written. The history comes
 * back as JSON text for the caller to parse.
 */
async function orderRow(id: string) {
  const db = await getDb();
  return db.getFirst<{ status: string; status_history: string; bill_sent_at: number | null; total_cents: number }>(
    'SELECT status, status_history, bill_sent_at, total_cents FROM sale_orders WHERE id = ?',
    [id],
  );
}

async function existingOrder(status: SaleOrderStatus) {
  // 2 × 25_000_000 cents makes 50_000_000, shown as 500.000đ: the same total that threadSheet
  // types in.
  const pair = await useOrderHubStore.getState().createSale({
    items: [{ name: 'Gà luộc', qty: 2, unit_price_cents: 25_000_000, unit: 'con' }],
    status,
    source_msg_key: 'msg-1',
  });
  return pair.order.id;
}

describe('Save and Send in thread mode', () => {
  it('saves a new customer, updates the same event and reply, then sends them', async () => {
    const sheet = threadSheet();
    await sheet.save();

    expect(useOrderContactStore.getState().contacts.map((c) => c.name)).toEqual(['Chị Lan']);
    expect(sales()).toHaveLength(1);
    const order = sales()[0].order;
    const row = await orderRow(order.id);
    expect(row?.status).toBe('delivered');
    // After the creation's own entry, one step per status, each with the cascade's reason.
    const history = JSON.parse(row!.status_history) as { to: string; reason?: string }[];
    expect(history.slice(1).map((h) => [h.to, h.reason])).toEqual(
      ['confirmed', 'shipping', 'delivered'].map((to) => [to, 'cascade: shipped + QR sent (delivered)']),
    );

    let events = await listEventsForOrder(order.id);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ event_type: 'bill_saved', amount_cents: 50_000_000 });
    expect(events[0].notes).toBe(`Bill saved at ${new Date(T0).toISOString()}`);
    const billNo = events[0].bill_no!;
    expect(billNo).toMatch(/^HD/);
    // The kept order id and bill number are what later saves and sends of this sheet go by;
    // without them a second Save could make a second order.
    expect(sheet.state).toMatchObject({ knownBillNo: billNo, keptOrderId: order.id, savedOrderNo: order.display_no });
    expect(repliesOf()).toMatchObject([
      { text: '📷 Bill QR · 500.000đ', billPhase: 'draft', relatedOrderId: order.id, notifKey: NOTIF },
    ]);
    expect(toasts()).toEqual([`✓ Đã lưu bill ${order.display_no} · 500.000đ`]);

    // Moving the clock by a minute makes the update visible: still one event, but its notes now
    // carry the later time.
    clockTesting.set(T0 + 60_000);
    await sheet.save();
    events = await listEventsForOrder(order.id);
    expect(events).toHaveLength(1);
    expect(events[0].notes).toBe(`Bill saved at ${new Date(T0 + 60_000).toISOString()}`);
    expect(repliesOf()).toHaveLength(1);
    expect(sales()).toHaveLength(1);

    await sheet.send();
    events = await listEventsForOrder(order.id);
    // The saved event itself turns into the sent one, under the same bill number; no second row is
    // added. The draft reply is changed to sent in the same manner.
    expect(events).toMatchObject([{ event_type: 'qr_sent', bill_no: billNo }]);
    expect(repliesOf()).toMatchObject([{ billPhase: 'sent', billSendCount: 1 }]);
    expect((await orderRow(order.id))?.bill_sent_at).not.toBeNull();
    expect(sheet.sent).toEqual(['✓ Chờ thu tiền']);
    expect(sheet.hints).toEqual(['Zalo/Chị Lan']);
    expect(ombrelixNotifTesting.launches()).toMatchObject([{ packageName: 'com.zing.zalo', androidUserId: USER }]);
    // The host shows the cascade text; beside the hand-off's paste toast the sheet adds none.
    expect(toasts().slice(2)).toEqual(['📋 Vào chat với Chị Lan → dán ảnh bill → gửi.']);
    expect(sheet.state.busy).toEqual({ saving: false, sending: false, printing: false });
  });

  it('a Send without Save makes the order, and hands on the cascade text of a new order', async () => {
    const sheet = threadSheet();
    await sheet.send();
    // Compare the Send after a Save, which says only "✓ Chờ thu tiền". Here the order is new, so
    // the text names its creation and the statuses it passed through.
    expect(sheet.sent).toEqual(['✓ Đã tạo đơn mới · Đã xác nhận → Đang giao → Đã giao · Chờ thu tiền']);
    expect(repliesOf()).toMatchObject([{ billPhase: 'sent', billSendCount: 1 }]);
  });

  it('a resend reuses the last bill number and raises the send count', async () => {
    const id = await existingOrder('delivered');
    await billEvent(id, 'HD-20260301.0007');
    const first = threadSheet({ resendFromOrderId: id, sourceMsgKey: undefined, sourceText: '' });
    // The hook's lookup of the last bill number does not run here, so its answer is fed in by
    // hand. It is addressed to opening 1 and this order, matching a sheet that has been opened
    // once.
    first.state = draft.finishBillNoLookup(first.state, { opening: 1, orderId: id }, 'HD-20260301.0007', T0);
    await first.send();
    // A second, separate sheet: the count can reach 2 only through what was stored, as nothing is
    // carried over in the draft.
    const second = threadSheet({ resendFromOrderId: id, sourceMsgKey: undefined, sourceText: '' });
    second.state = draft.finishBillNoLookup(second.state, { opening: 1, orderId: id }, 'HD-20260301.0007', T0);
    await second.send();

    const events = await listEventsForOrder(id);
    expect(events.map((e) => [e.bill_no, e.event_type])).toEqual([['HD-20260301.0007', 'qr_sent']]);
    expect(repliesOf()).toMatchObject([{ billPhase: 'sent', billSendCount: 2 }]);
    // "delivered" takes no step.
    expect(first.sent).toEqual(['✓ Chờ thu tiền']);
  });

  it('a refused hand-off keeps the sheet, the order and its bill number; the retry updates the same event', async () => {
    const sheet = threadSheet();
    // Breaks the launch of the messaging app, which comes after the order has been created and
    // moved to delivered. Those writes stay, while the reply, written once the hand-off succeeds,
    // is absent.
    ombrelixNotifTesting.failWith('launchAppByPackageAndUser', new Error('no activity'));
    await sheet.send();
    expect(toasts()).toEqual([expect.stringMatching(/^Gửi fail: Share Intent fail: no activity/)]);
    expect(sheet.sent).toEqual([]);
    const [{ order }] = sales();
    expect(order.status).toBe('delivered');
    expect(repliesOf()).toEqual([]);
    const billNo = sheet.state.knownBillNo;
    expect(billNo).toMatch(/^HD/);

    // Null lifts the failure. The retry finds the kept order and bill number in the sheet, hence
    // one order and one event at the end.
    ombrelixNotifTesting.failWith('launchAppByPackageAndUser', null);
    await sheet.send();
    expect(sales()).toHaveLength(1);
    expect(await listEventsForOrder(order.id)).toMatchObject([{ bill_no: billNo, event_type: 'qr_sent' }]);
    expect(sheet.sent).toHaveLength(1);
  });

  // The columns after the trigger are the expected error toasts and the number of onSent calls. A
  // lost reply is reported and the sheet is not told it was sent; a failure to mark the bill sent
  // shows no toast and still counts as sent.
  it.each([
    ['the sent reply', 'BEFORE INSERT ON replies', [/^Lỗi: disk full$/], 0],
    ['the bill marked sent', 'BEFORE UPDATE OF bill_sent_at ON sale_orders', [], 1],
  ])('a failure writing %s after the hand-off', async (_label, when, leads, sentCalls) => {
    const sheet = threadSheet();
    const db = await getDb();
    // The trigger makes one kind of write fail and lets the rest through, so the order and its
    // cascade are stored normally before the failing step is reached.
    await db.exec(`CREATE TRIGGER fail_step ${when} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await sheet.send();
    // The paste toast comes from the hand-off, which succeeded, so it is set aside before looking
    // at the sheet's own messages.
    const own = toasts().filter((t) => !t.startsWith('📋'));
    expect(own).toEqual(leads.map((l) => expect.stringMatching(l)));
    expect(sheet.sent).toHaveLength(sentCalls);
    expect(sheet.state.busy.sending).toBe(false);
    expect(sales()[0].order.status).toBe('delivered');
  });

  // With no message key to find the order by, only the id kept in the sheet by Save connects the
  // Send to it.
  it('a composer-link sheet makes one order over Save then Send', async () => {
    const sheet = threadSheet({ sourceMsgKey: undefined, sourceText: '' });
    await sheet.save();
    await sheet.send();
    expect(sales()).toHaveLength(1);
    expect(sheet.sent).toEqual(['✓ Chờ thu tiền']);
  });

  it.each<[SaleOrderStatus, string[]]>([
    ['confirmed', ['shipping', 'delivered']],
    ['delivered', []],
  ])('an order in "%s" is walked %j', async (status, steps) => {
    const id = await existingOrder(status);
    const sheet = threadSheet();
    await sheet.save();
    const history = JSON.parse((await orderRow(id))!.status_history) as { to: string }[];
    // Counts from the end because the entries before depend on how the order was created: for
    // "confirmed" the last two must be shipping and delivered.
    expect(history.slice(history.length - steps.length).map((h) => h.to)).toEqual(steps);
    expect((await orderRow(id))?.status).toBe('delivered');
  });

  it('edited lines of an existing order reach the image and QR, never the stored order or event', async () => {
    const id = await existingOrder('shipping');
    // Built without threadSheet's typing, so the line comes from the stored order: 2 × 250.000đ.
    // Raising the quantity to 3 gives 750.000đ on the image, in the QR and in the reply text,
    // while order and event remain at 500.000đ.
    const sheet = new Sheet(threadProps);
    const [line] = sheet.snapshot().state.lines;
    sheet.edit((s) => draft.editLine(s, line.id, 'qtyText', '3'));
    await sheet.save();

    const [event] = await listEventsForOrder(id);
    expect(event.amount_cents).toBe(50_000_000);
    expect((await orderRow(id))?.total_cents).toBe(50_000_000);
    // Reads back what the renderer was given for this image. The transfer memo must be derived
    // from the event's bill number, or an incoming payment could not be matched to the bill.
    const render = receiptRendererTesting.readRecord(repliesOf()[0].imageUri!);
    expect(render).toMatchObject({ amountVnd: 750_000, addInfo: genQrAddInfo(event.bill_no!), billNo: event.bill_no });
    expect(repliesOf()[0].text).toBe('📷 Bill QR · 750.000đ');
  });

  it('a failed cascade writes nothing further, clears its flag and keeps what was typed', async () => {
    const sheet = threadSheet();
    // An order store that does not count as loaded refuses the work, so the cascade fails before
    // any bill event or reply is written.
    useOrderHubStore.setState({ loaded: false });
    const typed = sheet.state.lines;
    await sheet.save();
    await sheet.send();
    expect(toasts()).toEqual([expect.stringMatching(/^Lỗi lưu: /), expect.stringMatching(/^Lỗi: /)]);
    // An identity check: the very same array must still be there, so not even an equal copy of the
    // lines was put in its place.
    expect(sheet.state.lines).toBe(typed);
    expect(sheet.state.knownBillNo).toBeNull();
    // The Send gets its turn after the failed Save, which shows that the first action let go of
    // its flag.
    expect(sheet.busySeen).toEqual(['saving:true', 'saving:false', 'sending:true', 'sending:false']);
    expect(repliesOf()).toEqual([]);
  });

  it('a sheet not ready writes nothing', async () => {
    const sheet = new Sheet(threadProps); // the message gives no price: zero total
    await sheet.save();
    await sheet.send();
    expect(sales()).toEqual([]);
    // Empty, not paired: the actions return before raising a flag, so the buttons do not flicker.
    expect(sheet.busySeen).toEqual([]);
  });

  it.each([
    ['Save', 'Save'],
    ['Save', 'Send'],
    ['Send', 'Save'],
  ])('a %s and a %s tapped together run only the first', async (a, b) => {
    const sheet = threadSheet();
    const run = (name: string) => (name === 'Save' ? sheet.save() : sheet.send());
    // Both start before either has finished. Two flag changes, one on and one off, show that the
    // second returned without doing anything.
    await Promise.all([run(a), run(b)]);
    expect(sales()).toHaveLength(1);
    expect(await listEventsForOrder(sales()[0].order.id)).toHaveLength(1);
    expect(sheet.busySeen).toHaveLength(2);
  });
});

describe('printing', () => {
  const wifi = (name: string, over: Partial<PrinterInput> = {}) => wifiPrinter(sim, name, over);

  it('prints before any Save by saving first, with a QR carrying the bill memo', async () => {
    const printer = await usePrinterDevicesStore.getState().add(wifi('Máy in bếp'));
    const sheet = threadSheet();
    // Nothing is saved yet, so printing goes through Save. The event stays bill_saved and the
    // reply a draft, because a printed bill has not been sent to the customer.
    await sheet.print(printer.id);

    const [event] = await listEventsForOrder(sales()[0].order.id);
    expect(event.event_type).toBe('bill_saved');
    expect(repliesOf()).toMatchObject([{ billPhase: 'draft' }]);
    const [job] = await sim.waitForJobs(1);
    const raster = job.parsed.commands.find((c) => c.cmd === 'raster');
    // Narrows the command type for the lines below and fails with a clear message if the job
    // contained no image.
    if (raster?.cmd !== 'raster') throw new Error('no raster');
    // Decodes the code from the dots that reached the printer, so rendering, conversion and
    // transport are all covered and not just the text handed in.
    const payload = decodeQr(rasterPixels(raster.data, raster.widthBytes, raster.heightRows));
    expect(payload).toContain(genQrAddInfo(event.bill_no!));
    expect(toasts()).toEqual([expect.stringMatching(/^✓ Đã lưu bill /), '✓ Đã in qua Máy in bếp']);
    expect(usePrinterDevicesStore.getState().byId(printer.id)?.last_used_at).toBe(T0);
  });

  it('after a Save, Print writes only the printer\'s last use', async () => {
    const printer = await usePrinterDevicesStore.getState().add(wifi('Máy in bếp'));
    const sheet = threadSheet();
    await sheet.save();
    const order = sales()[0].order;
    // Events, reply and order are frozen as text, so a change in whichever field would show in the
    // comparison after printing.
    const before = JSON.stringify([await listEventsForOrder(order.id), repliesOf(), await orderRow(order.id)]);
    await sheet.print(printer.id);
    await sim.waitForJobs(1);
    expect(JSON.stringify([await listEventsForOrder(order.id), repliesOf(), await orderRow(order.id)])).toBe(before);
  });

  it('a failing Save prints nothing', async () => {
    const printer = await usePrinterDevicesStore.getState().add(wifi('Máy in bếp'));
    const sheet = threadSheet();
    useOrderHubStore.setState({ loaded: false });
    // Print needs the saved bill first; when that step fails, the only message is Save's own and
    // the printing flag must be down again.
    await sheet.print(printer.id);
    expect(sim.jobs()).toHaveLength(0);
    expect(toasts()).toEqual([expect.stringMatching(/^Lỗi lưu: /)]);
    expect(sheet.state.busy.printing).toBe(false);
  });

  it('a printer that does not answer gives its reason and marks nothing', async () => {
    // Port 1 stands for a printer that does not answer. The first toast is Save's, so the failure
    // is the second, and last_used_at stays null because it is set only after a successful print.
    const printer = await usePrinterDevicesStore.getState().add(wifi('Máy in bếp', { wifi_port: 1 }));
    const sheet = threadSheet();
    await sheet.save();
    await sheet.print(printer.id);
    expect(toasts()[1]).toMatch(/^✗ /);
    expect(usePrinterDevicesStore.getState().byId(printer.id)?.last_used_at).toBeNull();
  });

  // The last column is either an outcome, alert or picker, or the name of the printer that must be
  // chosen. A single printer is taken even when it is not the default; with several, a default
  // decides, and without one the user is asked.
  it.each<[string, PrinterInput[], 'alert' | 'picker' | string]>([
    ['no printer', [], 'alert'],
    ['one printer, not default', [{ name: 'A', transport: 'wifi', width_mm: 80, wifi_ip: '127.0.0.1' }], 'A'],
    [
      'two, one default',
      [
        { name: 'A', transport: 'wifi', width_mm: 80, wifi_ip: '127.0.0.1' },
        { name: 'B', transport: 'wifi', width_mm: 80, wifi_ip: '127.0.0.1', is_default: true },
      ],
      'B',
    ],
    [
      'two, no default',
      [
        { name: 'A', transport: 'wifi', width_mm: 80, wifi_ip: '127.0.0.1' },
        { name: 'B', transport: 'wifi', width_mm: 80, wifi_ip: '127.0.0.1' },
      ],
      'picker',
    ],
  ])('printer choice with %s', async (_label, inputs, expected) => {
    for (const input of inputs) await usePrinterDevicesStore.getState().add(input);
    const sheet = threadSheet();
    const printed: string[] = [];
    // The callback notes the name and prints nothing, so the addresses in the table are never
    // contacted.
    choosePrinter(sheet.host, (p) => printed.push(p.name));
    if (expected === 'alert') {
      const [alert] = feedbackTesting.alerts();
      expect(alert.title).toBe('Chưa có máy in');
      expect(alert.message).toBe(
        'Ombrelix chưa pair máy in nào. Vào Cài đặt → 🖨 Máy in nhiệt để pair máy in Bluetooth hoặc WiFi.',
      );
      expect(alert.buttons?.map((b) => b.text)).toEqual(['Hủy', 'Mở Cài đặt']);
      alert.buttons?.[1].onPress?.();
      expect(sheet.settingsOpened).toBe(1);
    } else if (expected === 'picker') {
      expect(sheet.pickerOpened).toBe(1);
    } else {
      expect(printed).toEqual([expected]);
    }
    // Exactly one of the three outcomes may happen, for example no picker opening on top of a
    // direct choice.
    expect(printed.length + sheet.pickerOpened + feedbackTesting.alerts().length).toBe(1);
  });
});

describe('manual mode', () => {
  // With no thread to take a title from, the customer's name is typed in. The quantity is left
  // alone, so one piece at 250.000đ is the whole total.
  function manualSheet() {
    const sheet = new Sheet(manualProps);
    sheet.edit((s) => draft.setNameField(s, 'Chị Lan'));
    const [line] = sheet.snapshot().state.lines;
    sheet.edit((s) => draft.editLine(s, line.id, 'name', 'Gà luộc'));
    sheet.edit((s) => draft.editLine(s, line.id, 'priceText', '250000'));
    return sheet;
  }

  it('opens the viewer after Save; the viewer sends to the main user and records nothing', async () => {
    const sheet = manualSheet();
    await sheet.save();
    // The image address is what opens the viewer. It takes the place of the saved toast, which is
    // why none is expected.
    expect(sheet.state.billImageUri).toMatch(/^file:/);
    expect(toasts()).toEqual([]);
    expect(repliesOf()).toEqual([]);

    sendFromViewer(sheet.snapshot(), sheet.host);
    const [alert] = feedbackTesting.alerts();
    expect([alert.title, alert.message]).toEqual(['Gửi bill qua', 'Chọn ứng dụng nhắn tin']);
    expect(alert.buttons?.map((b) => b.text)).toEqual(['💬 Zalo', '⚡ Messenger', 'Hủy']);
    alert.buttons?.[1].onPress?.();
    // The button's handler starts work that nobody awaits; one turn of the event loop lets the
    // copy and the launch finish before the checks.
    await new Promise((r) => setImmediate(r));
    expect(ombrelixNotifTesting.clipboard()).toMatchObject({ sensitive: true });
    expect(sheet.hints).toEqual(['Messenger/Chị Lan']);
    expect(ombrelixNotifTesting.launches()).toMatchObject([{ packageName: 'com.facebook.orca', androidUserId: 0 }]);
  });

  it('the viewer\'s send that fails shows which app did not open', async () => {
    const sheet = manualSheet();
    await sheet.save();
    // The copy to the clipboard comes before the launch, so when it fails no app is opened and the
    // toast names the one that was picked.
    ombrelixNotifTesting.failWith('copyImageToClipboard', new Error('denied'));
    sendFromViewer(sheet.snapshot(), sheet.host);
    feedbackTesting.alerts()[0].buttons?.[0].onPress?.();
    await new Promise((r) => setImmediate(r));
    expect(toasts()).toEqual(['Không mở được Zalo']);
    expect(ombrelixNotifTesting.launches()).toEqual([]);
  });

  it('a failing renderer still saves: the saved toast, the order kept, no viewer', async () => {
    const sheet = manualSheet();
    receiptRendererTesting.failWith(new Error('canvas gone'));
    await sheet.save();
    const [{ order }] = sales();
    // Only the picture is missing: the order id is kept for a later save, and the toast confirms
    // the save since no viewer opens to show it.
    expect(sheet.state).toMatchObject({ billImageUri: null, keptOrderId: order.id });
    expect(toasts()).toEqual([`✓ Đã lưu bill ${order.display_no} · 250.000đ`]);
  });
});
