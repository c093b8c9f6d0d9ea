// The production page on a real database: the lines a bill of materials gives for a quantity, the
// three figures, the reload rules, the save with its toasts, and a retry after the stock step failed.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { useToastStore } from '@/components/ui';
import { setBom } from '@/db/boms';
import { getDb } from '@/db/connection';
import { upsertProduct, type ProductInput } from '@/db/products';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { ProductionScreen } from '@/screens/stock/ProductionScreen';
import { freshDb } from '@test/helpers/db';
import { T0 } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';

/**
 * One object serves every test in the file, so the count of goBack calls means something only
 * because beforeEach clears it.
 */
const navigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };

beforeEach(async () => {
  // A fault that an earlier test set but never hit would otherwise strike a statement of the next
  // one. Clearing comes first, so the statements of freshDb run without it.
  sqliteTesting.clearFaults();
  navigation.goBack.mockClear();
  resetStores(useToastStore);
  clockTesting.set(T0);
  await freshDb();
});

/**
 * Reads the message from the store, not from the screen; undefined while no toast is up.
 */
const toast = () => useToastStore.getState().current?.message;
/**
 * The default kind stands before the spread, so a kind given in the input wins over 'raw'.
 */
const product = (input: Partial<ProductInput> & { name: string }) => upsertProduct({ kind: 'raw', ...input });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The pattern takes both the resting label and the one shown during a save, so the button is found
 * in either state. It is looked up anew on each call, since a render may replace the element.
 */
const saveButton = () => screen.getByRole('button', { name: /💾 Lưu sản xuất|Đang lưu…/ });

/** Cháo (bát): 0.3333 kg of rice at 20.000đ, 2 of a spice without price or unit; overhead 1.000đ a bowl. */
async function porridge() {
  // Prices are in hundredths of a đồng: 2_000_000 is 20.000đ a kg.
  const rice = await product({ name: 'Gạo', unit: 'kg', stdPriceCents: 2_000_000 });
  const spice = await product({ name: 'Gia vị' });
  const id = await upsertProduct({ name: 'Cháo', unit: 'bát', kind: 'finished' });
  await setBom(id, [
    { componentProductId: rice, qtyPerUnit: 0.3333 },
    { componentProductId: spice, qtyPerUnit: 2 },
  ]);
  // With the id given, this changes the Cháo made above instead of adding a second one, which
  // choose could not tell apart by name.
  await upsertProduct({ id, name: 'Cháo', unit: 'bát', kind: 'finished', stdOverheadCents: 100_000 });
  return { id, rice, spice };
}

async function open() {
  await render(<ProductionScreen navigation={navigation} />);
  await screen.findByText('Phiếu sản xuất');
}

async function choose(name: string) {
  // The first tap opens the picker. The second looks only inside it, because the page itself may
  // show the same name, and waits, because the list comes from the database.
  await fireEvent.press(screen.getByRole('button', { name: 'THÀNH PHẨM' }));
  await fireEvent.press(await within(screen.getByTestId('goods-picker')).findByRole('button', { name }));
}

async function stockOf(productId: string) {
  const db = await getDb();
  return db.getFirst<{ qty_on_hand: number }>('SELECT qty_on_hand FROM products WHERE id = ?', [productId]);
}

it('says when there is no finished good', async () => {
  await open();
  await fireEvent.press(screen.getByRole('button', { name: 'THÀNH PHẨM' }));
  expect(
    await screen.findByText('Chưa có thành phẩm. Tạo trong Danh mục SP (loại Thành phẩm) + gắn BOM.'),
  ).toBeOnTheScreen();
});

it('a tap on the disabled save says what is missing: the good, its quantity, its bill of materials', async () => {
  await upsertProduct({ name: 'Bánh', kind: 'finished' });
  await open();
  // Taps and returns the toast of that moment. The page names one lack at a time, in a fixed
  // order, so each step below mends the last one named and the next tap must name the following
  // one.
  const said = async () => {
    await fireEvent.press(saveButton());
    return toast();
  };
  expect(await said()).toBe('Chọn thành phẩm trước.');
  await choose('Bánh');
  expect(await said()).toBe('Nhập số lượng thành phẩm lớn hơn 0.');
  await type('SỐ LƯỢNG SẢN XUẤT', '5');
  // Lets the read of the bill of materials answer before the tap. An empty bill puts nothing new
  // on the page, so there is no text to wait for.
  await act(() => new Promise<void>((r) => setImmediate(r)));
  expect(await said()).toBe('Thành phẩm này chưa có định mức nguyên vật liệu (BOM).');
  expect(saveButton()).toBeDisabled();
});

it('a good without a bill of materials gives no lines, so no save', async () => {
  await upsertProduct({ name: 'Bánh', kind: 'finished' });
  await open();
  await choose('Bánh');
  await type('SỐ LƯỢNG SẢN XUẤT', '5');
  // Without this turn of the event loop the check for absent lines could pass merely because the
  // read had not answered yet.
  await act(() => new Promise<void>((r) => setImmediate(r)));
  expect(screen.queryByText('NGUYÊN LIỆU TIÊU HAO (định mức → thực dùng)')).toBeNull();
  expect(saveButton()).toBeDisabled();
});

it('lists the standard quantities and the three figures, and follows the reload rules', async () => {
  await porridge();
  await upsertProduct({ name: 'Bánh', kind: 'finished' });
  await open();
  expect(saveButton()).toBeDisabled();
  await choose('Cháo');
  expect(screen.getByText('🍲 Cháo')).toBeOnTheScreen();
  // No quantity yet: no lines.
  expect(screen.queryByText('NGUYÊN LIỆU TIÊU HAO (định mức → thực dùng)')).toBeNull();

  await type('SỐ LƯỢNG SẢN XUẤT', '3');
  // 0.3333 × 3 = 0.9999 → 1 at three decimals.
  expect(await screen.findByText('Định mức: 1 kg · 20.000đ/kg')).toBeOnTheScreen();
  // 2 × 3 = 6. The spice has no unit, which leaves two spaces after the 6 and "đv" in the price,
  // and its missing price counts as 0.
  expect(screen.getByText('Định mức: 6  · 0đ/đv')).toBeOnTheScreen();
  expect(screen.getByLabelText('Thực dùng Gạo')).toHaveDisplayValue('1');
  // 20.000đ of rice + 3 × 1.000đ = 23.000đ; 7.667đ a bowl.
  expect(screen.getByText('23.000đ')).toBeOnTheScreen();
  // 23.000đ / 3 = 7.666,67đ, shown rounded to whole đồng.
  expect(screen.getByText('7.667đ')).toBeOnTheScreen();
  // The variance figure appears only once an actual quantity departs from its standard; the lines
  // start with the two equal.
  expect(screen.queryByText('CL lượng NVL')).toBeNull();
  expect(saveButton()).toBeEnabled();

  // 1,25 kg against the standard 1 kg is 0,25 kg too much: 0,25 × 20.000đ = +5.000đ, in red
  // because it costs more.
  await type('Thực dùng Gạo', '1,25');
  expect(screen.getByText('+5.000đ')).toHaveStyle({ color: '#ED4245' });
  // Value and unit cost follow the standard.
  expect(screen.getByText('7.667đ')).toBeOnTheScreen();
  // An emptied actual quantity counts as 0 used: (0 − 1) × 20.000đ = −20.000đ, in green as a
  // saving.
  await type('Thực dùng Gạo', '');
  expect(screen.getByText('-20.000đ')).toHaveStyle({ color: '#23A55A' });

  // A new quantity resets every actual quantity to the new standard.
  await type('SỐ LƯỢNG SẢN XUẤT', '1.5');
  // 0.3333 × 1.5 = 0.49995, which is 0,5 at three decimals. The quantity was typed with a dot,
  // while the page writes a comma.
  expect(await screen.findByText('Định mức: 0,5 kg · 20.000đ/kg')).toBeOnTheScreen();
  expect(screen.getByLabelText('Thực dùng Gạo')).toHaveDisplayValue('0,5');
  expect(screen.queryByText('CL lượng NVL')).toBeNull();

  // Emptied: the lines stay, unit cost 0, value the materials only; no save.
  await type('SỐ LƯỢNG SẢN XUẤT', '');
  expect(screen.getByText('Định mức: 0,5 kg · 20.000đ/kg')).toBeOnTheScreen();
  expect(screen.getByText('0đ')).toBeOnTheScreen();
  // 0,5 kg × 20.000đ = 10.000đ; the overhead adds 0 × 1.000đ.
  expect(screen.getByText('10.000đ')).toBeOnTheScreen();
  expect(saveButton()).toBeDisabled();

  // Another good at quantity 0 empties the lines.
  await choose('Bánh');
  expect(screen.queryByText('NGUYÊN LIỆU TIÊU HAO (định mức → thực dùng)')).toBeNull();
});

it('drops a bill of materials read for an earlier quantity that answers late', async () => {
  await porridge();
  await open();
  await choose('Cháo');
  // Turns true once the newer quantity has its lines on the page, which is when the held read for
  // the older one may go on.
  let released = false;
  // Holds the read for quantity 1 just before it runs, types 2 meanwhile and waits for that
  // answer: 0.3333 × 2 = 0.6666, shown as 0,667. The older read then answers last, the order in
  // which a page without a guard would show 0,333 under quantity 2.
  sqliteTesting.interleaveBefore(/FROM boms b JOIN products/, async () => {
    await type('SỐ LƯỢNG SẢN XUẤT', '2');
    await screen.findByText('Định mức: 0,667 kg · 20.000đ/kg');
    released = true;
  });
  await type('SỐ LƯỢNG SẢN XUẤT', '1');
  await waitFor(() => expect(released).toBe(true));
  // Two turns give the late answer time to reach the page; checked at once, the expectations would
  // hold even if it were about to overwrite the lines.
  await act(() => new Promise<void>((r) => setImmediate(r)));
  await act(() => new Promise<void>((r) => setImmediate(r)));
  expect(screen.getByText('Định mức: 0,667 kg · 20.000đ/kg')).toBeOnTheScreen();
  expect(screen.queryByText('Định mức: 0,333 kg · 20.000đ/kg')).toBeNull();
});

// Without a unit the message keeps both spaces around the gap. The cost stays 7.667đ in both rows
// although 1,2 kg is used instead of 1, because the unit cost follows the standard.
it.each<[string, string | null, string]>([
  ['with a unit', 'bát', '✓ Sản xuất 3 bát Cháo · giá vốn 7.667đ/đv'],
  ['without a unit', null, '✓ Sản xuất 3  Cháo · giá vốn 7.667đ/đv'],
])('saves the run %s, moves its stock and goes back', async (_case, unit, message) => {
  const { id, rice, spice } = await porridge();
  await upsertProduct({ id, name: 'Cháo', unit, kind: 'finished', stdOverheadCents: 100_000 });
  await open();
  await choose('Cháo');
  await type('SỐ LƯỢNG SẢN XUẤT', '3');
  // The field exists only after the bill of materials has been read, so typing must wait for it.
  await screen.findByLabelText('Thực dùng Gạo');
  await type('Thực dùng Gạo', '1,2');
  await fireEvent.press(saveButton());
  await waitFor(() => expect(toast()).toBe(message));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);

  const db = await getDb();
  // Sorting by the standard quantity puts rice (1) before the spice (6), so the rows can be
  // compared in order. The edit to 1,2 changes the actual quantity only, and the spice without a
  // price is stored at a cost of 0.
  expect(
    await db.getAll(
      'SELECT std_qty, actual_qty, unit_cost_cents FROM production_components ORDER BY std_qty',
    ),
  ).toEqual([
    { std_qty: 1, actual_qty: 1.2, unit_cost_cents: 2_000_000 },
    { std_qty: 6, actual_qty: 6, unit_cost_cents: 0 },
  ]);
  expect(await stockOf(id)).toEqual({ qty_on_hand: 3 });
  // Neither material was ever bought, so using 1,2 and 6 of them leaves the stored stock at 0, not
  // below it.
  expect([await stockOf(rice), await stockOf(spice)]).toEqual([{ qty_on_hand: 0 }, { qty_on_hand: 0 }]);
});

/** Three bowls of porridge filled in and saved while the run's stock step fails once. */
async function saveThreeFailingStockStep(): Promise<void> {
  // The caller must have made the porridge first, because choose looks for it in the database.
  await open();
  await choose('Cháo');
  await type('SỐ LƯỢNG SẢN XUẤT', '3');
  await screen.findByLabelText('Thực dùng Gạo');
  // Set only now, right before the save, so that the fault meets this run. The statement it hits
  // comes after the run itself has been stored, which leaves a stored run without its stock step
  // for the retry to deal with.
  sqliteTesting.failNext(/UPDATE productions SET overhead_cents/, { message: 'disk I/O error' });
  await fireEvent.press(saveButton());
  await waitFor(() => expect(toast()).toBe('Lỗi: disk I/O error'));
}

it('after the stock step fails once, a retry records the stored run: one run with its movements', async () => {
  const { id } = await porridge();
  await saveThreeFailingStockStep();
  // A failed save keeps the page open and the button live, so the same form can be sent again.
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(saveButton()).toBeEnabled();

  // The fault was good for one statement, so this second save runs through.
  await fireEvent.press(saveButton());
  await waitFor(() => expect(toast()).toBe('✓ Sản xuất 3 bát Cháo · giá vốn 7.667đ/đv'));
  const db = await getDb();
  const runs = await db.getAll<{ id: string }>('SELECT id FROM productions');
  expect(runs).toHaveLength(1);
  const moves = await db.getAll('SELECT purpose FROM inventory_movements WHERE source_order_id = ?', [
    runs[0].id,
  ]);
  // One movement for each of the two materials and one for the finished porridge. A retry that
  // stored or moved things twice would give more.
  expect(moves).toHaveLength(3);
  // 3 and not 6: the bowls came into stock once across both saves.
  expect(await stockOf(id)).toEqual({ qty_on_hand: 3 });
});

it('a run edited after the stock step failed takes the stored run’s place: one run with its movements', async () => {
  const { id, rice } = await porridge();
  await saveThreeFailingStockStep();

  // The form now differs from the stored run, so the retry may not simply finish that run as it
  // stands.
  await type('Thực dùng Gạo', '1,2');
  await fireEvent.press(saveButton());
  await waitFor(() => expect(toast()).toMatch(/^✓ Sản xuất 3 bát Cháo/));
  const db = await getDb();
  const runs = await db.getAll<{ id: string }>('SELECT id FROM productions');
  expect(runs).toHaveLength(1);
  expect(
    await db.getAll(
      'SELECT component_product_id, actual_qty FROM production_components WHERE production_id = ?',
      [runs[0].id],
    ),
  ).toContainEqual({ component_product_id: rice, actual_qty: 1.2 });
  // A single distinct id, equal to that of the only run, shows that no movement of a replaced run
  // was left behind.
  expect(
    await db.getAll('SELECT DISTINCT source_order_id FROM inventory_movements WHERE source_type = ?', [
      'adjust',
    ]),
  ).toEqual([{ source_order_id: runs[0].id }]);
  expect(await stockOf(id)).toEqual({ qty_on_hand: 3 });
});

it('a second tap while saving stores the run once', async () => {
  await porridge();
  await open();
  await choose('Cháo');
  await type('SỐ LƯỢNG SẢN XUẤT', '2');
  await screen.findByLabelText('Thực dùng Gạo');
  // Both taps go out without waiting in between, so the second may arrive before the page has
  // rendered its saving state. A guard that relied on the disabled button alone could let it
  // through.
  await act(async () => {
    fireEvent.press(saveButton());
    fireEvent.press(saveButton());
  });
  await waitFor(() => expect(toast()).toMatch(/^✓ Sản xuất 2 bát Cháo/));
  const db = await getDb();
  expect(await db.getAll('SELECT id FROM productions')).toHaveLength(1);
});

describe('numbers the page refuses', () => {
  // The reason names the field it belongs to. 2000000000 is a proper number but lies above the
  // upper limit of 1.000.000.000.
  it.each([
    ['SỐ LƯỢNG SẢN XUẤT', '-3', 'Số lượng sản xuất không được âm'],
    ['SỐ LƯỢNG SẢN XUẤT', '3 bát', 'Số lượng sản xuất phải là một số, vd: 2,5'],
    ['SỐ LƯỢNG SẢN XUẤT', '2000000000', 'Số lượng sản xuất chỉ từ 0 đến 1.000.000.000'],
    ['Thực dùng Gạo', '-1', 'Thực dùng Gạo không được âm'],
    ['Thực dùng Gạo', 'một', 'Thực dùng Gạo phải là một số, vd: 2,5'],
  ])('%s "%s" shows its reason and keeps the run from being saved', async (field, text, reason) => {
    const { rice } = await porridge();
    await open();
    await choose('Cháo');
    await type('SỐ LƯỢNG SẢN XUẤT', '3');
    await screen.findByLabelText('Thực dùng Gạo');
    // The form is complete and can be saved at this point, so the disabled button further down is
    // owed to the refused text alone.
    expect(saveButton()).toBeEnabled();
    await type(field, text);
    expect(screen.getByText(reason)).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    await fireEvent.press(saveButton());
    // Gives a write that the tap might have started time to reach the database before the runs are
    // counted.
    await act(() => new Promise<void>((r) => setImmediate(r)));
    const db = await getDb();
    expect(await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM productions')).toEqual({ n: 0 });
    expect(await stockOf(rice)).toEqual({ qty_on_hand: 0 });
  });
});
