// The information tab of a chat thread: the editor of the thread's contact (name, addresses, tax code,
// phone, role, notes), made when the thread has none. The host learns whether edits are unsaved and gets
// the save through `saveRef`, to offer saving before the user leaves.
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, Card, ChoiceGrid, SectionHeader, TextField } from '@/components/ui';
import { theme } from '@/components/theme';
import { phoneProblem, taxCodeProblem } from '@/lib/numberInput';

import {
  type AddressText,
  addAddress,
  CONTACT_ROLES,
  editAddress,
  removeAddress,
  toggleDefault,
} from './contactEdits';
import { type ContactTabInput, useContactTab } from './useContactTab';

/**
 * The whole props object goes to useContactTab, so a field added to ContactTabInput reaches the
 * hook with no change here. The body itself reads only threadTitle, as the name field's
 * placeholder: patchOf saves that title when the name is left blank, so the placeholder shows what
 * would be stored.
 */
export type ContactTabBodyProps = ContactTabInput;

/**
 * Read once as the module loads, and used only by the style sheet at the end.
 */
const c = theme.colors;

/**
 * Holds no state of its own. Each field shows a value from the hook's edits and sends its change
 * back through tab.edit, which merges it into the latest edits; the footer's buttons call the
 * hook's undo and save. Nothing reaches the contact store before a save.
 */
export function ContactTabBody(props: ContactTabBodyProps) {
  const tab = useContactTab(props);
  const { edited } = tab;

  // This test has to come before the form. After a change of thread, edited still holds the former
  // thread's values until the new lookup answers, and drawing them would show one contact's
  // details under another thread.
  if (tab.loading) {
    return (
      <View style={styles.centre}>
        <Text style={styles.muted}>Đang tải liên hệ…</Text>
      </View>
    );
  }
  // A failed lookup leaves both null. The test also narrows edited to non-null for the code below.
  // Nothing here tries again: the lookup runs anew when its key changes or the tab is mounted
  // again.
  if (!tab.contact || !edited) {
    return (
      <View style={styles.centre}>
        <Text style={styles.error}>Không tải được dữ liệu liên hệ.</Text>
      </View>
    );
  }

  const addresses = edited.addresses;
  // Replaces the whole list, worked out from the one this render saw. The helpers return new
  // arrays and leave the old one as it was, so the saved values that isDirty compares against stay
  // intact.
  const setAddresses = (next: typeof addresses) => tab.edit({ addresses: next });
  // A plain function, not a component: a component defined inside the body would be a new type on
  // every render, so its input would be mounted afresh and lose focus at each keystroke. The index
  // must lie within the list. Typing in addressField(1, 'ward', …) changes only the ward of the
  // second address.
  const addressField = (index: number, field: AddressText, placeholder: string) => (
    <TextField
      placeholder={placeholder}
      value={addresses[index][field]}
      onChangeText={(t) => setAddresses(editAddress(addresses, index, field, t))}
    />
  );

  // The footer sits outside the scroll view, so its buttons stay in sight however long the address
  // list grows. Taps are "handled" so that a button inside the form works at once while the
  // keyboard is open, instead of the first tap only closing it. Cards are keyed by position
  // because an address has no id. Hủy is off during a save, since a successful save sets the edits
  // again and would override the undo.
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={24}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.info}>
          <Text style={styles.muted}>
            📋 Thông tin khách/NCC cho hội thoại này. Dùng làm master khi tạo đơn hàng, vận chuyển, thu chi
            liên kết.
          </Text>
        </View>

        <TextField
          label="TÊN"
          placeholder={props.threadTitle}
          value={edited.name}
          onChangeText={(name) => tab.edit({ name })}
        />

        <SectionHeader title="ĐỊA CHỈ" />
        {addresses.map((a, i) => (
          <Card key={i} style={styles.address} testID={`address-${i + 1}`}>
            <View style={styles.row}>
              <View style={styles.fill}>{addressField(i, 'label', 'Nhãn (vd: Nhà riêng)')}</View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="✕"
                hitSlop={8}
                onPress={() => setAddresses(removeAddress(addresses, i))}
              >
                <Text style={styles.remove}>✕</Text>
              </Pressable>
            </View>
            {addressField(i, 'street', 'Số nhà, đường')}
            <View style={styles.row}>
              <View style={styles.fill}>{addressField(i, 'ward', 'Phường/Xã')}</View>
              <View style={styles.fill}>{addressField(i, 'district', 'Quận/Huyện')}</View>
            </View>
            {addressField(i, 'city', 'Tỉnh/Thành phố')}
            <Pressable
              accessibilityRole="button"
              onPress={() => setAddresses(toggleDefault(addresses, i))}
              style={styles.chip}
            >
              <Text style={a.is_default ? styles.defaultOn : styles.defaultOff}>
                {a.is_default ? '✓ Địa chỉ mặc định' : '○ Đặt làm mặc định'}
              </Text>
            </Pressable>
          </Card>
        ))}
        <Pressable
          accessibilityRole="button"
          onPress={() => setAddresses(addAddress(addresses))}
          style={styles.add}
        >
          <Text style={styles.accent}>+ Thêm địa chỉ</Text>
        </Pressable>

        <TextField
          label="MÃ SỐ THUẾ (MST)"
          placeholder="Tùy chọn — cho hóa đơn TT78/2021"
          value={edited.taxId}
          error={taxCodeProblem(edited.taxId)}
          onChangeText={(taxId) => tab.edit({ taxId })}
        />
        <TextField
          label="SỐ ĐIỆN THOẠI"
          placeholder="vd: 0912345678"
          keyboardType="phone-pad"
          maxLength={15}
          value={edited.phone}
          error={phoneProblem(edited.phone)}
          onChangeText={(phone) => tab.edit({ phone })}
        />

        <SectionHeader title="VAI TRÒ" />
        <ChoiceGrid
          options={CONTACT_ROLES}
          selected={edited.role}
          onSelect={(role) => tab.edit({ role })}
          columns={2}
        />

        <TextField
          label="GHI CHÚ"
          placeholder="Ghi chú nội bộ về khách/NCC"
          multiline
          numberOfLines={3}
          value={edited.notes}
          onChangeText={(notes) => tab.edit({ notes })}
        />
      </ScrollView>
      <View style={styles.footer}>
        <Button
          label="Hủy"
          variant="secondary"
          disabled={!tab.dirty || tab.saving}
          onPress={tab.undo}
          style={styles.fill}
        />
        <Button
          label={tab.saving ? 'Đang lưu…' : '💾 Lưu thay đổi'}
          disabled={!tab.dirty}
          busy={tab.saving}
          onPress={() => void tab.save()}
          style={styles.fill}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The fill style is shared by the screen, the scroll view, the paired address fields and both
 * footer buttons, where it splits a row evenly; a change to it moves them all.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.space.xxl },
  content: { padding: theme.space.lg },
  info: {
    backgroundColor: c.accentTint,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
    marginBottom: theme.space.lg,
  },
  muted: { fontSize: theme.font.small, color: c.muted, textAlign: 'center' },
  error: { fontSize: theme.font.body, color: c.danger, textAlign: 'center' },
  address: { marginBottom: theme.space.md, padding: theme.space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  remove: { fontSize: theme.font.label, color: c.danger, paddingHorizontal: theme.space.xs },
  chip: { alignSelf: 'flex-start', paddingVertical: theme.space.xs },
  defaultOn: { fontSize: theme.font.small, color: c.success, fontWeight: '700' },
  defaultOff: { fontSize: theme.font.small, color: c.muted },
  add: { alignItems: 'center', paddingVertical: theme.space.md },
  accent: { fontSize: theme.font.body, color: c.accent, fontWeight: '700' },
  footer: {
    flexDirection: 'row',
    gap: theme.space.md,
    padding: theme.space.lg,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
});
