// The simulated receipt renderer: real PNG images whose QR code a separate decoder reads back, rasters a
// printer takes, the fields of each record in the image, and records refused before anything is written.
import fs from 'fs';
import path from 'path';

import { base64ToBytes } from '@/lib/base64';
import { layoutReceipt } from '@/platform/receiptRenderer/documents';
import { receiptRendererTesting } from '@/platform/receiptRenderer/index.node';
import { pixelFontMetrics } from '@/platform/receiptRenderer/pixelFont';
import { receiptRenderer, type ReceiptRenderArgs } from '@/services/receiptRenderer';
import { emvChecksumValid, emvTree, readEmvFields } from '@test/helpers/emvTlv';
import {
  billArgs,
  decodeQr,
  purchaseOrderArgs,
  rasterPixels,
  readPng,
  slipArgs,
} from '@test/helpers/renderFixtures';

/**
 * The folder need not exist when no image was written, and reading it would then throw, so that
 * case counts as empty.
 */
const folderEntries = () => {
  const dir = receiptRendererTesting.renderDir();
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

// Removing the folder after each test lets the refusal tests expect it to be empty; force covers
// tests that never created it.
afterEach(() => fs.rmSync(receiptRendererTesting.renderDir(), { recursive: true, force: true }));

describe('bill images', () => {
  it.each([
    ['a short memo', 'HD20260305001', 350000],
    ['a 25-character memo and a large amount', 'HD20260305001 GIAO NHANH1', 987654321000],
  ])('draw a QR code that decodes to the payload, with %s', async (_, memo, amount) => {
    // Checks the test data itself: the longer memo is exactly 25 characters.
    expect(memo.length).toBeLessThanOrEqual(25);
    const args = billArgs({}, memo, amount);
    const uri = await receiptRenderer.renderShipmentReceipt(args);

    expect(uri).toMatch(/^file:\/\/\/.+\.png$/);
    // The payload is read back from the pixels, not from the arguments, so a QR code drawn wrongly
    // would fail here.
    const decoded = decodeQr(readPng(uri));
    expect(decoded).toBe(args.qrPayload);
    expect(emvChecksumValid(decoded!)).toBe(true);
    // Field 54 holds the amount as plain digits, and field 62 is a group whose part 08 holds the
    // memo.
    const tree = emvTree(readEmvFields(decoded!));
    expect(tree['54']).toBe(String(amount));
    expect(tree['62']).toEqual({ '08': memo });
    expect(receiptRendererTesting.readRecord(uri)).toEqual(args);
  });

  it('every call writes a new image', async () => {
    const args = billArgs();
    const a = await receiptRenderer.renderShipmentReceipt(args);
    const b = await receiptRenderer.renderShipmentReceipt(args);
    expect(a).not.toBe(b);
    // Only the PNG files are counted, because each image has its record stored beside it.
    expect(folderEntries().filter((n) => n.endsWith('.png'))).toHaveLength(2);
  });

  it('show every field, in the order of the bill sheet preview for the shop, message and QR column', () => {
    const args = billArgs();
    const page = layoutReceipt(args, pixelFontMetrics);
    // Keeps the text operations in drawing order; no image is made for this check.
    const texts = page.ops.flatMap((op) => (op.op === 'text' ? [op.text] : []));
    // Each text is looked for after the one before it.
    let from = 0;
    // Parts of a text are enough, since labels or wrapping may surround them. The numbers use a
    // comma for decimals and dots for thousands, so 2.5 × 40000 is looked for as '2,5 × 40.000'.
    const order = [
      args.shopName,
      args.shopPhone!,
      'Quận 10',
      args.billNo!,
      args.orderDisplayNo!,
      'Ngày: 05/03/2026 14:30',
      args.customerName,
      'Nguyễn Trãi',
      'Bó hồng đỏ',
      '2,5 × 40.000',
      'Tổng cộng',
      'Chào chị Lan',
      'Giao trước 17h',
      args.bankCode,
      args.accountNo,
      args.accountHolder,
      '350.000đ',
      `ND: ${args.addInfo}`,
    ];
    for (const needle of order) {
      const i = texts.findIndex((t, k) => k >= from && t.includes(needle));
      if (i < 0) throw new Error(`"${needle}" is not drawn after the text before it`);
      // The search goes on behind the match, so one drawn text cannot serve two entries and a text
      // out of order is reported as missing.
      from = i + 1;
    }
    // The QR code is drawn as black modules below the message.
    expect(page.ops.filter((op) => op.op === 'rect').length).toBeGreaterThan(100);
  });

  it('leave out empty optional shop and customer fields', () => {
    // Covers an empty string, an undefined value and a string of blanks, which all count as
    // absent.
    const args = billArgs({
      shopPhone: '',
      shopAddress: undefined,
      customerAddress: '  ',
      billNo: undefined,
    });
    const texts = layoutReceipt(args, pixelFontMetrics).ops.flatMap((op) =>
      op.op === 'text' ? [op.text] : [],
    );
    // A missing value must take its label with it, and no empty text may be drawn in its place.
    expect(texts.some((t) => t.startsWith('Số:') || t.startsWith('Địa chỉ:') || t === '')).toBe(false);
  });
});

describe('bitmapToRaster', () => {
  it.each([384, 576])('gives a %i-dot raster of whole rows whose QR still decodes', async (dots) => {
    const args = billArgs({}, 'HD20260305001 GIAO NHANH1', 12500000);
    const uri = await receiptRenderer.renderShipmentReceipt(args);
    const image = readPng(uri);

    const raster = await receiptRenderer.bitmapToRaster(uri, dots);
    expect(raster.widthBytes).toBe(dots / 8);
    // The height is scaled by the same factor as the width: an image 576 wide and 900 high would
    // give 600 rows at 384 dots.
    expect(raster.heightRows).toBe(Math.round((image.height * dots) / image.width));
    expect(raster.rasterBase64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const bytes = base64ToBytes(raster.rasterBase64)!;
    // Each row takes whole bytes, 48 for 384 dots and 72 for 576, with nothing between or after
    // the rows.
    expect(bytes.length).toBe(raster.widthBytes * raster.heightRows);
    // Decoding from the packed bits shows that the code survives both the scaling and the
    // reduction to black and white.
    expect(decodeQr(rasterPixels(bytes, raster.widthBytes, raster.heightRows))).toBe(args.qrPayload);
  });

  it('rejects a URI that names no readable image', async () => {
    await expect(receiptRenderer.bitmapToRaster('https://example.com/a.png', 384)).rejects.toThrow(
      'not a file image URI',
    );
    // This URI has the right form but names no file, so the file system's own error comes through
    // instead of the form check's message.
    const missing = path.join(receiptRendererTesting.renderDir(), 'none.png');
    await expect(receiptRenderer.bitmapToRaster(`file://${missing}`, 384)).rejects.toThrow('ENOENT');
  });
});

describe('purchase orders and delivery slips', () => {
  it('are written as images with their records beside them, and print as rasters', async () => {
    const po = purchaseOrderArgs();
    const slip = slipArgs();
    const poUri = await receiptRenderer.renderPurchaseOrder(po);
    const slipUri = await receiptRenderer.renderShipmentSlip(slip);
    expect(receiptRendererTesting.readRecord(poUri)).toEqual(po);
    expect(receiptRendererTesting.readRecord(slipUri)).toEqual(slip);
    for (const uri of [poUri, slipUri]) {
      const image = readPng(uri);
      expect(image.width).toBe(576);
      const raster = await receiptRenderer.bitmapToRaster(uri, 384);
      // 384 dots are 48 bytes a row, so the byte count follows from the number of rows.
      expect(base64ToBytes(raster.rasterBase64)!.length).toBe(48 * raster.heightRows);
    }
  });

  it('a longer list makes a taller image', async () => {
    // The same slip is drawn with its first order and then with the full list, so the difference
    // in height comes from the orders alone.
    const one = readPng(
      await receiptRenderer.renderShipmentSlip(slipArgs({ orders: slipArgs().orders.slice(0, 1) })),
    );
    const three = readPng(await receiptRenderer.renderShipmentSlip(slipArgs()));
    expect(three.height).toBeGreaterThan(one.height);
  });
});

describe('bad input is refused before anything is written', () => {
  const bill = billArgs() as unknown as Record<string, unknown>;
  // Works on a copy, because the bill above is shared by several rows and must keep all its
  // fields.
  const without = (record: Record<string, unknown>, field: string) => {
    const copy = { ...record };
    delete copy[field];
    return copy;
  };

  // Each row holds a function, so rendering starts inside its own test and not while the table is
  // built, where a rejection would have no test to catch it. The last entry is the path the error
  // must name, down to the index within a list.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a bill without qrPayload',
      () => receiptRenderer.renderShipmentReceipt(without(bill, 'qrPayload') as never),
      'ReceiptRenderArgs.qrPayload',
    ],
    [
      'a bill with an empty qrPayload',
      () => receiptRenderer.renderShipmentReceipt(billArgs({ qrPayload: '' })),
      'ReceiptRenderArgs.qrPayload',
    ],
    [
      'a bill with amountVnd as text',
      () => receiptRenderer.renderShipmentReceipt({ ...bill, amountVnd: '350000' } as never),
      'ReceiptRenderArgs.amountVnd',
    ],
    [
      'a bill with a NaN createdAt',
      () => receiptRenderer.renderShipmentReceipt(billArgs({ createdAt: NaN })),
      'ReceiptRenderArgs.createdAt',
    ],
    [
      'a bill without items',
      () => receiptRenderer.renderShipmentReceipt(without(bill, 'items') as never),
      'ReceiptRenderArgs.items',
    ],
    [
      'a bill item without lineTotal',
      () =>
        receiptRenderer.renderShipmentReceipt(
          billArgs({ items: [{ name: 'x', unit: '', unitPrice: '1', qty: '1' } as never] }),
        ),
      'ReceiptRenderArgs.items[0].lineTotal',
    ],
    [
      'a bill with a number among its note lines',
      () => receiptRenderer.renderShipmentReceipt(billArgs({ noteLines: ['a', 5 as never] })),
      'ReceiptRenderArgs.noteLines',
    ],
    [
      'a bill with a numeric shopPhone',
      () => receiptRenderer.renderShipmentReceipt({ ...bill, shopPhone: 901234567 } as never),
      'ReceiptRenderArgs.shopPhone',
    ],
    ['no record at all', () => receiptRenderer.renderShipmentReceipt(null as never), 'ReceiptRenderArgs'],
    [
      'a purchase order without supplierName',
      () =>
        receiptRenderer.renderPurchaseOrder(without(purchaseOrderArgs() as never, 'supplierName') as never),
      'PurchaseOrderRenderArgs.supplierName',
    ],
    [
      'a slip without courier',
      () => receiptRenderer.renderShipmentSlip(without(slipArgs() as never, 'courier') as never),
      'ShipmentSlipArgs.courier',
    ],
    [
      'a slip order with an unknown collect mode',
      () =>
        receiptRenderer.renderShipmentSlip(
          slipArgs({ orders: [{ recipient: 'a', phone: '', address: '', collectMode: 'cash' as never }] }),
        ),
      'ShipmentSlipArgs.orders[0].collectMode',
    ],
    [
      'a COD slip order without its amount',
      () =>
        receiptRenderer.renderShipmentSlip(
          slipArgs({ orders: [{ recipient: 'a', phone: '', address: '', collectMode: 'cod' }] }),
        ),
      'ShipmentSlipArgs.orders[0].amountVnd',
    ],
  ])('%s', async (_, render, field) => {
    // Brackets and dots are escaped because the path goes into a pattern: unescaped, the [0] in
    // 'items[0].lineTotal' would match a bare 0 and not the brackets.
    await expect(render()).rejects.toThrow(
      new RegExp(`^ReceiptRenderer: ${field.replace(/[[\].]/g, '\\$&')} is missing or not`),
    );
    // An empty folder shows that the record is checked before either the image or its record is
    // written.
    expect(folderEntries()).toEqual([]);
  });

  // 100 and 383 are not multiples of 8, and the text '384' is refused although the number would
  // pass. 8 * 65536 is a multiple of 8 but still refused; it would need 65536 bytes a row, one
  // more than 16 bits can hold.
  it.each([0, -8, 100, 383, 8.5, NaN, 8 * 65536, '384'])('a width of %p dots', async (dots) => {
    const uri = await receiptRenderer.renderShipmentReceipt(billArgs());
    // The bill has already been written at this point, so the folder is compared with its earlier
    // content and not with an empty list.
    const before = folderEntries();
    await expect(receiptRenderer.bitmapToRaster(uri, dots as number)).rejects.toThrow(
      'ReceiptRenderer: width in dots must be a positive multiple of 8',
    );
    expect(folderEntries()).toEqual(before);
  });

  it('a payload too long for a QR code', async () => {
    // The largest QR code holds 2953 bytes, so 3000 characters cannot fit. The empty folder
    // afterwards shows that encoding fails before a file is written.
    const args: ReceiptRenderArgs = billArgs({ qrPayload: 'x'.repeat(3000) });
    await expect(receiptRenderer.renderShipmentReceipt(args)).rejects.toThrow();
    expect(folderEntries()).toEqual([]);
  });
});
