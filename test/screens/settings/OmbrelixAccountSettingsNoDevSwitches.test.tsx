// A build with the seed-data and mock-channel switches off shows no developer section, even to an
// internal user.
import { screen } from '@testing-library/react-native';

import { renderHubScreen } from './hubScreen';

it('shows an internal user no developer section', async () => {
  // The build settings are read when the config module first loads, which these requires do.
  process.env.EXPO_PUBLIC_DEV_SEED = 'false';
  process.env.EXPO_PUBLIC_USE_MOCK_CHANNEL = 'false';
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { OmbrelixAccountSettingsScreen } =
    require('@/screens/settings/OmbrelixAccountSettingsScreen') as typeof import('@/screens/settings/OmbrelixAccountSettingsScreen');
  const { useOmbrelixUser } = require('@/stores/ombrelixUser') as typeof import('@/stores/ombrelixUser');
  const { DEV_ADMIN_EMAILS } = require('@/config') as typeof import('@/config');
  /* eslint-enable @typescript-eslint/no-require-imports */
  useOmbrelixUser.setState({
    loaded: true,
    user: { userId: 'u1', phone: '', email: DEV_ADMIN_EMAILS[0], twoFactorEnabled: false, loggedInAt: '' },
  });
  await renderHubScreen(OmbrelixAccountSettingsScreen);
  expect(screen.getByText('QUYỀN HỆ THỐNG')).toBeOnTheScreen();
  expect(screen.queryByText(/DEV — /)).toBeNull();
});
