// A driver's message as a captured notification, under the official thread key, so official threads
// join the inbox like any other. Pure.
import type { CapturedNotification } from '@/platform/ombrelixNotif';

import type { DriverMessage } from './types';

/** Platform, "::oa:", account id, "::" and the conversation title. */
export function buildOfficialThreadKey(platform: string, accountId: string, title: string): string {
  return `${platform}::oa:${accountId}::${title}`;
}

export function normalizeToNotif(
  message: DriverMessage,
  platform: string,
  accountId: string,
  ownerName: string,
  title: string,
): CapturedNotification {
  return {
    event: 'driver',
    ts: new Date(message.timestamp).toISOString(),
    package: `official:${platform}`,
    platform,
    source: 'notif',
    key: buildOfficialThreadKey(platform, accountId, title),
    postTime: message.timestamp,
    title,
    text: message.text,
    ownerName,
    ownerKey: `oa:${accountId}`,
    androidUserId: -1,
    messages: [
      {
        text: message.text,
        timestamp: message.timestamp,
        sender: message.senderName,
        senderKey: message.isOutgoing ? 'me' : accountId,
      },
    ],
  };
}
