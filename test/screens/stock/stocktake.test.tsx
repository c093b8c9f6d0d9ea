// The stocktake page on a real database: unit costs by kind, the classification against the allowed
// loss, counts kept across filters, the rows' difference texts, the save with its toast and a retry.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useToastStore } from '@/components/ui';
import { getDb } from '@/db/connection';
import { upsertProduct, type ProductInput, type ProductItem } from '@/db/products';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { StocktakeScreen, unitCostOf } from '@/screens/stock/StocktakeScreen';
import { stocktakeRowOf } from '@/screens/stock/stocktakeRows';
import { freshDb } from '@test/helpers/db';
import { T0 } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';

import { recordSaleDelivered } from '@/lib/inventory/deliveries';

import { productByName, saleOrder, stockOf } from '../../inventory/fixtures';

const navigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };

beforeEach(async () => {
  // Faults, the goBack calls, the toast, the clock and the database all outlive a single test, so
  // each is put back to a known state here.
  sqliteTesting.clearFaults();
  navigation.goBack.mockClear();
  resetStores(useToastStore);
  clockTesting.set(T0);
  await freshDb();
});

const toast = () => useToastStore.getState().current?.message;

/** A product brought into stock by a received purchase, then given its catalogue fields. */
async function stocked(input: Partial<ProductInput> & { name: string }, qty: number) {
  // The purchase creates the product under its name with a real movement behind its stock. The
  // upsert has no id and finds that same product by name, so the id it returns is the one whose
  // book quantity the tests check.
  await stockOf(input.name, qty, 10);
  return upsertProduct({ kind: 'raw', ...input });
}

/**
 * Builds a product in memory for the functions that need no database. The defaults are a book of
 * 10, no costs and no allowed loss, so each case states only the fields that decide it.
 */
const item = (fields: Partial<ProductItem>): ProductItem => ({
  id: 'prd_x',
  name: 'X',
  unit: null,
  qtyOnHand: 10,
  avgCostCents: 0,
  kind: 'raw',
  stdCostCents: null,
  stdPriceCents: null,
  salePriceCents: null,
  stdOverheadCents: 0,
  lossPct: 0,
  overheadPct: 0,
  stdIsProvisional: false,
  ...fields,
});

describe('unitCostOf', () => {
  // Raw materials are valued at their standard price and fall to 0 without one; the average is not
  // consulted. The other kinds use the standard cost and take the average only when that cost is
  // null. A stored 0 is therefore a real cost: the case with an average of 7_000 still gives 0.
  it.each<[string, Partial<ProductItem>, number]>([
    [
      'raw: its standard price',
      { kind: 'raw', stdPriceCents: 2_000, stdCostCents: 9_000, avgCostCents: 7_000 },
      2_000,
    ],
    ['raw without one: 0, not its average', { kind: 'raw', avgCostCents: 7_000 }, 0],
    [
      'merchandise: its standard cost',
      { kind: 'merchandise', stdCostCents: 5_000, avgCostCents: 7_000 },
      5_000,
    ],
    ['a stored 0 counts as a standard cost', { kind: 'finished', stdCostCents: 0, avgCostCents: 7_000 }, 0],
    [
      'a provisional cost counts too',
      { kind: 'service', stdCostCents: 4_000, stdIsProvisional: true },
      4_000,
    ],
    ['no standard cost: its average', { kind: 'auxiliary', avgCostCents: 7_000, stdPriceCents: 1 }, 7_000],
  ])('%s', (_case, fields, cents) => {
    expect(unitCostOf(item(fields))).toBe(cents);
  });
});

// A difference is within the allowance while its value, taken without its sign, does not exceed
// book quantity × unit cost × allowed loss. Landing exactly on the limit is still within it, and a
// surplus is measured like a shortage.
describe('classification', () => {
  // Book 10 at 100đ with 5 % allowed: the allowance is 50đ.
  const salt = item({ stdPriceCents: 10_000, lossPct: 0.05 });
  // For salt the limit is 10 × 10_000 × 0.05 = 5_000 cents, so 9,5 just passes and 9.4 does not.
  // The binary-awkward case needs rounding: in floating point 100 × 0.29 is slightly below 29 and
  // 0.71 − 1 slightly beyond −0.29, so a bare comparison would call it exceeded. At a unit cost of
  // 0 both sides are 0, which is within, however large the shortage.
  it.each<[string, ProductItem, string, number, number, string]>([
    ['a shortage at the allowance exactly', salt, '9,5', -0.5, -5_000, 'trong_dinh_muc'],
    ['a shortage beyond it', salt, '9.4', -0.6, -6_000, 'vuot'],
    ['a surplus beyond it', salt, '10,6', 0.6, 6_000, 'vuot'],
    [
      'a binary-awkward allowance met exactly',
      item({ qtyOnHand: 1, stdPriceCents: 100, lossPct: 0.29 }),
      '0,71',
      -0.29,
      -29,
      'trong_dinh_muc',
    ],
    ['any difference at a unit cost of 0', item({ stdPriceCents: null }), '0', -10, 0, 'trong_dinh_muc'],
    [
      'any valued difference without an allowance',
      item({ kind: 'merchandise', stdCostCents: 100 }),
      '11',
      1,
      100,
      'vuot',
    ],
    [
      'a book below 0 (sold before any stock): the count makes it up',
      item({ qtyOnHand: -2, kind: 'merchandise', stdCostCents: 100 }),
      '18',
      20,
      2_000,
      'vuot',
    ],
  ])('%s', (_case, product, text, diff, value, classification) => {
    expect(stocktakeRowOf(product, text)).toMatchObject({ diff, diffValue: value, classification });
  });
});

describe('a typed count', () => {
  // A null count has two meanings, told apart by countError: left blank, where it is null too, or
  // refused, where it holds the reason. A typed 0 is neither; it is a real count of an empty
  // shelf.
  it.each<[string, string, number | null, string | null]>([
    ['a text that is no number is refused', 'abc', null, 'Số đếm phải là một số, vd: 2,5'],
    ['a lone sign is no number', '-', null, 'Số đếm phải là một số, vd: 2,5'],
    ['a count below 0 is refused', '-3', null, 'Số đếm không được âm'],
    ['a count past any stock is refused', '2000000000', null, 'Số đếm chỉ từ 0 đến 1.000.000.000'],
    ['blanks leave the product uncounted', '  ', null, null],
    ['0 is a count', '0', 0, null],
    ['a decimal comma is read', '2,5', 2.5, null],
    ['a unit after the number is no count', '3kg', null, 'Số đếm phải là một số, vd: 2,5'],
  ])('%s', (_case, text, counted, countError) => {
    const row = stocktakeRowOf(item({ stdPriceCents: 100 }), text);
    expect(row).toMatchObject({ counted, countError });
    // A refused or empty count differs by nothing and is no line to save.
    if (counted === null) expect(row.diff).toBe(0);
  });
});

async function open() {
  await render(<StocktakeScreen navigation={navigation} />);
  await screen.findByText('Phiếu kiểm kê');
}
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The pattern leaves the end open because the label may carry the number of lines to save, as in
 * "(2)". Tests that care about that number check the whole accessible name.
 */
const saveButton = () => screen.getByRole('button', { name: /💾 Lưu kiểm kê|Đang lưu…/ });

describe('the page', () => {
  async function shop() {
    // Rice may lose 10 × 20.000đ × 0.05 = 10.000đ, which is 0,5 kg. The flour has no allowance, so
    // any shortage of it is a loss.
    const rice = await stocked({ name: 'Gạo', unit: 'kg', stdPriceCents: 2_000_000, lossPct: 0.05 }, 10);
    const flour = await stocked({ name: 'Bột', stdPriceCents: 100_000 }, 0.3);
    const shirt = await stocked({ name: 'Áo', kind: 'merchandise', unit: 'cái', stdCostCents: 5_000_000 }, 4);
    // The salt has no standard cost, so it is valued at the average its purchase gave it.
    const salt = await stocked({ name: 'Muối', kind: 'auxiliary' }, 2);
    return { rice, flour, shirt, salt };
  }

  it('lists raw materials first, keeps counts across filters and shows each difference', async () => {
    await shop();
    await open();
    expect(await screen.findByText('🌾 Gạo')).toBeOnTheScreen();
    expect(screen.getByText('Sổ: 10 kg')).toBeOnTheScreen();
    // Merchandise and auxiliary materials are not raw materials.
    expect(screen.queryByText('📦 Áo')).toBeNull();
    expect(screen.queryByText('🧂 Muối')).toBeNull();
    expect(saveButton()).toBeDisabled();

    // Equal to the book: no difference, nothing to save.
    await type('Đếm Gạo', '10');
    // The whole text must match, so this also proves that no difference was added after the book
    // quantity.
    expect(screen.getByText('Sổ: 10 kg')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    // 9,5 kg with a decimal comma: 0,5 short at the allowance exactly.
    await type('Đếm Gạo', '9,5');
    expect(screen.getByText('  -0,5 (thiếu)')).toHaveStyle({ color: '#F0B232' });
    // 0,1 of 0,3: shown without float noise, beyond the allowance of 0.
    await type('Đếm Bột', '0.1');
    // 0.1 − 0.3 is −0.19999999999999998 in floating point and must read −0,2. The allowance is 0,
    // so the shortage counts as a loss and turns red.
    expect(screen.getByText('  -0,2 (thiếu · thất thoát)')).toHaveStyle({ color: '#ED4245' });
    // The number in the label counts the listed products that differ from their book: rice and
    // flour.
    expect(saveButton()).toHaveAccessibleName('💾 Lưu kiểm kê (2)');

    await fireEvent.press(screen.getByRole('button', { name: '📦 Hàng hóa' }));
    expect(await screen.findByText('📦 Áo')).toBeOnTheScreen();
    // The raw counts take no part while they are not listed.
    expect(saveButton()).toHaveAccessibleName('💾 Lưu kiểm kê');
    await type('Đếm Áo', '5');
    // A surplus is never a loss: beyond the allowance it says so, in the surplus's green.
    expect(screen.getByText('  +1 (thừa · vượt định mức)')).toHaveStyle({ color: '#23A55A' });
    expect(screen.queryByText(/thừa · thất thoát/)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '🍲 Thành phẩm' }));
    expect(await screen.findByText('Không có SP loại này trong danh mục.')).toBeOnTheScreen();

    // With every kind listed again the earlier counts take part once more: rice, flour and shirt
    // make 3.
    await fireEvent.press(screen.getByRole('button', { name: 'Tất cả' }));
    expect(await screen.findByText('🧂 Muối')).toBeOnTheScreen();
    expect(screen.getByLabelText('Đếm Gạo')).toHaveDisplayValue('9,5');
    expect(saveButton()).toHaveAccessibleName('💾 Lưu kiểm kê (3)');
    // Typed and erased: no line.
    await type('Đếm Muối', '1');
    // Erasing must bring the salt back to uncounted. Read as 0, it would be a shortage of 2 and a
    // fourth line.
    await type('Đếm Muối', '');
    expect(saveButton()).toHaveAccessibleName('💾 Lưu kiểm kê (3)');
  });

  // In the first case flour equals its book and gives no line, so only the rice shortage is
  // reported. In the second, rice is 1 kg over, worth 20.000đ against an allowed 10.000đ, yet the
  // ⚠ part counts shortages only: the 0,3 of flour.
  it.each<[string, [string, string][], string]>([
    [
      'no line beyond the allowance',
      [
        ['Đếm Gạo', '9,5'],
        ['Đếm Bột', '0,3'],
      ],
      '✓ Kiểm kê: 1 thiếu · 0 thừa',
    ],
    [
      'shortages and a surplus beyond it',
      [
        ['Đếm Gạo', '11'],
        ['Đếm Bột', '0'],
      ],
      '✓ Kiểm kê: 1 thiếu · 1 thừa · ⚠ 1 thất thoát',
    ],
  ])('saves with %s, moves stock and goes back', async (_case, counts, message) => {
    const { rice } = await shop();
    await open();
    await screen.findByText('🌾 Gạo');
    for (const [label, text] of counts) await type(label, text);
    await fireEvent.press(saveButton());
    await waitFor(() => expect(toast()).toBe(message));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    const db = await getDb();
    const riceLine = await db.getFirst(
      'SELECT book_qty, counted_qty, diff_qty, classification FROM stocktake_lines WHERE product_id = ?',
      [rice],
    );
    // The first pair of each case must be the rice, since its text, with the comma turned into a
    // dot, gives the expected quantity: '9,5' becomes 9.5.
    expect(riceLine).toMatchObject({ book_qty: 10, counted_qty: Number(counts[0][1].replace(',', '.')) });
    expect(await db.getFirst('SELECT qty_on_hand FROM products WHERE id = ?', [rice])).toEqual({
      qty_on_hand: Number(counts[0][1].replace(',', '.')),
    });
  });

  /** A count of 8 rice saved while the stocktake's stock step fails once. */
  async function saveEightFailingStockStep(): Promise<void> {
    // The caller must have set up the shop first. A count of 8 is 2 kg short, worth 40.000đ, well
    // beyond the allowed 10.000đ.
    await open();
    await screen.findByText('🌾 Gạo');
    await type('Đếm Gạo', '8');
    // The fault hits the first stock movement, by which time the stocktake itself is already
    // stored. The retry tests start from that half-finished state.
    sqliteTesting.failNext(/INSERT OR IGNORE INTO inventory_movements/, { message: 'disk I/O error' });
    await fireEvent.press(saveButton());
    await waitFor(() => expect(toast()).toBe('Lỗi: disk I/O error'));
  }

  it('after the stock step fails once, a retry applies the stored stocktake: one stocktake, stock moved once', async () => {
    const { rice } = await shop();
    await saveEightFailingStockStep();
    // The failed save leaves the typed count in place, so the seller can retry without counting
    // again.
    expect(screen.getByLabelText('Đếm Gạo')).toHaveDisplayValue('8');
    expect(navigation.goBack).not.toHaveBeenCalled();

    await fireEvent.press(saveButton());
    await waitFor(() => expect(toast()).toBe('✓ Kiểm kê: 1 thiếu · 0 thừa · ⚠ 1 thất thoát'));
    const db = await getDb();
    expect(await db.getAll('SELECT id FROM stocktakes')).toHaveLength(1);
    expect(await db.getAll("SELECT id FROM inventory_movements WHERE purpose = 'stocktake'")).toHaveLength(1);
    // 8 and not 6: the shortage of 2 was taken from the stock once, although the save ran twice.
    expect(await db.getFirst('SELECT qty_on_hand FROM products WHERE id = ?', [rice])).toEqual({
      qty_on_hand: 8,
    });
  });

  it('a count edited after the stock step failed takes the stored stocktake’s place: one stocktake, moved once', async () => {
    const { rice, flour } = await shop();
    await saveEightFailingStockStep();

    // The new count is only 0,5 short, exactly at the allowance, so the ⚠ part must vanish from
    // the toast. Flour typed at its book quantity must add no line.
    await type('Đếm Gạo', '9,5');
    await type('Đếm Bột', '0,3');
    await fireEvent.press(saveButton());
    await waitFor(() => expect(toast()).toBe('✓ Kiểm kê: 1 thiếu · 0 thừa'));
    const db = await getDb();
    const takes = await db.getAll<{ id: string }>('SELECT id FROM stocktakes');
    expect(takes).toHaveLength(1);
    expect(
      await db.getAll('SELECT product_id, counted_qty FROM stocktake_lines WHERE stocktake_id = ?', [
        takes[0].id,
      ]),
    ).toEqual([{ product_id: rice, counted_qty: 9.5 }]);
    // The quantity is stored without a sign. One movement of 0.5 shows that the 2 kg of the first
    // attempt are not booked beside it.
    expect(
      await db.getAll("SELECT source_order_id, qty FROM inventory_movements WHERE purpose = 'stocktake'"),
    ).toEqual([{ source_order_id: takes[0].id, qty: 0.5 }]);
    expect(await db.getFirst('SELECT qty_on_hand FROM products WHERE id = ?', [rice])).toEqual({
      qty_on_hand: 9.5,
    });
    expect(await db.getFirst('SELECT qty_on_hand FROM products WHERE id = ?', [flour])).toEqual({
      qty_on_hand: 0.3,
    });
  });

  it('books a product sold before any stock at what its movements sum to, and the count becomes its stock', async () => {
    // 2 shirts sold from a chat with nothing in stock: the movements sum to −2.
    await recordSaleDelivered(
      await saleOrder([{ name: 'Áo thun size M', qty: 2, price: 150_000, unit: 'cái' }]),
    );
    await open();
    await fireEvent.press(screen.getByRole('button', { name: '📦 Hàng hóa' }));
    // The book shows the shortfall instead of stopping at 0, so the difference is measured from
    // −2: 18 − (−2) = 20.
    expect(await screen.findByText('Sổ: -2 cái')).toBeOnTheScreen();
    await type('Đếm Áo thun size M', '18');
    // The sale gave the shirt an estimated cost, so the surplus is valued and beyond any allowance.
    expect(screen.getByText('  +20 (thừa · vượt định mức)')).toBeOnTheScreen();
    await fireEvent.press(saveButton());
    await waitFor(() => expect(toast()).toBe('✓ Kiểm kê: 0 thiếu · 1 thừa'));

    const shirt = await productByName('Áo thun size M');
    expect(shirt.qty_on_hand).toBe(18);
    const db = await getDb();
    // Adds what came in and subtracts what went out: −2 from the sale and +20 from the stocktake
    // give 18, the same as the stock stored on the product.
    expect(
      await db.getFirst(
        "SELECT SUM(CASE direction WHEN 'in' THEN qty ELSE -qty END) AS net FROM inventory_movements WHERE product_id = ?",
        [shirt.id],
      ),
    ).toEqual({ net: 18 });
    expect(
      await db.getFirst('SELECT book_qty, counted_qty, diff_qty FROM stocktake_lines WHERE product_id = ?', [
        shirt.id,
      ]),
    ).toEqual({ book_qty: -2, counted_qty: 18, diff_qty: 20 });
  });

  it.each<[string, string, string]>([
    ['below 0', '-3', 'Số đếm không được âm'],
    ['that is no number', 'abc', 'Số đếm phải là một số, vd: 2,5'],
  ])('refuses a count %s with its reason, writing nothing', async (_case, text, reason) => {
    const { rice } = await shop();
    await open();
    await screen.findByText('🌾 Gạo');
    // This count is fine by itself. It is typed to show that one refused count holds back the
    // whole stocktake, not just its own line.
    await type('Đếm Bột', '0,1');
    await type('Đếm Gạo', text);
    expect(screen.getByText(`  ⚠ ${reason}`)).toHaveStyle({ color: '#ED4245' });
    // The button still answers here: the tap reports the refused product by name in the toast.
    await fireEvent.press(saveButton());
    await waitFor(() => expect(toast()).toBe(`Lỗi: Gạo: ${reason}.`));
    expect(navigation.goBack).not.toHaveBeenCalled();
    const db = await getDb();
    expect(await db.getAll('SELECT id FROM stocktakes')).toEqual([]);
    expect(await db.getAll("SELECT id FROM inventory_movements WHERE purpose = 'stocktake'")).toEqual([]);
    expect(await db.getFirst('SELECT qty_on_hand FROM products WHERE id = ?', [rice])).toEqual({
      qty_on_hand: 10,
    });

    // Mended, the other count saves.
    await type('Đếm Gạo', '');
    // Emptied, the rice is uncounted and no longer stands in the way. The flour goes from 0,3 to
    // 0,1, a shortage without any allowance, hence the ⚠ part.
    await fireEvent.press(saveButton());
    await waitFor(() => expect(toast()).toBe('✓ Kiểm kê: 1 thiếu · 0 thừa · ⚠ 1 thất thoát'));
  });

  it('a second tap while saving stores the stocktake once', async () => {
    await shop();
    await open();
    await screen.findByText('🌾 Gạo');
    await type('Đếm Gạo', '9');
    // The taps follow each other without a wait, so the second can land before the first has
    // changed the page; only one stocktake may come of them.
    await act(async () => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    await waitFor(() => expect(toast()).toMatch(/^✓ Kiểm kê/));
    const db = await getDb();
    expect(await db.getAll('SELECT id FROM stocktakes')).toHaveLength(1);
  });
});
