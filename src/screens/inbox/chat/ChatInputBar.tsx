// The chat's input bar: picture, emoji palette and sticker sheet buttons, the text field and the send
// button, disabled while the text is blank or a send is running.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';

const c = theme.colors;
export const CHAT_TEXT_MAX = 2000;

export interface ChatInputBarProps {
  text: string;
  onChangeText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  onPicture: () => void;
  onEmoji: () => void;
  onSticker: () => void;
}

function IconButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.icon}
    >
      <Text style={styles.iconText}>{icon}</Text>
    </Pressable>
  );
}

export function ChatInputBar({
  text,
  onChangeText,
  sending,
  onSend,
  onPicture,
  onEmoji,
  onSticker,
}: ChatInputBarProps) {
  const insets = useSafeAreaInsets();
  const disabled = text.trim() === '' || sending;
  return (
    <View style={[styles.bar, { paddingBottom: theme.space.sm + insets.bottom }]}>
      <IconButton icon="📎" label="Gửi ảnh" onPress={onPicture} />
      <IconButton icon="😀" label="Biểu tượng cảm xúc" onPress={onEmoji} />
      <IconButton icon="🎴" label="Nhãn dán" onPress={onSticker} />
      <TextInput
        accessibilityLabel="Nhắn tin..."
        placeholder="Nhắn tin..."
        placeholderTextColor={c.faint}
        multiline
        maxLength={CHAT_TEXT_MAX}
        value={text}
        onChangeText={(t) => onChangeText(t.slice(0, CHAT_TEXT_MAX))}
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Gửi"
        accessibilityState={{ disabled, busy: sending }}
        disabled={disabled}
        onPress={onSend}
        style={[styles.send, disabled && styles.sendDisabled]}
      >
        <Text style={styles.sendText}>{sending ? '···' : '↑'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: theme.space.xs,
    paddingHorizontal: theme.space.sm,
    paddingTop: theme.space.sm,
    borderTopWidth: 1,
    borderTopColor: c.border,
    backgroundColor: c.background,
  },
  icon: { paddingHorizontal: theme.space.xs, paddingVertical: theme.space.sm },
  iconText: { fontSize: 22 },
  input: {
    flex: 1,
    maxHeight: 120,
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.sm,
    borderRadius: theme.radius.lg,
    backgroundColor: c.card,
    color: c.text,
    fontSize: theme.font.label,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: theme.disabledOpacity },
  sendText: { color: c.onAccent, fontSize: theme.font.title, fontWeight: '700' },
});
