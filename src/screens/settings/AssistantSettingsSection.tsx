// The assistant's two settings on the hub: the seller's own model key (only its last 4 characters are
// ever shown) and whether reasoned answers may send the shop's anonymised figures to the model. A save
// or clear counts as done only when the store holds the asked value afterwards.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, TextField } from '@/components/ui';
import { feedback } from '@/platform/feedback';
import { useAIKeyStore } from '@/stores/aiKeyStore';

import { SAVE_FAILED_MESSAGE, SAVE_FAILED_TITLE } from './saveLanded';
import { SettingsSection } from './SettingsRows';
import { useOneAtATime } from './useOneAtATime';

const c = theme.colors;

export function keyStatusText(key: string | null): string {
  return key
    ? `Đã lưu (•••${key.slice(-4)}) — AI fallback BẬT`
    : 'Chưa có — AI fallback TẮT (chỉ rule-based)';
}

export const DATA_ANSWER_TEXT =
  'Khi câu hỏi không có sẵn câu trả lời, gửi SỐ LIỆU TỔNG HỢP ẩn danh (không gồm SĐT/tin nhắn) tới Gemini để AI suy luận. ';

function KeyRow() {
  const geminiKey = useAIKeyStore((s) => s.geminiKey);
  const [editing, setEditing] = useState(false);
  const [field, setField] = useState('');
  const { busy, run: guarded } = useOneAtATime();

  const close = () => {
    setEditing(false);
    setField('');
  };

  const save = () =>
    guarded(async () => {
      const key = field.trim();
      if (!key) {
        feedback.alert('Lỗi', 'API key trống');
        return;
      }
      await useAIKeyStore.getState().setGeminiKey(key);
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
      if (useAIKeyStore.getState().geminiKey !== null) {
        feedback.alert(SAVE_FAILED_TITLE, SAVE_FAILED_MESSAGE);
        return;
      }
      close();
    });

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
    <View style={styles.row} testID="gemini-key-row">
      <View style={styles.head}>
        <Text style={styles.icon}>🤖</Text>
        <View style={styles.texts}>
          <Text style={styles.title}>Gemini Flash API key</Text>
          <Text style={styles.subtitle}>{keyStatusText(geminiKey)}</Text>
        </View>
      </View>
      <Text style={styles.note}>
        Key lưu local, KHÔNG gửi backend Ombrelix. Free tier Google: 15 RPM / 1500 RPD.
      </Text>
      {editing ? (
        <View style={styles.form}>
          <TextField
            placeholder="AIza..."
            accessibilityLabel="Gemini API key"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            value={field}
            onChangeText={setField}
          />
          <View style={styles.buttons}>
            <Button label="Lưu" busy={busy} onPress={() => void save()} style={styles.half} />
            <Button label="Huỷ" variant="secondary" onPress={close} style={styles.half} />
          </View>
        </View>
      ) : (
        <View style={styles.buttons}>
          <Button
            label={geminiKey ? 'Sửa key' : '+ Thêm key'}
            variant="secondary"
            onPress={() => {
              setField(useAIKeyStore.getState().geminiKey ?? '');
              setEditing(true);
            }}
            style={styles.small}
          />
          {geminiKey ? (
            <Button label="Xoá" variant="secondary" onPress={askClear} style={[styles.small, styles.clear]} />
          ) : null}
        </View>
      )}
    </View>
  );
}

function DataAnswerRow() {
  const on = useAIKeyStore((s) => s.dataAnswerEnabled);
  return (
    <View style={[styles.row, styles.head]}>
      <Text style={styles.icon}>📊</Text>
      <View style={styles.texts}>
        <Text style={styles.title}>AI suy luận nâng cao</Text>
        <Text style={styles.subtitle}>
          {DATA_ANSWER_TEXT + (on ? 'Đang BẬT.' : 'Đang TẮT — chỉ trả lời câu có sẵn.')}
        </Text>
      </View>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="AI suy luận nâng cao"
        accessibilityState={{ checked: on }}
        onPress={() => void useAIKeyStore.getState().setDataAnswerEnabled(!on)}
        style={[styles.pill, on ? styles.pillOn : styles.pillOff]}
      >
        <Text style={[styles.pillText, !on && styles.pillTextOff]}>{on ? 'BẬT' : 'TẮT'}</Text>
      </Pressable>
    </View>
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

const styles = StyleSheet.create({
  row: { padding: theme.space.lg, gap: theme.space.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: theme.space.md },
  icon: { fontSize: theme.font.heading },
  texts: { flex: 1 },
  title: { fontSize: theme.font.label, color: c.text, fontWeight: '600' },
  subtitle: { fontSize: theme.font.small, color: c.muted, marginTop: 2 },
  note: { fontSize: theme.font.caption, color: c.faint },
  form: { gap: theme.space.sm },
  buttons: { flexDirection: 'row', gap: theme.space.md },
  half: { flex: 1 },
  small: { alignSelf: 'flex-start', paddingVertical: 8 },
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
