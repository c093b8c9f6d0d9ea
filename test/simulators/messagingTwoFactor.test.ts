// The tests' authenticator against RFC 6238's own SHA-1 vectors, and the simulator's two-factor and QR
// login over HTTP checked with it.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { MessagingBridgeClient } from '@/services/messagingBridge';
import { otpauthSecret, totp, totpFromKey } from '@test/helpers/totp';

import { QR_LOGIN_PREFIX } from '../../simulators/messaging/data';
import { startMessagingSimulator, type MessagingSimulator } from '../../simulators/messaging/server';
import { acceptsCode, base32Encode, codeAtStep, newSecret } from '../../simulators/messaging/totp';

// T is in seconds. 1111111109 is the last second of its 30-second step and 1111111111 lies in the
// next, so this pair catches a wrong step boundary.
it.each([
  [59, '94287082'],
  [1111111109, '07081804'],
  [1111111111, '14050471'],
  [1234567890, '89005924'],
  [2000000000, '69279037'],
  [20000000000, '65353130'],
])('the test authenticator gives the RFC 6238 SHA-1 code at T=%d', (t, code) => {
  // The vectors use the raw ASCII bytes as the key and eight digits, hence totpFromKey instead of
  // totp, which takes a base32 secret.
  expect(totpFromKey(Buffer.from('12345678901234567890', 'ascii'), t, 8)).toBe(code);
});

it('the simulator agrees with it, and accepts the current and the previous step only', () => {
  // 20 bytes are 160 bits, which is 32 base32 characters of 5 bits with no padding; the pattern
  // below expects the same length.
  expect(base32Encode(Buffer.from('12345678901234567890', 'ascii'))).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
  for (let i = 0; i < 5; i++) {
    const secret = newSecret();
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    // Moving on by 7919 seconds shifts the place within the 30-second step: the five instants fall
    // 20, 19, 18, 17 and 16 seconds into theirs.
    const t = 1_700_000_000_000 + i * 7_919_000;
    const step = Math.floor(t / 30000);
    expect(codeAtStep(secret, step)).toBe(totp(secret, t));
    expect(acceptsCode(secret, totp(secret, t), t)).toBe(true);
    expect(acceptsCode(secret, totp(secret, t - 30000), t)).toBe(true);
    // Exactly 60 seconds back is two steps back wherever t falls in its step, and 30 seconds ahead
    // is the next step; both lie outside the window.
    expect(acceptsCode(secret, totp(secret, t - 60000), t)).toBe(false);
    expect(acceptsCode(secret, totp(secret, t + 30000), t)).toBe(false);
  }
  // A code sent as a number instead of text is refused.
  expect(acceptsCode(newSecret(), 12345, Date.now())).toBe(false);
});

describe('over HTTP', () => {
  let sim: MessagingSimulator;
  let client: MessagingBridgeClient;
  // The simulator's clock is fixed and the tests make their codes from the same instant, so no
  // step can end between making a code and checking it.
  const NOW = 1_767_225_600_000;

  beforeEach(async () => {
    sim = await startMessagingSimulator({
      holdMs: Infinity,
      now: () => NOW,
      accounts: [{ id: 'zl1', displayName: 'Shop Hoa' }],
    });
    client = new MessagingBridgeClient(sim.url);
  });
  afterEach(() => sim.close());

  it('hands out a real login QR, scripted by its control endpoint', async () => {
    const { image } = await client.startQR();
    const png = PNG.sync.read(Buffer.from(image!, 'base64'));
    // jsQR takes the raw RGBA pixels with the image size, not the PNG file.
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(decoded?.data).toBe(`${QR_LOGIN_PREFIX}${sim.qrToken()}`);
    // A second start is a new token.
    await client.startQR();
    // decoded still holds the first image's text, while qrToken() now gives the token of the
    // second start.
    expect(decoded?.data).not.toBe(`${QR_LOGIN_PREFIX}${sim.qrToken()}`);

    const control = (body: unknown) =>
      fetch(`${sim.url}/__test/qr`, { method: 'POST', body: JSON.stringify(body) });
    await control({ status: 'declined', error: 'Từ chối' });
    expect(await client.checkQRStatus()).toEqual({ status: 'declined', error: 'Từ chối' });
    await control({ status: 'confirmed', accountId: 'zl2' });
    expect(await client.checkQRStatus()).toEqual({ status: 'confirmed', accountId: 'zl2' });
    // Confirming with an id the simulator did not have also adds that account to its list.
    expect((await client.checkHealth()).accounts.map((a) => a.id)).toEqual(['zl1', 'zl2']);
    // Silent: the request is never answered.
    await control({ silent: true });
    let answered = false;
    // A request that stays open cannot be awaited, so a flag records an answer. The empty
    // rejection handler takes the error if the connection is cut when the simulator closes.
    void client.checkQRStatus().then(
      () => (answered = true),
      () => undefined,
    );
    // Timers are real in this file, so this is a true wait of 50 ms.
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
  });

  it('sets two-factor up with a fresh secret each time; the first right code turns it on', async () => {
    const first = await client.setupTwoFactor('zl1');
    // The second set-up replaces the pending secret of the first, as two-factor is not on yet.
    const second = await client.setupTwoFactor('zl1');
    expect(second.secret).not.toBe(first.secret);
    expect(otpauthSecret(second.otpauth!)).toBe(second.secret);
    expect(second.otpauth).toMatch(/^otpauth:\/\/totp\/Ombrelix%3AShop%20Hoa\?/);
    // The replaced set-up's code no longer counts.
    expect(await client.verifyTwoFactor('zl1', totp(first.secret!, NOW))).toEqual({ verified: false });
    expect(await client.getTwoFactorState('zl1')).toEqual({ enabled: false, verified: false });
    // The code of the previous step is enough to turn two-factor on, the same window as in
    // acceptsCode.
    expect(await client.verifyTwoFactor('zl1', totp(second.secret!, NOW - 30000))).toEqual({
      verified: true,
    });
    expect(await client.getTwoFactorState('zl1')).toEqual({ enabled: true, verified: true });
    // Once it is on, a set-up gives no new secret, so the working one cannot be replaced without
    // first turning two-factor off.
    expect(await client.setupTwoFactor('zl1')).toEqual({ alreadyEnabled: true });
    // A wrong code here is an HTTP error, unlike verifyTwoFactor, which answers verified: false.
    await expect(client.disableTwoFactor('zl1', '000000')).rejects.toThrow('HTTP 400');
    await client.disableTwoFactor('zl1', totp(second.secret!, NOW));
    expect(await client.getTwoFactorState('zl1')).toEqual({ enabled: false, verified: false });
  });
});
