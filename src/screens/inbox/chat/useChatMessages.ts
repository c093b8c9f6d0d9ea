// The data side of the chat: the messages of one conversation of the selected account through the
// shared request cache, copied into the message store, and the three sends, each shown at once as a
// message being sent and then marked sent or failed. Nothing reaches the service without an account or
// without the Zalo consent; a send is never tried again.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { nextTempId, readMessages, type BridgeMessage } from '@/lib/inbox/chatMessages';
import { chatKeys } from '@/navigation/queryClient';
import { messagingBridge, type BridgeSticker } from '@/services/messagingBridge';
import { useMessageStore } from '@/stores/chatMessageStore';
import { selectZaloConsent, useConsentStore } from '@/stores/consentStore';
import { usePlatformStore } from '@/stores/platformStore';

export const MESSAGES_FRESH_MS = 30000;
export const NO_ACCOUNT_MESSAGE = 'Chưa chọn tài khoản';
export const NO_CONSENT_MESSAGE = 'Chưa đồng ý cho tính năng Zalo';

export function useMessages(convId: string) {
  const accountId = usePlatformStore((s) => s.selectedAccountId);
  const consent = useConsentStore(selectZaloConsent);
  const setMessages = useMessageStore((s) => s.setMessages);
  const query = useQuery({
    queryKey: chatKeys.messages(convId, accountId ?? ''),
    queryFn: async () =>
      readMessages(await messagingBridge.getMessages(accountId ?? '', convId, false), convId),
    staleTime: MESSAGES_FRESH_MS,
    enabled: convId !== '' && !!accountId && consent,
  });
  const { data } = query;
  useEffect(() => {
    // A new answer replaces the list, messages still being sent with it.
    if (data && accountId && convId) setMessages(accountId, convId, data);
  }, [data, accountId, convId, setMessages]);
  return { isLoading: query.isLoading };
}

/** What a message being sent shows besides its id, conversation, side, time and status. */
type Draft = Pick<BridgeMessage, 'text' | 'kind' | 'attachment'>;

/** One send from its temporary entry to "sent" or "failed"; never rejects. */
export async function runSend(
  convId: string,
  draft: Draft,
  request: (accountId: string) => Promise<void>,
): Promise<void> {
  const store = useMessageStore.getState();
  store.setSending(true);
  const accountId = usePlatformStore.getState().selectedAccountId;
  const now = Date.now();
  const id = nextTempId(now);
  store.appendMessage(accountId, {
    id,
    convId,
    fromMe: true,
    sentAt: new Date(now).toISOString(),
    status: 'sending',
    ...draft,
  });
  try {
    if (!accountId) throw new Error(NO_ACCOUNT_MESSAGE);
    if (!selectZaloConsent(useConsentStore.getState())) throw new Error(NO_CONSENT_MESSAGE);
    await request(accountId);
    useMessageStore.getState().updateStatus(accountId, convId, id, 'sent');
  } catch {
    // Only the bubble's mark tells: the message stays in the list as failed.
    useMessageStore.getState().updateStatus(accountId, convId, id, 'failed');
  } finally {
    useMessageStore.getState().setSending(false);
  }
}

export function sendChatText(convId: string, text: string): Promise<void> {
  return runSend(convId, { text, kind: 'text' }, (account) =>
    messagingBridge.sendMessage(account, convId, false, text),
  );
}

export interface ChatImage {
  base64: string;
  localUri: string;
  mimeType: string;
  fileName: string;
}

export function sendChatImage(convId: string, image: ChatImage): Promise<void> {
  return runSend(
    convId,
    { text: '[Ảnh]', kind: 'image', attachment: { imageUrl: image.localUri, thumbUrl: image.localUri } },
    (account) =>
      messagingBridge.sendImage(account, convId, false, image.base64, image.fileName, image.mimeType),
  );
}

export function sendChatSticker(convId: string, sticker: BridgeSticker): Promise<void> {
  return runSend(
    convId,
    {
      text: '[Nhãn dán]',
      kind: 'sticker',
      attachment: { stickerId: sticker.stickerId, catId: sticker.catId, stickerType: sticker.type },
    },
    (account) => messagingBridge.sendSticker(account, convId, false, sticker),
  );
}

export function useSendMessage(convId: string) {
  return useCallback((text: string) => sendChatText(convId, text), [convId]);
}

export function useSendImage(convId: string) {
  return useCallback((image: ChatImage) => sendChatImage(convId, image), [convId]);
}

export function useSendSticker(convId: string) {
  return useCallback((sticker: BridgeSticker) => sendChatSticker(convId, sticker), [convId]);
}
