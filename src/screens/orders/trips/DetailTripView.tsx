// One delivery trip in place of the list: its data, each order with recipient, address and the shipper's
// collect instruction, the money to collect, the fee's posting and the actions. Holds no record of its own.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChoiceChip, showToast } from '@/components/ui';
import { theme } from '@/components/theme';
import type { CollectMode, ShipmentTripWithMembers } from '@/db/shipmentTypes';
import { formatVnd } from '@/lib/money';
import { sendShipmentSlip, type ShareResult } from '@/services/messengerHandoff';
import type { ShopProfile } from '@/stores/shopProfileStore';

import {
  awaitsDelivery,
  buildSlipArgs,
  codTotalCents,
  COLLECT_CHIPS,
  glNote,
  memberRecipient,
  memberShipAddr,
} from './tripDetail';
import { PillText, SectionTitle } from './tripParts';
import {
  COURIER_LABEL,
  isDeliveredStatus,
  orderNo,
  SHIP_PAID_VIA_LABEL,
  shStatusPill,
  TRIP_COLORS,
} from './trips';

/**
 * Draws a trip from the record passed in and reports each press through a callback, so what is on
 * screen changes only when the parent passes a new record. The one action handled here is sending
 * the slip, which goes from buildSlipArgs to sendShipmentSlip and shows a toast on failure. Fee,
 * collect total, pills and chips are all derived from the trip and its members during render.
 * Statuses are read per order, which lets one trip show delivered and undelivered orders side by
 * side.
 */
const COD_NOTE =
  'Kiểu thu = lệnh hiển thị trên phiếu cho shipper, KHÔNG phải ghi nhận tiền. Đối chiếu tiền thật vẫn 2-trục (COD nộp → phiếu thu · khách CK → bank notif).';

export interface DetailTripViewProps {
  /**
   * Has to be the current record: the slip is built from this same object, so it matches what the
   * seller sees when pressing send.
   */
  sh: ShipmentTripWithMembers;
  /**
   * Not drawn here; it is needed only for building the slip.
   */
  profile: ShopProfile;
  onBack: () => void;
  /**
   * The chip does not light up by itself: the selected one is read from the member's collect_mode,
   * so it moves once an updated trip comes in.
   */
  onSetCollect: (tripId: string, orderId: string, mode: CollectMode) => void;
  onMarkDelivered: (orderId: string) => void;
  /**
   * Takes no ids; the parent picks which of the trip's orders still have to be moved.
   */
  onDeliverAll: () => void;
  /**
   * Cancels the trip itself, unlike onBack, which only leaves the view.
   */
  onCancel: () => void;
}

/** Builds the slip of the trip as drawn and hands it off; a failure shows its reason. */
export async function handleSendSlip(sh: ShipmentTripWithMembers, profile: ShopProfile): Promise<void> {
  let result: ShareResult;
  // Building the slip is inside the try as well, so an error thrown there ends in the same toast
  // as a failed hand-off.
  try {
    result = await sendShipmentSlip(buildSlipArgs(sh, profile));
  } catch (e) {
    // Brings a thrown error into the shape of a returned failure, leaving one path below. A thrown
    // value that is not an Error has no message to show, so the toast ends after "fail: ".
    result = { sent: false, errorMsg: e instanceof Error ? e.message : '' };
  }
  // Success stays silent here; only a failure is announced.
  if (result.sent) return;
  // Guarded separately so that this function does not reject: the send button calls it with void
  // and nobody would catch the error.
  try {
    showToast(`Gửi phiếu fail: ${result.errorMsg ?? ''}`, 'long');
  } catch {
    // A toast that cannot show changes nothing.
  }
}

/**
 * Prints the value as given, so callers supply the "—" for a missing one. A long value shrinks and
 * wraps at the right edge instead of pushing the label out.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

export function DetailTripView(props: DetailTripViewProps) {
  const { sh, profile, onBack, onSetCollect, onMarkDelivered, onDeliverAll, onCancel } = props;
  // Formatted once and used in the info card, the posting line and the note under it, so the three
  // cannot disagree.
  const fee = formatVnd(sh.fee_cents);
  // Computed from the members rather than read from the trip, so it follows a changed collect mode
  // as soon as the new record is passed in.
  const cod = formatVnd(codTotalCents(sh.members));

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.scroll}>
      <View style={styles.headRow}>
        <Pressable accessibilityRole="button" hitSlop={8} onPress={onBack}>
          <Text style={styles.header}>{`‹ ${sh.display_no || 'Chuyến'}`}</Text>
        </Pressable>
        <PillText pill={shStatusPill(sh)} />
      </View>

      <View style={styles.card}>
        <InfoRow label="Chuyến / khu vực" value={sh.route_label ? `🏢 ${sh.route_label}` : '—'} />
        <InfoRow label="Đơn vị VC" value={COURIER_LABEL[sh.courier] ?? sh.courier} />
        <InfoRow label="Mã vận đơn" value={sh.tracking_no || '—'} />
        <InfoRow
          label="Phí ship cả chuyến"
          value={sh.paid_via ? `${fee} · ${SHIP_PAID_VIA_LABEL[sh.paid_via] ?? sh.paid_via}` : fee}
        />
      </View>

      <SectionTitle
        text={`ĐƠN KHÁCH TRONG CHUYẾN (${sh.members.length}) — kiểu thu chọn trước khi gửi phiếu`}
      />
      {sh.members.map((m) => {
        // Decides the pill only. The deliver button asks awaitsDelivery instead, so the two checks
        // have to be kept in step when a status is added.
        const done = isDeliveredStatus(m.order_status);
        const r = memberRecipient(m);
        // An empty result shows the missing-address warning but blocks nothing; the slip can still
        // be sent.
        const addr = memberShipAddr(m);
        return (
          <View key={m.order_id} style={styles.card} testID={`member-${m.order_id}`}>
            <View style={styles.headRow}>
              <Text style={[styles.line, styles.flex]}>
                {`${orderNo(m.display_no, m.order_id)} · ${m.customer_name || '(khách)'} · ${formatVnd(m.total_cents)}`}
              </Text>
              <PillText
                pill={
                  done
                    ? { text: '✓ đã giao', color: TRIP_COLORS.done }
                    : { text: 'đang giao', color: TRIP_COLORS.active }
                }
              />
            </View>
            <Text style={styles.sub}>{`👤 ${r.name} ${r.phone}`}</Text>
            <Text style={styles.sub}>{addr ? `📍 ${addr}` : '⚠ chưa có địa chỉ'}</Text>
            <View style={styles.chips}>
              {COLLECT_CHIPS.map((chip) => (
                <ChoiceChip
                  key={chip.mode}
                  label={chip.text}
                  selected={m.collect_mode === chip.mode}
                  onPress={() => onSetCollect(sh.id, m.order_id, chip.mode)}
                />
              ))}
            </View>
            {awaitsDelivery(m.order_status) ? (
              <ActionButton text="✓ Đánh dấu đã giao" color={TRIP_COLORS.done} onPress={() => onMarkDelivered(m.order_id)} />
            ) : null}
          </View>
        );
      })}

      <SectionTitle text="LỆNH THU CHO SHIPPER" />
      <View style={styles.card}>
        <InfoRow label="Tổng thu hộ COD" value={cod} />
        <Text style={styles.note}>{COD_NOTE}</Text>
      </View>

      <SectionTitle text="HẠCH TOÁN PHÍ SHIP (tự động)" />
      <View style={styles.card}>
        <Text style={styles.mono}>{`${glNote(sh.paid_via)} — ${fee}`}</Text>
        <Text style={styles.note}>{`→ "Chi phí vận hành" cấu thành giá vốn += ${fee}.`}</Text>
      </View>

      <SectionTitle text="HÀNH ĐỘNG" />
      <View style={styles.actions}>
        <ActionButton
          text="📤 Gửi phiếu cho shipper"
          color={TRIP_COLORS.done}
          filled
          onPress={() => void handleSendSlip(sh, profile)}
        />
        <ActionButton text="✅ Đã giao cả chuyến" color={TRIP_COLORS.active} filled onPress={onDeliverAll} />
        <ActionButton text="🚫 Hủy chuyến" color={TRIP_COLORS.destructive} onPress={onCancel} />
      </View>
    </ScrollView>
  );
}

/**
 * The one colour plays two roles. Filled, it is the background and the text turns to onAccent;
 * otherwise the background is transparent and the colour goes to the text. The border has it in
 * both cases, so the button keeps its size.
 */
function ActionButton({
  text,
  color,
  filled = false,
  onPress,
}: {
  text: string;
  color: string;
  filled?: boolean;
  onPress: () => void;
}) {
  // The pressed style comes last in the array, so its opacity applies over either variant.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        { borderColor: color, backgroundColor: filled ? color : 'transparent' },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.actionText, { color: filled ? theme.colors.onAccent : color }]}>{text}</Text>
    </Pressable>
  );
}

const c = theme.colors;
/**
 * The scroll content gets twice the usual bottom padding, which keeps the last action clear of the
 * screen's lower edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  scroll: { padding: theme.space.lg, paddingBottom: theme.space.xxl * 2 },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: theme.space.sm },
  header: { fontSize: theme.font.title, fontWeight: '700', color: c.accent },
  flex: { flex: 1 },
  card: {
    backgroundColor: c.card,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
    gap: theme.space.xs,
    marginTop: theme.space.sm,
  },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', gap: theme.space.md },
  infoLabel: { color: c.muted, fontSize: theme.font.small },
  infoValue: { color: c.text, fontSize: theme.font.body, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  line: { color: c.text, fontSize: theme.font.body, fontWeight: '600' },
  sub: { color: c.muted, fontSize: theme.font.small },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.xs, marginTop: theme.space.xs },
  note: { color: c.faint, fontSize: theme.font.caption, marginTop: theme.space.xs },
  mono: { color: c.text, fontSize: theme.font.small, fontFamily: 'monospace' },
  actions: { gap: theme.space.sm },
  action: {
    borderWidth: 1,
    borderRadius: theme.radius.md,
    paddingVertical: theme.space.md,
    alignItems: 'center',
    marginTop: theme.space.xs,
  },
  actionText: { fontSize: theme.font.body, fontWeight: '700' },
  pressed: { opacity: theme.pressedOpacity },
});
