// Stock questions: the value of what is on hand, how much of one product (or of each) is left, what is running
// low, and what came in and went out in a period. Every answer reads the catalogue or the stock journal anew.
import { getDb } from '@/db/connection';
import { keptUntilWrite } from '@/db/keptUntilWrite';
import {
  computeInventory,
  computeInventoryOf,
  computeStockLedger,
  type InventoryValuationProduct,
} from '@/lib/inventory/valuation';

import { formatViNumber } from '../format';
import { normalizeVi, type QueryParams } from '../text';
import { Q, textResult, vnd } from './answers';
import { resolvePeriodRange } from './period';
import {
  COLOR_AMBER,
  COLOR_BLUE,
  COLOR_GREEN,
  COLOR_GREY,
  COLOR_RED,
  type HexColor,
  type ResultItem,
  type SingleSkillResult,
  type Skill,
} from './types';

/** A product with this much on hand or less is running low. */
export const LOW_STOCK_THRESHOLD = 5;
/** Rows of the list of everything still in stock. */
const ON_HAND_LIST_MAX = 20;

const EMPTY_CATALOGUE = 'Chưa có sản phẩm nào trong kho.';
const OUT_OF_STOCK = '⚠️ Hết hàng — cần nhập thêm.';

/** Red when none is left, amber when running low, green otherwise. */
export function stockColor(qty: number): HexColor {
  if (qty <= 0) return COLOR_RED;
  return qty <= LOW_STOCK_THRESHOLD ? COLOR_AMBER : COLOR_GREEN;
}

/** A quantity in the Vietnamese form ("1.234,5"), at most three decimals; the unit after a blank when there is one. */
export function qtyText(qty: number, unit: string | null): string {
  const number = formatViNumber(qty, { decimals: 3 });
  return unit ? `${number} ${unit}` : number;
}

const valueText = (p: InventoryValuationProduct) => `Giá trị ${vnd(p.valueCents)}`;

async function inventoryValue(): Promise<SingleSkillResult> {
  const { products, totalValueCents } = await computeInventory({ withCommitted: false });
  if (products.length === 0) {
    return textResult(`Chưa có sản phẩm nào trong kho. Tồn kho phát sinh khi đơn mua ${Q}Đã nhận hàng${Q}.`);
  }
  const inStock = products.filter((p) => p.qtyOnHand > 0).length;
  // Quantities of different units are added as they are: the total is a rough size of the stock.
  const totalQty = products.reduce((sum, p) => sum + p.qtyOnHand, 0);
  return {
    type: 'card',
    title: '📦 Giá trị hàng tồn kho',
    rows: [
      { label: 'Tổng giá trị tồn', value: vnd(totalValueCents), color: COLOR_GREEN },
      { label: 'Số mặt hàng còn tồn', value: `${inStock} / ${products.length} SP` },
      { label: 'Tổng số lượng', value: qtyText(totalQty, null) },
    ],
    footnote: 'Định giá theo IAS 2 — bình quân gia quyền (cập nhật mỗi lần nhập kho).',
  };
}

function productCard(p: InventoryValuationProduct): SingleSkillResult {
  return {
    type: 'card',
    title: `📦 Tồn: ${p.name}`,
    rows: [
      { label: 'Số lượng còn', value: qtyText(p.qtyOnHand, p.unit), color: stockColor(p.qtyOnHand) },
      // The unit value the stock's value is made of, so the card's three figures agree.
      { label: 'Giá vốn TB', value: vnd(p.unitValueCents) },
      { label: 'Giá trị tồn', value: vnd(p.valueCents) },
    ],
    ...(p.qtyOnHand === 0 && { footnote: OUT_OF_STOCK }),
  };
}

/** Every product's id and folded name, kept until the next write: a question names one of them. */
const foldedNames = keptUntilWrite(async () => {
  const db = await getDb();
  const rows = await db.getAll<{ id: string; name: string }>('SELECT id, name FROM products');
  return rows.map((r) => ({ id: r.id, folded: normalizeVi(r.name) }));
});

const namedIds = (names: readonly { id: string; folded: string }[], folded: string) =>
  names.filter((p) => p.folded.includes(folded)).map((p) => p.id);

/**
 * The products whose folded name holds the folded name asked for, read alone; null: no product at all.
 * The kept names are trusted when the write count read beside the products has not moved since.
 */
async function productsNamed(wanted: string): Promise<InventoryValuationProduct[] | null> {
  const folded = normalizeVi(wanted);
  const kept = foldedNames.unchecked();
  if (kept && kept.db === (await getDb())) {
    const found = await computeInventoryOf(namedIds(await kept.value, folded));
    if (found.changes === kept.changes) return found.products;
  }
  const names = await foldedNames();
  if (names.length === 0) return null;
  return (await computeInventoryOf(namedIds(names, folded))).products;
}

async function stockOnHand(params: QueryParams): Promise<SingleSkillResult> {
  const wanted = params.productName;
  if (wanted?.trim()) {
    // Only the products asked about are valued.
    const matches = await productsNamed(wanted);
    if (matches === null) return textResult(EMPTY_CATALOGUE);
    if (matches.length === 0) {
      return textResult(
        `Không tìm thấy sản phẩm ${Q}${wanted}${Q} trong kho. Kiểm tra tên trong Danh mục SP.`,
      );
    }
    if (matches.length === 1) return productCard(matches[0]);
    return {
      type: 'list',
      title: `📦 ${matches.length} SP khớp ${Q}${wanted}${Q}`,
      items: matches.map((p): ResultItem => ({
        primary: p.name,
        secondary: valueText(p),
        trailing: qtyText(p.qtyOnHand, p.unit),
        badgeColor: stockColor(p.qtyOnHand),
      })),
    };
  }

  const { products } = await computeInventory({ withCommitted: false });
  if (products.length === 0) return textResult(EMPTY_CATALOGUE);
  // Array.prototype.sort is stable: equal values keep the catalogue's name order.
  const left = products.filter((p) => p.qtyOnHand > 0).sort((a, b) => b.valueCents - a.valueCents);
  if (left.length === 0) return textResult('Tất cả sản phẩm đều đã hết hàng (tồn = 0).');
  return {
    type: 'list',
    title: `📦 Hàng còn tồn (${left.length} SP)`,
    items: left.slice(0, ON_HAND_LIST_MAX).map((p) => ({
      primary: p.name,
      secondary: valueText(p),
      trailing: qtyText(p.qtyOnHand, p.unit),
    })),
    ...(left.length > ON_HAND_LIST_MAX && {
      footnote: `Hiển thị ${ON_HAND_LIST_MAX}/${left.length} SP giá trị cao nhất.`,
    }),
  };
}

async function lowStockList(): Promise<SingleSkillResult> {
  const { products } = await computeInventory({ withCommitted: false });
  if (products.length === 0) return textResult(EMPTY_CATALOGUE);
  const low = products
    .filter((p) => p.qtyOnHand <= LOW_STOCK_THRESHOLD)
    .sort((a, b) => a.qtyOnHand - b.qtyOnHand);
  if (low.length === 0) {
    return textResult('✅ Không có sản phẩm nào sắp hết (tồn ≤ 5). Kho đang đủ hàng.');
  }
  return {
    type: 'list',
    title: `⚠️ Sản phẩm sắp hết (${low.length} SP)`,
    items: low.map((p) => ({
      primary: p.name,
      secondary: p.qtyOnHand === 0 ? '⚠️ Đã hết hàng' : 'Sắp hết',
      trailing: qtyText(p.qtyOnHand, p.unit),
      badgeColor: p.qtyOnHand === 0 ? COLOR_RED : COLOR_AMBER,
    })),
    footnote: 'Ngưỡng cảnh báo: tồn ≤ 5. Tạo đơn mua để nhập thêm.',
  };
}

async function inventoryInout(params: QueryParams): Promise<SingleSkillResult> {
  const range = resolvePeriodRange(params.period);
  const ledger = await computeStockLedger(range.fromTs, range.toTs);
  if (ledger.rows.length === 0) return textResult(`✅ Không có nhập/xuất kho nào trong ${range.label}.`);
  return {
    type: 'card',
    title: `📦 Nhập–Xuất–Tồn · ${range.label}`,
    rows: [
      { label: 'Tồn đầu kỳ', value: vnd(ledger.totalOpeningCents), color: COLOR_GREY },
      { label: 'Nhập trong kỳ', value: vnd(ledger.totalInCents), color: COLOR_GREEN },
      { label: 'Xuất trong kỳ (giá vốn)', value: vnd(ledger.totalOutCents), color: COLOR_RED },
      { label: 'Tồn cuối kỳ', value: vnd(ledger.totalClosingCents), color: COLOR_BLUE },
    ],
    footnote: `${ledger.rows.length} mặt hàng phát sinh · Tồn đầu + Nhập − Xuất = Tồn cuối (IAS 2 bình quân).`,
  };
}

export const INVENTORY_SKILLS: readonly Skill[] = [
  {
    id: 'inventory_value',
    category: 'inventory',
    description: 'Tổng giá trị hàng tồn kho (IAS 2 bình quân gia quyền) + số mặt hàng',
    keywords: [
      'gia tri ton',
      'gia tri hang ton',
      'tri gia ton',
      'ton kho tri gia',
      'tong ton kho',
      'gia tri kho',
      'inventory value',
      'value ton',
    ],
    examples: ['tồn kho trị giá bao nhiêu', 'giá trị hàng tồn', 'tổng tồn kho'],
    handler: inventoryValue,
  },
  {
    id: 'stock_on_hand',
    category: 'inventory',
    description: 'Số lượng tồn 1 sản phẩm (nếu có tên) hoặc danh sách tất cả SP còn tồn',
    keywords: [
      'con bao nhieu',
      'ton san pham',
      'hang con',
      'con hang',
      'so luong ton',
      'ton kho con',
      'con lai bao nhieu',
      'stock',
      'so luong hang',
    ],
    paramBonus: { productName: 0.5 },
    examples: ['còn bao nhiêu hàng cháo', 'số lượng tồn sản phẩm trà đào', 'hàng còn trong kho'],
    handler: stockOnHand,
  },
  {
    id: 'low_stock_list',
    category: 'inventory',
    description: 'Danh sách sản phẩm sắp hết (tồn ≤ 5) — nhắc nhập hàng',
    keywords: [
      'sap het',
      'het hang',
      'ton thap',
      'sap het hang',
      'hang sap het',
      'can nhap',
      'can nhap hang',
      'low stock',
      'ton kho thap',
      'sap hang',
    ],
    examples: ['sản phẩm nào sắp hết', 'hàng nào cần nhập', 'tồn kho thấp'],
    handler: lowStockList,
  },
  {
    id: 'inventory_inout',
    category: 'inventory',
    description: 'Nhập–xuất–tồn kho trong kỳ: tồn đầu / nhập / xuất (giá vốn) / tồn cuối',
    keywords: [
      'nhap xuat kho',
      'nhap kho',
      'xuat kho',
      'nhap bao nhieu hang',
      'xuat bao nhieu hang',
      'nhap xuat ton',
      'so kho',
      'nhap hang ky',
      'xuat hang ky',
      'ton dau ton cuoi',
      'nhap xuat',
    ],
    paramBonus: { period: 0.2 },
    examples: ['tháng này nhập xuất kho bao nhiêu', 'nhập kho tuần này', 'tồn đầu tồn cuối tháng trước'],
    handler: inventoryInout,
  },
];
