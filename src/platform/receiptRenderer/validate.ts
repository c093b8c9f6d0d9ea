// Checks a render record before anything is drawn or written: a missing or mistyped field is refused with
// a plain error naming it. Optional texts may be absent or null.
import type { PurchaseOrderRenderArgs, ReceiptRenderArgs, ShipmentSlipArgs } from './types';

/**
 * `check` has one branch per kind; a kind added here without a branch there would let its fields
 * through untested.
 */
type Kind = 'string' | 'number' | 'optionalString' | 'items' | 'lines' | 'orders';

const ITEM_FIELDS = ['name', 'unit', 'unitPrice', 'qty', 'lineTotal'] as const;
const COLLECT_MODES = ['paid', 'cod', 'ck'];

/**
 * Always throws, but as a const without its own type annotation it does not narrow types for the
 * compiler after a call, hence the casts that follow the checks below.
 */
const refuse = (what: string, expected: string): never => {
  throw new Error(`ReceiptRenderer: ${what} is missing or not ${expected}`);
};

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * NaN and the infinities are refused although `typeof` calls them numbers; zero, negatives and
 * fractions pass.
 */
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * An empty list passes. The index goes into the error, so a bad quantity in the third item reads
 * `ReceiptRenderArgs.items[2].qty`.
 */
function checkItems(v: unknown, what: string) {
  if (!Array.isArray(v)) refuse(what, 'a list');
  (v as unknown[]).forEach((item, i) => {
    if (typeof item !== 'object' || item === null) refuse(`${what}[${i}]`, 'an item line');
    // These are display texts, so a quantity given as the number 2 is refused while "2" passes.
    for (const f of ITEM_FIELDS) {
      if (!isText((item as Record<string, unknown>)[f])) refuse(`${what}[${i}].${f}`, 'a text');
    }
  });
}

function checkOrders(v: unknown, what: string) {
  if (!Array.isArray(v)) refuse(what, 'a list');
  (v as unknown[]).forEach((order, i) => {
    if (typeof order !== 'object' || order === null) refuse(`${what}[${i}]`, 'an order');
    const o = order as Record<string, unknown>;
    for (const f of ['recipient', 'phone', 'address']) {
      if (!isText(o[f])) refuse(`${what}[${i}].${f}`, 'a text');
    }
    if (!COLLECT_MODES.includes(o.collectMode as string)) {
      refuse(`${what}[${i}].collectMode`, '"paid", "cod" or "ck"');
    }
    // The amount is examined only for "cod"; a "paid" or "ck" order may leave it out.
    if (o.collectMode === 'cod' && !isAmount(o.amountVnd)) refuse(`${what}[${i}].amountVnd`, 'a number');
  });
}

/**
 * Walks the table in its written order and throws at the first bad field. Fields of the record
 * that the table doesn't list are ignored.
 */
function check(record: unknown, name: string, fields: Record<string, Kind>) {
  if (typeof record !== 'object' || record === null) refuse(name, 'a record');
  const r = record as Record<string, unknown>;
  for (const [field, kind] of Object.entries(fields)) {
    const v = r[field];
    const what = `${name}.${field}`;
    if (kind === 'string' && !isText(v)) refuse(what, 'a text');
    // The loose `!= null` lets both undefined and null through.
    if (kind === 'optionalString' && v != null && !isText(v)) refuse(what, 'a text');
    if (kind === 'number' && !isAmount(v)) refuse(what, 'a number');
    // The array test must come first, since `every` doesn't exist on a missing value; an empty
    // list passes.
    if (kind === 'lines' && !(Array.isArray(v) && v.every(isText))) refuse(what, 'a list of texts');
    if (kind === 'items') checkItems(v, what);
    if (kind === 'orders') checkOrders(v, what);
  }
}

/**
 * `as const` keeps the values as literal kinds; widened to string, the spreads below would not fit
 * `Kind`.
 */
const SHOP = { shopName: 'string', shopPhone: 'optionalString', shopAddress: 'optionalString' } as const;

export function checkReceiptArgs(args: unknown): asserts args is ReceiptRenderArgs {
  check(args, 'ReceiptRenderArgs', {
    text: 'string',
    qrPayload: 'string',
    bankCode: 'string',
    accountNo: 'string',
    accountHolder: 'string',
    amountVnd: 'number',
    addInfo: 'string',
    ...SHOP,
    billNo: 'optionalString',
    customerName: 'string',
    customerAddress: 'optionalString',
    orderDisplayNo: 'optionalString',
    createdAt: 'number',
    items: 'items',
    noteLines: 'lines',
  });
  // `check` accepts empty texts, so the payload needs this extra test.
  if ((args as ReceiptRenderArgs).qrPayload === '') refuse('ReceiptRenderArgs.qrPayload', 'a payload');
}

export function checkPurchaseOrderArgs(args: unknown): asserts args is PurchaseOrderRenderArgs {
  check(args, 'PurchaseOrderRenderArgs', {
    ...SHOP,
    poNo: 'optionalString',
    supplierName: 'string',
    amountVnd: 'number',
    createdAt: 'number',
    items: 'items',
    noteLines: 'lines',
  });
}

export function checkSlipArgs(args: unknown): asserts args is ShipmentSlipArgs {
  // `shopName` must follow the spread: the later entry wins and makes the name optional here.
  check(args, 'ShipmentSlipArgs', {
    ...SHOP,
    shopName: 'optionalString',
    slipNo: 'optionalString',
    routeLabel: 'optionalString',
    courier: 'string',
    createdAt: 'number',
    codTotalVnd: 'number',
    orders: 'orders',
  });
}

/** Dots across a printer: a positive multiple of 8 whose byte count fits a raster header. */
export function checkWidthDots(widthDots: unknown): asserts widthDots is number {
  // `grayToRaster` divides the width by 8 to get bytes per row, so it must divide evenly: 384
  // gives 48, while 390 leaves 6 over and is refused. The largest accepted width is 524280.
  const ok =
    typeof widthDots === 'number' &&
    Number.isInteger(widthDots) &&
    widthDots > 0 &&
    widthDots % 8 === 0 &&
    widthDots / 8 <= 65535;
  if (!ok)
    throw new Error(
      `ReceiptRenderer: width in dots must be a positive multiple of 8, got ${String(widthDots)}`,
    );
}
