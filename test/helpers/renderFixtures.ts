// Render records for the receipt renderer tests, and a reader of the images it writes.
import fs from 'fs';
import { fileURLToPath } from 'url';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import type {
  PurchaseOrderRenderArgs,
  ReceiptRenderArgs,
  ShipmentSlipArgs,
} from '@/services/receiptRenderer';
import { generateVietQrPayload } from '@/services/vietQr';

/**
 * The memo and amount go into both the QR payload and the printed fields, so changing them here
 * keeps the two in step. Passing amountVnd or addInfo through `over` changes the field alone,
 * since the payload is already built.
 */
export function billArgs(over: Partial<ReceiptRenderArgs> = {}, memo = 'HD20260305001', amount = 350000) {
  // Serves as the message and as the first note line. Its total is fixed text that agrees with the
  // default amount only, as do the item totals: 250.000 + 100.000 = 350.000.
  const text = 'Chào chị Lan, bill đơn hàng của chị nè.\nTổng: 350.000đ';
  const base: ReceiptRenderArgs = {
    text,
    qrPayload: generateVietQrPayload({ bin: '970436', accountNo: '0011001234567', amount, addInfo: memo }),
    bankCode: 'VCB',
    accountNo: '0011001234567',
    accountHolder: 'NGUYEN THI HOA',
    amountVnd: amount,
    addInfo: memo,
    shopName: 'Tiệm Hoa Nhỏ',
    shopPhone: '0901234567',
    shopAddress: '12 Lý Thường Kiệt, Quận 10, TP.HCM',
    billNo: 'HD-2026.03.05-001',
    customerName: 'Chị Lan',
    customerAddress: '45 Nguyễn Trãi, Quận 5',
    orderDisplayNo: 'SO-2026.03.05-007',
    createdAt: Date.UTC(2026, 2, 5, 7, 30),
    items: [
      { name: 'Bó hồng đỏ', unit: 'bó', unitPrice: '250.000', qty: '1', lineTotal: '250.000' },
      { name: 'Thiệp', unit: '', unitPrice: '40.000', qty: '2,5', lineTotal: '100.000' },
    ],
    noteLines: [text, 'Giao trước 17h'],
  };
  // A shallow merge: an `items` or `noteLines` override replaces the whole list.
  return { ...base, ...over };
}

export function purchaseOrderArgs(over: Partial<PurchaseOrderRenderArgs> = {}): PurchaseOrderRenderArgs {
  return {
    shopName: 'Tiệm Hoa Nhỏ',
    shopPhone: '0901234567',
    poNo: 'PO-2026.03.05-002',
    supplierName: 'Vựa hoa Đà Lạt',
    amountVnd: 1200000,
    createdAt: Date.UTC(2026, 2, 5, 2, 0),
    items: [{ name: 'Hồng đỏ', unit: 'bó', unitPrice: '120.000', qty: '10', lineTotal: '1.200.000' }],
    noteLines: ['Giao sáng mai'],
    ...over,
  };
}

/**
 * The COD total equals the one 'cod' order's 350000; the 'paid' and 'ck' orders carry no amount,
 * and the last has an empty phone.
 */
export function slipArgs(over: Partial<ShipmentSlipArgs> = {}): ShipmentSlipArgs {
  return {
    shopName: 'Tiệm Hoa Nhỏ',
    slipNo: 'SH-2026.03.05-001',
    routeLabel: 'Quận 5',
    courier: 'Anh Tài',
    createdAt: Date.UTC(2026, 2, 5, 8, 0),
    codTotalVnd: 350000,
    orders: [
      {
        recipient: 'Chị Lan',
        phone: '0912345678',
        address: '45 Nguyễn Trãi',
        collectMode: 'cod',
        amountVnd: 350000,
      },
      { recipient: 'Anh Minh', phone: '0987654321', address: '9 Trần Hưng Đạo', collectMode: 'paid' },
      { recipient: 'Cô Ba', phone: '', address: '3 Hùng Vương', collectMode: 'ck' },
    ],
    ...over,
  };
}

export interface Pixels {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
}

export function readPng(uri: string): Pixels {
  const png = PNG.sync.read(fs.readFileSync(fileURLToPath(uri)));
  return { rgba: new Uint8ClampedArray(png.data), width: png.width, height: png.height };
}

/** A printer raster drawn back into RGBA pixels, black where a bit is set. */
export function rasterPixels(bytes: Uint8Array, widthBytes: number, heightRows: number): Pixels {
  const width = widthBytes * 8;
  // Starts opaque white; the loop clears only red, green and blue, so alpha stays 255.
  const rgba = new Uint8ClampedArray(width * heightRows * 4).fill(255);
  for (let y = 0; y < heightRows; y++) {
    for (let x = 0; x < width; x++) {
      // Bits run from the high end of each byte: x = 10 reads byte 1 of the row with mask 0x80 >>
      // 2 = 0x20.
      if (bytes[y * widthBytes + (x >> 3)] & (0x80 >> (x & 7))) {
        const o = (y * width + x) * 4;
        rgba[o] = rgba[o + 1] = rgba[o + 2] = 0;
      }
    }
  }
  return { rgba, width, height: heightRows };
}

/** The text of the QR code jsQR finds in the pixels, or null. */
export function decodeQr(p: Pixels): string | null {
  // Only a missing result becomes null; a code that decodes to empty text gives an empty string.
  return jsQR(p.rgba, p.width, p.height)?.data ?? null;
}
