// The seller's own receiving bank accounts: list, add or edit in a sheet, mark the default, delete.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { BottomSheet, Button, Card, EmptyState, showToast, TextField } from '@/components/ui';
import type { BankAccount } from '@/db/bankAccounts';
import { BANKS_VN, bankInfo } from '@/lib/banks';
import type { RouteScreenProps } from '@/navigation/routes';
import { feedback } from '@/platform/feedback';
import { useBankAccountStore } from '@/stores/bankAccountStore';

import {
  accountSaveBlockedReason,
  type AccountDraft,
  canSaveDraft,
  digitsOnly,
  draftOf,
  holderName,
  newDraft,
} from './accountDraft';
import { BankPickerModal } from './BankPickerModal';
import { BankScreenHeader } from './BankScreenHeader';
import { leaveScreen } from '@/navigation/leaveScreen';
import { useGuardedSubmit } from './useGuardedSubmit';

/**
 * Shows the accounts held by the bank account store and edits one at a time through a local draft.
 * Adding or editing puts a draft into the sheet, typing changes only that draft, and saving writes
 * it to the store, whose new list comes back through the selectors. Setting the default and
 * deleting go to the store directly. Closing the sheet and clearing the draft are two separate
 * steps joined by a timer, so opening has to cancel a clearing that is still pending.
 */
const c = theme.colors;
/** The draft is cleared only once the sheet has slid away. */
export const DRAFT_RESET_MS = 200;

/**
 * A code that the bank table doesn't know is shown as it is, so the row and the delete question
 * still name something.
 */
const bankName = (code: string) => bankInfo(code)?.name ?? code;

/**
 * The default account is highlighted and starred and loses the action that would make it default
 * again; editing and deleting stay available for it. The row keeps no state and leaves each action
 * to the screen.
 */
function AccountRow(props: {
  account: BankAccount;
  onSetDefault: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const a = props.account;
  return (
    <Card style={styles.card} highlighted={a.is_default}>
      <View style={styles.nameRow}>
        <Text style={styles.bank}>{bankName(a.bank_code)}</Text>
        {a.is_default ? <Text style={styles.badge}>★ MẶC ĐỊNH</Text> : null}
      </View>
      <Text style={styles.line}>STK: {a.account_no}</Text>
      <Text style={styles.line}>{a.account_holder}</Text>
      <Text style={styles.small}>BIN: {a.bank_bin}</Text>
      <View style={styles.actions}>
        {a.is_default ? null : <TextAction label="Đặt mặc định" onPress={props.onSetDefault} />}
        <TextAction label="Sửa" onPress={props.onEdit} />
        <TextAction label="Xóa" danger onPress={props.onDelete} />
      </View>
    </Card>
  );
}

/**
 * hitSlop widens the touch area by 6 units on each side, since the bare text is a small target.
 */
function TextAction(props: { label: string; onPress: () => void; danger?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={6}
    >
      <Text style={[styles.action, props.danger && styles.danger]}>{props.label}</Text>
    </Pressable>
  );
}

export function BankAccountSettingsScreen({ navigation }: RouteScreenProps<'BankAccountSettings'>) {
  const accounts = useBankAccountStore((s) => s.accounts);
  const loaded = useBankAccountStore((s) => s.loaded);
  // The function form builds the blank draft on the first render only. There is a draft even while
  // the sheet is closed, so the fields below need no null check.
  const [draft, setDraft] = useState<AccountDraft>(() => newDraft(false));
  const [sheetOpen, setSheetOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Kept in a ref because setting or clearing the timer must not cause a redraw. Null means that
  // no clearing is pending.
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A second tap on "Lưu" before the first save settles must not write twice.
  const { busy: saving, run } = useGuardedSubmit();

  // Runs once on mount. The result isn't awaited: the list and the `loaded` flag arrive through
  // the store selectors. The cleanup stops a pending timer, so the draft isn't set after the
  // screen has gone.
  useEffect(() => {
    void useBankAccountStore.getState().loadFromStorage();
    return () => {
      if (resetTimer.current) clearTimeout(resetTimer.current);
    };
  }, []);

  // The pending clearing must be cancelled before the new draft is set. If the sheet closes at 0
  // ms and "Sửa" is tapped at 120 ms, the old timer would otherwise fire at 200 ms and replace the
  // chosen account with a blank draft.
  function openSheet(next: AccountDraft) {
    if (resetTimer.current) clearTimeout(resetTimer.current);
    resetTimer.current = null;
    setDraft(next);
    setSheetOpen(true);
  }

  // Resetting the draft at once would turn the title from "Sửa tài khoản" into "Thêm tài khoản"
  // and empty the fields while the sheet is still moving. The picker flag is lowered too, or the
  // next opening would show the bank list straight away.
  function closeSheet() {
    setSheetOpen(false);
    setPickerOpen(false);
    // A second close during the wait restarts it, so at most one timer is alive.
    if (resetTimer.current) clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => {
      resetTimer.current = null;
      setDraft(newDraft(false));
    }, DRAFT_RESET_MS);
  }

  function save() {
    // The handler makes the same check as the button, so it doesn't depend on the button being
    // disabled.
    if (!canSaveDraft(draft, saving)) return;
    // The values are fixed at the moment of the tap, before the asynchronous write starts.
    // holderName is applied here as well as on blur, so the stored name doesn't depend on the
    // field having lost focus first.
    const input = {
      bank_code: draft.bankCode,
      account_no: draft.accountNo.trim(),
      account_holder: holderName(draft.holder),
      is_default: draft.isDefault,
    };
    // An id in the draft means an existing account and leads to an update; without one the account
    // is added. The toast and the closing come after the awaited write, so a failed write skips
    // both and leaves the sheet open with what was typed.
    void run(async () => {
      const store = useBankAccountStore.getState();
      if (draft.id) await store.update(draft.id, input);
      else await store.add(input);
      showToast(draft.id ? 'Đã cập nhật tài khoản' : 'Đã thêm tài khoản');
      closeSheet();
    });
  }

  // The toast waits for the store, so it appears only when the change went through. Catching here
  // matters because the row calls this without awaiting it, and a rejection would otherwise go
  // unhandled.
  async function setDefault(id: string) {
    try {
      await useBankAccountStore.getState().setDefault(id);
      showToast('Đã đặt làm mặc định');
    } catch {
      // The store keeps what it held; the list shows it.
    }
  }

  // Nothing is removed until the destructive button is pressed. The question names both bank and
  // number, which tells apart two accounts at the same bank.
  function confirmDelete(a: BankAccount) {
    feedback.alert(
      'Xóa tài khoản',
      `Xóa "${bankName(a.bank_code)} · ${a.account_no}"? Hành động không thể hoàn tác.`,
      [
        { text: 'Hủy', style: 'cancel' },
        {
          text: 'Xóa',
          style: 'destructive',
          onPress: () => {
            // The catch stands at the end of the chain, so a failed removal skips the toast and
            // leaves no unhandled rejection.
            useBankAccountStore
              .getState()
              .remove(a.id)
              .then(() => showToast('Đã xóa'))
              .catch(() => undefined);
          },
        },
      ],
    );
  }

  // The draft's code must be a key of BANKS_VN, because the name and BIN are read from this entry
  // without a fallback. They are read on each render, even with the sheet closed, since the
  // sheet's children are built before it decides whether to show them.
  const bank = BANKS_VN[draft.bankCode];
  // Computed with the same arguments as the check in `save`, so what the button shows and what a
  // tap does agree.
  const saveEnabled = canSaveDraft(draft, saving);

  // An empty list has two meanings: before loading has finished it shows the loading text,
  // afterwards the invitation to add an account. The add button passes true to newDraft while no
  // account is held. Field changes use the updater form, so two quick changes build on each other
  // instead of one undoing the other.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <BankScreenHeader
        backLabel="‹ Quay lại"
        onBack={() => leaveScreen(navigation)}
        title="Tài khoản nhận tiền"
      />
      <ScrollView contentContainerStyle={styles.list}>
        {accounts.length === 0 ? (
          loaded ? (
            <EmptyState
              icon="🏦"
              title="Chưa có tài khoản ngân hàng nào"
              message={
                'Bấm + bên dưới để thêm tài khoản đầu tiên.\n' +
                'Tài khoản mặc định sẽ tự điền vào mã QR mỗi khi anh gửi bill đòi tiền.'
              }
            />
          ) : (
            <EmptyState icon="🏦" title="Đang tải…" />
          )
        ) : (
          accounts.map((a) => (
            <AccountRow
              key={a.id}
              account={a}
              onSetDefault={() => void setDefault(a.id)}
              onEdit={() => openSheet(draftOf(a))}
              onDelete={() => confirmDelete(a)}
            />
          ))
        )}
      </ScrollView>
      <Button
        label="+ Thêm tài khoản"
        onPress={() => openSheet(newDraft(accounts.length === 0))}
        style={styles.fab}
      />

      <BottomSheet visible={sheetOpen} onClose={closeSheet} closeLabel="Hủy">
        <View style={styles.sheetHeader}>
          <TextAction label="Hủy" onPress={closeSheet} />
          <Text accessibilityRole="header" style={styles.sheetTitle}>
            {draft.id ? 'Sửa tài khoản' : 'Thêm tài khoản'}
          </Text>
        </View>
        <Text style={styles.label}>NGÂN HÀNG</Text>
        <Pressable accessibilityRole="button" onPress={() => setPickerOpen(true)} style={styles.bankButton}>
          <Text style={styles.bankButtonText}>
            {bank.name} · BIN {bank.bin}
          </Text>
          <Text style={styles.bankButtonText}>▼</Text>
        </Pressable>
        <TextField
          label="SỐ TÀI KHOẢN"
          keyboardType="number-pad"
          placeholder="Vd: 19036512345"
          value={draft.accountNo}
          onChangeText={(t) => setDraft((d) => ({ ...d, accountNo: digitsOnly(t) }))}
        />
        <TextField
          label="TÊN CHỦ TÀI KHOẢN"
          autoCapitalize="characters"
          placeholder="Vd: NGUYEN VAN AN"
          value={draft.holder}
          onChangeText={(t) => setDraft((d) => ({ ...d, holder: t }))}
          // Written over once typing ends, not per key: a Vietnamese keyboard composes its marks as it goes.
          onBlur={() => setDraft((d) => ({ ...d, holder: holderName(d.holder) }))}
        />
        <Text style={styles.hint}>Viết hoa, không dấu (chuẩn QR ngân hàng).</Text>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: draft.isDefault }}
          onPress={() => setDraft((d) => ({ ...d, isDefault: !d.isDefault }))}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>
            {draft.isDefault ? '☑' : '☐'}
            {'  Đặt làm tài khoản mặc định'}
          </Text>
        </Pressable>
        <View style={styles.footer}>
          <Button label="Hủy" variant="secondary" onPress={closeSheet} style={styles.footerButton} />
          <Button
            label={saving ? 'Đang lưu…' : '💾 Lưu'}
            disabled={!saveEnabled}
            disabledReason={accountSaveBlockedReason(draft)}
            busy={saving}
            onPress={save}
            style={styles.footerButton}
          />
        </View>
      </BottomSheet>

      <BankPickerModal
        visible={sheetOpen && pickerOpen}
        chosen={draft.bankCode}
        onChoose={(code) => {
          // Only the bank changes; the number and holder already typed are carried over. Closing
          // the picker leaves the sheet beneath it open.
          setDraft((d) => ({ ...d, bankCode: code }));
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
    </SafeAreaView>
  );
}

/**
 * The add button floats over the list, so the 96 units of bottom padding let the last card scroll
 * clear of it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  list: { padding: theme.space.lg, paddingBottom: 96, gap: theme.space.md },
  card: { gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  bank: { fontSize: theme.font.label, fontWeight: '700', color: c.text },
  badge: { fontSize: theme.font.caption, fontWeight: '700', color: c.warning },
  line: { fontSize: theme.font.body, color: c.text },
  small: { fontSize: theme.font.small, color: c.muted },
  actions: { flexDirection: 'row', gap: theme.space.xl, marginTop: theme.space.sm },
  action: { fontSize: theme.font.body, fontWeight: '600', color: c.accent },
  danger: { color: c.danger },
  fab: { position: 'absolute', right: theme.space.lg, bottom: theme.space.xxl },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: theme.space.md },
  sheetTitle: { flex: 1, textAlign: 'center', fontSize: theme.font.title, fontWeight: '700', color: c.text },
  label: { fontSize: theme.font.caption, fontWeight: '700', color: c.muted, marginBottom: theme.space.xs },
  bankButton: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
    marginBottom: theme.space.md,
  },
  bankButtonText: { fontSize: theme.font.label, color: c.text },
  hint: { fontSize: theme.font.caption, color: c.muted, marginTop: theme.space.xs },
  toggle: { paddingVertical: theme.space.md },
  toggleText: { fontSize: theme.font.body, color: c.text },
  footer: { flexDirection: 'row', gap: theme.space.md, marginTop: theme.space.md },
  footerButton: { flex: 1 },
});
