// The thread view's picture sharing (picker, gallery copy, share flow, every failure with busy cleared)
// and the bank thread's pull-to-refresh over a real database: listener → notification store → rescan
// → payments → orders.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { paymentRows, saleOrder } from '@test/helpers/records';
import { bankNotif } from '@test/helpers/notifs';
import { captureLogs } from '@test/helpers/logCapture';
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { imagePickerTesting } from '@/platform/imagePicker/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useNotifStore } from '@/stores/notifStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

import { openThread, resetThreadWorld, T0, threadOf, USER, zaloRecord } from './threadDetailHelpers';

/**
 * Shared by the whole file, so tests look for particular lines instead of comparing the full log.
 */
const logs = captureLogs();

beforeEach(resetThreadWorld);

/**
 * Keeps the order of the messages, so comparing the full list also catches a missing, repeated or
 * extra toast.
 */
const toasts = () => feedbackTesting.toasts().map((t) => t.message);
// The test preset's refresh control keeps the latest one mounted, whose props are the list's.
const refresher = () =>
  (RefreshControl as unknown as { latestRef: { props: { refreshing: boolean; onRefresh: () => void } } })
    .latestRef;
/**
 * Looks the button up afresh on each call. While busy its name is ⏳, so this throws, and `waitFor`
 * keeps retrying until the 📎 returns.
 */
const attach = () => screen.getByRole('button', { name: '📎' });
/**
 * An error with a `code` beside its message: the code should reach the log, while the toast shows
 * only the message.
 */
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('ThreadDetail: sharing a picture', () => {
  it('copies the picture, waits, puts the title on the clipboard and opens the share flow at Zalo', async () => {
    await openThread(threadOf([zaloRecord()]));
    await fireEvent.press(attach());
    expect(screen.getByRole('button', { name: '⏳' })).toBeDisabled();
    // A second tap while busy starts nothing.
    await fireEvent.press(screen.getByRole('button', { name: '⏳' }));
    // The picker is still unanswered here, so a count of one shows that the second tap opened no
    // other.
    expect(imagePickerTesting.calls()).toBe(1);
    await act(async () => imagePickerTesting.pick('file:///DCIM/hoa.jpg'));
    // Allows more than the default one second of `waitFor`, because the flow pauses between the
    // copy and the share.
    await waitFor(() => expect(ombrelixNotifTesting.shares()).toHaveLength(1), { timeout: 2000 });
    expect(ombrelixNotifTesting.galleryCopies()).toEqual(['file:///DCIM/hoa.jpg']);
    // The share carries the content address of the gallery copy, not the picked file's path. Zalo
    // is addressed by an exact component.
    expect(ombrelixNotifTesting.shares()[0]).toEqual({
      action: 'android.intent.action.SEND',
      mimeType: 'image/png',
      streamUri: 'content://ombrelix.gallery/1/hoa.jpg',
      text: 'Chị Lan',
      targetComponent: 'com.zing.zalo/com.zing.zalo.ui.TempShareViaActivity',
    });
    // Picker calls are filtered out so that the order of the rest can be compared: the title has
    // to be on the clipboard before the share intent takes the user to the other app.
    expect(callRecorderTesting.entries().filter((e) => !e.startsWith('imagePicker'))).toEqual([
      'ombrelixNotif.copyImageToOmbrelixGallery',
      'ombrelixNotif.setClipboardText',
      'ombrelixNotif.fireShareIntent',
    ]);
    expect(ombrelixNotifTesting.clipboard()).toEqual({ kind: 'text', text: 'Chị Lan', sensitive: true });
    expect(toasts()).toEqual(['📤 Mở Share Sheet...']);
    await waitFor(() => expect(attach()).toBeEnabled());
  });

  // Each row gives the picker's answer, the exact toasts and the log lines that must be present.
  // The toasts show how far the flow got: the share sheet message comes before the error only when
  // the copy had succeeded. Cancelling is not an error and says nothing.
  it.each([
    ['a cancelled picker', () => imagePickerTesting.cancel(), [], []],
    [
      'an asset without an address',
      () => imagePickerTesting.pickWithoutUri(),
      ['Không lấy được URI ảnh.'],
      [],
    ],
    [
      'a failed copy',
      () => {
        // The fault is set before the pick, because answering the picker lets the flow run on into
        // the copy.
        ombrelixNotifTesting.failWith('copyImageToOmbrelixGallery', coded('COPY_FAIL', 'no space'));
        imagePickerTesting.pick('file:///a.jpg');
      },
      ['❌ Lỗi copy ảnh: no space'],
      ['[handleAttachImage] error COPY_FAIL no space'],
    ],
    [
      'a failing share flow',
      () => {
        // An empty message with no code tests the fallbacks: the toast says "unknown", and the log
        // line ends in two spaces, one before the empty code and one before the empty message.
        ombrelixNotifTesting.failWith('fireShareIntent', new Error(''));
        imagePickerTesting.pick('file:///a.jpg');
      },
      ['📤 Mở Share Sheet...', '❌ Gửi ảnh lỗi: unknown'],
      ['[handleAttachImage] error  '],
    ],
    ['a failing picker', () => imagePickerTesting.fail(new Error('denied')), ['❌ Gửi ảnh lỗi: denied'], []],
  ])('%s ends with its toast and clears busy', async (_name, answer, wantToasts, wantLogs) => {
    const thread = threadOf([
      zaloRecord({ key: `${USER}|com.facebook.orca|9|null|1`, platform: 'fb_messenger' }),
    ]);
    await openThread(thread);
    await fireEvent.press(attach());
    await act(async () => answer());
    // The 📎 coming back enabled is the sign that busy was cleared, whichever step failed.
    await waitFor(() => expect(attach()).toBeEnabled(), { timeout: 2000 });
    expect(toasts()).toEqual(wantToasts);
    for (const line of wantLogs) expect(logs.lines()).toContain(line);
  });

  it('shares into Messenger by package', async () => {
    await openThread(
      threadOf([zaloRecord({ key: `${USER}|com.facebook.orca|9|null|1`, platform: 'fb_messenger' })]),
    );
    await fireEvent.press(attach());
    await act(async () => imagePickerTesting.pick('file:///a.png'));
    await waitFor(() => expect(ombrelixNotifTesting.shares()).toHaveLength(1), { timeout: 2000 });
    expect(ombrelixNotifTesting.shares()[0]).toMatchObject({ targetPackage: 'com.facebook.orca' });
    // Messenger is addressed by package alone; a component would be specific to one activity, as
    // in the Zalo case.
    expect(ombrelixNotifTesting.shares()[0].targetComponent).toBeUndefined();
  });
});

describe('ThreadDetail: bank thread', () => {
  // The transfer note below writes this number as SO20260305007, without dash or dots, so matching
  // must not depend on the punctuation.
  const SO = 'SO-2026.03.05-007';
  // A function, so each call builds a new record, dated one minute before T0 and for the same
  // amount as the order's total.
  const transfer = () =>
    bankNotif({ postTime: T0 - 60_000, amountCents: 15_000_000, addInfo: 'SO20260305007 chuyen tien' });

  it('has no tabs, shows its hint, lists newest first and its pull rescans and reloads in order', async () => {
    // An older, unrelated transfer that only serves to open the bank thread; the one to be matched
    // arrives with the pull.
    const thread = threadOf([
      bankNotif({ postTime: T0 - 3_600_000, text: 'TK 0123456789|GD: +10,000VND|ND: cu' }),
    ]);
    await openThread(thread);
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('🏦 Tin từ ứng dụng ngân hàng — chỉ xem, không reply được.')).toBeOnTheScreen();
    // Unlike a chat thread, this list is not flipped: the newest entry stands at the top.
    expect(screen.getByTestId('thread-timeline').props.inverted).toBeFalsy();

    const order = await saleOrder([], { display_no: SO, total_cents: 15_000_000 });
    const rec = transfer();
    // What the listener will hand over when the pull asks for captured messages; nothing has
    // reached the notification store yet.
    ombrelixNotifTesting.setCapturedMessages([rec]);
    const steps: string[] = [];
    // Records the order in which the stores change. Payments and orders count only when their list
    // is replaced, so changes to other fields in those stores are ignored.
    const unsubs = [
      useNotifStore.subscribe(() => steps.push('notifs')),
      usePaymentStore.subscribe((s, p) => s.payments !== p.payments && steps.push('payments')),
      useOrderHubStore.subscribe((s, p) => s.sales !== p.sales && steps.push('orders')),
    ];
    await act(async () => refresher().props.onRefresh());
    await waitFor(() => expect(refresher().props.refreshing).toBe(false));
    unsubs.forEach((u) => u());

    expect(useNotifStore.getState().notifs.map((n) => n.key)).toContain(rec.key);
    // Read from the database first, then compared with the store, so both the saved match and the
    // reload are checked.
    const [p] = await paymentRows();
    expect(p).toMatchObject({
      related_order_id: order,
      amount_cents: 15_000_000,
      reconciliation_status: 'matched',
    });
    expect(usePaymentStore.getState().payments.map((x) => x.id)).toEqual([p.id]);
    // The payment covers the full total, so the match also moves the order to paid.
    expect(useOrderHubStore.getState().sales.map((s) => [s.order.id, s.order.status])).toEqual([
      [order, 'paid'],
    ]);
    expect(steps[0]).toBe('notifs');
    // Compares the last change of each, since a list may be replaced more than once in a pull.
    // With notifs, payments, orders the positions are 1 and 2, so the check holds.
    expect(steps.lastIndexOf('payments')).toBeLessThan(steps.lastIndexOf('orders'));
    expect(
      logs.lines().some((l) => l.startsWith('[BankReconcile pull-refresh]') && l.includes('matched')),
    ).toBe(true);
  });

  it('a failing step is logged and ends the refresh; what came before stays', async () => {
    await openThread(threadOf([transfer()]));
    // Fails the first step of the pull; the error is logged and the spinner still has to stop.
    ombrelixNotifTesting.failWith('getCapturedMessages', new Error('listener gone'));
    await act(async () => refresher().props.onRefresh());
    await waitFor(() => expect(refresher().props.refreshing).toBe(false));
    expect(logs.lines()).toContain('[BankReconcile pull-refresh] fail listener gone');

    // A database failure inside the rescan is the rescan's own: it logs and the reloads still run.
    ombrelixNotifTesting.failWith('getCapturedMessages', null);
    ombrelixNotifTesting.setCapturedMessages([transfer()]);
    // Breaks only the next query that reads bank notifications, leaving the other reads intact so
    // that the reloads can succeed.
    sqliteTesting.failNext(/FROM notifs_raw WHERE platform = 'bank'/, { message: 'disk I/O error' });
    // Installed after the first pull, so the single call counted below belongs to the second.
    const loads = jest.spyOn(useOrderHubStore.getState(), 'loadFromStorage');
    await act(async () => refresher().props.onRefresh());
    await waitFor(() => expect(refresher().props.refreshing).toBe(false));
    // The failed read left nothing to match, so no payment was written.
    expect(await paymentRows()).toEqual([]);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('a chat thread pull only says the sync is off, and the oldest end after a drag points to the app', async () => {
    await openThread(threadOf([zaloRecord()]));
    await act(async () => refresher().props.onRefresh());
    // Already false after the press settles: a chat thread has no rescan to wait for.
    expect(refresher().props.refreshing).toBe(false);
    const list = screen.getByTestId('thread-timeline');
    // The list needs its own height and its content height before it can tell how far the end is.
    // With 300 of content and 100 visible, an offset of 200 leaves 0 to go and an offset of 0
    // leaves 200. As the list is flipped, that end holds the oldest messages.
    const toOldestEnd = async (y: number) => {
      await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 100 } } });
      await fireEvent(list, 'contentSizeChange', 100, 300);
      await fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 100, height: 300 },
          layoutMeasurement: { width: 100, height: 100 },
        },
      });
    };
    // Reaching the end before any drag says nothing.
    await toOldestEnd(200);
    // Moves away from the end first, because the list reports reaching it only once until it has
    // been left again.
    await toOldestEnd(0);
    await fireEvent(list, 'scrollBeginDrag', { nativeEvent: {} });
    await toOldestEnd(200);
    // Exactly two: one from the pull and one from the arrival after the drag. The first arrival,
    // before any drag, must add none.
    expect(toasts()).toEqual([
      'Tính năng đồng bộ tự động đã tắt — mở Zalo/FB native để xem tin cũ.',
      'Tin cũ trước khi cài Ombrelix vẫn ở Zalo/FB — mở app gốc để xem.',
    ]);
  });
});
