// Device: `ReceiptRenderer` by name, looked up at each call; its answers and failures pass unchanged.
import { NativeModules } from 'react-native';

import type { ReceiptRenderer } from './types';

export type * from './types';

export const RENDERER_MISSING = 'ReceiptRenderer native module not available';

const native = () => (NativeModules as Record<string, ReceiptRenderer | undefined>).ReceiptRenderer;

function withNative<T>(call: (m: ReceiptRenderer) => Promise<T>): Promise<T> {
  const m = native();
  return m ? call(m) : Promise.reject(new Error(RENDERER_MISSING));
}

export const receiptRenderer = {
  renderShipmentReceipt: (args) => withNative((m) => m.renderShipmentReceipt(args)),
  renderPurchaseOrder: (args) => withNative((m) => m.renderPurchaseOrder(args)),
  renderShipmentSlip: (args) => withNative((m) => m.renderShipmentSlip(args)),
  bitmapToRaster: (uri, widthDots) => withNative((m) => m.bitmapToRaster(uri, widthDots)),
} satisfies ReceiptRenderer;
