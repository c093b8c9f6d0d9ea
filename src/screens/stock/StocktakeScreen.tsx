// A stocktake: counts typed against the book quantities, by kind; saving hands the differing lines
// to the inventory engine.
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, ChoiceChip, showToast } from '@/components/ui';
import type { ProductItem } from '@/db/products';
import { formatQty } from '@/lib/formatQty';
import { createStocktake, listProductsToCount, recordStocktake, replaceStocktake } from '@/lib/inventory';

import { type BackNavigation, leaveScreen } from '@/navigation/leaveScreen';
import { PageHeader } from './PageHeader';
import { PRODUCT_KIND_ICON } from './productKinds';
import { diffText } from './stocktakeDiffText';
import { qtyBox } from './stockStyles';
import { useStockDocumentRetry } from './useStockDocumentRetry';
import {
  countRefusal,
  linesToSave,
  STOCKTAKE_KIND_FILTERS,
  stocktakeRowOf,
  stocktakeToast,
  type StocktakeFilterId,
  type StocktakeRow,
} from './stocktakeRows';

export { STOCKTAKE_KIND_FILTERS, unitCostOf, type StocktakeRow } from './stocktakeRows';

/**
 * Compares typed counts with book quantities and saves the lines that `linesToSave` picks from
 * them. The chosen kind decides which products are read; products and typed texts are joined into
 * rows on each render, and the lines to save and any refusal come from those rows. Changing the
 * kind or a count first marks the document as edited, so the retry hook can tell a changed
 * stocktake from a repeated one. A save that succeeds leaves the screen, and a failed one keeps
 * the counts for another try.
 */
const c = theme.colors;

export function StocktakeScreen({ navigation }: { navigation: BackNavigation }) {
  const [filter, setFilter] = useState<StocktakeFilterId>('raw');
  const [products, setProducts] = useState<ProductItem[]>([]);
  // Texts as typed, keyed by product id, so they survive a change of kind. Rows are built from the
  // listed products alone: a count typed under one kind stays here, but takes part in a save only
  // while its product is listed.
  const [counts, setCounts] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once, before the render that shows `saving` as true.
  const savingRef = useRef(false);
  // A change of the counts or of the listed kind is an edit of a stocktake stored before.
  const { markEdited, run } = useStockDocumentRetry();

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it false when the kind changes or the
    // screen closes, so a slow read for the previous kind can't replace the newer list or show its
    // error.
    let current = true;
    // "all" is a choice of the chips, not a product kind, so it is passed on as no filter.
    listProductsToCount(filter === 'all' ? undefined : filter)
      .then((list) => {
        if (current) setProducts(list);
      })
      .catch((e: unknown) => {
        if (current) showToast(`Lỗi: ${e instanceof Error ? e.message : ''}`);
      });
    return () => {
      current = false;
    };
  }, [filter]);

  // A product nobody has typed a count for passes `undefined` here, whereas a field typed in and
  // then emptied passes an empty string.
  const rows = products.map((p) => stocktakeRowOf(p, counts[p.id]));
  const lines = linesToSave(rows);
  const refusal = countRefusal(rows);
  // A count that is no count keeps the button live, so a tap says why nothing is saved.
  const canSave = !saving && (lines.length > 0 || refusal !== null);

  const changeFilter = (id: StocktakeFilterId) => {
    markEdited();
    setFilter(id);
  };

  const changeCount = (productId: string, text: string) => {
    markEdited();
    // Merges into the latest map, so counts of other products, listed or not, are kept.
    setCounts((m) => ({ ...m, [productId]: text }));
  };

  const save = async () => {
    if (!canSave || savingRef.current) return;
    // One refused count stops the whole save, even when other lines are ready. This comes before
    // the saving flags are set, as the early return would otherwise leave them on.
    if (refusal !== null) {
      showToast(refusal);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // `replace` and `create` send the lines of this render, while `record` sends just the id of
      // a stocktake stored before.
      await run({
        record: (id) => recordStocktake(id),
        replace: (id) => replaceStocktake(id, lines),
        create: () => createStocktake(lines),
      });
      showToast(stocktakeToast(lines));
      leaveScreen(navigation);
    } catch (e) {
      showToast(`Lỗi: ${e instanceof Error ? e.message : ''}`);
    } finally {
      // Released on failure as well, so the user can try again.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // The save button carries the number of lines to store, such as "(3)", and no number when there
  // are none. The list's bottom padding lets its last rows scroll out from under the absolutely
  // placed footer.
  return (
    <View style={styles.root}>
      <PageHeader title="Phiếu kiểm kê" onBack={() => leaveScreen(navigation)} />
      <View style={styles.chips}>
        {STOCKTAKE_KIND_FILTERS.map((f) => (
          <ChoiceChip
            key={f.id}
            label={f.label}
            selected={f.id === filter}
            onPress={() => changeFilter(f.id)}
          />
        ))}
      </View>
      <FlatList
        data={rows}
        keyExtractor={(r) => r.product.id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <CountRow row={item} text={counts[item.product.id] ?? ''} onChange={changeCount} />
        )}
        ListEmptyComponent={<Text style={styles.empty}>Không có SP loại này trong danh mục.</Text>}
        contentContainerStyle={styles.listEnd}
      />
      <View style={styles.footer}>
        <Button
          label={saving ? 'Đang lưu…' : '💾 Lưu kiểm kê' + (lines.length > 0 ? ` (${lines.length})` : '')}
          busy={saving}
          disabled={!canSave}
          onPress={() => void save()}
        />
      </View>
    </View>
  );
}

/**
 * Holds no state: the text comes from the screen's `counts`, and a change is reported with the
 * product's id, which lets all rows share one handler.
 */
function CountRow({
  row,
  text,
  onChange,
}: {
  row: StocktakeRow;
  text: string;
  onChange: (productId: string, text: string) => void;
}) {
  const p = row.product;
  // A null `counted` means there is no count to compare, which is not the same as a count of 0.
  // With 10 in the book, a count of 10 shows no difference, a count of 8 shows one, and a row
  // without a count shows none.
  const differs = row.counted !== null && row.diff !== 0;
  // Its `tone` is used as a key into the theme colours, so each tone `diffText` returns must exist
  // there.
  const shown = diffText(row);
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.name}>{`${PRODUCT_KIND_ICON[p.kind]} ${p.name}`}</Text>
        <Text style={styles.book}>
          {`Sổ: ${formatQty(row.book)} ${p.unit ?? ''}`}
          {row.countError !== null ? (
            <Text style={{ color: c.danger }}>{`  ⚠ ${row.countError}`}</Text>
          ) : null}
          {differs ? <Text style={{ color: c[shown.tone] }}>{shown.text}</Text> : null}
        </Text>
      </View>
      <TextInput
        accessibilityLabel={`Đếm ${p.name}`}
        keyboardType="decimal-pad"
        placeholder="đếm"
        placeholderTextColor={c.faint}
        value={text}
        onChangeText={(t) => onChange(p.id, t)}
        style={styles.count}
      />
    </View>
  );
}

/**
 * `count` widens the shared quantity box with a fixed width, which keeps the input fields aligned
 * from row to row while `texts` takes the remaining space.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.sm, padding: theme.space.md },
  listEnd: { paddingBottom: 320 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingVertical: theme.space.md,
    paddingHorizontal: theme.space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  texts: { flex: 1 },
  name: { fontSize: theme.font.label, color: c.text },
  book: { fontSize: theme.font.small, color: c.muted, marginTop: 2 },
  count: { ...qtyBox, width: 90 },
  empty: { fontSize: theme.font.body, color: c.muted, textAlign: 'center', padding: theme.space.xxl },
  footer: { position: 'absolute', left: theme.space.lg, right: theme.space.lg, bottom: theme.space.lg },
});
