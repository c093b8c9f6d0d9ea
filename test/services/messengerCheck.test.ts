// The Messenger account check before a bill or purchase order opens Messenger, over account mappings and
// captured notifications held in memory: refusals keep the image and open nothing.
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { qrImageHelperTesting } from '@/platform/qrImageHelper/index.node';
import {
  sendBillShareIntent,
  sendPurchaseOrderShareIntent,
  type ShareResult,
} from '@/services/messengerHandoff';
import {
  billRequest,
  holdAccounts,
  MESSENGER_APPS,
  messengerMapping as mapping,
  messengerNotif as notif,
  purchaseOrderRequest,
  resetHandoffSimulators,
  settle,
} from '@test/helpers/handoff';
import { captureLogs } from '@test/helpers/logCapture';

captureLogs();

const DOCUMENTS: [string, (androidUserId: number) => Promise<ShareResult>][] = [
  ['bill', (androidUserId) => sendBillShareIntent(billRequest({ platform: 'fb_messenger', androidUserId }))],
  [
    'purchase order',
    (androidUserId) =>
      sendPurchaseOrderShareIntent(purchaseOrderRequest({ platform: 'fb_messenger', androidUserId })),
  ],
];

/** Fresh simulators with Messenger installed for users 0, 12 and 95, and these accounts held in memory. */
function arrange(mappings: unknown[], notifs: unknown[] = []) {
  resetHandoffSimulators();
  for (const user of [0, 12, 95]) ombrelixNotifTesting.setInstalledPackages(user, MESSENGER_APPS);
  holdAccounts(mappings, notifs);
}

const UNLINKED_95 =
  '❌ Tài khoản FB Messenger user 95 chưa liên kết.\n\nMở Settings → "Liên kết tài khoản kênh" → tap "Liên kết" cho instance này.';

const duplicate = (ids: string, first: number, second: number) =>
  `⚠️ 2+ FB Messenger instances cùng đăng nhập "Hoa Shop" (${ids}).\n\n` +
  `Ombrelix KHÔNG phân biệt được route đến account nào. Anh logout 1 instance (giữ user ${first} hoặc user ${second}) → re-link wizard → retry.`;

const STALE_95 =
  '⚠️ Wizard label cho user 95 là "Hoa Shop" nhưng FB notif gần đây tag "Hoa Shop Q5".\n\n' +
  'Wizard data stale OR anh switched FB profile bên trong instance. Mở Settings → Liên kết tài khoản → tap "Đổi tên" cập nhật.';

const FAILED_95 = '❌ Mapping validation failed cho (fb_messenger, 95).';

interface CheckCase {
  name: string;
  mappings: unknown[];
  notifs?: unknown[];
  /** The users a hand-off is tried for, each with the refusal expected (null: it opens Messenger). */
  expect: [number, string | null][];
}

const CASES: CheckCase[] = [
  { name: 'no mapping at all', mappings: [], expect: [[95, UNLINKED_95]] },
  {
    name: 'a mapping of that user on another platform only, or of another user',
    mappings: [{ ...mapping(95), platform: 'zalo' }, mapping(0)],
    expect: [[95, UNLINKED_95]],
  },
  {
    name: 'two mappings whose newest notifications share an owner name',
    mappings: [mapping(95), mapping(0)],
    // User 0's older record named another account; only the newest counts.
    notifs: [notif(0, 'Hoa Cũ', 100), notif(95, 'Hoa Shop', 200), notif(0, ' Hoa Shop ', 300)],
    expect: [
      [95, duplicate('user 95, user 0', 95, 0)],
      [0, duplicate('user 95, user 0', 95, 0)],
    ],
  },
  {
    name: 'three signed in to one account, ids in mapping order, the first two in the advice',
    mappings: [mapping(12), mapping(95), mapping(0)],
    notifs: [notif(0, 'Hoa Shop', 1), notif(12, 'Hoa Shop', 2), notif(95, 'Hoa Shop', 3)],
    expect: [[95, duplicate('user 12, user 95, user 0', 12, 95)]],
  },
  {
    name: 'distinct owner names',
    mappings: [mapping(95), mapping(0)],
    notifs: [notif(0, 'Hoa Shop', 1), notif(95, 'Hoa Shop Q5', 2)],
    expect: [
      [95, null],
      [0, null],
    ],
  },
  {
    name: 'a label the newest notification contradicts',
    mappings: [mapping(95, 'Hoa Shop')],
    notifs: [notif(95, 'Hoa Shop', 1), notif(95, 'Hoa Shop Q5', 2)],
    expect: [[95, STALE_95]],
  },
  {
    name: 'a label the newest notification confirms',
    mappings: [mapping(95, 'Hoa Shop Q5')],
    notifs: [notif(95, 'Hoa Shop', 1), notif(95, 'Hoa Shop Q5', 2)],
    expect: [[95, null]],
  },
  {
    name: 'an empty label, which skips the label test',
    mappings: [mapping(95, '')],
    notifs: [notif(95, 'Hoa Shop Q5', 2)],
    expect: [[95, null]],
  },
  {
    name: 'a labelled mapping without any captured Messenger notification',
    mappings: [mapping(95, 'Hoa Shop')],
    notifs: [{ ...notif(95, 'Hoa Shop Q5', 2), platform: 'zalo' }],
    expect: [[95, null]],
  },
  {
    name: 'unreadable mappings before the one asked for (the check fails before finding it)',
    mappings: [null, mapping(95)],
    expect: [[95, FAILED_95]],
  },
  {
    name: 'unreadable data after the mapping was found (the hand-off goes on)',
    mappings: [mapping(95, 'Hoa Shop'), null],
    notifs: [notif(95, 'Hoa Shop Q5', 2)],
    expect: [[95, null]],
  },
];

describe.each(DOCUMENTS)('%s to Messenger', (_, send) => {
  it.each(CASES)('$name', async ({ mappings, notifs, expect: tries }) => {
    for (const [user, refusal] of tries) {
      arrange(mappings, notifs);
      const result = await send(user);
      await settle();
      if (refusal === null) {
        expect(result.sent).toBe(true);
        expect(ombrelixNotifTesting.launches()).toEqual([
          { packageName: 'com.facebook.orca', androidUserId: user, started: true },
        ]);
        continue;
      }
      expect(result).toEqual({ sent: false, errorMsg: refusal });
      // Refused before any copy, launch or toast; the image stays for the seven-day clean-up.
      expect(ombrelixNotifTesting.launches()).toEqual([]);
      expect(ombrelixNotifTesting.clipboardWrites().map((c) => c.kind)).toEqual(['text']);
      expect(feedbackTesting.toasts()).toEqual([]);
      expect(qrImageHelperTesting.imageCount()).toBe(1);
      expect(callRecorderTesting.entries()).not.toContain('qrImageHelper.deleteUri');
    }
  });
});
