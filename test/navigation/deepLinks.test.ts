// Composer links and app links, with the toasts they show, against the in-app account mock.
import { PRODUCT_WEB_HOST } from '@/config';
import { handleDeepLink, type LinkNavigation } from '@/navigation/deepLinks';
import { rootNavigation } from '@/navigation/navigationRef';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { secureStoreTesting } from '@/platform/secureStore/index.node';
import { EMAIL_CHALLENGE_MS } from '@/services/mockAuthBackend';
import { useComposerTriggerStore } from '@/stores/composerTriggerStore';
import { useOmbrelixUser } from '@/stores/ombrelixUser';
import { usePlatformStore } from '@/stores/platformStore';
import { captureLogs } from '@test/auth/logCapture';

const logs = captureLogs();
const EMAIL = 'lan@example.vn';
const APP_LINK = `https://${PRODUCT_WEB_HOST}/app-link`;

let navigated: string[];
const nav: LinkNavigation = { navigate: (route) => void navigated.push(route) };
const toasts = () => feedbackTesting.toasts().map((t) => `${t.length}: ${t.message}`);

beforeEach(() => {
  navigated = [];
  feedbackTesting.reset();
  secureStoreTesting.reset();
  clockTesting.set(Date.UTC(2026, 3, 1, 3));
  useOmbrelixUser.setState({ user: null, loaded: true });
  useComposerTriggerStore.getState().clear();
  usePlatformStore.setState({
    channelView: { type: 'channel-list', platformId: 'zalo' },
    selectedPlatformId: 'zalo',
    inboxFilter: 'zalo',
  });
});

/** A link token for `email`, as the backend would mail it. */
async function mailedLinkToken(email = EMAIL): Promise<string> {
  const { linkToken } = await useOmbrelixUser.getState().requestEmailLink(email);
  logs.secret(linkToken);
  return linkToken;
}

const appLink = (params: Record<string, string>, base = APP_LINK) =>
  `${base}?${new URLSearchParams(params).toString()}`;

describe('composer links', () => {
  it.each([
    ['zalo::0::Chi Lan', 'Chi Lan'],
    ['zalo::Chi Lan', 'zalo::Chi Lan'],
  ])('thread key %s: toast, workspace view, pending key, then Home', async (threadKey, shown) => {
    await handleDeepLink(`ombrelix://composer?threadKey=${encodeURIComponent(threadKey)}`, nav);
    expect(toasts()).toEqual([`short: 📤 Mở composer cho ${shown}…`]);
    // Only the view changes; the platform and filter stay as they were.
    expect(usePlatformStore.getState()).toMatchObject({
      channelView: { type: 'workspace' },
      selectedPlatformId: 'zalo',
      inboxFilter: 'zalo',
    });
    expect(useComposerTriggerStore.getState().pendingThreadKey).toBe(threadKey);
    expect(navigated).toEqual(['Home']);
  });

  it.each(['ombrelix://composer', 'ombrelix://composer?threadKey=', 'ombrelix://composer?other=1'])(
    '%s does nothing at all',
    async (url) => {
      await handleDeepLink(url, nav);
      expect(toasts()).toEqual([]);
      expect(usePlatformStore.getState().channelView).toEqual({ type: 'channel-list', platformId: 'zalo' });
      expect(useComposerTriggerStore.getState().pendingThreadKey).toBeNull();
      expect(navigated).toEqual([]);
    },
  );

  it('reads the query as a browser does: a stray "%" elsewhere or in the key does not spoil the link', async () => {
    await handleDeepLink('ombrelix://composer?src=100%&threadKey=zalo%3A%3A0%3A%3A50%+off', nav);
    expect(useComposerTriggerStore.getState().pendingThreadKey).toBe('zalo::0::50% off');
    expect(toasts()).toEqual(['short: 📤 Mở composer cho 50% off…']);
    expect(navigated).toEqual(['Home']);
  });

  it('logs the link without the value of a token or e-mail parameter, however its name is spelt', async () => {
    const secret = 'composer-secret-value';
    logs.secret(secret);
    await handleDeepLink(`ombrelix://composer?threadKey=zalo::0::An&tok%65n=${secret}&email=${secret}`, nav);
    expect(logs.lines().some((l) => l.includes('[OmbrelixLink] link: ombrelix://composer?threadKey='))).toBe(
      true,
    );
    expect(logs.leaks()).toEqual([]);
  });

  it('while no stack is shown, sets the view and the pending key and opens nothing', async () => {
    await handleDeepLink('ombrelix://composer?threadKey=zalo%3A%3A0%3A%3AAn', rootNavigation);
    expect(useComposerTriggerStore.getState().pendingThreadKey).toBe('zalo::0::An');
    expect(usePlatformStore.getState().channelView).toEqual({ type: 'workspace' });
  });
});

describe('app links', () => {
  it.each([
    ['email-login', 'Đăng nhập thành công!'],
    ['email-activate', 'Kích hoạt thành công!'],
  ])('%s signs the seller in, then opens Home', async (intent, toast) => {
    const token =
      intent === 'email-activate'
        ? (await useOmbrelixUser.getState().signupEmailPassword(EMAIL, 'pw-123456')).linkToken
        : await mailedLinkToken();
    logs.secret(token);
    await handleDeepLink(appLink({ intent, token, email: EMAIL }), nav);
    expect(toasts()).toEqual([`short: ${toast}`]);
    expect(useOmbrelixUser.getState().user?.email).toBe(EMAIL);
    expect(navigated).toEqual(['Home']);
  });

  it('a malformed escape in another parameter still leaves intent, token and e-mail readable', async () => {
    const token = await mailedLinkToken();
    await handleDeepLink(`${appLink({ intent: 'email-login', token, email: EMAIL })}&utm=50%`, nav);
    expect(toasts()).toEqual(['short: Đăng nhập thành công!']);
    expect(useOmbrelixUser.getState().user?.email).toBe(EMAIL);
  });

  it('a link without the e-mail says it is invalid and calls nothing', async () => {
    const token = await mailedLinkToken();
    await handleDeepLink(appLink({ intent: 'email-login', token }), nav);
    expect(toasts()).toEqual(['long: Link kích hoạt không hợp lệ']);
    expect(useOmbrelixUser.getState().user).toBeNull();
    // The token was not spent: it still signs in.
    await handleDeepLink(appLink({ intent: 'email-login', token, email: EMAIL }), nav);
    expect(useOmbrelixUser.getState().user?.email).toBe(EMAIL);
  });

  it('an expired link says so and leaves the signed-in seller as they were', async () => {
    await useOmbrelixUser.getState().loginEmailPassword('an@example.vn', 'pw-123456');
    const before = useOmbrelixUser.getState().user;
    const token = await mailedLinkToken();
    clockTesting.advance(EMAIL_CHALLENGE_MS + 1);
    await handleDeepLink(appLink({ intent: 'email-login', token, email: EMAIL }), nav);
    expect(toasts()).toEqual(['long: Link đã hết hạn (15 phút). Vui lòng đăng ký lại.']);
    expect(useOmbrelixUser.getState().user).toBe(before);
    expect(navigated).toEqual([]);
  });

  it.each([
    ['an unknown token', async () => ({ token: 'not-a-mailed-token', email: EMAIL })],
    [
      'a token mailed to another address',
      async () => ({ token: await mailedLinkToken('binh@example.vn'), email: EMAIL }),
    ],
  ])('%s says the link is invalid or used', async (_case, params) => {
    await handleDeepLink(appLink({ intent: 'email-login', ...(await params()) }), nav);
    expect(toasts()).toEqual(['long: Link không hợp lệ hoặc đã sử dụng.']);
    expect(useOmbrelixUser.getState().user).toBeNull();
  });

  it.each([
    ['another host with the app-link path', 'https://evil.example/app-link'],
    ['our host over http', `http://${PRODUCT_WEB_HOST}/app-link`],
    ['our host with a port', `https://${PRODUCT_WEB_HOST}:8443/app-link`],
    ['a look-alike host', `https://${PRODUCT_WEB_HOST}.evil.example/app-link`],
    ['our host with another path', `https://${PRODUCT_WEB_HOST}/login`],
  ])('%s is ignored: nothing is called or shown', async (_case, base) => {
    const token = await mailedLinkToken();
    await handleDeepLink(appLink({ intent: 'email-login', token, email: EMAIL }, base), nav);
    expect(toasts()).toEqual([]);
    expect(useOmbrelixUser.getState().user).toBeNull();
    expect(navigated).toEqual([]);
    expect(logs.lines().some((l) => l.includes('[OmbrelixLink] link ignored:'))).toBe(true);
  });

  it('an unknown intent on our host does nothing', async () => {
    await handleDeepLink(appLink({ intent: 'reset-password', token: 'x'.repeat(20), email: EMAIL }), nav);
    expect(toasts()).toEqual([]);
    expect(navigated).toEqual([]);
  });
});

it('handles empty and unparsable links without failing', async () => {
  await expect(handleDeepLink('', nav)).resolves.toBeUndefined();
  await expect(handleDeepLink(null, nav)).resolves.toBeUndefined();
  await expect(handleDeepLink('%%% not a link', nav)).resolves.toBeUndefined();
  expect(toasts()).toEqual([]);
});

afterAll(() => {
  // Every link above was logged; none of those lines may carry a token or an e-mail address.
  expect(logs.lines().some((l) => l.includes('[OmbrelixLink]'))).toBe(true);
  expect(logs.leaks()).toEqual([]);
  expect(logs.lines().filter((l) => l.includes('[OmbrelixLink]') && l.includes(EMAIL))).toEqual([]);
});
