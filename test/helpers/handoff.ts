// Requests and simulator state for the messenger hand-off tests: a bill and a purchase-order request made
// from the render fixtures, Messenger records and mappings, and one reset of every simulated native.
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { linkingTesting } from '@/platform/linking/index.node';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { qrImageHelperTesting } from '@/platform/qrImageHelper/index.node';
import { receiptRendererTesting } from '@/platform/receiptRenderer/index.node';
import type { BillShareRequest, PurchaseOrderShareRequest } from '@/services/messengerHandoff';
import type { AccountMapping } from '@/stores/accountMappingStore';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useNotifStore } from '@/stores/notifStore';
import { billArgs, purchaseOrderArgs } from '@test/helpers/renderFixtures';

/**
 * The bill fixture's notification key carries the first of these package names, and messengerNotif
 * stamps the second on its records.
 */
export const MESSENGER_APPS = ['com.zing.zalo', 'com.facebook.orca', 'com.discord'];

/**
 * `over` is spread last, so a test can replace any field. The merge is shallow: passing `bank`
 * replaces all three bank fields at once.
 */
export function billRequest(over: Partial<BillShareRequest> = {}): BillShareRequest {
  const a = billArgs();
  // The Android user 95 appears in the notification key, the thread key and `androidUserId`, so a
  // test that moves the request to another user has to override all three. The amount divides by
  // 100 to 350,000.50, exactly on a half, where the purchase order's gives 1,200,000.49, just
  // under one.
  return {
    notifKey: '95|com.zing.zalo|7|null|10123',
    threadKey: 'zalo::95::Chị Lan',
    customerName: a.customerName,
    customerAddress: a.customerAddress,
    text: a.text,
    qrPayload: a.qrPayload,
    amountCents: 35_000_050,
    orderId: 'so_1',
    bank: { bank_code: 'VCB', account_no: a.accountNo, account_holder: a.accountHolder },
    addInfo: a.addInfo,
    platform: 'zalo',
    androidUserId: 95,
    shopName: a.shopName,
    shopPhone: a.shopPhone,
    shopAddress: a.shopAddress,
    billNo: a.billNo,
    orderDisplayNo: a.orderDisplayNo,
    createdAt: a.createdAt,
    items: a.items,
    noteLines: a.noteLines,
    conversationTitle: 'Chị Lan',
    ...over,
  };
}

/**
 * Built like billRequest, with `over` winning, but it names a supplier and carries no notification
 * key, bank or QR payload.
 */
export function purchaseOrderRequest(
  over: Partial<PurchaseOrderShareRequest> = {},
): PurchaseOrderShareRequest {
  const a = purchaseOrderArgs();
  return {
    threadKey: 'zalo::95::Vựa hoa Đà Lạt',
    supplierName: a.supplierName,
    poDisplayNo: a.poNo,
    amountCents: 120_000_049,
    platform: 'zalo',
    androidUserId: 95,
    shopName: a.shopName,
    shopPhone: a.shopPhone,
    createdAt: a.createdAt,
    items: a.items,
    noteLines: a.noteLines,
    ...over,
  };
}

/**
 * With only the user id given, the mapping has an empty name, which stands for an account the user
 * has not named.
 */
export function messengerMapping(androidUserId: number, userProvidedName = '', mappedAt = 1): AccountMapping {
  return { androidUserId, platform: 'fb_messenger', userProvidedName, mappedAt };
}

/**
 * Shared by every messengerNotif call in the loaded module and not set back by
 * resetHandoffSimulators, so a test should read the key from the record instead of writing the
 * number out.
 */
let seq = 0;
/** A Messenger record of that Android user, carrying the account's owner name. */
export function messengerNotif(
  androidUserId: number,
  ownerName: string,
  postTime: number,
): CapturedNotification {
  // Counted up before the key is built: the first call for user 10 gives
  // `10|com.facebook.orca|1|null|10200`. Two records alike in every argument therefore still have
  // different keys.
  seq += 1;
  return {
    key: `${androidUserId}|com.facebook.orca|${seq}|null|10200`,
    postTime,
    package: 'com.facebook.orca',
    platform: 'fb_messenger',
    title: 'Chị Lan',
    text: 'Còn hàng không?',
    androidUserId,
    ownerName,
  };
}

/** Holds these mappings and notifications in memory, as the capture stores would. */
export function holdAccounts(mappings: unknown[], notifs: unknown[] = []): void {
  // The lists come in as `unknown[]` and are cast, so a test can also hold malformed entries. Both
  // stores are marked loaded, and leaving out `notifs` empties the notification list.
  useAccountMappingStore.setState({ mappings: mappings as AccountMapping[], loaded: true });
  useNotifStore.setState({ notifs: notifs as CapturedNotification[], loaded: true });
}

/**
 * Call it between tests, since the simulators and both stores keep their state across them. The
 * stores end up empty but still marked as loaded.
 */
export function resetHandoffSimulators(): void {
  callRecorderTesting.reset();
  ombrelixNotifTesting.reset();
  feedbackTesting.reset();
  linkingTesting.reset();
  qrImageHelperTesting.reset();
  receiptRendererTesting.reset();
  holdAccounts([]);
}

/** Lets a hand-off's unawaited deletion finish. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));
