import { fireEvent, render, screen } from '@testing-library/react-native';

import { WelcomeBackScreen } from '@/screens/onboarding/WelcomeBackScreen';

async function renderScreen(phone: string, email?: string) {
  const onStartFresh = jest.fn();
  const onRestore = jest.fn();
  await render(
    <WelcomeBackScreen phone={phone} email={email} onStartFresh={onStartFresh} onRestore={onRestore} />,
  );
  return { onStartFresh, onRestore };
}

describe('WelcomeBackScreen', () => {
  it.each([
    ['0901234567', '09012 ***4567'],
    ['+84901234567', '+8490 ***4567'],
    ['0901234', '09012 ***1234'],
    ['090123', '090123'],
  ])('phone %j shows as %j', async (phone, shown) => {
    await renderScreen(phone, 'lan@shop.vn');
    expect(screen.getByText(`Số ${shown} đã được nhận diện.`)).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it.each([
    ['lan@shop.vn', 'Tài khoản la***@shop.vn đã được nhận diện.'],
    ['', 'Tài khoản đã được nhận diện.'],
    [undefined, 'Tài khoản đã được nhận diện.'],
  ])('without a phone, e-mail %j: "%s", nothing left blank', async (email, line) => {
    await renderScreen('', email);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByText(/^Số /)).toBeNull();
  });

  it('shows the greeting, the warning and both choices, each calling its action', async () => {
    const { onStartFresh, onRestore } = await renderScreen('0901234567');
    expect(screen.getByText('⊞')).toBeOnTheScreen();
    expect(screen.getByText('Chào mừng quay lại!')).toBeOnTheScreen();
    expect(screen.getByText('📱 Đăng nhập thành công')).toBeOnTheScreen();
    expect(screen.getByText('⚠️ Đây là thiết bị mới — workspace trống')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Ombrelix cam kết không lưu tin nhắn / đơn hàng / danh bạ trên server (zero-knowledge). ' +
          'Toàn bộ dữ liệu cũ vẫn an toàn ở thiết bị trước đó, KHÔNG tự đồng bộ sang máy mới này.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('không lưu tin nhắn / đơn hàng / danh bạ')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Tin nhắn Zalo / FB Messenger sẽ được tự động bắt từ giờ. Đơn hàng / khách hàng sẽ tạo mới.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Nếu anh đã sao lưu dữ liệu từ thiết bị cũ, chọn file .ombackup để khôi phục.'),
    ).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Bắt đầu mới' }));
    expect(onStartFresh).toHaveBeenCalledTimes(1);
    expect(onRestore).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Khôi phục từ file sao lưu' }));
    expect(onRestore).toHaveBeenCalledTimes(1);
  });
});
