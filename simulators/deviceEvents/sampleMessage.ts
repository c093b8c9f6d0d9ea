// A customer's Zalo message as the phone's listener captures it, for trying the inbox by hand
// (`npm run post:message`) and for the browser walk of a new seller.

export const SAMPLE_MESSAGE_TEXT = 'Shop ơi, chị lấy 2 áo thun size M, ship về Quận 3 nhé';
export const SAMPLE_SENDER = 'Chị Lan';

let sequence = 0;

export interface CapturedMessageLine {
  text: string;
  sender: string;
  timestamp: number;
}

/**
 * One captured record; each call gets its own key, so two posts are two messages. `messages` is the
 * conversation the notification shows, by default the one message itself.
 */
export function capturedZaloMessage(
  text: string = SAMPLE_MESSAGE_TEXT,
  {
    sender = SAMPLE_SENDER,
    postTime = Date.now(),
    messages = [{ text, sender, timestamp: postTime }],
  }: { sender?: string; postTime?: number; messages?: CapturedMessageLine[] } = {},
): Record<string, unknown> {
  sequence += 1;
  return {
    key: `0|com.zing.zalo|${postTime % 100000}${sequence}|null|10123`,
    postTime,
    package: 'com.zing.zalo',
    platform: 'zalo',
    title: sender,
    text,
    messages,
    androidUserId: 0,
  };
}
