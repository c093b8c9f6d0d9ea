// The assistant's two settings on the hub: the seller's own model key (only its last 4 characters are
// ever shown) and whether reasoned answers may send the shop's anonymised figures to the model. A save
// or clear counts as done only when the store holds the asked value afterwards.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, TextField, useOneAtATime } from '@/components/ui';
import { feedback } from '@/platform/feedback';
import { useAIKeyStore } from '@/stores/aiKeyStore';

import { CardHead, cardButtonStyles, EditCard, EditForm, PlainCard } from './EditCard';
import { SAVE_FAILED_MESSAGE, SAVE_FAILED_TITLE } from './saveLanded';
import { SettingsSection } from './SettingsRows';

/**
 * Shows two cards over the same key store: one adds, edits or clears the Gemini key, the other
 * flips a switch. The key card keeps a local draft; saving and clearing pass through one shared
 * guard, write to the store, then read it again to choose between closing the form and a failure
 * alert. What is displayed comes from store subscriptions, so a change in the store redraws the
 * cards without any copying back.
 */
const c = theme.colors;

/**
 * Null and an empty string both count as no key. A key ending in "wxyz" is shown as "•••wxyz".
 */
export function keyStatusText(key: string | null): string {
  return key
    ? `Đã lưu (•••${key.slice(-4)}) — AI fallback BẬT`
    : 'Chưa có — AI fallback TẮT (chỉ rule-based)';
}

/**
 * The trailing space matters: the switch card appends its on or off sentence directly to this
 * text.
 */
export const DATA_ANSWER_TEXT =
  'Khi câu hỏi không có sẵn câu trả lời, gửi SỐ LIỆU TỔNG HỢP ẩn danh (không gồm SĐT/tin nhắn) tới Gemini để AI suy luận. ';

function KeyRow() {
  const geminiKey = useAIKeyStore((s) => s.geminiKey);
  const [editing, setEditing] = useState(false);
  // The draft being typed. It is separate from the stored key, so cancelling leaves the store
  // untouched.
  const [field, setField] = useState('');
  // Save and clear use this same guard instance, and its busy flag is handed to the edit form.
  const { busy, run: guarded } = useOneAtATime();

  // Emptying the draft as well keeps the key from staying in component state after the form is
  // gone.
  const close = () => {
    setEditing(false);
    setField('');
  };

  const save = () =>
    guarded(async () => {
      // Spaces or a line break picked up when pasting are cut, so " abc " is stored and later
      // compared as "abc". Input of blanks alone becomes empty and stops below, with the form
      // still open.
      const key = field.trim();
      if (!key) {
        feedback.alert('Lỗi', 'API key trống');
        return;
      }
      await useAIKeyStore.getState().setGeminiKey(key);
      // The store is read afresh because geminiKey from the render still holds the value from
      // before the save. On a mismatch the return comes before close, so the form and the draft
      // remain for another try.
      if (useAIKeyStore.getState().geminiKey !== key) {
        feedback.alert(SAVE_FAILED_TITLE, SAVE_FAILED_MESSAGE);
        return;
      }
      close();
      feedback.alert('Đã lưu', 'Gemini API key đã lưu local trên máy. KHÔNG gửi backend Ombrelix.');
    });

  const clear = () =>
    guarded(async () => {
      await useAIKeyStore.getState().clearGeminiKey();
      // Only null counts as cleared here, so the store has to reset the key to null and not to an
      // empty string.
      if (useAIKeyStore.getState().geminiKey !== null) {
        feedback.alert(SAVE_FAILED_TITLE, SAVE_FAILED_MESSAGE);
        return;
      }
      close();
    });

  // Clearing starts only from the destructive button; the cancel button has no handler and changes
  // nothing.
  const askClear = () =>
    feedback.alert(
      'Xoá Gemini API key?',
      'AI fallback sẽ tắt. Em chỉ trả lời được những câu match SKILL có sẵn.',
      [
        { text: 'Huỷ', style: 'cancel' },
        { text: 'Xoá', style: 'destructive', onPress: () => void clear() },
      ],
    );

  return (
    <EditCard
      testID="gemini-key-row"
      icon="🤖"
      title="Gemini Flash API key"
      subtitle={keyStatusText(geminiKey)}
      note="Key lưu local, KHÔNG gửi backend Ombrelix. Free tier Google: 15 RPM / 1500 RPD."
    >
      {editing ? (
        <EditForm busy={busy} onSave={() => void save()} onCancel={close}>
          <TextField
            placeholder="AIza..."
            accessibilityLabel="Gemini API key"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            value={field}
            onChangeText={setField}
          />
        </EditForm>
      ) : (
        <View style={cardButtonStyles.row}>
          <Button
            label={geminiKey ? 'Sửa key' : '+ Thêm key'}
            variant="secondary"
            onPress={() => {
              // The draft starts from the key held at the moment of the press, or from an empty
              // string when there is none, because the text field needs a string. Saving it
              // unchanged writes the same key again and passes the check.
              setField(useAIKeyStore.getState().geminiKey ?? '');
              setEditing(true);
            }}
            style={cardButtonStyles.small}
          />
          {geminiKey ? (
            <Button
              label="Xoá"
              variant="secondary"
              onPress={askClear}
              style={[cardButtonStyles.small, styles.clear]}
            />
          ) : null}
        </View>
      )}
    </EditCard>
  );
}

/**
 * The pill has no local state: a press asks the store for the opposite of the value last rendered,
 * and the pill moves only when the store's value changes.
 */
function DataAnswerRow() {
  const on = useAIKeyStore((s) => s.dataAnswerEnabled);
  return (
    <PlainCard>
      <CardHead
        icon="📊"
        title="AI suy luận nâng cao"
        subtitle={DATA_ANSWER_TEXT + (on ? 'Đang BẬT.' : 'Đang TẮT — chỉ trả lời câu có sẵn.')}
      >
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="AI suy luận nâng cao"
          accessibilityState={{ checked: on }}
          onPress={() => void useAIKeyStore.getState().setDataAnswerEnabled(!on)}
          style={[styles.pill, on ? styles.pillOn : styles.pillOff]}
        >
          <Text style={[styles.pillText, !on && styles.pillTextOff]}>{on ? 'BẬT' : 'TẮT'}</Text>
        </Pressable>
      </CardHead>
    </PlainCard>
  );
}

export function AssistantSettingsSection() {
  return (
    <SettingsSection label="AI FALLBACK">
      <KeyRow />
      <DataAnswerRow />
    </SettingsSection>
  );
}

/**
 * The off variants are listed after the base styles where they are used, so their colours win;
 * pillTextOff replaces the accent text colour, which is meant for the filled pill.
 */
const styles = StyleSheet.create({
  clear: { borderColor: c.danger },
  pill: {
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    paddingVertical: 6,
    paddingHorizontal: theme.space.md,
  },
  pillOn: { backgroundColor: c.success, borderColor: c.success },
  pillOff: { backgroundColor: 'transparent', borderColor: c.faint },
  pillText: { color: c.onAccent, fontSize: theme.font.small, fontWeight: '700' },
  pillTextOff: { color: c.faint },
});
