// The product catalogue on a real database: the rows' cost texts, the editor per kind, the bill of
// materials with its picker, the save sequence and its failures, the delete question.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { useToastStore } from '@/components/ui';
import { getBom, setBom } from '@/db/boms';
import { getDb } from '@/db/connection';
import { getProductById, listProducts, upsertProduct, type ProductInput } from '@/db/products';
import { recordPurchaseReceived, recordSaleDelivered } from '@/lib/inventory';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { ProductCatalogScreen } from '@/screens/stock/ProductCatalogScreen';
import { freshDb } from '@test/helpers/db';
import { purchaseOrder, saleOrder, T0 } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';

const navigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };

// Faults are cleared before the new database is built, since one left armed by a failed test could
// hit its statements. The toast store is reset because saveAndWait would accept a leftover
// message, and the clock stands at T0 so that stored times can be compared exactly.
beforeEach(async () => {
  sqliteTesting.clearFaults();
  feedbackTesting.reset();
  resetStores(useToastStore);
  clockTesting.set(T0);
  await freshDb();
});

const toast = () => useToastStore.getState().current?.message;
/**
 * Goods for resale unless the input names another kind: the spread comes last and wins. The result
 * is the product's id.
 */
const product = (input: Partial<ProductInput> & { name: string }) =>
  upsertProduct({ kind: 'merchandise', ...input });
/**
 * Matches the exact spelling, case included. The exclamation mark hides a miss, so a wrong name
 * shows up as undefined in the caller.
 */
async function byName(name: string) {
  return (await listProducts()).find((p) => p.name === name)!;
}

/**
 * Waits for the notice about internal costs only, not for the products, so tests look up their
 * first row with a query that waits.
 */
async function open() {
  await render(<ProductCatalogScreen navigation={navigation} />);
  await screen.findByText('🔒 Giá vốn nội bộ — không hiển thị trên đơn bán/bill');
}

/**
 * Expects the button to be on screen already; openRow below waits for it, which is needed for
 * whatever appears after a database read.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const openRow = async (name: string) => fireEvent.press(await screen.findByRole('button', { name }));
/**
 * Limits queries to the picker, because the same product name can also stand on a list row or a
 * BOM line.
 */
const picker = () => within(screen.getByTestId('component-picker'));
/**
 * Uses type, which is declared further down; that works because pick is called only from tests,
 * after the whole module has been evaluated.
 */
async function pick(query: string, name: string) {
  await press('+ Thêm nguyên liệu');
  await type('Tìm nguyên liệu', query);
  await fireEvent.press(await picker().findByRole('button', { name }));
}
/**
 * Replaces the field's whole text in one change event; it does not append to what is there.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Reads the toast from its store. A toast with the same text from an earlier save would satisfy it
 * at once, so two saves in one test should expect different messages.
 */
async function saveAndWait(expected: string | RegExp) {
  await press('💾 Lưu');
  await waitFor(() =>
    expect(toast()).toEqual(expected instanceof RegExp ? expect.stringMatching(expected) : expected),
  );
}

describe('the list', () => {
  it('says it is loading, then that it is empty with the hint', async () => {
    await open();
    await screen.findByText('Chưa có sản phẩm');
    expect(
      screen.getByText(
        'Bấm + để thêm. Thành phẩm (cháo) gắn định mức (BOM)\nđể tự tính giá vốn từ nguyên liệu.',
      ),
    ).toBeOnTheScreen();
  });

  it('shows each kind with its cost text: missing, provisional, firm, and a raw one ignoring the flag', async () => {
    // Amounts are stored in hundredths of a đồng: 15_000_000 is shown as 150.000đ and 8_000_000 as
    // 80.000đ.
    await product({ name: 'Áo thun', unit: 'cái', salePriceCents: 15_000_000, stdCostCents: 8_000_000 });
    await product({ name: 'Quần', salePriceCents: 0 });
    await product({ name: 'Gạo', kind: 'raw', unit: 'g', stdPriceCents: 2_000 });
    await product({ name: 'Dầu', kind: 'raw', stdCostCents: 5_000 });
    await product({ name: 'Vớ', stdCostCents: 1_234_500 });
    // The flag and the stock are written straight to the table, before open(), so that the
    // screen's first read already finds them.
    const db = await getDb();
    // Estimates the sale costing left behind.
    await db.run(
      "UPDATE products SET std_is_provisional = 1, qty_on_hand = 1234.5 WHERE name IN ('Vớ', 'Gạo')",
    );

    await open();
    const row = (name: string) => within(screen.getByRole('button', { name }));
    await screen.findByText('Áo thun · cái');
    expect(row('Áo thun').getByText('150.000đ')).toBeOnTheScreen();
    expect(row('Áo thun').getByText('vốn 80.000đ')).toHaveStyle({ color: '#23A55A' });
    // A sale price of 0 is left out of the row instead of being shown as "0đ".
    expect(row('Quần').queryByText('0đ')).toBeNull();
    expect(row('Quần').getByText('⚠ chưa giá vốn')).toHaveStyle({ color: '#F0B232' });
    // Gạo carries the provisional flag as well, yet its text has no "tạm tính": the flag is
    // ignored for a raw material, while Vớ below shows it.
    expect(row('Gạo').getByText('vốn 20đ')).toBeOnTheScreen();
    expect(row('Gạo').getByText('Nguyên liệu · tồn 1.234,5')).toBeOnTheScreen();
    // A raw material's reference is its standard price: a standard cost alone does not count.
    expect(row('Dầu').getByText('⚠ chưa giá vốn')).toBeOnTheScreen();
    expect(row('Vớ').getByText('vốn tạm tính 12.345đ')).toHaveStyle({ color: '#F0B232' });
    expect(row('Vớ').getByText('Hàng hóa (bán lại) · tồn 1.234,5')).toBeOnTheScreen();
  });

  it('shows goods bought in without a standard cost at the average the stock is valued at', async () => {
    await product({ name: 'Quần jean', unit: 'cái' });
    await product({ name: 'Bột', kind: 'raw' });
    const db = await getDb();
    // Two jeans received at 150.000đ each: the receipt moves the average, not the standard cost.
    await db.run("UPDATE products SET qty_on_hand = 2, avg_cost_cents = 15000000 WHERE name = 'Quần jean'");
    // 2500 hundredths are 25đ. An average cost is enough for a raw material too, unlike the lone
    // standard cost of Dầu in the test above.
    await db.run("UPDATE products SET qty_on_hand = 1, avg_cost_cents = 2500 WHERE name = 'Bột'");
    await open();
    const row = (name: string) => within(screen.getByRole('button', { name }));
    await screen.findByText('Quần jean · cái');
    // The average appears in green, like a firm cost, without the word for an estimate.
    expect(row('Quần jean').getByText('vốn 150.000đ')).toHaveStyle({ color: '#23A55A' });
    expect(row('Bột').getByText('vốn 25đ')).toBeOnTheScreen();
    expect(screen.queryByText('⚠ chưa giá vốn')).toBeNull();
  });
});

describe('the editor', () => {
  // Percentages are stored as fractions and edited as percent. 0.07 × 100 gives 7.000000000000001
  // in floating point, so the field has to round to show "7"; 0.075 shows as "7,5" with a decimal
  // comma. A stored 0 must stay "0" and not turn into the 5 that a new draft starts with.
  it.each<[string, Partial<ProductInput>, string, string]>([
    ['a raw material with a loss of 7 %', { kind: 'raw', lossPct: 0.07 }, '% HAO HỤT CHO PHÉP', '7'],
    [
      'a finished good with an overhead of 7.5 %',
      { kind: 'finished', overheadPct: 0.075 },
      '% CP CHẾ BIẾN (trên giá NVL — gas, gia vị, công…)',
      '7,5',
    ],
    [
      'a finished good stored with overhead 0',
      { kind: 'finished', overheadPct: 0 },
      '% CP CHẾ BIẾN (trên giá NVL — gas, gia vị, công…)',
      '0',
    ],
  ])(
    'reopens %s with its percentage, and saving it unchanged keeps it',
    async (_case, fields, label, shown) => {
      const id = await product({ name: 'Món', ...fields });
      // The comparison uses what the database returned before the edit, so it also covers the
      // percentage this case did not set.
      const before = await getProductById(id);
      await open();
      await openRow('Món');
      expect(await screen.findByText('Sửa SP')).toBeOnTheScreen();
      expect(screen.getByLabelText(label)).toHaveDisplayValue(shown);
      await saveAndWait('✓ Đã lưu sản phẩm');
      const after = await getProductById(id);
      expect([after?.lossPct, after?.overheadPct]).toEqual([before?.lossPct, before?.overheadPct]);
    },
  );

  it('starts a new draft at overhead 5; fields a kind hides are still saved; an empty name is refused', async () => {
    await open();
    await press('+ Thêm SP');
    expect(screen.getByText('Thêm SP')).toBeOnTheScreen();
    // The refusal comes before anything is written, and the draft stays open for the steps that
    // follow.
    await saveAndWait('Nhập tên sản phẩm');
    expect(await listProducts()).toEqual([]);

    await type('TÊN SẢN PHẨM', '  Muối hột ');
    // The sale price is typed while its field is visible. Switching to a raw material hides the
    // field but keeps the value, so 12.500đ is still saved as 1_250_000.
    await type('GIÁ BÁN (mặc định)', '12.500đ');
    await press('📦 Hàng hóa (bán lại)');
    await press('🍲 Thành phẩm (chế biến)');
    expect(screen.getByLabelText('% CP CHẾ BIẾN (trên giá NVL — gas, gia vị, công…)')).toHaveDisplayValue(
      '5',
    );
    // The draft holds an overhead of 5 at this point, yet the raw material is stored with overhead
    // 0: the percentage is not carried over to this kind.
    await press('🌾 Nguyên liệu');
    expect(screen.queryByLabelText('GIÁ BÁN (mặc định)')).toBeNull();
    await type('GIÁ CHUẨN / ĐƠN VỊ (giá vốn NVL)', '15');
    // A decimal comma in a percentage is a decimal point.
    await type('% HAO HỤT CHO PHÉP', '2,5');
    await saveAndWait('✓ Đã lưu sản phẩm');
    expect(screen.queryByText('Thêm SP')).toBeNull();
    // The name has lost its outer blanks, the unit left blank is stored as null, 15đ became 1_500
    // and "2,5" became 0.025.
    expect(await byName('Muối hột')).toMatchObject({
      kind: 'raw',
      unit: null,
      salePriceCents: 1_250_000,
      stdPriceCents: 1_500,
      lossPct: 0.025,
      overheadPct: 0,
      stdOverheadCents: 0,
    });
  });

  it('merges a new product into the one of the same name, and shows a rename onto another name', async () => {
    const salt = await product({ name: 'Muối', unit: 'kg' });
    await product({ name: 'Đường' });
    await open();
    await press('+ Thêm SP');
    await type('TÊN SẢN PHẨM', '  MUỐI  ');
    await type('ĐƠN VỊ TÍNH', 'gói');
    await saveAndWait('✓ Đã lưu sản phẩm');
    // The new entry matched "Muối" despite case and blanks. The old id survives, while the name
    // takes the newly typed spelling and the unit changes from kg to gói.
    expect((await listProducts()).map((p) => [p.id === salt, p.name, p.unit])).toEqual([
      [true, 'MUỐI', 'gói'],
      [false, 'Đường', null],
    ]);

    await press('Đường');
    await screen.findByText('Sửa SP');
    await type('TÊN SẢN PHẨM', 'muối');
    // Renaming an existing product is not a merge: there would be two ids for one name, so the
    // save fails and both products stay as they were.
    await saveAndWait('Lỗi lưu: Đã có sản phẩm khác tên "muối" trong danh mục.');
    // The editor keeps its draft.
    expect(screen.getByText('Sửa SP')).toBeOnTheScreen();
    expect(screen.getByLabelText('TÊN SẢN PHẨM')).toHaveDisplayValue('muối');
    expect((await byName('Đường')).name).toBe('Đường');
  });

  it('re-costs the estimated sales of a product once it has a cost, and says how many', async () => {
    // Both sales are delivered while Gốm has no cost, so their costs are estimates. Each delivery
    // counts once, whatever its quantity, hence "2 lần bán" for three pieces.
    await saleOrder([{ name: 'Gốm', qty: 2, price: 80_900 }]).then(recordSaleDelivered);
    await saleOrder([{ name: 'Gốm', qty: 1, price: 80_900 }]).then(recordSaleDelivered);
    await open();
    await openRow('Gốm');
    await screen.findByText('Sửa SP');
    await type('GIÁ VỐN (để trống → tự lấy avg từ đơn mua)', '40.000');
    await saveAndWait('✓ Đã lưu — tính lại giá vốn 2 lần bán ước tính');
    expect(screen.getByText('vốn 40.000đ')).toBeOnTheScreen();
  });

  it('restates the goods on hand at a cost typed for them, that day', async () => {
    await purchaseOrder([{ name: 'Quần jean', qty: 30, price: 15_000_000 }]).then(recordPurchaseReceived);
    // One hour later than the receipt, so the restating moves can be told to carry the time of the
    // edit and not that of the purchase.
    clockTesting.set(T0 + 3_600_000);
    await open();
    await openRow('Quần jean');
    await screen.findByText('Sửa SP');
    await type('GIÁ VỐN (để trống → tự lấy avg từ đơn mua)', '140.000');
    await saveAndWait('✓ Đã lưu sản phẩm');
    const db = await getDb();
    const moves = await db.getAll<{
      direction: string;
      qty: number;
      total_cost_cents: number;
      occurred_at: number;
    }>(
      "SELECT direction, qty, total_cost_cents, occurred_at FROM inventory_movements WHERE purpose = 'restate' ORDER BY rowid",
    );
    // The stock leaves at its old value and comes back at the new one: 30 × 15_000_000 =
    // 450_000_000 out, 30 × 14_000_000 = 420_000_000 in. The quantities cancel out, so 30 stay on
    // hand and only the average moves, to 14_000_000.
    expect(moves).toEqual([
      { direction: 'out', qty: 30, total_cost_cents: 450_000_000, occurred_at: T0 + 3_600_000 },
      { direction: 'in', qty: 30, total_cost_cents: 420_000_000, occurred_at: T0 + 3_600_000 },
    ]);
    const { avgCostCents, qtyOnHand } = await byName('Quần jean');
    expect([qtyOnHand, avgCostCents]).toEqual([30, 14_000_000]);
  });

  it.each([
    // [what the seller does to the pre-filled estimate, the stored cost, still an estimate]
    ['leaves it', null, 1_234_567, true],
    ['types the same figure again', '12346', 1_234_600, false],
    ['types a cost of their own', '15.000', 1_500_000, false],
  ])('a product with an estimated cost saved when the seller %s', async (_, typed, cents, estimate) => {
    // 1_234_567 is 12.345,67đ, which the field can only show rounded, as 12.346. Left alone, the
    // cost must keep its exact value and its flag; saving the shown figure would turn it into
    // 1_234_600.
    const id = await product({ name: 'Vớ', stdCostCents: 1_234_567 });
    const db = await getDb();
    await db.run('UPDATE products SET std_is_provisional = 1 WHERE id = ?', [id]);
    await open();
    await openRow('Vớ');
    const COST = 'GIÁ VỐN (để trống → tự lấy avg từ đơn mua)';
    expect(await screen.findByLabelText(COST)).toHaveDisplayValue('12.346');
    // Clearing and retyping makes two change events. In the second case the final figure equals
    // the pre-filled one, so comparing amounts is not enough: the edit itself makes the cost the
    // seller's own and ends the estimate.
    if (typed !== null) {
      await type(COST, '');
      await type(COST, typed);
    }
    // An edit to another field goes along in each case, which shows that changing the price does
    // not touch the estimate.
    await type('GIÁ BÁN (mặc định)', '20.000');
    await saveAndWait('✓ Đã lưu sản phẩm');
    expect(await getProductById(id)).toMatchObject({
      stdCostCents: cents,
      stdIsProvisional: estimate,
      salePriceCents: 2_000_000,
    });
    // The list says the same.
    expect(await screen.findByText(estimate ? 'vốn tạm tính 12.346đ' : /^vốn \d/)).toBeOnTheScreen();
  });
});

describe('a finished good', () => {
  // Returns the ids of one material with a standard price (20đ per gram) and one without, so that
  // the preview and the stored cost come out differently.
  async function materials() {
    const rice = await product({ name: 'Gạo', kind: 'raw', unit: 'g', stdPriceCents: 2_000 });
    const salt = await product({ name: 'Muối', kind: 'auxiliary', unit: 'g' });
    // A material with only an average cost: the preview counts it 0, the stored cost does not.
    const db = await getDb();
    await db.run('UPDATE products SET avg_cost_cents = 300 WHERE id = ?', [salt]);
    return { rice, salt };
  }

  it('builds its BOM through the picker, previews its cost and stores BOM and cost on save', async () => {
    const { rice, salt } = await materials();
    await open();
    await press('+ Thêm SP');
    await type('TÊN SẢN PHẨM', 'Cháo');
    await type('ĐƠN VỊ TÍNH', 'bát');
    await press('🍲 Thành phẩm (chế biến)');
    await press('+ Gắn định mức ▸');
    expect(screen.getByText('Định mức (BOM)')).toBeOnTheScreen();

    await press('+ Thêm nguyên liệu');
    expect(picker().getByText('Gõ tên để tìm.')).toBeOnTheScreen();
    await type('Tìm nguyên liệu', 'gạo');
    expect(await picker().findByText('Gạo · g')).toBeOnTheScreen();
    expect(picker().getByText('20đ')).toBeOnTheScreen();
    await fireEvent.press(picker().getByRole('button', { name: 'Gạo' }));
    // The same component again adds nothing.
    await pick('GẠO', 'Gạo');
    await press('+ Thêm nguyên liệu');
    await type('Tìm nguyên liệu', 'muối');
    // The picker calls the salt unpriced although it has an average cost, in line with the preview
    // counting it as 0.
    expect(await picker().findByText('chưa giá')).toBeOnTheScreen();
    await fireEvent.press(picker().getByRole('button', { name: 'Muối' }));
    // Gạo was picked twice and Muối once, yet there are two quantity fields: a component can stand
    // only once in the BOM.
    expect(screen.getAllByLabelText(/^SL /)).toHaveLength(2);

    await type('SL Gạo', '100,5');
    await type('SL Muối', '3');
    await press('Xong');
    expect(screen.getByText('2 nguyên liệu ▸')).toBeOnTheScreen();
    // 100.5 × 20đ = 2.010đ; 5 % of it 100.5 → 101đ (the salt counts 0 here)
    expect(screen.getByText('NVL 2.010đ + CP chế biến 101đ = giá vốn 2.111đ')).toBeOnTheScreen();

    await saveAndWait('✓ Đã lưu sản phẩm');
    const cháo = await byName('Cháo');
    // The typed "100,5" is stored as the number 100.5, and the lines come back in the order they
    // were added.
    expect((await getBom(cháo.id)).map((l) => [l.componentProductId, l.qtyPerUnit])).toEqual([
      [rice, 100.5],
      [salt, 3],
    ]);
    // Stored from the BOM: the salt at its average 3 × 3đ, overhead 5 % of 2.019đ.
    expect([cháo.stdCostCents, cháo.stdOverheadCents, cháo.overheadPct]).toEqual([
      201_900 + 10_095,
      10_095,
      0.05,
    ]);
    // 211_995 hundredths are 2.119,95đ, rounded to 2.120đ. That is 9đ more than the preview's
    // 2.111đ, the share of the salt with its overhead.
    expect(screen.getByText('vốn 2.120đ')).toBeOnTheScreen();
  });

  it('a BOM of only empty quantities is emptied and the good has no cost', async () => {
    const { rice } = await materials();
    const id = await product({ name: 'Cháo', kind: 'finished' });
    await setBom(id, [{ componentProductId: rice, qtyPerUnit: 10 }]);
    await open();
    await openRow('Cháo');
    // openRow also serves for the BOM button, whose count appears only once the stored BOM has
    // been read.
    await openRow('1 nguyên liệu ▸');
    expect(screen.getByLabelText('SL Gạo')).toHaveDisplayValue('10');
    // A quantity left empty is not an error and not a zero line: the component is dropped on save,
    // here leaving no lines and so nothing to compute a cost from.
    await type('SL Gạo', '');
    await press('Xong');
    await saveAndWait('✓ Đã lưu sản phẩm');
    expect(await getBom(id)).toEqual([]);
    expect(
      within(screen.getByRole('button', { name: 'Cháo' })).getByText('⚠ chưa giá vốn'),
    ).toBeOnTheScreen();
  });

  it('the picker searches 8 products of any kind before keeping materials, and drops a late answer', async () => {
    // These eight goods for resale take all 8 places of the search for "gạo". The filter for
    // materials runs on that result, so nothing is left and the two raw materials do not appear.
    for (let i = 1; i <= 8; i++) await product({ name: `Gạo hàng ${i}` });
    await product({ name: 'Gạo tẻ', kind: 'raw' });
    await product({ name: 'Gạo nếp', kind: 'raw' });
    await open();
    await press('+ Thêm SP');
    await press('🍲 Thành phẩm (chế biến)');
    await press('+ Gắn định mức ▸');
    await press('+ Thêm nguyên liệu');
    await type('Tìm nguyên liệu', 'gạo');
    await screen.findByText('Không thấy. NVL phải có trong danh mục (loại Nguyên liệu).');

    // The search for "gạo n" is answered only after the one for "tẻ" has shown.
    const searches = () => sqliteTesting.executed().filter((sql) => sql.includes('instr(name_norm')).length;
    let released = 0;
    // Just before the query for "gạo n" runs, the callback types "tẻ" and waits until that answer
    // is on screen. The older search is thus sure to finish last. released notes how many searches
    // had run by then.
    sqliteTesting.interleaveBefore(/instr\(name_norm/, async () => {
      await type('Tìm nguyên liệu', 'tẻ');
      await picker().findByText('Gạo tẻ');
      released = searches();
    });
    await type('Tìm nguyên liệu', 'gạo n');
    // A count above released means the held query has now run too; until then its answer could not
    // have arrived.
    await waitFor(() => expect(released > 0 && searches() > released).toBe(true));
    // Gives the late answer a turn of the event loop to reach the screen. Without it the check for
    // "Gạo nếp" could pass merely because the answer was still on its way.
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(picker().getByText('Gạo tẻ')).toBeOnTheScreen();
    expect(picker().queryByText('Gạo nếp')).toBeNull();

    // Blanks ask nothing.
    sqliteTesting.resetLog();
    await type('Tìm nguyên liệu', '   ');
    expect(screen.getByText('Không thấy. NVL phải có trong danh mục (loại Nguyên liệu).')).toBeOnTheScreen();
    // The log was emptied before the blanks were typed, so an empty log means that no query was
    // sent at all.
    expect(sqliteTesting.executed()).toEqual([]);
  });
});

describe('numbers the editor refuses', () => {
  const LOSS = '% HAO HỤT CHO PHÉP';
  const OVERHEAD = '% CP CHẾ BIẾN (trên giá NVL — gas, gia vị, công…)';
  // The columns are the kind, the field, the typed text and the reason. The upper limit depends on
  // the field: 100% for the loss, 1.000% for the overhead. A quantity's reason names its
  // component.
  it.each([
    ['🌾 Nguyên liệu', LOSS, '30000', '% hao hụt cho phép chỉ từ 0 đến 100%'],
    ['🌾 Nguyên liệu', LOSS, '-5', '% hao hụt cho phép không được âm'],
    ['🌾 Nguyên liệu', LOSS, 'năm', '% hao hụt cho phép phải là một số, vd: 2,5'],
    ['🍲 Thành phẩm (chế biến)', OVERHEAD, '-1', '% CP chế biến không được âm'],
    ['🍲 Thành phẩm (chế biến)', OVERHEAD, '5abc', '% CP chế biến phải là một số, vd: 2,5'],
    ['🍲 Thành phẩm (chế biến)', OVERHEAD, '2000', '% CP chế biến chỉ từ 0 đến 1.000%'],
    ['🍲 Thành phẩm (chế biến)', 'SL Gạo', '-100', 'Định mức Gạo không được âm'],
    ['🍲 Thành phẩm (chế biến)', 'SL Gạo', 'x', 'Định mức Gạo phải là một số, vd: 2,5'],
  ])('%s: %s "%s" is refused with its reason, nothing saved', async (kind, field, text, reason) => {
    await product({ name: 'Gạo', unit: 'g', kind: 'raw', stdPriceCents: 2_000 });
    await open();
    await press('+ Thêm SP');
    await type('TÊN SẢN PHẨM', 'Mới');
    await press(kind);
    // A quantity field exists only after its component has been picked in the BOM editor, so these
    // cases need that detour.
    if (field.startsWith('SL ')) {
      await press('+ Gắn định mức ▸');
      await pick('gạo', 'Gạo');
      await type(field, text);
      // The reason already shows while typing. Leaving the BOM editor with "Xong" is still
      // possible, and the save then refuses with the same words.
      expect(screen.getByText(reason)).toBeOnTheScreen();
      await press('Xong');
    } else {
      await type(field, text);
      expect(screen.getByText(reason)).toBeOnTheScreen();
    }
    await saveAndWait(reason);
    expect(screen.getByText('Thêm SP')).toBeOnTheScreen();
    // Gạo was created at the start of the test, so finding it alone means that "Mới" was not
    // stored.
    expect((await listProducts()).map((p) => p.name)).toEqual(['Gạo']);
  });
});

// Money has no fraction and uses the dot only to group thousands. "12.5" fails because a group
// needs three digits, and "150.000,5" because of the comma, which a percentage would accept. The
// highest price, 9.999.999.999.999đ, is just under 10^15 in hundredths, within the range of exact
// integers in JavaScript.
it.each([
  ['GIÁ BÁN (mặc định)', '-5000', 'Giá bán không được âm'],
  ['GIÁ BÁN (mặc định)', '99999999999999999', 'Giá bán tối đa 9.999.999.999.999đ'],
  ['GIÁ BÁN (mặc định)', '150.000,5', 'Giá bán phải là số đồng, nhóm nghìn bằng dấu chấm'],
  ['GIÁ VỐN (để trống → tự lấy avg từ đơn mua)', '12.5', 'Giá vốn phải là số đồng, nhóm nghìn bằng dấu chấm'],
])(
  '%s "%s" is refused under the field with its reason, and nothing is saved',
  async (field, text, reason) => {
    await open();
    await press('+ Thêm SP');
    await type('TÊN SẢN PHẨM', 'Áo');
    await type(field, text);
    expect(screen.getByText(reason)).toBeOnTheScreen();
    await saveAndWait(reason);
    expect(screen.getByText('Thêm SP')).toBeOnTheScreen();
    expect(await listProducts()).toEqual([]);
  },
);

describe('deleting', () => {
  it('asks first; "Xóa" removes the product from the list, a failure is shown and the list stays', async () => {
    await product({ name: 'Muối' });
    await product({ name: 'Đường' });
    await open();
    // A long press asks about deletion; a plain press on the same row opens the editor.
    await fireEvent(await screen.findByRole('button', { name: 'Muối' }), 'longPress');
    const [question] = feedbackTesting.alerts();
    expect(question).toMatchObject({
      title: 'Xóa sản phẩm?',
      message: '"Muối" sẽ bị xóa khỏi danh mục.',
      buttons: [
        { text: 'Hủy', style: 'cancel' },
        { text: 'Xóa', style: 'destructive' },
      ],
    });

    // Armed only after the question is up, so it meets the deletion and nothing before it.
    sqliteTesting.failNext(/DELETE FROM products/, { message: 'disk I/O error' });
    // Button 1 is "Xóa", as the check above has established. The simulated alert stays available
    // after its handler has run, so the test can confirm the same question twice.
    question.buttons![1].onPress!();
    await waitFor(() => expect(toast()).toBe('Lỗi: disk I/O error'));
    // The row must survive a failed deletion: the list may drop it only once the database has.
    expect(screen.getByRole('button', { name: 'Muối' })).toBeOnTheScreen();

    // The fault covered a single statement and is used up, so this second confirmation really
    // deletes.
    question.buttons![1].onPress!();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Muối' })).toBeNull());
    expect((await listProducts()).map((p) => p.name)).toEqual(['Đường']);
  });
});
