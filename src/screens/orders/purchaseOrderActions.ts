// The purchase-order sheet's actions: Save, Send, the printer choice and Print. Each works on the form as
// it stood when it started, reads the stores then, and throws nothing: every outcome ends in a toast, an
// alert or `onSent`, and clears its busy flag. The first action of an opening makes the order (or takes
// the message's order); later ones reuse it and never change it.
import type { ListedPurchase } from '@/db/orderTypes';
import type { PrinterDevice } from '@/db/printerDevices';
import { log } from '@/lib/log';
import { clock } from '@/platform/clock';
import { feedback } from '@/platform/feedback';
import { purchaseOrderRenderArgs } from '@/services/documentRenderArgs';
import { failureMessage } from '@/services/handoffSupport';
import { sendPurchaseOrderShareIntent } from '@/services/messengerHandoff';
import { printPurchaseOrder } from '@/services/printing';
import { receiptRenderer } from '@/services/receiptRenderer';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useNotifStore } from '@/stores/notifStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { useShopProfileStore } from '@/stores/shopProfileStore';
import { requireLoaded } from '@/stores/storeReady';

import { choosePairedPrinter, reportPrint } from '../bills/printerChoice';

import {
  chooseSupplier,
  createPurchaseInput,
  derivePurchase,
  findMessageOrder,
  type HeldOrder,
  type PurchaseDerived,
  type PurchaseForm,
  type PurchaseSheetProps,
  purchaseDocument,
  purchaseReplyText,
  savedToast,
  sentText,
} from './purchaseOrderDraft';

export type PurchaseBusy = 'saving' | 'sending' | 'printing';

/** What the sheet keeps for its actions across renders, set at once so a second tap finds it. */
export interface PurchaseSession {
  running: Record<PurchaseBusy, boolean>;
  /** The order of this opening, once an action made or found it. */
  held: HeldOrder | null;
  /** A supplier added by a create that then failed, so the retry does not add another. */
  addedSupplierId: string | null;
}

export interface PurchaseHost {
  session: PurchaseSession;
  setBusy(action: PurchaseBusy, on: boolean): void;
  /** Shows the order's number in the sheet. */
  showHeld(held: HeldOrder): void;
  onSent(text: string): void;
  openPrinterSettings(): void;
  openPrinterPicker(): void;
}

export interface PurchaseSnapshot {
  props: PurchaseSheetProps;
  form: PurchaseForm;
}

export function createPurchaseSession(held: HeldOrder | null = null): PurchaseSession {
  return { running: { saving: false, sending: false, printing: false }, held, addedSupplierId: null };
}

const isRunning = (s: PurchaseSession) => s.running.saving || s.running.sending || s.running.printing;

function toast(message: string): void {
  try {
    feedback.toast(message);
  } catch (e) {
    log.warn('purchaseOrder', `toast failed: ${failureMessage(e)}`);
  }
}

/** The derived values of the form against the stores as they are now. */
export function deriveNow(s: PurchaseSnapshot): PurchaseDerived {
  return derivePurchase(s.form, s.props, {
    contacts: useOrderContactStore.getState().contacts,
    profile: useShopProfileStore.getState().profile,
    mappings: useAccountMappingStore.getState().mappings,
    notifs: useNotifStore.getState().notifs,
    epochs: useAccountClearEpochStore.getState().epochs,
  });
}

/**
 * Runs `body` under its flag; nothing while any action runs or while the form allows no action. The
 * action keeps the session it started in: a later opening's session is not touched by it.
 */
async function guarded(
  s: PurchaseSnapshot,
  host: PurchaseHost,
  action: PurchaseBusy,
  body: (d: PurchaseDerived, session: PurchaseSession) => Promise<void>,
): Promise<void> {
  const { session } = host;
  if (isRunning(session)) return;
  const derived = deriveNow(s);
  if (!derived.ready) return;
  session.running[action] = true;
  host.setBusy(action, true);
  try {
    await body(derived, session);
  } finally {
    session.running[action] = false;
    host.setBusy(action, false);
  }
}

function hold(host: PurchaseHost, session: PurchaseSession, order: ListedPurchase): HeldOrder {
  const held = { id: order.order.id, no: order.order.display_no || null };
  session.held = held;
  if (host.session === session) host.showHeld(held);
  return held;
}

/** The order of this opening: the held one, else the message's, else a new "ordered" purchase. */
export async function ensurePurchaseOrder(
  s: PurchaseSnapshot,
  host: PurchaseHost,
  derived: PurchaseDerived,
  session: PurchaseSession = host.session,
): Promise<HeldOrder> {
  const hub = useOrderHubStore.getState();
  // Without the stored orders the message's order cannot be found, and a second one would be made.
  requireLoaded('đơn hàng', hub);
  const { held } = session;
  const existing = held
    ? (hub.purchases.find((p) => p.order.id === held.id) ?? null)
    : findMessageOrder(hub.purchases, s.props.sourceMsgKey);
  if (existing) return hold(host, session, existing);

  let supplierId = session.addedSupplierId;
  if (!supplierId) {
    const contacts = useOrderContactStore.getState();
    requireLoaded('danh bạ', contacts);
    const choice = chooseSupplier(contacts.contacts, s.props.threadTitle, s.props.threadKey);
    if ('contact' in choice) {
      supplierId = choice.contact.id;
    } else {
      supplierId = (await contacts.add(choice.create)).id;
      session.addedSupplierId = supplierId;
    }
  }
  const pair = await hub.createPurchase(createPurchaseInput(s.props, derived, supplierId));
  session.addedSupplierId = null;
  return hold(host, session, pair);
}

export async function savePurchase(s: PurchaseSnapshot, host: PurchaseHost): Promise<void> {
  await guarded(s, host, 'saving', async (derived, session) => {
    try {
      const held = await ensurePurchaseOrder(s, host, derived, session);
      let imageUri: string | undefined;
      try {
        const doc = purchaseDocument(s.props, derived, held, clock.now());
        imageUri = await receiptRenderer.renderPurchaseOrder(purchaseOrderRenderArgs(doc));
      } catch (e) {
        log.warn('PO handleSave', 'render fail', failureMessage(e));
      }
      try {
        await useOmbrelixReplies
          .getState()
          .recordBillDraft(
            s.props.threadKey,
            purchaseReplyText(derived.totalCents),
            undefined,
            imageUri,
            held.id,
            'purchase',
          );
      } catch (e) {
        log.warn('PO handleSave', 'recordBillDraft fail', failureMessage(e));
      }
      toast(savedToast(held, derived.totalCents));
    } catch (e) {
      toast(`Lỗi lưu: ${failureMessage(e)}`);
    }
  });
}

export async function sendPurchase(s: PurchaseSnapshot, host: PurchaseHost): Promise<void> {
  await guarded(s, host, 'sending', async (derived, session) => {
    try {
      const held = await ensurePurchaseOrder(s, host, derived, session);
      const result = await sendPurchaseOrderShareIntent({
        ...purchaseDocument(s.props, derived, held, clock.now()),
        threadKey: s.props.threadKey,
        platform: s.props.threadPlatform,
        androidUserId: s.props.targetAndroidUserId,
      });
      if (!result.sent) {
        toast(`Gửi fail: ${result.errorMsg || 'unknown'}`);
        return;
      }
      try {
        await useOmbrelixReplies
          .getState()
          .upsertBillSent(
            s.props.threadKey,
            purchaseReplyText(derived.totalCents),
            undefined,
            result.mediaUri,
            held.id,
            'purchase',
          );
      } catch (e) {
        log.warn('PO handleSend', 'upsertBillSent fail', failureMessage(e));
      }
      host.onSent(sentText(held, s.props.threadTitle));
    } catch (e) {
      toast(`Lỗi: ${failureMessage(e)}`);
    }
  });
}

/** The print button: the settings alert, the only printer, the default one, or the picker. */
export function choosePurchasePrinter(
  s: PurchaseSnapshot,
  host: PurchaseHost,
  print: (printer: PrinterDevice) => void,
): void {
  if (isRunning(host.session) || !deriveNow(s).ready) return;
  choosePairedPrinter('Ombrelix chưa pair máy in nào. Vào Cài đặt → 🖨 Máy in nhiệt để pair.', host, print);
}

/** Prints on the printer given; records no reply. */
export async function printPurchaseOn(
  s: PurchaseSnapshot,
  host: PurchaseHost,
  printer: PrinterDevice,
): Promise<void> {
  await guarded(s, host, 'printing', async (derived, session) => {
    try {
      const held = await ensurePurchaseOrder(s, host, derived, session);
      const result = await printPurchaseOrder({
        ...purchaseDocument(s.props, derived, held, clock.now()),
        printer,
      });
      await reportPrint(result, printer, toast);
    } catch (e) {
      toast(`Lỗi in: ${failureMessage(e)}`);
    }
  });
}
