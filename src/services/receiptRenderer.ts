// Bill, purchase-order and delivery-slip images and printer rasters, through the native receipt renderer.
// Without the component every operation rejects with "ReceiptRenderer native module not available";
// otherwise its answers and failures pass on unchanged, never retried, never logged.
import { receiptRenderer as renderer } from '@/platform/receiptRenderer';

export type {
  BillItemLine,
  PurchaseOrderRenderArgs,
  RasterImage,
  ReceiptRenderArgs,
  ReceiptRenderer,
  ShipmentSlipArgs,
  ShipmentSlipOrder,
} from '@/platform/receiptRenderer';

export const receiptRenderer = renderer;
