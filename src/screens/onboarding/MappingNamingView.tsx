// The wizard's naming view: the seller's own name for one linked instance; empty means automatic.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, Card, TextField } from '@/components/ui';
import { genericAccountLabel } from '@/lib/accountDisplayName';
import { platformLabelFor, type ListedInstance } from '@/lib/appInstances';

/**
 * Draws the rename form for one instance without holding the text itself: the draft comes in as a
 * prop and each edit goes back through onChangeDraft. The save button and the keyboard's done key
 * both call onSave, which carries no text, so the caller saves the draft it already holds. This
 * limit is applied while typing, through the field's maxLength.
 */
export const NAME_MAX_LENGTH = 48;

export interface MappingNamingViewProps {
  instance: ListedInstance;
  /** The name shown now; the field's placeholder. */
  currentName: string;
  /**
   * Empty is a valid value, and the placeholder then shows the current name. The text is passed on
   * untrimmed, so what a draft of spaces means is the caller's decision.
   */
  draft: string;
  /**
   * Passed to the save button alone, as its busy state; the field and the cancel button do not
   * depend on it.
   */
  saving: boolean;
  onChangeDraft: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
}

/**
 * The note under the field names the fallback by calling genericAccountLabel with this instance's
 * Android user, so the promise follows the instance being named.
 */
export function MappingNamingView({
  instance,
  currentName,
  draft,
  saving,
  onChangeDraft,
  onSave,
  onCancel,
}: MappingNamingViewProps) {
  return (
    <View style={styles.root}>
      <Text style={styles.icon}>✏️</Text>
      <Text style={styles.title}>{`Đặt tên ${platformLabelFor(instance.platformId)}`}</Text>
      <Card>
        <TextField
          label="Tên hiển thị (gõ tay)"
          value={draft}
          placeholder={currentName}
          onChangeText={onChangeDraft}
          autoFocus
          maxLength={NAME_MAX_LENGTH}
          returnKeyType="done"
          onSubmitEditing={onSave}
        />
        <Text style={styles.note}>
          {`Để trống = tự động dùng tên Zalo/FB (khi có tin) hoặc "${genericAccountLabel(instance.androidUserId)}".`}
        </Text>
      </Card>
      <Button label="✓ Lưu tên" onPress={onSave} busy={saving} style={styles.button} />
      <Button label="Hủy" variant="secondary" onPress={onCancel} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: theme.space.xl, gap: theme.space.md },
  icon: { fontSize: 48, textAlign: 'center', marginTop: theme.space.xxl },
  title: {
    fontSize: theme.font.heading,
    fontWeight: '700',
    color: theme.colors.text,
    textAlign: 'center',
    marginBottom: theme.space.md,
  },
  note: { fontSize: theme.font.small, color: theme.colors.muted, marginTop: theme.space.sm },
  button: { alignSelf: 'stretch' },
});
