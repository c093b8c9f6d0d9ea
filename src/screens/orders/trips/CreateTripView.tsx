// The creation of a delivery trip: the orders to gather, ticked in order, and the trip's courier, fee and
// way of paying. The form starts afresh each time the view opens and keeps its entries when a save fails.
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, buttonRow, ChoiceChip, TextField } from '@/components/ui';
import { theme } from '@/components/theme';
import type { ListedSale } from '@/db/orderTypes';
import type { CourierCode, ShipFeePaidVia } from '@/db/shipmentTypes';
import { formatVnd } from '@/lib/money';

import { useShippingAddresses } from '../useStoredOrderFields';

import { SectionTitle } from './tripParts';
import {
  buildTripDraft,
  COURIER_LABEL,
  keysOf,
  feeProblemOf,
  orderAddrText,
  orderNo,
  SHIP_PAID_VIA_LABEL,
  type ShipmentTripDraft,
  TRIP_COLORS,
  tripCandidates,
} from './trips';

/**
 * Turns ticked orders and a handful of form fields into one trip draft. The candidate rows are
 * worked out from the props on each render, while the ticks are kept apart as a list of order ids.
 * On save, handleSave passes the ids, the raw field texts and the sales to buildTripDraft and
 * awaits onCreate with the result. The view never closes itself: the parent has to switch away
 * after a successful save or on onCancel, and that unmounting is what clears the form.
 */
export interface CreateTripViewProps {
  sales: readonly ListedSale[];
  /**
   * Goes to tripCandidates together with the sales and the showDelivered switch, which between
   * them settle the rows on offer.
   */
  inIds: ReadonlySet<string>;
  /**
   * May give undefined, for instance for an order without a customer; the row then reads
   * "(khách)", as it does for an empty name.
   */
  contactName: (customerId: string | null) => string | undefined;
  /**
   * Shared by the header link and the "Hủy" button; neither asks for confirmation, so the entries
   * are gone once the parent leaves this view.
   */
  onCancel: () => void;
  /** Stores the trip and moves its orders; a rejection keeps the form as it is. */
  onCreate: (draft: ShipmentTripDraft) => Promise<void>;
}

export function CreateTripView({ sales, inIds, contactName, onCancel, onCreate }: CreateTripViewProps) {
  const [showDelivered, setShowDelivered] = useState(false);
  // Ids in the order they were ticked, not in list order. An order unticked and ticked again goes
  // to the end: A, B, C with A toggled twice becomes B, C, A.
  const [selection, setSelection] = useState<string[]>([]);
  const [route, setRoute] = useState('');
  // Starts on a real choice, and a chip press can only replace it, so the draft has a courier even
  // if the seller touches nothing here. paidVia works the same way.
  const [courier, setCourier] = useState<CourierCode>('noi_khu');
  const [tracking, setTracking] = useState('');
  // Kept as typed, so half-entered or wrong input stays visible in the field; it is checked by
  // feeProblemOf and goes to buildTripDraft still as text.
  const [feeText, setFeeText] = useState('');
  const [paidVia, setPaidVia] = useState<ShipFeePaidVia>('cash');
  // Drives what is drawn, the label and the disabled button; the ref below does the actual
  // locking.
  const [saving, setSaving] = useState(false);
  // A second tap lands before the re-render that disables the button.
  const savingRef = useRef(false);

  // Not memoised: a change in the store's sales or in showDelivered shows up in the rows at the
  // next render.
  const candidates = tripCandidates(sales, inIds, showDelivered);
  // Looked up for the listed candidates only and read by order id in each row. An order without an
  // address can still be ticked; its row just shows the warning text.
  const addresses = useShippingAddresses(candidates.map((s) => s.order.id));

  // The updater form works on the latest list, so two quick taps on different rows both count
  // instead of the second overwriting the first.
  const toggle = (id: string) =>
    setSelection((sel) => (sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id]));

  // Null means the fee can be saved. Anything else is shown under the field and also blocks both
  // handleSave and the button.
  const feeProblem = feeProblemOf(feeText);

  // Does not reject, since building the draft and storing it both sit inside the try; that is why
  // the button can call it with void.
  async function handleSave() {
    // Repeats the button's own conditions and adds the ref, because the state value seen by this
    // closure can be one render old.
    if (selection.length === 0 || feeProblem !== null || savingRef.current) return;
    // Must be set before the first await: a second call then sees it at once, whereas setSaving
    // only takes effect with the next render.
    savingRef.current = true;
    setSaving(true);
    try {
      // Awaited to the end, so the button stays locked for everything the parent does in onCreate,
      // including moving the orders after the trip is stored.
      await onCreate(buildTripDraft({ selection, route, courier, tracking, feeText, paidVia }, sales));
    } catch {
      // The tab has told the seller; the form keeps everything for another try.
    } finally {
      // Runs after success and failure alike. Without the reset, one rejected save would leave the
      // form on screen with a button that never works again.
      savingRef.current = false;
      setSaving(false);
    }
  }

  // Shows the number of ticked ids, so two ticked orders read "Tạo chuyến (2 đơn)".
  const saveLabel = saving ? 'Đang lưu…' : `Tạo chuyến (${selection.length} đơn)`;

  // The keyboard wrapper needs a different behavior on iOS than elsewhere, and the "handled"
  // setting lets a chip or row take a tap while the keyboard is open. The footer sits outside the
  // ScrollView, so the buttons stay in view however long the list is. With nothing ticked, the
  // disabled reason depends on whether there is any order to tick at all.
  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <Pressable accessibilityRole="button" accessibilityLabel="‹ Tạo chuyến" hitSlop={8} onPress={onCancel}>
        <Text style={styles.header}>‹ Tạo chuyến</Text>
      </Pressable>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.sectionRow}>
          <SectionTitle text="CHỌN ĐƠN GOM" />
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: showDelivered }}
            accessibilityLabel="Hiện đơn đã giao chưa ghi phí"
            onPress={() => setShowDelivered((v) => !v)}
          >
            <Text style={styles.toggle}>
              <Text style={showDelivered ? { color: TRIP_COLORS.done } : undefined}>
                {showDelivered ? '☑' : '☐'}
              </Text>
              {' Hiện đơn đã giao chưa ghi phí'}
            </Text>
          </Pressable>
        </View>
        {candidates.length === 0 ? (
          <Text style={styles.empty}>
            {'Không có đơn nào để gom.\n(Đơn "chờ giao" = đã xác nhận chưa ship.)'}
          </Text>
        ) : (
          candidates.map((s) => {
            const o = s.order;
            // Derived from the selection on each render, so the tick has no copy of its own that
            // could drift from what is saved.
            const chosen = selection.includes(o.id);
            const addr = orderAddrText(addresses.get(o.id));
            // Splits the rows in two: every candidate that is not confirmed is drawn as delivered
            // with its fee unrecorded. If tripCandidates ever lets in another status, this label
            // has to change with it.
            const confirmed = o.status === 'confirmed';
            // One string for both the visible row and its accessibility label, so a screen reader
            // announces the same number, customer and total.
            const line = `${orderNo(o.display_no, o.id)} · ${contactName(o.customer_id) || '(khách)'} · ${formatVnd(o.total_cents)}`;
            return (
              <Pressable
                key={o.id}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: chosen }}
                accessibilityLabel={line}
                onPress={() => toggle(o.id)}
                style={styles.candidate}
              >
                <Text style={[styles.box, chosen && styles.boxOn]}>{chosen ? '✓' : ' '}</Text>
                <View style={styles.flex}>
                  <Text style={styles.line}>
                    {line}
                    {'  '}
                    <Text style={{ color: confirmed ? TRIP_COLORS.waiting : TRIP_COLORS.done }}>
                      {confirmed ? '⏳ chờ giao' : '✓ đã giao · chưa ghi phí'}
                    </Text>
                  </Text>
                  <Text style={styles.sub}>{addr ? `📍 ${addr}` : '⚠ chưa có địa chỉ'}</Text>
                </View>
              </Pressable>
            );
          })
        )}

        <SectionTitle text="THÔNG TIN CHUYẾN" />
        <View style={styles.card}>
          <TextField
            label="Tên chuyến / khu vực (tùy chọn)"
            placeholder="VD: Chung cư Sunrise Q7"
            value={route}
            onChangeText={setRoute}
          />
          <Text style={styles.label}>Đơn vị vận chuyển</Text>
          <View style={styles.chips}>
            {keysOf(COURIER_LABEL).map((c) => (
              <ChoiceChip
                key={c}
                label={COURIER_LABEL[c]}
                selected={courier === c}
                onPress={() => setCourier(c)}
              />
            ))}
          </View>
          <TextField
            label="Mã vận đơn (tùy chọn)"
            placeholder="Nội khu/Tự giao bỏ trống"
            value={tracking}
            onChangeText={setTracking}
          />
          <View style={styles.pair}>
            <View style={styles.flex}>
              <TextField
                label="Phí ship cả chuyến (đ)"
                placeholder="0"
                keyboardType="number-pad"
                value={feeText}
                error={feeProblem}
                onChangeText={setFeeText}
              />
            </View>
            <View style={styles.flex}>
              <Text style={styles.label}>Trả bằng</Text>
              <View style={styles.chips}>
                {keysOf(SHIP_PAID_VIA_LABEL).map((p) => (
                  <ChoiceChip
                    key={p}
                    label={SHIP_PAID_VIA_LABEL[p]}
                    selected={paidVia === p}
                    onPress={() => setPaidVia(p)}
                  />
                ))}
              </View>
            </View>
          </View>
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <Button label="Hủy" variant="secondary" onPress={onCancel} style={buttonRow.side} />
        <Button
          label={saveLabel}
          onPress={() => void handleSave()}
          disabled={selection.length === 0 || feeProblem !== null || saving}
          disabledReason={
            selection.length > 0
              ? 'Sửa phí ship đang báo lỗi trước khi tạo chuyến.'
              : candidates.length === 0
                ? 'Chưa có đơn nào chờ giao để gom: xác nhận đơn bán trước rồi tạo chuyến.'
                : 'Chọn ít nhất 1 đơn để gom vào chuyến.'
          }
          style={buttonRow.main}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const c = theme.colors;
/**
 * boxOn is applied after box and overrides its border colour. The tick is drawn in onAccent, which
 * relies on the filled background boxOn brings.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  header: { fontSize: theme.font.title, fontWeight: '700', color: c.accent, padding: theme.space.lg },
  scroll: { paddingHorizontal: theme.space.lg, paddingBottom: theme.space.xxl },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: theme.space.sm,
  },
  toggle: { fontSize: theme.font.small, color: c.muted, marginTop: theme.space.lg },
  empty: { color: c.muted, fontSize: theme.font.body, textAlign: 'center', paddingVertical: theme.space.lg },
  candidate: {
    flexDirection: 'row',
    gap: theme.space.sm,
    padding: theme.space.md,
    marginBottom: theme.space.sm,
    borderRadius: theme.radius.md,
    backgroundColor: c.card,
  },
  box: {
    width: 22,
    height: 22,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 4,
    textAlign: 'center',
    color: c.onAccent,
  },
  boxOn: { backgroundColor: TRIP_COLORS.active, borderColor: TRIP_COLORS.active },
  flex: { flex: 1 },
  line: { color: c.text, fontSize: theme.font.body },
  sub: { color: c.muted, fontSize: theme.font.small, marginTop: 2 },
  card: {
    backgroundColor: c.card,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
    gap: theme.space.sm,
  },
  label: { color: c.muted, fontSize: theme.font.small, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.xs },
  pair: { flexDirection: 'row', gap: theme.space.md },
  footer: { flexDirection: 'row', gap: theme.space.md, padding: theme.space.lg },
});
