// Linking a Zalo account in the browser build as a seller does, for the paths that work in its lists
// and chat: the add-account page, the privacy consent, the simulator's QR login confirmed, and the
// two-factor set-up answered with the tests' own authenticator. The simulator account is seeded first,
// so the login finds its conversations and friends. Then the development hook selects it.
import type { Page } from 'playwright-core';

import { totp } from '@test/helpers/totp';

import type { SeedAccount } from '../../simulators/messaging/server';
import { openRoute, type BrowserSession } from './harness';

export async function linkZaloAccount(web: BrowserSession, page: Page, seed: SeedAccount): Promise<void> {
  web.messaging.addAccount(seed);
  await openRoute(page, '/AddAccount');
  await page.getByRole('button', { name: 'Lấy mã QR', exact: true }).click({ timeout: 60000 });
  await page.getByRole('button', { name: 'Tôi đồng ý', exact: true }).click();
  await page.getByRole('button', { name: 'Lấy mã QR', exact: true }).click();
  await page.getByLabel('Mã QR đăng nhập Zalo').waitFor();
  web.messaging.setQrStatus('confirmed', seed.id);
  await page.getByText('Thiết lập 2FA', { exact: true }).waitFor({ timeout: 30000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="two-factor-qr"]') !== null);
  const secret = web.messaging.account(seed.id)!.twoFactor.pendingSecret!;
  await page.getByLabel('Mã xác thực (6 chữ số)').fill(totp(secret, Date.now()));
  await page.getByRole('button', { name: 'Kích hoạt 2FA', exact: true }).click();
  await page.waitForFunction(() => location.pathname === '/home');
}

/** Selects the platform and the account through the development hook (no screen selects a platform). */
export async function selectZaloAccount(page: Page, accountId: string): Promise<void> {
  await page.evaluate(`(() => {
    const hook = window.__ombrelixSim.accounts;
    hook.selectPlatform('zalo');
    hook.selectAccount(${JSON.stringify(accountId)});
  })()`);
}
