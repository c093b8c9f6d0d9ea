// The main area of the selected Zalo account: its conversations and its friends under two tabs; a chosen
// conversation or friend (whose id is the conversation's) opens the chat.
import { usePlatformStore } from '@/stores/platformStore';

import { ChannelTabsLayout, type ChannelTab } from './ChannelTabsLayout';
import { ContactsScreen } from './ContactsScreen';
import { ConversationListScreen } from './ConversationListScreen';

export interface ZaloMainAreaProps {
  onOpenChat: (params: { convId: string; convName: string }) => void;
}

export function ZaloMainArea({ onOpenChat }: ZaloMainAreaProps) {
  const account = usePlatformStore((s) => s.accounts.find((a) => a.id === s.selectedAccountId));
  const toggleChannelList = usePlatformStore((s) => s.toggleChannelList);
  const open = (convId: string, convName: string) => onOpenChat({ convId, convName });
  const tabs: ChannelTab[] = [
    {
      id: 'messages',
      label: 'Tin nhắn',
      icon: '💬',
      badge: account?.unreadCount ?? 0,
      body: <ConversationListScreen onSelectConv={open} />,
    },
    { id: 'contacts', label: 'Danh bạ', icon: '👥', body: <ContactsScreen onSelectContact={open} /> },
  ];
  return (
    <ChannelTabsLayout
      accountTitle={account?.displayName ?? 'Tin nhắn'}
      onBack={toggleChannelList}
      tabs={tabs}
      defaultTab="messages"
    />
  );
}
