// The bill sheet's draft and every change to it: an opening's reset, the seller's edits, the steps the
// sheet's actions report, and `syncBillDraft`, which follows the stores and inputs (lines set again when
// the order changes, the bill text made again, the default account chosen). Pure: each function gives a
// new state, or the same one when nothing changed.
import type { BankAccount } from '@/db/bankAccounts';
import type { ListedSale } from '@/db/orderTypes';

import {
  autoActionOf,
  defaultAccountOf,
  deriveBillDraft,
  makeBillText,
  namedItems,
  type BillDraftProps,
  type BillDraftSources,
  customerNameOf,
  findSheetOrder,
} from './billDraftDerive';
import {
  appendLine,
  type BillDraftLine,
  editLineText,
  initialLines,
  lineSnapshot,
  type LineTextField,
  readLine,
  removeLine,
  setLineUnit,
  validTotal,
} from './billDraftLines';

/** At most this many note lines beside the bill text. */
export const MAX_EXTRA_NOTES = 2;

export type BusyAction = 'saving' | 'sending' | 'printing';

export interface BillDraftState {
  /** Counts openings, so a late answer can tell it belongs to an earlier one. */
  opening: number;
  /** Never empty. */
  lines: BillDraftLine[];
  /** Of the lines as last set from their source. */
  lineSnapshot: string;
  /** Manual mode: the customer's name as typed. */
  nameField: string;
  billText: string;
  extraNotes: string[];
  /** Kept from one opening to the next. */
  chosenAccountId: string | null;
  /** An "HD" number, or none. */
  knownBillNo: string | null;
  /** The order a Save or Send of this opening returned. */
  keptOrderId: string | null;
  savedOrderNo: string | null;
  billImageUri: string | null;
  busy: Record<BusyAction, boolean>;
  /** Kept from one opening to the next. */
  checkRow: boolean;
  autoGuard: boolean;
  /** The opening whose "view" Save is due, once the guard was set for it; none when it was skipped. */
  autoSaveOpening: number | null;
  /** The bill number lookup of a resend: for which order, and whether it has answered. */
  lookup: { orderId: string; done: boolean } | null;
  /** What the lines and the bill text were last set from. */
  seen: SeenSources;
}

interface SeenSources {
  order: ListedSale | null;
  sourceText: string;
  textKey: string;
  accounts: readonly BankAccount[] | null;
}

export function createBillDraftState(): BillDraftState {
  const lines = initialLines(null, undefined);
  return {
    opening: 0,
    lines,
    lineSnapshot: lineSnapshot(lines),
    nameField: '',
    billText: '',
    extraNotes: [],
    chosenAccountId: null,
    knownBillNo: null,
    keptOrderId: null,
    savedOrderNo: null,
    billImageUri: null,
    busy: { saving: false, sending: false, printing: false },
    checkRow: true,
    autoGuard: false,
    autoSaveOpening: null,
    lookup: null,
    seen: { order: null, sourceText: '', textKey: '', accounts: null },
  };
}

export function withKnownBillNo(state: BillDraftState, billNo: string | null): BillDraftState {
  const next = billNo || null;
  if (next === state.knownBillNo) return state;
  return { ...state, knownBillNo: next };
}

function setLinesFrom(
  state: BillDraftState,
  order: ListedSale | null,
  sourceText: string,
): BillDraftState {
  const lines = initialLines(order?.items ?? null, sourceText);
  return { ...state, lines, lineSnapshot: lineSnapshot(lines), seen: { ...state.seen, order, sourceText } };
}

/** What the bill text is made from. */
function textSources(state: BillDraftState, sources: BillDraftSources) {
  const reads = state.lines.map(readLine);
  return {
    customer: customerNameOf(sources.props, state.nameField),
    total: validTotal(reads),
    names: namedItems(reads),
  };
}

function textKeyOf(
  state: BillDraftState,
  sources: BillDraftSources,
  order: ListedSale | null,
): string {
  const { customer, total, names } = textSources(state, sources);
  return JSON.stringify([total, customer, sources.props.sourceText ?? '', order?.order.id ?? null, names]);
}

function setTextFrom(state: BillDraftState, sources: BillDraftSources, textKey: string): BillDraftState {
  const { customer, total, names } = textSources(state, sources);
  return { ...state, billText: makeBillText(customer, total, names), seen: { ...state.seen, textKey } };
}

/** A new opening: what it clears, and its lines and text set afresh; the account and check row stay. */
export function openBillDraft(
  state: BillDraftState,
  sources: BillDraftSources,
  nowMs: number,
): BillDraftState {
  const { props } = sources;
  let next: BillDraftState = withKnownBillNo(
    {
      ...state,
      opening: state.opening + 1,
      savedOrderNo: null,
      keptOrderId: null,
      lookup: props.resendFromOrderId ? { orderId: props.resendFromOrderId, done: false } : null,
      extraNotes: [],
      nameField: isManualWithResend(props) ? (props.threadTitle ?? '') : '',
      billImageUri: null,
      autoGuard: false,
      autoSaveOpening: null,
    },
    null,
  );
  const order = findSheetOrder(props, sources.sales, null);
  next = setLinesFrom(next, order, props.sourceText ?? '');
  next = setTextFrom(next, sources, textKeyOf(next, sources, order));
  return chooseDefaultAccount(next, sources.accounts);
}

function isManualWithResend(props: BillDraftProps): boolean {
  return props.manualMode === true && !!props.resendFromOrderId;
}

function chooseDefaultAccount(state: BillDraftState, accounts: readonly BankAccount[]): BillDraftState {
  if (accounts === state.seen.accounts) return state;
  const seen = { ...state.seen, accounts };
  if (state.chosenAccountId !== null || accounts.length === 0) return { ...state, seen };
  return { ...state, chosenAccountId: defaultAccountOf(accounts)?.id ?? null, seen };
}

/**
 * Follows the sources while the sheet is shown: the lines are set again when the sheet's order becomes
 * another order, its record is replaced, or the message text changes (earlier edits are dropped); the
 * bill text is made again when the total, the customer, the message, the order or the line names change.
 */
export function syncBillDraft(
  state: BillDraftState,
  sources: BillDraftSources,
  nowMs: number,
): BillDraftState {
  let next = chooseDefaultAccount(state, sources.accounts);
  if (!sources.props.visible) return next;
  next = followResendOrder(next, sources.props.resendFromOrderId, nowMs);
  const order = findSheetOrder(sources.props, sources.sales, next.keptOrderId);
  const sourceText = sources.props.sourceText ?? '';
  if (order !== next.seen.order || sourceText !== next.seen.sourceText) {
    next = setLinesFrom(next, order, sourceText);
  }
  const textKey = textKeyOf(next, sources, order);
  if (textKey !== next.seen.textKey) next = setTextFrom(next, sources, textKey);
  return next;
}

// The seller's edits.

export function editLine(
  state: BillDraftState,
  id: string,
  field: LineTextField,
  text: string,
): BillDraftState {
  return { ...state, lines: editLineText(state.lines, id, field, text) };
}

export function pickLineUnit(state: BillDraftState, id: string, unit: string): BillDraftState {
  return { ...state, lines: setLineUnit(state.lines, id, unit) };
}

export function addLine(state: BillDraftState, nowMs: number): BillDraftState {
  return { ...state, lines: appendLine(state.lines, nowMs) };
}

export function dropLine(state: BillDraftState, id: string): BillDraftState {
  return { ...state, lines: removeLine(state.lines, id) };
}

export function setNameField(state: BillDraftState, text: string): BillDraftState {
  return { ...state, nameField: text };
}

/** A text typed in the editor; replaced again at the next change that makes the text. */
export function setBillText(state: BillDraftState, text: string): BillDraftState {
  return { ...state, billText: text };
}

export function addNote(state: BillDraftState): BillDraftState {
  if (state.extraNotes.length >= MAX_EXTRA_NOTES) return state;
  return { ...state, extraNotes: [...state.extraNotes, ''] };
}

export function setNote(state: BillDraftState, index: number, text: string): BillDraftState {
  return { ...state, extraNotes: state.extraNotes.map((n, i) => (i === index ? text : n)) };
}

export function removeNote(state: BillDraftState, index: number): BillDraftState {
  return { ...state, extraNotes: state.extraNotes.filter((_, i) => i !== index) };
}

export function chooseAccount(state: BillDraftState, accountId: string): BillDraftState {
  return { ...state, chosenAccountId: accountId };
}

export function toggleCheckRow(state: BillDraftState): BillDraftState {
  return { ...state, checkRow: !state.checkRow };
}

// Steps the sheet's actions report.

export function setBusy(state: BillDraftState, action: BusyAction, on: boolean): BillDraftState {
  return { ...state, busy: { ...state.busy, [action]: on } };
}

/** The order a cascade of this opening returned; it becomes the sheet's order when no other is found. */
export function keepCascadeOrder(state: BillDraftState, orderId: string): BillDraftState {
  return { ...state, keptOrderId: orderId };
}

/** After a Save: the saved order number shown, and the bill number later actions pass on. */
export function markSaved(
  state: BillDraftState,
  orderNo: string | null,
  billNo: string | null,
  nowMs: number,
): BillDraftState {
  return withKnownBillNo({ ...state, savedOrderNo: orderNo }, billNo);
}

export function setBillImage(state: BillDraftState, uri: string | null): BillDraftState {
  return { ...state, billImageUri: uri };
}

/**
 * Sets the guard of the opening's "view" the first time it decides, and marks its Save due when it
 * decided to save; the caller runs that Save once.
 */
export function settleAutoAction(state: BillDraftState, sources: BillDraftSources): BillDraftState {
  if (sources.props.initialAction !== 'view' || state.autoGuard) return state;
  const action = autoActionOf(state, sources.props, deriveBillDraft(state, sources));
  if (action !== 'save' && action !== 'skip') return state;
  return { ...state, autoGuard: true, autoSaveOpening: action === 'save' ? state.opening : null };
}

// The bill number lookup of a resend.

/** Another order to resend than the lookup was for: the old number no longer holds, a new lookup is due. */
function followResendOrder(
  state: BillDraftState,
  orderId: string | undefined,
  nowMs: number,
): BillDraftState {
  const want = orderId || null;
  if ((state.lookup?.orderId ?? null) === want) return state;
  return withKnownBillNo({ ...state, lookup: want ? { orderId: want, done: false } : null }, null);
}

/**
 * The lookup's answer (null when it found none or failed). One that lands after its opening ended or
 * after the order to resend changed is dropped.
 */
export function finishBillNoLookup(
  state: BillDraftState,
  ticket: { opening: number; orderId: string },
  billNo: string | null,
  nowMs: number,
): BillDraftState {
  if (ticket.opening !== state.opening) return state;
  if (state.lookup?.orderId !== ticket.orderId || state.lookup.done) return state;
  const answered = { ...state, lookup: { orderId: ticket.orderId, done: true } };
  return billNo ? withKnownBillNo(answered, billNo) : answered;
}
