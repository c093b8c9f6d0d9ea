// What a relayed notification carries, and the captured record a viewer makes of it. Pure.
import { readInteger } from '@/lib/notif/keys';
import type { CapturedNotification } from '@/platform/ombrelixNotif';

import type { RelayEnvelope } from './sealedBlob';

/** The relay message id of a notification: its key, "|" and its post time. */
export function relayMessageId(n: Pick<CapturedNotification, 'key' | 'postTime'>): string {
  return `${n.key}|${n.postTime}`;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const firstText = (...values: unknown[]): string => {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return '';
};

export function messageEnvelope(n: CapturedNotification): RelayEnvelope {
  return {
    kind: 'message',
    data: {
      platform: n.platform,
      title: firstText(n.title, n.conversationTitle),
      text: firstText(n.text, n.bigText),
      ownerName: str(n.ownerName),
      postTime: n.postTime,
      key: n.key,
    },
  };
}

/** The captured record of a "message" envelope; null for any other kind. */
export function envelopeToNotif(envelope: RelayEnvelope): CapturedNotification | null {
  if (envelope.kind !== 'message') return null;
  const d = (envelope.data && typeof envelope.data === 'object' ? envelope.data : {}) as Record<
    string,
    unknown
  >;
  const postTime = typeof d.postTime === 'number' ? d.postTime : 0;
  const key = typeof d.key === 'string' && d.key !== '' ? d.key : `relay|${postTime}`;
  const parts = key.split('|');
  return {
    key,
    androidUserId: readInteger(parts[0]) ?? -1,
    package: parts[1] ?? '',
    platform: typeof d.platform === 'string' && d.platform !== '' ? d.platform : 'zalo',
    source: 'notif',
    event: 'relay',
    ts: '',
    postTime,
    title: str(d.title),
    text: str(d.text),
    ownerName: str(d.ownerName),
    hasMessagingStyle: true,
  };
}
