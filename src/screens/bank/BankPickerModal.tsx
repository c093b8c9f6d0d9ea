// The centred list of supported banks; the chosen one is highlighted and ticked.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { FadePanel } from '@/components/ui';
import { BANKS_VN, type BankCode } from '@/lib/banks';

/**
 * Lists the entries of the bank table in a fading panel and reports the one pressed. Both the
 * selection and the visibility belong to the parent: a press calls onChoose and changes nothing
 * here, so the parent has to store the code and hide the panel itself.
 */
const c = theme.colors;
/**
 * Object.keys returns plain strings, hence the cast back to bank codes. The list is built once at
 * load and follows the key order of the table, so a bank added there appears here without another
 * change.
 */
const CODES = Object.keys(BANKS_VN) as BankCode[];

export function BankPickerModal(props: {
  visible: boolean;
  chosen: BankCode;
  onChoose: (code: BankCode) => void;
  onClose: () => void;
}) {
  return (
    <FadePanel visible={props.visible} onClose={props.onClose} title="Chọn ngân hàng">
      <ScrollView>
        {CODES.map((code) => {
          const bank = BANKS_VN[code];
          // Compared on each render, so the tint, the tick and the accessibility state follow the
          // parent's value together.
          const chosen = code === props.chosen;
          return (
            <Pressable
              key={code}
              accessibilityRole="button"
              accessibilityLabel={bank.name}
              accessibilityState={{ selected: chosen }}
              onPress={() => props.onChoose(code)}
              style={[styles.row, chosen && styles.chosen]}
            >
              <View style={styles.texts}>
                <Text style={styles.name}>{bank.name}</Text>
                <Text style={styles.bin}>BIN {bank.bin}</Text>
              </View>
              {chosen ? <Text style={styles.tick}>✓</Text> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </FadePanel>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: theme.space.md,
    paddingHorizontal: theme.space.sm,
    borderRadius: theme.radius.sm,
  },
  chosen: { backgroundColor: c.accentTint },
  texts: { flex: 1 },
  name: { fontSize: theme.font.label, color: c.text },
  bin: { fontSize: theme.font.small, color: c.muted },
  tick: { fontSize: theme.font.label, color: c.accent, fontWeight: '700' },
});
