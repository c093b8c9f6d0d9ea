// Printing bills and purchase orders through the simulated renderer and printer bridge, to the printer
// simulator over real TCP and its Bluetooth relay over real HTTP.
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

import type { PrinterDevice } from '@/db/printerDevices';
import { bytesToBase64 } from '@/lib/base64';
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { printerBridgeTesting } from '@/platform/printerBridge/index.node';
import { receiptRendererTesting } from '@/platform/receiptRenderer/index.node';
import {
  type BillPrintRequest,
  printBill,
  printPurchaseOrder,
  type PrintResult,
  type PurchaseOrderPrintRequest,
} from '@/services/printing';
import { generateVietQrPayload } from '@/services/vietQr';
import { decodeQr, purchaseOrderArgs, rasterPixels } from '@test/helpers/renderFixtures';

import { type PrinterSimulator, startPrinterSimulator } from '../../simulators/printer/server';

const MAC = 'DC:0D:30:AA:BB:01';
let sim: PrinterSimulator;
let outDir: string;

beforeEach(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-printing-test-'));
  sim = await startPrinterSimulator({ outDir });
  printerBridgeTesting.reset();
  printerBridgeTesting.setRelayUrl(sim.relayUrl);
  printerBridgeTesting.setBluetoothDevices([{ mac: MAC, name: 'XP-P300', paired: true }]);
  receiptRendererTesting.reset();
  callRecorderTesting.reset();
});

afterEach(async () => {
  await sim.close();
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.rmSync(receiptRendererTesting.renderDir(), { recursive: true, force: true });
});

function printer(over: Partial<PrinterDevice> = {}): PrinterDevice {
  return {
    id: 'pr_test',
    name: 'Máy in bếp',
    transport: 'wifi',
    mac_address: null,
    wifi_ip: '127.0.0.1',
    wifi_port: sim.port,
    width_mm: 80,
    width_dots: 576,
    model_hint: null,
    is_default: true,
    paired_at: 1,
    last_used_at: null,
    notes: null,
    ...over,
  };
}
const bluetooth = (over: Partial<PrinterDevice> = {}) =>
  printer({
    transport: 'bt',
    mac_address: MAC,
    wifi_ip: null,
    wifi_port: 9100,
    width_mm: 58,
    width_dots: 384,
    ...over,
  });

function billRequest(target: PrinterDevice): BillPrintRequest {
  const addInfo = 'HD20260305001';
  const text = 'Chào chị Lan, bill đơn hàng của chị nè.\nTổng: 350.000đ';
  return {
    printer: target,
    qrPayload: generateVietQrPayload({ bin: '970436', accountNo: '0011001234567', amount: 350000, addInfo }),
    bank: { bank_code: 'VCB', account_no: '0011001234567', account_holder: 'NGUYEN THI HOA' },
    // 350 000,50 đồng rounds up to 350 001.
    amountCents: 35_000_050,
    addInfo,
    customerName: 'Chị Lan',
    customerAddress: '45 Nguyễn Trãi, Quận 5',
    orderDisplayNo: 'SO-2026.03.05-007',
    text,
    shopName: 'Tiệm Hoa Nhỏ',
    shopPhone: '0901234567',
    billNo: 'HD-2026.03.05-001',
    createdAt: Date.UTC(2026, 2, 5, 7, 30),
    items: [{ name: 'Bó hồng đỏ', unit: 'bó', unitPrice: '350.000', qty: '1', lineTotal: '350.000' }],
    noteLines: [text],
  };
}

function poRequest(target: PrinterDevice): PurchaseOrderPrintRequest {
  const { poNo, amountVnd, ...rest } = purchaseOrderArgs();
  return { ...rest, printer: target, poDisplayNo: poNo, amountCents: amountVnd * 100 };
}

const failed = (r: PrintResult) => (r.printed ? null : r.errorMsg);

describe('a printed bill', () => {
  it('reaches a network printer as init, raster, feed 4 and full cut, and its QR reads back', async () => {
    const req = billRequest(printer());
    const result = await printBill(req);
    expect(result).toEqual({ printed: true, mediaUri: expect.stringMatching(/^file:\/\/\/.+\.png$/) });
    // The image rendered is the bill: the hand-off's record, with the amount in whole đồng.
    expect(receiptRendererTesting.readRecord(result.mediaUri!)).toMatchObject({
      qrPayload: req.qrPayload,
      bankCode: 'VCB',
      accountNo: '0011001234567',
      accountHolder: 'NGUYEN THI HOA',
      amountVnd: 350001,
      addInfo: req.addInfo,
      billNo: req.billNo,
      orderDisplayNo: req.orderDisplayNo,
      customerName: req.customerName,
      noteLines: req.noteLines,
    });

    const [job] = await sim.waitForJobs(1);
    expect(job.via).toBe('tcp');
    expect(job.parsed.commands.map((c) => c.cmd)).toEqual(['init', 'raster', 'feed', 'cut']);
    expect(job.parsed.summary).toMatchObject({
      raster: { mode: 0, widthBytes: 72 },
      feed: 4,
      cut: 'full',
      problems: [],
    });
    const raster = job.parsed.commands[1];
    if (raster.cmd !== 'raster') throw new Error('no raster');
    // The job's tail is exactly ESC d 4 and GS V 0.
    expect([...job.bytes.subarray(job.bytes.length - 6)]).toEqual([0x1b, 0x64, 4, 0x1d, 0x56, 0]);
    expect(decodeQr(rasterPixels(raster.data, raster.widthBytes, raster.heightRows))).toBe(req.qrPayload);
    expect(callRecorderTesting.entries()).toEqual([
      'receiptRenderer.renderShipmentReceipt',
      'receiptRenderer.bitmapToRaster',
      'printerBridge.sendBytesWifi',
    ]);
  });

  it('printed twice gives two identical jobs', async () => {
    const req = billRequest(bluetooth());
    expect((await printBill(req)).printed).toBe(true);
    expect((await printBill(req)).printed).toBe(true);
    const [a, b] = await sim.waitForJobs(2);
    expect(Buffer.from(a.bytes).equals(Buffer.from(b.bytes))).toBe(true);
  });
});

describe('a printed purchase order', () => {
  it('goes to a 58 mm Bluetooth printer under its address, at 384 dots', async () => {
    const req = poRequest(bluetooth());
    const result = await printPurchaseOrder(req);
    expect(result.printed).toBe(true);
    expect(receiptRendererTesting.readRecord(result.mediaUri!)).toMatchObject({
      poNo: 'PO-2026.03.05-002',
      supplierName: 'Vựa hoa Đà Lạt',
      amountVnd: 1200000,
    });
    const [job] = await sim.waitForJobs(1);
    expect([job.via, job.mac]).toEqual(['bluetooth', MAC]);
    expect(job.parsed.summary).toMatchObject({
      init: true,
      raster: { widthBytes: 48 },
      feed: 4,
      cut: 'full',
    });
  });
});

async function refusedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

describe('a failing step', () => {
  it.each([
    ['bill', (t: PrinterDevice) => printBill(billRequest(t)), 'Render bill fail: '],
    ['purchase order', (t: PrinterDevice) => printPurchaseOrder(poRequest(t)), 'Render đơn mua fail: '],
  ])('a %s that cannot be rendered fails without an image', async (_, print, lead) => {
    receiptRendererTesting.failWith(new Error('ReceiptRenderer native module not available'));
    expect(await print(printer())).toEqual({
      printed: false,
      errorMsg: `${lead}ReceiptRenderer native module not available`,
    });
    receiptRendererTesting.failWith(new Error(''));
    expect(await print(printer())).toEqual({ printed: false, errorMsg: `${lead}unknown` });
    expect(sim.jobs()).toHaveLength(0);
  });

  it.each<[string, () => void, Partial<PrinterDevice>, string | RegExp]>([
    [
      'a dot width the renderer refuses',
      () => undefined,
      { width_dots: 100 },
      /^Raster convert fail: ReceiptRenderer: /,
    ],
    [
      'a raster that is not Base64',
      () => receiptRendererTesting.answerRasterWith({ rasterBase64: 'AA=A', widthBytes: 1, heightRows: 1 }),
      {},
      'ESC/POS encode fail: rasterBase64 is not valid Base64',
    ],
    [
      'a raster of the wrong size',
      () =>
        receiptRendererTesting.answerRasterWith({
          rasterBase64: bytesToBase64(new Uint8Array(10)),
          widthBytes: 4,
          heightRows: 3,
        }),
      {},
      'ESC/POS encode fail: buildBillEnvelope: rasterData length 10 != widthBytes×heightRows 12',
    ],
    [
      'a Bluetooth printer without an address',
      () => undefined,
      { transport: 'bt', mac_address: null },
      'Máy in Bluetooth thiếu MAC address',
    ],
    ['a network printer without an IP', () => undefined, { wifi_ip: null }, 'Máy in WiFi thiếu IP'],
  ])('%s fails after rendering, with the image and nothing sent', async (_, arrange, over, text) => {
    arrange();
    const result = await printBill(billRequest(printer(over)));
    expect(result).toEqual({ printed: false, errorMsg: expect.any(String), mediaUri: expect.any(String) });
    expect(failed(result)).toMatch(text);
    expect(fs.existsSync(new URL(result.mediaUri!))).toBe(true);
    expect(callRecorderTesting.entries().filter((e) => e.startsWith('printerBridge.'))).toEqual([]);
    expect(sim.jobs()).toHaveLength(0);
  });

  it.each<[string, () => Promise<PrinterDevice>, string]>([
    [
      'Bluetooth switched off',
      async () => (printerBridgeTesting.setBluetoothEnabled(false), bluetooth()),
      'Bluetooth đang tắt. Bật rồi thử lại.',
    ],
    [
      'no Bluetooth permission',
      async () => (printerBridgeTesting.setPermissionGranted(false), bluetooth()),
      'Thiếu quyền Bluetooth. Vào Cài đặt → cấp quyền.',
    ],
    [
      'a network printer refusing the connection',
      async () => printer({ wifi_port: await refusedPort() }),
      'Không kết nối được máy in. Bật nguồn + kiểm tra khoảng cách (BT) / cùng mạng WiFi.',
    ],
    [
      'a Bluetooth printer out of range',
      async () => bluetooth({ mac_address: '00:11:22:33:44:55' }),
      'Không kết nối được máy in. Bật nguồn + kiểm tra khoảng cách (BT) / cùng mạng WiFi.',
    ],
    [
      'a code not in the table',
      async () => (sim.failBluetoothWith({ code: 'PAPER_OUT', message: 'Hết giấy' }), bluetooth()),
      'Hết giấy',
    ],
    [
      'no code',
      async () => (sim.failBluetoothWith({ message: 'Printer busy' }), bluetooth()),
      'Printer busy',
    ],
    ['no code and no message', async () => (sim.failBluetoothWith({ message: '' }), bluetooth()), 'unknown'],
  ])('a send failing with %s shows its text, with the image', async (_, arrange, text) => {
    const result = await printBill(billRequest(await arrange()));
    expect(result).toEqual({ printed: false, errorMsg: text, mediaUri: expect.any(String) });
    expect(sim.jobs()).toHaveLength(0);
  });

  it('a silent network printer times out after 5000 ms, the port taken from the record', async () => {
    sim.setSilent(true);
    const started = Date.now();
    const result = await printPurchaseOrder(poRequest(printer()));
    const elapsed = Date.now() - started;
    expect(failed(result)).toBe('Máy in không phản hồi. Kiểm tra IP đúng + máy bật.');
    expect(elapsed).toBeGreaterThanOrEqual(4900);
    expect(elapsed).toBeLessThan(8000);
  }, 15000);
});
