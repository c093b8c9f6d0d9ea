// A build that sets a default model key: the hub's key row still speaks only of the seller's own key,
// which is never filled with the build's, and nothing of the build's key reaches the seller's settings.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { feedbackTesting } from '@/platform/feedback/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { secureStoreTesting } from '@/platform/secureStore/index.node';

import { renderHubScreen } from './hubScreen';

const BUILD_KEY = 'AIza-build-default-7777';
const NONE = 'Chưa có — AI fallback TẮT (chỉ rule-based)';

it('shows "Chưa có" with nothing saved and after a clear, and opens the editor empty', async () => {
  // The build settings are read when the config module first loads, which these requires do.
  process.env.EXPO_PUBLIC_DEFAULT_GEMINI_KEY = BUILD_KEY;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { OmbrelixAccountSettingsScreen } =
    require('@/screens/settings/OmbrelixAccountSettingsScreen') as typeof import('@/screens/settings/OmbrelixAccountSettingsScreen');
  const { useOmbrelixUser } = require('@/stores/ombrelixUser') as typeof import('@/stores/ombrelixUser');
  const { DEFAULT_GEMINI_KEY } = require('@/config') as typeof import('@/config');
  /* eslint-enable @typescript-eslint/no-require-imports */
  expect(DEFAULT_GEMINI_KEY).toBe(BUILD_KEY);
  useOmbrelixUser.setState({
    loaded: true,
    user: { userId: 'u1', phone: '', email: 'lanhoa@shop.vn', twoFactorEnabled: false, loggedInAt: '' },
  });
  await renderHubScreen(OmbrelixAccountSettingsScreen);
  const row = within(screen.getByTestId('gemini-key-row'));
  const field = () => row.getByLabelText('Gemini API key');
  await waitFor(() => expect(row.getByText(NONE)).toBeOnTheScreen());
  await fireEvent.press(row.getByRole('button', { name: '+ Thêm key' }));
  expect(field().props.value).toBe('');
  await fireEvent.changeText(field(), 'AIza-own-1234');
  await fireEvent.press(row.getByRole('button', { name: 'Lưu' }));
  expect(row.getByText('Đã lưu (•••1234) — AI fallback BẬT')).toBeOnTheScreen();

  await fireEvent.press(row.getByRole('button', { name: 'Xoá' }));
  const clear = feedbackTesting
    .alerts()
    .at(-1)
    ?.buttons?.find((b) => b.text === 'Xoá');
  await act(async () => clear?.onPress?.());
  expect(row.getByText(NONE)).toBeOnTheScreen();
  await fireEvent.press(row.getByRole('button', { name: '+ Thêm key' }));
  expect(field().props.value).toBe('');
  const stored = JSON.stringify({ ...kvTesting.snapshot(), ...secureStoreTesting.snapshot() });
  expect(stored).not.toContain(BUILD_KEY);
  expect(JSON.stringify(screen.toJSON())).not.toContain('7777');
});
