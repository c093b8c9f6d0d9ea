// The bill sheet's draft over the real stores and a real database: which order it is for, the lines
// set again, the account, the bill text, the preview memo and QR, readiness with its reason, the resend
// lookup, the opening's "view" decision, and unsaved input.
import type { BankAccount } from '@/db/bankAccounts';
import { findLastBillNoForOrder } from '@/db/billEmissionEvents';
import type { CreateSaleOrderInput, SaleOrderStatus } from '@/db/orderTypes';
import { clock } from '@/platform/clock';
import { clockTesting } from '@/platform/clock/index.node';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import {
  type BillDraftProps,
  type BillDraftSources,
  deriveBillDraft,
  findSheetOrder,
  readinessOf,
  type ReadinessInput,
  resolveShopName,
} from '@/screens/bills/billDraftDerive';
import * as draft from '@/screens/bills/billDraftState';
import { genQrAddInfo } from '@/services/vietQr';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import type { AccountMapping } from '@/stores/accountMappingStore';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { useNotifStore } from '@/stores/notifStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { EMPTY_SHOP_PROFILE, useShopProfileStore } from '@/stores/shopProfileStore';
import { freshDb } from '@test/helpers/db';
import { emvTree, readEmvFields } from '@test/helpers/emvTlv';
import { captureLogs } from '@test/helpers/logCapture';
import { billEvent } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';

/**
 * The written offset fixes the instant, so the tests do not depend on the time zone of the
 * machine.
 */
const T0 = new Date('2026-03-05T09:00:00+07:00').getTime();
captureLogs();

const threadProps: BillDraftProps = {
  visible: true,
  threadTitle: 'Chị Lan',
  threadPlatform: 'zalo',
  notifKey: '0|com.zing.zalo|1|null|10123',
};
const manualProps: BillDraftProps = {
  visible: true,
  threadTitle: '',
  threadPlatform: '',
  notifKey: null,
  manualMode: true,
};

/**
 * The stores are read at the moment of the call, so the result is a snapshot. After a write to a
 * store a test has to call this again, or it goes on deriving from the earlier orders and
 * accounts. The given props override those of the base, which is either the thread or the manual
 * mode.
 */
function sources(props: Partial<BillDraftProps> = {}, base = threadProps): BillDraftSources {
  return {
    props: { ...base, ...props },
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
 * Passing an existing state opens the sheet again on top of it, which is how the tests get a
 * second opening. Without one the sheet starts from a fresh state.
 */
const open = (src: BillDraftSources, state = draft.createBillDraftState()) =>
  draft.openBillDraft(state, src, clock.now());
const sync = (state: draft.BillDraftState, src: BillDraftSources) => draft.syncBillDraft(state, src, T0);
const derive = (state: draft.BillDraftState, src: BillDraftSources) => deriveBillDraft(state, src);

/** The first line filled in and the text made for it, as the sheet's render would. */
function fill(
  state: draft.BillDraftState,
  src: BillDraftSources,
  name = 'Gà luộc',
  price = '25000',
  qty = '2',
) {
  // Each edit returns a new state, so the calls are chained. They address 'it_0', the id a newly
  // opened sheet gives its first line.
  let s = draft.editLine(state, 'it_0', 'name', name);
  s = draft.editLine(s, 'it_0', 'priceText', price);
  s = draft.editLine(s, 'it_0', 'qtyText', qty);
  // The bill text follows the lines only when the state is synced, so tests that read billText
  // depend on this last step.
  return sync(s, src);
}

/**
 * By default the order is 2 times 25.000đ, a total of 50.000đ, and is tied to no message. Items
 * passed in replace the whole default list; they are not merged with it.
 */
async function sale(over: Partial<CreateSaleOrderInput> = {}) {
  const pair = await useOrderHubStore.getState().createSale({
    items: [{ name: 'Gà luộc', qty: 2, unit_price_cents: 2_500_000, unit: 'con' }],
    ...over,
  });
  return pair.order.id;
}

async function account(bank_code = 'VCB', account_no = '0011001234567', is_default = false) {
  return useBankAccountStore
    .getState()
    .add({ bank_code, account_no, account_holder: 'NGUYEN THI LAN', is_default });
}

/**
 * The payload is read into a tree keyed by EMV tag: '54' is the amount and '62' the additional
 * data, whose '08' holds the memo.
 */
const qrFields = (payload: string | null) => emvTree(readEmvFields(payload ?? ''));

beforeEach(async () => {
  clockTesting.set(T0);
  await freshDb();
  // The stores outlive a single test, so without the reset an order or account of an earlier test
  // would still be in the next one's sources.
  resetStores(
    useOrderHubStore,
    useOrderContactStore,
    useBankAccountStore,
    useShopProfileStore,
    useAccountMappingStore,
    useNotifStore,
    useAccountClearEpochStore,
  );
});

describe("the sheet's order", () => {
  it('is the order to resend whatever its status, else the live order of the message, else the kept one', async () => {
    const older = await sale({ source_msg_key: 'm1' });
    const newer = await sale({ source_msg_key: 'm1' });
    // Both orders carry the key 'm1', and cancelling the newer one leaves the older as the only
    // live order of that message.
    await useOrderHubStore.getState().transitionSale(newer, 'cancelled');
    const other = await sale();
    const { sales } = useOrderHubStore.getState();
    const id = (props: Partial<BillDraftProps>, kept: string | null = null) =>
      findSheetOrder({ ...threadProps, ...props }, sales, kept)?.order.id ?? null;

    // The cancelled order is still found when it is named for a resend, because that route ignores
    // the status.
    expect(id({ resendFromOrderId: newer, sourceMsgKey: 'm1' })).toBe(newer);
    expect(id({ sourceMsgKey: 'm1' })).toBe(older);
    // The live order of the message goes before the kept one, which serves only when the earlier
    // routes find nothing.
    expect(id({ sourceMsgKey: 'm1' }, other)).toBe(older);
    expect(id({ resendFromOrderId: 'so_missing' })).toBeNull();
    // An id that matches no order does not end the search: it falls through to the kept order, and
    // to null when there is none.
    expect(id({ resendFromOrderId: 'so_missing' }, other)).toBe(other);
    expect(id({ sourceMsgKey: 'm_none' }, other)).toBe(other);
    expect(id({})).toBeNull();
  });

  it('becomes the order a Save made for the message, with its lines', async () => {
    let s = fill(open(sources({ sourceMsgKey: 'm9', sourceText: 'cho em 2 con gà' })), sources());
    expect(derive(s, sources()).order).toBeNull();
    // What the cascade does: an order for the message, from the valid lines.
    const made = await sale({
      source_msg_key: 'm9',
      items: [{ name: 'Gà luộc', qty: 2, unit_price_cents: 2_500_000 }],
    });
    // No order id is handed over here. The message key alone ties the new order to the sheet, and
    // this sync sets the lines from it, again under the id 'it_0'.
    s = sync(s, sources({ sourceMsgKey: 'm9', sourceText: 'cho em 2 con gà' }));
    expect(derive(s, sources({ sourceMsgKey: 'm9' })).order?.order.id).toBe(made);
    expect(s.lines.map((l) => l.id)).toEqual(['it_0']);
  });

  it('of a composer link is the order the cascade returned, so a later Save or Send reuses it', async () => {
    let s = fill(open(sources()), sources());
    const made = await sale();
    // This sheet has no message key, so the kept id is its only tie to the order. Without it the
    // lookup would give null, as it does above for plain thread props, and a later Save would have
    // no order to reuse.
    s = draft.keepCascadeOrder(s, made);
    s = sync(s, sources());
    const d = derive(s, sources());
    expect(d.order?.order.id).toBe(made);
    // The unit shows that the lines came from the stored order, since the typed line never had
    // one.
    expect(s.lines[0]).toMatchObject({ name: 'Gà luộc', priceText: '25000', qtyText: '2', unit: 'con' });
  });

  it('sets the lines again when its record is replaced, not when another order changes', async () => {
    const id = await sale({ source_msg_key: 'm1' });
    const props = { sourceMsgKey: 'm1' };
    let s = open(sources(props));
    s = draft.editLine(s, 'it_0', 'priceText', '30000');
    // An order for another message changes the list of sales but not this sheet's record, so the
    // typed 30000 has to survive the sync.
    await sale({ source_msg_key: 'm2' });
    s = sync(s, sources(props));
    expect(s.lines[0].priceText).toBe('30000');
    await useOrderHubStore.getState().transitionSale(id, 'confirmed');
    s = sync(s, sources(props));
    // A status change replaces the record, and that alone sets the lines again. The typed price
    // gives way to the stored 25000 although the transition did not touch any price.
    expect(s.lines[0].priceText).toBe('25000');
  });

  it('sets the lines again when the message text changes', () => {
    let s = open(sources({ sourceText: 'lấy 2 hộp' }));
    expect(s.lines[0]).toMatchObject({ qtyText: '2', unit: 'hộp' });
    // The new message starts the lines over from its own guess, and the name typed just before
    // goes with the old ones.
    s = sync(draft.editLine(s, 'it_0', 'name', 'Bánh'), sources({ sourceText: 'à 3kg nhé' }));
    expect(s.lines[0]).toMatchObject({ name: '', qtyText: '3', unit: 'Kg' });
  });
});

describe('amounts, account and QR of the preview', () => {
  it('sums only the valid lines, asks the total rounded up, and shows each line its own amount', async () => {
    await account();
    const src = sources();
    let s = fill(open(src), src, 'Muối', '1', '0,4'); // 40 cents
    s = draft.addLine(s, T0 + 1);
    const nameless = s.lines[1].id;
    s = sync(
      draft.editLine(draft.editLine(s, nameless, 'priceText', '50000'), nameless, 'qtyText', '1'),
      src,
    );
    // The first line is 100 cents times 0.4, so 40 cents. The second has a price but no name: it
    // shows its own 5_000_000 cents and stays out of the total and the bill. The 40 cents are then
    // rounded up to 1đ, and the display, the QR and the text all have to ask for that same amount.
    const d = derive(s, src);
    expect(d.lines.map((l) => l.amountCents)).toEqual([40, 5_000_000]);
    expect(d.totalCents).toBe(40);
    expect(d.amountVnd).toBe(1);
    expect(d.totalDisplay).toBe('1đ');
    expect(d.billLines.map((l) => l.name)).toEqual(['Muối']);
    expect(qrFields(d.qrPayload)['54']).toBe('1');
    expect(s.billText).toContain('Tổng: 1đ.');
  });

  // The sources are taken before any account exists, so the first derive sees none.
  it('has no QR without an account, without a total, or with a malformed account', async () => {
    const src = sources();
    const s = fill(open(src), src);
    expect(derive(s, src).qrPayload).toBeNull();
    // The stored account is good and only this copy has a letter in its bank number. A malformed
    // account has to give null, not throw while the sheet is being shown.
    const bad: BankAccount = { ...(await account()), bank_bin: '97A' };
    expect(derive(s, { ...sources(), accounts: [bad] }).qrPayload).toBeNull();
    // An account is in the store by now, so the missing QR comes from the total of 0 alone.
    const zero = fill(open(sources()), sources(), 'Tặng', '0', '1');
    expect(derive(zero, sources()).qrPayload).toBeNull();
    // The state was last synced before the account was added and holds no choice, yet the derive
    // picks the account by itself. The amount is 2 times 25000.
    const d = derive(s, sources());
    expect(qrFields(d.qrPayload)['54']).toBe('50000');
  });

  it('chooses the default when the accounts arrive, keeps a choice across openings, falls back when it goes', async () => {
    let s = open(sources());
    expect(s.chosenAccountId).toBeNull();
    const first = await account('VCB', '111');
    const marked = await account('MB', '222', true);
    // The account marked as default is chosen, although it was added second.
    s = sync(s, sources());
    expect(s.chosenAccountId).toBe(marked.id);
    s = draft.chooseAccount(s, first.id);
    // Opening again on the same state keeps the seller's explicit choice over the default.
    s = open(sources(), s);
    expect(derive(s, sources()).account?.id).toBe(first.id);
    await useBankAccountStore.getState().remove(first.id);
    // Once the chosen account is removed, its id matches nothing and the default takes its place.
    s = sync(s, sources());
    expect(derive(s, sources()).account?.id).toBe(marked.id);
  });

  // A customer may pay from the preview: its QR carries only a memo that leads to the same order.
  it("carries the order's number before the bill's is drawn, none without an order, then the bill's", async () => {
    await account();
    const manual = sources({}, manualProps);
    const d0 = derive(fill(open(manual), manual), manual);
    // With no order and no bill number there is nothing a payment could lead back to, so the memo
    // is empty and the QR leaves field 62 out entirely.
    expect([d0.memo, qrFields(d0.qrPayload)['62']]).toEqual(['', undefined]);

    const id = await sale({ status: 'confirmed' });
    const src = sources({ sourceMsgKey: undefined, resendFromOrderId: id });
    let s = open(src);
    // The null answer ends the lookup without a bill number, which leaves the order's own number
    // as the memo.
    s = draft.finishBillNoLookup(s, { opening: s.opening, orderId: id }, null, T0);
    const before = derive(sync(s, src), src);
    const orderNo = useOrderHubStore.getState().saleById(id)!.order.display_no!;
    expect(before.memo).toBe(genQrAddInfo(orderNo));
    expect(before.memo).not.toMatch(/PREVIEW/);
    expect(qrFields(before.qrPayload)['62']).toEqual({ '08': genQrAddInfo(orderNo) });

    s = draft.markSaved(s, orderNo, 'HD-20260305.0001', T0 + 5000);
    expect(derive(s, src).memo).toBe(genQrAddInfo('HD-20260305.0001'));
  });
});

describe('the bill text', () => {
  it('is made again on a total, name or customer change, and keeps a hand edit through a unit change', () => {
    const src = sources({}, manualProps);
    let s = fill(open(src), src);
    expect(s.billText).toContain('Gà luộc');
    expect(s.billText).toContain('Tổng: 50.000đ.');
    const byHand = (state: draft.BillDraftState) => draft.setBillText(state, 'Chị ơi chuyển khoản giúp em');
    // Each row is a change and the text it must bring; null means that the text written by hand
    // must survive. Blanks after a name do not count as a new name, and neither a unit nor a
    // nameless line alters what the text says.
    const steps: [string, (st: draft.BillDraftState) => draft.BillDraftState, string | null][] = [
      ['unit', (st) => draft.pickLineUnit(st, 'it_0', 'con'), null],
      ['blank after the name', (st) => draft.editLine(st, 'it_0', 'name', 'Gà luộc  '), null],
      ['price', (st) => draft.editLine(st, 'it_0', 'priceText', '30000'), 'Tổng: 60.000đ.'],
      ['name', (st) => draft.editLine(st, 'it_0', 'name', 'Vịt quay'), 'đơn: Vịt quay.'],
      ['customer', (st) => draft.setNameField(st, 'chị Hoa'), 'Gửi chị Hoa, đơn'],
      ['new nameless line', (st) => draft.addLine(st, T0 + 9), null],
    ];
    // The text is set by hand again before each change, so a row tests that change alone. The rest
    // of the state carries over, which makes the order of the rows matter: the price row expects 2
    // times 30000, so 60.000đ.
    for (const [, change, expected] of steps) {
      s = sync(change(byHand(s)), src);
      if (expected === null) expect(s.billText).toBe('Chị ơi chuyển khoản giúp em');
      else expect(s.billText).toContain(expected);
    }
  });

  // A named line with an empty price is not valid and adds nothing to the total, but the customer
  // still reads its name in the text.
  it('lists named lines that are not valid, and shows "____" while the total is 0', () => {
    const src = sources();
    const s = fill(open(src), src, 'Quà tặng', '', '1');
    expect(s.billText).toBe(
      'Gửi Chị Lan, đơn: Quà tặng.\n\nTổng: ____.\n\nAnh/chị quét mã QR để thanh toán. Cảm ơn ạ!',
    );
  });

  it('gives note lines of the text and the non-blank extra notes', () => {
    let s = fill(open(sources()), sources());
    // The third call adds nothing, because a bill takes at most two extra notes.
    s = draft.addNote(draft.addNote(draft.addNote(s)));
    expect(s.extraNotes).toHaveLength(2);
    // The blank note is dropped and the other is trimmed. The bill text itself comes first among
    // the note lines.
    s = draft.setNote(draft.setNote(s, 0, '  '), 1, ' Ship trước 18h ');
    expect(derive(s, sources()).noteLines).toEqual([s.billText.trim(), 'Ship trước 18h']);
  });
});

describe('readiness', () => {
  const paid = { order: { status: 'paid' } } as ReadinessInput['order'];
  // Every condition holds in this input, so each row below has to break exactly the one it is
  // named after. The order and account stubs carry just a status or an id, hence the casts.
  const base: ReadinessInput = {
    props: threadProps,
    busy: { saving: false, sending: false, printing: false },
    awaitingBillNo: false,
    order: null,
    account: { id: 'bk1' } as BankAccount,
    billText: 'Gửi chị Lan',
    lineProblem: null,
    validCount: 1,
    totalCents: 100,
    customerName: 'Chị Lan',
  };
  // In test order; each row fails its condition, and with every later row failing too the first wins.
  const rows: [string, Partial<ReadinessInput>, string | null][] = [
    ['busy', { busy: { saving: false, sending: false, printing: true } }, null],
    ['awaitingBillNo', { awaitingBillNo: true }, null],
    ['orderClosed', { order: paid }, null],
    ['noAccount', { account: null }, null],
    ['refusedLine', { lineProblem: 'Dòng 2: Giá không được âm' }, 'Dòng 2: Giá không được âm'],
    ['emptyText', { billText: ' \n ' }, 'Nội dung bill đang trống.'],
    ['noValidLine', { validCount: 0 }, 'Chưa có sản phẩm nào trong bill.'],
    ['zeroTotal', { totalCents: 0 }, 'Tổng tiền đang bằng 0.'],
    ['noCustomerName', { props: manualProps, customerName: '' }, 'Chưa nhập tên khách.'],
    [
      'noMessage',
      { props: { ...threadProps, notifKey: '' } },
      'Bill này không gắn với tin nhắn nào nên chưa gửi thẳng được.',
    ],
  ];

  it.each(rows.map((r, i) => [r[0], i] as const))('fails first on %s', (block, i) => {
    // The slice keeps this row and the later ones, and folding from the right applies this row
    // last. That matters where two rows set the same key: for 'noCustomerName' the manual props
    // must replace the thread props that 'noMessage' has just put in.
    const input = rows.slice(i).reduceRight<ReadinessInput>((acc, [, over]) => ({ ...acc, ...over }), base);
    expect(readinessOf(input)).toEqual({ ready: false, block, reason: rows[i][2] });
  });

  it('is ready when every condition holds', () => {
    expect(readinessOf(base)).toEqual({ ready: true, block: null, reason: null });
    // Manual props have no notification key and are ready all the same: the tie to a message is
    // asked for only outside manual mode.
    expect(readinessOf({ ...base, props: manualProps })).toEqual({ ready: true, block: null, reason: null });
  });

  it.each<SaleOrderStatus>(['paid', 'cancelled'])(
    'never comes for a resent %s order, with no reason',
    async (status) => {
      await account();
      const id = await sale({ status: status === 'paid' ? 'paid' : 'inquiry' });
      // The paid order is created with its status, while the cancelled one gets there by a
      // transition from inquiry.
      if (status === 'cancelled') await useOrderHubStore.getState().transitionSale(id, 'cancelled');
      const src = sources({ resendFromOrderId: id });
      let s = open(src);
      // The wait for a bill number is tested before the order's status, so an unfinished lookup
      // would hide 'orderClosed' behind 'awaitingBillNo'.
      s = draft.finishBillNoLookup(s, { opening: s.opening, orderId: id }, null, T0);
      expect(derive(sync(s, src), src).readiness).toEqual({
        ready: false,
        block: 'orderClosed',
        reason: null,
      });
    },
  );

  it('without an account shows no reason', () => {
    const src = sources();
    expect(derive(fill(open(src), src), src).readiness).toEqual({
      ready: false,
      block: 'noAccount',
      reason: null,
    });
  });
});

describe('the resend lookup', () => {
  // The bill event is what the lookup later finds the number in. Passing null for the number
  // leaves the order without a bill.
  async function resend(status: SaleOrderStatus = 'confirmed', billNo: string | null = 'HD-20260301.0007') {
    await account();
    const id = await sale({ status });
    if (billNo) await billEvent(id, billNo);
    return id;
  }

  it('holds readiness until it answers, then the memo is the number found', async () => {
    const id = await resend();
    const src = sources({ resendFromOrderId: id, sourceText: '' });
    let s = open(src);
    expect(derive(s, src).readiness.block).toBe('awaitingBillNo');
    // Until the number is found the QR carries the order's own number, which leads to the same order.
    expect(derive(s, src).memo).toBe(
      genQrAddInfo(useOrderHubStore.getState().saleById(id)!.order.display_no!),
    );
    // The ticket names both the opening and the order the question was asked for, so that an
    // answer can be matched to them when it lands.
    const ticket = { opening: s.opening, orderId: id };
    s = draft.finishBillNoLookup(s, ticket, await findLastBillNoForOrder(id), T0);
    const d = derive(s, src);
    expect(d.readiness.ready).toBe(true);
    expect(s.knownBillNo).toBe('HD-20260301.0007');
    expect(d.memo).toBe(genQrAddInfo('HD-20260301.0007'));
    // The memo drops the punctuation of the bill number: 'HD-20260301.0007' is carried as
    // 'HD202603010007'.
    expect(qrFields(d.qrPayload)['62']).toEqual({ '08': 'HD202603010007' });
  });

  it('that failed or found nothing leaves the sheet ready without a number', async () => {
    const id = await resend('confirmed', null);
    const src = sources({ resendFromOrderId: id });
    let s = open(src);
    // A failed lookup and an empty one both arrive as null. Either has to end the wait, or the
    // sheet could never be sent.
    s = draft.finishBillNoLookup(s, { opening: s.opening, orderId: id }, null, T0);
    expect(s.knownBillNo).toBeNull();
    expect(derive(s, src).readiness.ready).toBe(true);
  });

  it('is dropped when it lands after its opening ended or after the order to resend changed', async () => {
    const id = await resend();
    const otherId = await resend('confirmed', 'HD-20260302.0001');
    let s = open(sources({ resendFromOrderId: id }));
    const late = { opening: s.opening, orderId: id };
    // The order is the same but the opening is new, so the late ticket no longer matches and the
    // new lookup stays pending.
    s = open(sources({ resendFromOrderId: id }), s);
    s = draft.finishBillNoLookup(s, late, 'HD-20260301.0007', T0);
    expect(s.knownBillNo).toBeNull();
    expect(s.lookup).toEqual({ orderId: id, done: false });

    const current = { opening: s.opening, orderId: id };
    // This time the opening matches and the order does not. Accepting the answer would put the
    // first order's bill number on the second order's bill, so the sheet goes on waiting for its
    // own.
    s = sync(s, sources({ resendFromOrderId: otherId }));
    s = draft.finishBillNoLookup(s, current, 'HD-20260301.0007', T0);
    expect(s.knownBillNo).toBeNull();
    expect(derive(s, sources({ resendFromOrderId: otherId })).readiness.block).toBe('awaitingBillNo');
  });
});

/**
 * The statuses in the order a sale passes through them. The test below walks on from wherever its
 * row starts: a confirmed order still has shipping and delivered to go, a delivered one nothing.
 */
const WALK: SaleOrderStatus[] = ['inquiry', 'confirmed', 'shipping', 'delivered'];

describe('the opening\'s "view"', () => {
  // A view saves at once for an order that is shipping or delivered, even without a bill number. A
  // confirmed order needs a number from an earlier bill, and an inquiry without one does not save.
  it.each<[SaleOrderStatus, string | null, boolean]>([
    ['inquiry', null, false],
    ['confirmed', null, false],
    ['confirmed', 'HD-20260301.0007', true],
    ['shipping', null, true],
    ['delivered', null, true],
  ])('on a %s order with bill number %s saves: %s', async (status, billNo, saves) => {
    await account();
    const id = await sale({ status });
    if (billNo) await billEvent(id, billNo);
    const src = sources(
      { resendFromOrderId: id, threadTitle: 'Chị Lan', initialAction: 'view' },
      manualProps,
    );
    let s = open(src);
    // In manual mode the thread title fills the name field, which the bill text then takes as the
    // customer.
    expect(s.nameField).toBe('Chị Lan');
    s = draft.settleAutoAction(s, src);
    expect(s.autoGuard).toBe(false); // waits for the lookup
    s = draft.finishBillNoLookup(
      s,
      { opening: s.opening, orderId: id },
      await findLastBillNoForOrder(id),
      T0,
    );
    s = draft.settleAutoAction(s, src);
    expect(s.autoGuard).toBe(true);
    // The state holds the number of the opening and not a plain flag, so the Save belongs to this
    // opening alone. The guard is set in both outcomes, because deciding not to save is a decision
    // too.
    expect(s.autoSaveOpening).toBe(saves ? s.opening : null);
    // Decided once per opening: the order walked on to "delivered" later does not bring a Save.
    for (const step of WALK.slice(WALK.indexOf(status) + 1))
      await useOrderHubStore.getState().transitionSale(id, step);
    expect(useOrderHubStore.getState().saleById(id)?.order.status).toBe('delivered');
    // The sources are read again with the same props and now show a delivered order, which would
    // save if it were judged afresh. The guard keeps the first decision.
    expect(
      draft.settleAutoAction(sync(s, sources({}, src.props)), sources({}, src.props)).autoSaveOpening,
    ).toBe(saves ? s.opening : null);
  });

  it('waits until the bill text names the total and the customer', async () => {
    await account();
    const id = await sale({ status: 'delivered' });
    const src = sources(
      { resendFromOrderId: id, threadTitle: 'Chị Lan', initialAction: 'view' },
      manualProps,
    );
    let s = open(src);
    s = draft.finishBillNoLookup(s, { opening: s.opening, orderId: id }, null, T0);
    // This text has the total but not the customer, so nothing is decided yet and a later call may
    // still settle it.
    expect(draft.settleAutoAction(draft.setBillText(s, 'Tổng: 50.000đ'), src).autoGuard).toBe(false);
    // Setting the text returned a new state, so s still holds the generated text, which names
    // both, and the same call now decides.
    expect(draft.settleAutoAction(s, src).autoSaveOpening).toBe(s.opening);
  });
});

describe('unsaved input', () => {
  // Each row is a change made to a fresh sheet and whether closing it would lose input. Values
  // count and ids do not: with the first line dropped and an added blank one in its place, nothing
  // is unsaved. The name field counts only in manual mode, and a known bill number or a shown bill
  // image ends the question whatever was typed.
  const cases: [string, BillDraftProps, (s: draft.BillDraftState) => draft.BillDraftState, boolean][] = [
    ['nothing typed', threadProps, (s) => s, false],
    ['a price', threadProps, (s) => draft.editLine(s, 'it_0', 'priceText', '10'), true],
    [
      'a name-less line with a price',
      threadProps,
      (s) => draft.editLine(draft.addLine(s, T0), `it_${T0.toString(36)}`, 'priceText', '5'),
      true,
    ],
    ['blanks around the quantity', threadProps, (s) => draft.editLine(s, 'it_0', 'qtyText', ' 1 '), false],
    [
      'a line added and removed again',
      threadProps,
      (s) => draft.dropLine(draft.addLine(s, T0), 'it_0'),
      false,
    ],
    ['the name field in manual mode', manualProps, (s) => draft.setNameField(s, 'Hoa'), true],
    ['a blank name field', manualProps, (s) => draft.setNameField(s, '  '), false],
    ['the name field in thread mode', threadProps, (s) => draft.setNameField(s, 'Hoa'), false],
    ['an extra note', threadProps, (s) => draft.setNote(draft.addNote(s), 0, 'Ship trước 18h'), true],
    ['a blank extra note', threadProps, (s) => draft.setNote(draft.addNote(s), 0, ' '), false],
    [
      'a price once a bill number is known',
      threadProps,
      (s) => draft.markSaved(draft.editLine(s, 'it_0', 'priceText', '10'), 'SO-1', 'HD-1', T0),
      false,
    ],
    [
      'a note while a bill image shows',
      threadProps,
      (s) => draft.setBillImage(draft.setNote(draft.addNote(s), 0, 'x'), 'file:///bill.png'),
      false,
    ],
  ];

  it.each(cases)('%s', (_, props, change, unsaved) => {
    const src = sources({}, props);
    // The change comes before the sync, as on the sheet, so the result also covers the bill text
    // made again from the edited lines.
    expect(derive(sync(change(open(src)), src), src).unsaved).toBe(unsaved);
  });
});

describe('the shop name', () => {
  // The mapping and the notification below describe the same account, user 0 on zalo, so the rows
  // can set one source against the other.
  const mapping = (name: string): AccountMapping => ({
    androidUserId: 0,
    platform: 'zalo',
    userProvidedName: name,
    mappedAt: T0,
  });
  const notif = (ownerName: string, postTime = T0): CapturedNotification =>
    ({
      key: `0|com.zing.zalo|1|null|1`,
      postTime,
      platform: 'zalo',
      ownerName,
      androidUserId: 0,
    }) as CapturedNotification;
  const none = { profile: EMPTY_SHOP_PROFILE, mappings: [], notifs: [], epochs: {} };
  // The profile's name goes first, then the seller's own name for the account, then the owner name
  // of the newest notification, each trimmed. An owner name posted before the account's clear
  // epoch is ignored: T0 - 1 lies before the T0 kept under 'zalo::0'. A generic label does not
  // pass as a name, and with an empty platform the notifications are not used.
  it.each<[string, Partial<Parameters<typeof resolveShopName>[0]>, string, string]>([
    [
      'the profile',
      { profile: { ...EMPTY_SHOP_PROFILE, shopName: '  Tiệm Lan ' }, mappings: [mapping('Bếp Lan')] },
      'zalo',
      'Tiệm Lan',
    ],
    [
      "the seller's name for the account",
      { mappings: [mapping(' Bếp Lan ')], notifs: [notif('Lan Nguyễn')] },
      'zalo',
      'Bếp Lan',
    ],
    [
      'the newest owner name',
      { notifs: [notif('Lan Cũ', T0 - 1), notif('Lan Nguyễn')] },
      'zalo',
      'Lan Nguyễn',
    ],
    [
      'an owner name before the clear epoch',
      { notifs: [notif('Lan Nguyễn', T0 - 1)], epochs: { 'zalo::0': T0 } },
      'zalo',
      '',
    ],
    ['a generic label given as the name', { mappings: [mapping('Tài khoản chính')] }, 'zalo', ''],
    ['nothing known', {}, 'zalo', ''],
    ['manual mode', { notifs: [notif('Lan Nguyễn')] }, '', ''],
  ])('from %s', (_, over, platform, expected) => {
    expect(resolveShopName({ ...none, ...over }, platform)).toBe(expected);
  });
});
