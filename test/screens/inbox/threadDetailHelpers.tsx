// Opening a thread view in a test: a thread made of captured records, the stores the inbox loads
// before it opens, and a fresh database and simulators for each test.
import { render, screen } from '@testing-library/react-native';

import { buildThreadGroups, type ThreadGroup } from '@/lib/inbox';
import { clockTesting } from '@/platform/clock/index.node';
import { imagePickerTesting } from '@/platform/imagePicker/index.node';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { ThreadDetail } from '@/screens/inbox/ThreadDetail';
import { useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { useComposerTriggerStore } from '@/stores/composerTriggerStore';
import { useMessagesStore } from '@/stores/messagesStore';
import { useNotifStore } from '@/stores/notifStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { useScrapedImagesStore } from '@/stores/scrapedImagesStore';
import { freshDb } from '@test/helpers/db';
import { MESSENGER_APPS, resetHandoffSimulators } from '@test/helpers/handoff';
import { resetStores } from '@test/helpers/stores';

/**
 * The explicit +07:00 offset fixes the same instant, 02:00 UTC, whatever time zone the tests run
 * in.
 */
export const T0 = new Date('2026-03-05T09:00:00+07:00').getTime();
/**
 * Appears in the record key, in `androidUserId` and in the installed packages set below; these
 * have to agree.
 */
export const USER = 95;

/**
 * Not reset between tests, so default keys stay unique within a test file.
 */
let seq = 0;
/**
 * The first default key is `95|com.zing.zalo|1|null|10123`. Overrides are spread last and replace
 * single fields only: passing another `key` or `platform` leaves `package` as it was.
 */
export function zaloRecord(over: Partial<CapturedNotification> = {}): CapturedNotification {
  seq += 1;
  return {
    key: `${USER}|com.zing.zalo|${seq}|null|10123`,
    postTime: T0,
    package: 'com.zing.zalo',
    platform: 'zalo',
    title: 'Chị Lan',
    text: 'Còn hàng không em?',
    androidUserId: USER,
    ...over,
  };
}

/**
 * Returns the first group only, so the records passed in should belong to one conversation;
 * further groups are dropped.
 */
export const threadOf = (records: CapturedNotification[]): ThreadGroup => {
  const [group] = buildThreadGroups(records);
  return group;
};

/**
 * The order matters: the database is replaced and the stores emptied before anything loads, so the
 * loads at the end read the fresh database and not the previous test's rows.
 */
export async function resetThreadWorld(): Promise<void> {
  clockTesting.set(T0);
  await freshDb();
  sqliteTesting.clearFaults();
  resetStores(
    useOmbrelixReplies,
    useMessagesStore,
    useScrapedImagesStore,
    useAccountClearEpochStore,
    useNotifStore,
    useOrderHubStore,
    usePaymentStore,
    useOrderContactStore,
    useComposerTriggerStore,
  );
  resetHandoffSimulators();
  imagePickerTesting.reset();
  // Set after the simulators are reset, so that the reset cannot undo it.
  ombrelixNotifTesting.setInstalledPackages(USER, MESSENGER_APPS);
  // Loaded by the app and the inbox before a thread opens.
  await useOmbrelixReplies.getState().loadFromStorage();
  await useOrderHubStore.getState().loadFromStorage();
  await usePaymentStore.getState().loadFromStorage();
  await useOrderContactStore.getState().loadFromStorage();
}

/**
 * Waits for the header with the thread's title, so a test acts only once the view is up. The
 * callbacks are returned so that a caller who passed none can still inspect the mocks.
 */
export async function openThread(
  thread: ThreadGroup,
  over: { onClose?: () => void; onReplied?: () => void } = {},
) {
  const onClose = over.onClose ?? jest.fn();
  const onReplied = over.onReplied ?? jest.fn();
  const view = await render(<ThreadDetail thread={thread} onClose={onClose} onReplied={onReplied} />);
  await screen.findByRole('header', { name: thread.title });
  return { view, onClose, onReplied };
}
