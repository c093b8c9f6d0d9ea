// The native receipt renderer: draws bill, purchase-order and delivery-slip images from prepared display
// records, and turns an image into the 1-bit raster a thermal printer takes. Money is whole đồng; item
// fields are display text the caller already formatted.

/** One line of a bill or purchase order. */
export interface BillItemLine {
  /** Item name, trimmed. */
  name: string;
  /** Unit word, possibly empty. */
  unit: string;
  /** Unit price, whole đồng grouped with "." ("25.000"). */
  unitPrice: string;
  /** An integer as is, a fraction with "," ("1,5"). */
  qty: string;
  /** Quantity × unit price, whole đồng, grouped the same way. */
  lineTotal: string;
}

/** A bill. */
export interface ReceiptRenderArgs {
  /** The bill message. */
  text: string;
  /** The VietQR payload the bill's QR code carries. */
  qrPayload: string;
  bankCode: string;
  accountNo: string;
  accountHolder: string;
  /** The bill total, whole đồng. */
  amountVnd: number;
  /** The transfer memo. */
  addInfo: string;
  shopName: string;
  shopPhone?: string;
  shopAddress?: string;
  /** The "HD" number. */
  billNo?: string;
  customerName: string;
  customerAddress?: string;
  /** The sale order's number. */
  orderDisplayNo?: string;
  /** Unix milliseconds. */
  createdAt: number;
  items: BillItemLine[];
  /** The message text first, then up to two extra notes. */
  noteLines: string[];
}

/** A purchase order for a supplier. */
export interface PurchaseOrderRenderArgs {
  shopName: string;
  shopPhone?: string;
  shopAddress?: string;
  /** The "PO" number. */
  poNo?: string;
  supplierName: string;
  /** The order total, whole đồng. */
  amountVnd: number;
  createdAt: number;
  items: BillItemLine[];
  noteLines: string[];
}

/** One order on a courier's slip; `amountVnd` only for "cod". */
export interface ShipmentSlipOrder {
  recipient: string;
  phone: string;
  address: string;
  collectMode: 'paid' | 'cod' | 'ck';
  amountVnd?: number;
}

/** A delivery trip's slip for the courier. */
export interface ShipmentSlipArgs {
  shopName?: string;
  shopPhone?: string;
  shopAddress?: string;
  /** The trip's "SH" number. */
  slipNo?: string;
  routeLabel?: string;
  /** The courier's display label. */
  courier: string;
  /** The trip's creation time, Unix milliseconds. */
  createdAt: number;
  /** Money to collect on delivery over the trip, whole đồng. */
  codTotalVnd: number;
  orders: ShipmentSlipOrder[];
}

/**
 * `heightRows` rows of `widthBytes` bytes, top row first; in each byte the most significant bit is the
 * leftmost dot and 1 prints black.
 */
export interface RasterImage {
  /** Standard Base64 of the raster bytes. */
  rasterBase64: string;
  /** Bytes per row, 1 to 65535. */
  widthBytes: number;
  /** Rows, 1 to 65535. */
  heightRows: number;
}

export interface ReceiptRenderer {
  /** Answers the URI of a new bill image. */
  renderShipmentReceipt(args: ReceiptRenderArgs): Promise<string>;
  /** Answers the URI of a new purchase-order image. */
  renderPurchaseOrder(args: PurchaseOrderRenderArgs): Promise<string>;
  /** Answers the URI of a new delivery-slip image. */
  renderShipmentSlip(args: ShipmentSlipArgs): Promise<string>;
  /** The image at `uri` as a raster for a printer `widthDots` wide (384 or 576). */
  bitmapToRaster(uri: string, widthDots: number): Promise<RasterImage>;
}
