// What the delivery-trips screens derive: progress and pill, candidates, the saved draft, recipients and
// addresses, the COD total, the posting text and the courier's slip.
import type { SaleOrderWithItems } from '@/db/orderTypes';
import type { ShipmentTripMember, ShipmentTripWithMembers } from '@/db/shipmentTypes';
import {
  buildSlipArgs,
  codTotalCents,
  glNote,
  memberRecipient,
  memberShipAddr,
  parseRecipient,
} from '@/screens/orders/trips/tripDetail';
import {
  buildTripDraft,
  deriveShipmentStatus,
  feeProblemOf,
  parseAddr,
  shStatusPill,
  tripCandidates,
  type TripForm,
} from '@/screens/orders/trips/trips';
import { EMPTY_SHOP_PROFILE } from '@/stores/shopProfileStore';

/**
 * Amber stands for a trip that is empty or still waiting, blue for one partly delivered and green
 * for a finished one.
 */
const AMBER = '#F0B232';
const GREEN = '#23A55A';
const BLUE = '#5865F2';

/**
 * By default a member is a COD order of 100 000 đồng under way, with no snapshot and no customer
 * data, so address and recipient fall through to their last resort unless a test fills them in.
 */
function member(over: Partial<ShipmentTripMember> = {}): ShipmentTripMember {
  return {
    order_id: 'so-1',
    collect_mode: 'cod',
    display_no: 'SO-1',
    total_cents: 100_000_00,
    order_status: 'shipping',
    address_snapshot: null,
    customer_name: null,
    customer_phone: null,
    customer_addresses: null,
    ...over,
  };
}

/**
 * The stored status is "shipped" in every pill case below, yet the expected pills differ. The pill
 * must therefore be derived from the members, not read from this field.
 */
function trip(members: ShipmentTripMember[], over: Partial<ShipmentTripWithMembers> = {}): ShipmentTripWithMembers {
  return {
    id: 'trip-0000abcdef',
    display_no: 'SH-2025.03.10-001',
    order_id: null,
    order_type: 'sale',
    status: 'shipped',
    courier: 'ghn',
    tracking_no: null,
    fee_cents: 30_000_00,
    paid_via: 'cash',
    route_label: null,
    notes: null,
    shipped_at: 1000,
    delivered_at: null,
    created_at: 1000,
    updated_at: 1000,
    members,
    ...over,
  };
}

/**
 * The cast hides that just these few order fields are filled. If the code under test starts
 * reading another one it gets undefined here, and this helper needs that field too.
 */
function sale(id: string, status: string, snapshot: unknown = null): SaleOrderWithItems {
  return {
    order: { id, status, display_no: null, customer_id: null, total_cents: 1, shipping_address_snapshot: snapshot },
    items: [],
  } as unknown as SaleOrderWithItems;
}

describe('trip progress and pill', () => {
  // Cancelled members leave both counts, and paid counts as delivered. So delivered, paid and
  // shipping give 2 of 3, while delivered and cancelled give 1 of 1, a finished trip. With nobody
  // left both counts are 0; that equality must not read as finished, so the status stays
  // "created".
  it.each([
    ['no members', [], { status: 'created', delivered: 0, total: 0 }, '⏳ Chưa có đơn', AMBER],
    ['all cancelled', ['cancelled', 'cancelled'], { status: 'created', delivered: 0, total: 0 }, '⏳ Chưa có đơn', AMBER],
    ['none delivered', ['confirmed', 'shipping'], { status: 'created', delivered: 0, total: 2 }, '⏳ Chờ giao', AMBER],
    ['one delivered, one paid of three', ['delivered', 'paid', 'shipping'], { status: 'shipped', delivered: 2, total: 3 }, '🚚 Đang giao (2/3)', BLUE],
    ['all delivered or paid', ['delivered', 'paid'], { status: 'delivered', delivered: 2, total: 2 }, '✅ Đã giao cả chuyến', GREEN],
    ['cancelled ignored', ['delivered', 'cancelled'], { status: 'delivered', delivered: 1, total: 1 }, '✅ Đã giao cả chuyến', GREEN],
  ])('%s', (_name, statuses, progress, text, color) => {
    expect(deriveShipmentStatus(statuses)).toEqual(progress);
    // The same statuses go through the pill by way of real members, which ties its text and colour
    // to the progress checked just above.
    expect(shStatusPill(trip(statuses.map((s, i) => member({ order_id: `o${i}`, order_status: s }))))).toEqual({
      text,
      color,
    });
  });
});

describe('addresses and recipients', () => {
  // The ward is empty on purpose: blank parts are dropped before joining, so no doubled comma
  // appears between the street and "Q1".
  const addr = JSON.stringify({ label: 'Nhà', street: '12 Lê Lợi', ward: '', district: 'Q1', city: 'HCM' });
  // Text that is valid JSON but not an address object, such as "[1,2]" or a bare string, gives the
  // same empty result as null or broken JSON, without throwing.
  it.each([
    [addr, 'Nhà, 12 Lê Lợi, Q1, HCM'],
    [null, ''],
    ['not json', ''],
    ['[1,2]', ''],
    ['"text"', ''],
  ])('parseAddr(%s)', (json, text) => expect(parseAddr(json)).toBe(text));

  // The default address sits second, so code that simply took the first entry would fail.
  const list = JSON.stringify([
    { label: '', street: 'Đầu tiên', ward: '', district: '', city: '', is_default: false },
    { label: '', street: 'Mặc định', ward: '', district: '', city: '', is_default: true },
  ]);
  // No entry is marked as default here, which leaves the first one as the fallback.
  const firstOnly = JSON.stringify([{ label: '', street: 'Đầu tiên', ward: '', district: '', city: '', is_default: false }]);
  // The sources are tried in this order: snapshot, default address, first address, empty text. A
  // snapshot of "{}" is readable but yields no text, so it must not stop the search.
  it.each([
    ['the stored snapshot', { address_snapshot: addr, customer_addresses: list }, 'Nhà, 12 Lê Lợi, Q1, HCM'],
    ['the default address', { address_snapshot: '{}', customer_addresses: list }, 'Mặc định'],
    ['the first address', { customer_addresses: firstOnly }, 'Đầu tiên'],
    ['an unreadable list', { customer_addresses: '{oops' }, ''],
    ['nothing', {}, ''],
  ])('member address from %s', (_n, over, text) => expect(memberShipAddr(member(over))).toBe(text));

  // An empty recipient name in the snapshot counts as missing and the customer is used instead.
  // With neither present, a placeholder name and an empty phone come back, so the caller gets
  // strings in every case.
  it.each([
    ['snapshot recipient', { address_snapshot: '{"recipient_name":"Chị Hoa","recipient_phone":"0902"}', customer_name: 'Lan', customer_phone: '0901' }, { name: 'Chị Hoa', phone: '0902' }],
    ['the customer', { address_snapshot: '{"recipient_name":""}', customer_name: 'Lan', customer_phone: '0901' }, { name: 'Lan', phone: '0901' }],
    ['nobody', { address_snapshot: 'bad' }, { name: '(người nhận)', phone: '' }],
  ])('recipient from %s', (_n, over, who) => expect(memberRecipient(member(over))).toEqual(who));

  it('parseRecipient reads nothing from an unreadable snapshot', () => {
    // The raw parser returns empty strings; the placeholder "(người nhận)" is added later, by
    // memberRecipient.
    expect(parseRecipient('{')).toEqual({ name: '', phone: '' });
  });
});

describe('creation', () => {
  // The list covers five statuses, with a second confirmed order so that one can already be on a
  // trip while the other is free.
  const sales = [
    sale('c1', 'confirmed', { street: 'A' }),
    sale('s1', 'shipping'),
    sale('d1', 'delivered'),
    sale('p1', 'paid'),
    sale('c2', 'confirmed'),
    sale('x1', 'draft'),
  ];

  // c2 drops out because it is already on a trip, and p1 and x1 because of their status. Turning
  // the toggle on adds s1 after c1 and changes nothing else.
  it('offers confirmed orders on no trip, then shipped ones only with the toggle', () => {
    const inIds = new Set(['c2', 'd1']);
    expect(tripCandidates(sales, inIds, false).map((s) => s.order.id)).toEqual(['c1']);
    expect(tripCandidates(sales, inIds, true).map((s) => s.order.id)).toEqual(['c1', 's1']);
  });

  const form = (over: Partial<TripForm> = {}): TripForm => ({
    selection: [],
    route: '',
    courier: 'noi_khu',
    tracking: '',
    feeText: '',
    paidVia: 'cash',
    ...over,
  });

  // The ticks are in a different order from the sales list, and the members must follow the ticks.
  // The id "gone" matches no sale and is skipped without an error. Only p1, already paid, is
  // marked as having nothing to collect.
  it('collects by status in tick order and moves only confirmed orders', () => {
    const d = buildTripDraft(form({ selection: ['p1', 'c1', 'gone', 'd1', 's1'] }), sales);
    expect(d.members).toEqual([
      { order_id: 'p1', collect_mode: 'paid' },
      { order_id: 'c1', collect_mode: 'cod' },
      { order_id: 'd1', collect_mode: 'cod' },
      { order_id: 's1', collect_mode: 'cod' },
    ]);
    // Of the four orders found, c1 is the one still confirmed; the others are already shipping or
    // further along.
    expect(d.toMove).toEqual(['c1']);
  });

  // Fees are typed in đồng and stored in cents: "25.000" becomes 25 000 × 100 = 2 500 000. Spaces
  // and a trailing "đ" are accepted, and an empty field is a valid fee of zero.
  it.each([
    ['25.000', 25_000_00, null],
    ['25000', 25_000_00, null],
    ['25 000 đ', 25_000_00, null],
    ['', 0, null],
    // Refused with its reason, which holds the save; never read as another fee.
    ['25k', 0, 'Phí ship phải là số đồng, nhóm nghìn bằng dấu chấm'],
    ['-5', 0, 'Phí ship không được âm'],
  ])('fee %j is %d cents', (feeText, cents, problem) => {
    // A refused fee also leaves 0 in the draft, so the number cannot tell "25k" from a blank
    // field. The caller has to ask feeProblemOf before saving.
    expect(buildTripDraft(form({ feeText }), sales).trip.fee_cents).toBe(cents);
    expect(feeProblemOf(feeText)).toBe(problem);
  });

  // A tab counts as blank just like spaces do, and blank text becomes null, not an empty string.
  it('stores blank route and tracking as none, others trimmed', () => {
    expect(buildTripDraft(form({ route: '   ', tracking: ' \t' }), sales).trip).toMatchObject({
      route_label: null,
      tracking_no: null,
    });
    expect(buildTripDraft(form({ route: ' Q7 ', tracking: ' GHN1 ', courier: 'ghn', paidVia: 'ap' }), sales).trip).toEqual({
      courier: 'ghn',
      fee_cents: 0,
      paid_via: 'ap',
      route_label: 'Q7',
      tracking_no: 'GHN1',
    });
  });
});

describe('detail', () => {
  // The debit side stays 6411 and the way of paying picks the credit side. An unknown value gets
  // the same prompt as null, so it is not posted to some default account.
  it.each([
    ['cash', 'Nợ 6411 / Có 1111 (trừ quỹ tiền mặt)'],
    ['ck', 'Nợ 6411 / Có 1121 (trừ TK ngân hàng)'],
    ['ap', 'Nợ 6411 / Có 3312 (nợ phí ship courier)'],
    [null, 'Chưa chọn cách trả phí ship'],
    ['other', 'Chưa chọn cách trả phí ship'],
  ])('glNote(%s)', (via, text) => expect(glNote(via)).toBe(text));

  // Order a carries 50 odd cents to show rounding, and d is a cancelled COD order that must stay
  // out of both the total and the slip.
  const members = [
    member({ order_id: 'a', collect_mode: 'cod', total_cents: 150_000_50, customer_name: 'Lan', customer_phone: '0901' }),
    member({ order_id: 'b', collect_mode: 'ck', total_cents: 200_000_00 }),
    member({ order_id: 'c', collect_mode: 'paid', total_cents: 50_000_00 }),
    member({ order_id: 'd', collect_mode: 'cod', total_cents: 70_000_00, order_status: 'cancelled' }),
  ];

  it('counts only cod members that are not cancelled', () => {
    // The result is a alone, 15 000 050 cents. Counting the cancelled d as well would give 22 000
    // 050.
    expect(codTotalCents(members)).toBe(150_000_50);
    expect(codTotalCents([member({ collect_mode: 'ck' })])).toBe(0);
  });

  it('builds the slip: shop fields and numbers left out when empty, amounts only on cod, cancelled left off', () => {
    // The slip speaks in whole đồng: 15 000 050 cents is 150 000.5, rounded to 150 001, while
    // codTotalCents keeps the exact cents. Note that toEqual treats an absent key and an undefined
    // one alike, so either passes as left out.
    const bare = buildSlipArgs(trip(members, { display_no: null }), EMPTY_SHOP_PROFILE);
    expect(bare).toEqual({
      courier: 'GHN',
      createdAt: 1000,
      codTotalVnd: 150_001,
      orders: [
        { recipient: 'Lan', phone: '0901', address: '', collectMode: 'cod', amountVnd: 150_001 },
        { recipient: '(người nhận)', phone: '', address: '', collectMode: 'ck' },
        { recipient: '(người nhận)', phone: '', address: '', collectMode: 'paid' },
      ],
    });
    // The same members with a trip number, a route and a filled shop profile bring back the
    // optional fields the bare slip lacked.
    const full = buildSlipArgs(trip(members, { route_label: 'Q7' }), {
      shopName: 'Shop Hoa',
      shopPhone: '0909',
      shopAddress: '1 Hai Bà Trưng',
    });
    expect(full).toMatchObject({
      shopName: 'Shop Hoa',
      shopPhone: '0909',
      shopAddress: '1 Hai Bà Trưng',
      slipNo: 'SH-2025.03.10-001',
      routeLabel: 'Q7',
    });
  });
});
