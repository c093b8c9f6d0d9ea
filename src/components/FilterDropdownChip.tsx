// A filter chip that shows the current choice and opens its options in a menu right under itself. The caller
// keeps the choice; the chip only remembers whether its menu is open and where it last measured itself.
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { placeMenu, type MenuAnchor, type WindowRect } from '@/lib/menuPlacement';

import { theme } from './theme';

const colors = theme.colors;

export interface FilterDropdownOption {
  id: string;
  label: string;
  /** An emoji shown before the label. */
  icon?: string;
  /** Draws a thin line above this option. */
  separator?: boolean;
}

export interface FilterDropdownChipProps {
  icon: string;
  selectedLabel: string;
  selectedId: string;
  options: readonly FilterDropdownOption[];
  menuTitle: string;
  /** Outlines the chip in the accent colour: this filter narrows the list. */
  active?: boolean;
  anchor?: MenuAnchor;
  onSelect: (id: string) => void;
}

export function FilterDropdownChip({
  icon,
  selectedLabel,
  selectedId,
  options,
  menuTitle,
  active = false,
  anchor = 'left',
  onSelect,
}: FilterDropdownChipProps) {
  const chipRef = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [chipRect, setChipRect] = useState<WindowRect | null>(null);
  const { width: windowWidth } = useWindowDimensions();

  // Measured afresh at every press: the chip may have moved (scrolling, rotation) since the last one.
  const openMenu = () => {
    chipRef.current?.measureInWindow((x, y, width, height) => {
      setChipRect({ x, y, width, height });
      setOpen(true);
    });
  };
  const close = () => setOpen(false);
  const pick = (id: string) => {
    setOpen(false);
    onSelect(id);
  };

  const placement = chipRect ? placeMenu(chipRect, windowWidth, anchor) : null;

  return (
    <>
      <Pressable
        ref={chipRef}
        onPress={openMenu}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={[styles.chip, active && styles.chipActive]}
      >
        <Text style={styles.chipIcon}>{icon}</Text>
        <Text style={styles.chipLabel} numberOfLines={1} ellipsizeMode="tail">
          {selectedLabel}
        </Text>
        <Text style={styles.caret}>▾</Text>
      </Pressable>

      <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
        <View style={styles.overlay}>
          {/* The backdrop is the panel's sibling, so taps on the panel never reach it. */}
          <Pressable testID="dropdown-backdrop" style={StyleSheet.absoluteFill} onPress={close} />
          {placement && (
            <View
              testID="dropdown-menu"
              accessibilityRole="menu"
              style={[
                styles.panel,
                {
                  top: placement.top,
                  left: placement.left,
                  right: placement.right,
                  minWidth: placement.minWidth,
                  maxWidth: placement.maxWidth,
                },
              ]}
            >
              <Text style={styles.menuTitle}>{menuTitle}</Text>
              {options.map((option) => {
                const current = option.id === selectedId;
                return (
                  <View key={option.id}>
                    {option.separator && <View testID="dropdown-separator" style={styles.separator} />}
                    <Pressable
                      accessibilityRole="menuitem"
                      accessibilityState={{ selected: current }}
                      onPress={() => pick(option.id)}
                      style={styles.option}
                    >
                      <Text style={[styles.check, current && styles.accentText]}>{current ? '✓' : ' '}</Text>
                      {option.icon ? <Text style={styles.optionIcon}>{option.icon}</Text> : null}
                      <Text
                        style={[styles.optionLabel, current && styles.optionLabelCurrent]}
                        numberOfLines={2}
                      >
                        {option.label}
                      </Text>
                    </Pressable>
                  </View>
                );
              })}
            </View>
          )}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.panelBorder,
    backgroundColor: colors.panel,
  },
  chipActive: { borderColor: colors.accent },
  chipIcon: { fontSize: 14, marginRight: 6 },
  chipLabel: { flex: 1, fontSize: 14, color: colors.panelText },
  caret: { fontSize: 12, color: colors.grey, marginLeft: 6 },
  overlay: { flex: 1, backgroundColor: colors.backdrop },
  panel: {
    position: 'absolute',
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: colors.panel,
    elevation: 8,
  },
  menuTitle: {
    fontSize: 11,
    fontWeight: '600',
    color: colors.grey,
    textTransform: 'uppercase',
    paddingHorizontal: 14,
    paddingBottom: 6,
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.panelBorder, marginVertical: 4 },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  check: { width: 20, fontSize: 14, color: colors.panelText },
  optionIcon: { fontSize: 14, marginRight: 6 },
  optionLabel: { flexShrink: 1, fontSize: 14, color: colors.panelText },
  optionLabelCurrent: { color: colors.accent, fontWeight: '700' },
  accentText: { color: colors.accent },
});
