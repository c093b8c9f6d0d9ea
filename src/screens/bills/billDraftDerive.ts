// What the bill sheet shows and decides from its draft and the stores: its order, customer, account,
// amounts, texts, the preview QR, readiness with its reason, and unsaved input. Pure: every value is
// recomputed from its sources, nothing here reads a store or the clock.
import type { BankAccount } from '@/db/bankAccounts';
import type { Contact } from '@/db/contacts';
import type { ListedSale, ShippingAddressSnapshot } from '@/db/orderTypes';
import { isGenericAccountLabel, resolveAccountDisplayName } from '@/lib/accountDisplayName';
import { computeBillResendText, resolveOrderShipAddressText } from '@/lib/billText';
import { type Cents, groupThousands } from '@/lib/money';
import { firstLineProblem } from '@/lib/orderLineInput';
import type { ClearEpochs } from '@/lib/notif/epochs';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import type { BillItemLine } from '@/platform/receiptRenderer';
import { generateVietQrPayload, genQrAddInfo } from '@/services/vietQr';
import type { AccountMapping } from '@/stores/accountMappingStore';
import type { ShopProfile } from '@/stores/shopProfileStore';

import {
  billAmountVnd,
  lineSnapshot,
  readLine,
  type ReadLine,
  toBillItemLine,
  validTotal,
} from './billDraftLines';
import type { BillDraftState } from './billDraftState';
import type { ShipmentNotifModalProps } from './ShipmentNotifModal';

/** The inputs of the sheet the draft reads. */
const DRAFT_PROP_KEYS = [
  'visible',
  'threadTitle',
  'threadPlatform',
  'notifKey',
  'manualMode',
  'sourceMsgKey',
  'sourceText',
  'resendFromOrderId',
  'initialAction',
] as const;

export type BillDraftProps = Pick<ShipmentNotifModalProps, (typeof DRAFT_PROP_KEYS)[number]>;

/** Those inputs alone, so a host's other props (callbacks made anew each render) do not count. */
export function pickDraftProps(props: BillDraftProps): BillDraftProps {
  const picked: Partial<Record<keyof BillDraftProps, unknown>> = {};
  for (const key of DRAFT_PROP_KEYS) picked[key] = props[key];
  return picked as BillDraftProps;
}

export function sameDraftProps(a: BillDraftProps, b: BillDraftProps): boolean {
  return DRAFT_PROP_KEYS.every((key) => a[key] === b[key]);
}

/** Everything outside the draft that its derived values read, as the stores hold it now. */
export interface BillDraftSources {
  props: BillDraftProps;
  /** Newest first. */
  sales: readonly ListedSale[];
  /** Newest update first. */
  contacts: readonly Contact[];
  accounts: readonly BankAccount[];
  profile: ShopProfile;
  mappings: readonly AccountMapping[];
  notifs: readonly CapturedNotification[];
  epochs: ClearEpochs;
  /** The stored delivery address of the sheet's order, by order id: the lists leave addresses out. */
  addresses?: ReadonlyMap<string, ShippingAddressSnapshot>;
}

export const isManual = (props: Pick<BillDraftProps, 'manualMode'>): boolean => props.manualMode === true;

/**
 * The order the bill is for: the one to resend, else the live order made from the message, else the
 * order a Save of this opening created or used.
 */
export function findSheetOrder(
  props: Pick<BillDraftProps, 'resendFromOrderId' | 'sourceMsgKey'>,
  sales: readonly ListedSale[],
  keptOrderId: string | null,
): ListedSale | null {
  let found: ListedSale | undefined;
  if (props.resendFromOrderId) {
    found = sales.find((p) => p.order.id === props.resendFromOrderId);
  } else if (props.sourceMsgKey) {
    found = sales.find(
      (p) => p.order.source_msg_key === props.sourceMsgKey && p.order.status !== 'cancelled',
    );
  }
  if (!found && keptOrderId) found = sales.find((p) => p.order.id === keptOrderId);
  return found ?? null;
}

export function customerNameOf(props: BillDraftProps, nameField: string): string {
  return isManual(props) ? nameField.trim() : props.threadTitle;
}

/** Exact name, letter case and accents included; the first in store order wins. */
export function matchContact(contacts: readonly Contact[], customerName: string): Contact | null {
  if (customerName === '') return null;
  return contacts.find((c) => c.name === customerName) ?? null;
}

export function defaultAccountOf(accounts: readonly BankAccount[]): BankAccount | null {
  return accounts.find((a) => a.is_default) ?? accounts[0] ?? null;
}

/** The chosen account while it is still listed, else the default one; none only without accounts. */
export function accountInUse(accounts: readonly BankAccount[], chosenId: string | null): BankAccount | null {
  return accounts.find((a) => a.id === chosenId) ?? defaultAccountOf(accounts);
}

/** The profile's name, else the seller's own name on the thread's platform unless it is a generic label. */
export function resolveShopName(
  sources: Pick<BillDraftSources, 'profile' | 'mappings' | 'notifs' | 'epochs'>,
  platform: string,
): string {
  const own = sources.profile.shopName.trim();
  if (own !== '') return own;
  const name = resolveAccountDisplayName(0, platform, sources.mappings, sources.notifs, sources.epochs);
  return isGenericAccountLabel(name) ? '' : name;
}

/**
 * The transfer memo the QR carries: the bill's number once known. Before it is drawn the preview carries
 * the order's own number, which the bank roads match to the same order, or no memo at all: never one that
 * no saved bill will carry.
 */
export function memoOf(knownBillNo: string | null, orderDisplayNo: string | null): string {
  if (knownBillNo) return genQrAddInfo(knownBillNo);
  return orderDisplayNo ? genQrAddInfo(orderDisplayNo) : '';
}

/** None without an account or an amount, or when the account's bank or number is malformed. */
export function qrPayloadOf(account: BankAccount | null, amountVnd: number, memo: string): string | null {
  if (!account || amountVnd <= 0) return null;
  try {
    return generateVietQrPayload({
      bin: account.bank_bin,
      accountNo: account.account_no,
      amount: amountVnd,
      addInfo: memo,
    });
  } catch {
    return null;
  }
}

/** The item names the bill text lists: every line with a name, valid or not. */
export function namedItems(reads: readonly ReadLine[]): string[] {
  return reads.map((r) => r.line.name.trim()).filter((n) => n !== '');
}

export function totalDisplayOf(totalCents: Cents): string {
  return totalCents > 0 ? `${groupThousands(billAmountVnd(totalCents))}đ` : '____';
}

export function makeBillText(customerName: string, totalCents: Cents, itemNames: readonly string[]): string {
  return computeBillResendText({ customerName, totalDisplay: totalDisplayOf(totalCents), itemNames })
    .textBody;
}

export function noteLinesOf(billText: string, extraNotes: readonly string[]): string[] {
  return [billText, ...extraNotes].map((t) => t.trim()).filter((t) => t !== '');
}

export type ReadinessBlock =
  | 'busy'
  | 'awaitingBillNo'
  | 'orderClosed'
  | 'noAccount'
  | 'refusedLine'
  | 'emptyText'
  | 'noValidLine'
  | 'zeroTotal'
  | 'noCustomerName'
  | 'noMessage';

export interface Readiness {
  ready: boolean;
  /** The first condition that failed. */
  block: ReadinessBlock | null;
  /** The line shown under the sheet; none where the screen shows a notice of its own. */
  reason: string | null;
}

export const READINESS_REASONS: Partial<Record<ReadinessBlock, string>> = {
  emptyText: 'Nội dung bill đang trống.',
  noValidLine: 'Chưa có sản phẩm nào trong bill.',
  zeroTotal: 'Tổng tiền đang bằng 0.',
  noCustomerName: 'Chưa nhập tên khách.',
  noMessage: 'Bill này không gắn với tin nhắn nào nên chưa gửi thẳng được.',
};

export interface ReadinessInput {
  props: BillDraftProps;
  busy: BillDraftState['busy'];
  /** A resend whose bill number lookup has not answered yet. */
  awaitingBillNo: boolean;
  order: ListedSale | null;
  account: BankAccount | null;
  billText: string;
  /** The first refused quantity or price, by its line; null when every field is taken. */
  lineProblem: string | null;
  validCount: number;
  totalCents: Cents;
  customerName: string;
}

/** The conditions in the order they are tested; the first that fails names the block. */
export function readinessOf(input: ReadinessInput): Readiness {
  const { props, busy, order } = input;
  const status = order?.order.status;
  const checks: [boolean, ReadinessBlock][] = [
    [!busy.saving && !busy.sending && !busy.printing, 'busy'],
    // Until the lookup answers, a Save would draw a second bill number for the same order.
    [!input.awaitingBillNo, 'awaitingBillNo'],
    [status !== 'paid' && status !== 'cancelled', 'orderClosed'],
    [input.account !== null, 'noAccount'],
    [input.lineProblem === null, 'refusedLine'],
    [input.billText.trim() !== '', 'emptyText'],
    [input.validCount > 0, 'noValidLine'],
    [input.totalCents > 0, 'zeroTotal'],
    [!isManual(props) || input.customerName !== '', 'noCustomerName'],
    [isManual(props) || (props.notifKey != null && props.notifKey !== ''), 'noMessage'],
  ];
  const failed = checks.find(([ok]) => !ok);
  if (!failed) return { ready: true, block: null, reason: null };
  const reason = failed[1] === 'refusedLine' ? input.lineProblem : READINESS_REASONS[failed[1]];
  return { ready: false, block: failed[1], reason: reason ?? null };
}

export function hasUnsavedInput(state: BillDraftState, props: BillDraftProps): boolean {
  if (state.knownBillNo || state.billImageUri) return false;
  if (isManual(props) && state.nameField.trim() !== '') return true;
  if (state.extraNotes.some((n) => n.trim() !== '')) return true;
  return lineSnapshot(state.lines) !== state.lineSnapshot;
}

export type AutoAction = 'wait' | 'save' | 'skip' | 'none';

/**
 * What the opening's "view" does now. It saves by itself only an order that already has a bill number
 * or is out for delivery: a Save walks the order to "delivered" and moves its stock, which a mere view
 * of an order still being agreed must not do. "skip" leaves the sheet for editing.
 */
export function autoActionOf(
  state: BillDraftState,
  props: BillDraftProps,
  d: Pick<BillDraftDerived, 'readiness' | 'totalCents' | 'customerName' | 'order'>,
): AutoAction {
  if (props.initialAction !== 'view' || !props.visible || state.billImageUri || state.autoGuard)
    return 'none';
  if (!d.readiness.ready || state.busy.saving) return 'wait';
  // The text must have been made for the current lines and name before it goes on the bill.
  if (!state.billText.includes(totalDisplayOf(d.totalCents))) return 'wait';
  if (d.customerName !== '' && !state.billText.includes(d.customerName)) return 'wait';
  const status = d.order?.order.status;
  return state.knownBillNo || status === 'shipping' || status === 'delivered' ? 'save' : 'skip';
}

export interface BillDraftDerived {
  order: ListedSale | null;
  customerName: string;
  contact: Contact | null;
  /** Empty: no address. */
  address: string;
  lines: ReadLine[];
  validLines: ReadLine[];
  /** The valid lines only: a line the bill does not list is not asked for. */
  totalCents: Cents;
  /** The total rounded up to whole đồng: what the QR code and the bill ask for. */
  amountVnd: number;
  /** "25.000đ", or "____" at 0. */
  totalDisplay: string;
  billLines: BillItemLine[];
  noteLines: string[];
  account: BankAccount | null;
  memo: string;
  qrPayload: string | null;
  shopName: string;
  shopPhone: string;
  shopAddress: string;
  readiness: Readiness;
  unsaved: boolean;
  autoAction: AutoAction;
}

export function deriveBillDraft(state: BillDraftState, sources: BillDraftSources): BillDraftDerived {
  const { props } = sources;
  const order = findSheetOrder(props, sources.sales, state.keptOrderId);
  const customerName = customerNameOf(props, state.nameField);
  const contact = matchContact(sources.contacts, customerName);
  const lines = state.lines.map(readLine);
  const validLines = lines.filter((r) => r.valid);
  const totalCents = validTotal(lines);
  const amountVnd = billAmountVnd(totalCents);
  const account = accountInUse(sources.accounts, state.chosenAccountId);
  const memo = memoOf(state.knownBillNo, order?.order.display_no ?? null);
  const readiness = readinessOf({
    props,
    busy: state.busy,
    awaitingBillNo: isAwaitingBillNo(state, props),
    order,
    account,
    billText: state.billText,
    lineProblem: firstLineProblem(lines.map((r) => r.problems)),
    validCount: validLines.length,
    totalCents,
    customerName,
  });
  return {
    order,
    customerName,
    contact,
    address: resolveOrderShipAddressText((order && sources.addresses?.get(order.order.id)) ?? null, contact),
    lines,
    validLines,
    totalCents,
    amountVnd,
    totalDisplay: totalDisplayOf(totalCents),
    billLines: validLines.map(toBillItemLine),
    noteLines: noteLinesOf(state.billText, state.extraNotes),
    account,
    memo,
    qrPayload: qrPayloadOf(account, amountVnd, memo),
    shopName: resolveShopName(sources, props.threadPlatform),
    shopPhone: sources.profile.shopPhone,
    shopAddress: sources.profile.shopAddress,
    readiness,
    unsaved: hasUnsavedInput(state, props),
    autoAction: autoActionOf(state, props, { readiness, totalCents, customerName, order }),
  };
}

/** A resend waits until the lookup for that very order has answered or failed. */
export function isAwaitingBillNo(state: BillDraftState, props: BillDraftProps): boolean {
  if (!props.resendFromOrderId) return false;
  return !(state.lookup?.orderId === props.resendFromOrderId && state.lookup.done);
}
