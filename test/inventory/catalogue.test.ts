/*
 * Exercises the product catalogue on an empty database with the clock fixed at T0: name keys,
 * creating and updating products by that key, listing and search, and the costing of finished
 * goods from their bills of materials. Tests write through the repository functions and check what
 * those functions or the raw row give back. Stock and average cost are planted by direct SQL,
 * because they stand for what stock movements would have left on the row. Each test makes its own
 * products, so none depends on another having run.
 */
import { computeFinishedCostParts, computeStdCostForFinished, getBom, setBom } from '@/db/boms';
import { getDb } from '@/db/connection';
import {
  deleteProduct,
  getProductById,
  listProducts,
  searchProductsByName,
  upsertProduct,
  type ProductKind,
} from '@/db/products';
import { normalizeProductName } from '@/lib/inventory/normalize';
import { clockTesting } from '@/platform/clock/index.node';
import { freshDb } from '@test/helpers/db';

import { productByName, T0 } from './fixtures';

// A fixed time lets created_at and updated_at be compared exactly.
beforeEach(async () => {
  clockTesting.set(T0);
  await freshDb();
});

/**
 * The extra fields are spread last, so a name or kind among them would win over the arguments.
 */
const product = (name: string, kind: ProductKind = 'merchandise', extra: object = {}) =>
  upsertProduct({ name, kind, ...extra });

describe('normalizeProductName', () => {
  // U+0085 in the second row is not whitespace to JavaScript's trim() or \s, so a normalizer built
  // on those alone would leave it at the end of the key. Null, undefined and blank input share the
  // empty key.
  it.each([
    ['  Cà  PHÊ\tSữa ', 'cà phê sữa'],
    ['\u00a0ÁO\u2003\u2003THUN\u0085', 'áo thun'],
    ['ĐƯỜNG   Phèn\n', 'đường phèn'],
    [null, ''],
    [undefined, ''],
    ['   ', ''],
  ])('%j → %j', (input, key) => {
    expect(normalizeProductName(input)).toBe(key);
  });

  it('keeps diacritics apart', () => {
    expect(normalizeProductName('Cà phê')).not.toBe(normalizeProductName('Ca phe'));
  });
});

describe('upsertProduct', () => {
  it('updates the product of the same name in other case and spacing, keeping stock and clearing the estimate', async () => {
    const id = await product('Trà xanh', 'merchandise', { unit: 'gói', salePriceCents: 5_000_00 });
    const db = await getDb();
    // Plants values that the second upsert must either leave alone (stock and average) or reset
    // (the estimate flag).
    await db.run(
      'UPDATE products SET qty_on_hand = 7, avg_cost_cents = 123, std_is_provisional = 1 WHERE id = ?',
      [id],
    );

    // Without this step updated_at would equal created_at, and the test could not tell that only
    // one of them moved.
    clockTesting.set(T0 + 1000);
    // No id is given, so the row is found by its key. The stored name loses only its outer spaces;
    // the inner run of three stays, since only the key collapses it.
    const again = await upsertProduct({ name: '  TRÀ   xanh ', kind: 'raw', stdPriceCents: 4_000_00 });

    expect(again).toBe(id);
    const row = await productByName('trà xanh');
    expect(row).toMatchObject({
      name: 'TRÀ   xanh',
      kind: 'raw',
      unit: null, // not given, so emptied
      sale_price_cents: null,
      std_price_cents: 4_000_00,
      qty_on_hand: 7,
      avg_cost_cents: 123,
      std_is_provisional: 0,
      updated_at: T0 + 1000,
      created_at: T0,
    });
    // Another spelling of the diacritics is another product.
    expect(await product('Tra xanh')).not.toBe(id);
  });

  it.each([
    ['stdCostCents', 1.5, 'Giá vốn chuẩn'],
    ['stdCostCents', -1, 'Giá vốn chuẩn'],
    ['stdCostCents', Number.NaN, 'Giá vốn chuẩn'],
    ['stdPriceCents', Infinity, 'Giá mua chuẩn'],
    ['salePriceCents', -500, 'Giá bán'],
    ['stdOverheadCents', 0.25, 'Chi phí chung chuẩn'],
  ] as const)('refuses %s of %p, writing nothing', async (field, value, label) => {
    // The existing cost of 1 000 is what a refused update must leave in place.
    const id = await product('Muối', 'raw', { stdCostCents: 1_000 });
    await expect(upsertProduct({ name: 'Muối', kind: 'raw', [field]: value })).rejects.toThrow(
      `${label} không hợp lệ: ${String(value)}`,
    );
    // No product has this name yet, so the same bad value is now tried on the insert path; the
    // listing below must still show one row.
    await expect(upsertProduct({ name: 'Đường', kind: 'raw', [field]: value })).rejects.toThrow(label);
    expect((await listProducts()).map((p) => [p.id, p.stdCostCents])).toEqual([[id, 1_000]]);
  });

  it('with an unknown id changes nothing and gives that id back', async () => {
    // With an id the call is an update by id, and no matching row is not an error. The returned id
    // is therefore no proof that a product exists.
    expect(await upsertProduct({ id: 'prd_missing', name: 'Bánh', kind: 'merchandise' })).toBe('prd_missing');
    expect(await listProducts()).toEqual([]);
  });

  it('refuses a rename onto another product and a blank name', async () => {
    await product('Muối');
    const id = await product('Đường');
    // The message quotes the normalized key, not the name as typed.
    await expect(upsertProduct({ id, name: ' muối ', kind: 'merchandise' })).rejects.toThrow(
      'Đã có sản phẩm khác tên "muối" trong danh mục.',
    );
    expect((await getProductById(id))?.name).toBe('Đường');
    await expect(product('   ')).rejects.toThrow('Tên sản phẩm không được để trống.');
  });
});

describe('listing and search', () => {
  it('lists by kind then name, or one kind by name', async () => {
    await product('Bột', 'raw');
    await product('Áo', 'merchandise');
    await product('Bánh', 'finished');
    await product('Anh', 'raw');
    expect((await listProducts()).map((p) => `${p.kind}:${p.name}`)).toEqual([
      'finished:Bánh',
      'merchandise:Áo',
      'raw:Anh',
      'raw:Bột',
    ]);
    expect((await listProducts('raw')).map((p) => p.name)).toEqual(['Anh', 'Bột']);
  });

  it('puts the exact key first, treats % and _ as text and honours the limit', async () => {
    await product('Áo thun dài');
    await product('Áo   THUN');
    await product('Áo thun cộc');
    await product('Giảm 50% áo');
    await product('Mã A_1');
    await product('Mã AB1');

    // The second product has exactly the searched key and comes first; the two longer names follow
    // by name.
    expect((await searchProductsByName('  áo thun')).map((p) => p.name)).toEqual([
      'Áo   THUN',
      'Áo thun cộc',
      'Áo thun dài',
    ]);
    // As a LIKE wildcard, % would match all six products.
    expect((await searchProductsByName('%')).map((p) => p.name)).toEqual(['Giảm 50% áo']);
    // As a wildcard, _ would also match the B in "Mã AB1".
    expect((await searchProductsByName('a_1')).map((p) => p.name)).toEqual(['Mã A_1']);
    expect(await searchProductsByName('thun', 2)).toHaveLength(2);
    // A blank search gives no products rather than the whole catalogue.
    expect(await searchProductsByName(' \t ')).toEqual([]);
  });
});

describe('bills of materials', () => {
  it('rolls up each component at its standard price (even 0) else its average, rounding per line', async () => {
    const cake = await product('Bánh bông lan', 'finished', { overheadPct: 0.1 });
    const flour = await product('Bột mì', 'raw', { stdPriceCents: 0 });
    const egg = await product('Trứng', 'raw');
    const sugar = await product('Đường', 'raw', { stdPriceCents: 1001 });
    const butter = await product('Bơ', 'raw', { stdPriceCents: 1001 });
    const db = await getDb();
    // Flour now has both a standard price of 0 and an average of 5 000. If 0 were read as "no
    // price", flour would add 10 000 to the cake.
    await db.run('UPDATE products SET avg_cost_cents = 5000 WHERE id IN (?, ?)', [flour, egg]);

    await setBom(cake, [
      { componentProductId: flour, qtyPerUnit: 2, unit: 'kg' },
      { componentProductId: egg, qtyPerUnit: 1.5 },
      { componentProductId: sugar, qtyPerUnit: 0.5 },
      { componentProductId: butter, qtyPerUnit: 0.5 },
      { componentProductId: egg, qtyPerUnit: 9 }, // repeated component: the first line stands
      { componentProductId: sugar, qtyPerUnit: 0 },
      { componentProductId: '', qtyPerUnit: 1 },
    ]);

    // 0 + 7500 + 501 + 501 (0.5 × 1001 rounds up on each line) = 8502; overhead round(850.2) = 850.
    expect(await computeFinishedCostParts(cake)).toEqual({ materialCents: 8502, overheadCents: 850 });
    // Material and overhead together: 8 502 + 850.
    expect(await computeStdCostForFinished(cake)).toBe(9352);
    // The database's own text order: "ơ" before "ộ", "Đ" after the Latin letters.
    expect((await getBom(cake)).map((l) => [l.componentName, l.qtyPerUnit, l.stdPriceCents])).toEqual([
      ['Bơ', 0.5, 1001],
      ['Bột mì', 2, 0],
      ['Trứng', 1.5, null],
      ['Đường', 0.5, 1001],
    ]);
    // Nobody called upsertProduct after setBom, so saving the lines is what put the rolled-up cost
    // on the cake, as a firm standard.
    expect(await getProductById(cake)).toMatchObject({
      stdCostCents: 9352,
      stdOverheadCents: 850,
      stdIsProvisional: false,
    });

    // A component that is deleted leaves every bill of materials.
    await deleteProduct(egg);
    expect((await getBom(cake)).map((l) => l.componentName)).toEqual(['Bơ', 'Bột mì', 'Đường']);

    // Saving an empty list removes the old lines and sets the standard cost to 0, not to null.
    await setBom(cake, []);
    expect(await getBom(cake)).toEqual([]);
    expect(await getProductById(cake)).toMatchObject({ stdCostCents: 0, stdOverheadCents: 0 });
  });

  it('costs a missing product nothing', async () => {
    expect(await computeFinishedCostParts('prd_missing')).toEqual({ materialCents: 0, overheadCents: 0 });
  });
});
