// The screen kit's overlays: the bottom sheet and the confirm dialog close by their backdrop and the
// system back, the dialog answers by its two buttons, and the toast host shows one toast for its time.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  ALERT_PRESENTER_GLOBAL,
  AlertHost,
  BottomSheet,
  ConfirmDialog,
  showAlert,
  showToast,
  TOAST_MS,
  ToastHost,
  useAlertStore,
  useToastStore,
} from '@/components/ui';
import { resetStores } from '@test/helpers/stores';

// Runs after failed tests too, so fake timers cannot leak into the next test and stall its waits.
afterEach(() => jest.useRealTimers());

/** The system back action (Escape in the browser): the modal's close request. */
const requestClose = () => fireEvent(screen.container.queryAll((n) => n.type === 'Modal')[0], 'requestClose');

describe('BottomSheet', () => {
  it('shows its title and content while visible; the backdrop and the back action ask it to close', async () => {
    const onClose = jest.fn();
    const { rerender } = await render(
      <SafeAreaProvider>
        <BottomSheet visible title="Gửi bill QR" onClose={onClose}>
          <Text>Nội dung</Text>
        </BottomSheet>
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('header')).toHaveTextContent('Gửi bill QR');
    expect(screen.getByText('Nội dung')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await requestClose();
    // One call from the backdrop and one from the back action; the sheet stays open in between
    // because visible is still true.
    expect(onClose).toHaveBeenCalledTimes(2);
    // A tap inside the sheet closes nothing.
    await fireEvent.press(screen.getByText('Nội dung'));
    expect(onClose).toHaveBeenCalledTimes(2);

    // The provider is rendered again around the sheet so that the sheet keeps its place in the
    // tree and only its props change.
    await rerender(
      <SafeAreaProvider>
        <BottomSheet visible={false} title="Gửi bill QR" onClose={onClose} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByText('Gửi bill QR')).toBeNull();
  });
});

describe('ConfirmDialog', () => {
  // Each call makes fresh mocks, so counts start at zero. The render is returned as a promise
  // still to be settled, and a test must await view before it queries the screen.
  const setup = (destructive = false) => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const view = render(
      <ConfirmDialog
        visible
        title="Xóa đơn này?"
        message="Không thể hoàn tác."
        confirmLabel="Xóa"
        destructive={destructive}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    return { onConfirm, onCancel, view };
  };

  it('names both answers; the confirming one calls onConfirm only', async () => {
    const { onConfirm, onCancel, view } = setup(true);
    await view;
    expect(screen.getByText('Xóa đơn này?')).toBeOnTheScreen();
    expect(screen.getByText('Không thể hoàn tác.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Xóa' }));
    // Checking both counts together catches a press that confirms and cancels at once.
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
  });

  // Each way of cancelling is a function because its query can run only after the dialog has been
  // rendered. The backdrop is looked up with hidden elements included, so it is found even when it
  // is kept from accessibility services.
  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'Hủy' }))],
    [
      'the backdrop',
      () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })),
    ],
    ['the back action', requestClose],
  ])('%s cancels', async (_case, answer) => {
    const { onConfirm, onCancel, view } = setup();
    await view;
    await answer();
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('ToastHost', () => {
  // The store outlives a single test, so a toast left in it would show in the next one.
  beforeEach(() => resetStores(useToastStore));

  it('shows a toast for its time; a newer one replaces it and keeps its own time', async () => {
    // Fake timers must be in place before a toast is shown, or its countdown would run on the real
    // clock.
    jest.useFakeTimers();
    await render(<ToastHost />);
    expect(screen.queryByRole('alert')).toBeNull();

    await act(() => showToast('Đã lưu'));
    expect(screen.getByRole('alert')).toHaveTextContent('Đã lưu');
    // Leaves the first toast 500 ms of its time when the second one replaces it.
    await act(() => jest.advanceTimersByTime(TOAST_MS.short - 500));
    await act(() => showToast('Gửi thất bại', 'long'));
    expect(screen.getByRole('alert')).toHaveTextContent('Gửi thất bại');
    // The first toast's time runs out; the second one stays for its own.
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('alert')).toHaveTextContent('Gửi thất bại');
    // With the 1000 ms already passed, this brings the second toast to exactly its own
    // TOAST_MS.long, counted from when it was shown and not from the first toast.
    await act(() => jest.advanceTimersByTime(TOAST_MS.long - 1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('AlertHost', () => {
  beforeEach(() => resetStores(useAlertStore));

  it('shows alerts one at a time with every button named; a press answers and shows the next', async () => {
    const answers: string[] = [];
    await render(<AlertHost />);
    // Both alerts are raised in one step, so the second arrives while the first is still
    // unanswered and has to wait.
    await act(() => {
      showAlert('Xóa đơn này?', 'Không thể hoàn tác.', [
        { text: 'Hủy', style: 'cancel', onPress: () => answers.push('cancel') },
        { text: 'Lưu nháp', onPress: () => answers.push('draft') },
        { text: 'Xóa', style: 'destructive', onPress: () => answers.push('delete') },
      ]);
      showAlert('Sắp đến hạn nộp tờ khai thuế', undefined, [{ text: 'Đã hiểu' }]);
    });
    // Only the first alert's buttons appear, in the order given. "Đã hiểu" missing from the list
    // shows that the second alert is held back.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Hủy',
      'Lưu nháp',
      'Xóa',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Lưu nháp' }));
    expect(answers).toEqual(['draft']);
    expect(screen.getByText('Sắp đến hạn nộp tờ khai thuế')).toBeOnTheScreen();
    // This button has no onPress, and pressing it must still close the alert; nothing waits behind
    // it, so the host ends up empty.
    await fireEvent.press(screen.getByRole('button', { name: 'Đã hiểu' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Dismissing counts as an answer: the cancel button's handler runs and the alert closes, so the
  // caller is not left without a reply.
  it.each([
    [
      'the backdrop',
      () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })),
    ],
    ['the back action', requestClose],
  ])('%s presses the cancel button', async (_case, dismiss) => {
    const answers: string[] = [];
    await render(<AlertHost />);
    await act(() =>
      showAlert('Xóa đơn này?', undefined, [
        { text: 'Hủy', style: 'cancel', onPress: () => answers.push('cancel') },
        { text: 'Xóa', style: 'destructive', onPress: () => answers.push('delete') },
      ]),
    );
    await dismiss();
    expect(answers).toEqual(['cancel']);
    expect(screen.queryByText('Xóa đơn này?')).toBeNull();
  });

  it('while mounted it is where the browser build sends its alerts', async () => {
    const view = await render(<AlertHost />);
    // The global must be the very same showAlert function, so an alert sent through it reaches the
    // same queue.
    expect((globalThis as Record<string, unknown>)[ALERT_PRESENTER_GLOBAL]).toBe(showAlert);
    // Unmounting has to remove the global, or alerts would go on being sent to a host that can no
    // longer show them.
    await view.unmount();
    expect((globalThis as Record<string, unknown>)[ALERT_PRESENTER_GLOBAL]).toBeUndefined();
  });
});
