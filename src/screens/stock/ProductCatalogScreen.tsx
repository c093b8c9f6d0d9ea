// The product catalogue: every stock item with its internal cost, an editor per kind, the bill of
// materials of a finished good. Reads and writes only through the catalogue repositories.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { EmptyState, ListRow, showToast } from '@/components/ui';
import { getBom, setBom } from '@/db/boms';
import { deleteProduct, listProducts, type ProductItem } from '@/db/products';
import { formatQty } from '@/lib/formatQty';
import { saveCatalogueProduct, trueUpEstimatedCost } from '@/lib/inventory';
import { formatVnd } from '@/lib/money';
import { feedback } from '@/platform/feedback';

import { BomSheet } from './BomSheet';
import {
  costTextOf,
  draftFromProduct,
  draftProblem,
  newDraft,
  productInputOf,
  type ProductDraft,
} from './catalogueDraft';
import { type BackNavigation, leaveScreen } from '@/navigation/leaveScreen';
import { PageHeader } from './PageHeader';
import { ProductEditorSheet } from './ProductEditorSheet';
import { PRODUCT_KIND_ICON, PRODUCT_KIND_LABEL } from './productKinds';

export { PRODUCT_KIND_ICON, PRODUCT_KIND_LABEL, PRODUCT_KINDS } from './productKinds';
export { parseVnd } from '@/lib/money';

const c = theme.colors;

/**
 * Thrown values that are not errors, and errors with an empty message, become "unknown", so a
 * toast never ends in a bare colon.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : 'unknown');

export function ProductCatalogScreen({ navigation }: { navigation: BackNavigation }) {
  const [products, setProducts] = useState<ProductItem[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [editorOpen, setEditorOpen] = useState(false);
  const [bomOpen, setBomOpen] = useState(false);
  // One draft serves both sheets: the editor replaces it whole, the BOM sheet replaces only its
  // bom. newDraft is passed uncalled, so React runs it for the first render only.
  const [draft, setDraft] = useState<ProductDraft>(newDraft);
  const [saving, setSaving] = useState(false);
  // The ref turns away a second tap before the redraw, which the saving state alone cannot do; the
  // state is there for the editor sheet to show.
  const savingRef = useRef(false);

  // The finally marks the list as loaded even when the read fails, so the empty state does not
  // stay on its loading text. The error still goes to the caller, and each caller turns it into a
  // toast.
  const reload = useCallback(async () => {
    try {
      setProducts(await listProducts());
    } finally {
      setLoaded(true);
    }
  }, []);

  // reload keeps its identity through useCallback with no dependencies, so this effect does not
  // run again after each render; a fresh function every time would load the list in a loop.
  useEffect(() => {
    reload().catch((e: unknown) => showToast(`Lỗi: ${messageOf(e)}`));
  }, [reload]);

  // The draft is replaced before the sheet opens; otherwise the fields of the product edited last
  // would still be in it.
  const openNew = () => {
    setDraft(newDraft());
    setEditorOpen(true);
  };

  // The bill of materials is read before the editor opens, so the draft is complete from the
  // start. If the read fails, the editor stays closed and a save cannot write an empty bill over
  // the stored one.
  const openProduct = async (p: ProductItem) => {
    try {
      // Only finished goods have their lines read, the same condition under which save writes
      // them.
      const bom = p.kind === 'finished' ? await getBom(p.id) : [];
      setDraft(draftFromProduct(p, bom));
      setEditorOpen(true);
    } catch (e) {
      showToast(`Lỗi: ${messageOf(e)}`);
    }
  };

  // The steps depend on their order: checks, product, bill of materials, cost, then the list. The
  // checks return before the ref is taken, because only the finally gives it back.
  const save = async () => {
    if (savingRef.current) return;
    if (draft.name.trim() === '') {
      showToast('Nhập tên sản phẩm');
      return;
    }
    const problem = draftProblem(draft);
    if (problem) {
      showToast(problem);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // A new product gets its id from this call, and both the bill of materials and the cost step
      // need it, so it has to finish first.
      const id = await saveCatalogueProduct(productInputOf(draft));
      if (draft.kind === 'finished') {
        // Only the id, quantity and unit of each line are stored; the component's name, its price
        // and the typed text serve the sheet. The array holds all the lines of the draft, so lines
        // removed there are absent here.
        await setBom(
          id,
          draft.bom.map((l) => ({
            componentProductId: l.componentProductId,
            qtyPerUnit: l.qtyPerUnit,
            unit: l.unit,
          })),
        );
      }
      // Run once the product and its lines are written, so that the recalculation can work from
      // the new values. The count it returns chooses the toast: 3 gives the text about 3 estimated
      // sales, 0 the short one.
      const recosted = await trueUpEstimatedCost(id);
      setEditorOpen(false);
      await reload();
      showToast(
        recosted > 0 ? `✓ Đã lưu — tính lại giá vốn ${recosted} lần bán ước tính` : '✓ Đã lưu sản phẩm',
      );
    } catch (e) {
      // A write that fails jumps past the line that closes the editor, so the sheet stays open
      // with the draft as typed.
      showToast(`Lỗi lưu: ${messageOf(e)}`);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Reached by a long press on a row. Nothing is deleted until the second button is pressed, and
  // the product named in the question is the one the closure deletes.
  const askDelete = (p: ProductItem) => {
    feedback.alert('Xóa sản phẩm?', `"${p.name}" sẽ bị xóa khỏi danh mục.`, [
      { text: 'Hủy', style: 'cancel' },
      {
        text: 'Xóa',
        style: 'destructive',
        // The list is read again only after the delete has succeeded. One catch covers both steps,
        // so a refused delete leaves the rows as they are and shows its message.
        onPress: () => {
          deleteProduct(p.id)
            .then(reload)
            .catch((e: unknown) => showToast(`Lỗi: ${messageOf(e)}`));
        },
      },
    ]);
  };

  return (
    <View style={styles.root}>
      <PageHeader title="Danh mục sản phẩm" onBack={() => leaveScreen(navigation)} />
      <Text style={styles.subHeader}>🔒 Giá vốn nội bộ — không hiển thị trên đơn bán/bill</Text>
      <FlatList
        data={products}
        keyExtractor={(p) => p.id}
        renderItem={({ item }) => (
          <ProductRow
            product={item}
            onPress={() => void openProduct(item)}
            onLongPress={() => askDelete(item)}
          />
        )}
        ListEmptyComponent={
          <EmptyState
            icon="📦"
            title={loaded ? 'Chưa có sản phẩm' : 'Đang tải…'}
            message={
              loaded
                ? 'Bấm + để thêm. Thành phẩm (cháo) gắn định mức (BOM)\nđể tự tính giá vốn từ nguyên liệu.'
                : undefined
            }
          />
        }
        contentContainerStyle={styles.listEnd}
      />
      <Pressable accessibilityRole="button" onPress={openNew} style={styles.fab}>
        <Text style={styles.fabText}>+ Thêm SP</Text>
      </Pressable>
      <ProductEditorSheet
        visible={editorOpen}
        draft={draft}
        onChange={setDraft}
        onOpenBom={() => setBomOpen(true)}
        onClose={() => setEditorOpen(false)}
        onSave={() => void save()}
        saving={saving}
      />
      <BomSheet
        visible={bomOpen}
        lines={draft.bom}
        onChange={(bom) => setDraft((d) => ({ ...d, bom }))}
        onClose={() => setBomOpen(false)}
      />
    </View>
  );
}

function ProductRow({
  product: p,
  onPress,
  onLongPress,
}: {
  product: ProductItem;
  onPress: () => void;
  onLongPress: () => void;
}) {
  // The text and its tone come together from costTextOf, and the row only turns the tone into a
  // colour: "warning" gets the warning colour, any other tone the success one.
  const cost = costTextOf(p);
  const title = p.unit ? `${p.name} · ${p.unit}` : p.name;
  // Stock is left out when it is exactly 0, so a negative quantity still shows. A sale price that
  // is missing or 0 is left out too, and the cost then stands alone at the right.
  return (
    <ListRow
      title={title}
      subtitle={PRODUCT_KIND_LABEL[p.kind] + (p.qtyOnHand !== 0 ? ` · tồn ${formatQty(p.qtyOnHand)}` : '')}
      icon={PRODUCT_KIND_ICON[p.kind]}
      accessibilityLabel={p.name}
      onPress={onPress}
      onLongPress={onLongPress}
      right={
        <View style={styles.right}>
          {p.salePriceCents ? <Text style={styles.price}>{formatVnd(p.salePriceCents)}</Text> : null}
          <Text style={[styles.cost, { color: cost.tone === 'warning' ? c.warning : c.success }]}>
            {cost.text}
          </Text>
        </View>
      }
    />
  );
}

/**
 * The bottom padding of listEnd makes room for the floating button, which lies over the list;
 * without it the last row could not be scrolled clear of the button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  subHeader: {
    fontSize: theme.font.caption,
    color: c.muted,
    textAlign: 'center',
    paddingVertical: theme.space.sm,
    backgroundColor: c.card,
  },
  listEnd: { paddingBottom: 96 },
  right: { alignItems: 'flex-end' },
  price: { fontSize: theme.font.body, color: c.text, fontWeight: '600' },
  cost: { fontSize: theme.font.small, marginTop: 2 },
  fab: {
    position: 'absolute',
    right: theme.space.lg,
    bottom: theme.space.xxl,
    backgroundColor: c.accent,
    borderRadius: theme.radius.pill,
    paddingHorizontal: theme.space.xl,
    paddingVertical: theme.space.md,
  },
  fabText: { fontSize: theme.font.label, color: c.onAccent, fontWeight: '700' },
});
