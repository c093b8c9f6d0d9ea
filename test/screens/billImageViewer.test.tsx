// The bill image viewer: shown only with an image, its three ways to close, and the send button only
// when the host gives a send.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BillImageViewer } from '@/screens/bills/BillImageViewer';

/**
 * A single fixed address serves the whole suite. The tests look at text, buttons and callbacks,
 * and none of them checks the picture itself.
 */
const URI = 'file:///tmp/bill-1.png';

describe('BillImageViewer', () => {
  // The table is built before anything is rendered, so each way of closing is a function that
  // queries the screen when the test calls it. The system back action has no label to press, so
  // that row finds the Modal host node and fires requestClose on it.
  it.each([
    ['✕', () => fireEvent.press(screen.getByRole('button', { name: '✕' }))],
    ['✓ Xong', () => fireEvent.press(screen.getByRole('button', { name: '✓ Xong' }))],
    ['the system back action', () => fireEvent(screen.container.queryAll((n) => n.type === 'Modal')[0], 'requestClose')],
  ])('closing by %s calls onClose once', async (_how, closeBy) => {
    const onClose = jest.fn();
    const onSend = jest.fn();
    await render(<BillImageViewer visible uri={URI} hint="📲 Đưa màn hình cho khách quét mã QR" onSend={onSend} onClose={onClose} />);
    expect(screen.getByText('✓ Bill đã tạo')).toBeTruthy();
    expect(screen.getByText('📲 Đưa màn hình cho khách quét mã QR')).toBeTruthy();
    await closeBy();
    expect(onClose).toHaveBeenCalledTimes(1);
    // A send handler is passed in here so that a close that also sends would be noticed.
    expect(onSend).not.toHaveBeenCalled();
  });

  it('shows the send button only with onSend, and it calls onSend', async () => {
    const onSend = jest.fn();
    const view = await render(<BillImageViewer visible uri={URI} onClose={() => {}} />);
    expect(screen.queryByRole('button', { name: '📤 Gửi Zalo / FB' })).toBeNull();
    expect(screen.getByRole('button', { name: '✓ Xong' })).toBeTruthy();
    // The same mounted viewer gets onSend through a rerender, so the button has to follow the
    // current prop and not the one given at mount.
    await view.rerender(<BillImageViewer visible uri={URI} onSend={onSend} onClose={() => {}} />);
    await fireEvent.press(screen.getByRole('button', { name: '📤 Gửi Zalo / FB' }));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one of the two conditions and keeps the other.
  it.each([
    ['no image', true, ''],
    ['not visible', false, URI],
  ])('shows nothing with %s', async (_case, visible, uri) => {
    await render(<BillImageViewer visible={visible} uri={uri} onClose={() => {}} />);
    expect(screen.queryByText('✓ Bill đã tạo')).toBeNull();
  });
});
