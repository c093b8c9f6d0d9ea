// What a bubble shows and what a tap or a long press on it does. Pure.
import type { TimelineItem } from '@/lib/inbox/timeline';
import { isImageMessagePlaceholder, isPlaceholderContent } from '@/lib/notifPlaceholders';
import { platformSupportsBackfill, platformSupportsImageScrape } from '@/lib/peerApps';
import { scrapedImageKey } from '@/stores/scrapedImagesStore';

export type BubbleShape = 'placeholder' | 'imagePlaceholder' | 'bill' | 'plain';

export const PLACEHOLDER_TEXT = '🔒 Nội dung bị Zalo ẩn';
export const PLACEHOLDER_CTA = 'Tap để đồng bộ từ Zalo gốc';
export const IMAGE_PLACEHOLDER_TEXT = '📷 Khách gửi ảnh';
export const IMAGE_PLACEHOLDER_CTA = 'Tap để tải ảnh';
export const SYNC_OFF_TOAST = 'Tính năng đồng bộ tự động đã tắt — mở Zalo/FB native để xem tin cũ.';

/** The picture saved for an incoming image message, if any. */
export function scrapedImageOf(
  item: TimelineItem,
  images: Readonly<Record<string, string>>,
): string | undefined {
  if (item.kind !== 'incoming' || !item.notifKey || !(item.timestamp > 0)) return undefined;
  const key = scrapedImageKey(item.notifKey, item.timestamp);
  return Object.prototype.hasOwnProperty.call(images, key) ? images[key] : undefined;
}

export function bubbleShape(item: TimelineItem, platform: string, scraped: string | undefined): BubbleShape {
  if (item.kind === 'incoming') {
    if (isPlaceholderContent(platform, item.text)) return 'placeholder';
    if (isImageMessagePlaceholder(platform, item.text) && !scraped) return 'imagePlaceholder';
    return 'plain';
  }
  return item.billPhase && item.relatedOrderId ? 'bill' : 'plain';
}

export type TapOutcome =
  | { kind: 'toast'; text: string }
  | { kind: 'resend'; id: string; text: string }
  | { kind: 'view'; uri: string }
  | null;

export function tapOutcome(item: TimelineItem, platform: string, scraped: string | undefined): TapOutcome {
  const shape = bubbleShape(item, platform, scraped);
  if (shape === 'imagePlaceholder') {
    if (!platformSupportsImageScrape(platform)) {
      return { kind: 'toast', text: 'Chưa hỗ trợ tải ảnh kênh này — mở app gốc để xem' };
    }
    if (item.notifKey && item.timestamp > 0) {
      return {
        kind: 'toast',
        text: 'Tính năng tải ảnh tự động đã tắt — mở Messenger/Zalo native để xem ảnh khách.',
      };
    }
    return { kind: 'toast', text: 'Không có notifKey/msgTimestamp để scrape ảnh' };
  }
  if (shape === 'placeholder') {
    return platformSupportsBackfill(platform)
      ? { kind: 'toast', text: SYNC_OFF_TOAST }
      : { kind: 'toast', text: 'Chưa hỗ trợ đồng bộ kênh này — mở app gốc để xem' };
  }
  if (item.kind === 'outgoing' && item.status === 'failed')
    return { kind: 'resend', id: item.id, text: item.text };
  const uri = (item.kind === 'outgoing' ? item.imageUri : undefined) ?? scraped;
  return uri ? { kind: 'view', uri } : null;
}

/** Placeholders and pictures read off the screen offer no actions. */
export function longPressSelects(item: TimelineItem, platform: string, scraped: string | undefined): boolean {
  const shape = bubbleShape(item, platform, scraped);
  if (shape === 'placeholder' || shape === 'imagePlaceholder') return false;
  return !(item.kind === 'incoming' && scraped);
}
