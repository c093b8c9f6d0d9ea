/*
 * Renders the update notice with various update addresses and checks which address its button
 * hands on to be opened. Most cases go through pressUpdate, which renders the page, taps the
 * button, waits for a recorded address and returns it for comparison. That record is shared
 * between tests and must be reset before each one, because the helper expects exactly one entry.
 * The last test makes the opening itself fail and therefore watches the call directly.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { PRODUCT_WEB_HOST } from '@/config';
import { linking } from '@/platform/linking';
import { linkingTesting } from '@/platform/linking/index.node';
import { UpdateRequiredScreen } from '@/screens/onboarding/UpdateRequiredScreen';

/**
 * The address opened whenever the given one is refused.
 */
const WEB_PAGE = `https://${PRODUCT_WEB_HOST}`;

beforeEach(() => linkingTesting.reset());

async function pressUpdate(updateUrl: string) {
  await render(<UpdateRequiredScreen updateUrl={updateUrl} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Cập nhật ngay' }));
  await waitFor(() => expect(linkingTesting.opened()).toHaveLength(1));
  return linkingTesting.opened()[0];
}

describe('UpdateRequiredScreen', () => {
  it('shows the notice, the button and the reassurance', async () => {
    await render(<UpdateRequiredScreen updateUrl="" />);
    expect(screen.getByText('⬆️')).toBeOnTheScreen();
    expect(screen.getByText('Cần cập nhật Ombrelix')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Phiên bản bạn đang dùng không còn được hỗ trợ. Vui lòng cập nhật lên bản mới nhất để tiếp tục sử dụng an toàn.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Dữ liệu của bạn vẫn được giữ nguyên trên máy.')).toBeOnTheScreen();
  });

  // Path, query and fragment arrive untouched. The host is compared without regard to case, yet
  // the address is passed on in the spelling it came in.
  it.each([
    ['https://play.google.com/store/apps/details?id=vn.ombrelix.app'],
    [`https://${PRODUCT_WEB_HOST}/tai-app?v=2#android`],
    [`https://${PRODUCT_WEB_HOST.toUpperCase()}/tai-app`],
  ])('opens an https address on a trusted host unchanged: %s', async (url) => {
    await expect(pressUpdate(url)).resolves.toBe(url);
  });

  // The host must be equal as a whole: a name that merely begins with it belongs to another site,
  // and text before an @ is a user name, not a host. A leading blank is refused too, although the
  // host behind it is right.
  it.each([
    ['empty', ''],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.evil.app;end'],
    ['plain http', `http://${PRODUCT_WEB_HOST}/tai-app`],
    ['another host', 'https://ombrelix-update.example.com/app.apk'],
    ['a look-alike subdomain', `https://${PRODUCT_WEB_HOST}.evil.example/app.apk`],
    ['a user part before the host', `https://${PRODUCT_WEB_HOST}@evil.example/app.apk`],
    ['a backslash after the host', `https://${PRODUCT_WEB_HOST}\\@evil.example/`],
    ['surrounding blanks', ` https://${PRODUCT_WEB_HOST}/tai-app`],
    ['a javascript address', 'javascript:alert(1)'],
    ['a market link', 'market://details?id=com.evil.app'],
  ])('opens the product web page instead of %s', async (_name, url) => {
    await expect(pressUpdate(url)).resolves.toBe(WEB_PAGE);
  });

  it('stays as it was, without a message, when nothing can open the address', async () => {
    // A rejected promise stands for a device on which no app takes the address.
    const open = jest.spyOn(linking, 'openURL').mockRejectedValue(new Error('No activity found'));
    try {
      await render(<UpdateRequiredScreen updateUrl="" />);
      await fireEvent.press(screen.getByRole('button', { name: 'Cập nhật ngay' }));
      await waitFor(() => expect(open).toHaveBeenCalledWith(WEB_PAGE));
      expect(screen.getByText('Cần cập nhật Ombrelix')).toBeOnTheScreen();
      // The button keeps working: the seller can try again.
      await fireEvent.press(screen.getByRole('button', { name: 'Cập nhật ngay' }));
      // A second call shows that the first failure did not leave the button blocked.
      await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    } finally {
      // Runs even when an expectation fails, because the spy sits on the shared linking object and
      // would otherwise stay there.
      open.mockRestore();
    }
  });
});
