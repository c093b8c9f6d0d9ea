// Hands a rendered bill, purchase order or delivery slip to the messenger app of the conversation: the
// image goes on the clipboard and the app opens in the conversation's Android user profile, with a long
// toast telling the seller where to paste; any other platform gets the share sheet. The app cannot post
// itself, so success means the app or sheet opened with the image ready. Nothing is recorded here: the
// callers record the reply on `sent` true. Every step is awaited in turn; nothing throws outward.
import { checkMessengerAccount, type MessengerCheckFindings } from '@/lib/messengerAccountCheck';
import type { Cents } from '@/lib/money';
import { ownEntry } from '@/lib/ownEntry';
import { ombrelixNotif } from '@/platform/ombrelixNotif';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useNotifStore } from '@/stores/notifStore';

import { handoffLog, failureMessage, showLongToast } from './handoffSupport';
import { qrImage } from './qrImage';
import { billRenderArgs, purchaseOrderRenderArgs, type BillDocument } from './documentRenderArgs';
import { receiptRenderer, type BillItemLine, type ShipmentSlipArgs } from './receiptRenderer';

export { BANK_APPS, openBankApp, type BankApp, type OpenBankAppResult } from './bankAppLaunch';

export type ShareResult = { sent: true; mediaUri: string } | { sent: false; errorMsg: string };

export interface BillShareRequest {
  /** Of the conversation; not read here. */
  notifKey: string;
  threadKey: string;
  customerName: string;
  customerAddress?: string;
  /** The bill message. */
  text: string;
  qrPayload: string;
  amountCents: Cents;
  /** Not read here. */
  orderId: string;
  /** The receiving account, of which the bill shows the bank, number and holder. */
  bank: BillDocument['bank'];
  addInfo: string;
  /** A platform id; none goes the Zalo way. */
  platform?: string;
  androidUserId: number;
  shopName: string;
  shopPhone?: string;
  shopAddress?: string;
  billNo?: string;
  orderDisplayNo?: string;
  createdAt: number;
  items: BillItemLine[];
  noteLines: string[];
  /** Not read here. */
  conversationTitle?: string;
  /** Awaited just before the app opens, given its name (the bill sheet shows its paste hint there). */
  beforeLaunch?: (appName: string) => Promise<void>;
}

export interface PurchaseOrderShareRequest {
  /** Not read here. */
  threadKey: string;
  supplierName: string;
  poDisplayNo?: string;
  amountCents: Cents;
  platform?: string;
  androidUserId: number;
  shopName: string;
  shopPhone?: string;
  shopAddress?: string;
  createdAt: number;
  items: BillItemLine[];
  noteLines: string[];
}

type RouteId = 'zalo' | 'fb_messenger' | 'discord';

interface AppRoute {
  id: RouteId;
  appName: string;
  packageName: string;
}

const ZALO: AppRoute = { id: 'zalo', appName: 'Zalo', packageName: 'com.zing.zalo' };

/** Official-account conversations open in the Zalo app too. */
const APP_ROUTES: Readonly<Record<string, AppRoute>> = {
  zalo: ZALO,
  zalo_oa: ZALO,
  fb_messenger: { id: 'fb_messenger', appName: 'Messenger', packageName: 'com.facebook.orca' },
  discord: { id: 'discord', appName: 'Discord', packageName: 'com.discord' },
};

const SHARE_ACTION = 'android.intent.action.SEND';
/** The renderer's file is settled before the clipboard reads it. */
const BILL_SETTLE_MS = 500;
/** Customer and supplier data stay out of keyboards' and clipboard previews. */
const SENSITIVE = { sensitive: true } as const;
const POWER_MODE_HINT = '\n\nThử Power Mode (1-tap Accessibility) trong Settings nếu cần.';

/** What differs between a bill's and a purchase order's hand-off once the image exists. */
interface Handoff {
  document: 'bill' | 'purchase order';
  platform: string;
  androidUserId: number;
  /** The name put on the clipboard and given to the share sheet (empty when none). */
  clipText: string;
  toast: Record<RouteId, string>;
  beforeLaunch?: (appName: string) => Promise<void>;
  /** Follows "Share Intent fail: {message}". */
  failureSuffix: string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function logCheck(h: Handoff, findings: MessengerCheckFindings, refused: boolean): void {
  handoffLog.warn(
    `${h.document} messenger check`,
    `user=${h.androidUserId}`,
    refused ? 'refused' : 'passed',
    `mapped=${findings.mapped}`,
    ...(findings.label === undefined ? [] : [`label=${handoffLog.name(findings.label)}`]),
    ...(findings.owner === undefined
      ? []
      : [`owner=${findings.owner === null ? 'none' : handoffLog.name(findings.owner)}`]),
    ...(findings.duplicateOwner === undefined
      ? []
      : [
          `duplicate=${handoffLog.name(findings.duplicateOwner)}`,
          `users=${findings.duplicateUsers?.join(',')}`,
        ]),
    ...(findings.failedAfterMapping ? ['check broke after the mapping was found'] : []),
  );
}

/** Everything after the render: clipboard, the route by platform, the launch and the toast. */
async function handOff(uri: string, h: Handoff): Promise<ShareResult> {
  await ombrelixNotif.setClipboardText(h.clipText, SENSITIVE).catch(() => undefined);
  const route = ownEntry(APP_ROUTES, h.platform);

  if (route?.id === 'fb_messenger') {
    const { mappings } = useAccountMappingStore.getState();
    const { notifs } = useNotifStore.getState();
    const check = checkMessengerAccount(h.androidUserId, mappings, notifs);
    logCheck(h, check.findings, !check.ok);
    // A refusal keeps the image: the seven-day clean-up takes it.
    if (!check.ok) return { sent: false, errorMsg: check.errorMsg };
  }

  try {
    if (route) {
      // An image that did not reach the clipboard leaves only the name there: the seller would paste that.
      await ombrelixNotif.copyImageToClipboard(uri, SENSITIVE);
      await h.beforeLaunch?.(route.appName);
      await ombrelixNotif.launchAppByPackageAndUser(route.packageName, h.androidUserId);
      handoffLog.info(
        `${h.document} route`,
        `platform=${h.platform}`,
        `user=${h.androidUserId}`,
        route.packageName,
      );
      showLongToast(h.toast[route.id]);
    } else {
      await ombrelixNotif.fireShareIntent({
        action: SHARE_ACTION,
        mimeType: 'image/png',
        streamUri: uri,
        text: h.clipText,
      });
      handoffLog.info(
        `${h.document} route`,
        `platform=${h.platform}`,
        `user=${h.androidUserId}`,
        'share sheet',
      );
    }
    return { sent: true, mediaUri: uri };
  } catch (e) {
    void qrImage.deleteUri(uri);
    const message = failureMessage(e);
    handoffLog.warn(
      `${h.document} route failed`,
      `platform=${h.platform}`,
      `user=${h.androidUserId}`,
      message,
    );
    return { sent: false, errorMsg: `Share Intent fail: ${message}${h.failureSuffix}` };
  }
}

/** Draws one image; a failure becomes the document's render text after `lead`. */
async function renderImage(
  lead: string,
  draw: () => Promise<string>,
): Promise<{ uri: string } | { failed: ShareResult }> {
  try {
    return { uri: await draw() };
  } catch (e) {
    return { failed: { sent: false, errorMsg: `${lead}${failureMessage(e)}` } };
  }
}

export async function sendBillShareIntent(req: BillShareRequest): Promise<ShareResult> {
  const image = await renderImage('Render receipt fail: ', () =>
    receiptRenderer.renderShipmentReceipt(billRenderArgs(req)),
  );
  if ('failed' in image) return image.failed;
  await wait(BILL_SETTLE_MS);

  const name = req.customerName ?? 'khách';
  return handOff(image.uri, {
    document: 'bill',
    platform: req.platform ?? 'zalo',
    androidUserId: req.androidUserId,
    clipText: req.customerName ?? '',
    toast: {
      zalo: `📋 Vào chat với ${name} → dán ảnh bill → gửi.`,
      fb_messenger: `📋 Vào chat với ${name} → bàn phím → Bảng nhớ → chọn ảnh bill.`,
      discord: `📋 Mở Discord "${name}" → vào hội thoại → long-press ô nhập → Dán ảnh bill → gửi.`,
    },
    beforeLaunch: req.beforeLaunch,
    failureSuffix: POWER_MODE_HINT,
  });
}

export async function sendPurchaseOrderShareIntent(req: PurchaseOrderShareRequest): Promise<ShareResult> {
  const image = await renderImage('Render đơn mua fail: ', () =>
    receiptRenderer.renderPurchaseOrder(purchaseOrderRenderArgs(req)),
  );
  if ('failed' in image) return image.failed;

  const supplier = req.supplierName ?? 'NCC';
  return handOff(image.uri, {
    document: 'purchase order',
    platform: req.platform ?? 'zalo',
    androidUserId: req.androidUserId,
    clipText: req.supplierName ?? '',
    toast: {
      zalo: `📋 Mở "${supplier}" → long-press ô nhập → Dán ảnh đơn → gửi.`,
      fb_messenger: `📋 "${supplier}": tap biểu tượng Bộ nhớ tạm (📋 bàn phím) → CHỌN ảnh đơn → gửi (full). KHÔNG bấm "Dán".`,
      discord: `📋 Mở Discord "${supplier}" → vào hội thoại → long-press ô nhập → Dán ảnh đơn → gửi.`,
    },
    failureSuffix: '',
  });
}

/** The slip always goes through the share sheet, where the seller picks the courier's conversation. */
export async function sendShipmentSlip(args: ShipmentSlipArgs): Promise<ShareResult> {
  const image = await renderImage('Render phiếu giao fail: ', () => receiptRenderer.renderShipmentSlip(args));
  if ('failed' in image) return image.failed;
  const { uri } = image;
  // The share intent carries the image itself; the clipboard copy only helps a paste.
  await ombrelixNotif.copyImageToClipboard(uri, SENSITIVE).catch(() => undefined);
  try {
    await ombrelixNotif.fireShareIntent({
      action: SHARE_ACTION,
      mimeType: 'image/jpeg',
      streamUri: uri,
      text: args.slipNo ?? '',
    });
  } catch (e) {
    void qrImage.deleteUri(uri);
    const message = failureMessage(e);
    handoffLog.warn('slip share failed', message);
    return { sent: false, errorMsg: `Share phiếu fail: ${message}` };
  }
  showLongToast('📋 Đã copy phiếu — chọn hội thoại shipper (Zalo/Messenger) để gửi.');
  return { sent: true, mediaUri: uri };
}
