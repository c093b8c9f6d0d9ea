// The app checks outside the account API: the version check and the development doorbell trigger.
// Late, broken or failing answers are set up per request with the simulator's `answerNext`.
import { decodeJwtPayload } from '@/services/authFormat';

import { sendJson } from '../http';
import type { Route } from './server';

export interface AppCheckOptions {
  /** What the version check answers; whether an update is required follows from the request's version. */
  appVersion?: { minSupportedVersion?: number; latestVersion?: number; updateUrl?: string };
  /** How many of the user's devices a test doorbell reaches (no device connects to the simulator). */
  doorbellConnections?: number;
}

export function appCheckRoutes(opts: AppCheckOptions): Route[] {
  const min = opts.appVersion?.minSupportedVersion ?? 1;
  const latest = opts.appVersion?.latestVersion ?? min;
  const updateUrl = opts.appVersion?.updateUrl ?? '';

  return [
    {
      method: 'GET',
      path: '/v1/app/version-check',
      handle({ res, url, opts: { log } }) {
        const raw = url.searchParams.get('currentVersion') ?? '';
        const platform = url.searchParams.get('platform');
        if (!/^\d+$/.test(raw) || (platform !== 'android' && platform !== 'ios')) {
          return sendJson(res, 400, { code: 'BAD_REQUEST', message: 'Thiếu phiên bản hoặc nền tảng' });
        }
        log(`[version-check] currentVersion=${raw} platform=${platform}`);
        const current = Number(raw);
        sendJson(res, 200, {
          minSupportedVersion: min,
          latestVersion: latest,
          updateRequired: current < min,
          updateAvailable: current < latest,
          updateUrl,
        });
      },
    },
    {
      method: 'POST',
      path: '/v1/channel/test-doorbell',
      handle({ res, bearer }) {
        if (!bearer || !decodeJwtPayload(bearer)) {
          return sendJson(res, 401, { code: 'UNAUTHORIZED', message: 'Phiên đăng nhập không hợp lệ' });
        }
        sendJson(res, 200, { ok: true, sent: opts.doorbellConnections ?? 0 });
      },
    },
  ];
}
