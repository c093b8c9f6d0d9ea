// The browser renderer in Chromium: bills drawn on a canvas as data URIs whose QR code a separate
// decoder reads from the pixels, rasters from them, and deletes that reach only the page's own images.
import path from 'path';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import type { RasterImage } from '@/platform/receiptRenderer';
import { base64ToBytes } from '@/lib/base64';
import {
  billArgs,
  decodeQr,
  purchaseOrderArgs,
  rasterPixels,
  slipArgs,
  type Pixels,
} from '@test/helpers/renderFixtures';

import { findChromium } from './chromium';

jest.setTimeout(120000);

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Bundles the renderer entry in memory: with write off, the script comes back in outputFiles,
  // and the iife format lets it run as a plain script tag. __DEV__ is replaced while building,
  // because a browser page has no such global.
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'fixtures/rendererEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: { __DEV__: 'false' },
    tsconfig: path.resolve(__dirname, '../../tsconfig.json'),
    logLevel: 'silent',
  });
  // A null from findChromium becomes undefined, which leaves the choice of browser to Playwright.
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
});

afterAll(async () => {
  // If the bundling or the launch failed, browser was never set; the optional call keeps that
  // first error from being joined by a second one.
  await browser?.close();
});

/**
 * Calls an operation of the bundled renderer ("receiptRenderer.x") or helper in the page. The code is a
 * string, so no helper of the test's own transform leaks into the page.
 */
function call<T>(op: string, ...args: unknown[]): Promise<T> {
  const [kind, name] = op.split('.');
  // For example, call('qrImageHelper.deleteUri', 'a') runs
  // globalThis.__rendering["qrImageHelper"]["deleteUri"](...["a"]). Arguments travel as JSON, so
  // only plain data gets across and a property set to undefined is dropped. The evaluation waits
  // for a returned promise, and a rejection in the page rejects here too.
  const js = `globalThis.__rendering[${JSON.stringify(kind)}][${JSON.stringify(name)}](...${JSON.stringify(args)})`;
  return page.evaluate(js) as Promise<T>;
}

function pngPixels(dataUri: string): Pixels {
  const png = PNG.sync.read(Buffer.from(dataUri.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return { rgba: new Uint8ClampedArray(png.data), width: png.width, height: png.height };
}

it.each([
  ['a short memo', 'HD20260305001', 350000],
  ['a 25-character memo and a large amount', 'HD20260305001 GIAO NHANH1', 987654321000],
])(
  'a bill with %s is a PNG whose QR decodes to the payload, also from its rasters',
  async (_, memo, amount) => {
    const args = billArgs({}, memo, amount);
    const uri = await call<string>('receiptRenderer.renderShipmentReceipt', args);
    expect(uri).toMatch(/^data:image\/png;base64,/);
    const image = pngPixels(uri);
    expect(image.width).toBe(576);
    expect(decodeQr(image)).toBe(args.qrPayload);

    // A raster row holds one bit per dot: 384 dots make 48 bytes and 576 make 72, so the byte
    // count must be that width times the rows. At 384 the 576 px image has to shrink, and its code
    // must still be readable.
    for (const dots of [384, 576]) {
      const r = await call<RasterImage>('receiptRenderer.bitmapToRaster', uri, dots);
      const bytes = base64ToBytes(r.rasterBase64)!;
      expect([r.widthBytes, bytes.length]).toEqual([dots / 8, (dots / 8) * r.heightRows]);
      expect(decodeQr(rasterPixels(bytes, r.widthBytes, r.heightRows))).toBe(args.qrPayload);
    }
  },
);

it('purchase orders and slips are images; bad records are refused', async () => {
  for (const [op, args] of [
    ['receiptRenderer.renderPurchaseOrder', purchaseOrderArgs()],
    ['receiptRenderer.renderShipmentSlip', slipArgs()],
  ] as const) {
    const uri = await call<string>(op, args);
    expect(pngPixels(uri).width).toBe(576);
  }
  // The undefined accountNo vanishes when the arguments become JSON, so the renderer receives a
  // record without that field.
  await expect(
    call('receiptRenderer.renderShipmentReceipt', { ...billArgs(), accountNo: undefined }),
  ).rejects.toThrow('ReceiptRenderArgs.accountNo is missing');
});

it('deleteUri deletes only an image this page rendered', async () => {
  const uri = await call<string>('receiptRenderer.renderShipmentReceipt', billArgs());
  // The last address is a rendered image's URI with one character added: a matching beginning is
  // not enough.
  for (const other of ['http://127.0.0.1/a.png', 'file:///data/a.png', `${uri}x`]) {
    expect(await call<boolean>('qrImageHelper.deleteUri', other)).toBe(false);
  }
  expect(await call<boolean>('qrImageHelper.deleteUri', uri)).toBe(true);
  // The same URI is refused the second time, since the first delete already used it up.
  expect(await call<boolean>('qrImageHelper.deleteUri', uri)).toBe(false);
});
