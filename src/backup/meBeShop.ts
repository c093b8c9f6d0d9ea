// The sample household shop of mother-and-baby goods: its goods, baskets, contacts and the seeded
// generator that draws its sales, so every run yields the same books.
import type { ContactInput } from '@/db/contacts';

export const MEBE_SHOP = {
  name: 'Shop Mẹ & Bé Bống',
  taxCode: '8012345678',
  address: '48 Trần Quang Khải, Phường Tân Định, TP. Hồ Chí Minh',
} as const;

/**
 * Costs and prices are whole đồng and pass through dong() where they are used. `bought` is the
 * quantity taken in by the opening purchase, so 40 bịch of bimL at 380,000 cost 15,200,000. `as
 * const` keeps each key as a literal, which GoodKey is derived from.
 */
export const GOODS = [
  {
    key: 'bimL',
    name: 'Bỉm quần size L (94 miếng)',
    unit: 'bịch',
    cost: 380_000,
    price: 430_000,
    bought: 40,
  },
  {
    key: 'bimNB',
    name: 'Bỉm dán sơ sinh size NB (60 miếng)',
    unit: 'bịch',
    cost: 165_000,
    price: 195_000,
    bought: 30,
  },
  { key: 'sua1', name: 'Sữa bột số 1 (hộp 800g)', unit: 'hộp', cost: 480_000, price: 545_000, bought: 30 },
  { key: 'sua2', name: 'Sữa bột số 2 (hộp 900g)', unit: 'hộp', cost: 510_000, price: 580_000, bought: 25 },
  { key: 'khan', name: 'Khăn ướt không mùi (80 tờ)', unit: 'gói', cost: 22_000, price: 32_000, bought: 120 },
  { key: 'binh', name: 'Bình sữa cổ rộng 240ml', unit: 'cái', cost: 95_000, price: 145_000, bought: 25 },
  { key: 'quanao', name: 'Bộ quần áo sơ sinh cotton', unit: 'bộ', cost: 55_000, price: 95_000, bought: 40 },
] as const;

/**
 * Derived from GOODS, so a basket that names a key absent from the list fails to compile.
 */
export type GoodKey = (typeof GOODS)[number]['key'];
export type Good = (typeof GOODS)[number];

/**
 * The assertion holds because GoodKey comes from the same array that is searched here.
 */
export const goodByKey = (key: GoodKey): Good => GOODS.find((g) => g.key === key)!;

/** The ten possible contents of one sale: good and quantity. */
export const BASKETS: readonly (readonly (readonly [GoodKey, number])[])[] = [
  [
    ['bimL', 1],
    ['khan', 2],
  ],
  [
    ['sua1', 1],
    ['bimNB', 1],
  ],
  [['bimL', 2]],
  [
    ['sua2', 1],
    ['khan', 3],
  ],
  [
    ['quanao', 2],
    ['khan', 1],
  ],
  [
    ['binh', 1],
    ['sua1', 1],
  ],
  [
    ['bimNB', 2],
    ['quanao', 1],
  ],
  [['sua1', 2]],
  [
    ['bimL', 1],
    ['sua2', 1],
  ],
  [
    ['khan', 4],
    ['binh', 1],
  ],
];

/**
 * Spread first into each contact, so a field of the same name written after it wins. The seeding
 * step works with the ids that the store's add returns.
 */
const sample = { id: '', tax_id: null, merge_status: 'unique' } as const;

/** Customers 1 to 3, then suppliers 1 and 2. */
export const MEBE_CONTACTS: readonly ContactInput[] = [
  {
    ...sample,
    name: 'Chị Hoa (mẹ bé Na)',
    phone: '0903111222',
    role: 'customer',
    notes: 'Khách quen, tháng nào cũng lấy bỉm',
    addresses: [
      {
        label: 'Nhà riêng',
        street: '15 Hai Bà Trưng',
        ward: 'Phường Tân Định',
        district: 'Quận 1',
        city: 'TP. Hồ Chí Minh',
        is_default: true,
      },
    ],
  },
  {
    ...sample,
    name: 'Chị Mai (mẹ bé Tin)',
    phone: '0938444555',
    role: 'customer',
    notes: 'Đặt qua Zalo, ship COD',
    addresses: [
      {
        label: 'Chung cư',
        street: 'Block B, 120 Xô Viết Nghệ Tĩnh',
        ward: 'Phường 21',
        district: 'Quận Bình Thạnh',
        city: 'TP. Hồ Chí Minh',
        is_default: true,
      },
    ],
  },
  { ...sample, name: 'Anh Tuấn', phone: '0977666888', role: 'customer', notes: 'Mua tại quầy' },
  { ...sample, name: 'Kho sỉ bỉm sữa Minh Châu', phone: '02838123456', role: 'supplier', notes: null },
  { ...sample, name: 'Phụ kiện mẹ & bé Ánh Dương', phone: '02839876543', role: 'supplier', notes: null },
];

/**
 * Sales and receipts draw from separate sequences, so a change in how many draws the sales take
 * does not shift the receipt draws. Changing either seed changes the books.
 */
export const SALES_SEED = 20260926;
export const RECEIPTS_SEED = 77001;

/** Numerical Recipes' linear congruential generator: fractions from 0 up to but excluding 1. */
export function lcg(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would round away
    // above 2^53. The shift makes the sum unsigned again. From seed 0 the state becomes 1013904223
    // and the fraction about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export type SaleOutcome = 'inquiry' | 'confirmed' | 'shipping' | 'delivered' | 'paid' | 'cancelled';

/** Where a status draw lands. */
export function saleOutcome(r: number): SaleOutcome {
  // The limits are cumulative and must stay ascending, as the first match wins. The shares are 5%
  // inquiry, 7% confirmed, 8% shipping, 25% delivered, 52% paid and 3% cancelled. A draw of
  // exactly 0.12 gives shipping.
  if (r < 0.05) return 'inquiry';
  if (r < 0.12) return 'confirmed';
  if (r < 0.2) return 'shipping';
  if (r < 0.45) return 'delivered';
  if (r < 0.97) return 'paid';
  return 'cancelled';
}

/** The status changes made one after another after creation. */
export const OUTCOME_STEPS = {
  inquiry: [],
  confirmed: ['confirmed'],
  shipping: ['confirmed', 'shipping'],
  delivered: ['confirmed', 'delivered'],
  paid: ['confirmed', 'delivered', 'paid'],
  cancelled: ['cancelled'],
} as const satisfies Record<SaleOutcome, readonly string[]>;
