// The rendered images in the render folder: ageing on a fixed clock, deleting only the app's own images,
// and neutral answers when the helper fails.
import fs from 'fs';
import path from 'path';
import { fileURLToPath, pathToFileURL } from 'url';

import { clockTesting } from '@/platform/clock/index.node';
import { qrImageHelperTesting } from '@/platform/qrImageHelper/index.node';
import { receiptRendererTesting } from '@/platform/receiptRenderer/index.node';
import { qrImage } from '@/services/qrImage';
import { receiptRenderer } from '@/services/receiptRenderer';
import { billArgs, purchaseOrderArgs, slipArgs } from '@test/helpers/renderFixtures';

const DAY = 86400000;
const NOW = Date.UTC(2026, 2, 20, 3, 0);
const exists = (uri: string) => fs.existsSync(fileURLToPath(uri));

async function renderAt(at: number, render: () => Promise<string>) {
  clockTesting.set(at);
  return render();
}

afterEach(() => {
  qrImageHelperTesting.reset();
  clockTesting.set(null);
});

it('ages out the rendered images older than the age asked for and answers the count', async () => {
  const old = await renderAt(NOW - 8 * DAY, () => receiptRenderer.renderShipmentReceipt(billArgs()));
  const justOver = await renderAt(NOW - 7 * DAY - 1, () =>
    receiptRenderer.renderPurchaseOrder(purchaseOrderArgs()),
  );
  const atLimit = await renderAt(NOW - 7 * DAY, () => receiptRenderer.renderShipmentSlip(slipArgs()));
  const fresh = await renderAt(NOW - DAY, () => receiptRenderer.renderShipmentReceipt(billArgs()));

  clockTesting.set(NOW);
  expect(await qrImage.cleanupOld()).toBe(2);
  expect([old, justOver, atLimit, fresh].map(exists)).toEqual([false, false, true, true]);
  // The records kept beside the deleted images went with them.
  expect(fs.readdirSync(receiptRendererTesting.renderDir()).sort()).toEqual(
    [atLimit, fresh]
      .flatMap((u) => [
        path.basename(fileURLToPath(u)).replace('.png', '.json'),
        path.basename(fileURLToPath(u)),
      ])
      .sort(),
  );
  expect(await qrImage.cleanupOld()).toBe(0);
  clockTesting.advance(DAY);
  expect(await qrImage.cleanupOld(7 * DAY)).toBe(1);
  expect(qrImageHelperTesting.imageCount()).toBe(1);
});

describe('deleteUri', () => {
  it('deletes an image of the render folder once', async () => {
    const uri = await receiptRenderer.renderShipmentReceipt(billArgs());
    expect(await qrImage.deleteUri(uri)).toBe(true);
    expect(exists(uri)).toBe(false);
    expect(await qrImage.deleteUri(uri)).toBe(false);
  });

  it('refuses any URI outside the render folder and leaves the file there', async () => {
    const docs = process.env.OMBRELIX_DOCUMENTS_DIR!;
    const dir = receiptRendererTesting.renderDir();
    await receiptRenderer.renderShipmentReceipt(billArgs());
    const outside = path.join(docs, 'ombrelix.db');
    const sibling = path.join(`${dir}-old`, 'bill.png');
    fs.mkdirSync(path.dirname(sibling), { recursive: true });
    for (const file of [outside, sibling]) fs.writeFileSync(file, 'keep');

    for (const uri of [
      pathToFileURL(outside).href,
      outside,
      pathToFileURL(sibling).href,
      `file://${dir}/../ombrelix.db`,
      `${dir}/../ombrelix.db`,
      `file://${dir}/%2e%2e/ombrelix.db`,
      `http://127.0.0.1/${path.basename(outside)}`,
      `file://${dir}`,
    ]) {
      expect([uri, await qrImage.deleteUri(uri)]).toEqual([uri, false]);
    }
    expect([outside, sibling].map((f) => fs.readFileSync(f, 'utf8'))).toEqual(['keep', 'keep']);
    expect(qrImageHelperTesting.imageCount()).toBe(1);
  });
});

it('a failing helper answers 0 and false, never an error', async () => {
  const uri = await receiptRenderer.renderShipmentReceipt(billArgs());
  qrImageHelperTesting.failCleanupsWith(new Error('disk gone'));
  qrImageHelperTesting.failDeletesWith(new Error('disk gone'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await expect(qrImage.cleanupOld(0)).resolves.toBe(0);
  await expect(qrImage.deleteUri(uri)).resolves.toBe(false);
  expect(exists(uri)).toBe(true);
  jest.restoreAllMocks();
});

it('saveToGallery saves a rendered image and rejects an unknown one', async () => {
  const uri = await receiptRenderer.renderShipmentReceipt(billArgs());
  await expect(qrImage.saveToGallery(uri)).resolves.toBe(true);
  expect(qrImageHelperTesting.gallery()).toEqual([uri]);
  await expect(qrImage.saveToGallery('file:///nowhere/x.png')).rejects.toThrow('No rendered image');
});
