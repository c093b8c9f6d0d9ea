// The layouts of the three images: a bill (shop, bill details, lines, total, message, then the payment QR
// beside the receiving account, in the order of the bill sheet's preview), a purchase order and a courier's
// delivery slip.
import { pad2 } from '@/lib/localDay';
import { groupThousands } from '@/lib/money';

import { PageBuilder, type Page, type TextMetrics, type TextStyle } from './page';
import { drawQrBlock } from './qrBlock';
import type {
  BillItemLine,
  PurchaseOrderRenderArgs,
  ReceiptRenderArgs,
  ShipmentSlipArgs,
  ShipmentSlipOrder,
} from './types';

const NORMAL: TextStyle = { size: 'normal' };
const BOLD: TextStyle = { size: 'normal', bold: true };
const TITLE: TextStyle = { size: 'large', bold: true };
const SMALL: TextStyle = { size: 'small' };

/**
 * Whitespace-only text counts as absent, so a blank field leaves no empty row. As a type guard it
 * also lets callers use `trim()` without a further null check.
 */
const present = (s: string | null | undefined): s is string => typeof s === 'string' && s.trim() !== '';

export const moneyText = (vnd: number) => `${groupThousands(vnd)}đ`;

/** "05/03/2026 14:07" in the device's zone. */
export function dateTimeText(ms: number): string {
  // The getters read local time, so the same instant prints differently in another zone.
  // `getMonth()` counts from 0, hence the + 1: March is 2 and prints as "03".
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * Each row is optional. With all three blank nothing is drawn and `b.y` stays put, so the rule
 * below is left to the caller.
 */
function shopHeader(b: PageBuilder, name?: string, phone?: string, address?: string) {
  if (present(name)) b.text(name.trim(), TITLE, 'center');
  if (present(phone)) b.text(phone.trim(), NORMAL, 'center');
  if (present(address)) b.text(address.trim(), SMALL, 'center');
}

/**
 * Shared by bill and purchase order. The total is printed as passed, not summed from the items, so
 * the caller must keep the two in agreement.
 */
function itemsAndTotal(b: PageBuilder, items: BillItemLine[], totalVnd: number) {
  b.rule();
  for (const item of items) {
    b.text(item.name, BOLD);
    const qty = present(item.unit) ? `${item.qty} ${item.unit}` : item.qty;
    // Quantity 2 with unit "kg" gives "  2 kg × …". `wrapText` keeps the two leading blanks on the
    // first line only, so a continuation line starts at the margin.
    b.pair(`  ${qty} × ${item.unitPrice}`, item.lineTotal);
  }
  b.rule();
  b.pair('Tổng cộng', moneyText(totalVnd), BOLD, TITLE);
}

function notes(b: PageBuilder, lines: string[]) {
  // Blank lines go before the rule is drawn, so notes that are all blank leave no stray rule.
  const shown = lines.filter(present);
  if (shown.length === 0) return;
  b.rule();
  for (const line of shown) b.text(line);
}

/**
 * The builder's `y` only moves down, so the order of these calls is the order on the image. `m`
 * must measure as the painter draws, or wrapping and right-aligned figures will be off.
 */
export function layoutReceipt(a: ReceiptRenderArgs, m: TextMetrics): Page {
  const b = new PageBuilder(m);
  shopHeader(b, a.shopName, a.shopPhone, a.shopAddress);
  b.rule();
  b.text('HÓA ĐƠN', TITLE, 'center');
  if (present(a.billNo)) b.text(`Số: ${a.billNo}`, BOLD);
  if (present(a.orderDisplayNo)) b.text(`Đơn hàng: ${a.orderDisplayNo}`);
  b.text(`Ngày: ${dateTimeText(a.createdAt)}`);
  if (present(a.customerName)) b.text(`Khách hàng: ${a.customerName}`);
  if (present(a.customerAddress)) b.text(`Địa chỉ: ${a.customerAddress}`);
  itemsAndTotal(b, a.items, a.amountVnd);
  // The note lines start with the message text; a caller that left it out still gets it drawn.
  notes(b, a.noteLines[0] === a.text ? a.noteLines : [a.text, ...a.noteLines]);
  b.rule();
  // Adds to the space `rule` already leaves: 6 white pixels under its 2-pixel bar become 10 above
  // the QR block.
  b.gap(4);
  drawQrBlock(b, a.qrPayload, [
    { text: a.bankCode, style: BOLD },
    { text: a.accountNo, style: BOLD },
    { text: a.accountHolder, style: NORMAL },
    { text: moneyText(a.amountVnd), style: TITLE },
    { text: `ND: ${a.addInfo}`, style: NORMAL },
  ]);
  return b.finish();
}

export function layoutPurchaseOrder(a: PurchaseOrderRenderArgs, m: TextMetrics): Page {
  const b = new PageBuilder(m);
  shopHeader(b, a.shopName, a.shopPhone, a.shopAddress);
  b.rule();
  b.text('ĐƠN ĐẶT HÀNG', TITLE, 'center');
  if (present(a.poNo)) b.text(`Số: ${a.poNo}`, BOLD);
  b.text(`Ngày: ${dateTimeText(a.createdAt)}`);
  b.text(`Nhà cung cấp: ${a.supplierName}`);
  itemsAndTotal(b, a.items, a.amountVnd);
  notes(b, a.noteLines);
  return b.finish();
}

/**
 * A COD order without an amount is printed as zero. Every mode other than "cod" and "paid" falls
 * through to the bank transfer text.
 */
function collectLine(b: PageBuilder, order: ShipmentSlipOrder) {
  if (order.collectMode === 'cod') b.pair('  Thu COD', moneyText(order.amountVnd ?? 0), BOLD);
  else b.text(order.collectMode === 'paid' ? '  Đã thanh toán' : '  Chuyển khoản');
}

export function layoutShipmentSlip(a: ShipmentSlipArgs, m: TextMetrics): Page {
  const b = new PageBuilder(m);
  shopHeader(b, a.shopName, a.shopPhone, a.shopAddress);
  // Unlike the other two layouts, the rule depends on the header, so a slip without shop details
  // starts directly with its title.
  if (present(a.shopName) || present(a.shopPhone) || present(a.shopAddress)) b.rule();
  b.text('PHIẾU GIAO HÀNG', TITLE, 'center');
  if (present(a.slipNo)) b.text(`Số: ${a.slipNo}`, BOLD);
  if (present(a.routeLabel)) b.text(`Tuyến: ${a.routeLabel}`);
  b.text(`Người giao: ${a.courier}`);
  b.text(`Ngày: ${dateTimeText(a.createdAt)}`);
  b.rule();
  a.orders.forEach((order, i) => {
    // The gap goes before each order but the first, so none is left hanging above the closing
    // rule.
    if (i > 0) b.gap(8);
    b.text(`${i + 1}. ${order.recipient}`, BOLD);
    if (present(order.phone)) b.text(`  ${order.phone}`);
    if (present(order.address)) b.text(`  ${order.address}`);
    collectLine(b, order);
  });
  b.rule();
  // Printed from `codTotalVnd` as given; the orders' amounts are not added up here.
  b.pair('Tổng thu COD', moneyText(a.codTotalVnd), BOLD, TITLE);
  return b.finish();
}
