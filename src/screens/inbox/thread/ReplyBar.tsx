// The bottom of a chat thread: attach a picture, type a reply, hand it over. Threads that cannot be
// answered show why in its place.
import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '@/components/theme';

export const REPLY_MAX_LENGTH = 1000;
export const REPLY_PLACEHOLDER = 'Trả lời nhanh...';
export const BANK_HINT = '🏦 Tin từ ứng dụng ngân hàng — chỉ xem, không reply được.';
export const NO_REPLY_HINT = 'Notif này không có RemoteInput action — không reply được trực tiếp.';

export interface ReplyBarProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onAttach: () => void;
  attachBusy: boolean;
  style?: StyleProp<ViewStyle>;
}

export const ReplyBar = forwardRef<View, ReplyBarProps>(function ReplyBar(props, ref) {
  const canSend = props.text.trim() !== '';
  return (
    <View ref={ref} style={[styles.bar, props.style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.attachBusy ? '⏳' : '📎'}
        accessibilityState={{ disabled: props.attachBusy }}
        disabled={props.attachBusy}
        onPress={props.onAttach}
        style={styles.side}
      >
        <Text style={styles.icon}>{props.attachBusy ? '⏳' : '📎'}</Text>
      </Pressable>
      <TextInput
        accessibilityLabel={REPLY_PLACEHOLDER}
        placeholder={REPLY_PLACEHOLDER}
        placeholderTextColor={theme.colors.faint}
        value={props.text}
        onChangeText={(t) => props.onChangeText(t.slice(0, REPLY_MAX_LENGTH))}
        maxLength={REPLY_MAX_LENGTH}
        multiline
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="↑"
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={props.onSend}
        style={[styles.send, !canSend && styles.sendOff]}
      >
        <Text style={styles.sendText}>↑</Text>
      </Pressable>
    </View>
  );
});

export function ReplyHint({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.bar, style]}>
      <Text style={styles.hint}>{text}</Text>
    </View>
  );
}

const c = theme.colors;
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: theme.space.sm,
    padding: theme.space.sm,
    backgroundColor: c.card,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  side: { padding: theme.space.sm },
  icon: { fontSize: theme.font.title },
  input: {
    flex: 1,
    maxHeight: 120,
    color: c.text,
    backgroundColor: c.background,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.sm,
    fontSize: theme.font.body,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.accent,
  },
  sendOff: { opacity: 0.4 },
  sendText: { color: c.onAccent, fontSize: theme.font.title, fontWeight: '700' },
  hint: { flex: 1, color: c.muted, fontSize: theme.font.small, textAlign: 'center', padding: theme.space.sm },
});
