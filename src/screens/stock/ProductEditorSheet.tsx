// The product editor: the fields of the draft's kind, the cost preview of a finished good, and the
// save. Fields the kind hides keep their content.
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { theme } from '@/components/theme';
import { BottomSheet, Button, ChoiceChip, MoneyField, TextField } from '@/components/ui';
import { formatVnd } from '@/lib/money';
import { LOSS_PCT_RULE, numberFieldProblem, OVERHEAD_PCT_RULE } from '@/lib/numberInput';

import { sheetHeadStyles } from './BomSheet';
import { costPreview, MONEY_RULES, type ProductDraft } from './catalogueDraft';
import { PRODUCT_KIND_ICON, PRODUCT_KIND_LABEL, PRODUCT_KINDS } from './productKinds';

/**
 * Draws a controlled form over one product draft. Nothing typed is held here: an edit leaves
 * through `onChange` as a whole new draft and shows once the caller passes that draft back in. The
 * draft's kind decides which price, loss and bill of materials fields appear below the name, unit
 * and kind chips. Field problems and the cost preview are worked out again from the draft on each
 * render. Saving, closing and editing the bill are the caller's work, reached through callbacks,
 * so whether a refused number stops a save is decided in `onSave`.
 */
const c = theme.colors;

export interface ProductEditorSheetProps {
  visible: boolean;
  /**
   * The one source of what the fields show. A draft with an `id` is titled as an edit of a stored
   * product, one without as a new product.
   */
  draft: ProductDraft;
  /**
   * Receives the complete next draft, not a patch, so the caller can store it as it is. If the
   * caller doesn't store it, the typed text doesn't stay in the field.
   */
  onChange: (draft: ProductDraft) => void;
  /**
   * Offered for a finished good. The sheet shows just the number of lines in `draft.bom`; changes
   * to them must arrive through a new `draft`.
   */
  onOpenBom: () => void;
  onClose: () => void;
  onSave: () => void;
  /**
   * While true, the footer's cancel button is disabled and the save button shows its busy label.
   */
  saving: boolean;
}

export function ProductEditorSheet({
  visible,
  draft,
  onChange,
  onOpenBom,
  onClose,
  onSave,
  saving,
}: ProductEditorSheetProps) {
  const { height } = useWindowDimensions();
  // Merges one patch into the draft of this render. Two calls in one handler would both start from
  // the same old draft and the second would undo the first, so fields that change together must
  // share a patch. The cost field does this: typing there sets `stdCostText` and clears
  // `costEstimate` at once, which turns a pre-filled estimate into the seller's own cost. A kind
  // chip patches `kind` alone, so texts of fields that disappear are still there when the kind is
  // chosen again.
  const set = (patch: Partial<ProductDraft>) => onChange({ ...draft, ...patch });
  const { kind } = draft;
  // Worked out for every kind but shown for a finished good alone. It multiplies each line's
  // `qtyPerUnit` by its standard price, then adds the overhead percentage: 200 units at 2,000
  // cents give 400,000 of material, 5% adds 20,000, and the total is 420,000 cents.
  const preview = costPreview(draft);

  // Head and footer sit outside the scroll view, so cancel and save stay in place while the fields
  // scroll. The scroll view is capped at 62% of the window height, 496 on a window of 800, and
  // follows a rotation through `useWindowDimensions`. With taps set to "handled", a chip or button
  // inside it reacts to the first tap while the keyboard is open.
  return (
    <BottomSheet visible={visible} onClose={onClose}>
      <View style={sheetHeadStyles.head}>
        <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
          <Text style={sheetHeadStyles.headAction}>Hủy</Text>
        </Pressable>
        <Text accessibilityRole="header" style={sheetHeadStyles.headTitle}>
          {draft.id ? 'Sửa SP' : 'Thêm SP'}
        </Text>
        <View style={sheetHeadStyles.headSide} />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" style={{ maxHeight: height * 0.62 }}>
        <TextField
          label="TÊN SẢN PHẨM"
          placeholder="Vd: Cháo, Áo thun, Gạo"
          value={draft.name}
          onChangeText={(name) => set({ name })}
        />
        <TextField
          label="ĐƠN VỊ TÍNH"
          placeholder="Vd: bát, cái, g, kg"
          value={draft.unit}
          onChangeText={(unit) => set({ unit })}
        />
        <Text style={styles.label}>LOẠI</Text>
        <View style={styles.chips}>
          {PRODUCT_KINDS.map((k) => (
            <ChoiceChip
              key={k}
              label={`${PRODUCT_KIND_ICON[k]} ${PRODUCT_KIND_LABEL[k]}`}
              selected={k === kind}
              onPress={() => set({ kind: k })}
            />
          ))}
        </View>
        {kind === 'merchandise' || kind === 'finished' || kind === 'service' ? (
          <MoneyField
            label="GIÁ BÁN (mặc định)"
            placeholder="0"
            rule={MONEY_RULES.salePriceText}
            value={draft.salePriceText}
            onChangeText={(salePriceText) => set({ salePriceText })}
          />
        ) : null}
        {kind === 'raw' ? (
          <>
            <MoneyField
              label="GIÁ CHUẨN / ĐƠN VỊ (giá vốn NVL)"
              placeholder="Vd: 20 (đ/g)"
              rule={MONEY_RULES.stdPriceText}
              value={draft.stdPriceText}
              onChangeText={(stdPriceText) => set({ stdPriceText })}
            />
            <TextField
              label="% HAO HỤT CHO PHÉP"
              placeholder="Vd: 5"
              keyboardType="decimal-pad"
              value={draft.lossText}
              error={numberFieldProblem(draft.lossText, LOSS_PCT_RULE)}
              onChangeText={(lossText) => set({ lossText })}
            />
          </>
        ) : null}
        {kind === 'finished' ? (
          <>
            <Text style={styles.label}>ĐỊNH MỨC (BOM) — nguyên liệu / 1 đơn vị</Text>
            <Pressable accessibilityRole="button" onPress={onOpenBom} style={styles.bomButton}>
              <Text style={styles.bomText}>
                {(draft.bom.length > 0 ? `${draft.bom.length} nguyên liệu` : '+ Gắn định mức') + ' ▸'}
              </Text>
            </Pressable>
            <TextField
              label="% CP CHẾ BIẾN (trên giá NVL — gas, gia vị, công…)"
              placeholder="Vd: 5"
              keyboardType="decimal-pad"
              value={draft.overheadText}
              error={numberFieldProblem(draft.overheadText, OVERHEAD_PCT_RULE)}
              onChangeText={(overheadText) => set({ overheadText })}
            />
            <Text style={styles.preview}>
              {'NVL '}
              <Text style={styles.amount}>{formatVnd(preview.materialCents)}</Text>
              {' + CP chế biến '}
              <Text style={styles.amount}>{formatVnd(preview.overheadCents)}</Text>
              {' = giá vốn '}
              <Text style={styles.amount}>{formatVnd(preview.totalCents)}</Text>
            </Text>
          </>
        ) : null}
        {kind === 'merchandise' || kind === 'service' ? (
          <MoneyField
            label={
              'GIÁ VỐN ' +
              (kind === 'merchandise' ? '(để trống → tự lấy avg từ đơn mua)' : '(vật tư, để trống = 0)')
            }
            placeholder="0"
            rule={MONEY_RULES.stdCostText}
            value={draft.stdCostText}
            onChangeText={(stdCostText) => set({ stdCostText, costEstimate: null })}
          />
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <Button
          label="Hủy"
          variant="secondary"
          onPress={onClose}
          disabled={saving}
          style={styles.footerButton}
        />
        <Button
          label={saving ? 'Đang lưu…' : '💾 Lưu'}
          busy={saving}
          onPress={onSave}
          style={styles.footerButton}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * `amount` sets no font size because its texts are nested in the `preview` text and inherit it.
 * `footerButton` has `flex: 1` so both buttons get equal width whatever their labels say.
 */
const styles = StyleSheet.create({
  label: { fontSize: theme.font.small, fontWeight: '600', color: c.muted, marginBottom: theme.space.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.sm, marginBottom: theme.space.md },
  bomButton: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
    marginBottom: theme.space.md,
  },
  bomText: { fontSize: theme.font.body, color: c.accent, fontWeight: '600' },
  preview: { fontSize: theme.font.small, color: c.muted, marginBottom: theme.space.md },
  amount: { color: c.success, fontWeight: '700' },
  footer: { flexDirection: 'row', gap: theme.space.md, marginTop: theme.space.md },
  footerButton: { flex: 1 },
});
