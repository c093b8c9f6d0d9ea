// The quick mark-paid sheet's form: the derived contact, open order and variant, the fields with their
// refill, and the run of the cascade with its busy flag.
import { useEffect, useRef, useState } from 'react';

import { showToast } from '@/components/ui';
import type { PaymentMethod } from '@/lib/treasury';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';

import {
  amountTextFor,
  canSaveQuickPaid,
  findOpenSale,
  findThreadContact,
  type QuickPaidVariant,
  runQuickPaid,
} from './quickPaid';

export interface QuickPaidFormInput {
  visible: boolean;
  threadKey: string;
  threadTitle: string;
  threadPlatform: string;
  sourceMsgKey?: string;
  onSaved: (toastText: string) => void;
}

export function useQuickPaidForm(input: QuickPaidFormInput) {
  const { visible, threadTitle } = input;
  const contacts = useOrderContactStore((s) => s.contacts);
  const sales = useOrderHubStore((s) => s.sales);
  const contact = findThreadContact(contacts, threadTitle);
  const open = findOpenSale(sales, contact);
  const variant: QuickPaidVariant = open ? 'has_order' : 'quick_create';

  const [amountText, setAmountText] = useState('');
  const [productName, setProductName] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [notes, setNotes] = useState('');
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  // Unlike the shown flag, cleared only when the cascade itself ends: a sheet closed and opened again
  // while its cascade still runs must not start a second one.
  const inFlight = useRef(false);
  const openRef = useRef(open);
  openRef.current = open;

  const setRun = (on: boolean) => {
    runningRef.current = on;
    setRunning(on);
  };

  const fill = () => {
    setAmountText(amountTextFor(openRef.current));
    setProductName('');
    setNotes('');
    setMethod('cash');
  };

  useEffect(() => {
    if (!visible) return;
    void useOrderContactStore.getState().loadFromStorage();
    setRun(false);
    fill();
    // Each opening, and only an opening, reloads the contacts and refills the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const openId = open?.order.id ?? null;
  useEffect(() => {
    if (visible && !runningRef.current) fill();
    // Only a change of the open order refills; `visible` is handled above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openId]);

  const canSave = canSaveQuickPaid(running, amountText, variant, productName);

  const save = async () => {
    if (!canSave || inFlight.current) return;
    inFlight.current = true;
    setRun(true);
    try {
      const outcome = await runQuickPaid({
        threadKey: input.threadKey,
        threadTitle,
        threadPlatform: input.threadPlatform,
        sourceMsgKey: input.sourceMsgKey,
        contact,
        open,
        amountText,
        productName,
        method,
        notes,
      });
      if (outcome.ok) {
        input.onSaved(outcome.summary);
        return;
      }
      showToast(outcome.toast);
      setRun(false);
    } finally {
      inFlight.current = false;
    }
  };

  return {
    contact,
    open,
    variant,
    amountText,
    setAmountText,
    productName,
    setProductName,
    method,
    setMethod,
    notes,
    setNotes,
    running,
    canSave,
    save,
    /** Closing clears the flag; a cascade still running goes on and its summary still reaches `onSaved`. */
    stop: () => setRun(false),
  };
}
