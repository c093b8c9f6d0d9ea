// A line of a messenger's conversation list, read off its screen, as the captured record the inbox
// merges; and an open conversation's messages as the scraped-message store takes them. Pure.
import type { CapturedNotification, MessagesScrapedEvent } from '@/platform/ombrelixNotif';
import type { ScrapeEvent } from '@/stores/messagesStore';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The scrape time: the event's, else now when it has none (or 0). */
function scrapeTime(event: MessagesScrapedEvent, now: number): number {
  const at = event.scrapedAt;
  return typeof at === 'number' && Number.isFinite(at) && at !== 0 ? at : now;
}

/**
 * The record of an "inbox_scan" event. Its key holds no Android user, so it has user -1: the
 * all-channels inbox never lists it, its platform's filter does. The same title and time give the same
 * record, so a repeated scan merges into one.
 */
export function inboxScanRecord(event: MessagesScrapedEvent, now: number): CapturedNotification {
  const platform = str(event.platform);
  const title = str(event.conversationTitle);
  const at = scrapeTime(event, now);
  const first = Array.isArray(event.messages) ? event.messages[0] : undefined;
  const text = str(first?.text);
  return {
    event: 'inbox_scan',
    ts: new Date(at).toISOString(),
    package: platform === 'zalo' ? 'com.zing.zalo' : 'com.facebook.orca',
    platform,
    source: 'notif',
    key: `scan|${platform}|${title}`,
    postTime: at,
    androidUserId: -1,
    title,
    conversationTitle: title,
    text,
    messages: [{ text, sender: title, timestamp: at, senderKey: '' }],
    actions: [{ index: 0, title: 'Trả lời', hasRemoteInput: true }],
  };
}

/** An open conversation's event as the scraped-message store takes it; missing parts become empty. */
export function scrapeForStore(event: MessagesScrapedEvent, now: number): ScrapeEvent {
  const messages = Array.isArray(event.messages) ? event.messages : [];
  return {
    threadKey: str(event.threadKey),
    platform: str(event.platform),
    messages: messages.map((m) => ({ text: str(m?.text), direction: m?.direction === 'out' ? 'out' : 'in' })),
    scrapedAt: scrapeTime(event, now),
  };
}
