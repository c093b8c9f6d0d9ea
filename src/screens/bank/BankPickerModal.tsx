// The centred list of supported banks; the chosen one is highlighted and ticked.
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Backdrop } from '@/components/ui/Backdrop';
import { BANKS_VN, type BankCode } from '@/lib/banks';

const c = theme.colors;
const CODES = Object.keys(BANKS_VN) as BankCode[];

export function BankPickerModal(props: {
  visible: boolean;
  chosen: BankCode;
  onChoose: (code: BankCode) => void;
  onClose: () => void;
}) {
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onClose}>
      <View style={styles.fill}>
        <Backdrop testID="bank-picker-backdrop" label="Đóng" onPress={props.onClose} />
        <View style={styles.panel}>
          <Text accessibilityRole="header" style={styles.title}>
            Chọn ngân hàng
          </Text>
          <ScrollView>
            {CODES.map((code) => {
              const bank = BANKS_VN[code];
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.space.xxl },
  panel: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: c.card,
    borderRadius: theme.radius.lg,
    padding: theme.space.lg,
  },
  title: { fontSize: theme.font.title, fontWeight: '700', color: c.text, marginBottom: theme.space.md },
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
