// The bill sheet's actions as a hook: each starts from the draft as the latest render holds it, the
// running flags are kept across renders, and the printer picker is opened and closed here.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { PrinterDevice } from '@/db/printerDevices';
import { rootNavigation } from '@/navigation/navigationRef';

import {
  type BillActionHost,
  type BillActionProps,
  type BillActionSnapshot,
  choosePrinter,
  printBillOn,
  saveBill,
  sendBill,
  sendFromViewer,
} from './billActions';
import type { BusyAction } from './billDraftState';
import { showPasteHint } from './pasteHint';
import type { BillDraft } from './useBillDraft';

export interface UseBillActionsOptions {
  onSent?: (message: string) => void;
  /** Defaults to the root navigator's "PrinterSettings". */
  openPrinterSettings?: () => void;
}

export interface BillActions {
  save(): Promise<void>;
  send(): Promise<void>;
  /** The print button: the settings alert, the one printer, the default one, or the picker. */
  choosePrinter(): void;
  print(printer: PrinterDevice): Promise<void>;
  viewerSend(): void;
  pickerVisible: boolean;
  /** The picker's `onPick`: closes it and prints on the printer picked. */
  pickPrinter(printer: PrinterDevice): void;
  closePicker(): void;
}

function openPrinterSettingsRoute(): void {
  rootNavigation.navigate('PrinterSettings');
}

export function useBillActions(
  draft: BillDraft,
  props: BillActionProps,
  options: UseBillActionsOptions = {},
): BillActions {
  const latest = useRef({ draft, props, options });
  // After each commit, so an action started by a tap reads the draft the seller saw.
  useLayoutEffect(() => {
    latest.current = { draft, props, options };
  });
  // One object for the sheet's life: the flags a second tap reads before any render.
  const [running] = useState<Record<BusyAction, boolean>>(() => ({
    saving: false,
    sending: false,
    printing: false,
  }));
  const [pickerVisible, setPickerVisible] = useState(false);

  const snapshot = useCallback((): BillActionSnapshot => {
    const { draft: d, props: p } = latest.current;
    return { props: p, state: d.state, derived: d.derived };
  }, []);

  const host = useMemo<BillActionHost>(
    () => ({
      get report() {
        return latest.current.draft.actions;
      },
      running,
      showPasteHint,
      onSent: (message) => latest.current.options.onSent?.(message),
      openPrinterSettings: () => (latest.current.options.openPrinterSettings ?? openPrinterSettingsRoute)(),
      openPrinterPicker: () => setPickerVisible(true),
    }),
    [running],
  );

  const print = useCallback((printer: PrinterDevice) => printBillOn(snapshot(), host, printer), [snapshot, host]);

  return {
    save: useCallback(() => saveBill(snapshot(), host), [snapshot, host]),
    send: useCallback(() => sendBill(snapshot(), host), [snapshot, host]),
    choosePrinter: useCallback(() => choosePrinter(host, (p) => void print(p)), [host, print]),
    print,
    viewerSend: useCallback(() => sendFromViewer(snapshot(), host), [snapshot, host]),
    pickerVisible,
    pickPrinter: useCallback(
      (printer: PrinterDevice) => {
        setPickerVisible(false);
        void print(printer);
      },
      [print],
    ),
    closePicker: useCallback(() => setPickerVisible(false), []),
  };
}
