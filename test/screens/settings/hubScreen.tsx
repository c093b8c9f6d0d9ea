// The settings hub rendered as the app shows it, and the signed-in seller its tests start from.
import { render, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { callRecorderTesting } from '@/platform/callRecorder.node';
import type { OmbrelixAccountSettingsScreen } from '@/screens/settings/OmbrelixAccountSettingsScreen';
import type { AppUser } from '@/stores/ombrelixUser';

import { fakeNavigation } from '../bank/navigation';

export const seller = (over: Partial<AppUser> = {}): AppUser => ({
  userId: 'u1',
  phone: '',
  email: 'lanhoa@shop.vn',
  twoFactorEnabled: false,
  loggedInAt: '2025-03-15T03:00:00.000Z',
  ...over,
});

export const galleryChecks = () =>
  callRecorderTesting.entries().filter((e) => e === 'ombrelixNotif.checkAppHasGalleryPermission').length;

/**
 * Renders the hub once its first refresh has asked both apps' gallery access. The screen is passed in,
 * for tests that load the app only after setting their build settings.
 */
export async function renderHubScreen(Screen: typeof OmbrelixAccountSettingsScreen) {
  const nav = fakeNavigation<'OmbrelixAccountSettings'>();
  const view = await render(
    <SafeAreaProvider>
      <Screen navigation={nav.props.navigation} />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(galleryChecks()).toBeGreaterThanOrEqual(2));
  return { ...nav, view };
}
