// The sign-in, sign-up and activation screen against the backend simulator over HTTP, with fake timers
// holding the screen's countdowns.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { theme } from '@/components/theme';
import { clock } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { kvStore } from '@/platform/kv/index.node';
import { captureLogs } from '@test/helpers/logCapture';

import type { BackendSimulator } from '../../../simulators/backend/server';
import {
  alerts,
  answerAlert,
  navigated,
  renderAuth,
  resetDevice,
  settle,
  settleRequest,
  startAuthApp,
  tick,
  type AuthApp,
} from './authScreenHarness';

/**
 * One capture serves every test here. Tests register secrets as they come up, and the last
 * describe and afterAll then search the captured lines for them.
 */
const logs = captureLogs();
/**
 * The explicit +07:00 offset fixes the same instant whatever time zone the machine runs in.
 */
const T0 = new Date('2026-09-01T09:00:00+07:00').getTime();
/**
 * It meets all four sign-up rules (14 characters, capitals, digits, punctuation), so a test that
 * types it twice gets past the form's own checks and reaches the backend.
 */
const PASSWORD = 'Quán-Lan-2026!';
const EMAIL = 'lan.shop@example.vn';

let sim: BackendSimulator;
let app: AuthApp;

// Simulator and app start once and are shared by all tests, so whatever a test leaves behind has
// to be cleared in beforeEach. The password and the code are registered before any test can log
// them.
beforeAll(async () => {
  ({ sim, app } = await startAuthApp());
  logs.secret(PASSWORD, app.config.MOCK_OTP_CODE);
});

// The leak check is repeated after the simulator has closed, so that lines logged by the last test
// are searched too.
afterAll(async () => {
  await sim.close();
  expect(logs.leaks()).toEqual([]);
});

// Fake timers go in before any render, so the intervals a screen starts are created on them and
// move with tick. Setting length to 0 empties the simulator's own array instead of replacing it,
// so request counts start from zero in each test.
beforeEach(() => {
  jest.useFakeTimers();
  resetDevice(app, T0);
  sim.requests.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Each call queries the screen again, so props are read from the latest render. getBy queries
 * throw on no match or several, which makes every use an existence check as well.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * changeText hands over the whole new value, so typing replaces what the field held and does not
 * append.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const tap = (role: 'link' | 'tab', name: string) => fireEvent.press(screen.getByRole(role, { name }));
/**
 * Bodies come back in order of arrival, so a comparison with toEqual checks the number of requests
 * as well as their content.
 */
const sent = (path: string) => sim.requests.filter((r) => r.path === path).map((r) => r.body);
const SIGNUP = '/v1/auth/email/signup';
const LOGIN = '/v1/auth/email/login';
const ACTIVATE = '/v1/auth/email/activate-otp';

/** Remembers the tokens of every answer so far as secrets, so the log capture can look for them. */
async function rememberTokens() {
  // The otpToken is found in the bodies of recorded requests, where an activation carries it. Null
  // bodies and those without the token are passed over.
  for (const r of sim.requests) {
    const body = r.body as Record<string, unknown> | null;
    if (typeof body?.otpToken === 'string') logs.secret(body.otpToken);
  }
  // There is no session before a sign-in succeeds; afterwards both of its tokens count as secrets.
  const s = await app.sessions.appSessionStorage.getSession();
  if (s) logs.secret(s.jwt, s.refreshToken);
}

/**
 * Goes through the real form rather than setting state, and ends on the code step when the backend
 * accepts. The e-mail is typed exactly as given, so callers can pass capitals and blanks to check
 * how it is normalised.
 */
async function signUp(email = EMAIL, password = PASSWORD) {
  await renderAuth(app, { initialMode: 'signup' });
  await type('Email', email);
  await type('Mật khẩu', password);
  await type('Nhập lại mật khẩu', password);
  await press('Đăng ký');
  await settleRequest();
  await rememberTokens();
}

/**
 * Text built from several JSX pieces has an array as children, which is why the caller compares
 * with arrayContaining.
 */
const validityLine = () => screen.getByText(/Có hiệu lực|Đã hết hạn/).props.children as unknown;
/**
 * Uses queryByText, which gives null instead of throwing, so it can serve as a condition that is
 * polled until it holds.
 */
const activationShown = () => screen.queryByText('📨 Đã gửi email kích hoạt') !== null;

// The wrong-code alert says what to do, never its title again.
const WRONG_CODE = 'Mã vừa nhập không khớp mã trong email kích hoạt. Anh xem lại email rồi nhập lại mã.';

describe('opening', () => {
  // Each row holds a function, not a rendered screen: it has to run inside the test, after
  // beforeEach has reset the device.
  it.each([
    ['the sign-in form', () => renderAuth(app)],
    ['the code step of a sign-up', () => signUp()],
  ])(
    'has a way back from %s: to the screen beneath, or Home when it was opened alone',
    async (_step, open) => {
      await open();
      await press('Quay lại');
      expect(navigated).toEqual(['Home']);
    },
  );

  // Only the exact string "signup" opens sign-up. The upper-case row and the undefined row both
  // fall back to sign-in.
  it.each([
    ['signup', 'Đăng ký Ombrelix'],
    ['login', 'Đăng nhập Ombrelix'],
    ['SIGNUP', 'Đăng nhập Ombrelix'],
    [undefined, 'Đăng nhập Ombrelix'],
  ])('initialMode %j opens %j, with initialEmail in the field', async (initialMode, title) => {
    await renderAuth(app, { initialMode, initialEmail: 'an@example.vn' });
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(field('Email').props.value).toBe('an@example.vn');
    const segment = initialMode === 'signup' ? 'Đăng ký' : 'Đăng nhập';
    expect(screen.getByRole('tab', { name: segment })).toBeSelected();
  });

  it('without params: sign-in, empty e-mail, the brand block and no development hint', async () => {
    await renderAuth(app);
    expect(screen.getByText('Ombrelix')).toBeOnTheScreen();
    expect(screen.getByText('Chốt đơn, gửi bill QR, ghi sổ cho hộ kinh doanh')).toBeOnTheScreen();
    expect(field('Email').props.value).toBe('');
    expect(field('Mật khẩu').props.secureTextEntry).toBe(true);
    // The autofill hint follows the mode: current-password lets the platform offer a saved
    // password, while new-password marks a field where one is being created.
    expect(field('Mật khẩu').props.autoComplete).toBe('current-password');
    expect(field('Email').props.maxLength).toBe(120);
    await tap('tab', 'Đăng ký');
    expect(screen.queryByText(/Bản dùng thử/)).toBeNull();
    expect(field('Mật khẩu').props.autoComplete).toBe('new-password');
    expect(field('Nhập lại mật khẩu').props.maxLength).toBe(120);
  });
});

describe('the form', () => {
  it('the eye buttons unmask each field on its own; the password one is shared by both modes', async () => {
    await renderAuth(app, { initialMode: 'signup' });
    await press('Hiện mật khẩu');
    // getByText throws on two matches, so this also proves that just one of the two eyes is open.
    expect(screen.getByText('🙈')).toBeOnTheScreen();
    expect(field('Mật khẩu').props.secureTextEntry).toBe(false);
    expect(field('Nhập lại mật khẩu').props.secureTextEntry).toBe(true);
    await press('Hiện nhập lại mật khẩu');
    expect(field('Nhập lại mật khẩu').props.secureTextEntry).toBe(false);
    // The confirmation field is gone in sign-in, but the password stays unmasked, because its eye
    // state is not tied to the mode.
    await tap('tab', 'Đăng nhập');
    expect(field('Mật khẩu').props.secureTextEntry).toBe(false);
  });

  it('switching modes keeps the e-mail and empties both passwords', async () => {
    await renderAuth(app, { initialMode: 'signup' });
    await type('Email', 'An@Example.vn ');
    await type('Mật khẩu', 'abc');
    await type('Nhập lại mật khẩu', 'abd');
    await tap('link', 'Đăng nhập');
    expect(screen.getByText('Đăng nhập Ombrelix')).toBeOnTheScreen();
    // The capitals and the trailing blank are still there: normalising happens when a request is
    // sent, not in the field.
    expect(field('Email').props.value).toBe('An@Example.vn ');
    expect(field('Mật khẩu').props.value).toBe('');
    // The confirmation field exists only in sign-up, so the test has to switch back to see that it
    // was emptied too.
    await tap('link', 'Đăng ký');
    expect(field('Nhập lại mật khẩu').props.value).toBe('');
  });

  it('rule lines only in sign-up while the password has text, the match line only while the confirmation has', async () => {
    await renderAuth(app);
    await type('Mật khẩu', 'abc');
    expect(screen.queryByText('Ít nhất 8 ký tự')).toBeNull();
    await tap('tab', 'Đăng ký');
    // The switch emptied "abc", so the rules stay hidden although the mode is now sign-up.
    expect(screen.queryByText('Ít nhất 8 ký tự')).toBeNull();
    // Eight characters with one capital, but no digit and no special character: the first two
    // rules pass and the last two do not.
    await type('Mật khẩu', 'Abcdefgh');
    const lines = ['Ít nhất 8 ký tự', '1 chữ HOA (A-Z)', '1 chữ số (0-9)', '1 ký tự đặc biệt (!@#$...)'];
    const colours = lines.map((l) => screen.getByText(l).props.style);
    // A style may be one object or an array. Flattening one level and taking the last entry gives
    // the colour that wins, since later styles override earlier ones.
    expect(colours.map((s) => [s].flat().at(-1)?.color)).toEqual([
      theme.colors.success,
      theme.colors.success,
      theme.colors.faint,
      theme.colors.faint,
    ]);
    expect(screen.getAllByText('✓')).toHaveLength(2);
    expect(screen.getAllByText('○')).toHaveLength(2);
    // The pattern covers both wordings, so neither match line may show while the confirmation is
    // empty.
    expect(screen.queryByText(/Mật khẩu (KHÔNG )?khớp/)).toBeNull();
    // One character short of the password, so the two differ.
    await type('Nhập lại mật khẩu', 'Abcdefg');
    expect(screen.getByText('Mật khẩu KHÔNG khớp')).toBeOnTheScreen();
    expect(screen.getByText('✗')).toBeOnTheScreen();
    await type('Nhập lại mật khẩu', 'Abcdefgh');
    expect(screen.getByText('Mật khẩu khớp')).toBeOnTheScreen();
    await type('Mật khẩu', '');
    expect(screen.queryByText('Ít nhất 8 ký tự')).toBeNull();
  });

  // The rows pin the order of the checks: e-mail, then password, then match. "lan@shop" with "abc"
  // and "x" fails all three but reports only the e-mail. "abcdefgh1" has nine characters, so it
  // passes the length rule and stops at the missing capital, before the mismatch with "x" is
  // looked at.
  it.each([
    // mode, e-mail, password, confirmation, alert
    ['login', 'lan@', 'x', '', ['Email không hợp lệ', 'Nhập email đúng định dạng (vd banhang@gmail.com).']],
    ['login', '  ', '', '', ['Email không hợp lệ', 'Nhập email đúng định dạng (vd banhang@gmail.com).']],
    ['login', EMAIL, '', '', ['Mật khẩu trống', 'Vui lòng nhập mật khẩu.']],
    [
      'signup',
      'lan@shop',
      'abc',
      'x',
      ['Email không hợp lệ', 'Nhập email đúng định dạng (vd banhang@gmail.com).'],
    ],
    ['signup', EMAIL, '', '', ['Mật khẩu không đạt', 'Nhập mật khẩu']],
    ['signup', EMAIL, 'abc', 'abc', ['Mật khẩu không đạt', 'Mật khẩu cần ít nhất 8 ký tự (hiện 3)']],
    ['signup', EMAIL, 'abcdefgh1', 'x', ['Mật khẩu không đạt', 'Mật khẩu cần ít nhất 1 chữ HOA (A-Z)']],
    [
      'signup',
      EMAIL,
      PASSWORD,
      `${PASSWORD}x`,
      ['Mật khẩu không khớp', 'Hai mật khẩu nhập KHÔNG giống nhau. Vui lòng kiểm tra lại.'],
    ],
  ])(
    '%s with %j / %j / %j: the first failed check, no request',
    async (mode, email, password, confirm, alert) => {
      await renderAuth(app, { initialMode: mode });
      await type('Email', email);
      if (password) await type('Mật khẩu', password);
      // Sign-in has no confirmation field, and looking it up there would throw.
      if (mode === 'signup' && confirm) await type('Nhập lại mật khẩu', confirm);
      await press(mode === 'login' ? 'Đăng nhập' : 'Đăng ký');
      expect(alerts()).toEqual([alert]);
      // These checks run on the phone, so a refused form costs no request.
      expect(sim.requests).toEqual([]);
      expect(field('Email').props.value).toBe(email);
    },
  );

  it('a password of blanks is not empty: sign-in sends it as typed with the e-mail trimmed and lower-cased', async () => {
    await renderAuth(app);
    await type('Email', '  Lan.Shop@Example.VN ');
    await type('Mật khẩu', '   ');
    await press('Đăng nhập');
    await settleRequest();
    await rememberTokens();
    // Only the e-mail is normalised. The three blanks arrive untouched, since trimming a password
    // would change what the user chose.
    expect(sent(LOGIN)).toEqual([{ email: EMAIL, password: '   ' }]);
    expect(alerts()).toEqual([]);
    // Signed in: the store holds the user, the screen stays as it is.
    expect(app.user.useOmbrelixUser.getState().user?.email).toBe(EMAIL);
    expect(screen.getByText('Đăng nhập Ombrelix')).toBeOnTheScreen();
  });
});

describe('busy', () => {
  it('while a request is in flight: fields read-only, switch and links inert, the eye still works', async () => {
    await renderAuth(app, { initialMode: 'signup' });
    await type('Email', EMAIL);
    await type('Mật khẩu', PASSWORD);
    await type('Nhập lại mật khẩu', PASSWORD);
    // The simulator holds its answer on real time.
    sim.answerNext(SIGNUP, { status: 503, rawBody: '', delayMs: 5000 });
    await press('Đăng ký');
    // Waits until the request has arrived while its answer is still held back; the checks that
    // follow need the screen in exactly that state.
    await settle(() => sim.requests.length === 1);
    expect(screen.getByTestId('button-busy')).toBeOnTheScreen();
    for (const label of ['Email', 'Mật khẩu', 'Nhập lại mật khẩu'])
      expect(field(label).props.editable).toBe(false);
    // Had either of these two taps worked, the title would have changed and the passwords would be
    // empty, which is what the checks below look for. The extra press on the submit button is
    // covered by the request count at the end.
    await tap('tab', 'Đăng nhập');
    await tap('link', 'Đăng nhập');
    await press('Đăng ký');
    expect(screen.getByText('Đăng ký Ombrelix')).toBeOnTheScreen();
    expect(field('Mật khẩu').props.value).toBe(PASSWORD);
    await press('Hiện mật khẩu');
    expect(field('Mật khẩu').props.secureTextEntry).toBe(false);

    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    await settleRequest();
    expect(sim.requests).toHaveLength(1);
    // The answer has an empty body, so there is neither a code nor a message to show, and the text
    // falls back to the HTTP status.
    expect(alerts()).toEqual([['Đăng ký thất bại', 'HTTP 503']]);
    // A failed request leaves every field as typed.
    expect(field('Email').props.value).toBe(EMAIL);
    expect(field('Nhập lại mật khẩu').props.value).toBe(PASSWORD);
    expect(field('Email').props.editable).toBe(true);
  });
});

describe('sign-up and activation', () => {
  it('sends the e-mail trimmed and lower-cased, then shows it so with both countdowns from 900 s', async () => {
    await signUp('  Lan.Shop@EXAMPLE.vn ');
    expect(sent(SIGNUP)).toEqual([{ email: EMAIL, password: PASSWORD }]);
    expect(activationShown()).toBe(true);
    expect(screen.getByText(EMAIL)).toBeOnTheScreen();
    // The code step has no mode switch; its way back to the form is a link.
    expect(screen.queryByRole('tab', { name: 'Đăng nhập' })).toBeNull();
    expect(screen.getByText(/Có hiệu lực 15:00 \(tối đa 15 phút\)\./)).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: '↻ Gửi lại sau 30s' })).toBeDisabled();
    expect(field('Mã OTP').props.maxLength).toBe(6);

    // The two countdowns run side by side: 900 s of validity becomes 14:59 while the 30 s resend
    // wait becomes 29.
    await tick(1000);
    expect(screen.getByText(/Có hiệu lực 14:59/)).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: '↻ Gửi lại sau 29s' })).toBeOnTheScreen();
    // Steps second by second, so that every label from 28 down to 1 is seen, with the link
    // disabled throughout.
    for (let s = 28; s >= 1; s--) {
      await tick(1000);
      expect(screen.getByRole('link', { name: `↻ Gửi lại sau ${s}s` })).toBeDisabled();
    }
    await tick(1000);
    expect(screen.getByRole('link', { name: '↻ Gửi lại email' })).toBeEnabled();
    // 30 s have passed in all: 900 - 30 = 870 s, which is 14:30.
    expect(screen.getByText(/Có hiệu lực 14:30/)).toBeOnTheScreen();

    // 870 - 869 leaves one second, the last moment at which the code still shows as valid.
    await tick(869_000);
    expect(screen.getByText(/Có hiệu lực 0:01 /)).toBeOnTheScreen();
    await tick(1000);
    expect(validityLine()).toEqual(expect.arrayContaining(['Đã hết hạn — vui lòng đăng ký lại.']));

    // Still usable: the backend says the code has expired, and "OK" goes back to the sign-up form.
    await type('Mã OTP', app.config.MOCK_OTP_CODE);
    await press('Kích hoạt và vào ứng dụng');
    await settleRequest();
    // Running out on the screen does not block the button: the request goes out and the backend
    // decides.
    expect(sent(ACTIVATE)).toHaveLength(1);
    expect(alerts()).toEqual([['Mã đã hết hạn', 'Link/mã đã hết hạn (15 phút). Vui lòng đăng ký lại.']]);
    await answerAlert('OK');
    expect(screen.getByText('Đăng ký Ombrelix')).toBeOnTheScreen();
    expect(field('Email').props.value).toBe(EMAIL);
  });

  it('the ticker runs only in step "activate": stopped by "← Đăng ký lại" and on unmount', async () => {
    // The ticker reads the clock once a second, so counting reads shows whether it runs: ten in
    // ten seconds, or none.
    const reads = jest.spyOn(clock, 'now');
    /** How often the screen read the clock over ten seconds. */
    const readsOverTenSeconds = async () => {
      // Drops the calls counted so far but keeps the spy in place, so each measurement stands
      // alone.
      reads.mockClear();
      await tick(10_000);
      return reads.mock.calls.length;
    };
    await renderAuth(app, { initialMode: 'signup' });
    expect(await readsOverTenSeconds()).toBe(0);
    await type('Email', EMAIL);
    await type('Mật khẩu', PASSWORD);
    await type('Nhập lại mật khẩu', PASSWORD);
    await press('Đăng ký');
    await settleRequest();
    await rememberTokens();
    expect(await readsOverTenSeconds()).toBe(10);
    await tap('link', '← Đăng ký lại');
    expect(await readsOverTenSeconds()).toBe(0);
    // Every field stays as it was.
    expect(field('Mật khẩu').props.value).toBe(PASSWORD);
    expect(field('Nhập lại mật khẩu').props.value).toBe(PASSWORD);

    await press('Đăng ký');
    await settleRequest();
    await rememberTokens();
    // Ten and not twenty: the ticker of the first sign-up did not live on beside the new one.
    expect(await readsOverTenSeconds()).toBe(10);
    // Unmounted while the ticker is running, because only then does a count of zero prove that
    // unmounting stops it.
    await screen.unmount();
    expect(await readsOverTenSeconds()).toBe(0);
    reads.mockRestore();
  });

  // The length is judged after trimming: " 123 " is five characters as typed but three trimmed, so
  // it is refused on the phone. " 12345" goes out as "12345".
  it.each([
    ['12', false],
    [' 123 ', false],
    ['1234', true],
    [' 12345', true],
    ['123456', true],
  ])('code %j: sent trimmed only from 4 characters on', async (code, goes) => {
    await signUp();
    await type('Mã OTP', code);
    await press('Kích hoạt và vào ứng dụng');
    await settleRequest();
    if (!goes) {
      expect(alerts()).toEqual([['Sai mã OTP', 'Mã OTP phải đủ 4-6 chữ số.']]);
      expect(sent(ACTIVATE)).toEqual([]);
    } else {
      // The simulator makes up the token, so only its prefix can be checked, while the code must
      // match exactly in its trimmed form.
      expect(sent(ACTIVATE)).toEqual([{ otpToken: expect.stringMatching(/^otp_/), code: code.trim() }]);
      expect(alerts()).toEqual([['Mã OTP không đúng', WRONG_CODE]]);
      expect(field('Mã OTP').props.value).toBe(code);
    }
  });

  it("the simulator's code signs in, says so and leaves the code step for Home", async () => {
    await signUp();
    await type('Mã OTP', app.config.MOCK_OTP_CODE);
    await press('Kích hoạt và vào ứng dụng');
    await settleRequest();
    await rememberTokens();
    expect(alerts()).toEqual([]);
    expect(app.user.useOmbrelixUser.getState().user).toMatchObject({ email: EMAIL, phone: '' });
    // Activation must leave a stored session as well as a user in the store.
    expect(await app.sessions.appSessionStorage.getSession()).not.toBeNull();
    expect(feedbackTesting.toasts()).toEqual([{ message: 'Kích hoạt thành công!', length: 'short' }]);
    expect(navigated).toEqual(['Home']);
  });

  it('a refused code stays on the code step, with no success told', async () => {
    await signUp();
    // Six characters pass the length check on the phone, so this refusal comes from the backend.
    await type('Mã OTP', '000000');
    await press('Kích hoạt và vào ứng dụng');
    await settleRequest();
    expect(alerts()).toEqual([['Mã OTP không đúng', WRONG_CODE]]);
    expect(feedbackTesting.toasts()).toEqual([]);
    expect(navigated).toEqual([]);
    expect(activationShown()).toBe(true);
  });

  it('resend waits 30 s, then signs up again: new token, new validity, new 30 s wait, code emptied', async () => {
    await signUp();
    // Kept for comparison: a resend must repeat this body exactly.
    const [first] = sim.requests;
    // The link is pressed while its wait still runs, and the count stays at one sign-up.
    await tap('link', '↻ Gửi lại sau 30s');
    expect(sent(SIGNUP)).toHaveLength(1);
    await tick(30_000);
    // A half-typed code, there to show that a resend empties the field.
    await type('Mã OTP', '99');
    await tick(200_000);
    // 30 + 200 = 230 s have passed: 900 - 230 = 670 s, which is 11:10.
    expect(screen.getByText(/Có hiệu lực 11:10/)).toBeOnTheScreen();
    // The validity is 600 s instead of the usual 900, so the 10:00 seen later can only come from
    // this answer and not from a fixed value.
    const resent = { otpToken: 'otp_resent_token_1', linkToken: 'lt_resent_token_1', expiresIn: 600 };
    logs.secret(resent.otpToken, resent.linkToken);
    sim.answerNext(SIGNUP, { status: 200, rawBody: JSON.stringify(resent) });
    await tap('link', '↻ Gửi lại email');
    await settle(() => activationShown() && screen.queryByTestId('button-busy') === null);
    expect(sent(SIGNUP)).toEqual([first.body, first.body]);
    expect(field('Mã OTP').props.value).toBe('');
    expect(screen.getByText(/Có hiệu lực 10:00/)).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: '↻ Gửi lại sau 30s' })).toBeDisabled();

    await type('Mã OTP', app.config.MOCK_OTP_CODE);
    await press('Kích hoạt và vào ứng dụng');
    await settleRequest();
    // Only the request matters here: it must carry the token of the resend, not that of the first
    // sign-up.
    expect(sent(ACTIVATE)).toEqual([{ otpToken: resent.otpToken, code: app.config.MOCK_OTP_CODE }]);
  });

  it('a failed resend leaves the sign-up form shown with its alert', async () => {
    await signUp();
    await tick(30_000);
    sim.answerNext(SIGNUP, {
      status: 429,
      rawBody: JSON.stringify({ code: 'EMAIL_RATE_LIMITED', message: 'x' }),
    });
    await tap('link', '↻ Gửi lại email');
    await settleRequest();
    expect(alerts()).toEqual([['Quá nhiều yêu cầu', 'Anh thử lại sau 15 phút.']]);
    // Unlike a resend that works, this one gives up the code step, but the typed password is kept
    // so the form can be sent again.
    expect(screen.getByText('Đăng ký Ombrelix')).toBeOnTheScreen();
    expect(field('Mật khẩu').props.value).toBe(PASSWORD);
  });
});

describe('failures answered by the backend', () => {
  // The default message names its code, so an expected "msg ..." text shows that the backend's
  // wording was passed on, and any other text is the screen's own.
  const body = (code: string, message = `msg ${code}`) => JSON.stringify({ code, message });

  // The code picks the title. One without a title of its own, here SERVER_DOWN, gets the general
  // failure title with the backend's message.
  it.each([
    ['INVALID_CREDENTIALS', 401, 'Sai thông tin', 'Email hoặc mật khẩu không đúng. Vui lòng kiểm tra lại.'],
    [
      'EMAIL_NOT_VERIFIED',
      403,
      'Chưa kích hoạt',
      'Tài khoản chưa kích hoạt. Vui lòng kiểm tra email và click link kích hoạt, hoặc đăng ký lại để nhận email mới.',
    ],
    [
      'PASSWORD_NOT_SET',
      409,
      'Tài khoản cũ',
      'Tài khoản này chưa đặt mật khẩu. Vui lòng đăng ký lại với email này để đặt mật khẩu mới.',
    ],
    ['EMAIL_INVALID', 400, 'Email không hợp lệ', 'msg EMAIL_INVALID'],
    ['SERVER_DOWN', 500, 'Đăng nhập thất bại', 'msg SERVER_DOWN'],
  ])('sign-in %s', async (code, status, title, text) => {
    await renderAuth(app, { initialEmail: EMAIL });
    await type('Mật khẩu', PASSWORD);
    sim.answerNext(LOGIN, { status, rawBody: body(code) });
    await press('Đăng nhập');
    await settleRequest();
    expect(alerts()).toEqual([[title, text]]);
    // No buttons of its own means the alert cannot move the screen when it is dismissed.
    expect(feedbackButtons()).toBeUndefined();
    expect(app.user.useOmbrelixUser.getState().user).toBeNull();
    expect(field('Mật khẩu').props.value).toBe(PASSWORD);
  });

  it('sign-in failure with an empty message falls back to the connection text', async () => {
    await renderAuth(app, { initialEmail: EMAIL });
    await type('Mật khẩu', PASSWORD);
    // The empty string is passed explicitly, because a default parameter applies only to
    // undefined.
    sim.answerNext(LOGIN, { status: 500, rawBody: body('X', '') });
    await press('Đăng nhập');
    await settleRequest();
    expect(alerts()).toEqual([['Đăng nhập thất bại', 'Không kết nối được máy chủ. Thử lại sau.']]);
  });

  it('a sign-in that gets no answer shows the network error', async () => {
    await renderAuth(app, { initialEmail: EMAIL });
    await type('Mật khẩu', PASSWORD);
    sim.answerNext(LOGIN, { delayMs: 60_000 });
    await press('Đăng nhập');
    // The request has to be out before time moves on, otherwise the 15 s would pass before there
    // is anything to time out.
    await settle(() => sim.requests.length === 1);
    await act(async () => {
      // The answer is held for 60 s, so after 15 s the only thing that can end the request is the
      // app giving up on it.
      jest.advanceTimersByTime(15_000);
    });
    await settleRequest();
    expect(alerts()).toEqual([
      ['Đăng nhập thất bại', 'Không kết nối được máy chủ. Vui lòng kiểm tra mạng và thử lại.'],
    ]);
    // The simulator's held answer is let go.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
  });

  // Every row answers with status 400, so the alert can only depend on the code.
  it.each([
    ['EMAIL_INVALID', 'Email không hợp lệ', 'msg EMAIL_INVALID'],
    ['PASSWORD_WEAK', 'Mật khẩu yếu', 'msg PASSWORD_WEAK'],
    ['EMAIL_RATE_LIMITED', 'Quá nhiều yêu cầu', 'Anh thử lại sau 15 phút.'],
    ['EMAIL_PROVIDER_FAIL', 'Không gửi được email', 'Lỗi máy chủ email. Thử lại sau.'],
    ['OTHER', 'Đăng ký thất bại', 'msg OTHER'],
  ])('sign-up %s', async (code, title, text) => {
    await renderAuth(app, { initialMode: 'signup', initialEmail: EMAIL });
    await type('Mật khẩu', PASSWORD);
    await type('Nhập lại mật khẩu', PASSWORD);
    sim.answerNext(SIGNUP, { status: 400, rawBody: body(code) });
    await press('Đăng ký');
    await settleRequest();
    expect(alerts()).toEqual([[title, text]]);
    expect(feedbackButtons()).toBeUndefined();
    expect(screen.getByText('Đăng ký Ombrelix')).toBeOnTheScreen();
    expect(field('Nhập lại mật khẩu').props.value).toBe(PASSWORD);
  });

  it('sign-up EMAIL_ALREADY_REGISTERED: "OK" lands in sign-in with the e-mail kept and the password empty', async () => {
    await renderAuth(app, { initialMode: 'signup', initialEmail: EMAIL });
    await type('Mật khẩu', PASSWORD);
    await type('Nhập lại mật khẩu', PASSWORD);
    sim.answerNext(SIGNUP, { status: 409, rawBody: body('EMAIL_ALREADY_REGISTERED') });
    await press('Đăng ký');
    await settleRequest();
    expect(alerts()).toEqual([['Email đã đăng ký', 'Email này đã có tài khoản. Vui lòng đăng nhập.']]);
    // The alert alone changes nothing; the move to sign-in happens in the handler of its "OK"
    // button.
    expect(screen.getByText('Đăng ký Ombrelix')).toBeOnTheScreen();
    await answerAlert('OK');
    expect(screen.getByText('Đăng nhập Ombrelix')).toBeOnTheScreen();
    expect(field('Email').props.value).toBe(EMAIL);
    expect(field('Mật khẩu').props.value).toBe('');
  });

  // The last column says where "OK" leads: back to the sign-up form, or null when the alert has no
  // buttons and the user stays on the code step.
  it.each([
    ['OTP_INVALID', 'Mã OTP không đúng', 'msg OTP_INVALID', null],
    ['OTP_EXPIRED', 'Mã đã hết hạn', 'Link/mã đã hết hạn (15 phút). Vui lòng đăng ký lại.', 'signup'],
    ['OTP_TOKEN_INVALID', 'Mã đã hết hạn', 'Link/mã đã hết hạn (15 phút). Vui lòng đăng ký lại.', 'signup'],
    ['OTHER', 'Kích hoạt thất bại', 'msg OTHER', null],
  ])('activation %s', async (code, title, text, then) => {
    await signUp();
    await type('Mã OTP', '1234');
    sim.answerNext(ACTIVATE, { status: 400, rawBody: body(code) });
    await press('Kích hoạt và vào ứng dụng');
    await settleRequest();
    expect(alerts()).toEqual([[title, text]]);
    if (then) {
      expect(activationShown()).toBe(true);
      await answerAlert('OK');
      expect(screen.getByText('Đăng ký Ombrelix')).toBeOnTheScreen();
      // Going back from the code step keeps the passwords, whereas switching between sign-in and
      // sign-up empties them.
      expect(field('Mật khẩu').props.value).toBe(PASSWORD);
    } else {
      expect(feedbackButtons()).toBeUndefined();
      expect(field('Mã OTP').props.value).toBe('1234');
    }
  });

  it('activation failure with an empty message says "Lỗi không xác định."', async () => {
    await signUp();
    await type('Mã OTP', '1234');
    sim.answerNext(ACTIVATE, { status: 500, rawBody: body('X', '') });
    await press('Kích hoạt và vào ứng dụng');
    await settleRequest();
    expect(alerts()).toEqual([['Kích hoạt thất bại', 'Lỗi không xác định.']]);
  });
});

/** The buttons of the last alert: only the two codes that move the screen name one. */
const feedbackButtons = () => feedbackTesting.alerts().at(-1)?.buttons;

describe('links this phone asked for', () => {
  const MINUTE = 60_000;
  // Shadows the imported list of the same name: this one records where the link handler goes, not
  // where the screen goes.
  let navigated: string[];
  const nav = { navigate: (route: 'Home') => void navigated.push(route) };
  beforeEach(() => {
    navigated = [];
  });

  /** A valid activation link for `email`, as the backend mails it (its token asked for over HTTP). */
  async function mailedLink(email: string): Promise<string> {
    // Asks the simulator directly, past the app, so the phone's own record of requests is
    // untouched. The token is also new when the link is opened, so after a wait only that record
    // has aged.
    const res = await fetch(`${sim.url}${SIGNUP}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    const { linkToken } = (await res.json()) as { linkToken: string };
    logs.secret(linkToken);
    // URLSearchParams escapes the values, so the "@" of the e-mail travels as %40.
    const query = new URLSearchParams({ intent: 'email-activate', token: linkToken, email });
    return `https://${app.config.PRODUCT_WEB_HOST}/app-link?${query.toString()}`;
  }

  /** Opens the link; true when it was taken without a question (a question is answered "Hủy"). */
  async function openLink(email: string): Promise<boolean> {
    // Not awaited yet: the handler may be waiting for an answer to its question, which the polling
    // below has to give first.
    const handling = app.links.handleDeepLink(await mailedLink(email), nav);
    let asked = false;
    // The condition is polled, so the flag keeps "Hủy" from being pressed again on a later round.
    // Polling ends once the question is answered, or once a navigation or a toast shows the link
    // was dealt with.
    await settle(() => {
      const question = feedbackTesting.alerts().find((a) => a.title === `Đăng nhập bằng ${email}?`);
      if (question && !asked) {
        asked = true;
        question.buttons?.find((b) => b.text === 'Hủy')?.onPress?.();
      }
      return asked || navigated.length > 0 || feedbackTesting.toasts().length > 0;
    });
    await handling;
    await rememberTokens();
    return !asked;
  }

  // The limit is inclusive: 900,000 ms after the sign-up the link is still taken at once, and one
  // millisecond later it is asked about. Another e-mail is asked about even after a minute, since
  // the request is matched by address.
  it.each([
    ['that e-mail within 15 minutes', EMAIL, 14 * MINUTE, true],
    ['that e-mail at exactly 15 minutes', EMAIL, 15 * MINUTE, true],
    ['another e-mail', 'other@example.vn', MINUTE, false],
    ['that e-mail after 15 minutes', EMAIL, 15 * MINUTE + 1, false],
  ])(
    'after a sign-up on the screen, an activation link for %s: taken at once %s',
    async (_, email, wait, taken) => {
      // Typed with capitals and blanks but opened with the plain address, so the match has to work
      // on the normalised form.
      await signUp('  Lan.Shop@Example.VN');
      await tick(wait);
      expect(await openLink(email)).toBe(taken);
      if (taken) {
        expect(feedbackTesting.toasts()).toEqual([{ message: 'Kích hoạt thành công!', length: 'short' }]);
        expect(navigated).toEqual(['Home']);
        expect(app.user.useOmbrelixUser.getState().user?.email).toBe(email);
      } else {
        expect(navigated).toEqual([]);
        expect(app.user.useOmbrelixUser.getState().user).toBeNull();
      }
    },
  );

  it('a resend counts as a new request: 20 minutes after the sign-up, 10 after the resend, the link is taken', async () => {
    await signUp();
    await tick(10 * MINUTE);
    await tap('link', '↻ Gửi lại email');
    await settleRequest();
    // Now 20 minutes after the sign-up, past the 15-minute limit, but 10 after the resend: the
    // link is taken only if the resend renewed the record.
    await tick(10 * MINUTE);
    expect(await openLink(EMAIL)).toBe(true);
  });

  it('a failed sign-up records nothing: its link is asked about', async () => {
    await renderAuth(app, { initialMode: 'signup', initialEmail: EMAIL });
    await type('Mật khẩu', PASSWORD);
    await type('Nhập lại mật khẩu', PASSWORD);
    sim.answerNext(SIGNUP, { status: 500, rawBody: '' });
    await press('Đăng ký');
    await settleRequest();
    expect(alerts()).toEqual([['Đăng ký thất bại', 'HTTP 500']]);
    expect(await kvStore.getItem(app.requests.EMAIL_LINK_REQUESTS_KEY)).toBeNull();
    // Clears the failure alert, so the alerts from here on come from opening the link.
    feedbackTesting.reset();
    expect(await openLink(EMAIL)).toBe(false);
  });
});

describe('logs', () => {
  it('no line of the whole run holds a password, a code or a token; failures log their code', () => {
    expect(logs.leaks()).toEqual([]);
    // This line was logged by earlier tests that answer EMAIL_RATE_LIMITED, so the check needs
    // them to have run first and fails when run alone.
    expect(logs.lines().some((l) => l.includes('[OmbrelixAuth] signup failed: EMAIL_RATE_LIMITED'))).toBe(
      true,
    );
  });
});
