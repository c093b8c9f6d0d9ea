// The revenue group picker of a sale: one row per group, the shown one marked, a tap chooses and closes.
import { Pressable, StyleSheet, Text } from 'react-native';

import type { RevenueGroup } from '@/accounting/revenueGroups';
import { theme } from '@/components/theme';
import { Button, FadePanel } from '@/components/ui';

import { groupText } from './orderDetailFormat';

export interface RevenueGroupPickerProps {
  visible: boolean;
  /**
   * Shown in the order given. The id is the row's key, so ids must be unique within the list.
   */
  groups: readonly RevenueGroup[];
  /**
   * Compared with each group's id; if none matches, no row is marked.
   */
  shownId: string;
  /**
   * Gets the whole group, not just its id. A tap on a row calls this alone and not onClose, so the
   * owner lowers visible when the choice should end the picking.
   */
  onChoose: (group: RevenueGroup) => void;
  onClose: () => void;
}

export function RevenueGroupPicker({ visible, groups, shownId, onChoose, onClose }: RevenueGroupPickerProps) {
  return (
    <FadePanel visible={visible} onClose={onClose} title="Chọn nhóm doanh thu" testID="group-picker">
      {groups.map((g) => {
        // Used both as the visible text and as the accessibility label, so the mark is part of
        // what is read out. With shownId 'a', group 'a' starts with '● ' and the others with '○ '.
        const text = `${g.id === shownId ? '● ' : '○ '}${groupText(g)}`;
        return (
          <Pressable
            key={g.id}
            accessibilityRole="button"
            accessibilityLabel={text}
            accessibilityState={{ selected: g.id === shownId }}
            onPress={() => onChoose(g)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={[styles.text, g.id === shownId && styles.shown]}>{text}</Text>
          </Pressable>
        );
      })}
      <Text style={styles.hint}>
        Thêm/sửa nhóm ngành và tỷ lệ % trong Cấu hình sổ kế toán (mục Tài chính kế toán).
      </Text>
      <Button label="Đóng" variant="secondary" onPress={onClose} />
    </FadePanel>
  );
}

const c = theme.colors;
const styles = StyleSheet.create({
  row: { paddingVertical: theme.space.sm },
  text: { color: c.text, fontSize: theme.font.body },
  shown: { fontWeight: '700', color: c.accent },
  hint: { color: c.faint, fontSize: theme.font.small, marginVertical: theme.space.md },
  pressed: { opacity: theme.pressedOpacity },
});
