// A build with the mock-channel switch off: official channels have no driver, so their list says they
// are coming soon, and shows no account even when records of the channel were captured.
import { render, screen } from '@testing-library/react-native';

// The build settings are read when the config module first loads, which the requires below do.
process.env.EXPO_PUBLIC_USE_MOCK_CHANNEL = 'false';
/* eslint-disable @typescript-eslint/no-require-imports */
const { OmbrelixChannelListScreen } =
  require('@/screens/inbox/OmbrelixChannelListScreen') as typeof import('@/screens/inbox/OmbrelixChannelListScreen');
const { capture, record, resetChannelWorld } = require('./channelWorld') as typeof import('./channelWorld');
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(resetChannelWorld);

it.each([
  ['zalo_oa', 'Zalo OA', 'Zalo OA'],
  ['fb_page', 'FB Page', 'FB Page'],
  ['shopee', 'Shopee', 'Shopee'],
  ['tiktok', 'TikTok', 'TikTok'],
  ['discord_bot', 'Discord Bot', 'Discord Bot'],
])('%s is coming soon', async (platform, name, label) => {
  await capture([record(platform, 0, 'Khách OA')]);
  await render(
    <OmbrelixChannelListScreen
      platformId={platform}
      onAccountSelect={jest.fn()}
      onBack={jest.fn()}
      onOpenWizard={jest.fn()}
    />,
  );
  expect(screen.getByRole('header')).toHaveTextContent(`Tài khoản ${name}`);
  expect(screen.getByText('Sắp ra mắt')).toBeOnTheScreen();
  expect(screen.getByText('🚧')).toBeOnTheScreen();
  expect(screen.getByText('🚧 Đang phát triển')).toBeOnTheScreen();
  expect(screen.getByText(`"${label}" sắp ra mắt. Em đang hoàn thiện tích hợp.`)).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.queryByText(/Dữ liệu mẫu/)).toBeNull();
});
