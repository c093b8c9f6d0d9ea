// One message of the chat: own messages on the right on the accent colour, the contact's on the left on
// white; a picture, a sticker's stand-in or the text, over the time and, for own messages, the status.
// Redrawn only when its record changes.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { messageClock, statusMark, type BridgeMessage } from '@/lib/inbox/chatMessages';

const c = theme.colors;
export const LONG_PRESS_MS = 350;

export interface MessageBubbleProps {
  message: BridgeMessage;
  onLongPress: (message: BridgeMessage) => void;
}

function imageOf(message: BridgeMessage): string | null {
  const url = message.attachment?.imageUrl;
  return message.kind === 'image' && typeof url === 'string' && url !== '' ? url : null;
}

export const MessageBubble = memo(function MessageBubble({ message, onLongPress }: MessageBubbleProps) {
  const mine = message.fromMe;
  const meta = `${messageClock(message.sentAt)}${mine ? statusMark(message.status) : ''}`;
  const image = imageOf(message);
  const sticker = message.kind === 'sticker';
  const metaStyle = [styles.meta, mine && !sticker ? styles.metaMine : null];
  let content;
  if (sticker) {
    content = (
      <>
        <Text style={styles.stickerIcon}>🎴</Text>
        <Text style={styles.stickerLabel}>[Nhãn dán]</Text>
      </>
    );
  } else if (image) {
    content = <Image source={{ uri: image }} resizeMode="cover" style={styles.picture} />;
  } else {
    content = <Text style={[styles.text, mine && styles.textMine]}>{message.text}</Text>;
  }
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      <Pressable
        testID={`message-${message.id}`}
        delayLongPress={LONG_PRESS_MS}
        onLongPress={() => onLongPress(message)}
        style={[styles.bubble, sticker ? styles.plain : mine ? styles.mine : styles.theirs]}
      >
        {content}
        <Text style={metaStyle}>{meta}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: theme.space.md, paddingVertical: theme.space.xs },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: '75%',
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.sm,
    borderRadius: theme.radius.lg,
  },
  mine: { backgroundColor: c.accent },
  theirs: { backgroundColor: c.panel },
  plain: { backgroundColor: 'transparent', alignItems: 'center' },
  text: { color: c.panelText, fontSize: theme.font.label },
  textMine: { color: c.onAccent },
  picture: { width: 220, height: 220, borderRadius: theme.radius.md },
  stickerIcon: { fontSize: 48 },
  stickerLabel: { color: c.muted, fontSize: theme.font.small },
  meta: { color: c.faint, fontSize: theme.font.caption, marginTop: theme.space.xs, alignSelf: 'flex-end' },
  metaMine: { color: 'rgba(255, 255, 255, 0.8)' },
});
