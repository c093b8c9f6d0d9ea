// A build whose account client answers from the in-app mock shows the fixed code on the sign-up card.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

it('sign-up shows the development hint with the mock code; sign-in does not', async () => {
  // The build settings are read when the config module first loads, which this require does.
  process.env.EXPO_PUBLIC_USE_MOCK_AUTH = 'true';
  process.env.EXPO_PUBLIC_MOCK_OTP_CODE = '246810';
  const { OmbrelixAuthScreen } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/screens/settings/OmbrelixAuthScreen') as typeof import('@/screens/settings/OmbrelixAuthScreen');
  await render(
    <SafeAreaProvider>
      <OmbrelixAuthScreen route={{ params: { initialMode: 'signup' } }} />
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Bản dùng thử: mã OTP cố định "246810".')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('tab', { name: 'Đăng nhập' }));
  expect(screen.queryByText(/Bản dùng thử/)).toBeNull();
});
