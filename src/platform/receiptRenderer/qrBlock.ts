// The payment QR code of a bill, drawn module by module from the encoder's matrix with a white quiet zone,
// beside a column of text (or under it when the code leaves too little room).
import { create } from 'qrcode';

import { MARGIN, PageBuilder, type TextStyle } from './page';

/** White modules around the code, as the QR standard asks. */
export const QUIET_MODULES = 4;
/** Pixels per module at full size: still 4 dots a module on a 384-dot printer. */
export const MODULE_PX = 6;
const COLUMN_GAP = 12;
/** Narrower than this, the column goes under the code. */
const MIN_COLUMN = 160;

export interface QrMatrix {
  size: number;
  dark(row: number, col: number): boolean;
}

export function qrMatrix(payload: string): QrMatrix {
  const { modules } = create(payload, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (r, c) => modules.get(r, c) !== 0 };
}

export interface ColumnLine {
  text: string;
  style: TextStyle;
}

export function drawQrBlock(b: PageBuilder, payload: string, column: ColumnLine[]) {
  const qr = qrMatrix(payload);
  const span = qr.size + 2 * QUIET_MODULES;
  const px = Math.min(MODULE_PX, Math.floor(b.innerWidth / span));
  if (px < 2) throw new Error('ReceiptRenderer: QR payload too long to draw');
  const top = b.y;
  const origin = MARGIN + QUIET_MODULES * px;
  for (let r = 0; r < qr.size; r++) {
    // One rectangle per run of dark modules keeps the step list short.
    let c = 0;
    while (c < qr.size) {
      if (!qr.dark(r, c)) {
        c++;
        continue;
      }
      const start = c;
      while (c < qr.size && qr.dark(r, c)) c++;
      b.rect(origin + start * px, top + QUIET_MODULES * px + r * px, (c - start) * px, px);
    }
  }
  const box = span * px;
  const colX = MARGIN + box + COLUMN_GAP;
  const colW = b.width - MARGIN - colX;
  if (colW < MIN_COLUMN) {
    b.y = top + box;
    for (const line of column) b.text(line.text, line.style);
    return;
  }
  b.y = top + QUIET_MODULES * px;
  for (const line of column) b.y += b.textAt(line.text, line.style, colX, colW);
  b.y = Math.max(b.y, top + box);
}
