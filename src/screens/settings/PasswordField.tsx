// A labelled password input with the eye button inside it that shows or masks what was typed. The eye
// stays usable while the form is busy: it changes nothing that is sent.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '@/components/theme';
import { FieldFrame } from '@/components/ui';
import { fieldStyles } from '@/components/ui/FieldFrame';

/**
 * The field is fully controlled: the parent owns both the text and the shown or masked state, and
 * the two callbacks only report what the user did.
 */
export interface PasswordFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * True shows plain text, because secureTextEntry is its negation. The same flag picks the eye's
   * glyph and its spoken label, so the three change together.
   */
  visible: boolean;
  onToggleVisible: () => void;
  /**
   * Also chooses the iOS hint: 'new-password' becomes textContentType 'newPassword', and
   * 'current-password' becomes 'password'.
   */
  autoComplete: 'current-password' | 'new-password';
  editable: boolean;
  maxLength: number;
}

/**
 * Widens the touch area of the small glyph by 8 points on each side without changing the layout.
 * Kept outside the component so that renders share one object.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function PasswordField({
  label,
  value,
  onChangeText,
  placeholder,
  visible,
  onToggleVisible,
  autoComplete,
  editable,
  maxLength,
}: PasswordFieldProps) {
  // The label is used three times: on the frame, as the input's spoken name, and lower-cased
  // inside the eye's. With label "Mật khẩu" and visible false, the eye is announced as "Hiện mật
  // khẩu".
  return (
    <FieldFrame label={label}>
      <View style={[fieldStyles.box, styles.row]}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={theme.colors.faint}
          secureTextEntry={!visible}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          textContentType={autoComplete === 'new-password' ? 'newPassword' : 'password'}
          editable={editable}
          maxLength={maxLength}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${visible ? 'Ẩn' : 'Hiện'} ${label.toLowerCase()}`}
          hitSlop={HIT_SLOP}
          onPress={onToggleVisible}
          style={styles.eye}
        >
          <Text style={styles.eyeGlyph}>{visible ? '🙈' : '👁'}</Text>
        </Pressable>
      </View>
    </FieldFrame>
  );
}

/**
 * The input's flex of 1 takes the width the eye leaves over, which keeps the eye at the right edge
 * of the box.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    fontSize: theme.font.label,
    color: theme.colors.text,
    paddingVertical: theme.space.md,
  },
  eye: { paddingLeft: theme.space.sm },
  eyeGlyph: { fontSize: theme.font.title },
});
