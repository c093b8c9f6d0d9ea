// The purchase-order sheet's derivations without rendering: opening lines, amounts and image lines, the
// supplier choice, the shop name and the order record.
import type { Contact } from '@/db/contacts';
import type { PurchaseOrderWithItems } from '@/db/orderTypes';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import {
  addNoteLine,
  addPurchaseLine,
  chooseSupplier,
  createPurchaseInput,
  derivePurchase,
  editNoteLine,
  editPurchaseLine,
  findMessageOrder,
  openPurchaseForm,
  PURCHASE_UNITS,
  type PurchaseForm,
  type PurchaseSources,
  removePurchaseLine,
  supplierCaption,
} from '@/screens/orders/purchaseOrderDraft';
import { EMPTY_SHOP_PROFILE } from '@/stores/shopProfileStore';

/**
 * The title equals the default name in `contact`, so a contact built without a name matches the
 * thread by name.
 */
const props = { threadTitle: 'Vựa hoa Đà Lạt', threadPlatform: 'zalo' };
/**
 * Nothing is known here: no contact, profile, account name or notification. Cases spread it and
 * fill in the one source they are about, so the result can be traced to that source.
 */
const sources: PurchaseSources = {
  contacts: [],
  profile: EMPTY_SHOP_PROFILE,
  mappings: [],
  notifs: [],
  epochs: {},
};

/**
 * A complete record with neutral values, so a case names only the fields that matter to it. `over`
 * comes last and wins.
 */
function contact(over: Partial<Contact>): Contact {
  return {
    id: 'ct_1',
    name: 'Vựa hoa Đà Lạt',
    phone: null,
    role: 'unknown',
    notes: null,
    tax_id: null,
    addresses: [],
    channels: [],
    merged_from: [],
    merge_status: 'unique',
    thread_key: null,
    created_at: 0,
    updated_at: 0,
    status_history: [],
    ...over,
  };
}

/**
 * Live and tied to 'msg-1' unless `over` says otherwise. The items are untyped because the cases
 * pass just the fields that opening a form reads.
 */
function purchase(
  id: string,
  over: Partial<PurchaseOrderWithItems['order']>,
  items: unknown[],
): PurchaseOrderWithItems {
  return {
    order: { id, display_no: `PO-${id}`, status: 'ordered', source_msg_key: 'msg-1', ...over },
    items,
  } as unknown as PurchaseOrderWithItems;
}

/** A form of these lines, each [name, price, qty]. */
function formOf(...lines: [string, string, string][]): PurchaseForm {
  // The ids follow the position, it_0, it_1 and so on, the same pattern openPurchaseForm gives.
  return {
    lines: lines.map(([name, priceText, qtyText], i) => ({
      id: `it_${i}`,
      name,
      priceText,
      qtyText,
      unit: 'set',
    })),
    notes: [],
    held: null,
  };
}

describe('opening', () => {
  it('puts the whole message text on one line of quantity 1 and unit "set", nothing ready', () => {
    // The 20 inside the text is not read as a quantity: the whole message becomes the name and the
    // quantity stays '1'. The price is left empty, which is why the form is not ready.
    const form = openPurchaseForm(null, 'Cho em 20 bó hồng đỏ, giao sáng mai');
    expect(form).toEqual({
      lines: [
        { id: 'it_0', name: 'Cho em 20 bó hồng đỏ, giao sáng mai', priceText: '', qtyText: '1', unit: 'set' },
      ],
      notes: [],
      held: null,
    });
    expect(derivePurchase(form, props, sources).ready).toBe(false);
    expect(openPurchaseForm(null, undefined).lines[0].name).toBe('');
  });

  it("takes the message's live order: its lines, number and id", () => {
    // 1_500_050 hundredths are 15.000,5đ, rounded to '15001' for the field. A price of 0 opens as
    // an empty field rather than '0', a quantity of 1.5 is written with a comma, and a null unit
    // becomes 'set'.
    const order = purchase('po_1', {}, [
      { name: 'Hồng đỏ', qty: 1.5, unit_price_cents: 1_500_050, unit: 'bó' },
      { name: 'Lá phụ', qty: 2, unit_price_cents: 0, unit: null },
    ]);
    expect(openPurchaseForm(order, 'ignored')).toEqual({
      lines: [
        { id: 'it_0', name: 'Hồng đỏ', priceText: '15001', qtyText: '1,5', unit: 'bó' },
        { id: 'it_1', name: 'Lá phụ', priceText: '', qtyText: '2', unit: 'set' },
      ],
      notes: [],
      held: { id: 'po_1', no: 'PO-po_1' },
    });
    // An order without lines opens like a message.
    expect(openPurchaseForm(purchase('po_2', {}, []), 'tin').lines[0].name).toBe('tin');
  });

  it("finds the message's first order that is not cancelled, none without a key", () => {
    // The cancelled order comes first and must be skipped. Of the two live ones the earlier in the
    // list wins, and the one with another key is never considered.
    const list = [
      purchase('po_c', { status: 'cancelled' }, []),
      purchase('po_a', {}, []),
      purchase('po_b', {}, []),
      purchase('po_x', { source_msg_key: 'other' }, []),
    ];
    expect(findMessageOrder(list, 'msg-1')?.order.id).toBe('po_a');
    expect(findMessageOrder(list, undefined)).toBeNull();
    expect(findMessageOrder(list, 'none')).toBeNull();
  });
});

describe('lines and amounts', () => {
  // The quantity and price take the one number check of the stock screens: a refused text says why under
  // its field and holds every action; an empty quantity is the line's 1.
  const NOT_A_QTY = 'Số lượng phải là số lớn hơn 0';
  // '1,5' × 15.000đ gives 2_250_000 hundredths. A dot groups thousands and a trailing đ is
  // accepted in a price, but letters such as 'kg' or 'k' are refused. An empty price gives no
  // message and still leaves the line invalid, so a line just opened shows no error.
  it.each<[string, string, number, boolean, { qty: string | null; price: string | null }]>([
    ['1', '15000', 1_500_000, true, { qty: null, price: null }],
    ['1,5', '15000', 2_250_000, true, { qty: null, price: null }],
    ['', '10.000đ', 1_000_000, true, { qty: null, price: null }],
    ['3', '', 0, false, { qty: null, price: null }],
    ['2.5kg', '10.000đ', 0, false, { qty: NOT_A_QTY, price: null }],
    ['0', '15000', 0, false, { qty: 'Số lượng phải là số lớn hơn 0', price: null }],
    ['abc', '15000', 0, false, { qty: NOT_A_QTY, price: null }],
    ['-2', '15000', 0, false, { qty: 'Số lượng phải là số lớn hơn 0', price: null }],
    ['1000000001', '15000', 0, false, { qty: 'Số lượng chỉ từ 0 đến 1.000.000.000', price: null }],
    ['1', '-15000', 0, false, { qty: null, price: 'Giá không được âm' }],
    ['1', '15k', 0, false, { qty: null, price: 'Giá phải là số đồng, nhóm nghìn bằng dấu chấm' }],
    ['1', '99999999999999', 0, false, { qty: null, price: 'Giá tối đa 9.999.999.999.999đ' }],
  ])('quantity %j at price %j: amount %d, valid %s', (qty, price, amount, valid, problems) => {
    const d = derivePurchase(formOf(['Hồng', price, qty]), props, sources);
    // A refused quantity or price makes the amount 0, not a partial result. Reads and problems
    // have one entry per line, in line order.
    expect(d.reads[0].amountCents).toBe(amount);
    expect(d.validLines).toHaveLength(valid ? 1 : 0);
    expect(d.totalCents).toBe(valid ? amount : 0);
    expect(d.ready).toBe(valid);
    expect(d.problems).toEqual([problems]);
  });

  it('a refused field on one line holds the actions of a sheet whose other lines are ready', () => {
    // The total is still worked out from the good line, 2 × 15.000đ = 3_000_000 hundredths, yet
    // ready is false. Ready therefore needs more than one valid line: no field may be refused.
    const d = derivePurchase(formOf(['Hồng', '15000', '2'], ['Cúc', '20000', '-1']), props, sources);
    expect([d.validLines.length, d.totalCents, d.ready]).toEqual([1, 3_000_000, false]);
  });

  it('sums and lists the valid lines only; a nameless line adds no amount', () => {
    // 22.500 and 10.000 make 32.500đ, or 3_250_000 hundredths. The nameless line's 99.000 and the
    // line of quantity 0 add nothing and are not drawn. Names are trimmed for the image.
    const d = derivePurchase(
      formOf(['  Hồng đỏ  ', '15000', '1,5'], ['', '99000', '1'], ['Cúc', '20000', '0'], ['Lá', '5000', '2']),
      props,
      sources,
    );
    expect(d.totalCents).toBe(3_250_000);
    expect(d.imageLines).toEqual([
      { name: 'Hồng đỏ', unit: 'set', unitPrice: '15.000', qty: '1,5', lineTotal: '22.500' },
      { name: 'Lá', unit: 'set', unitPrice: '5.000', qty: '2', lineTotal: '10.000' },
    ]);
  });

  it('adds lines of unit "set", keeps the last one, edits one field of one line', () => {
    // The time passed in becomes the new line's id in base 36.
    let form = addPurchaseLine(formOf(['A', '1', '1']), 1_700_000_000_000);
    expect(form.lines[1]).toEqual({
      id: `it_${(1_700_000_000_000).toString(36)}`,
      name: '',
      priceText: '',
      qtyText: '1',
      unit: 'set',
    });
    // Adding twice at the same millisecond must still give different ids, since edits and removals
    // find their line by id.
    expect(new Set(addPurchaseLine(form, 1_700_000_000_000).lines.map((l) => l.id)).size).toBe(3);
    form = editPurchaseLine(form, form.lines[1].id, 'unit', 'thùng');
    expect(form.lines.map((l) => l.unit)).toEqual(['set', 'thùng']);
    form = removePurchaseLine(form, 'it_0');
    // The last remaining line cannot be removed. The very same form object comes back, as toBe
    // checks.
    expect(removePurchaseLine(form, form.lines[0].id)).toBe(form);
    expect(PURCHASE_UNITS).toHaveLength(13);
    expect(PURCHASE_UNITS[0]).toBe('set');
  });

  it('holds at most three note lines; blank ones are dropped, the rest trimmed', () => {
    let form = formOf(['A', '1000', '1']);
    // The fourth add has no effect, so the indices stay 0 to 2.
    for (let i = 0; i < 4; i += 1) form = addNoteLine(form);
    expect(form.notes).toHaveLength(3);
    form = editNoteLine(form, 0, '  Giao trước thứ 6 ');
    form = editNoteLine(form, 2, 'Gọi trước khi giao');
    // The note at index 1 was never filled in and is dropped, so the derived lines move up and no
    // longer match the form's indices.
    expect(derivePurchase(form, props, sources).noteLines).toEqual([
      'Giao trước thứ 6',
      'Gọi trước khi giao',
    ]);
  });
});

describe('supplier and shop', () => {
  const thread = 'zalo::95::Vựa hoa Đà Lạt';

  it('chooses the named contact first, then the thread contact, else a new supplier', () => {
    // A role of 'customer' does not rule a contact out, because the name decides.
    const named = contact({ id: 'ct_named', role: 'customer' });
    const byThread = contact({ id: 'ct_thread', name: 'Chị Hoa', thread_key: thread });
    const lookAlike = contact({ id: 'ct_case', name: 'vựa hoa đà lạt' });
    // The wanted contact stands last in the list and still wins, so the kind of match counts
    // before the position. The look-alike differs only in letter case and is not taken as the same
    // name.
    expect(chooseSupplier([lookAlike, byThread, named], 'Vựa hoa Đà Lạt', thread)).toEqual({
      contact: named,
    });
    expect(chooseSupplier([lookAlike, byThread], 'Vựa hoa Đà Lạt', thread)).toEqual({ contact: byThread });
    // The title is trimmed before it is used. The new supplier has no thread key, so it is not
    // tied to the chat it came from.
    expect(chooseSupplier([lookAlike], ' Vựa hoa Đà Lạt ', thread)).toMatchObject({
      create: { id: '', name: 'Vựa hoa Đà Lạt', role: 'supplier', phone: null, thread_key: null },
    });
    expect(chooseSupplier([], '   ', thread)).toMatchObject({ create: { name: 'NCC' } });
  });

  it('captions the named supplier by its phone', () => {
    expect(supplierCaption(contact({ phone: '0901234567' }))).toBe('Đã có trong danh bạ · 0901234567');
    expect(supplierCaption(contact({}))).toBe('Đã có trong danh bạ');
    expect(supplierCaption(null)).toBe('(chưa có hồ sơ — sẽ tự tạo)');
  });

  it("takes the profile's name, else the seller's own account name, never a generic label", () => {
    // The owner name has spaces around it, to show that it is trimmed like the profile's name.
    const notif = {
      key: '0|com.zing.zalo|1|null|1',
      postTime: 5,
      package: 'com.zing.zalo',
      platform: 'zalo',
      title: 'x',
      text: 'y',
      androidUserId: 0,
      ownerName: ' Tiệm hoa Mai ',
    } as CapturedNotification;
    const form = formOf(['A', '1000', '1']);
    // Changes one source at a time and keeps the form and thread the same, so the shop name
    // depends on that source alone.
    const shop = (over: Partial<PurchaseSources>) =>
      derivePurchase(form, props, { ...sources, ...over }).shopName;
    // Both sources are present here, and the profile's name must win over the account's.
    expect(
      shop({ profile: { shopName: ' Hoa Xinh ', shopPhone: '', shopAddress: '' }, notifs: [notif] }),
    ).toBe('Hoa Xinh');
    expect(shop({ notifs: [notif] })).toBe('Tiệm hoa Mai');
    expect(
      shop({ mappings: [{ androidUserId: 0, platform: 'zalo', userProvidedName: 'Shop Mai', mappedAt: 1 }] }),
    ).toBe('Shop Mai');
    // Nothing known: "Tài khoản chính" is no shop's name.
    expect(shop({})).toBe('');
  });
});

describe('the order record', () => {
  it('is "ordered" with the valid lines, the notes joined and the source chat', () => {
    // The second line has no name and must not reach the record. The blank note is dropped and the
    // 'b ' is trimmed before joining.
    const form = { ...formOf(['Hồng đỏ ', '15000', '1,5'], ['', '5000', '1']), notes: ['a', ' ', 'b '] };
    const d = derivePurchase(form, props, sources);
    const base = { threadKey: 'zalo::95::Vựa', threadPlatform: 'zalo' };
    // The item keeps the price of one unit, 15.000đ as 1_500_000, next to a numeric quantity of
    // 1.5; the two are not multiplied.
    expect(createPurchaseInput({ ...base, sourceMsgKey: 'msg-1' }, d, 'ct_1')).toEqual({
      supplier_id: 'ct_1',
      status: 'ordered',
      notes: 'a · b',
      source_platform: 'zalo',
      source_thread_key: 'zalo::95::Vựa',
      source_msg_key: 'msg-1',
      items: [{ name: 'Hồng đỏ', qty: 1.5, unit_price_cents: 1_500_000, unit: 'set' }],
    });
    const bare = createPurchaseInput(base, derivePurchase(formOf(['A', '1', '1']), props, sources), 'ct_1');
    // Absent notes and an absent message key are stored as null, not as undefined or an empty
    // text.
    expect([bare.notes, bare.source_msg_key]).toEqual([null, null]);
  });
});
