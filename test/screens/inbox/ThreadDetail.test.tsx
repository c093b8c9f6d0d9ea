// The thread view as the seller sees it: header and tabs, bubbles and their taps, the reply hand-off
// through the simulated native module (recorded call by call), the composer link and the contact tab.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useToastStore } from '@/components/ui';
import { loadAllReplies } from '@/db/replies';
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { navigationRef } from '@/navigation/navigationRef';
import { ThreadDetail } from '@/screens/inbox/ThreadDetail';
import { useComposerTriggerStore } from '@/stores/composerTriggerStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { captureLogs } from '@test/helpers/logCapture';

import { openThread, resetThreadWorld, T0, threadOf, USER, zaloRecord } from './threadDetailHelpers';

/**
 * Created when the module loads, so the reply hand-off test can read back at its end what was
 * logged while the reply went out.
 */
const logs = captureLogs();

// The tests compare whole toast lists and pick alerts by index, so an entry left over from an
// earlier test would break them.
beforeEach(resetThreadWorld);

/**
 * Keeps the message of each toast and drops its length; the hand-off test reads
 * `feedbackTesting.toasts()` directly because it checks the length too.
 */
const toasts = () => feedbackTesting.toasts().map((t) => t.message);
/**
 * Looked up again on every call, so it reflects the latest render. It throws when the button is
 * missing, which is why the test for a thread without reply support uses `queryByRole` instead.
 */
const sendButton = () => screen.getByRole('button', { name: '↑' });
const input = () => screen.getByLabelText('Trả lời nhanh...');

describe('ThreadDetail: header, tabs and bubbles', () => {
  it('shows the header, the two tabs and the timeline; taps on placeholders explain themselves', async () => {
    // One record for each kind of bubble: a generic "new message" preview that becomes the
    // hidden-content placeholder, a picture notice, and a real message carried in `messages`. All
    // three count towards the header's "3 thông báo", placeholders included.
    const thread = threadOf([
      zaloRecord({ text: 'Bạn có tin nhắn mới', postTime: T0 - 3_600_000 }),
      zaloRecord({ text: 'Đã gửi một hình ảnh', postTime: T0 - 60_000 }),
      zaloRecord({ messages: [{ text: 'Lấy 2 bó hồng', sender: 'Chị Lan', timestamp: T0 }] }),
    ]);
    const { onClose } = await openThread(thread);
    expect(screen.getByText('Zalo · 3 thông báo')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '💬 Tin nhắn' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'ℹ️ Thông tin' })).toBeOnTheScreen();
    expect(screen.getByText('Lấy 2 bó hồng')).toBeOnTheScreen();
    // T0 reads as 09:00. The other two records lie one hour and one minute earlier, so 09:00
    // belongs to one bubble; `getByText` would throw if a second element had the same text.
    expect(screen.getByText('09:00')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('🔒 Nội dung bị Zalo ẩn\nTap để đồng bộ từ Zalo gốc'));
    await fireEvent.press(screen.getByText('📷 Khách gửi ảnh\nTap để tải ảnh'));
    // The two placeholders answer in the order they were pressed, and the whole list is compared,
    // so a tap that raised a second toast would fail here.
    expect(toasts()).toEqual([
      'Tính năng đồng bộ tự động đã tắt — mở Zalo/FB native để xem tin cũ.',
      'Chưa hỗ trợ tải ảnh kênh này — mở app gốc để xem',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: '‹' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a Messenger picture message with a key points to the native app; an empty timeline explains itself', async () => {
    // The picture bubble reads the same as the Zalo one in the test above, yet its tap gives a
    // different toast, so the bubble's text alone does not decide the answer.
    const fb = threadOf([
      zaloRecord({
        key: `${USER}|com.facebook.orca|1|null|1`,
        platform: 'fb_messenger',
        text: 'Đã gửi một ảnh.',
      }),
    ]);
    const { view } = await openThread(fb);
    await fireEvent.press(screen.getByText('📷 Khách gửi ảnh\nTap để tải ảnh'));
    expect(toasts()).toEqual([
      'Tính năng tải ảnh tự động đã tắt — mở Messenger/Zalo native để xem ảnh khách.',
    ]);
    // Unmounted first, so that a single thread view is alive when the next one opens.
    await view.unmount();

    // A text of two spaces gives no bubble. The thread therefore has a record but an empty
    // timeline, which is the case the explanation is for.
    const oa = threadOf([zaloRecord({ platform: 'zalo_oa', text: '  ' })]);
    await openThread(oa);
    expect(
      screen.getByText('Tin trong nhóm này chỉ có ở dạng preview. Mở Zalo/Messenger để xem đầy đủ.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Notif này không có RemoteInput action — không reply được trực tiếp.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '↑' })).toBeNull();
  });

  it('a bill bubble shows its pills; a tap on a picture opens the viewer, a tap closes it', async () => {
    const thread = threadOf([zaloRecord()]);
    // The bill is stored under `thread.key` before the view opens, while the thread itself holds
    // just the incoming record; the bubble can appear only if the view merges stored replies into
    // its timeline. This test creates no order `so_gone`, and the bill still reads "Chưa thu".
    await act(async () => {
      await useOmbrelixReplies
        .getState()
        .upsertBillSent(thread.key, '📷 Bill QR SO-1', undefined, 'file:///bill.png', 'so_gone', 'sale');
    });
    await openThread(thread);
    expect(screen.getByText('📤 Đã gửi')).toBeOnTheScreen();
    expect(screen.getByText('⏳ Chưa thu')).toBeOnTheScreen();
    expect(screen.getByText('09:00 · đã gửi')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('📷 Bill QR SO-1'));
    expect(screen.getByText('Tap để đóng · Pinch để zoom')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('thread-image-viewer'));
    // The hint text is the sign that the viewer is open, so its absence after the second tap shows
    // that it closed.
    expect(screen.queryByText('Tap để đóng · Pinch để zoom')).toBeNull();
  });
});

describe('ThreadDetail: reply hand-off', () => {
  it('keeps ↑ disabled for blank text and takes at most 1000 units', async () => {
    await openThread(threadOf([zaloRecord()]));
    expect(sendButton()).toBeDisabled();
    // Spaces and a newline leave the field non-empty, so the button has to judge the trimmed text
    // and not the raw length.
    await fireEvent.changeText(input(), '   \n ');
    expect(sendButton()).toBeDisabled();
    // `fireEvent.changeText` hands the text straight to the handler, past the limit a real
    // keyboard would apply through `maxLength`. Getting 1000 back from 1001 proves that the
    // component cuts the text itself; the prop is checked separately.
    await fireEvent.changeText(input(), 'a'.repeat(1001));
    expect(input().props.value).toHaveLength(1000);
    expect(input().props.maxLength).toBe(1000);
    expect(sendButton()).toBeEnabled();
  });

  it('records the reply, copies it, opens Zalo as the thread user, marks it sent, then tells the inbox', async () => {
    // One second later than the other record, so that the stored `notifKey` can show which of the
    // two notifications the reply was tied to: the newest.
    const newest = zaloRecord({ postTime: T0 + 1000 });
    const thread = threadOf([zaloRecord(), newest]);
    const sampled: string[] = [];
    const onReplied = jest.fn(() => sampled.push('onReplied'));
    // Runs at every recorded native call and notes the status of the last reply at that moment.
    // Had the reply not been stored before the copy, the first entry would end in `undefined`, so
    // the list proves order and status together.
    callRecorderTesting.observe((entry) => {
      const r = useOmbrelixReplies.getState().replies.at(-1);
      sampled.push(`${entry}:${r?.status}`);
    });
    await openThread(thread, { onReplied });
    await fireEvent.changeText(input(), '  Dạ còn ạ  ');
    await act(async () => fireEvent.press(sendButton()));
    await waitFor(() => expect(onReplied).toHaveBeenCalledTimes(1));

    // The reply is still "sending" during both native calls and turns "sent" after the launch. An
    // additional recorded call would also fail this comparison.
    expect(sampled).toEqual([
      'ombrelixNotif.setClipboardText:sending',
      'ombrelixNotif.launchAppByPackageAndUser:sending',
      'onReplied',
    ]);
    // The typed text had two spaces on either side; the copied text has none, and the same trimmed
    // text is expected in the stored row below.
    expect(ombrelixNotifTesting.clipboard()).toEqual({ kind: 'text', text: 'Dạ còn ạ', sensitive: true });
    expect(ombrelixNotifTesting.launches()).toEqual([
      { packageName: 'com.zing.zalo', androidUserId: USER, started: true },
    ]);
    expect(input().props.value).toBe('');
    const [row] = await loadAllReplies();
    expect(row).toMatchObject({
      threadKey: thread.key,
      text: 'Dạ còn ạ',
      status: 'sent',
      notifKey: newest.key,
    });
    expect(feedbackTesting.toasts()).toEqual([
      { message: '📋 Đã copy tin → mở "Chị Lan" → dán vào ô nhập + gửi.', length: 'long' },
    ]);
    expect(screen.getByText('09:00 · đã gửi')).toBeOnTheScreen();
    // The text never reaches a log line.
    expect(logs.lines().join('\n')).not.toContain('Dạ còn ạ');
  });

  it('a failed launch leaves the reply failed with its alert; "Mở Zalo" tries again; a tap resends', async () => {
    // The fault stays in force until it is set back to null further down, so both the first send
    // and the alert's retry fail on it.
    ombrelixNotifTesting.failWith('launchAppByPackageAndUser', new Error('not started'));
    const onReplied = jest.fn();
    await openThread(threadOf([zaloRecord()]), { onReplied });
    await fireEvent.changeText(input(), 'Gửi chị nha');
    await act(async () => fireEvent.press(sendButton()));
    await waitFor(() => expect(feedbackTesting.alerts()).toHaveLength(1));

    // One status in the store and one in the database: the failure changes the existing reply in
    // both places and adds no second one.
    expect(useOmbrelixReplies.getState().replies.map((r) => r.status)).toEqual(['failed']);
    expect((await loadAllReplies()).map((r) => r.status)).toEqual(['failed']);
    expect(screen.getByText('09:00 · ✗ lỗi · tap gửi lại')).toBeOnTheScreen();
    expect(onReplied).not.toHaveBeenCalled();
    const [alert] = feedbackTesting.alerts();
    expect(alert.title).toBe('Chưa gửi được');
    expect(alert.message).toBe(
      'Không gửi được từ Ombrelix. Mở Zalo để trả lời.\n\nChữ vừa gõ sẽ được chép sẵn — vào chat rồi dán là xong.',
    );
    // The order matters beyond looks, because the retry below presses the button at index 1.
    expect(alert.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Để sau', 'cancel'],
      ['Mở Zalo', undefined],
    ]);

    await act(async () => alert.buttons?.[1].onPress?.());
    // This is the whole toast list, so the first failed send raised an alert and no toast; the
    // failed retry does the reverse.
    await waitFor(() => expect(toasts()).toEqual(['Không mở được Zalo']));
    // The text was copied once by the send and once by the retry. A clipboard write of another
    // kind would map to `false` and show up as a mismatch.
    expect(ombrelixNotifTesting.clipboardWrites().map((c) => c.kind === 'text' && c.text)).toEqual([
      'Gửi chị nha',
      'Gửi chị nha',
    ]);

    // The seller taps the failed bubble once the app can open: "sending" shows, then "sent".
    ombrelixNotifTesting.failWith('launchAppByPackageAndUser', null);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds the status update in the database until `release` is called. Without the gate the
    // resend could run through to "sent" before the test had a chance to see "Đang gửi…".
    sqliteTesting.interleaveBefore(/UPDATE replies/, () => gate);
    await act(async () => fireEvent.press(screen.getByText('Gửi chị nha')));
    await waitFor(() => expect(screen.getByText('⏳ Đang gửi…')).toBeOnTheScreen());
    await act(async () => release());
    // The count covers the whole test, so the one call belongs to the successful resend and none
    // to the two failed launches.
    await waitFor(() => expect(onReplied).toHaveBeenCalledTimes(1));
    expect(screen.getByText('09:00 · đã gửi')).toBeOnTheScreen();
    // Still a single row: a resend reuses the failed reply instead of storing a new one.
    expect((await loadAllReplies()).map((r) => r.status)).toEqual(['sent']);
  });
});

describe('ThreadDetail: composer link and contact tab', () => {
  it('a composer link for this thread opens the bill sheet once and is cleared', async () => {
    const thread = threadOf([zaloRecord()]);
    // Set before the view mounts, which covers a link that arrives before its thread is open; the
    // end of the test covers one that arrives while the thread shows.
    useComposerTriggerStore.getState().setPending(thread.key);
    const { view } = await openThread(thread);
    expect(await screen.findByText('🧾 Tạo bill gửi khách')).toBeOnTheScreen();
    expect(useComposerTriggerStore.getState().pendingThreadKey).toBeNull();
    await view.unmount();

    // The same thread opens again with nothing pending. Had the key not been cleared, the sheet
    // would come up a second time.
    await openThread(thread);
    expect(screen.queryByText('🧾 Tạo bill gửi khách')).toBeNull();
    // A link for another thread is left for that thread; one for this thread, while it shows, opens it.
    await act(async () => useComposerTriggerStore.getState().setPending('zalo::95::Khác'));
    expect(screen.queryByText('🧾 Tạo bill gửi khách')).toBeNull();
    expect(useComposerTriggerStore.getState().pendingThreadKey).toBe('zalo::95::Khác');
    await act(async () => useComposerTriggerStore.getState().setPending(thread.key));
    expect(await screen.findByText('🧾 Tạo bill gửi khách')).toBeOnTheScreen();
    expect(useComposerTriggerStore.getState().pendingThreadKey).toBeNull();
  });

  it('the bill sheet sent to the bank-account settings hides with its draft and comes back on Home', async () => {
    const thread = threadOf([zaloRecord()]);
    useComposerTriggerStore.getState().setPending(thread.key);
    const Stack = createNativeStackNavigator();
    const Home = () => <ThreadDetail thread={thread} onClose={() => {}} onReplied={() => {}} />;
    const Settings = () => <Text>bank settings page</Text>;
    // `ThreadDetail` gets no navigation prop here. The container carries the shared
    // `navigationRef`, through which the test reads the current route and goes back.
    await render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="BankAccountSettings" component={Settings} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByTestId('bill-sheet');
    await fireEvent.changeText(screen.getByLabelText('Tên sản phẩm 1'), 'Gà luộc');
    await fireEvent.press(screen.getByRole('button', { name: '+ Thêm tài khoản' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('BankAccountSettings'));
    expect(screen.queryByTestId('bill-sheet')).toBeNull();
    await act(async () => navigationRef.goBack());
    await screen.findByTestId('bill-sheet');
    // The typed name is still there after the round trip, so the sheet was put away with its state
    // and not rebuilt empty.
    expect(screen.getByLabelText('Tên sản phẩm 1').props.value).toBe('Gà luộc');
  });

  it('leaving an edited contact tab asks; "Lưu" that fails stays, "Hủy bỏ" leaves', async () => {
    await openThread(threadOf([zaloRecord()]));
    await fireEvent.press(screen.getByRole('tab', { name: 'ℹ️ Thông tin' }));
    await screen.findByText('TÊN');
    expect(screen.queryByLabelText('Trả lời nhanh...')).toBeNull();
    await fireEvent.changeText(screen.getByDisplayValue('Chị Lan'), 'Chị Lan Anh');
    expect(await screen.findByRole('tab', { name: 'ℹ️ Thông tin •' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: '💬 Tin nhắn' }));
    // Alerts pile up in the recorder: this one is index 0, and the one raised by the second
    // attempt to leave is read as index 1 below.
    const [alert] = feedbackTesting.alerts();
    expect([alert.title, alert.message]).toEqual([
      'Thay đổi chưa lưu',
      'Bạn có muốn lưu thay đổi trước khi chuyển tab?',
    ]);
    expect(alert.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Hủy bỏ', 'destructive'],
      ['Tiếp tục sửa', 'cancel'],
      ['Lưu', undefined],
    ]);
    // Makes the next contact update fail once. The save error then appears through the app's own
    // toast store, not through the platform toasts that `toasts()` reads.
    sqliteTesting.failNext(/UPDATE contacts/, { message: 'disk I/O error' });
    await act(async () => alert.buttons?.[2].onPress?.());
    await waitFor(() =>
      expect(useToastStore.getState().current?.message).toBe('Lưu thất bại: disk I/O error'),
    );
    // After the failed save the contact tab is still open and its label keeps the dot, so the edit
    // is neither lost nor taken as saved.
    expect(screen.getByText('TÊN')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'ℹ️ Thông tin •' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: '💬 Tin nhắn' }));
    await act(async () => feedbackTesting.alerts()[1].buttons?.[0].onPress?.());
    expect(await screen.findByLabelText('Trả lời nhanh...')).toBeOnTheScreen();
    // The dot is gone again, which shows that leaving with "Hủy bỏ" dropped the edit and did not
    // just hide it.
    expect(screen.getByRole('tab', { name: 'ℹ️ Thông tin' })).toBeOnTheScreen();
  });
});
