/*
 * Checks which status an order may move to next, for sales and for purchases. For both kinds it
 * crosses the exported status list with itself and compares the transition function's answer with
 * a hand-written set of permitted steps. Further cases cover names outside the tables, the frozen
 * state of the tables and the feature flags.
 */
import {
  canTransitionPurchase,
  canTransitionSale,
  ORDER_FEATURE_FLAGS,
  PURCHASE_ORDER_STATUSES,
  PURCHASE_TRANSITIONS,
  SALE_ORDER_STATUSES,
  SALE_TRANSITIONS,
} from '@/lib/orderStatus';

// The allowed steps written out independently of the tables, so every pair of statuses is checked.
const SALE_ALLOWED = new Set([
  'draft>inquiry',
  'draft>cancelled',
  'inquiry>confirmed',
  'inquiry>cancelled',
  'confirmed>shipping',
  'confirmed>delivered',
  'confirmed>cancelled',
  'shipping>delivered',
  'shipping>cancelled',
  'delivered>paid',
  'delivered>cancelled',
  'paid>cancelled',
]);
const PURCHASE_ALLOWED = new Set([
  'draft>pending',
  'draft>cancelled',
  'pending>ordered',
  'pending>cancelled',
  'ordered>in_transit',
  'ordered>received',
  'ordered>cancelled',
  'in_transit>received',
  'in_transit>cancelled',
  'received>paid',
  'received>cancelled',
  'paid>cancelled',
]);

/**
 * Crossing the list with itself also tests steps backwards and a status paired with itself. For
 * sales, 'draft' to 'inquiry' expects true, while 'inquiry' to 'draft' expects false because
 * 'inquiry>draft' is not in the set.
 */
const pairs = (statuses: readonly string[], allowed: Set<string>) =>
  statuses.flatMap((from) => statuses.map((to) => [from, to, allowed.has(`${from}>${to}`)] as const));

describe('sale status machine', () => {
  it.each(pairs(SALE_ORDER_STATUSES, SALE_ALLOWED))('%s → %s allowed: %s', (from, to, expected) => {
    expect(canTransitionSale(from, to)).toBe(expected);
  });

  it('lists the steps in their order', () => {
    expect(SALE_TRANSITIONS.confirmed).toEqual(['shipping', 'delivered', 'cancelled']);
    expect(SALE_TRANSITIONS.cancelled).toEqual([]);
  });
});

describe('purchase status machine', () => {
  it.each(pairs(PURCHASE_ORDER_STATUSES, PURCHASE_ALLOWED))('%s → %s allowed: %s', (from, to, expected) => {
    expect(canTransitionPurchase(from, to)).toBe(expected);
  });

  it('lists the steps in their order', () => {
    expect(PURCHASE_TRANSITIONS.ordered).toEqual(['in_transit', 'received', 'cancelled']);
  });
});

describe('statuses outside the tables', () => {
  // 'constructor', '__proto__' and 'toString' are inherited by plain objects, so a bare property
  // lookup would find something for them instead of undefined.
  it.each([
    ['shipped', 'delivered'],
    ['constructor', 'cancelled'],
    ['__proto__', 'cancelled'],
    ['', 'cancelled'],
    ['confirmed', 'toString'],
  ])('%s → %s is refused by both machines', (from, to) => {
    expect(canTransitionSale(from, to)).toBe(false);
    expect(canTransitionPurchase(from, to)).toBe(false);
  });

  it('keeps the sale and purchase vocabularies apart', () => {
    // Both steps are permitted by the other machine, so false here shows that neither one answers
    // for the other's statuses.
    expect(canTransitionSale('ordered', 'received')).toBe(false);
    expect(canTransitionPurchase('confirmed', 'delivered')).toBe(false);
  });
});

describe('constants', () => {
  it('cannot be changed at run time', () => {
    // The cast gets past the readonly type; pushing onto a frozen array then throws a TypeError.
    expect(() => (SALE_TRANSITIONS.cancelled as string[]).push('inquiry')).toThrow();
    expect(Object.isFrozen(SALE_TRANSITIONS) && Object.isFrozen(PURCHASE_TRANSITIONS.paid)).toBe(true);
    expect(Object.isFrozen(ORDER_FEATURE_FLAGS)).toBe(true);
    expect(canTransitionSale('cancelled', 'inquiry')).toBe(false);
  });

  it('has every unbuilt order feature switched off', () => {
    expect(ORDER_FEATURE_FLAGS).toEqual({
      SHIPPING_PIPELINE_ENABLED: false,
      AI_DRAFT_ENABLED: false,
      TAX_FIELDS_ENABLED: false,
      MULTI_CURRENCY_ENABLED: false,
    });
  });
});
