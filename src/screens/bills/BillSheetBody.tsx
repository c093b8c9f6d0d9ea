// The scrolling body of the bill sheet: badge, notice, customer, lines, note lines and the bill preview.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, SectionHeader } from '@/components/ui';
import { feedback } from '@/platform/feedback';
import { openBankApp } from '@/services/bankAppLaunch';

import { billSheetBadge, closedOrderNotice, orderNoLabel } from './billSheetBadge';
import { BillPreview } from './BillPreview';
import { BillSheetLines } from './BillSheetLines';
import { isManual } from './billDraftDerive';
import { MAX_EXTRA_NOTES } from './billDraftState';
import { SheetLink } from './BillSheetOverlays';
import type { ShipmentNotifModalProps } from './ShipmentNotifModal';
import type { BillDraft } from './useBillDraft';

/**
 * Lays out the bill sheet's sections from one draft and opens a bank app on request, reporting the
 * outcome in a toast. BillSheetBody picks what to show from the derived order, account and QR
 * payload, while the customer and note fields display draft.state and send edits back through
 * draft.actions. No state is kept here, so a typed change shows once the draft has taken it.
 * Choices made elsewhere, such as the account, a unit or the message text, go out through the
 * callbacks in BillSheetBodyProps.
 */
async function launchBankApp(): Promise<void> {
  const result = await openBankApp();
  // On failure an empty errorMsg counts as missing too, so the general text replaces it instead of
  // a blank toast.
  feedback.toast(result.success ? `Đã mở ${result.appName}` : result.errorMsg || 'Không mở được app ngân hàng');
}

/**
 * For a manual bill the name is typed, and contact tells whether it matches someone in the address
 * book. Otherwise the name is threadTitle, shown as plain text that cannot be edited here.
 */
function CustomerSection({ props, draft }: { props: ShipmentNotifModalProps; draft: BillDraft }) {
  const { contact } = draft.derived;
  if (isManual(props)) {
    return (
      <View>
        <TextInput
          accessibilityLabel="Tên khách"
          placeholder="Tên khách (vd: Chị Hoa gọi điện)…"
          placeholderTextColor={theme.colors.faint}
          value={draft.state.nameField}
          onChangeText={draft.actions.setNameField}
          style={styles.input}
        />
        <Text style={styles.muted}>
          {contact
            ? `Trùng danh bạ: ${contact.name}${contact.phone ? ` · ${contact.phone}` : ''}`
            : 'Khách mới — sẽ tự lưu theo tên'}
        </Text>
      </View>
    );
  }
  let known = '(chưa có hồ sơ — sẽ tự tạo)';
  // A contact may lack a phone; the text then ends before the separator.
  if (contact) known = contact.phone ? `Đã có trong danh bạ · ${contact.phone}` : 'Đã có trong danh bạ';
  return (
    <View>
      <Text style={styles.bold}>{props.threadTitle}</Text>
      <Text style={styles.muted}>{known}</Text>
    </View>
  );
}

function NotesSection({ draft }: { draft: BillDraft }) {
  const { state, actions } = draft;
  // The text shown at the limit spells out its 3 lines in fixed words, so it has to change
  // together with MAX_EXTRA_NOTES.
  return (
    <View style={styles.block}>
      {state.extraNotes.map((note, i) => (
        <View key={i} style={styles.noteRow}>
          <TextInput
            accessibilityLabel={`Dòng ghi chú ${i + 2}`}
            placeholder={`Dòng ghi chú ${i + 2} (vd: Ship trước 18h)…`}
            placeholderTextColor={theme.colors.faint}
            value={note}
            onChangeText={(t) => actions.setNote(i, t)}
            style={[styles.input, styles.grow]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Xóa dòng ghi chú ${i + 2}`}
            hitSlop={8}
            onPress={() => actions.removeNote(i)}
          >
            <Text style={styles.muted}>✕</Text>
          </Pressable>
        </View>
      ))}
      {state.extraNotes.length < MAX_EXTRA_NOTES ? (
        <SheetLink label="＋ Thêm dòng nội dung" onPress={actions.addNote} />
      ) : (
        <Text style={styles.muted}>Đã đủ 3 dòng (1 mặc định + 2 thêm)</Text>
      )}
    </View>
  );
}

export interface BillSheetBodyProps {
  props: ShipmentNotifModalProps;
  draft: BillDraft;
  hasAccounts: boolean;
  accountCount: number;
  onEditText: () => void;
  onChooseAccount: () => void;
  onAddAccount: () => void;
  onPickUnit: (lineId: string) => void;
}

/**
 * The payment section tests three cases in order: no accounts gives a warning and an add button, a
 * QR payload with an account gives the preview and its actions, and the rest asks for an amount.
 * Accounts are tested first so that a seller without one is asked to add it, not to enter an
 * amount.
 */
export function BillSheetBody(p: BillSheetBodyProps) {
  const { props, draft } = p;
  const { derived, state } = draft;
  const order = derived.order;
  const badge = billSheetBadge(isManual(props), order, props.resendFromOrderId);
  const notice = closedOrderNotice(order);
  // Missing or blank source text becomes an empty string, which hides the quote below. An order
  // hides it too, with a prompt to edit the order's lines in its place.
  const quote = props.sourceText?.trim() ?? '';
  // badge.tone is a key of theme.colors; the one colour paints both the badge's left edge and its
  // text.
  const tone = theme.colors[badge.tone];
  return (
    <>
      <View style={[styles.badge, { borderLeftColor: tone }]} testID="bill-badge">
        <Text style={{ color: tone }}>{badge.text}</Text>
      </View>
      {notice ? <Text style={styles.notice}>{notice}</Text> : null}
      <SectionHeader title="KHÁCH" />
      <CustomerSection props={props} draft={draft} />
      <SectionHeader title={order ? `SẢN PHẨM ${orderNoLabel(order)}` : 'SẢN PHẨM '} />
      {!order && quote ? (
        <Text style={styles.muted} numberOfLines={3}>{`Tin khách: “${quote}”`}</Text>
      ) : null}
      {order ? <Text style={styles.muted}>Đơn hiện tại — chỉnh sửa nếu khách thay đổi nội dung:</Text> : null}
      <BillSheetLines draft={draft} onPickUnit={p.onPickUnit} />
      <SectionHeader title="NỘI DUNG GHI THÊM (tùy chọn)" />
      <NotesSection draft={draft} />
      <SectionHeader title="📨 TIN NHẮN + QR (gửi 1 ảnh duy nhất)" />
      {!p.hasAccounts ? (
        <View style={styles.block}>
          <Text style={styles.warn}>⚠ Chưa có tài khoản nhận tiền</Text>
          <Button label="+ Thêm tài khoản" variant="secondary" onPress={p.onAddAccount} />
        </View>
      ) : derived.qrPayload && derived.account ? (
        <View style={styles.block}>
          <BillPreview derived={derived} account={derived.account} payload={derived.qrPayload} billText={state.billText} />
          <SheetLink label="[Sửa nội dung tin]" onPress={p.onEditText} />
          <Button label="💳 Mở app ngân hàng để chuyển khoản" variant="secondary" onPress={() => void launchBankApp()} />
          <SheetLink label={`Đổi tài khoản nhận ▼ (${p.accountCount} tài khoản)`} onPress={p.onChooseAccount} />
        </View>
      ) : (
        <Text style={styles.muted}>Nhập số tiền để hiện mã QR.</Text>
      )}
    </>
  );
}

const c = theme.colors;
/**
 * The badge's edge has a width here but no colour, since that follows the tone and is set at
 * render.
 */
const styles = StyleSheet.create({
  badge: { borderLeftWidth: 4, backgroundColor: c.card, padding: theme.space.sm, borderRadius: theme.radius.sm },
  notice: { color: c.red, fontWeight: '700' },
  block: { gap: theme.space.sm },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  grow: { flex: 1 },
  input: {
    color: c.text,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: theme.radius.sm,
    paddingHorizontal: theme.space.sm,
    paddingVertical: theme.space.xs,
  },
  bold: { color: c.text, fontWeight: '700', fontSize: theme.font.label },
  muted: { color: c.muted },
  warn: { color: c.warning, fontWeight: '700' },
});
