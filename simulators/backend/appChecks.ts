// The app checks outside the account API: the version check and the development doorbell trigger.
// Late, broken or failing answers are set up per request with the simulator's `answerNext`.
import { decodeJwtPayload } from '@/services/authFormat';

import { sendJson } from '../http';
import type { Route } from './server';

export interface AppCheckOptions {
  /** What the version check answers; whether an update is required follows from the request's version. */
  appVersion?: { minSupportedVersion?: number; latestVersion?: number; updateUrl?: string };
  /** How many devices a test doorbell reports reaching; absent: it rings the open websockets. */
  doorbellConnections?: number;
}

/** Sends one doorbell message to the open channel sockets; gives how many got it. */
export type RingDoorbell = (message: unknown) => number;

export function appCheckRoutes(opts: AppCheckOptions, ring: RingDoorbell = () => 0): Route[] {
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
        // The browser build reports itself as "web".
        if (!/^\d+$/.test(raw) || (platform !== 'android' && platform !== 'ios' && platform !== 'web')) {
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
      handle({ res, bearer, body }) {
        if (!bearer || !decodeJwtPayload(bearer)) {
          return sendJson(res, 401, { code: 'UNAUTHORIZED', message: 'Phiên đăng nhập không hợp lệ' });
        }
        const b = (body ?? {}) as Record<string, unknown>;
        const rung = ring({
          type: 'doorbell',
          platform: typeof b.platform === 'string' ? b.platform : 'zalo_oa',
          accountId: typeof b.accountId === 'string' ? b.accountId : 'acc_1',
          conversationId: typeof b.conversationId === 'string' ? b.conversationId : 'c1',
        });
        sendJson(res, 200, { ok: true, sent: opts.doorbellConnections ?? rung });
      },
    },
  ];
}
