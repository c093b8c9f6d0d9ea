// The bill sheet's draft as a hook: the stores it reads, the pure draft of billDraftState kept in React
// state and brought up to date in the same render as its sources, the loads and the bill number lookup
// of each opening, and the opening's "view" Save handed to the caller.
import { useEffect, useMemo, useRef, useState } from 'react';

import { findLastBillNoForOrder } from '@/db/billEmissionEvents';
import { errorMessage, log } from '@/lib/log';
import { clock } from '@/platform/clock';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { useNotifStore } from '@/stores/notifStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';
import { useShopProfileStore } from '@/stores/shopProfileStore';
import { useShippingAddresses } from '@/screens/orders/useStoredOrderFields';

import {
  type BillDraftDerived,
  type BillDraftProps,
  type BillDraftSources,
  deriveBillDraft,
  findSheetOrder,
  pickDraftProps,
  sameDraftProps,
} from './billDraftDerive';
import type { LineTextField } from './billDraftLines';
import * as draft from './billDraftState';

const TAG = 'billDraft';

export interface BillDraftActions {
  editLine(id: string, field: LineTextField, text: string): void;
  setLineUnit(id: string, unit: string): void;
  addLine(): void;
  removeLine(id: string): void;
  setNameField(text: string): void;
  setBillText(text: string): void;
  addNote(): void;
  setNote(index: number, text: string): void;
  removeNote(index: number): void;
  chooseAccount(accountId: string): void;
  toggleCheckRow(): void;
  setBusy(action: draft.BusyAction, on: boolean): void;
  keepCascadeOrder(orderId: string): void;
  markSaved(orderNo: string | null, billNo: string | null): void;
  setBillImage(uri: string | null): void;
}

export interface BillDraft {
  state: draft.BillDraftState;
  derived: BillDraftDerived;
  actions: BillDraftActions;
}

export interface UseBillDraftOptions {
  /** Runs the opening's "view" Save; called at most once per opening. */
  onAutoSave?: () => void;
}

function startLoads(): void {
  // Not waited for: each store reports its own failure and is left empty.
  const loads = [
    useOrderContactStore.getState().loadFromStorage,
    useBankAccountStore.getState().loadFromStorage,
    useShopProfileStore.getState().loadFromStorage,
    usePrinterDevicesStore.getState().loadFromStorage,
  ];
  // The orders are loaded once, by whoever comes first: a first-run quick bill opens before any screen
  // that loads them, and Save refuses to run on an order store not loaded. A reload here would set the
  // lines of an open order again.
  if (!useOrderHubStore.getState().loaded) loads.push(useOrderHubStore.getState().loadFromStorage);
  for (const load of loads) load().catch((e: unknown) => log.warn(TAG, `load failed: ${errorMessage(e)}`));
}

export function useBillDraft(props: BillDraftProps, options: UseBillDraftOptions = {}): BillDraft {
  const sales = useOrderHubStore((s) => s.sales);
  const contacts = useOrderContactStore((s) => s.contacts);
  const accounts = useBankAccountStore((s) => s.accounts);
  const profile = useShopProfileStore((s) => s.profile);
  const mappings = useAccountMappingStore((s) => s.mappings);
  const notifs = useNotifStore((s) => s.notifs);
  const epochs = useAccountClearEpochStore((s) => s.epochs);

  // Kept while its values stay the same, so the derived values are not made again on each render.
  const picked = pickDraftProps(props);
  const [keptProps, setKeptProps] = useState(picked);
  const same = sameDraftProps(keptProps, picked);
  if (!same) setKeptProps(picked);
  const draftProps = same ? keptProps : picked;
  const { visible } = draftProps;
  const [stored, setStored] = useState(() => draft.createBillDraftState());
  // The lists leave addresses out: the sheet's order's one is read for the bill.
  const sheetOrderId = findSheetOrder(draftProps, sales, stored.keptOrderId)?.order.id;
  const addresses = useShippingAddresses(sheetOrderId ? [sheetOrderId] : []);
  const sources = useMemo<BillDraftSources>(
    () => ({ props: draftProps, sales, contacts, accounts, profile, mappings, notifs, epochs, addresses }),
    [draftProps, sales, contacts, accounts, profile, mappings, notifs, epochs, addresses],
  );

  const [shownBefore, setShownBefore] = useState(false);

  // The opening, the follow-up of the sources and the "view" decision are applied in this very render,
  // so no render shows the previous opening's draft against the new inputs.
  let state = stored;
  if (visible && !shownBefore) state = draft.openBillDraft(state, sources, clock.now());
  state = draft.syncBillDraft(state, sources, clock.now());
  state = draft.settleAutoAction(state, sources);
  if (state !== stored) setStored(state);
  if (visible !== shownBefore) setShownBefore(visible);

  const derived = useMemo(() => deriveBillDraft(state, sources), [state, sources]);

  const opening = state.opening;
  useEffect(() => {
    if (opening > 0) startLoads();
  }, [opening]);

  const lookupFor = visible && state.lookup && !state.lookup.done ? state.lookup.orderId : null;
  useEffect(() => {
    if (!lookupFor) return;
    const ticket = { opening, orderId: lookupFor };
    const finish = (billNo: string | null) =>
      setStored((s) => draft.finishBillNoLookup(s, ticket, billNo, clock.now()));
    findLastBillNoForOrder(lookupFor).then(finish, (e: unknown) => {
      // Ignored: Save draws a new number.
      log.warn(TAG, `bill number lookup failed: ${errorMessage(e)}`);
      finish(null);
    });
  }, [opening, lookupFor]);

  // Once per opening, whatever re-renders follow.
  const autoSaved = useRef<number | null>(null);
  const dueFor = state.autoSaveOpening;
  const { onAutoSave } = options;
  useEffect(() => {
    if (dueFor === null || autoSaved.current === dueFor) return;
    autoSaved.current = dueFor;
    onAutoSave?.();
  }, [dueFor, onAutoSave]);

  const actions = useMemo<BillDraftActions>(() => {
    const apply = (f: (s: draft.BillDraftState) => draft.BillDraftState) => setStored(f);
    return {
      editLine: (id, field, text) => apply((s) => draft.editLine(s, id, field, text)),
      setLineUnit: (id, unit) => apply((s) => draft.pickLineUnit(s, id, unit)),
      addLine: () => apply((s) => draft.addLine(s, clock.now())),
      removeLine: (id) => apply((s) => draft.dropLine(s, id)),
      setNameField: (text) => apply((s) => draft.setNameField(s, text)),
      setBillText: (text) => apply((s) => draft.setBillText(s, text)),
      addNote: () => apply(draft.addNote),
      setNote: (index, text) => apply((s) => draft.setNote(s, index, text)),
      removeNote: (index) => apply((s) => draft.removeNote(s, index)),
      chooseAccount: (accountId) => apply((s) => draft.chooseAccount(s, accountId)),
      toggleCheckRow: () => apply(draft.toggleCheckRow),
      setBusy: (action, on) => apply((s) => draft.setBusy(s, action, on)),
      keepCascadeOrder: (orderId) => apply((s) => draft.keepCascadeOrder(s, orderId)),
      markSaved: (orderNo, billNo) => apply((s) => draft.markSaved(s, orderNo, billNo, clock.now())),
      setBillImage: (uri) => apply((s) => draft.setBillImage(s, uri)),
    };
  }, []);

  return { state, derived, actions };
}
