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
  // Unlike the shown flag, cleared only when the cascade itself ends: a sheet closed and opened again
  // while its cascade still runs must not start a second one.
  const inFlight = useRef(false);

  // Each opening refills the form and clears the flag; so does a change of the open order while the
  // sheet shows and no cascade runs (one that runs changes the order under the sheet step by step).
  const openId = open?.order.id ?? null;
  const [shown, setShown] = useState<{ visible: boolean; openId: string | null }>({ visible: false, openId });
  if (shown.visible !== visible || shown.openId !== openId) {
    const opening = visible && !shown.visible;
    setShown({ visible, openId });
    if (opening || (visible && !running)) {
      setAmountText(amountTextFor(open));
      setProductName('');
      setNotes('');
      setMethod('cash');
      setRunning(false);
    }
  }

  useEffect(() => {
    if (visible) void useOrderContactStore.getState().loadFromStorage();
  }, [visible]);

  const canSave = canSaveQuickPaid(running, amountText, variant, productName);

  const save = async () => {
    if (!canSave || inFlight.current) return;
    inFlight.current = true;
    setRunning(true);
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
      setRunning(false);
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
    stop: () => setRunning(false),
  };
}
