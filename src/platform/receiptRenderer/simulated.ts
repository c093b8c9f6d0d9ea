// A receipt renderer that draws real images: each record is checked, laid out and painted by the
// platform's painter, then stored in the render folder; `bitmapToRaster` reads an image back and reduces
// it to the printer's raster. A refused record or width leaves nothing written.
import { layoutPurchaseOrder, layoutReceipt, layoutShipmentSlip } from './documents';
import type { Page, TextMetrics } from './page';
import { grayToRaster, rgbaToGray } from './raster';
import type { RasterImage, ReceiptRenderer } from './types';
import { checkPurchaseOrderArgs, checkReceiptArgs, checkSlipArgs, checkWidthDots } from './validate';

export type RenderName = 'bill' | 'po' | 'slip';

export interface RenderBackend {
  metrics: TextMetrics;
  /** Paints the page and stores it with its record; answers the image URI. */
  save(name: RenderName, page: Page, args: unknown): Promise<string>;
  /** The RGBA pixels of the image at `uri`. */
  readRgba(uri: string): Promise<{ rgba: ArrayLike<number>; width: number; height: number }>;
}

export function createSimulatedReceiptRenderer(backend: RenderBackend, record: (entry: string) => void) {
  let failure: Error | null = null;
  let scriptedRaster: RasterImage | null = null;

  const testing = {
    /** Makes every operation reject with this error (null to stop). */
    failWith(e: Error | null) {
      failure = e;
    },
    /** Makes `bitmapToRaster` answer this raster as given, as a faulty component might (null to stop). */
    answerRasterWith(raster: RasterImage | null) {
      scriptedRaster = raster;
    },
    reset() {
      failure = null;
      scriptedRaster = null;
    },
  };

  const begin = (operation: string) => {
    record(`receiptRenderer.${operation}`);
    if (failure) throw failure;
  };

  const module = {
    async renderShipmentReceipt(args) {
      begin('renderShipmentReceipt');
      checkReceiptArgs(args);
      return backend.save('bill', layoutReceipt(args, backend.metrics), args);
    },
    async renderPurchaseOrder(args) {
      begin('renderPurchaseOrder');
      checkPurchaseOrderArgs(args);
      return backend.save('po', layoutPurchaseOrder(args, backend.metrics), args);
    },
    async renderShipmentSlip(args) {
      begin('renderShipmentSlip');
      checkSlipArgs(args);
      return backend.save('slip', layoutShipmentSlip(args, backend.metrics), args);
    },
    async bitmapToRaster(uri, widthDots) {
      begin('bitmapToRaster');
      checkWidthDots(widthDots);
      if (scriptedRaster) return { ...scriptedRaster };
      const { rgba, width, height } = await backend.readRgba(uri);
      return grayToRaster(rgbaToGray(rgba, width, height), width, height, widthDots);
    },
  } satisfies ReceiptRenderer;

  return { module, testing };
}
