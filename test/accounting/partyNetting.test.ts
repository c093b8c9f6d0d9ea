/*
 * Pins down how order totals, payments and returned amounts net per customer or supplier into one
 * sum owed and one sum held ahead. Short tuples pass through small builders that shape them into
 * orders and payments, so the cases run on literal data with nothing set up beforehand. The sales
 * and purchase tables mirror each other: money in settles a sale, money out settles a purchase,
 * and the opposite direction takes back what was paid. The last test checks the pieces on their
 * own, namely conversion at the payment's rate and the final netting of an accumulator.
 */
import {
  computePurchasePayable,
  computeSalesReceivable,
  emptyAccum,
  netAccum,
  realizedForOrder,
  type NettingPayment,
} from '@/accounting/partyNetting';

/**
 * A null party means the order has no customer or supplier to be netted with, so its overpayment
 * cannot lower the debt of another order.
 */
type O = [id: string, status: string, party: string | null, total: number];
/**
 * The optional parts are positional, so a row that sets a rate must also spell out direction and
 * status.
 */
type P = [
  orderId: string,
  amount: number,
  direction?: 'in' | 'out',
  status?: NettingPayment['reconciliation_status'],
  rate?: number,
];

/**
 * The cast to never lets a plain string stand for the order status, so the compiler will not catch
 * a misspelled status in the tables.
 */
const sales = (os: O[]) =>
  os.map(([id, status, customer_id, total_cents]) => ({
    order: { id, status: status as never, customer_id, total_cents },
  }));
const purchases = (os: O[]) =>
  os.map(([id, status, supplier_id, total_cents]) => ({
    order: { id, status: status as never, supplier_id, total_cents },
  }));
/**
 * A row without a direction takes dir, the normal way money flows for that side; a row naming the
 * other direction is a refund. Rate 1 keeps amounts unchanged.
 */
const pays = (ps: P[], dir: 'in' | 'out'): NettingPayment[] =>
  ps.map(
    ([
      related_order_id,
      amount_cents,
      direction = dir,
      reconciliation_status = 'unreconciled',
      exchange_rate_to_vnd = 1,
    ]) => ({
      related_order_id,
      amount_cents,
      direction,
      reconciliation_status,
      exchange_rate_to_vnd,
    }),
  );

describe('sales receivable', () => {
  // Columns are name, orders, payments, returned value by order id, then [receivable, deferred].
  // Netting happens within one customer: debts of 100 and 80 less 150 paid leave 30. With no
  // customer, 120 paid on an order of 100 gives an advance of 20 while the other order still owes
  // its full 50. Money on cancelled or undelivered orders is kept apart as an advance, so 70 left
  // on a cancelled order does not reduce the 100 owed on a delivered one.
  it.each<[string, O[], P[], [string, number][], [number, number]]>([
    [
      'an overpaid delivered order lowers the debt of another',
      [
        ['a', 'delivered', 'c1', 100],
        ['b', 'delivered', 'c1', 80],
      ],
      [['a', 150, 'in', 'matched']],
      [],
      [30, 0],
    ],
    [
      'a deposit on a confirmed order stays an advance',
      [
        ['a', 'confirmed', 'c1', 200],
        ['b', 'delivered', 'c1', 100],
      ],
      [['a', 50]],
      [],
      [100, 50],
    ],
    [
      'a net overpayment is an advance',
      [['a', 'paid', 'c1', 100]],
      [['a', 130, 'in', 'verified']],
      [],
      [0, 30],
    ],
    [
      'returns larger than the order leave no obligation',
      [['a', 'delivered', 'c1', 100]],
      [['a', 40]],
      [['a', 120]],
      [0, 40],
    ],
    [
      'orders without a customer net alone',
      [
        ['a', 'delivered', null, 100],
        ['b', 'shipping', null, 50],
      ],
      [['a', 120]],
      [],
      [50, 20],
    ],
    [
      'a cancelled order and its refund count nowhere',
      [
        ['a', 'cancelled', 'c1', 100],
        ['b', 'delivered', 'c1', 100],
      ],
      [
        ['a', 100],
        ['a', 100, 'out'],
      ],
      [],
      [100, 0],
    ],
    [
      'what is still paid on a cancelled order is owed back, an advance until refunded',
      [
        ['a', 'cancelled', 'c1', 100],
        ['b', 'delivered', 'c1', 100],
      ],
      [['a', 70]],
      [],
      [100, 70],
    ],
    [
      'a refund takes back what was paid: on a delivered order it is owed again, on a deposit it is no advance',
      [
        ['a', 'delivered', 'c1', 100],
        ['b', 'confirmed', 'c1', 50],
      ],
      [
        ['a', 100],
        ['a', 60, 'out'],
        ['b', 50],
        ['b', 20, 'out'],
      ],
      [],
      [60, 30],
    ],
    [
      'the refund of a return leaves nothing owed and nothing ahead',
      [['a', 'delivered', 'c1', 1_200]],
      [
        ['a', 1_200],
        ['a', 300, 'out'],
      ],
      [['a', 300]],
      [0, 0],
    ],
    [
      'a draft and an inquiry hold advances; the delivered order of another customer is owed',
      [
        ['a', 'draft', 'c1', 10],
        ['b', 'inquiry', 'c1', 10],
        ['c', 'delivered', 'c2', 70],
      ],
      [
        ['a', 10],
        ['b', 5],
      ],
      [],
      [70, 15],
    ],
  ])('%s', (_name, orders, payments, returned, [receivable, deferred]) => {
    // The map is keyed by order id, so two returned entries for one order would not add up; the
    // later one would win.
    const result = computeSalesReceivable(sales(orders), pays(payments, 'in'), new Map(returned));
    expect(result).toEqual({ receivableCents: receivable, deferredCents: deferred });
    // The order of the lists does not matter.
    expect(
      computeSalesReceivable(
        sales([...orders].reverse()),
        pays([...payments].reverse(), 'in'),
        new Map(returned),
      ),
    ).toEqual(result);
  });
});

describe('purchase payable', () => {
  // The optional last column holds value invoiced after receipt, by order id, and defaults to
  // none. In its one use the order total is 0, so 0 + 640 invoiced − 640 paid leaves nothing owed
  // or prepaid.
  it.each<[string, O[], P[], [string, number][], [number, number], [string, number][]?]>([
    [
      'an order in transit paid ahead is prepaid',
      [['a', 'in_transit', 's1', 200]],
      [['a', 200]],
      [],
      [0, 200],
    ],
    [
      'received and paid orders net per supplier',
      [
        ['a', 'received', 's1', 100],
        ['b', 'paid', 's1', 50],
      ],
      [['a', 120, 'out', 'matched']],
      [],
      [30, 0],
    ],
    ['returned cost lowers what is owed', [['a', 'received', 's1', 100]], [], [['a', 30]], [70, 0]],
    [
      'money back from the supplier takes back what was paid',
      [['a', 'received', null, 100]],
      [
        ['a', 100],
        ['a', 30, 'in'],
      ],
      [],
      [30, 0],
    ],
    [
      'goods invoiced after they came without a price are owed with the order, and paying them settles it',
      [['a', 'received', 's1', 0]],
      [['a', 640]],
      [],
      [0, 0],
      [['a', 640]],
    ],
  ])('%s', (_name, orders, payments, returned, [payable, prepaid], invoiced = []) => {
    // The returned and invoiced maps have the same type but opposite effects, one lowering the
    // obligation and the other raising it, so swapping them would compile.
    expect(
      computePurchasePayable(purchases(orders), pays(payments, 'out'), new Map(returned), new Map(invoiced)),
    ).toEqual({
      payableCents: payable,
      prepaidCents: prepaid,
    });
  });
});

it('realizes every status at its rate, each payment rounded, and nets an accumulator', () => {
  const ps = pays(
    [
      ['a', 100, 'in', 'matched', 25],
      ['a', 1, 'in', 'unreconciled', 0.5],
      ['a', 1, 'in', 'verified', 1.5],
      ['b', 7],
    ],
    'in',
  );
  // Rounding comes before summing: 0.5 becomes 1 and 1.5 becomes 2, giving 2503, whereas rounding
  // the sum would give 2502. The payment on order b is left out.
  expect(realizedForOrder(ps, 'a', 'in')).toBe(2_500 + 1 + 2);
  expect(realizedForOrder(ps, 'a', 'out')).toBe(0);
  expect(netAccum(emptyAccum())).toEqual({ owed: 0, advance: 0 });
  // The surplus of 30 over the obligation joins the 5 already held ahead, and owed stops at 0
  // instead of going negative.
  expect(netAccum({ obligationTotal: 100, collectedOnObligation: 130, advance: 5 })).toEqual({
    owed: 0,
    advance: 35,
  });
  // An existing advance is not used against the debt: 100 − 30 stays 70 owed, with the 5 reported
  // beside it.
  expect(netAccum({ obligationTotal: 100, collectedOnObligation: 30, advance: 5 })).toEqual({
    owed: 70,
    advance: 5,
  });
});
