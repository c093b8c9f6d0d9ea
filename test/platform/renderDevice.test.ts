// The device sides of the receipt renderer and the QR image helper, with and without their native
// components registered.
import type { QrImageHelper } from '@/platform/qrImageHelper';
import type { ReceiptRenderer } from '@/platform/receiptRenderer';
import { billArgs, purchaseOrderArgs, slipArgs } from '@test/helpers/renderFixtures';

/* eslint-disable @typescript-eslint/no-require-imports */
function loadDevice(natives: { ReceiptRenderer?: unknown; QrImageHelper?: unknown }) {
  let renderer: ReceiptRenderer | undefined;
  let helper: QrImageHelper | undefined;
  // The callback gets a fresh module registry, so each loadDevice call evaluates both index.native
  // modules again, next to the natives set just before. Without it the second call would be handed
  // the modules cached by the first.
  jest.isolateModules(() => {
    const { NativeModules } = require('react-native');
    for (const name of ['ReceiptRenderer', 'QrImageHelper'] as const) {
      // A component that is not passed in is deleted, not merely skipped, so an entry already
      // present in NativeModules cannot take its place.
      if (natives[name]) NativeModules[name] = natives[name];
      else delete NativeModules[name];
    }
    // Required only after NativeModules has been changed, so a component looked up while the
    // module loads is already the right one.
    renderer = require('../../src/platform/receiptRenderer/index.native').receiptRenderer;
    helper = require('../../src/platform/qrImageHelper/index.native').qrImageHelper;
  });
  // isolateModules runs its callback synchronously, so both variables are set here; the type
  // checker cannot see that, hence the assertions.
  return { renderer: renderer!, helper: helper! };
}
/* eslint-enable @typescript-eslint/no-require-imports */

const RENDERER_MISSING = new Error('ReceiptRenderer native module not available');
const HELPER_MISSING = new Error('QrImageHelper native module not available');

describe('without the native components', () => {
  const { renderer, helper } = loadDevice({});

  it('every render and bitmapToRaster rejects with the missing-module message', async () => {
    // toThrow given an Error compares messages only, so a separately built Error matches.
    await expect(renderer.renderShipmentReceipt(billArgs())).rejects.toThrow(RENDERER_MISSING);
    await expect(renderer.renderPurchaseOrder(purchaseOrderArgs())).rejects.toThrow(RENDERER_MISSING);
    await expect(renderer.renderShipmentSlip(slipArgs())).rejects.toThrow(RENDERER_MISSING);
    await expect(renderer.bitmapToRaster('file:///x.png', 384)).rejects.toThrow(RENDERER_MISSING);
  });

  it('the helper ages out nothing, deletes nothing and refuses a gallery save', async () => {
    // Cleanup and delete resolve to "nothing done", 0 and false, so their callers need no error
    // path here; a gallery save rejects instead.
    await expect(helper.cleanupOld(1000)).resolves.toBe(0);
    await expect(helper.deleteUri('file:///data/renders/a.png')).resolves.toBe(false);
    await expect(helper.saveToGallery('file:///data/renders/a.png')).rejects.toThrow(HELPER_MISSING);
  });
});

describe('with the native components', () => {
  const RENDER_DIR = 'file:///data/user/0/app/cache/renders';
  const calls: string[] = [];
  // One shared object, so the toBe check below proves the same error comes through and not a
  // wrapped copy.
  const failure = new Error('canvas too large');
  const raster = { rasterBase64: 'AAAA', widthBytes: 1, heightRows: 3 };
  const { renderer, helper } = loadDevice({
    ReceiptRenderer: {
      renderShipmentReceipt: async () => `${RENDER_DIR}/bill.png`,
      renderPurchaseOrder: async () => `${RENDER_DIR}/po.png`,
      // Rejects when called; a promise rejected while this object is built would count as
      // unhandled.
      renderShipmentSlip: () => Promise.reject(failure),
      bitmapToRaster: async () => raster,
    },
    QrImageHelper: {
      cleanupOldQrImages: async (ms: number) => (calls.push(`cleanup ${ms}`), 4),
      saveQrToGallery: async (uri: string) => (calls.push(`gallery ${uri}`), true),
      deleteUri: async (uri: string) => (calls.push(`delete ${uri}`), true),
      getRenderDir: async () => '/data/user/0/app/cache/renders',
    },
  });

  // Emptied in place, because the fake components push into this same array.
  beforeEach(() => (calls.length = 0));

  it('answers and failures of the renderer pass on unchanged', async () => {
    await expect(renderer.renderShipmentReceipt(billArgs())).resolves.toBe(`${RENDER_DIR}/bill.png`);
    await expect(renderer.renderPurchaseOrder(purchaseOrderArgs())).resolves.toBe(`${RENDER_DIR}/po.png`);
    await expect(renderer.renderShipmentSlip(slipArgs())).rejects.toBe(failure);
    await expect(renderer.bitmapToRaster(`${RENDER_DIR}/bill.png`, 576)).resolves.toBe(raster);
  });

  it('the helper ages out and saves through the native calls', async () => {
    await expect(helper.cleanupOld(604800000)).resolves.toBe(4);
    await expect(helper.saveToGallery(`${RENDER_DIR}/bill.png`)).resolves.toBe(true);
    expect(calls).toEqual(['cleanup 604800000', `gallery ${RENDER_DIR}/bill.png`]);
  });

  // Accepted are files directly in the render folder, as URI or bare path. Refused are other
  // folders, parent steps written plainly or percent-encoded, subfolders and other schemes.
  it.each<[string, boolean]>([
    [`${RENDER_DIR}/bill.png`, true],
    ['/data/user/0/app/cache/renders/bill.png', true],
    ['file:///data/user/0/app/databases/ombrelix.db', false],
    [`${RENDER_DIR}/../../databases/ombrelix.db`, false],
    [`${RENDER_DIR}/%2e%2e/secret.png`, false],
    [`${RENDER_DIR}/sub/bill.png`, false],
    ['http://127.0.0.1/bill.png', false],
    ['content://media/external/images/media/12', false],
  ])('deleteUri %s reaches the native delete: %p', async (uri, deleted) => {
    await expect(helper.deleteUri(uri)).resolves.toBe(deleted);
    // A refused URI must not reach the native delete at all, and an accepted one arrives exactly
    // as given, so a bare path stays bare.
    expect(calls).toEqual(deleted ? [`delete ${uri}`] : []);
  });
});
