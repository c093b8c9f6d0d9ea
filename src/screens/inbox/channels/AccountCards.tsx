// The two cards of a channel's account list: a linked account (opens its inbox) and an account seen in
// notifications but not linked yet (opens the linking wizard).
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/ui';
import { theme } from '@/components/theme';
import { genericAccountLabel } from '@/lib/accountDisplayName';
import { nameInitials } from '@/lib/inbox';
import type { AccountSummary } from '@/lib/unreadCounts';

import { platformGradient } from '../platformGradient';
import { AvatarTile } from './AvatarTile';
import { cappedCount, CountBadge } from './CountBadge';

/**
 * Draws an AccountSummary in two forms that share one props type, one row layout and one set of
 * styles. The linked form is titled with the owner's name and shows the platform's gradient and an
 * unread badge. The other builds its title from the platform and a generic label, and marks itself
 * with a dashed border and warning colours. Choosing the form and deciding what a press does are
 * both left to the caller.
 */
const c = theme.colors;

interface CardProps {
  summary: AccountSummary;
  platformId: string;
  platformName: string;
  onPress?: () => void;
}

/**
 * Featured only highlights the card; content and press behave the same either way.
 */
export function LinkedAccountCard({
  summary,
  platformId,
  featured,
  onPress,
}: CardProps & { featured: boolean }) {
  // A missing phone becomes '', so one comparison below covers both the absent and the empty case
  // and no blank line is drawn.
  const phone = summary.userProvidedPhone ?? '';
  return (
    <Card onPress={onPress} highlighted={featured} accessibilityLabel={summary.ownerName} style={styles.card}>
      <View style={styles.row}>
        <AvatarTile
          label={nameInitials(summary.ownerName)}
          colors={platformGradient(platformId)}
          dotColor={c.success}
        />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.name}>
            {summary.ownerName}
          </Text>
          {phone !== '' ? <Text style={styles.line}>{phone}</Text> : null}
          <Text style={styles.line}>{`📬 ${summary.conversationCount} cuộc trò chuyện · live`}</Text>
          <Text style={styles.line}>
            <Text style={styles.figure}>{summary.unreadCount}</Text>
            {' tin mới    '}
            <Text style={styles.figure}>{summary.conversationCount}</Text>
            {' liên hệ'}
          </Text>
        </View>
        {summary.unreadCount > 0 ? <CountBadge text={cappedCount(summary.unreadCount)} /> : null}
        <Text style={styles.chevron}>›</Text>
      </View>
    </Card>
  );
}

/**
 * Has no count badge: unread messages appear only in the text line, as in '📬 3 cuộc trò chuyện · 2
 * tin mới' for 3 conversations and 2 unread.
 */
export function UnlinkedAccountCard({ summary, platformName, onPress }: CardProps) {
  // Takes the Android user id instead of summary.ownerName, and serves as both the visible title
  // and the accessibility label, so the two cannot differ.
  const label = `${platformName} · ${genericAccountLabel(summary.androidUserId)}`;
  return (
    <Card onPress={onPress} accessibilityLabel={label} style={[styles.card, styles.unlinked]}>
      <View style={styles.row}>
        <AvatarTile label="🔗" colors={c.warningTint} dotColor={c.warning} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.name, styles.amber]}>
            {label}
          </Text>
          <Text style={styles.line}>Chưa liên kết · bấm để liên kết và đặt tên</Text>
          <Text numberOfLines={2} style={styles.line}>
            {`📬 ${summary.conversationCount} cuộc trò chuyện · ${summary.unreadCount} tin mới`}
          </Text>
          <Text style={[styles.cta, styles.amber]}>🔗 Bấm để liên kết tài khoản này</Text>
        </View>
        <Text style={styles.chevron}>›</Text>
      </View>
    </Card>
  );
}

/**
 * The amber entry sets nothing but a colour and must follow name or cta in a style array, because
 * the later entry wins. In the linked card, figure is used on a Text nested in a line, where it
 * inherits the small size and changes only weight and colour.
 */
const styles = StyleSheet.create({
  card: { padding: theme.space.md },
  unlinked: { borderStyle: 'dashed', borderColor: c.warning },
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.space.md },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: theme.font.label, fontWeight: '600', color: c.text },
  amber: { color: c.warning },
  line: { fontSize: theme.font.small, color: c.muted },
  figure: { fontWeight: '700', color: c.text },
  cta: { fontSize: theme.font.small, fontWeight: '600', marginTop: 2 },
  chevron: { fontSize: theme.font.heading, color: c.faint },
});
