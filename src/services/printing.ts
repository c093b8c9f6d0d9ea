// Printing a bill or a purchase order on a thermal printer: render the same image the customer or
// supplier would get, have the renderer reduce it to a 1-bit raster at the printer's dot width, wrap it in
// an ESC/POS job and send it over Bluetooth or TCP. Never throws: every failure comes back as a result
// whose text the caller shows, with the image whenever one was rendered. Nothing is recorded here; the
// caller marks the printer used after a success.
import type { BankAccount } from '@/db/bankAccounts';
import type { PrinterDevice } from '@/db/printerDevices';
import { base64ToBytes } from '@/lib/base64';
import type { Cents } from '@/lib/money';

import { buildBillEnvelope, bytesToBase64 } from './escPos';
import { ombrelixPrinter } from './ombrelixPrinter';
import { billRenderArgs, purchaseOrderRenderArgs } from './documentRenderArgs';
import { type BillItemLine, receiptRenderer } from './receiptRenderer';

/** The fields of the printer that printing reads. */
type PrintTarget = Pick<PrinterDevice, 'transport' | 'mac_address' | 'wifi_ip' | 'wifi_port' | 'width_dots'>;

export interface BillPrintRequest {
  printer: PrintTarget;
  qrPayload: string;
  /** The receiving account. */
  bank: Pick<BankAccount, 'bank_code' | 'account_no' | 'account_holder'>;
  amountCents: Cents;
  /** The transfer memo. */
  addInfo: string;
  customerName: string;
  customerAddress?: string;
  orderDisplayNo?: string;
  /** The bill message. */
  text: string;
  shopName: string;
  shopPhone?: string;
  shopAddress?: string;
  billNo?: string;
  createdAt: number;
  items: BillItemLine[];
  noteLines: string[];
}

export interface PurchaseOrderPrintRequest {
  printer: PrintTarget;
  supplierName: string;
  poDisplayNo?: string;
  amountCents: Cents;
  shopName: string;
  shopPhone?: string;
  shopAddress?: string;
  createdAt: number;
  items: BillItemLine[];
  noteLines: string[];
}

export type PrintResult =
  | { printed: true; mediaUri: string }
  /** `mediaUri` is absent only when rendering failed. */
  | { printed: false; errorMsg: string; mediaUri?: string };

/** A network printer gets this long to take a job. */
export const WIFI_SEND_TIMEOUT_MS = 5000;
/** Lines fed after the image, before the full cut. */
const FEED_AFTER = 4;

const SEND_FAILURE_TEXTS: ReadonlyMap<unknown, string> = new Map([
  ['BT_DISABLED', 'Bluetooth đang tắt. Bật rồi thử lại.'],
  ['PERMISSION_DENIED', 'Thiếu quyền Bluetooth. Vào Cài đặt → cấp quyền.'],
  ['CONNECT_FAILED', 'Không kết nối được máy in. Bật nguồn + kiểm tra khoảng cách (BT) / cùng mạng WiFi.'],
  ['TIMEOUT', 'Máy in không phản hồi. Kiểm tra IP đúng + máy bật.'],
]);

/** A failure's own message, or "unknown" when it has none (native failures may be plain records). */
function messageOf(e: unknown): string {
  const message = typeof e === 'string' ? e : (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'unknown';
}

function sendFailureText(e: unknown): string {
  return SEND_FAILURE_TEXTS.get((e as { code?: unknown } | null)?.code) ?? messageOf(e);
}

/** The rendered image as a job: raster at the printer's width, feed, full cut, in Base64. */
async function encodeJob(
  mediaUri: string,
  widthDots: number,
): Promise<{ job: string } | { errorMsg: string }> {
  let raster;
  try {
    raster = await receiptRenderer.bitmapToRaster(mediaUri, widthDots);
  } catch (e) {
    return { errorMsg: `Raster convert fail: ${messageOf(e)}` };
  }
  try {
    const rasterData = base64ToBytes(raster.rasterBase64);
    if (!rasterData) throw new Error('rasterBase64 is not valid Base64');
    const bytes = buildBillEnvelope({
      rasterData,
      widthBytes: raster.widthBytes,
      heightRows: raster.heightRows,
      feedAfter: FEED_AFTER,
      cut: true,
    });
    return { job: bytesToBase64(bytes) };
  } catch (e) {
    return { errorMsg: `ESC/POS encode fail: ${messageOf(e)}` };
  }
}

async function send(printer: PrintTarget, job: string): Promise<string | null> {
  if (printer.transport === 'bt') {
    if (!printer.mac_address) return 'Máy in Bluetooth thiếu MAC address';
    try {
      await ombrelixPrinter.sendBytesBluetooth(printer.mac_address, job);
    } catch (e) {
      return sendFailureText(e);
    }
    return null;
  }
  if (!printer.wifi_ip) return 'Máy in WiFi thiếu IP';
  try {
    await ombrelixPrinter.sendBytesWifi(printer.wifi_ip, printer.wifi_port, WIFI_SEND_TIMEOUT_MS, job);
  } catch (e) {
    return sendFailureText(e);
  }
  return null;
}

async function printRendered(
  printer: PrintTarget,
  render: () => Promise<string>,
  renderFailLead: string,
): Promise<PrintResult> {
  let mediaUri: string;
  try {
    mediaUri = await render();
  } catch (e) {
    return { printed: false, errorMsg: `${renderFailLead}${messageOf(e)}` };
  }
  try {
    const encoded = await encodeJob(mediaUri, printer.width_dots);
    if ('errorMsg' in encoded) return { printed: false, errorMsg: encoded.errorMsg, mediaUri };
    const failure = await send(printer, encoded.job);
    return failure === null ? { printed: true, mediaUri } : { printed: false, errorMsg: failure, mediaUri };
  } catch (e) {
    // Nothing above should throw; a fault of ours still comes back as a result with its image.
    return { printed: false, errorMsg: messageOf(e), mediaUri };
  }
}

export async function printBill(req: BillPrintRequest): Promise<PrintResult> {
  return printRendered(
    req.printer,
    () => receiptRenderer.renderShipmentReceipt(billRenderArgs(req)),
    'Render bill fail: ',
  );
}

export async function printPurchaseOrder(req: PurchaseOrderPrintRequest): Promise<PrintResult> {
  return printRendered(
    req.printer,
    () => receiptRenderer.renderPurchaseOrder(purchaseOrderRenderArgs(req)),
    'Render đơn mua fail: ',
  );
}
