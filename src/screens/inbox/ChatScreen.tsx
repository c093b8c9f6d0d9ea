// One conversation of the selected Zalo account over the local messaging service (the navigator's header
// shows its name): read on opening, its messages, and text with emoji, pictures and stickers to send. A
// held message opens a menu of order actions, drafts for now.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { previewOf, type BridgeMessage } from '@/lib/inbox/chatMessages';
import { errorMessage, log } from '@/lib/log';
import type { RouteScreenProps } from '@/navigation/routes';
import { feedback } from '@/platform/feedback';
import { imagePicker } from '@/platform/imagePicker';
import { selectMessages, useMessageStore } from '@/stores/chatMessageStore';
import { usePlatformStore } from '@/stores/platformStore';

import { CHAT_TEXT_MAX, ChatInputBar } from './chat/ChatInputBar';
import { ALL_CHAT_ACTIONS, CHAT_EMOJIS, DRAFT_NOTE } from './chat/chatPalette';
import { LongPressMenu } from './chat/LongPressMenu';
import { MessageBubble } from './chat/MessageBubble';
import { StickerSheet } from './chat/StickerSheet';
import { useMessages, useSendImage, useSendMessage, useSendSticker } from './chat/useChatMessages';
import { useChatReadMark } from './chat/useChatReadMark';

const c = theme.colors;

/** The draft notice of a menu action. */
export function showDraftAction(actionId: string, message: BridgeMessage): void {
  const action = ALL_CHAT_ACTIONS.find((a) => a.id === actionId);
  if (!action) return;
  feedback.alert(`${action.label} (nháp)`, `Tin: "${previewOf(message.text)}"\n\n${DRAFT_NOTE}`, [
    { text: 'OK' },
  ]);
}

export function ChatScreen({ route }: Pick<RouteScreenProps<'Chat'>, 'route'>) {
  const convId = route.params?.convId ?? '';
  const accountId = usePlatformStore((s) => s.selectedAccountId);
  const { isLoading } = useMessages(convId);
  const messages = useMessageStore(selectMessages(accountId, convId));
  const sending = useMessageStore((s) => s.sending);
  const sendText = useSendMessage(convId);
  const sendImage = useSendImage(convId);
  const sendSticker = useSendSticker(convId);
  useChatReadMark(convId);

  const [text, setText] = useState('');
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [stickersOpen, setStickersOpen] = useState(false);
  const [held, setHeld] = useState<BridgeMessage | null>(null);
  const list = useRef<FlatList<BridgeMessage>>(null);

  const count = messages.length;
  useEffect(() => {
    if (count > 0) list.current?.scrollToEnd({ animated: true });
  }, [count]);

  const send = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    setText('');
    void sendText(trimmed);
  };

  const pickPicture = async () => {
    setEmojiOpen(false);
    setStickersOpen(false);
    try {
      if (!(await imagePicker.requestMediaLibraryPermission())) return;
      const picked = await imagePicker.pickImageWithData();
      if (!picked?.base64) return;
      void sendImage({
        base64: picked.base64,
        localUri: picked.uri ?? '',
        mimeType: picked.mimeType || 'image/jpeg',
        fileName: picked.fileName || `photo-${Date.now()}.jpg`,
      });
    } catch (e) {
      // A pick that fails ends as a cancelled one does: silently for the seller.
      log.warn('chat', 'picture pick failed', errorMessage(e));
    }
  };

  if (isLoading && count === 0) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessible accessibilityRole="progressbar" size="large" color={c.muted} />
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <FlatList
        ref={list}
        data={messages}
        keyExtractor={(m) => m.id}
        renderItem={({ item }) => <MessageBubble message={item} onLongPress={setHeld} />}
        initialNumToRender={20}
        maxToRenderPerBatch={12}
        updateCellsBatchingPeriod={30}
        windowSize={10}
        removeClippedSubviews
        style={styles.list}
      />
      {emojiOpen ? (
        <ScrollView horizontal keyboardShouldPersistTaps="handled" style={styles.palette}>
          {CHAT_EMOJIS.map((e) => (
            <Pressable
              key={e}
              accessibilityRole="button"
              accessibilityLabel={e}
              onPress={() => setText((t) => (t + e).slice(0, CHAT_TEXT_MAX))}
              style={styles.emoji}
            >
              <Text style={styles.emojiText}>{e}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <ChatInputBar
        text={text}
        onChangeText={setText}
        sending={sending}
        onSend={send}
        onPicture={() => void pickPicture()}
        onEmoji={() => {
          setEmojiOpen((open) => !open);
          setStickersOpen(false);
        }}
        onSticker={() => {
          setStickersOpen(true);
          setEmojiOpen(false);
        }}
      />
      <StickerSheet
        visible={stickersOpen}
        onClose={() => setStickersOpen(false)}
        onPick={(s) => {
          setStickersOpen(false);
          void sendSticker({ stickerId: s.stickerId, catId: s.catId, type: s.type });
        }}
      />
      <LongPressMenu
        visible={held !== null}
        message={held}
        onClose={() => setHeld(null)}
        onAction={showDraftAction}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.background },
  list: { flex: 1 },
  palette: { flexGrow: 0, borderTopWidth: 1, borderTopColor: c.border, paddingVertical: theme.space.xs },
  emoji: { paddingHorizontal: theme.space.sm, paddingVertical: theme.space.xs },
  emojiText: { fontSize: 26 },
});
