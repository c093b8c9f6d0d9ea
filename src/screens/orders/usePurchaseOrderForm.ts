// The purchase-order sheet as a hook: the stores it reads, the form reset at each opening, the loads of
// each opening, and the actions started from the form as the latest render holds it.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { PrinterDevice } from '@/db/printerDevices';
import { errorMessage, log } from '@/lib/log';
import { rootNavigation } from '@/navigation/navigationRef';
import { clock } from '@/platform/clock';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useNotifStore } from '@/stores/notifStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';
import { useShopProfileStore } from '@/stores/shopProfileStore';

import {
  choosePurchasePrinter,
  createPurchaseSession,
  type PurchaseBusy,
  type PurchaseHost,
  type PurchaseSession,
  type PurchaseSnapshot,
  printPurchaseOn,
  savePurchase,
  sendPurchase,
} from './purchaseOrderActions';
import * as draft from './purchaseOrderDraft';

/**
 * Keeps one sheet's state across its openings and hands the component the form, the values derived
 * from it and the handlers. The render in which the sheet becomes visible builds a new form from
 * the stores; a layout effect then starts a fresh session and the store loads. Save, send and
 * print do not close over a render: each takes a snapshot through the `latest` ref and reports
 * back through `host`, whose identity stays the same, so these handlers stay stable while the form
 * changes under them.
 */
const TAG = 'purchaseOrder';

export interface PurchaseOrderFormOptions extends draft.PurchaseSheetProps {
  visible: boolean;
  onSent: (toastText: string) => void;
}

function startLoads(): void {
  // Not waited for: each store reports its own failure and is left empty.
  const loads = [
    useOrderContactStore.getState().loadFromStorage,
    useShopProfileStore.getState().loadFromStorage,
    usePrinterDevicesStore.getState().loadFromStorage,
  ];
  // The orders are loaded once, by whoever comes first; a reload here could drop an order made since.
  if (!useOrderHubStore.getState().loaded) loads.push(useOrderHubStore.getState().loadFromStorage);
  // The loaders are called detached from their store objects and run side by side, so one that
  // rejects is logged and does not hold up the others.
  for (const load of loads) load().catch((e: unknown) => log.warn(TAG, `load failed: ${errorMessage(e)}`));
}

function openPrinterSettings(): void {
  rootNavigation.navigate('PrinterSettings');
}

/**
 * Reads the orders with `getState()` instead of a subscription: the form is built once per
 * opening, and a later change in the store does not overwrite what the user has typed.
 */
function opening(props: draft.PurchaseSheetProps): draft.PurchaseForm {
  const order = draft.findMessageOrder(useOrderHubStore.getState().purchases, props.sourceMsgKey);
  return draft.openPurchaseForm(order, props.sourceText);
}

export function usePurchaseOrderForm(options: PurchaseOrderFormOptions) {
  const { visible } = options;
  const contacts = useOrderContactStore((s) => s.contacts);
  const profile = useShopProfileStore((s) => s.profile);
  const mappings = useAccountMappingStore((s) => s.mappings);
  const notifs = useNotifStore((s) => s.notifs);
  const epochs = useAccountClearEpochStore((s) => s.epochs);

  const [form, setForm] = useState<draft.PurchaseForm>(() => draft.openPurchaseForm(null, ''));
  const [busy, setBusyState] = useState<Record<PurchaseBusy, boolean>>({
    saving: false,
    sending: false,
    printing: false,
  });
  // Counts openings so that the session effect runs once for each and not on closing; 0 means the
  // sheet has not been shown yet.
  const [openings, setOpenings] = useState(0);
  const [shownBefore, setShownBefore] = useState(false);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [unitLineId, setUnitLineId] = useState<string | null>(null);

  // Each opening starts from the message as the stores hold it, in this very render.
  let current = form;
  // State is set during render, so React renders again before anything is painted. From hidden to
  // visible, this pass moves `openings` from 0 to 1 and `shownBefore` to true; the next pass finds
  // both equal and skips the block. Without that second update the render would loop.
  if (visible && !shownBefore) {
    current = opening(options);
    setForm(current);
    setOpenings((n) => n + 1);
    setPickerVisible(false);
    setUnitLineId(null);
  }
  if (visible !== shownBefore) setShownBefore(visible);

  const session = useRef<PurchaseSession>(createPurchaseSession());
  const openedHeld = current.held;
  // A layout effect, so the new session is in place before the opened sheet is painted and can be
  // pressed.
  useLayoutEffect(() => {
    if (openings === 0) return;
    // A fresh session per opening: the running flags and the held order belong to it.
    session.current = createPurchaseSession(openedHeld);
    startLoads();
    // Only a new opening resets the session; the held order changes through the actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openings]);

  const latest = useRef({ form: current, options });
  // No dependency list: the ref is refreshed after every commit, so handlers see the form that is
  // on screen and not one from an abandoned render.
  useLayoutEffect(() => {
    latest.current = { form: current, options };
  });

  const derived = draft.derivePurchase(current, options, { contacts, profile, mappings, notifs, epochs });

  const host = useMemo<PurchaseHost>(
    () => ({
      // A getter, because each opening replaces the session while `host` is built once. Two reads
      // may give different sessions; an action that needs the one it began with must keep the
      // value it read.
      get session() {
        return session.current;
      },
      // Merges a single flag into the newest state, so overlapping actions do not undo each
      // other's flags.
      setBusy: (action, on) => setBusyState((b) => ({ ...b, [action]: on })),
      // Applied to the form as it is now, not to the action's snapshot, so edits made while the
      // action ran are the ones built upon.
      showHeld: (held) => setForm((f) => draft.holdOrder(f, held)),
      onSent: (text) => latest.current.options.onSent(text),
      openPrinterSettings,
      openPrinterPicker: () => setPickerVisible(true),
    }),
    [],
  );

  const snapshot = useCallback((): PurchaseSnapshot => {
    const { form: f, options: o } = latest.current;
    return {
      form: f,
      props: {
        threadKey: o.threadKey,
        threadTitle: o.threadTitle,
        threadPlatform: o.threadPlatform,
        targetAndroidUserId: o.targetAndroidUserId,
        sourceMsgKey: o.sourceMsgKey,
        sourceText: o.sourceText,
      },
    };
  }, []);

  // Takes its own snapshot once the printer is known, so what is printed is the form at that
  // moment, not at the earlier press that asked for a printer.
  const print = useCallback(
    (printer: PrinterDevice) => printPurchaseOn(snapshot(), host, printer),
    [snapshot, host],
  );

  const edit = useCallback((f: (form: draft.PurchaseForm) => draft.PurchaseForm) => setForm(f), []);

  // `enabled` turns off while any of the three actions runs, not just the one pressed.
  return {
    form: current,
    derived,
    busy,
    enabled: derived.ready && !busy.saving && !busy.sending && !busy.printing,
    unitLineId,
    pickerVisible,
    edit,
    openUnitChooser: setUnitLineId,
    // With no line chosen this only closes the chooser; otherwise the updater uses the line id
    // captured by this render, so clearing it right after is harmless.
    chooseUnit: (unit: string) => {
      if (unitLineId) edit((f) => draft.editPurchaseLine(f, unitLineId, 'unit', unit));
      setUnitLineId(null);
    },
    closeUnitChooser: () => setUnitLineId(null),
    addLine: () => edit((f) => draft.addPurchaseLine(f, clock.now())),
    save: useCallback(() => savePurchase(snapshot(), host), [snapshot, host]),
    send: useCallback(() => sendPurchase(snapshot(), host), [snapshot, host]),
    choosePrinter: useCallback(
      () => choosePurchasePrinter(snapshot(), host, (p) => void print(p)),
      [snapshot, host, print],
    ),
    pickPrinter: (printer: PrinterDevice) => {
      setPickerVisible(false);
      void print(printer);
    },
    closePicker: () => setPickerVisible(false),
  };
}

export type PurchaseOrderForm = ReturnType<typeof usePurchaseOrderForm>;
