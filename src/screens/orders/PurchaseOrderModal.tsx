// The full-screen sheet in which the seller writes a purchase order from a supplier's conversation and
// saves it as an image draft in the thread, prints it, or hands it to the supplier's messenger app.
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { theme } from '@/components/theme';
import { Button, ChoiceChip, FadePanel, SheetHeader, ToastHost } from '@/components/ui';

import { PrinterPickerModal } from '../bills/PrinterPickerModal';
import * as draft from './purchaseOrderDraft';
import { PurchaseOrderLines } from './PurchaseOrderLines';
import { type PurchaseOrderForm, usePurchaseOrderForm } from './usePurchaseOrderForm';

/**
 * Extends the sheet props of the draft module because the whole object is passed on to the form
 * hook, which reads the conversation's data from it.
 */
export interface PurchaseOrderModalProps extends draft.PurchaseSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The order was handed to the messenger app; gets the text to show. */
  onSent: (toastText: string) => void;
}

/**
 * Counted in code points, since the text is split with `Array.from`: an emoji made of two UTF-16
 * units counts once and isn't cut in half. Of a 130-character message the first 120 remain, and
 * the three-line limit may clip them further.
 */
const SOURCE_CHARS = 120;
/**
 * Said by the buttons that are waiting for another one's work, when the form itself lacks nothing.
 */
const RUNNING = 'Đang lưu, in hoặc gửi đơn, anh chờ giây lát.';

/**
 * Notes are plain strings told apart by position, so edits and removals go by index while the
 * labels count from 1. Removing the second of three turns the third into number 2. At
 * `MAX_NOTE_LINES` the add link gives way to a text with the figure 3 written into it, so the
 * constant and that text must change together.
 */
function NoteRows({ form }: { form: PurchaseOrderForm }) {
  const { notes } = form.form;
  return (
    <View style={styles.box}>
      {notes.map((note, i) => (
        <View key={i} style={styles.noteRow}>
          <TextInput
            accessibilityLabel={`Dòng ghi chú ${i + 1}`}
            placeholder={`Dòng ghi chú ${i + 1} (vd: Giao trước thứ 6)…`}
            placeholderTextColor={theme.colors.faint}
            value={note}
            onChangeText={(t) => form.edit((f) => draft.editNoteLine(f, i, t))}
            style={[styles.input, styles.fill]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Xóa ghi chú ${i + 1}`}
            hitSlop={8}
            onPress={() => form.edit((f) => draft.removeNoteLine(f, i))}
          >
            <Text style={styles.muted}>✕</Text>
          </Pressable>
        </View>
      ))}
      {notes.length < draft.MAX_NOTE_LINES ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="＋ Thêm dòng nội dung"
          onPress={() => form.edit(draft.addNoteLine)}
        >
          <Text style={styles.link}>＋ Thêm dòng nội dung</Text>
        </Pressable>
      ) : (
        <Text style={styles.muted}>Đã đủ 3 dòng</Text>
      )}
    </View>
  );
}

/**
 * Save, print and send share the single `enabled` flag, so they are blocked and freed together.
 * Cancel stays usable throughout and closes the sheet.
 */
function Footer({ form, onCancel }: { form: PurchaseOrderForm; onCancel: () => void }) {
  const { busy, enabled } = form;
  // A tap on a disabled action says what is missing, or that another one runs; the one that runs shows
  // so on its own label.
  const running = busy.saving || busy.printing || busy.sending;
  // What the form lacks comes before the notice that something is running. During a print of a
  // complete order, save and send answer with `RUNNING`, while the print button gets no reason
  // because its label already reads "Đang in…". With nothing missing or running this is undefined.
  const blocked = draft.purchaseBlockedReason(form.derived) ?? (running ? RUNNING : undefined);
  return (
    <View style={styles.foot}>
      {form.form.held ? <Text style={styles.saved}>{`✓ Đã lưu đơn ${form.form.held.no ?? ''}`}</Text> : null}
      <View style={styles.row}>
        <Button label="Hủy" variant="secondary" onPress={onCancel} style={styles.fill} />
        <Button
          label={busy.saving ? 'Đang lưu…' : '💾 Lưu'}
          disabled={!enabled}
          disabledReason={busy.saving ? undefined : blocked}
          onPress={() => void form.save()}
          style={styles.fill}
        />
        <Button
          label={busy.printing ? 'Đang in…' : '🖨 In'}
          variant="secondary"
          disabled={!enabled}
          disabledReason={busy.printing ? undefined : blocked}
          onPress={form.choosePrinter}
          style={styles.fill}
        />
        <Button
          label={busy.sending ? 'Đang gửi…' : '📤 Gửi'}
          disabled={!enabled}
          disabledReason={busy.sending ? undefined : blocked}
          onPress={() => void form.send()}
          style={styles.fill}
        />
      </View>
    </View>
  );
}

/**
 * The form state lives in this component and not inside the Modal, so hiding the sheet doesn't by
 * itself discard it as long as the parent keeps the component mounted.
 */
export function PurchaseOrderModal(props: PurchaseOrderModalProps) {
  const form = usePurchaseOrderForm(props);
  // Must stay below the hook: returning earlier would change the number of hooks between a hidden
  // and a shown sheet, which React doesn't allow.
  if (!props.visible) return null;
  const { namedSupplier } = form.derived;
  // A missing source text and an empty one are treated alike, and the quote box is left out for
  // both.
  const source = props.sourceText ?? '';
  // Set once the form holds a saved order. Its number can be absent: the heading then drops the
  // brackets, and the footer shows the saved line without a number.
  const held = form.form.held;

  // The unit panel, the printer picker and the toast host are inside the Modal because a native
  // modal covers whatever the app draws beneath it. `unitLineId` both opens the unit panel and
  // says which line the choice is for, so no chip is shown as selected. Only iOS gets keyboard
  // padding here.
  return (
    <Modal visible animationType="slide" onRequestClose={props.onClose}>
      <KeyboardAvoidingView
        style={styles.sheet}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        testID="purchase-order-sheet"
      >
        <View style={styles.head}>
          <SheetHeader title="📥 Tạo đơn đặt mua" onClose={props.onClose} />
        </View>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
        >
          {source !== '' ? (
            <View style={styles.box}>
              <Text style={styles.muted}>📨 Từ tin:</Text>
              <Text numberOfLines={3} ellipsizeMode="clip" style={styles.text}>
                {`"${Array.from(source).slice(0, SOURCE_CHARS).join('')}"`}
              </Text>
            </View>
          ) : null}

          <Text style={styles.heading}>NHÀ CUNG CẤP</Text>
          <View style={styles.box}>
            <Text style={styles.strong}>{props.threadTitle}</Text>
            <Text style={namedSupplier ? styles.known : styles.muted}>
              {draft.supplierCaption(namedSupplier)}
            </Text>
          </View>

          <Text style={styles.heading}>{held?.no ? `SẢN PHẨM (${held.no})` : 'SẢN PHẨM'}</Text>
          <PurchaseOrderLines form={form} />

          <Text style={styles.heading}>NỘI DUNG GHI THÊM (tùy chọn)</Text>
          <NoteRows form={form} />
        </ScrollView>
        <Footer form={form} onCancel={props.onClose} />
      </KeyboardAvoidingView>
      <FadePanel visible={form.unitLineId !== null} title="Chọn đơn vị tính" onClose={form.closeUnitChooser}>
        <View style={styles.chips}>
          {draft.PURCHASE_UNITS.map((u) => (
            <ChoiceChip key={u} label={u} selected={false} onPress={() => form.chooseUnit(u)} />
          ))}
        </View>
      </FadePanel>
      <PrinterPickerModal visible={form.pickerVisible} onPick={form.pickPrinter} onClose={form.closePicker} />
      {/* A modal stands over the app's own toast layer: what a tap inside it says shows here. */}
      <ToastHost />
    </Modal>
  );
}

const c = theme.colors;
/**
 * `fill` is shared by the scroll area, the note inputs and the footer buttons; in the footer it
 * gives the four buttons equal widths, so a label changing to its running text doesn't shift the
 * others.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: c.background },
  head: { paddingHorizontal: theme.space.lg, paddingTop: theme.space.lg },
  body: { padding: theme.space.lg, gap: theme.space.md },
  fill: { flex: 1 },
  box: {
    backgroundColor: c.card,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
    gap: theme.space.xs,
  },
  heading: { color: c.muted, fontSize: theme.font.small, fontWeight: '700' },
  text: { color: c.text },
  strong: { color: c.text, fontWeight: '700', fontSize: theme.font.body },
  muted: { color: c.muted },
  known: { color: c.green },
  link: { color: c.accent, fontWeight: '600', paddingVertical: theme.space.xs },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  input: {
    color: c.text,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: theme.radius.sm,
    paddingHorizontal: theme.space.sm,
    paddingVertical: theme.space.xs,
    fontSize: theme.font.body,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.sm },
  foot: { padding: theme.space.lg, gap: theme.space.sm, borderTopWidth: 1, borderTopColor: c.border },
  saved: { color: c.green, fontWeight: '600' },
  row: { flexDirection: 'row', gap: theme.space.sm },
});
