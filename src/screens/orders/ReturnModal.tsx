// The return sheet: goods a customer brings back from a sale, or the seller sends back from a purchase,
// within what is still returnable (and, for a purchase, on hand), stored with their stock movements.
// Money refunded is a payment of its own. A return stored once is never stored again: when its stock step
// failed, the next save only retries that step.
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { Button, showToast, ToastHost } from '@/components/ui';
import { createOrderReturn, loadReturnableItems, type ReturnableItem } from '@/db/orderReturns';
import { recordPurchaseReturn, recordSaleReturn } from '@/lib/inventory';
import { errorMessage, log } from '@/lib/log';
import { formatVnd } from '@/lib/money';

import {
  buildReturnDraft,
  canSaveReturn,
  itemQuantityLine,
  qtyOf,
  type ReturnInputs,
  returnQtyProblem,
  returnTotalCents,
  returnValueCents,
} from './returnDraft';

export type { OrderReturnDraft } from './returnDraft';

const c = theme.colors;

export interface ReturnModalProps {
  /**
   * False removes the sheet from the tree rather than hiding it, so its state is dropped.
   */
  visible: boolean;
  orderId: string;
  /**
   * Decides more than the wording: it is passed to the loading of items, the draft, the quantity
   * check and the valuation, and it picks the stock step.
   */
  orderType: 'sale' | 'purchase';
  onClose: () => void;
  /** A return was stored with its stock; `onClose` follows. */
  onDone: () => void;
}

/**
 * Text for the toasts. A thrown value that is not an Error, or an Error with an empty message,
 * gives 'unknown': throwing the string 'x' shows 'unknown', not 'x'. The log lines use
 * errorMessage instead.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : 'unknown');

/** Mounted afresh for each opening and each order, so inputs and a kept return never carry over. */
export function ReturnModal(props: ReturnModalProps) {
  if (!props.visible) return null;
  // The type is part of the key, so a sale and a purchase with the same id still count as
  // different sheets: 'sale:7' and 'purchase:7' do not share state.
  return <ReturnSheet key={`${props.orderType}:${props.orderId}`} {...props} />;
}

/**
 * Loaded items and typed texts are kept apart and joined by item name. The total, the save
 * button's state and the draft are computed from both, so there is no separate copy of the
 * quantities to keep in step.
 */
function ReturnSheet({ orderId, orderType, onClose, onDone }: ReturnModalProps) {
  // Stays empty when loading fails; the toast then carries the reason.
  const [items, setItems] = useState<ReturnableItem[]>([]);
  // Raw text by item name, not numbers, so half-typed input stays as the user left it. A name
  // without an entry shows as empty. The name is also the row's React key, so two items of one
  // order must not share a name.
  const [inputs, setInputs] = useState<ReturnInputs>({});
  // Loading from the first render, so the empty list is never shown as the order's answer.
  const [loading, setLoading] = useState(true);
  // Drives what the button shows. The guard against a second save is the ref below, because a
  // state change is seen only after the next render, while the ref changes at once.
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  // The return stored by a save whose stock step failed: the next save finishes it instead of adding one.
  const stored = useRef<{ id: string; displayNo: string; lineCount: number } | null>(null);

  // Each run of the effect has its own flag. When the order changes or the sheet unmounts, the
  // cleanup clears the flag of the old run, so a slow answer for the earlier order cannot
  // overwrite the newer one.
  useEffect(() => {
    let current = true;
    loadReturnableItems(orderId, orderType)
      .then((list) => {
        if (current) setItems(list);
      })
      .catch((e: unknown) => {
        if (current) showToast(`Lỗi tải danh sách: ${messageOf(e)}`, 'long');
      })
      .finally(() => {
        // Runs after success and after the handled failure alike, so the loading text goes away in
        // both cases.
        if (current) setLoading(false);
      });
    // An answer that comes after the sheet closed is dropped.
    return () => {
      current = false;
    };
  }, [orderId, orderType]);

  // Saves in two steps: store the return, then record its stock movements. The steps have separate
  // try blocks because their failures differ: after the first nothing is kept and the next save
  // starts over, after the second the stored return is kept and only the stock step is repeated.
  async function save() {
    if (savingRef.current) return;
    // Set only when an earlier save stored the return but failed at stock. The draft is then not
    // built again, so the lines already stored are the ones that count, whatever the inputs hold
    // now.
    let pending = stored.current;
    if (!pending) {
      // Built before the saving flags are raised, so a refusal can show its text and return with
      // nothing to undo.
      const built = buildReturnDraft(orderId, orderType, items, inputs);
      if ('refused' in built) {
        showToast(built.refused, 'long');
        return;
      }
      // Raised before the first await. No other tap can run between the check at the top and this
      // line, since the code up to here is synchronous.
      savingRef.current = true;
      setSaving(true);
      try {
        const created = await createOrderReturn(built.draft);
        // The line count is taken from the draft now, because the success toast may be shown by a
        // later save that has no draft.
        pending = { id: created.id, displayNo: created.displayNo, lineCount: built.draft.lines.length };
        // Kept before the stock step is tried. If it were set afterwards, a failing stock step
        // would leave no trace and the next save would create a second return.
        stored.current = pending;
      } catch (e) {
        log.warn('ReturnModal', 'return save failed', errorMessage(e));
        showToast(`Lỗi lưu phiếu trả: ${messageOf(e)}`, 'long');
        // Lowered by hand, because this return leaves before the finally block of the stock step
        // is reached.
        savingRef.current = false;
        setSaving(false);
        return;
      }
    } else {
      // The retry skips the block above, so it has to raise the same flags itself.
      savingRef.current = true;
      setSaving(true);
    }
    try {
      // Takes just the id of the stored return, which is why a retry needs nothing from the form.
      await (orderType === 'sale' ? recordSaleReturn(pending.id) : recordPurchaseReturn(pending.id));
      // Forgotten only once the stock step has succeeded; from here on there is nothing left to
      // finish.
      stored.current = null;
      showToast(`✓ Đã tạo phiếu trả ${pending.displayNo} (${pending.lineCount} mã)`, 'long');
      // The parent hears that the return is complete before it is asked to close the sheet.
      onDone();
      onClose();
    } catch (e) {
      // stored.current is left as it is, which sends the next save straight to the stock step. The
      // sheet stays open so that the user can press save again.
      log.warn('ReturnModal', 'return stock step failed', errorMessage(e));
      showToast(`Lỗi lưu phiếu trả: ${messageOf(e)}`, 'long');
    } finally {
      // Covers success and failure of the stock step, for a first save and for a retry.
      savingRef.current = false;
      setSaving(false);
    }
  }

  // Recomputed on each render, so it follows the typing. As the label below says, a sale is valued
  // at cost and a purchase at the order's own price.
  const total = returnTotalCents(items, inputs, orderType);
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="‹" onPress={onClose} hitSlop={8}>
            <Text style={styles.back}>‹</Text>
          </Pressable>
          <Text accessibilityRole="header" style={styles.title}>
            ↩️ Trả hàng {orderType === 'sale' ? '(khách trả)' : '(trả NCC)'}
          </Text>
        </View>
        <Text style={styles.hint}>
          {orderType === 'sale'
            ? 'Khách trả hàng → hàng về kho, giảm doanh thu + phải thu. Tiền hoàn ghi riêng (Báo Nợ).'
            : 'Trả hàng NCC → hàng rời kho, giảm phải trả. Tiền hoàn ghi riêng (Báo Có).'}
        </Text>

        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
          {loading ? (
            <Text style={styles.hint}>Đang tải…</Text>
          ) : items.length === 0 ? (
            <Text style={styles.hint}>(đơn không có sản phẩm để trả)</Text>
          ) : (
            items.map((item) => (
              <ReturnItemRow
                key={item.name}
                item={item}
                orderType={orderType}
                text={inputs[item.name] ?? ''}
                onChangeText={(text) => setInputs((s) => ({ ...s, [item.name]: text }))}
              />
            ))
          )}
          <View style={styles.totalRow}>
            <Text style={styles.muted}>
              {orderType === 'sale' ? 'Tổng giá trị trả (giá vốn):' : 'Tổng NCC hoàn (theo giá đơn nhập):'}
            </Text>
            <Text style={styles.total}>{formatVnd(total)}</Text>
          </View>
        </ScrollView>

        <View style={styles.footer}>
          <Button
            label="Hủy"
            variant="secondary"
            style={styles.grow}
            onPress={() => {
              // Cancel is ignored while a save runs. The ref is read at the moment of the tap, so
              // it does not depend on which render made this handler.
              if (!savingRef.current) onClose();
            }}
          />
          <Button
            label={saving ? 'Đang lưu…' : '↩️ Lưu phiếu trả'}
            busy={saving}
            disabled={!canSaveReturn(items, inputs, orderType)}
            disabledReason="Nhập số lượng trả cho ít nhất 1 sản phẩm trước khi lưu."
            style={styles.grow}
            onPress={() => void save()}
          />
        </View>
      </SafeAreaView>
      {/* A modal stands over the app's own toast layer: what a tap inside it says shows here. */}
      <ToastHost />
    </Modal>
  );
}

/**
 * Holds no state of its own: the text lives in the sheet's inputs, and quantity, problem and value
 * are worked out again from it on each render.
 */
function ReturnItemRow({
  item,
  orderType,
  text,
  onChangeText,
}: {
  item: ReturnableItem;
  orderType: 'sale' | 'purchase';
  text: string;
  onChangeText: (text: string) => void;
}) {
  const line = itemQuantityLine(item, orderType);
  // With nothing left to return, the row is dimmed and a note takes the place of the input. The
  // problem text is held back too, as there is no field to correct.
  const done = item.remainingQty <= 0;
  // Wraps the one text as an inputs object, so the row can use the same helpers as the whole
  // sheet: for an item named 'A' with '2' typed, it is { A: '2' }.
  const typed = { [item.name]: text };
  const qty = qtyOf(typed, item);
  // Null means the text is acceptable. The row's value appears only when this is null and the
  // quantity is above 0, so an empty field shows neither an amount nor, without a problem, an
  // error.
  const problem = returnQtyProblem(typed, item, orderType);
  return (
    <View style={[styles.item, done && styles.dimmed]}>
      <Text style={styles.name}>{item.name}</Text>
      <Text style={styles.muted}>
        {line.head}
        <Text style={styles.remaining}>{line.remaining}</Text>
        {line.tail}
      </Text>
      {orderType === 'purchase' ? (
        <Text style={styles.muted}>
          NCC hoàn: {formatVnd(item.unitPriceCents)}
          {item.unit ? `/${item.unit}` : ''}
        </Text>
      ) : null}
      {done ? (
        <Text style={styles.muted}>Đã trả hết</Text>
      ) : (
        <View style={styles.inputRow}>
          <Text style={styles.muted}>SL trả:</Text>
          <TextInput
            accessibilityLabel={`SL trả: ${item.name}`}
            keyboardType="decimal-pad"
            placeholder="0"
            placeholderTextColor={c.faint}
            aria-invalid={problem !== null}
            value={text}
            onChangeText={onChangeText}
            style={[styles.input, problem !== null && styles.inputFailed]}
          />
          <Text style={styles.muted}>{item.unit ?? ''}</Text>
          {qty > 0 && problem === null ? (
            <Text style={styles.value}>= {formatVnd(returnValueCents(qty, item, orderType))}</Text>
          ) : null}
        </View>
      )}
      {!done && problem !== null ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.background, padding: theme.space.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: theme.space.md, marginBottom: theme.space.sm },
  back: { fontSize: theme.font.heading, color: c.accent },
  title: { fontSize: theme.font.title, fontWeight: '700', color: c.text },
  hint: { fontSize: theme.font.small, color: c.faint, marginBottom: theme.space.md },
  list: { flex: 1 },
  item: {
    backgroundColor: c.card,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
    marginBottom: theme.space.sm,
    gap: theme.space.xs,
  },
  dimmed: { opacity: theme.disabledOpacity },
  name: { fontSize: theme.font.label, fontWeight: '600', color: c.text },
  muted: { fontSize: theme.font.small, color: c.muted },
  remaining: { color: c.warning, fontWeight: '700' },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  input: {
    minWidth: 72,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: theme.radius.sm,
    paddingHorizontal: theme.space.sm,
    paddingVertical: theme.space.xs,
    color: c.text,
    textAlign: 'right',
  },
  inputFailed: { borderColor: c.danger },
  error: { fontSize: theme.font.caption, color: c.danger },
  value: { fontSize: theme.font.small, color: c.success },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: theme.space.md },
  total: { fontSize: theme.font.label, fontWeight: '700', color: c.text },
  footer: { flexDirection: 'row', gap: theme.space.sm, paddingTop: theme.space.md },
  grow: { flex: 1 },
});
