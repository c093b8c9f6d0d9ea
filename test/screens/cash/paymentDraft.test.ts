// The create-payment sheet's derivations without rendering: start values, amount and save gate, the
// saved input per method, the link rule and the open orders offered.
import type { BankAccount } from '@/db/bankAccounts';
import type { PurchaseOrderWithItems, SaleOrderWithItems } from '@/db/orderTypes';
import { formatLocalDateTime } from '@/lib/localDateTime';
import type { Payment } from '@/lib/paymentRecords';
import type { TreasuryKind } from '@/lib/treasury';
import {
  autoLinkTypeFor,
  buildPaymentInput,
  derivePayment,
  initialDraft,
  isTxnRefClash,
  linkForDraft,
  openOrdersForLink,
  type PaymentDraft,
  paymentNoOf,
  withDirection,
  withExpenseKindTapped,
  withLinkType,
} from '@/screens/cash/paymentDraft';

/**
 * The instant is fixed by its +07:00 offset. The local-time texts expected at the end of these
 * tests match it only when local time is UTC+7.
 */
const NOW = new Date('2026-06-15T14:05:00+07:00').getTime();

/**
 * Accounts differ in id and default mark alone, the two things the choice of bank account is
 * tested on.
 */
const account = (id: string, isDefault: boolean): BankAccount => ({
  id,
  bank_code: 'VCB',
  bank_bin: '970436',
  account_no: '0011223344',
  account_holder: 'NGUYEN VAN A',
  is_default: isDefault,
  notes: null,
  created_at: 0,
  updated_at: 0,
});

/**
 * Written in cents with the last two digits set apart: 50_000_00 is 50.000đ. The cash figure is
 * the limit that the shortfall cases press against.
 */
const balances: Record<TreasuryKind, number> = { cash: 50_000_00, bank: 1_000_000_00, ewallet: 0 };

/**
 * Supplies what the sheet would otherwise take from its surroundings: fund balances, the known
 * accounts and whether a save is running. By default there are no accounts and no save under way.
 */
function derive(draft: PaymentDraft, accounts: BankAccount[] = [], saving = false) {
  return derivePayment(draft, { balanceOf: (t) => balances[t], accounts, saving });
}

/**
 * Patches the plain start draft directly, without withDirection or withLinkType. A patch of
 * direction 'out' therefore keeps link type 'sale' unless the patch sets that as well.
 */
const draftOf = (patch: Partial<PaymentDraft>): PaymentDraft => ({ ...initialDraft({}), ...patch });

describe('start values of an opening', () => {
  it('takes each default, else in / bank / the link type of the direction', () => {
    // The whole object is compared, so a new draft field with a start value has to be added here
    // too.
    expect(initialDraft({})).toEqual({
      direction: 'in',
      amountText: '',
      method: 'bank',
      linkType: 'sale',
      orderId: null,
      notes: '',
      txnRef: '',
      statementBalanceText: '',
      reconciled: false,
      expenseKind: null,
      bankAccountId: null,
    });
    // The supplier-payment action of the inbox gives only the direction.
    expect(initialDraft({ defaultDirection: 'out' })).toMatchObject({
      direction: 'out',
      method: 'bank',
      linkType: 'purchase',
    });
    // A given link type beats the one the direction implies: 'none' stays although 'in' would give
    // 'sale'. The amount arrives in cents and becomes grouped text, 125_000_000 to '1.250.000'.
    // The order id survives in the draft, but linkForDraft ignores it while the link type is
    // 'none'.
    expect(
      initialDraft({
        defaultDirection: 'in',
        defaultMethod: 'cash',
        defaultAmountCents: 1_250_000_00,
        defaultRelatedOrderType: 'none',
        defaultRelatedOrderId: 'so_1',
      }),
    ).toMatchObject({ method: 'cash', amountText: '1.250.000', linkType: 'none', orderId: 'so_1' });
  });

  it('gives sale for in and purchase for anything else', () => {
    expect([autoLinkTypeFor('in'), autoLinkTypeFor('out'), autoLinkTypeFor('')]).toEqual([
      'sale',
      'purchase',
      'purchase',
    ]);
  });

  it('a new direction or link type drops the chosen order; a second tap on a kind clears it', () => {
    // The chosen order is a sale, so it would no longer fit once the link type becomes 'purchase';
    // keeping its id would tie a supplier payment to a sale.
    const d = draftOf({ linkType: 'sale', orderId: 'so_1' });
    expect(withDirection(d, 'out')).toMatchObject({ direction: 'out', linkType: 'purchase', orderId: null });
    // Going back to 'in' does not bring the order back; it has to be chosen again.
    expect(withDirection({ ...d, direction: 'out' }, 'in')).toMatchObject({
      linkType: 'sale',
      orderId: null,
    });
    expect(withLinkType(d, 'purchase')).toMatchObject({ linkType: 'purchase', orderId: null });
    const chosen = withExpenseKindTapped(d, 'b');
    expect(chosen.expenseKind).toBe('b');
    // Both calls start from the same `chosen`: another kind replaces the current one, the same
    // kind clears it. That works because the function returns a new draft and leaves its argument
    // as it was.
    expect(withExpenseKindTapped(chosen, 'dd').expenseKind).toBe('dd');
    expect(withExpenseKindTapped(chosen, 'b').expenseKind).toBeNull();
  });
});

describe('amount and save gate', () => {
  // A dot groups thousands and is not a decimal point, so '12.5' is refused and not read as twelve
  // and a half. The currency sign and grouping spaces are accepted.
  it.each([
    ['', 0],
    ['abc', 0],
    ['đ', 0],
    ['250.000', 250_000_00],
    ['1.250.000đ', 1_250_000_00],
    ['1 250 000 đ', 1_250_000_00],
    // Refused by the money check: the field says why and nothing is saved.
    ['-5.000', 0],
    ['12.5', 0],
    ['99.999.999.999.999.999', 0],
  ])('the text %j is %d cents', (amountText, cents) => {
    // Cash needs no bank reference, so here the amount alone decides whether the draft can be
    // saved.
    const derived = derive(draftOf({ method: 'cash', amountText }));
    expect(derived.amount).toBe(cents);
    expect(derived.canSave).toBe(cents > 0);
  });

  it('a refused statement balance holds the save as well', () => {
    // Cash stores no statement balance, yet refused text in that field still blocks the save. The
    // amount is valid, so the refusal is the only thing holding it.
    const derived = derive(draftOf({ method: 'cash', amountText: '5.000', statementBalanceText: '-1' }));
    expect(derived.canSave).toBe(false);
  });

  // Two rules meet here. Bank and "Khác" need a reference that is not blank after trimming, while
  // cash and COD need none. Money out may use up its fund but not exceed it: with 50.000 in cash,
  // 50.000 passes and 50.001 is a shortfall. COD draws on the cash fund, so 60.000 fails there
  // while the same sum passes from the bank's 1.000.000. Money in is not limited by the balance.
  it.each<[string, Partial<PaymentDraft>, boolean, boolean]>([
    // [case, draft, shortfall, can save]
    ['cash in, no reference', { method: 'cash', amountText: '10.000' }, false, true],
    ['COD in, no reference', { method: 'cod', amountText: '10.000' }, false, true],
    ['bank without reference', { method: 'bank', amountText: '10.000' }, false, false],
    ['"Khác" without reference', { method: 'other', amountText: '10.000' }, false, false],
    [
      'bank with a reference of spaces',
      { method: 'bank', amountText: '10.000', txnRef: '   ' },
      false,
      false,
    ],
    ['bank with a reference', { method: 'bank', amountText: '10.000', txnRef: ' FT1 ' }, false, true],
    ['cash out equal to the fund', { direction: 'out', method: 'cash', amountText: '50.000' }, false, true],
    ['cash out one đồng above', { direction: 'out', method: 'cash', amountText: '50.001' }, true, false],
    ['COD out above the cash fund', { direction: 'out', method: 'cod', amountText: '60.000' }, true, false],
    ['cash in far above the fund', { direction: 'in', method: 'cash', amountText: '9.000.000' }, false, true],
    [
      'bank out within its fund',
      { direction: 'out', method: 'bank', amountText: '60.000', txnRef: 'X' },
      false,
      true,
    ],
    ['no amount is no shortfall', { direction: 'out', method: 'cash', amountText: '' }, false, false],
  ])('%s', (_case, patch, shortfall, canSave) => {
    const derived = derive(draftOf(patch));
    expect([derived.shortfall, derived.canSave]).toEqual([shortfall, canSave]);
  });

  it('nothing saves while a save runs', () => {
    // The same draft passes in the table above with no save running, so the flag alone turns it
    // down. This keeps a second tap from recording the payment twice.
    expect(derive(draftOf({ method: 'cash', amountText: '10.000' }), [], true).canSave).toBe(false);
  });

  // The fallbacks run in a fixed order: the chosen account if it still exists, then the marked
  // default, then the first of the list, then null.
  it('the bank account is the chosen one, else the default, else the first; none for cash', () => {
    const first = account('ba_1', false);
    const marked = account('ba_2', true);
    const bank = draftOf({ method: 'bank' });
    // The default wins although it stands second in the list.
    expect(derive(bank, [first, marked]).bankAccountId).toBe('ba_2');
    expect(derive(bank, [first]).bankAccountId).toBe('ba_1');
    expect(derive(bank, []).bankAccountId).toBeNull();
    expect(derive({ ...bank, bankAccountId: 'ba_1' }, [first, marked]).bankAccountId).toBe('ba_1');
    // An account removed since it was chosen gives way to the default.
    expect(derive({ ...bank, bankAccountId: 'ba_gone' }, [first, marked]).bankAccountId).toBe('ba_2');
    // The earlier choice stays in the draft when the method changes, so the derivation has to drop
    // it; otherwise a cash payment would be saved against a bank account.
    expect(
      derive({ ...bank, method: 'cash', bankAccountId: 'ba_1' }, [first, marked]).bankAccountId,
    ).toBeNull();
  });
});

describe('the saved input', () => {
  const accounts = [account('ba_1', true)];
  // Each optional field is filled, so every null expected below comes from a rule and not from an
  // empty field. The spaces around the reference and the notes check that both are trimmed before
  // saving.
  const full: Partial<PaymentDraft> = {
    amountText: '120.000',
    txnRef: '  FT2606ABC ',
    statementBalanceText: '5.000.000',
    reconciled: true,
    notes: '  trả NCC  ',
    expenseKind: 'd',
    bankAccountId: 'ba_1',
  };

  // The method picks the fund: bank and other go to the bank, cash and COD to cash. The cash fund
  // drops the reference, statement, account and reconciled mark. The expense kind depends on
  // direction instead: it is kept for money out, even in cash, and dropped for money in.
  it.each([
    // [method, direction, treasury shown, status, reference, statement, account, expense kind]
    ['bank', 'out', 'bank', 'matched', 'FT2606ABC', 5_000_000_00, 'ba_1', 'd'],
    ['other', 'out', 'bank', 'matched', 'FT2606ABC', 5_000_000_00, 'ba_1', 'd'],
    ['bank', 'in', 'bank', 'matched', 'FT2606ABC', 5_000_000_00, 'ba_1', null],
    // The reconciled box, reference and statement were filled, then the method became cash.
    ['cash', 'out', 'cash', 'unreconciled', null, null, null, 'd'],
    ['cod', 'in', 'cash', 'unreconciled', null, null, null, null],
  ] as const)(
    '%s %s: fund %s, %s, ref %p, statement %p, account %p, kind %p',
    (method, direction, treasury, status, ref, statement, accountId, kind) => {
      const draft = draftOf({ ...full, method, direction });
      // The input is built from a draft together with the values derived from it, so the two must
      // belong to the same draft. The time is passed in, which makes the result repeatable.
      const derived = derive(draft, accounts);
      expect(derived.treasury).toBe(treasury);
      expect(buildPaymentInput(draft, derived, NOW)).toEqual({
        direction,
        amount_cents: 120_000_00,
        method,
        notes: 'trả NCC',
        occurred_at: NOW,
        related_order_id: null,
        related_order_type: null,
        reconciliation_status: status,
        bank_ref: ref,
        statement_balance_cents: statement,
        expense_kind: kind,
        bank_account_id: accountId,
      });
    },
  );

  // Zero counts as no statement given and is stored as null, not as an account balance of nothing;
  // '1' is one đồng, hence 100.
  it.each([
    ['', null],
    ['0', null],
    ['0.000', null],
    ['1', 100],
  ])(
    'statement balance %j is stored as %p; blank notes as none; the box off is unreconciled',
    (text, cents) => {
      const draft = draftOf({
        method: 'bank',
        amountText: '1',
        txnRef: 'R',
        statementBalanceText: text,
        notes: '  ',
      });
      const input = buildPaymentInput(draft, derive(draft), NOW);
      expect([input.statement_balance_cents, input.notes, input.reconciliation_status]).toEqual([
        cents,
        null,
        'unreconciled',
      ]);
    },
  );

  // A link needs an order and a link type other than 'none'; the direction does not matter. When
  // either is lacking, id and type are both saved as null, so a payment never carries half a link.
  it.each([
    // [direction, link type, order, link kept]
    ['in', 'sale', 'so_1', true],
    ['out', 'purchase', 'po_1', true],
    // Money back from the supplier, a refund to the customer: paid back on the order.
    ['in', 'purchase', 'po_1', true],
    ['out', 'sale', 'so_1', true],
    ['in', 'none', 'so_1', false],
    ['in', 'sale', null, false],
  ] as const)('%s with link type %s and order %p: linked %p', (direction, linkType, orderId, kept) => {
    const draft = draftOf({ direction, linkType, orderId, method: 'cash', amountText: '1' });
    const expected = kept ? { related_order_id: orderId, related_order_type: linkType } : null;
    expect(linkForDraft(draft)).toEqual(expected);
    const input = buildPaymentInput(draft, derive(draft), NOW);
    expect([input.related_order_id, input.related_order_type]).toEqual(
      kept ? [orderId, linkType] : [null, null],
    );
  });
});

describe('open orders offered for linking', () => {
  // The cast lets the fixture hold just the fields these cases need. If openOrdersForLink starts
  // to read another one, it is undefined here and the compiler will not warn.
  const sale = (id: string, status: string, total: number, displayNo: string | null = null) =>
    ({
      order: { id, display_no: displayNo, status, total_cents: total },
      items: [],
    }) as unknown as SaleOrderWithItems;
  const purchase = (id: string, status: string, total: number) =>
    ({
      order: { id, display_no: null, status, total_cents: total },
      items: [],
    }) as unknown as PurchaseOrderWithItems;
  // The order type is taken from the id prefix, so a purchase fixture needs an id starting with
  // 'po'. The rate of 1 leaves amounts as they are.
  const pay = (orderId: string, direction: 'in' | 'out', amount: number, status = 'unreconciled') =>
    ({
      related_order_id: orderId,
      related_order_type: orderId.startsWith('po') ? 'purchase' : 'sale',
      direction,
      amount_cents: amount,
      exchange_rate_to_vnd: 1,
      reconciliation_status: status,
      source_notif_key: null,
    }) as Payment;

  // The ids name the cases. so_paidshort05 is marked paid but has received only 10.000 of 100.000,
  // which shows that the payments and not the status decide what is still owed.
  const sales = [
    sale('so_nopay000001', 'delivered', 100_000_00, 'SO-2026.06.15-001'),
    sale('so_under000002', 'delivered', 100_000_00),
    sale('so_exact000003', 'delivered', 100_000_00),
    sale('so_cancel00004', 'cancelled', 100_000_00),
    sale('so_paidshort05', 'paid', 100_000_00),
    sale('so_reconc00006', 'delivered', 100_000_00),
    sale('so_over0000007', 'confirmed', 100_000_00),
    sale('so_wrongdir008', 'delivered', 100_000_00),
  ];
  // Against a total of 100.000: so_under has 40.000, so_exact 60.000 + 40.000, so_reconc 100.000
  // and so_over 150.000. Matched, verified and unreconciled money all count as paid.
  const payments = [
    pay('so_under000002', 'in', 40_000_00, 'matched'),
    // Exactly covered by money not yet reconciled: paid, only unconfirmed.
    pay('so_exact000003', 'in', 60_000_00),
    pay('so_exact000003', 'in', 40_000_00),
    pay('so_paidshort05', 'in', 10_000_00),
    pay('so_reconc00006', 'in', 100_000_00, 'verified'),
    pay('so_over0000007', 'in', 150_000_00),
    // Money out does not count towards a sale.
    pay('so_wrongdir008', 'out', 100_000_00),
  ];

  it('keeps the sales with no payment or too little, in the store order, cancelled ones never', () => {
    // With no direction given, sales are listed as for money in: those still owed. The label shows
    // the full order value, not the remainder, so so_under reads 100.000 and not 60.000. Without a
    // display number it uses the last six characters of the id, as in 'SO-hort05'.
    expect(openOrdersForLink('sale', sales, [], payments)).toEqual([
      { id: 'so_nopay000001', label: 'SO-2026.06.15-001 · 100.000đ' },
      { id: 'so_under000002', label: 'SO-000002 · 100.000đ' },
      { id: 'so_paidshort05', label: 'SO-hort05 · 100.000đ' },
      { id: 'so_wrongdir008', label: 'SO-dir008 · 100.000đ' },
    ]);
  });

  it('reads each sale as its order screen: its worth after a return, money paid back taken off', () => {
    const list = [
      sale('so_return00009', 'delivered', 120_000_00),
      sale('so_short000010', 'delivered', 120_000_00),
    ];
    // Both had 30.000đ of goods back; the first was paid its worth, the second nothing yet.
    const worths = new Map([
      ['so_return00009', 90_000_00],
      ['so_short000010', 90_000_00],
    ]);
    // 90.000 is less than the order total of 120.000 but covers the worth after the return, so the
    // first sale is settled and drops out. The second is offered at its worth of 90.000, not at
    // its total.
    const paid = [pay('so_return00009', 'in', 90_000_00)];
    expect(openOrdersForLink('sale', list, [], paid, 'in', worths)).toEqual([
      { id: 'so_short000010', label: 'SO-000010 · 90.000đ' },
    ]);
    // Paid in full and refunded whole: owed again, nothing left to give back.
    const refunded = [
      pay('so_return00009', 'in', 120_000_00, 'matched'),
      pay('so_return00009', 'out', 120_000_00),
    ];
    // No worths are passed, so the order total of 120.000 applies. Net paid is 120.000 − 120.000 =
    // 0, which leaves the whole sum owed.
    expect(openOrdersForLink('sale', list.slice(0, 1), [], refunded, 'in')).toEqual([
      { id: 'so_return00009', label: 'SO-n00009 · 120.000đ' },
    ]);
    // The same net of 0 seen from the refund side: no money is held, so the order is not offered.
    expect(openOrdersForLink('sale', list.slice(0, 1), [], refunded, 'out')).toEqual([]);
  });

  it('purchases count money out; "none" offers nothing', () => {
    const purchases = [
      purchase('po_a00001', 'received', 50_000_00),
      purchase('po_b00002', 'received', 50_000_00),
    ];
    const out = [pay('po_b00002', 'out', 50_000_00), pay('po_a00001', 'in', 50_000_00)];
    // Without a direction, purchases are listed as for money out. po_b00002 is covered by its
    // 50.000 out. The 50.000 that came in on po_a00001 does not count as paying the supplier, so
    // that order is still owed.
    expect(openOrdersForLink('purchase', sales, purchases, out)).toEqual([
      { id: 'po_a00001', label: 'PO-a00001 · 50.000đ' },
    ]);
    expect(openOrdersForLink('none', sales, purchases, out)).toEqual([]);
  });

  it('money going back is offered the orders with paid money left, cancelled ones too', () => {
    // Adds a receipt on the cancelled sale and a full refund on so_reconc, whose net falls from
    // 100.000 to 0 and takes it off the list.
    const refunds = [
      ...payments,
      pay('so_cancel00004', 'in', 30_000_00),
      pay('so_reconc00006', 'out', 100_000_00),
    ];
    // What counts is net money received above zero, whatever the order's status or total. so_over
    // shows all 150.000 and not just the 50.000 beyond its total. so_wrongdir had only money out,
    // so nothing is left to give back. The labels show the sum received instead of the order
    // value.
    expect(openOrdersForLink('sale', sales, [], refunds, 'out')).toEqual([
      { id: 'so_under000002', label: 'SO-000002 · đã thu 40.000đ' },
      { id: 'so_exact000003', label: 'SO-000003 · đã thu 100.000đ' },
      { id: 'so_cancel00004', label: 'SO-l00004 · đã thu 30.000đ' },
      { id: 'so_paidshort05', label: 'SO-hort05 · đã thu 10.000đ' },
      { id: 'so_over0000007', label: 'SO-000007 · đã thu 150.000đ' },
    ]);
    const purchases = [purchase('po_a00001', 'received', 50_000_00)];
    // For a purchase the roles swap: money going back arrives as 'in', and the label gives the
    // 20.000 already paid to the supplier.
    expect(openOrdersForLink('purchase', [], purchases, [pay('po_a00001', 'out', 20_000_00)], 'in')).toEqual([
      { id: 'po_a00001', label: 'PO-a00001 · đã trả 20.000đ' },
    ]);
  });
});

describe('small texts', () => {
  it('numbers a payment by its display number, else PM and the end of its id', () => {
    expect(paymentNoOf({ id: 'pm_abc_123456', display_no: 'PM-2026.06.15-004' })).toBe('PM-2026.06.15-004');
    expect(paymentNoOf({ id: 'pm_abc_123456', display_no: null })).toBe('PM-123456');
  });

  it('tells the reference index refusal from other failures', () => {
    // SQLite names the columns of the violated index in its message. A UNIQUE failure alone is not
    // enough, since the notification key is unique too and a clash there says nothing about the
    // reference the user typed.
    expect(isTxnRefClash(new Error('UNIQUE constraint failed: payments.treasury, payments.bank_ref'))).toBe(
      true,
    );
    expect(isTxnRefClash(new Error('UNIQUE constraint failed: payments.source_notif_key'))).toBe(false);
    expect(isTxnRefClash(new Error('database is locked'))).toBe(false);
  });

  it('writes a moment as DD/MM/YYYY HH:mm in local time', () => {
    expect(formatLocalDateTime(NOW)).toBe('15/06/2026 14:05');
    // Single-digit day, month, hour and minute are padded with a zero, and the day comes before
    // the month.
    expect(formatLocalDateTime(new Date('2026-01-02T03:04:00+07:00').getTime())).toBe('02/01/2026 03:04');
  });
});
