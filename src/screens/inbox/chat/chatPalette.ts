// What the chat offers to add to a message: the emoji palette, the sticker sheet, and the actions of a
// held message's menu (drafts for now).
import type { BridgeSticker } from '@/services/messagingBridge';

export const CHAT_EMOJIS: readonly string[] = [
  '😀',
  '😂',
  '🥲',
  '😉',
  '😍',
  '😘',
  '🤔',
  '😎',
  '😢',
  '😭',
  '😡',
  '🥳',
  '😴',
  '🤗',
  '🙏',
  '👏',
  '👍',
  '👎',
  '\u2764\uFE0F',
  '🔥',
  '🎉',
  '💯',
  '✨',
  '🌹',
];

export interface ChatSticker extends BridgeSticker {
  /** What stands for it on screen. */
  emoji: string;
}

export const CHAT_STICKERS: readonly ChatSticker[] = ['👍', '😂', '😍', '😢', '😡', '🤔', '😘', '🎉'].map(
  (emoji, i) => ({ stickerId: 2293 + i, catId: 17, type: 7, emoji }),
);

export interface ChatAction {
  id: string;
  icon: string;
  label: string;
}

export const SALE_ACTIONS: readonly ChatAction[] = [
  { id: 'create_sale_order', icon: '🆕', label: 'Tạo đơn bán' },
  { id: 'create_ship_order', icon: '🚚', label: 'Tạo đơn ship' },
  { id: 'mark_shipped', icon: '✓', label: 'Đánh dấu đã ship' },
  { id: 'mark_paid_in', icon: '💰', label: 'Đã thu tiền' },
];

export const PURCHASE_ACTIONS: readonly ChatAction[] = [
  { id: 'create_purchase_order', icon: '🆕', label: 'Tạo đơn mua' },
  { id: 'mark_received', icon: '✓', label: 'Đã nhận hàng' },
  { id: 'mark_paid_out', icon: '💰', label: 'Đã thanh toán' },
];

export const OTHER_ACTIONS: readonly ChatAction[] = [{ id: 'view_profile', icon: '👤', label: 'Xem hồ sơ' }];

export const ALL_CHAT_ACTIONS: readonly ChatAction[] = [
  ...SALE_ACTIONS,
  ...PURCHASE_ACTIONS,
  ...OTHER_ACTIONS,
];

export const DRAFT_NOTE =
  'Đây chỉ là bản nháp; tạo đơn thật từ tin nhắn trong hộp thư Ombrelix (giữ lâu trên tin nhắn).';
