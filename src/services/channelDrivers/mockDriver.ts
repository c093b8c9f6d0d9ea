// A driver with fixed sample data, for development builds with the mock-channel switch on. Times are
// counted back from the moment of each call.
import { clock } from '@/platform/clock';

import type { ChannelDriver, DriverConversation, DriverKind, DriverMessage } from './types';

const LABELS: Readonly<Record<string, string>> = {
  zalo_oa: 'Zalo OA',
  fb_page: 'FB Page',
  shopee: 'Shopee',
  tiktok: 'TikTok',
  discord_bot: 'Discord Bot',
};

const HOUR = 3_600_000;
const CUSTOMER_1 = 'Chị Lan Anh';
const CUSTOMER_2 = 'Anh Minh Tuấn';
const WALK_IN = 'Khách lẻ';

export class MockChannelDriver implements ChannelDriver {
  readonly label: string;

  constructor(
    readonly platformId: string,
    readonly kind: DriverKind = 'webhook',
  ) {
    this.label = LABELS[platformId] ?? 'Kênh';
  }

  async listAccounts() {
    return [
      { accountId: 'acc_1', name: `${this.label} 1`, conversationCount: 2, unreadCount: 3 },
      { accountId: 'acc_2', name: `${this.label} 2`, conversationCount: 1, unreadCount: 0 },
    ];
  }

  async listConversations(accountId: string): Promise<DriverConversation[]> {
    const now = clock.now();
    if (accountId === 'acc_1') {
      return [
        {
          conversationId: 'c1',
          title: CUSTOMER_1,
          lastMessage: 'Cho em 2 áo polo size M',
          lastTs: now - HOUR,
          unread: 2,
        },
        {
          conversationId: 'c2',
          title: CUSTOMER_2,
          lastMessage: 'Ship tới Quận 1 nhé',
          lastTs: now - 3 * HOUR,
          unread: 1,
        },
      ];
    }
    return [
      {
        conversationId: 'c3',
        title: WALK_IN,
        lastMessage: 'Còn hàng không shop?',
        lastTs: now - 6 * HOUR,
        unread: 0,
      },
    ];
  }

  async listMessages(_accountId: string, conversationId: string): Promise<DriverMessage[]> {
    const now = clock.now();
    const incoming = (messageId: string, text: string, ago: number, senderName: string): DriverMessage => ({
      messageId,
      text,
      timestamp: now - ago,
      senderName,
      isOutgoing: false,
    });
    switch (conversationId) {
      case 'c1':
        return [
          incoming('m1', 'Shop ơi còn áo polo không?', HOUR + 600_000, CUSTOMER_1),
          {
            messageId: 'm2',
            text: 'Dạ còn ạ, chị cần size nào?',
            timestamp: now - (HOUR + 300_000),
            senderName: 'Shop',
            isOutgoing: true,
          },
          incoming('m3', 'Cho em 2 áo polo size M', HOUR, CUSTOMER_1),
        ];
      case 'c2':
        return [incoming('m4', 'Ship tới Quận 1 nhé', 3 * HOUR, CUSTOMER_2)];
      case 'c3':
        return [incoming('m5', 'Còn hàng không shop?', 6 * HOUR, WALK_IN)];
      default:
        return [];
    }
  }

  async sendText() {
    return { ok: false, errorMsg: 'Mock driver — gửi thật sẽ có ở CH.3 (API official).' };
  }

  async sendImage() {
    return { ok: false, errorMsg: 'Mock driver — gửi ảnh thật sẽ có ở CH.3.' };
  }

  async poll() {
    return this.listMessages('acc_1', 'c1');
  }
}
