// Composer links and app links, with the toasts they show, against the in-app account mock.
import { PRODUCT_WEB_HOST } from '@/config';
import { handleDeepLink, type LinkNavigation } from '@/navigation/deepLinks';
import { rootNavigation } from '@/navigation/navigationRef';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { kvStore, kvTesting } from '@/platform/kv/index.node';
import { secureStoreTesting } from '@/platform/secureStore/index.node';
import { authClient } from '@/services/authApi';
import { EMAIL_LINK_REQUESTS_KEY, EMAIL_LINK_REQUEST_WINDOW_MS } from '@/services/emailLinkRequests';
import { EMAIL_CHALLENGE_MS } from '@/services/mockAuthBackend';
import { appSessionStorage } from '@/services/sessionStorage';
import { useComposerTriggerStore } from '@/stores/composerTriggerStore';
import { useOmbrelixUser } from '@/stores/ombrelixUser';
import { usePlatformStore } from '@/stores/platformStore';
import { captureLogs } from '@test/helpers/logCapture';

/**
 * Values handed to `logs.secret` are the ones `logs.leaks()` searches the captured lines for, so a
 * token must be registered before the link that carries it is handled.
 */
const logs = captureLogs();
const EMAIL = 'lan@example.vn';
const APP_LINK = `https://${PRODUCT_WEB_HOST}/app-link`;
/**
 * A fixed start for the simulated clock: request times are compared with it exactly, and expiry is
 * reached by advancing from it.
 */
const START = Date.UTC(2026, 3, 1, 3);

/**
 * Replaced by a new array before each test. `nav` reads the variable at the moment of the call, so
 * the one object below keeps recording into the current array.
 */
let navigated: string[];
const nav: LinkNavigation = { navigate: (route) => void navigated.push(route) };
/**
 * Joins duration and message, as in "short: Đăng nhập thành công!", so one comparison checks the
 * wording, the duration, the order and that no other toast came.
 */
const toasts = () => feedbackTesting.toasts().map((t) => `${t.length}: ${t.message}`);

// `loaded: true` with no user means a phone known to be signed out; with `loaded: false` the
// handler would wait for the stored session. The view starts as a channel list so that a switch to
// the workspace can be seen.
beforeEach(() => {
  navigated = [];
  feedbackTesting.reset();
  secureStoreTesting.reset();
  kvTesting.reset();
  clockTesting.set(START);
  useOmbrelixUser.setState({ user: null, loaded: true });
  useComposerTriggerStore.getState().clear();
  usePlatformStore.setState({
    channelView: { type: 'channel-list', platformId: 'zalo' },
    selectedPlatformId: 'zalo',
    inboxFilter: 'zalo',
  });
});

/** A link token for `email`, as the backend would mail it when this phone asks for it. */
async function mailedLinkToken(email = EMAIL): Promise<string> {
  // Asking through the store is what makes this phone remember the request. `foreignToken` below
  // calls the client directly, which yields an equally valid token without that memory.
  const { linkToken } = await useOmbrelixUser.getState().requestEmailLink(email);
  logs.secret(linkToken);
  return linkToken;
}

/** A valid link token that someone else asked for (this phone did not). */
async function foreignToken(intent: 'email-login' | 'email-activate', email = EMAIL): Promise<string> {
  // Each intent needs its own kind of token: a magic-link request for a login, a sign-up for an
  // activation.
  const { linkToken } =
    intent === 'email-login'
      ? await authClient.emailMagicLinkRequest(email)
      : await authClient.emailSignup(email, 'pw-123456');
  logs.secret(linkToken);
  return linkToken;
}

/**
 * One turn of the event loop, enough for promise callbacks that are already due to run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The question the handler asks (waiting for it), then the seller's answer; resolves when handled. */
async function answer(handling: Promise<void>, choice: 'Hủy' | 'Đăng nhập') {
  // Gives the handler up to 100 turns to ask and stops at the first alert. If none comes, the
  // error below names the cause instead of leaving the test to time out.
  for (let i = 0; i < 100 && feedbackTesting.alerts().length === 0; i++) await settle();
  // The oldest alert is taken, so a test that answers twice must reset the feedback in between or
  // it would press the first question's button again.
  const [asked] = feedbackTesting.alerts();
  if (!asked) throw new Error('the link was not asked about');
  // The press comes before the await: the handler is still waiting for this answer, and awaiting
  // it first would hang.
  asked.buttons?.find((b) => b.text === choice)?.onPress?.();
  await handling;
  // Title and message become one sentence, skipping whichever is missing, and a button without a
  // style counts as 'default', so callers can compare the whole question at once.
  return {
    text: [asked.title, asked.message].filter(Boolean).join(' '),
    choices: asked.buttons?.map((b) => [b.text, b.style ?? 'default']),
  };
}

/**
 * Hands back the user object and the stored token, so that a test can later show the session is
 * the same one and not merely one for the same account.
 */
const signedInAs = async (email: string) => {
  await useOmbrelixUser.getState().loginEmailPassword(email, 'pw-123456');
  return { user: useOmbrelixUser.getState().user, jwt: (await appSessionStorage.getSession())?.jwt };
};

const appLink = (params: Record<string, string>, base = APP_LINK) =>
  `${base}?${new URLSearchParams(params).toString()}`;

describe('composer links', () => {
  // A three-part key is shown by its last part, so "zalo::0::Chi Lan" reads "Chi Lan". A two-part
  // key does not fit that form and is shown whole. The pending key stays the full key in both
  // cases.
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

  // The key is absent, empty, or replaced by another parameter. Each leaves the view, the pending
  // key and the route as the setup made them.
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
    // Traced: "%3A" becomes ":", "+" a space, and a "%" without two hex digits stays as it is, so
    // the key reads "zalo::0::50% off". A strict decoder would throw on "src=100%" and lose the
    // link.
    await handleDeepLink('ombrelix://composer?src=100%&threadKey=zalo%3A%3A0%3A%3A50%+off', nav);
    expect(useComposerTriggerStore.getState().pendingThreadKey).toBe('zalo::0::50% off');
    expect(toasts()).toEqual(['short: 📤 Mở composer cho 50% off…']);
    expect(navigated).toEqual(['Home']);
  });

  it('logs the link without the value of a token or e-mail parameter, however its name is spelt', async () => {
    const secret = 'composer-secret-value';
    logs.secret(secret);
    // "%65" is "e", so "tok%65n" is the parameter "token". Hiding values by the raw spelling of
    // the name would let this one through to the log.
    await handleDeepLink(`ombrelix://composer?threadKey=zalo::0::An&tok%65n=${secret}&email=${secret}`, nav);
    // The link must still be logged; otherwise the leak check below would pass simply because
    // nothing was written.
    expect(logs.lines().some((l) => l.includes('[OmbrelixLink] link: ombrelix://composer?threadKey='))).toBe(
      true,
    );
    expect(logs.leaks()).toEqual([]);
  });

  it('while no stack is shown, sets the view and the pending key and opens nothing', async () => {
    // No navigator is mounted in this file, so the real `rootNavigation` has no stack to act on.
    // The call must still finish without an error and leave the key pending.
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
    // Both tokens are requested through the store, so this phone remembers asking and the link is
    // taken without a question.
    const token =
      intent === 'email-activate'
        ? (await useOmbrelixUser.getState().signupEmailPassword(EMAIL, 'pw-123456')).linkToken
        : await mailedLinkToken();
    // The sign-up token does not pass through `mailedLinkToken`, so it is registered here.
    logs.secret(token);
    await handleDeepLink(appLink({ intent, token, email: EMAIL }), nav);
    expect(toasts()).toEqual([`short: ${toast}`]);
    expect(useOmbrelixUser.getState().user?.email).toBe(EMAIL);
    expect(navigated).toEqual(['Home']);
  });

  it('a malformed escape in another parameter still leaves intent, token and e-mail readable', async () => {
    const token = await mailedLinkToken();
    // The stray "%" is appended by hand, because URLSearchParams would escape it into a valid
    // sequence.
    await handleDeepLink(`${appLink({ intent: 'email-login', token, email: EMAIL })}&utm=50%`, nav);
    expect(toasts()).toEqual(['short: Đăng nhập thành công!']);
    expect(useOmbrelixUser.getState().user?.email).toBe(EMAIL);
  });

  it.each([
    ['without the e-mail', undefined],
    ['with text around the e-mail', `${EMAIL}\n\nĐây là tài khoản của bạn`],
    ['with no address at all', 'lan'],
  ])('a link %s says it is invalid and calls nothing', async (_case, email) => {
    const token = await mailedLinkToken();
    // The spread leaves the parameter out when there is no e-mail; passing undefined on would put
    // the text "undefined" into the link.
    await handleDeepLink(appLink({ intent: 'email-login', token, ...(email ? { email } : {}) }), nav);
    expect(toasts()).toEqual(['long: Link kích hoạt không hợp lệ']);
    expect(feedbackTesting.alerts()).toEqual([]);
    expect(useOmbrelixUser.getState().user).toBeNull();
    // The token was not spent: it still signs in.
    await handleDeepLink(appLink({ intent: 'email-login', token, email: EMAIL }), nav);
    // Signing in without a question also shows that the refused link did not use up this phone's
    // memory of the request.
    expect(useOmbrelixUser.getState().user?.email).toBe(EMAIL);
  });

  it('an expired link says so and leaves the signed-in seller as they were', async () => {
    // Another account is signed in first, so the link would replace it and the handler asks; the
    // expiry shows only after the confirm.
    const { user: before } = await signedInAs('an@example.vn');
    const token = await mailedLinkToken();
    // One millisecond beyond the token's life, the smallest step that makes it expired.
    clockTesting.advance(EMAIL_CHALLENGE_MS + 1);
    await answer(handleDeepLink(appLink({ intent: 'email-login', token, email: EMAIL }), nav), 'Đăng nhập');
    expect(toasts()).toEqual(['long: Link đã hết hạn (15 phút). Vui lòng đăng ký lại.']);
    // Compared by identity: the user object itself must not have been replaced.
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
    // Neither was asked for with this e-mail, so the seller is asked first.
    await answer(handleDeepLink(appLink({ intent: 'email-login', ...(await params()) }), nav), 'Đăng nhập');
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
    // The token is valid and was asked for here, so the address alone can be the reason the link
    // is ignored. The look-alike begins with our host name but ends in another domain, which a
    // prefix comparison would accept.
    const token = await mailedLinkToken();
    await handleDeepLink(appLink({ intent: 'email-login', token, email: EMAIL }, base), nav);
    expect(toasts()).toEqual([]);
    expect(useOmbrelixUser.getState().user).toBeNull();
    expect(navigated).toEqual([]);
    // The log line tells a link turned away by its address from one that failed later without a
    // toast.
    expect(logs.lines().some((l) => l.includes('[OmbrelixLink] link ignored:'))).toBe(true);
  });

  it('an unknown intent on our host does nothing', async () => {
    // Host and path are right, so only the intent decides here.
    await handleDeepLink(appLink({ intent: 'reset-password', token: 'x'.repeat(20), email: EMAIL }), nav);
    expect(toasts()).toEqual([]);
    expect(navigated).toEqual([]);
  });
});

describe('a link signs the phone in at once only when this phone asked for it', () => {
  const CHOICES = [
    ['Hủy', 'cancel'],
    ['Đăng nhập', 'default'],
  ];

  it('remembers only the kind, the e-mail and the moment of each request, in the key/value store', async () => {
    // Spaces and capitals are deliberate: the stored entry is trimmed and in lower case, so a link
    // with the plain address still matches it.
    await useOmbrelixUser.getState().requestEmailLink(' Lan@Example.vn ');
    await useOmbrelixUser.getState().signupEmailPassword('binh@example.vn', 'pw-123456');
    // Compares the whole entries, so an extra field such as the token would fail. Both carry START
    // because the clock has not moved.
    expect(JSON.parse(kvTesting.snapshot()[EMAIL_LINK_REQUESTS_KEY])).toEqual([
      { kind: 'login', email: EMAIL, at: START },
      { kind: 'activate', email: 'binh@example.vn', at: START },
    ]);
  });

  it.each([
    ['email-login', 'Đăng nhập thành công!'],
    ['email-activate', 'Kích hoạt thành công!'],
  ] as const)(
    '%s this phone did not ask for: asks; "Hủy" does nothing, the confirm signs in',
    async (intent, done) => {
      const token = await foreignToken(intent);
      const link = appLink({ intent, token, email: EMAIL });
      // Nobody is signed in, so the question has no second sentence about signing out. "Hủy" must
      // leave the user, the stored session, the toasts and the route untouched.
      expect(await answer(handleDeepLink(link, nav), 'Hủy')).toEqual({
        text: `Đăng nhập bằng ${EMAIL}?`,
        choices: CHOICES,
      });
      expect(useOmbrelixUser.getState().user).toBeNull();
      expect(await appSessionStorage.getSession()).toBeNull();
      expect([toasts(), navigated]).toEqual([[], []]);

      // The token was not spent: the same link, confirmed, signs in.
      feedbackTesting.reset();
      // Only a token that "Hủy" left unspent can sign in here.
      await answer(handleDeepLink(link, nav), 'Đăng nhập');
      expect(useOmbrelixUser.getState().user?.email).toBe(EMAIL);
      expect([toasts(), navigated]).toEqual([[`short: ${done}`], ['Home']]);
    },
  );

  it('a link that would replace the signed-in account asks, even when asked for; "Hủy" keeps the session', async () => {
    const before = await signedInAs('an@example.vn');
    // This phone asked for the link, so the question can only come from the other account that is
    // signed in.
    const token = await mailedLinkToken();
    const link = appLink({ intent: 'email-login', token, email: EMAIL });
    expect(await answer(handleDeepLink(link, nav), 'Hủy')).toEqual({
      text: `Đăng nhập bằng ${EMAIL}? Tài khoản đang dùng sẽ được đăng xuất.`,
      choices: CHOICES,
    });
    expect(useOmbrelixUser.getState().user).toBe(before.user);
    // The stored token is compared as well as the user in memory, since a replaced session could
    // otherwise go unnoticed until a restart.
    expect((await appSessionStorage.getSession())?.jwt).toBe(before.jwt);
    expect([toasts(), navigated]).toEqual([[], []]);

    feedbackTesting.reset();
    await answer(handleDeepLink(link, nav), 'Đăng nhập');
    expect(useOmbrelixUser.getState().user?.email).toBe(EMAIL);
  });

  it('a link for the account already signed in, asked for, is taken at once', async () => {
    await signedInAs(EMAIL);
    await handleDeepLink(
      appLink({ intent: 'email-login', token: await mailedLinkToken(), email: EMAIL }),
      nav,
    );
    expect(feedbackTesting.alerts()).toEqual([]);
    expect(toasts()).toEqual(['short: Đăng nhập thành công!']);
  });

  // Two cases sit on either side of the window's end: 1000 ms before it the link is taken, 1 ms
  // after it the seller is asked. The third opens an activation link one minute after the sign-up.
  it.each([
    ['a login link 1 s inside the window', false, 'email-login', EMAIL_LINK_REQUEST_WINDOW_MS - 1000],
    ['a login link 1 ms past the window', true, 'email-login', EMAIL_LINK_REQUEST_WINDOW_MS + 1],
    ['an activation link after a sign-up here', false, 'email-activate', 60_000],
  ] as const)('%s: asks first %p', async (_case, asks, intent, later) => {
    const token =
      intent === 'email-login'
        ? await mailedLinkToken()
        : (await useOmbrelixUser.getState().signupEmailPassword(EMAIL, 'pw-123456')).linkToken;
    logs.secret(token);
    clockTesting.advance(later);
    // Not awaited yet: when a question is asked, this promise stays pending until `answer` presses
    // a button.
    const handling = handleDeepLink(appLink({ intent, token, email: EMAIL }), nav);
    if (asks) await answer(handling, 'Hủy');
    else await handling;
    // Also covers the cases that expect no question, where nothing above would notice an alert.
    expect(feedbackTesting.alerts().length).toBe(asks ? 1 : 0);
    expect(useOmbrelixUser.getState().user?.email ?? null).toBe(asks ? null : EMAIL);
  });

  it.each<[string, () => void, () => Promise<void>]>([
    [
      'cannot be written',
      () => kvTesting.failWritesWhere((k) => k === EMAIL_LINK_REQUESTS_KEY),
      async () => undefined,
    ],
    ['is unreadable', () => undefined, () => kvStore.setItem(EMAIL_LINK_REQUESTS_KEY, '{not json')],
  ])(
    'a request whose memory %s still succeeds, and its link is asked about',
    async (_case, before, after) => {
      // The two faults need different moments. The write failure must be in place before the
      // request tries to store its memory; the broken JSON must come after it, or the request's
      // own write would replace it.
      before();
      const token = await mailedLinkToken();
      await after();
      // With no readable memory the handler cannot tell that this phone asked, so it falls back to
      // the question instead of failing.
      await answer(handleDeepLink(appLink({ intent: 'email-login', token, email: EMAIL }), nav), 'Hủy');
      expect(useOmbrelixUser.getState().user).toBeNull();
    },
  );

  it('a sign-in link asked for does not vouch for an activation link', async () => {
    // The remembered request and the link share the e-mail and differ in kind alone, so the kind
    // has to be part of the match.
    await mailedLinkToken();
    const link = appLink({
      intent: 'email-activate',
      token: await foreignToken('email-activate'),
      email: EMAIL,
    });
    await answer(handleDeepLink(link, nav), 'Hủy');
    expect(useOmbrelixUser.getState().user).toBeNull();
  });

  // The first link uses up the remembered request. The second token is foreign and the same e-mail
  // is still inside the window, so a memory left behind would let it in without a question.
  it('a request vouches for one link only', async () => {
    await handleDeepLink(
      appLink({ intent: 'email-login', token: await mailedLinkToken(), email: EMAIL }),
      nav,
    );
    expect(useOmbrelixUser.getState().user?.email).toBe(EMAIL);
    // Signing out removes the other reason to ask, an account that would be replaced.
    await useOmbrelixUser.getState().logout();
    const link = appLink({ intent: 'email-login', token: await foreignToken('email-login'), email: EMAIL });
    await answer(handleDeepLink(link, nav), 'Hủy');
    expect(useOmbrelixUser.getState().user).toBeNull();
  });

  it('a link that starts the app waits for the stored session, and asks before replacing it', async () => {
    const before = await signedInAs('an@example.vn');
    // A fresh start: nothing restored yet.
    useOmbrelixUser.setState({ user: null, loaded: false });
    // The token is requested while the arguments are built, so the handler starts only once the
    // request is remembered.
    const handling = handleDeepLink(
      appLink({ intent: 'email-login', token: await mailedLinkToken(), email: EMAIL }),
      nav,
    );
    // Gives the handler a turn in which it could ask too early. With `loaded: false` it must hold
    // back, since it cannot know yet whether an account would be replaced.
    await settle();
    expect(feedbackTesting.alerts()).toEqual([]);
    // Loading the stored session releases the waiting handler, which then sees the restored
    // account and mentions the sign-out.
    await useOmbrelixUser.getState().loadFromStorage();
    expect((await answer(handling, 'Hủy')).text).toContain('Tài khoản đang dùng sẽ được đăng xuất.');
    // Compared by id and not by identity, because the user was read back from storage after the
    // state was cleared.
    expect(useOmbrelixUser.getState().user?.userId).toBe(before.user?.userId);
  });
});

it('handles empty and unparsable links without failing', async () => {
  // `resolves` fails the test on a rejection, so each line proves the handler swallows that input
  // and shows no toast for it.
  await expect(handleDeepLink('', nav)).resolves.toBeUndefined();
  await expect(handleDeepLink(null, nav)).resolves.toBeUndefined();
  await expect(handleDeepLink('%%% not a link', nav)).resolves.toBeUndefined();
  expect(toasts()).toEqual([]);
});

// Runs after the last test, over the captured lines. The first expectation makes sure there are
// link lines to judge, so the two absence checks cannot pass on an empty log.
afterAll(() => {
  // Every link above was logged; none of those lines may carry a token or an e-mail address.
  expect(logs.lines().some((l) => l.includes('[OmbrelixLink]'))).toBe(true);
  expect(logs.leaks()).toEqual([]);
  // The address is not registered as a secret, so `leaks()` would not report it; it is searched
  // for separately, in the link lines only.
  expect(logs.lines().filter((l) => l.includes('[OmbrelixLink]') && l.includes(EMAIL))).toEqual([]);
});
