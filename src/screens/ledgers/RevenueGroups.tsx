// The revenue groups of the ledger screen: the list with its rates, and the sheet that adds, edits or
// deletes one group.
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  DEFAULT_REVENUE_GROUP_ID,
  deleteRevenueGroup,
  RATE_PRESETS,
  type RevenueGroup,
} from '@/accounting/revenueGroups';
import type { Regime } from '@/accounting/ledgerProfiles';
import { theme } from '@/components/theme';
import { BottomSheet, Button, ChoiceChip, showToast, TextField } from '@/components/ui';
import { feedback } from '@/platform/feedback';

import { SectionTitle } from './ledgerParts';
import {
  applyPreset,
  draftOfGroup,
  newGroupDraft,
  presetChipLabel,
  rateText,
  saveGroupDraft,
  type RevenueGroupDraft,
} from './taxSetUp';

const c = theme.colors;

/**
 * Only the wording depends on the regime. Both regimes keep this rate in the same fields,
 * `tndnRatePct` of a group and `tndn` of a draft.
 */
const incomeTax = (regime: Regime) => (regime === 'hkd' ? 'TNCN' : 'TNDN');

/**
 * Holds no state. The add link and a tap on a row both end in `onOpen`, one with an empty draft
 * and one with the draft of that group, so adding and editing share one sheet.
 */
export function RevenueGroupList({
  groups,
  regime,
  onOpen,
}: {
  groups: readonly RevenueGroup[];
  regime: Regime;
  /**
   * Takes a draft and not a group: the sheet edits the rates as text, and the row keeps its old
   * figures until the groups are reloaded.
   */
  onOpen: (draft: RevenueGroupDraft) => void;
}) {
  return (
    <View>
      <SectionTitle
        title="Nhóm doanh thu (tỷ lệ % thuế)"
        right={
          <Pressable accessibilityRole="button" hitSlop={8} onPress={() => onOpen(newGroupDraft())}>
            <Text style={styles.link}>+ Thêm nhóm</Text>
          </Pressable>
        }
      />
      {groups.map((g) => (
        <Pressable
          key={g.id}
          accessibilityRole="button"
          accessibilityLabel={g.name}
          onPress={() => onOpen(draftOfGroup(g))}
          style={styles.row}
        >
          <View style={styles.rowTexts}>
            <Text style={styles.name}>{g.name}</Text>
            <Text style={styles.rates}>
              {`GTGT ${rateText(g.gtgtRatePct)}% · ${incomeTax(regime)} ${rateText(g.tndnRatePct)}%`}
            </Text>
          </View>
          <Text style={styles.link}>Sửa</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The draft belongs to the parent. Each keystroke hands back a whole new draft with one field
 * replaced, and a preset chip hands back what `applyPreset` makes of it, so an `onChange` that
 * does not store the draft would leave the fields frozen.
 */
export function RevenueGroupSheet({
  draft,
  regime,
  onChange,
  onClose,
  onSaved,
}: {
  /**
   * Null hides the sheet and also removes its content, which reads the draft's fields. A draft
   * without an id is a new group, one with an id is a stored group; the title and the delete link
   * follow from that.
   */
  draft: RevenueGroupDraft | null;
  regime: Regime;
  onChange: (draft: RevenueGroupDraft) => void;
  onClose: () => void;
  /** The list changed: reload it. */
  onSaved: () => void;
}) {
  // A second tap while the first save runs would create the group twice.
  const saving = useRef(false);
  // A saved draft closes the sheet and then asks for the reload. A refused one leaves the sheet
  // open with its input, and shows the message if the outcome has one, so the seller can correct
  // it and tap again.
  const save = async () => {
    if (!draft || saving.current) return;
    // Set before the first await. A ref changes at once, while a state value would still read
    // false for a second tap handled before the next render.
    saving.current = true;
    try {
      // Saves the draft of the render in which the button was tapped; a change typed while the
      // save runs is not part of it.
      const outcome = await saveGroupDraft(draft);
      if (outcome.saved) {
        onClose();
        onSaved();
      } else if (outcome.message) showToast(outcome.message, 'long');
    } finally {
      // Also reached when the save throws; otherwise the button would do nothing for as long as
      // this component stays mounted.
      saving.current = false;
    }
  };

  // The link that leads here is shown only for a draft that has an id other than
  // `DEFAULT_REVENUE_GROUP_ID`. The id comes in as an argument because closing the sheet clears
  // the draft before the question is answered. Answering "Hủy" therefore keeps the group but not
  // the edits that were in the sheet.
  const askDelete = (id: string) => {
    onClose();
    feedback.alert('Xóa nhóm?', 'Đơn đang gán nhóm này sẽ về nhóm "Chung".', [
      { text: 'Hủy', style: 'cancel' },
      {
        text: 'Xóa',
        style: 'destructive',
        onPress: () => {
          // The list is reloaded only after the deletion went through. A failed one is swallowed
          // and leaves the list as it was.
          deleteRevenueGroup(id).then(onSaved, () => undefined);
        },
      },
    ]);
  };

  // While the draft is null the title falls back to the one for adding, because there is no id to
  // read.
  return (
    <BottomSheet
      visible={draft !== null}
      onClose={onClose}
      title={draft?.id ? 'Sửa nhóm' : 'Thêm nhóm doanh thu'}
      testID="revenue-group-sheet"
    >
      {draft ? (
        <View>
          <TextField
            label="Tên nhóm ngành nghề"
            value={draft.name}
            onChangeText={(name) => onChange({ ...draft, name })}
            placeholder="VD: Phân phối hàng hóa"
          />
          <View style={styles.rateRow}>
            <View style={styles.rate}>
              <TextField
                label="% GTGT"
                value={draft.gtgt}
                onChangeText={(gtgt) => onChange({ ...draft, gtgt })}
                keyboardType="decimal-pad"
              />
            </View>
            <View style={styles.rate}>
              <TextField
                label={`% ${incomeTax(regime)}`}
                value={draft.tndn}
                onChangeText={(tndn) => onChange({ ...draft, tndn })}
                keyboardType="decimal-pad"
              />
            </View>
          </View>
          <View style={styles.chips}>
            {RATE_PRESETS.map((p) => (
              <ChoiceChip
                key={p.key}
                label={presetChipLabel(p)}
                selected={draft.presetKey === p.key}
                onPress={() => onChange(applyPreset(draft, p))}
              />
            ))}
          </View>
          <View style={styles.bottom}>
            {draft.id && draft.id !== DEFAULT_REVENUE_GROUP_ID ? (
              <Pressable accessibilityRole="button" hitSlop={8} onPress={() => askDelete(draft.id!)}>
                <Text style={styles.delete}>Xóa</Text>
              </Pressable>
            ) : (
              <View />
            )}
            <View style={styles.buttons}>
              <Button label="Hủy" variant="secondary" onPress={onClose} />
              <Button label="Lưu" onPress={() => void save()} />
            </View>
          </View>
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * `bottom` spreads its children to both ends, which is why an empty view stands in when there is
 * no delete link: without it the two buttons would move to the left.
 */
const styles = StyleSheet.create({
  link: { fontSize: theme.font.body, color: c.accent, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingVertical: theme.space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  rowTexts: { flex: 1 },
  name: { fontSize: theme.font.body, fontWeight: '700', color: c.text },
  rates: { fontSize: theme.font.small, color: c.muted, marginTop: 2 },
  rateRow: { flexDirection: 'row', gap: theme.space.md },
  rate: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.sm, marginBottom: theme.space.lg },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  buttons: { flexDirection: 'row', gap: theme.space.sm },
  delete: { fontSize: theme.font.body, color: c.danger, fontWeight: '600' },
});
