// The first-run question: what the seller came for. The caller stores the answer; this screen keeps no state.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { Card } from '@/components/ui';
import { ZaloHelpLink } from '@/components/ZaloHelpLink';
import type { FirstRunIntent } from '@/stores/firstRunIntentStore';

/**
 * Lays out the first-run choices as a scrolling column of cards and passes the tapped answer to
 * the caller. The ledger and inbox cards and the underlined link at the bottom all report through
 * onChoose, while the optional bill card calls onQuickBill and leaves onChoose alone. ChoiceCard
 * draws each card, so a change to its look reaches all of them. No choice is latched here, so
 * moving on from the screen is up to the caller.
 */
const c = theme.colors;

export interface FirstRunIntentScreenProps {
  /**
   * Gets 'ledger', 'inbox' or 'later'. Putting the question off is an answer too, so the caller
   * hears of it instead of having to notice a missing call.
   */
  onChoose: (intent: FirstRunIntent) => void;
  /** When given, a first card offers a QR bill straight away. */
  onQuickBill?: () => void;
}

interface ChoiceCardProps {
  emoji: string;
  title: string;
  body: string;
  note: string;
  /**
   * Left out, it counts as false, which is how the inbox card, the one whose note asks for a
   * permission, stays plain.
   */
  highlighted?: boolean;
  onPress: () => void;
}

/**
 * The title serves twice, as the visible heading and as the accessibility label handed to Card, so
 * it must make sense without the body and note. When highlighted is false the note's style array
 * holds a false entry, which React Native skips.
 */
function ChoiceCard({ emoji, title, body, note, highlighted = false, onPress }: ChoiceCardProps) {
  return (
    <Card accessibilityLabel={title} highlighted={highlighted} onPress={onPress} style={styles.card}>
      <Text style={styles.cardEmoji}>{emoji}</Text>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.cardBody}>{body}</Text>
      <Text style={[styles.cardNote, highlighted && styles.cardNoteHighlighted]}>{note}</Text>
    </Card>
  );
}

/**
 * Without onQuickBill the bill card is not rendered at all and the ledger card comes first. With
 * it there are three cards, the first two highlighted.
 */
export function FirstRunIntentScreen({ onChoose, onQuickBill }: FirstRunIntentScreenProps) {
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Text style={styles.greeting}>👋 Chào anh/chị</Text>
        <Text style={styles.heading}>Anh/chị cần Ombrelix giúp việc gì trước?</Text>
        <Text style={styles.lead}>Chọn để app mở đúng chỗ. Đổi ý lúc nào cũng được.</Text>

        {onQuickBill ? (
          <ChoiceCard
            highlighted
            emoji="🧾"
            title="Gửi bill QR cho khách"
            body="Tạo bill có mã QR đúng số tiền, gửi qua Zalo/Messenger."
            note="Dùng ngay · không cần cấp quyền"
            onPress={onQuickBill}
          />
        ) : null}
        <ChoiceCard
          highlighted
          emoji="📒"
          title="Ghi sổ thuế hộ kinh doanh"
          body={
            'Ghi đơn một lần là sổ theo Thông tư 152/2025 tự có, khỏi chép tay mỗi ngày.' +
            ' Khách quét QR trên bill chuyển khoản là đơn tự ghi đã thu.'
          }
          note="Dùng được ngay · không cần cấp quyền gì"
          onPress={() => onChoose('ledger')}
        />
        <ChoiceCard
          emoji="💬"
          title="Gom tin nhắn Zalo, Messenger"
          body="Gộp tin nhắn bán hàng từ nhiều app về một hộp thư, chốt đơn ngay trong đó."
          note="Cần cấp quyền đọc thông báo · tin xử lý 100% trên máy"
          onPress={() => onChoose('inbox')}
        />

        <Pressable
          accessibilityRole="button"
          onPress={() => onChoose('later')}
          style={({ pressed }) => [styles.later, pressed && styles.pressed]}
        >
          <Text style={styles.laterText}>Để sau — cho tôi xem xung quanh đã</Text>
        </Pressable>

        <View style={styles.help}>
          <ZaloHelpLink />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In a style array the later entry wins, so cardNoteHighlighted has to follow cardNote for its
 * success colour to replace the muted one. The pressed style is applied to the bottom link only;
 * the cards leave their touch feedback to Card.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  content: { padding: 20, paddingBottom: 32 },
  greeting: { fontSize: 16, color: c.muted, marginTop: 12 },
  heading: { fontSize: 24, fontWeight: '700', color: c.text, marginTop: 8 },
  lead: { fontSize: 14, color: c.muted, marginTop: 8, marginBottom: 20 },
  card: { marginBottom: 12 },
  pressed: { opacity: theme.pressedOpacity },
  cardEmoji: { fontSize: 28 },
  cardTitle: { fontSize: 17, fontWeight: '700', color: c.text, marginTop: 8 },
  cardBody: { fontSize: 14, lineHeight: 20, color: c.muted, marginTop: 6 },
  cardNote: { fontSize: 12, color: c.muted, marginTop: 10 },
  cardNoteHighlighted: { color: c.success, fontWeight: '600' },
  later: { alignSelf: 'center', paddingVertical: 12, marginTop: 4 },
  laterText: { fontSize: 14, color: c.muted, textDecorationLine: 'underline' },
  help: { marginTop: 16 },
});
