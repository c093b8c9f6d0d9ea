// The bill sheet's actions: Save, Send, the printer choice, Print and the viewer's send. Each works on
// the draft as it stood when it started (a snapshot), reports its steps to the draft, and throws nothing:
// every outcome ends in a toast, an alert or the viewer, and clears its busy flag. A tap while an action
// runs does nothing: the guard is set before the first await and read before anything is written.
import type { BankAccount } from '@/db/bankAccounts';
import type { PrinterDevice } from '@/db/printerDevices';
import { log } from '@/lib/log';
import { cascadeShippedInvoice, type CascadeRequest, formatCascadeToast } from '@/lib/paymentCascadeService';
import { clock } from '@/platform/clock';
import { feedback } from '@/platform/feedback';
import { ombrelixNotif } from '@/platform/ombrelixNotif';
import { billRenderArgs, type BillDocument } from '@/services/documentRenderArgs';
import { failureMessage } from '@/services/handoffSupport';
import { sendBillShareIntent } from '@/services/messengerHandoff';
import { printBill } from '@/services/printing';
import { receiptRenderer } from '@/services/receiptRenderer';
import { genQrAddInfo } from '@/services/vietQr';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';

import { type BillDraftDerived, isManual, qrPayloadOf } from './billDraftDerive';
import { moneyText } from './billDraftLines';
import type { BillDraftState, BusyAction } from './billDraftState';
import { choosePairedPrinter, reportPrint } from './printerChoice';
import type { ShipmentNotifModalProps } from './ShipmentNotifModal';

/** The sheet's inputs the actions read besides the draft's. */
export type BillActionProps = Pick<
  ShipmentNotifModalProps,
  | 'manualMode'
  | 'threadKey'
  | 'threadPlatform'
  | 'notifKey'
  | 'targetAndroidUserId'
  | 'sourceMsgKey'
  | 'sourceText'
>;

/** The draft as it stood when an action started. */
export interface BillActionSnapshot {
  props: BillActionProps;
  state: Pick<BillDraftState, 'knownBillNo' | 'billImageUri' | 'billText'>;
  derived: BillDraftDerived;
}

/** The steps an action reports to the draft. */
export interface BillActionReport {
  setBusy(action: BusyAction, on: boolean): void;
  keepCascadeOrder(orderId: string): void;
  markSaved(orderNo: string | null, billNo: string | null): void;
  setBillImage(uri: string | null): void;
}

export interface BillActionHost {
  report: BillActionReport;
  /** Set synchronously when an action starts, so a second tap in the same frame finds it. */
  running: Record<BusyAction, boolean>;
  showPasteHint(appName: string, customerName: string): Promise<void>;
  onSent?: (message: string) => void;
  openPrinterSettings(): void;
  openPrinterPicker(): void;
}

const VIEWER_APPS = [
  { label: '💬 Zalo', packageName: 'com.zing.zalo', appName: 'Zalo' },
  { label: '⚡ Messenger', packageName: 'com.facebook.orca', appName: 'Messenger' },
] as const;

/** The Android user of the phone's main profile. */
const MAIN_ANDROID_USER = 0;

export const billReplyText = (d: Pick<BillDraftDerived, 'totalCents'>): string =>
  `📷 Bill QR · ${moneyText(d.totalCents)}đ`;

const isoNow = () => new Date(clock.now()).toISOString();

function toast(message: string): void {
  try {
    feedback.toast(message);
  } catch (e) {
    log.warn('billActions', `toast failed: ${failureMessage(e)}`);
  }
}

/**
 * Runs `body` under the action's flag; nothing while any action runs, so a Save and a Send tapped in one
 * frame do not both draw a bill number.
 */
async function guarded(host: BillActionHost, action: BusyAction, body: () => Promise<void>): Promise<void> {
  if (host.running.saving || host.running.sending || host.running.printing) return;
  host.running[action] = true;
  host.report.setBusy(action, true);
  try {
    await body();
  } finally {
    host.running[action] = false;
    host.report.setBusy(action, false);
  }
}

function canAct(s: BillActionSnapshot): boolean {
  return s.derived.readiness.ready && s.derived.account !== null && s.derived.qrPayload !== null;
}

function cascadeRequest(s: BillActionSnapshot, notesLead: string): CascadeRequest {
  const { derived: d, props } = s;
  const req: CascadeRequest = {
    orderId: d.order?.order.id ?? null,
    customerId: d.contact?.id ?? null,
    customerName: d.customerName,
    sourcePlatform: props.threadPlatform,
    sourceThreadKey: props.threadKey,
    notes: `${notesLead}${isoNow()}`,
  };
  if (!d.order) {
    req.draftSO = {
      items: d.validLines.map((r) => ({
        name: r.line.name.trim(),
        qty: r.qty,
        unit_price_cents: r.priceCents,
        unit: r.line.unit,
      })),
    };
  }
  if (props.sourceMsgKey) req.sourceMsgKey = props.sourceMsgKey;
  if (props.sourceText) req.sourceText = props.sourceText;
  if (s.state.knownBillNo) req.billNo = s.state.knownBillNo;
  return req;
}

const optional = (text: string): string | undefined => (text !== '' ? text : undefined);

/** The bill as drawn, with the given memo, payload, bill number and order number. */
function billDocument(
  s: BillActionSnapshot,
  account: BankAccount,
  memo: { addInfo: string; qrPayload: string; billNo?: string; orderDisplayNo?: string },
): BillDocument {
  const d = s.derived;
  return {
    text: s.state.billText.trim(),
    qrPayload: memo.qrPayload,
    bank: account,
    amountCents: d.totalCents,
    addInfo: memo.addInfo,
    shopName: d.shopName,
    shopPhone: optional(d.shopPhone),
    shopAddress: optional(d.shopAddress),
    billNo: memo.billNo,
    customerName: d.customerName,
    customerAddress: optional(d.address),
    orderDisplayNo: memo.orderDisplayNo,
    createdAt: clock.now(),
    items: d.billLines,
    noteLines: d.noteLines,
  };
}

interface FinalBill {
  orderId: string;
  billNo: string;
  orderDisplayNo: string | null;
  addInfo: string;
  qrPayload: string;
}

/** The cascade, the kept order, its number in the order store, and the memo and payload of the bill number. */
async function runCascade(
  s: BillActionSnapshot,
  host: BillActionHost,
  notesLead: string,
): Promise<{ final: FinalBill; toastText: string }> {
  const result = await cascadeShippedInvoice(cascadeRequest(s, notesLead));
  host.report.keepCascadeOrder(result.orderId);
  const displayNo = useOrderHubStore.getState().saleById(result.orderId)?.order.display_no || null;
  const addInfo = genQrAddInfo(result.billNo);
  // The account and amount already gave a payload, so this one is made too.
  const qrPayload = qrPayloadOf(s.derived.account, s.derived.amountVnd, addInfo) ?? '';
  return {
    final: { orderId: result.orderId, billNo: result.billNo, orderDisplayNo: displayNo, addInfo, qrPayload },
    toastText: formatCascadeToast(result, 'shipped_invoice'),
  };
}

/** Save's work without its flag: what Print runs first for a bill without a number. Null when it failed. */
async function saveSteps(s: BillActionSnapshot, host: BillActionHost): Promise<FinalBill | null> {
  const account = s.derived.account as BankAccount;
  let final: FinalBill;
  try {
    final = (await runCascade(s, host, 'Bill saved at ')).final;
  } catch (e) {
    toast(`Lỗi lưu: ${failureMessage(e)}`);
    return null;
  }
  let imageUri: string | null = null;
  try {
    const doc = billDocument(s, account, {
      addInfo: final.addInfo,
      qrPayload: final.qrPayload,
      billNo: final.billNo,
      orderDisplayNo: final.orderDisplayNo ?? undefined,
    });
    imageUri = await receiptRenderer.renderShipmentReceipt(billRenderArgs(doc));
    if (s.props.threadKey !== '') {
      await useOmbrelixReplies
        .getState()
        .recordBillDraft(
          s.props.threadKey,
          billReplyText(s.derived),
          s.props.notifKey ?? undefined,
          imageUri,
          final.orderId,
        );
    }
  } catch (e) {
    // Still saved: the order and its bill event are written.
    log.warn('handleSave', `render/draft bill failed: ${failureMessage(e)}`);
    if (isManual(s.props)) imageUri = null;
  }
  host.report.markSaved(final.orderDisplayNo, final.billNo);
  if (isManual(s.props) && imageUri) {
    host.report.setBillImage(imageUri);
  } else {
    const orderNo = final.orderDisplayNo ?? final.orderId.slice(-6);
    toast(`✓ Đã lưu bill ${orderNo} · ${moneyText(s.derived.totalCents)}đ`);
  }
  return final;
}

export async function saveBill(s: BillActionSnapshot, host: BillActionHost): Promise<void> {
  if (!canAct(s)) return;
  await guarded(host, 'saving', async () => {
    await saveSteps(s, host);
  });
}

export async function sendBill(s: BillActionSnapshot, host: BillActionHost): Promise<void> {
  if (!canAct(s) || !s.props.notifKey) return;
  const notifKey = s.props.notifKey;
  const account = s.derived.account as BankAccount;
  await guarded(host, 'sending', async () => {
    try {
      const { final, toastText } = await runCascade(s, host, 'QR sent at ');
      // A retry of a refused hand-off updates this same bill event instead of drawing another number.
      host.report.markSaved(final.orderDisplayNo, final.billNo);
      const result = await sendBillShareIntent({
        ...billDocument(s, account, {
          addInfo: final.addInfo,
          qrPayload: final.qrPayload,
          billNo: final.billNo,
          orderDisplayNo: final.orderDisplayNo ?? undefined,
        }),
        notifKey,
        threadKey: s.props.threadKey,
        orderId: final.orderId,
        platform: s.props.threadPlatform,
        androidUserId: s.props.targetAndroidUserId,
        conversationTitle: s.derived.customerName,
        beforeLaunch: (appName) => host.showPasteHint(appName, s.derived.customerName),
      });
      if (!result.sent) {
        toast(`Gửi fail: ${result.errorMsg || 'unknown'}`);
        return;
      }
      await useOmbrelixReplies
        .getState()
        .upsertBillSent(s.props.threadKey, billReplyText(s.derived), notifKey, result.mediaUri, final.orderId);
      try {
        await useOrderHubStore.getState().markSaleBillSent(final.orderId);
      } catch (e) {
        log.warn('handleSend', `mark bill sent failed: ${failureMessage(e)}`);
      }
      // The host closes the sheet and shows this text: one toast for a sent bill.
      host.onSent?.(toastText);
    } catch (e) {
      toast(`Lỗi: ${failureMessage(e)}`);
    }
  });
}

/** The thread-mode print button: the settings alert, the only printer, the default one, or the picker. */
export function choosePrinter(host: BillActionHost, print: (printer: PrinterDevice) => void): void {
  choosePairedPrinter(
    'Ombrelix chưa pair máy in nào. Vào Cài đặt → 🖨 Máy in nhiệt để pair máy in Bluetooth hoặc WiFi.',
    host,
    print,
  );
}

/**
 * Prints on the printer given. A bill without a number is saved first, so the printed QR carries a memo
 * that the customer's transfer matches; a Save that fails prints nothing.
 */
export async function printBillOn(
  s: BillActionSnapshot,
  host: BillActionHost,
  printer: PrinterDevice,
): Promise<void> {
  if (!canAct(s)) return;
  const account = s.derived.account as BankAccount;
  await guarded(host, 'printing', async () => {
    try {
      let memo: { addInfo: string; qrPayload: string; billNo: string; orderDisplayNo?: string };
      if (s.state.knownBillNo) {
        const addInfo = genQrAddInfo(s.state.knownBillNo);
        memo = {
          addInfo,
          qrPayload: qrPayloadOf(account, s.derived.amountVnd, addInfo) ?? '',
          billNo: s.state.knownBillNo,
          orderDisplayNo: s.derived.order?.order.display_no || undefined,
        };
      } else {
        const saved = await saveSteps(s, host);
        if (!saved) return;
        memo = {
          addInfo: saved.addInfo,
          qrPayload: saved.qrPayload,
          billNo: saved.billNo,
          orderDisplayNo: saved.orderDisplayNo ?? undefined,
        };
      }
      const result = await printBill({ ...billDocument(s, account, memo), printer });
      await reportPrint(result, printer, toast);
    } catch (e) {
      toast(`Lỗi in: ${failureMessage(e)}`);
    }
  });
}

/** Manual mode: the saved image to Zalo or Messenger of the phone's main user. Records nothing. */
export function sendFromViewer(s: BillActionSnapshot, host: BillActionHost): void {
  const uri = s.state.billImageUri;
  if (!uri) return;
  feedback.alert('Gửi bill qua', 'Chọn ứng dụng nhắn tin', [
    ...VIEWER_APPS.map((app) => ({
      text: app.label,
      onPress: () => {
        void handToApp(uri, app, s.derived.customerName, host);
      },
    })),
    { text: 'Hủy', style: 'cancel' as const },
  ]);
}

async function handToApp(
  uri: string,
  app: (typeof VIEWER_APPS)[number],
  customerName: string,
  host: BillActionHost,
): Promise<void> {
  try {
    // Customer data stays out of keyboards' and clipboard previews.
    await ombrelixNotif.copyImageToClipboard(uri, { sensitive: true });
    await host.showPasteHint(app.appName, customerName);
    await ombrelixNotif.launchAppByPackageAndUser(app.packageName, MAIN_ANDROID_USER);
  } catch {
    toast(`Không mở được ${app.appName}`);
  }
}
