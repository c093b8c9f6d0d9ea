// The small overlays of the bill sheet: the bill text editor, the account chooser and the unit picker.
// Each closes by its backdrop and the system back action.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet, Button, ChoiceChip, ListRow } from '@/components/ui';
import { theme } from '@/components/theme';
import type { BankAccount } from '@/db/bankAccounts';

import { BILL_UNITS } from './billDraftLines';

/**
 * A controlled editor with no copy of its own: each change goes out through onChange, and the
 * field shows what comes back as `text`. Closing therefore has nothing to commit or undo, and
 * 'Xong' calls the same onClose as the sheet.
 */
export function BillTextEditor(props: {
  visible: boolean;
  text: string;
  onChange: (text: string) => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet visible={props.visible} title="Sửa nội dung tin" onClose={props.onClose}>
      <TextInput
        accessibilityLabel="Nội dung tin"
        multiline
        autoFocus
        value={props.text}
        onChangeText={props.onChange}
        style={styles.editor}
      />
      <Button label="Xong" onPress={props.onClose} />
    </BottomSheet>
  );
}

/**
 * Reports a tap and does no more. Neither choosing an account nor adding one calls onClose, so the
 * owner has to change `visible` when the tap should end the chooser.
 */
export function AccountChooser(props: {
  visible: boolean;
  accounts: readonly BankAccount[];
  /**
   * Null equals no account id, so no row gets the tick.
   */
  chosenId: string | null;
  onChoose: (id: string) => void;
  onAddNew: () => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet visible={props.visible} title="Chọn tài khoản nhận" onClose={props.onClose}>
      {props.accounts.map((a) => (
        <ListRow
          key={a.id}
          title={`${a.id === props.chosenId ? '✓ ' : ''}${a.bank_code} · ${a.account_no}`}
          subtitle={a.account_holder}
          onPress={() => props.onChoose(a.id)}
        />
      ))}
      <ListRow title="+ Thêm tài khoản mới" onPress={props.onAddNew} />
    </BottomSheet>
  );
}

/**
 * The empty string is the answer for "no unit", so the owner must take '' as a choice and not as a
 * cancel. No chip is drawn as selected, since the picker is not told the current unit.
 */
export function UnitPicker(props: { visible: boolean; onPick: (unit: string) => void; onClose: () => void }) {
  return (
    <BottomSheet visible={props.visible} title="Chọn đơn vị tính" onClose={props.onClose}>
      <View style={styles.chips}>
        <ChoiceChip label="Không ghi" selected={false} onPress={() => props.onPick('')} />
        {BILL_UNITS.map((u) => (
          <ChoiceChip key={u} label={u} selected={false} onPress={() => props.onPick(u)} />
        ))}
      </View>
    </BottomSheet>
  );
}

/** A text link of the sheet ("[Sửa nội dung tin]", "Đổi tài khoản nhận ▼ …"). */
export function SheetLink({ label, onPress }: { label: string; onPress: () => void }) {
  // The hitSlop widens the touch area around the small text by 6 on each side without moving its
  // neighbours.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * On Android a tall multiline input centres its text vertically unless textAlignVertical is 'top'.
 */
const styles = StyleSheet.create({
  editor: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: theme.colors.panelBorder,
    borderRadius: theme.radius.sm,
    padding: theme.space.sm,
    marginBottom: theme.space.md,
    textAlignVertical: 'top',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.sm },
  link: { color: theme.colors.accent, fontWeight: '600', paddingVertical: theme.space.xs },
});
