// The hand-off of bills and purchase orders by platform, and of delivery slips, over the simulated
// notification module, renderer and image helper: calls in order, clipboard, toasts, results, and what
// happens to the image when a step fails.
import fs from 'fs';
import { fileURLToPath } from 'url';

import { callRecorderTesting, recordCall } from '@/platform/callRecorder.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import type { HandoffOperation } from '@/platform/ombrelixNotif/simulated';
import { qrImageHelperTesting } from '@/platform/qrImageHelper/index.node';
import { receiptRendererTesting } from '@/platform/receiptRenderer/index.node';
import {
  sendBillShareIntent,
  sendPurchaseOrderShareIntent,
  sendShipmentSlip,
  type ShareResult,
} from '@/services/messengerHandoff';
import {
  billRequest,
  holdAccounts,
  MESSENGER_APPS,
  messengerMapping,
  purchaseOrderRequest,
  resetHandoffSimulators,
  settle,
} from '@test/helpers/handoff';
import { captureLogs } from '@test/helpers/logCapture';
import { slipArgs } from '@test/helpers/renderFixtures';

const RENDER_BILL = 'receiptRenderer.renderShipmentReceipt';
const RENDER_PO = 'receiptRenderer.renderPurchaseOrder';
const CLIP_TEXT = 'ombrelixNotif.setClipboardText';
const CLIP_IMAGE = 'ombrelixNotif.copyImageToClipboard';
const LAUNCH = 'ombrelixNotif.launchAppByPackageAndUser';
const SHARE = 'ombrelixNotif.fireShareIntent';
const DELETE = 'qrImageHelper.deleteUri';
const POWER_MODE = '\n\nThử Power Mode (1-tap Accessibility) trong Settings nếu cần.';

captureLogs();

const exists = (uri: string) => fs.existsSync(fileURLToPath(uri));
const mediaUri = (r: ShareResult) => (r.sent ? r.mediaUri : '');

beforeEach(() => {
  resetHandoffSimulators();
  ombrelixNotifTesting.setInstalledPackages(95, MESSENGER_APPS);
  // Messenger conversations of user 95 pass the account check.
  holdAccounts([messengerMapping(95)]);
});

const beforeLaunch = async (appName: string) => recordCall(`beforeLaunch ${appName}`);

interface RouteCase {
  label: string;
  platform: string | undefined;
  /** The app opened for user 95, or null for the share sheet. */
  app: { name: string; pkg: string } | null;
  billToast: string | null;
  poToast: string | null;
}

const ZALO = { name: 'Zalo', pkg: 'com.zing.zalo' };
const ROUTES: RouteCase[] = [
  {
    label: 'absent',
    platform: undefined,
    app: ZALO,
    billToast: '📋 Vào chat với Chị Lan → dán ảnh bill → gửi.',
    poToast: '📋 Mở "Vựa hoa Đà Lạt" → long-press ô nhập → Dán ảnh đơn → gửi.',
  },
  {
    label: '"zalo"',
    platform: 'zalo',
    app: ZALO,
    billToast: '📋 Vào chat với Chị Lan → dán ảnh bill → gửi.',
    poToast: '📋 Mở "Vựa hoa Đà Lạt" → long-press ô nhập → Dán ảnh đơn → gửi.',
  },
  {
    label: '"zalo_oa"',
    platform: 'zalo_oa',
    app: ZALO,
    billToast: '📋 Vào chat với Chị Lan → dán ảnh bill → gửi.',
    poToast: '📋 Mở "Vựa hoa Đà Lạt" → long-press ô nhập → Dán ảnh đơn → gửi.',
  },
  {
    label: '"fb_messenger"',
    platform: 'fb_messenger',
    app: { name: 'Messenger', pkg: 'com.facebook.orca' },
    billToast: '📋 Vào chat với Chị Lan → bàn phím → Bảng nhớ → chọn ảnh bill.',
    poToast:
      '📋 "Vựa hoa Đà Lạt": tap biểu tượng Bộ nhớ tạm (📋 bàn phím) → CHỌN ảnh đơn → gửi (full). KHÔNG bấm "Dán".',
  },
  {
    label: '"discord"',
    platform: 'discord',
    app: { name: 'Discord', pkg: 'com.discord' },
    billToast: '📋 Mở Discord "Chị Lan" → vào hội thoại → long-press ô nhập → Dán ảnh bill → gửi.',
    poToast: '📋 Mở Discord "Vựa hoa Đà Lạt" → vào hội thoại → long-press ô nhập → Dán ảnh đơn → gửi.',
  },
  { label: '"" (empty)', platform: '', app: null, billToast: null, poToast: null },
  { label: 'another id', platform: 'shopee', app: null, billToast: null, poToast: null },
];

describe.each(ROUTES)('platform $label', ({ platform, app, billToast, poToast }) => {
  it('hands a bill to its app or the share sheet', async () => {
    const req = billRequest({ beforeLaunch });
    if (platform === undefined) delete req.platform;
    else req.platform = platform;

    const result = await sendBillShareIntent(req);

    const uri = mediaUri(result);
    expect(result).toEqual({ sent: true, mediaUri: uri });
    expect(exists(uri)).toBe(true);
    const text = { kind: 'text', text: 'Chị Lan', sensitive: true };
    if (app) {
      expect(callRecorderTesting.entries()).toEqual([
        RENDER_BILL,
        CLIP_TEXT,
        CLIP_IMAGE,
        `beforeLaunch ${app.name}`,
        LAUNCH,
      ]);
      expect(ombrelixNotifTesting.clipboardWrites()).toEqual([text, { kind: 'image', uri, sensitive: true }]);
      expect(ombrelixNotifTesting.launches()).toEqual([
        { packageName: app.pkg, androidUserId: 95, started: true },
      ]);
      expect(ombrelixNotifTesting.shares()).toEqual([]);
      expect(feedbackTesting.toasts()).toEqual([{ message: billToast, length: 'long' }]);
    } else {
      expect(callRecorderTesting.entries()).toEqual([RENDER_BILL, CLIP_TEXT, SHARE]);
      expect(ombrelixNotifTesting.clipboardWrites()).toEqual([text]);
      expect(ombrelixNotifTesting.shares()).toEqual([
        { action: 'android.intent.action.SEND', mimeType: 'image/png', streamUri: uri, text: 'Chị Lan' },
      ]);
      expect(ombrelixNotifTesting.launches()).toEqual([]);
      expect(feedbackTesting.toasts()).toEqual([]);
    }
  });

  it('hands a purchase order to its app or the share sheet', async () => {
    const req = purchaseOrderRequest();
    if (platform === undefined) delete req.platform;
    else req.platform = platform;

    const result = await sendPurchaseOrderShareIntent(req);

    const uri = mediaUri(result);
    expect(result).toEqual({ sent: true, mediaUri: uri });
    expect(exists(uri)).toBe(true);
    const text = { kind: 'text', text: 'Vựa hoa Đà Lạt', sensitive: true };
    if (app) {
      expect(callRecorderTesting.entries()).toEqual([RENDER_PO, CLIP_TEXT, CLIP_IMAGE, LAUNCH]);
      expect(ombrelixNotifTesting.clipboardWrites()).toEqual([text, { kind: 'image', uri, sensitive: true }]);
      expect(ombrelixNotifTesting.launches()).toEqual([
        { packageName: app.pkg, androidUserId: 95, started: true },
      ]);
      expect(feedbackTesting.toasts()).toEqual([{ message: poToast, length: 'long' }]);
    } else {
      expect(callRecorderTesting.entries()).toEqual([RENDER_PO, CLIP_TEXT, SHARE]);
      expect(ombrelixNotifTesting.clipboardWrites()).toEqual([text]);
      expect(ombrelixNotifTesting.shares()).toEqual([
        {
          action: 'android.intent.action.SEND',
          mimeType: 'image/png',
          streamUri: uri,
          text: 'Vựa hoa Đà Lạt',
        },
      ]);
      expect(feedbackTesting.toasts()).toEqual([]);
    }
  });
});

describe('rendering and names', () => {
  it('renders the bill with the account and whole đồng, and lets it settle 500 ms before the clipboard', async () => {
    const at: Record<string, number> = {};
    callRecorderTesting.observe((entry) => {
      at[entry] ??= Date.now();
    });

    const result = await sendBillShareIntent(billRequest());

    expect(at[CLIP_TEXT] - at[RENDER_BILL]).toBeGreaterThanOrEqual(499);
    expect(receiptRendererTesting.readRecord(mediaUri(result))).toMatchObject({
      bankCode: 'VCB',
      accountNo: '0011001234567',
      accountHolder: 'NGUYEN THI HOA',
      amountVnd: 350001,
      addInfo: 'HD20260305001',
      billNo: 'HD-2026.03.05-001',
      customerName: 'Chị Lan',
    });
  });

  it('renders the purchase order under its number with whole đồng', async () => {
    const result = await sendPurchaseOrderShareIntent(purchaseOrderRequest());
    expect(receiptRendererTesting.readRecord(mediaUri(result))).toMatchObject({
      poNo: 'PO-2026.03.05-002',
      supplierName: 'Vựa hoa Đà Lạt',
      amountVnd: 1200000,
    });
  });

  it.each([
    [
      'an empty name stays empty',
      '',
      '📋 Vào chat với  → dán ảnh bill → gửi.',
      '📋 Mở "" → long-press ô nhập → Dán ảnh đơn → gửi.',
    ],
    [
      'no name is told as khách and NCC',
      undefined,
      '📋 Vào chat với khách → dán ảnh bill → gửi.',
      '📋 Mở "NCC" → long-press ô nhập → Dán ảnh đơn → gửi.',
    ],
  ])('%s in the toast; the clipboard gets empty text', async (_, name, billToast, poToast) => {
    await sendBillShareIntent(billRequest({ customerName: name as string }));
    await sendPurchaseOrderShareIntent(purchaseOrderRequest({ supplierName: name as string }));

    expect(feedbackTesting.toasts().map((t) => t.message)).toEqual([billToast, poToast]);
    expect(
      ombrelixNotifTesting
        .clipboardWrites()
        .filter((c) => c.kind === 'text')
        .map((c) => c.kind === 'text' && c.text),
    ).toEqual(['', '']);
  });

  it('still opens the app when the name cannot be put on the clipboard or the toast cannot show', async () => {
    ombrelixNotifTesting.failWith('setClipboardText', new Error('clipboard busy'));
    feedbackTesting.failToastsWith(new Error('no window'));
    const result = await sendBillShareIntent(billRequest());
    expect(result.sent).toBe(true);
    expect(feedbackTesting.toasts()).toEqual([]);
    expect(ombrelixNotifTesting.clipboard()).toEqual({
      kind: 'image',
      uri: mediaUri(result),
      sensitive: true,
    });
    expect(ombrelixNotifTesting.launches()).toHaveLength(1);
  });
});

describe('failures', () => {
  it.each([
    ['bill', () => sendBillShareIntent(billRequest()), 'Render receipt fail: '],
    ['purchase order', () => sendPurchaseOrderShareIntent(purchaseOrderRequest()), 'Render đơn mua fail: '],
    ['slip', () => sendShipmentSlip(slipArgs()), 'Render phiếu giao fail: '],
  ])('a %s that does not render is not sent and opens nothing', async (_, send, lead) => {
    for (const [failure, message] of [
      [
        new Error('ReceiptRenderer native module not available'),
        'ReceiptRenderer native module not available',
      ],
      [new Error(''), 'unknown'],
    ] as const) {
      receiptRendererTesting.failWith(failure);
      expect(await send()).toEqual({ sent: false, errorMsg: `${lead}${message}` });
    }
    expect(callRecorderTesting.entries().every((e) => e.startsWith('receiptRenderer.'))).toBe(true);
    expect(ombrelixNotifTesting.clipboardWrites()).toEqual([]);
    expect(feedbackTesting.toasts()).toEqual([]);
  });

  it('refuses a bill whose fields the renderer rejects, with its message', async () => {
    const result = await sendBillShareIntent(billRequest({ qrPayload: '' }));
    expect(result).toEqual({
      sent: false,
      errorMsg:
        'Render receipt fail: ReceiptRenderer: ReceiptRenderArgs.qrPayload is missing or not a payload',
    });
  });

  // Each row fails one step of the routing; the image is deleted and nothing is toasted.
  const ROUTE_FAILURES: {
    platform: string;
    op: HandoffOperation | 'beforeLaunch' | 'not installed';
    failure: unknown;
    message: string;
  }[] = [
    {
      platform: 'zalo',
      op: 'launchAppByPackageAndUser',
      failure: new Error('Activity not found'),
      message: 'Activity not found',
    },
    { platform: 'zalo', op: 'launchAppByPackageAndUser', failure: new Error(), message: 'unknown' },
    { platform: 'discord', op: 'launchAppByPackageAndUser', failure: undefined, message: 'unknown' },
    {
      platform: 'zalo',
      op: 'not installed',
      failure: null,
      message: 'com.zing.zalo is not installed for user 95',
    },
    {
      platform: 'zalo',
      op: 'copyImageToClipboard',
      failure: new Error('image too large'),
      message: 'image too large',
    },
    {
      platform: 'zalo_oa',
      op: 'copyImageToClipboard',
      failure: new Error('image too large'),
      message: 'image too large',
    },
    { platform: 'fb_messenger', op: 'copyImageToClipboard', failure: new Error(), message: 'unknown' },
    { platform: 'discord', op: 'copyImageToClipboard', failure: 'denied', message: 'denied' },
    { platform: 'zalo', op: 'beforeLaunch', failure: new Error('hint closed'), message: 'hint closed' },
    { platform: 'shopee', op: 'fireShareIntent', failure: new Error('no activity'), message: 'no activity' },
  ];

  describe.each(ROUTE_FAILURES)(
    '$op failing on $platform ($message)',
    ({ platform, op, failure, message }) => {
      function inject() {
        if (op === 'not installed') ombrelixNotifTesting.setInstalledPackages(95, []);
        else if (op !== 'beforeLaunch') ombrelixNotifTesting.failWith(op, failure);
      }

      async function expectDeleted() {
        await settle();
        expect(qrImageHelperTesting.imageCount()).toBe(0);
        expect(callRecorderTesting.entries()).toContain(DELETE);
        expect(feedbackTesting.toasts()).toEqual([]);
      }

      it('fails the bill with the Power Mode hint and deletes its image', async () => {
        inject();
        const result = await sendBillShareIntent(
          billRequest({
            platform,
            beforeLaunch: async () => {
              if (op === 'beforeLaunch') throw failure;
            },
          }),
        );
        expect(result).toEqual({ sent: false, errorMsg: `Share Intent fail: ${message}${POWER_MODE}` });
        await expectDeleted();
      });

      if (op !== 'beforeLaunch') {
        it('fails the purchase order without the hint and deletes its image', async () => {
          inject();
          const result = await sendPurchaseOrderShareIntent(purchaseOrderRequest({ platform }));
          expect(result).toEqual({ sent: false, errorMsg: `Share Intent fail: ${message}` });
          await expectDeleted();
        });
      }
    },
  );
});

describe('delivery slip', () => {
  it('copies the image and opens the share sheet with the slip number', async () => {
    const result = await sendShipmentSlip(slipArgs());
    const uri = mediaUri(result);
    expect(result).toEqual({ sent: true, mediaUri: uri });
    expect(exists(uri)).toBe(true);
    expect(callRecorderTesting.entries()).toEqual(['receiptRenderer.renderShipmentSlip', CLIP_IMAGE, SHARE]);
    expect(ombrelixNotifTesting.clipboardWrites()).toEqual([{ kind: 'image', uri, sensitive: true }]);
    expect(ombrelixNotifTesting.shares()).toEqual([
      {
        action: 'android.intent.action.SEND',
        mimeType: 'image/jpeg',
        streamUri: uri,
        text: 'SH-2026.03.05-001',
      },
    ]);
    expect(feedbackTesting.toasts()).toEqual([
      { message: '📋 Đã copy phiếu — chọn hội thoại shipper (Zalo/Messenger) để gửi.', length: 'long' },
    ]);
  });

  it('goes on when the image copy fails, and shares empty text without a slip number', async () => {
    ombrelixNotifTesting.failWith('copyImageToClipboard', new Error('image too large'));
    const result = await sendShipmentSlip(slipArgs({ slipNo: undefined }));
    expect(result.sent).toBe(true);
    expect(ombrelixNotifTesting.shares().map((s) => s.text)).toEqual(['']);
  });

  it.each([
    [new Error('no activity'), 'no activity'],
    [new Error(), 'unknown'],
  ])('fails and deletes the image when the share does not open (%p)', async (failure, message) => {
    ombrelixNotifTesting.failWith('fireShareIntent', failure);
    const result = await sendShipmentSlip(slipArgs());
    expect(result).toEqual({ sent: false, errorMsg: `Share phiếu fail: ${message}` });
    expect(ombrelixNotifTesting.shares()).toEqual([]);
    await settle();
    expect(qrImageHelperTesting.imageCount()).toBe(0);
    expect(feedbackTesting.toasts()).toEqual([]);
  });
});
