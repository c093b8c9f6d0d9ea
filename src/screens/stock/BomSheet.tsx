// The bill of materials of the draft and the picker of its components. Nothing is stored here: the
// lines go to the catalogue with the product's save.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '@/components/theme';
import { BottomSheet, FadePanel } from '@/components/ui';
import { searchProductsByName, type ProductItem } from '@/db/products';
import { formatVnd } from '@/lib/money';
import { numberFieldProblem } from '@/lib/numberInput';

import { bomDraftLine, bomQtyRule, type DraftBomLine } from './catalogueDraft';
import { readDecimal } from './stockText';
import { fieldProblem, qtyBox } from './stockStyles';

const c = theme.colors;

/**
 * The parent owns the lines. The sheet changes nothing in place: each edit, addition or removal
 * hands onChange a complete new array, and the parent must pass it back for the sheet to show it.
 */
export interface BomSheetProps {
  visible: boolean;
  lines: DraftBomLine[];
  onChange: (lines: DraftBomLine[]) => void;
  onClose: () => void;
}

export function BomSheet({ visible, lines, onChange, onClose }: BomSheetProps) {
  const [pickerOpen, setPickerOpen] = useState(false);

  // Text and number are updated together. The box shows qtyText exactly as typed, while qtyPerUnit
  // is what the catalogue screen writes on save; changing one without the other would store a
  // quantity the user does not see.
  const setQty = (index: number, text: string) =>
    onChange(lines.map((l, i) => (i === index ? { ...l, qtyText: text, qtyPerUnit: readDecimal(text) } : l)));

  // The picker closes first, so choosing a component that is already listed simply returns to the
  // sheet with the lines unchanged.
  const add = (p: ProductItem) => {
    setPickerOpen(false);
    // A component may appear once. The rows use its id as their React key, so a second line with
    // the same id would also give two rows one key.
    if (lines.some((l) => l.componentProductId === p.id)) return;
    // A new line goes to the end with quantity 0, to be filled in by the user. Name, unit and
    // price are taken from the product as the search returned it.
    onChange([
      ...lines,
      bomDraftLine({
        componentProductId: p.id,
        componentName: p.name,
        unit: p.unit,
        qtyPerUnit: 0,
        stdPriceCents: p.stdPriceCents,
      }),
    ]);
  };

  // The picker is mounted only while pickerOpen is true, so each opening starts with an empty
  // query and no results. "Xong" does the same as closing the sheet; there is no cancel, since
  // edits have already reached the parent.
  return (
    <BottomSheet visible={visible} onClose={onClose}>
      <View style={styles.head}>
        <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
          <Text style={styles.headAction}>Xong</Text>
        </Pressable>
        <Text accessibilityRole="header" style={styles.headTitle}>
          Định mức (BOM)
        </Text>
        <View style={styles.headSide} />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.scroll}>
        {lines.map((line, i) => {
          // Worked out anew at every render from the typed text, so there is no error state to
          // keep in step with the line. It is only displayed: typing goes on and the sheet can be
          // closed with a problem showing.
          const problem = numberFieldProblem(line.qtyText, bomQtyRule(line));
          return (
            <View key={line.componentProductId}>
              <View style={styles.line}>
                <Text style={styles.lineName} numberOfLines={1}>
                  {line.componentName}
                </Text>
                <TextInput
                  accessibilityLabel={`SL ${line.componentName}`}
                  keyboardType="decimal-pad"
                  placeholder="SL"
                  placeholderTextColor={c.faint}
                  value={line.qtyText}
                  onChangeText={(text) => setQty(i, text)}
                  style={styles.qty}
                />
                <Text style={styles.unit}>{line.unit ?? ''}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Bỏ ${line.componentName}`}
                  onPress={() => onChange(lines.filter((_, j) => j !== i))}
                  hitSlop={8}
                >
                  <Text style={styles.remove}>✕</Text>
                </Pressable>
              </View>
              {problem ? <Text style={styles.problem}>{problem}</Text> : null}
            </View>
          );
        })}
        <Pressable accessibilityRole="button" onPress={() => setPickerOpen(true)} style={styles.add}>
          <Text style={styles.addText}>+ Thêm nguyên liệu</Text>
        </Pressable>
        <Text style={styles.hint}>Định mức cho 1 đơn vị thành phẩm. Vd cháo: gạo 100 (g/bát).</Text>
      </ScrollView>
      {pickerOpen ? <ComponentPicker onPick={add} onClose={() => setPickerOpen(false)} /> : null}
    </BottomSheet>
  );
}

/**
 * Finds components by name. The search takes 8 products of any kind and only raw and auxiliary
 * materials stay, so fewer can show while more exist. An answer for an older text is dropped.
 */
function ComponentPicker({ onPick, onClose }: { onPick: (p: ProductItem) => void; onClose: () => void }) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<ProductItem[]>([]);
  // Number of the newest request. It is a ref because the pending answers must read the current
  // value, not the one of the render they started in, and a change of it needs no redraw.
  const latest = useRef(0);
  // On unmount the number moves on, so an answer still under way matches nothing and sets no state
  // in a picker that has gone.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  // Every change of the text starts its own search, without a delay, and answers can come back in
  // any order. If "g" takes number 1 and "gạ" number 2, a late answer to 1 finds 2 in the ref and
  // is ignored.
  const change = (text: string) => {
    setQuery(text);
    // The number is taken before the test for empty text, so clearing the box also outdates
    // searches in flight; taken later, their results would reappear under an empty box.
    const mine = ++latest.current;
    if (text.trim() === '') {
      setResults([]);
      return;
    }
    // Trimming serves only the emptiness test; the search itself gets the text as typed. The
    // previous results stay on show until an answer or a failure replaces them.
    searchProductsByName(text)
      .then((found) => {
        if (mine !== latest.current) return;
        // The kind is filtered after the limited search, so products of other kinds use up places
        // in the answer before being removed here.
        setResults(found.filter((p) => p.kind === 'raw' || p.kind === 'auxiliary'));
      })
      .catch(() => {
        // A failed search looks to the user like one that found nothing. The same number test
        // applies, so an old failure cannot wipe the results of a newer text.
        if (mine === latest.current) setResults([]);
      });
  };

  return (
    <FadePanel visible title="Chọn nguyên liệu" onClose={onClose} testID="component-picker">
      <TextInput
        accessibilityLabel="Tìm nguyên liệu"
        autoFocus
        placeholder="Gõ tên NVL…"
        placeholderTextColor={c.faint}
        value={query}
        onChangeText={change}
        style={styles.search}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        {results.length === 0 ? (
          <Text style={styles.hint}>
            {query !== '' ? 'Không thấy. NVL phải có trong danh mục (loại Nguyên liệu).' : 'Gõ tên để tìm.'}
          </Text>
        ) : (
          results.map((p) => (
            <Pressable
              key={p.id}
              accessibilityRole="button"
              accessibilityLabel={p.name}
              onPress={() => onPick(p)}
              style={styles.result}
            >
              <Text style={styles.lineName}>{p.unit ? `${p.name} · ${p.unit}` : p.name}</Text>
              <Text style={styles.price}>{p.stdPriceCents ? formatVnd(p.stdPriceCents) : 'chưa giá'}</Text>
            </Pressable>
          ))
        )}
      </ScrollView>
    </FadePanel>
  );
}

/**
 * The action and the empty box opposite it are both 64 wide, which keeps the title in the true
 * centre; change the two widths together. Exported so that a sheet outside this module can have
 * the same head.
 */
export const sheetHeadStyles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: theme.space.lg },
  headAction: { fontSize: theme.font.label, color: c.accent, fontWeight: '600', width: 64 },
  headTitle: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: c.text },
  headSide: { width: 64 },
});

/**
 * The shared head styles are spread in first, so an entry of the same name below would replace the
 * shared one. In qty the same order lets the width of 80 win over any width in qtyBox.
 */
const styles = StyleSheet.create({
  ...sheetHeadStyles,
  scroll: { maxHeight: 420 },
  problem: fieldProblem,
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.sm,
    paddingVertical: theme.space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  lineName: { flex: 1, fontSize: theme.font.body, color: c.text },
  qty: { ...qtyBox, width: 80 },
  unit: { width: 40, fontSize: theme.font.small, color: c.muted },
  remove: { fontSize: theme.font.label, color: c.danger },
  add: { paddingVertical: theme.space.md },
  addText: { fontSize: theme.font.body, color: c.accent, fontWeight: '600' },
  hint: { fontSize: theme.font.small, color: c.muted, paddingVertical: theme.space.sm },
  search: {
    fontSize: theme.font.body,
    color: c.text,
    backgroundColor: c.background,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: theme.radius.sm,
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.sm,
    marginBottom: theme.space.sm,
  },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: theme.space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  price: { fontSize: theme.font.small, color: c.muted },
});
