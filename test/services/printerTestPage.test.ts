// The printer test page: its bytes at a held local time, the name made safe for the printer, and the
// send through the simulated bridge to the printer simulator over real TCP and its Bluetooth relay.
import type { PrinterDevice } from '@/db/printerDevices';
import { utf8Decode } from '@/lib/base64';
import { clockTesting } from '@/platform/clock/index.node';
import { printerBridgeTesting } from '@/platform/printerBridge/index.node';
import {
  buildTestPrintPayload,
  printableName,
  sendPayloadToPrinter,
  testPageFailureText,
  utf8Encode,
} from '@/services/printerTestPage';

import { type PrinterSimulator, startPrinterSimulator } from '../../simulators/printer/server';

const MAC = 'DC:0D:30:AA:BB:01';
// 9:07 on 5 March 2026 in Vietnam.
const T0 = new Date(2026, 2, 5, 9, 7, 30).getTime();
let sim: PrinterSimulator;

beforeEach(async () => {
  clockTesting.set(T0);
  sim = await startPrinterSimulator({});
  printerBridgeTesting.reset();
  printerBridgeTesting.setRelayUrl(sim.relayUrl);
  printerBridgeTesting.setBluetoothDevices([{ mac: MAC, name: 'XP-P300', paired: true }]);
});

afterEach(async () => {
  clockTesting.set(null);
  await sim.close();
});

function printer(over: Partial<PrinterDevice> = {}): PrinterDevice {
  return {
    id: 'pr_1',
    name: 'Máy in quầy',
    transport: 'wifi',
    mac_address: null,
    wifi_ip: '127.0.0.1',
    wifi_port: sim.port,
    width_mm: 80,
    width_dots: 576,
    model_hint: null,
    is_default: false,
    paired_at: 1,
    last_used_at: null,
    notes: null,
    ...over,
  };
}
const bt = (over: Partial<PrinterDevice> = {}) =>
  printer({
    transport: 'bt',
    mac_address: MAC,
    wifi_ip: null,
    wifi_port: 9100,
    width_mm: 58,
    width_dots: 384,
    ...over,
  });

/** The page's text between the init and the feed. */
function pageText(bytes: Uint8Array): string {
  return utf8Decode(bytes.subarray(2, bytes.length - 6)) ?? '<not utf-8>';
}

describe('buildTestPrintPayload', () => {
  it.each<[string, () => PrinterDevice, string, string, string]>([
    ['Wi-Fi', () => printer(), 'Máy: Máy in quầy', 'Kiểu: WiFi', 'Khổ: 80mm (576 dots)'],
    ['Bluetooth', () => bt({ name: 'Máy ship' }), 'Máy: Máy ship', 'Kiểu: Bluetooth', 'Khổ: 58mm (384 dots)'],
  ])('a %s page: init, eleven lines, feed 3, full cut', (_, make, line4, line5, line6) => {
    const bytes = buildTestPrintPayload(make());
    expect([...bytes.subarray(0, 2)]).toEqual([0x1b, 0x40]);
    expect([...bytes.subarray(bytes.length - 6)]).toEqual([0x1b, 0x64, 0x03, 0x1d, 0x56, 0x00]);
    const text = pageText(bytes);
    const lines = [
      '',
      '   Ombrelix thermal test',
      '',
      line4,
      line5,
      line6,
      'Time: 05/03/2026 09:07',
      '',
      '   Nếu thấy được dòng',
      '   này, máy in OK.',
      '',
    ];
    expect(text.split('\n')).toEqual(lines);
    expect(bytes.length).toBe(2 + utf8Encode(lines.join('\n')).length + 6);
  });

  it('pads day, month, hour and minute and keeps a 24-hour clock', () => {
    clockTesting.set(new Date(2027, 11, 31, 23, 5).getTime());
    expect(pageText(buildTestPrintPayload(printer())).split('\n')[6]).toBe('Time: 31/12/2027 23:05');
  });

  it('carries an emoji in the name as four UTF-8 bytes', () => {
    const bytes = buildTestPrintPayload(printer({ name: 'Quầy 🖨' }));
    const emoji = [0xf0, 0x9f, 0x96, 0xa8];
    const at = bytes.findIndex((_, i) => emoji.every((b, k) => bytes[i + k] === b));
    expect(at).toBeGreaterThan(0);
    expect(pageText(bytes).split('\n')[3]).toBe('Máy: Quầy 🖨');
  });

  it('strips control characters from the name so it cannot steer the printer', () => {
    // ESC @, GS V, DLE, DEL and a C1 control, as a nearby device could name itself.
    const name = 'Quầy\u001b@\u001dV\u0001\u0010\u0004\u007f\u0085\u009b A\nB\tC';
    expect(printableName(name)).toBe('Quầy@V ABC');
    const bytes = buildTestPrintPayload(bt({ name }));
    const body = bytes.subarray(2, bytes.length - 6);
    expect([...body].filter((b) => b < 0x20 && b !== 0x0a)).toEqual([]);
    expect(body.filter((b) => b === 0x0a)).toHaveLength(10);
    expect(pageText(bytes).split('\n')[3]).toBe('Máy: Quầy@V ABC');
  });
});

describe('sendPayloadToPrinter', () => {
  it('sends the page to a network printer over TCP, with the name in it', async () => {
    const p = printer({ name: 'Bếp 🍜' });
    await sendPayloadToPrinter(p, buildTestPrintPayload(p));
    const [job] = await sim.waitForJobs(1);
    expect(job.via).toBe('tcp');
    expect(job.parsed.commands.map((c) => c.cmd)).toEqual(['init', 'text', 'feed', 'cut']);
    expect(job.parsed.summary).toMatchObject({ feed: 3, cut: 'full', problems: [] });
    expect(job.parsed.summary.text).toContain('Máy: Bếp 🍜');
  });

  it('sends the page to a Bluetooth printer under its address', async () => {
    const p = bt();
    await sendPayloadToPrinter(p, buildTestPrintPayload(p));
    const [job] = await sim.waitForJobs(1);
    expect(job).toMatchObject({ via: 'bluetooth', mac: MAC });
    expect(job.parsed.summary.text).toContain('Kiểu: Bluetooth');
  });

  it.each<[string, () => PrinterDevice, () => void, string]>([
    [
      'a Bluetooth printer without MAC',
      () => bt({ mac_address: null }),
      () => {},
      '✗ Máy in BT thiếu MAC address',
    ],
    ['a Wi-Fi printer without IP', () => printer({ wifi_ip: null }), () => {}, '✗ Máy in WiFi thiếu IP'],
    [
      'Bluetooth off',
      () => bt(),
      () => printerBridgeTesting.setBluetoothEnabled(false),
      '✗ Bluetooth đang tắt. Bật rồi thử lại.',
    ],
    [
      'no Bluetooth permission',
      () => bt(),
      () => printerBridgeTesting.setPermissionGranted(false),
      '✗ Thiếu quyền Bluetooth. Vào Cài đặt cấp quyền.',
    ],
    [
      'a printer out of range',
      () => bt({ mac_address: 'DC:0D:30:AA:BB:99' }),
      () => {},
      '✗ Không kết nối được máy in. Bật nguồn + kiểm tra khoảng cách (BT) / cùng mạng WiFi.',
    ],
    [
      'a silent network printer',
      () => printer(),
      () => sim.setSilent(true),
      '✗ Máy in không phản hồi. Kiểm tra IP đúng + máy bật + cùng mạng WiFi.',
    ],
  ])(
    'fails for %s, shown by its code',
    async (_, make, arrange, text) => {
      arrange();
      const p = make();
      const error = await sendPayloadToPrinter(p, buildTestPrintPayload(p)).then(
        () => null,
        (e: unknown) => e,
      );
      expect(testPageFailureText(error)).toBe(text);
      expect(sim.jobs()).toHaveLength(0);
    },
    15000,
  );

  it.each<[unknown, string]>([
    [Object.assign(new Error('Socket closed'), { code: 'EPIPE' }), '✗ Socket closed'],
    [new Error(''), '✗ Lỗi không xác định'],
    [{ code: 'OTHER' }, '✗ Lỗi không xác định'],
    [null, '✗ Lỗi không xác định'],
  ])('an unknown failure %p reads %p', (e, text) => {
    expect(testPageFailureText(e)).toBe(text);
  });
});
