// The assistant chat: header, welcome or conversation, and the input bar. The panel (shown by a host in
// place of its content) and the full screen share it; `variant` carries their few differences.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { useAIKeyStore } from '@/stores/aiKeyStore';

import { renderResult, type ChatVariant } from './renderResult';
import { defaultAsk, useAdvisorChat, type AskFn } from './useAdvisorChat';
import { welcomeText } from './welcomeText';

export const INPUT_PLACEHOLDER = 'Hỏi về đơn / khách / doanh thu / dòng tiền…';
/**
 * Wait before the scheduled scrolls, both the animated one and the panel's own. A scroll made in
 * the same tick as the state change would aim at the end of the old content, before the new
 * message is laid out.
 */
export const SCROLL_DELAY_MS = 50;
/**
 * Bounds of the text box's height: content measuring 20 is shown at 40, 75 at 75, and 200 at 120.
 * The send button takes this lower bound as its width and height, so changing it resizes both.
 */
const INPUT_MIN = 40;
const INPUT_MAX = 120;

export interface AIChatBodyProps {
  onClose: () => void;
  /** "screen" for the route of its own. */
  variant?: ChatVariant;
  /** The question's road; the router over every skill unless given. */
  ask?: AskFn;
}

/**
 * Scrolling has three triggers that all end in `scrollToEnd`: the callback handed to
 * `useAdvisorChat`, the panel's effect on count and keyboard, and the ScrollView's own content
 * size change. The last one covers both variants and is immediate.
 */
export function AIChatBody({ onClose, variant = 'panel', ask = defaultAsk }: AIChatBodyProps) {
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  // The panel's one replaceable scroll timer, null once it has fired. The animated scrolls live in
  // the set below instead, because several of them may wait at the same time.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Height of the on-screen keyboard; 0 means hidden, and the layout below relies on that.
  const [keyboard, setKeyboard] = useState(0);
  // Height as measured, unclamped; the bounds are applied only where the box is rendered.
  const [inputHeight, setInputHeight] = useState(INPUT_MIN);
  const geminiKey = useAIKeyStore((s) => s.geminiKey);
  const dataAnswerEnabled = useAIKeyStore((s) => s.dataAnswerEnabled);

  // A ref rather than the count itself, so `scrollToEnd` can keep one identity for the component's
  // life and still see the current state when a timer fires later.
  const hasMessages = useRef(false);
  const scrollToEnd = useCallback((animated: boolean) => {
    // The welcome view is never scrolled, and a ScrollView that is not mounted is skipped.
    if (hasMessages.current) scroll.current?.scrollToEnd({ animated });
  }, []);

  // Stable as long as `scrollToEnd` is, so the hook gets the same function on each render.
  const scrollAnimatedLater = useCallback(() => {
    const t = setTimeout(() => {
      // Dropping itself keeps the set down to timers that have yet to fire, which is what
      // unmounting clears.
      timers.current.delete(t);
      scrollToEnd(true);
    }, SCROLL_DELAY_MS);
    timers.current.add(t);
  }, [scrollToEnd]);

  const chat = useAdvisorChat(ask, scrollAnimatedLater);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setKeyboard(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    // The set is changed in place and never replaced, so this reference also sees timers added
    // after mount.
    const all = timers.current;
    return () => {
      shown.remove();
      hidden.remove();
      all.forEach(clearTimeout);
      // Read at unmount, not captured at mount, since the handle changes with every panel scroll.
      if (pending.current) clearTimeout(pending.current);
    };
  }, []);

  // The panel also follows the count of messages and the keyboard; a later change replaces a pending scroll.
  const count = chat.messages.length;
  // Runs after each commit that changes the count, well before a scroll timer set in that commit
  // can fire and read the ref.
  useEffect(() => {
    hasMessages.current = count > 0;
  }, [count]);
  useEffect(() => {
    if (variant !== 'panel' || count === 0) return;
    // Restarts the wait instead of queueing a second scroll: a message at 0 ms and the keyboard at
    // 30 ms give one scroll at about 80 ms.
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = null;
      scrollToEnd(false);
    }, SCROLL_DELAY_MS);
  }, [variant, count, keyboard, scrollToEnd]);

  const screen = variant === 'screen';
  // The bar is positioned absolutely. With the keyboard hidden, an inset of 34 lifts it by 34;
  // with the keyboard shown it sits at 0.
  const bottom = keyboard > 0 ? 0 : insets.bottom;
  // Text of spaces alone does not count as a question. This governs the button only; Enter and the
  // submit event call `chat.send` directly.
  const canSend = !chat.busy && chat.input.trim().length > 0;
  // The browser's many-line box takes Enter as a new line: Enter sends, Shift+Enter adds the line.
  const sendOnEnter = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // React Native's event type lists only the key, while the browser's event also carries these
    // two fields. An Enter pressed during composition confirms the input method's text, so it must
    // not send.
    const key = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    // Without this the browser would also put a line break into the box.
    e.preventDefault();
    chat.send();
  };
  // Room under the last item so it can scroll clear of the bar lying over the content. With an
  // inset of 34, the welcome view gets 100 + 0 + 34 = 134; a conversation with a 300-high keyboard
  // gets 80 + 300 + 34 = 414.
  const endSpace = (count === 0 ? 100 : 80) + keyboard + insets.bottom;

  // Only the full screen pads for the top inset. Taps persist as "handled", so a button inside an
  // answer reacts at the first tap while the keyboard is open.
  return (
    <View style={[styles.root, screen && { paddingTop: insets.top }]}>
      <View style={[styles.header, screen && styles.headerTall]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="←"
          hitSlop={8}
          onPress={onClose}
          style={styles.back}
        >
          <Text style={styles.backText}>←</Text>
        </Pressable>
        <View>
          <Text style={[styles.title, screen && styles.titleTall]}>🤖 AI Advisor</Text>
          <Text style={[styles.subtitle, screen && styles.subtitleTall]}>
            Số liệu trên máy · tư vấn từ số tổng hợp ẩn danh
          </Text>
        </View>
      </View>
      <ScrollView
        ref={scroll}
        testID="advisor-scroll"
        style={styles.body}
        contentContainerStyle={[styles.content, { paddingBottom: endSpace }]}
        onContentSizeChange={() => scrollToEnd(false)}
        keyboardShouldPersistTaps="handled"
      >
        {count === 0 ? (
          <View style={styles.welcome}>
            <Text style={styles.welcomeSign}>💬</Text>
            <Text style={styles.welcomeTitle}>Hỏi gì về tài chính shop?</Text>
            <Text style={styles.welcomeText}>{welcomeText(geminiKey, dataAnswerEnabled)}</Text>
          </View>
        ) : (
          // Ids are the clock's milliseconds, which can repeat (a clock set back); the conversation only
          // grows, so the position keeps each key unique.
          chat.messages.map((m, i) =>
            m.payload.type === 'text' ? (
              <View key={`${i}:${m.id}`} style={styles.question}>
                <Text style={styles.questionText}>{m.payload.text}</Text>
              </View>
            ) : (
              <View key={`${i}:${m.id}`} style={styles.answer}>
                {renderResult(m.payload.result, chat.send, variant)}
              </View>
            ),
          )
        )}
      </ScrollView>
      <View testID="advisor-input-bar" style={[styles.bar, { bottom }]}>
        <TextInput
          style={[styles.input, { height: Math.min(INPUT_MAX, Math.max(INPUT_MIN, inputHeight)) }]}
          value={chat.input}
          onChangeText={chat.setInput}
          placeholder={INPUT_PLACEHOLDER}
          placeholderTextColor={theme.colors.faint}
          multiline
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => chat.send()}
          onKeyPress={Platform.OS === 'web' ? sendOnEnter : undefined}
          editable={!chat.busy}
          onContentSizeChange={(e) => setInputHeight(e.nativeEvent.contentSize.height)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Gửi"
          accessibilityState={{ disabled: !canSend, busy: chat.busy }}
          disabled={!canSend}
          onPress={() => chat.send()}
          style={[styles.send, !canSend && styles.sendOff]}
        >
          {chat.busy ? (
            <ActivityIndicator size="small" color={theme.colors.onAccent} />
          ) : (
            <Text style={styles.sendText}>▶</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The "Tall" styles are laid over their base for the full screen and hold only what differs. The
 * bar aligns its children to the bottom, so the send button stays level with the last line as the
 * box grows.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.border,
  },
  headerTall: { paddingVertical: theme.space.md },
  back: { padding: theme.space.xs },
  backText: { color: theme.colors.text, fontSize: theme.font.heading },
  title: { color: theme.colors.text, fontSize: theme.font.label, fontWeight: 'bold' },
  titleTall: { fontSize: theme.font.title },
  subtitle: { color: theme.colors.muted, fontSize: theme.font.caption },
  subtitleTall: { fontSize: theme.font.small },
  body: { flex: 1 },
  content: { padding: theme.space.lg, gap: theme.space.md },
  welcome: { alignItems: 'center', gap: theme.space.sm, paddingTop: theme.space.xxl },
  welcomeSign: { fontSize: 40 },
  welcomeTitle: { color: theme.colors.text, fontSize: theme.font.title, fontWeight: 'bold' },
  welcomeText: { color: theme.colors.muted, fontSize: theme.font.body, textAlign: 'center' },
  question: {
    alignSelf: 'flex-end',
    maxWidth: '80%',
    backgroundColor: theme.colors.accent,
    borderRadius: theme.radius.lg,
    padding: theme.space.md,
  },
  questionText: { color: theme.colors.onAccent, fontSize: theme.font.body },
  answer: { alignSelf: 'stretch' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: theme.space.sm,
    padding: theme.space.sm,
    backgroundColor: theme.colors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.colors.border,
  },
  input: {
    flex: 1,
    color: theme.colors.text,
    backgroundColor: theme.colors.card,
    borderRadius: theme.radius.lg,
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.sm,
    fontSize: theme.font.body,
  },
  send: {
    width: INPUT_MIN,
    height: INPUT_MIN,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendOff: { opacity: theme.disabledOpacity },
  sendText: { color: theme.colors.onAccent, fontSize: theme.font.label },
});
