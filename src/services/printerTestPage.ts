// The test page of the printer settings screen: a short UTF-8 text between init and a full cut, sent
// straight through the printer bridge (not the bill pipeline, whose failure texts differ).
import type { PrinterDevice } from '@/db/printerDevices';
import { bytesToBase64, utf8Encode } from '@/lib/base64';
import { concatBytes } from '@/lib/bytes';
import { clock } from '@/platform/clock';

import { escPosCut, escPosFeed, escPosInit } from './escPos';
import { ombrelixPrinter } from './ombrelixPrinter';

export { utf8Encode };

/** The time a Wi-Fi test page may take to reach the printer. */
const WIFI_TIMEOUT_MS = 5000;

// C0 controls, DEL and C1 controls: ESC, GS or DLE in a name would act as printer commands.
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/g;

/** The name as it may go onto the page: without control characters. */
export function printableName(name: string): string {
  return name.replace(CONTROL_CHARS, '');
}

const two = (n: number) => String(n).padStart(2, '0');

/** Day/month/year hour:minute on the device's local clock. */
function localStamp(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function buildTestPrintPayload(printer: PrinterDevice): Uint8Array {
  const lines = [
    '',
    '   Ombrelix thermal test',
    '',
    `Máy: ${printableName(printer.name)}`,
    `Kiểu: ${printer.transport === 'bt' ? 'Bluetooth' : 'WiFi'}`,
    `Khổ: ${printer.width_mm}mm (${printer.width_dots} dots)`,
    `Time: ${localStamp(clock.now())}`,
    '',
    '   Nếu thấy được dòng',
    '   này, máy in OK.',
    '',
  ];
  return concatBytes([escPosInit(), utf8Encode(lines.join('\n')), escPosFeed(3), escPosCut()]);
}

/** Resolves once the bridge reports the bytes sent; rejects with the bridge's error otherwise. */
export async function sendPayloadToPrinter(printer: PrinterDevice, bytes: Uint8Array): Promise<void> {
  const base64 = bytesToBase64(bytes);
  if (printer.transport === 'bt') {
    if (!printer.mac_address) throw new Error('Máy in BT thiếu MAC address');
    await ombrelixPrinter.sendBytesBluetooth(printer.mac_address, base64);
    return;
  }
  if (!printer.wifi_ip) throw new Error('Máy in WiFi thiếu IP');
  await ombrelixPrinter.sendBytesWifi(printer.wifi_ip, printer.wifi_port, WIFI_TIMEOUT_MS, base64);
}

const TEST_FAILURE_TEXTS: ReadonlyMap<unknown, string> = new Map([
  ['BT_DISABLED', '✗ Bluetooth đang tắt. Bật rồi thử lại.'],
  ['PERMISSION_DENIED', '✗ Thiếu quyền Bluetooth. Vào Cài đặt cấp quyền.'],
  ['CONNECT_FAILED', '✗ Không kết nối được máy in. Bật nguồn + kiểm tra khoảng cách (BT) / cùng mạng WiFi.'],
  ['TIMEOUT', '✗ Máy in không phản hồi. Kiểm tra IP đúng + máy bật + cùng mạng WiFi.'],
]);

/** The long toast of a failed test page, chosen by the error's code. */
export function testPageFailureText(e: unknown): string {
  const known = TEST_FAILURE_TEXTS.get((e as { code?: unknown } | null)?.code);
  if (known) return known;
  const message = (e as { message?: unknown } | null)?.message;
  return `✗ ${typeof message === 'string' && message !== '' ? message : 'Lỗi không xác định'}`;
}
