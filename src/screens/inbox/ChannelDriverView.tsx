// A read-only browser over an official channel's driver: its accounts, one account's conversations, one
// conversation's messages, a level at a time. The data are samples and nothing can be sent from here.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card, LoadingRow } from '@/components/ui';
import { theme } from '@/components/theme';
import { nameInitials } from '@/lib/inbox';
import { getPlatform } from '@/lib/platforms';
import type {
  ChannelDriver,
  DriverAccount,
  DriverConversation,
  DriverMessage,
} from '@/services/channelDrivers';

import { AvatarTile } from './channels/AvatarTile';
import { ChannelCrumb } from './channels/ChannelCrumb';
import { CountBadge } from './channels/CountBadge';
import { useDriverBrowser } from './channels/useDriverBrowser';

export interface ChannelDriverViewProps {
  platformId: string;
  driver: ChannelDriver;
  onBack: () => void;
}

export const SAMPLE_DATA_LINE = '🧪 Dữ liệu mẫu (chưa cắm API) · CH.3 sẽ có data + gửi thật';
export const READ_ONLY_LINE = '🔒 Chỉ xem · Trả lời/gửi bill sẽ có ở CH.3 (API official)';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const two = (n: number) => String(n).padStart(2, '0');

/** Hours and minutes of the local clock, "09:05"; empty for a time that is no number. */
export function localClockTime(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

// Each driver gets its own browser state: a new driver starts again at its accounts, and answers of the
// old one land nowhere.
const driverIds = new WeakMap<ChannelDriver, number>();
let nextDriverId = 1;
function driverKey(driver: ChannelDriver): number {
  let id = driverIds.get(driver);
  if (id === undefined) {
    id = nextDriverId++;
    driverIds.set(driver, id);
  }
  return id;
}

export function ChannelDriverView(props: ChannelDriverViewProps) {
  return <DriverBrowserView key={driverKey(props.driver)} {...props} />;
}

function DriverBrowserView({ platformId, driver, onBack }: ChannelDriverViewProps) {
  const browser = useDriverBrowser(driver);
  const { level, loading, accounts, account, conversation } = browser.state;
  const platformName = getPlatform(platformId).name;

  const trail =
    level === 'accounts'
      ? platformName
      : level === 'conversations'
        ? `${platformName} · ${text(account?.name)}`
        : `${text(account?.name)} · ${text(conversation?.title)}`;
  const title =
    level === 'accounts'
      ? `${platformName} accounts`
      : level === 'conversations'
        ? 'Hội thoại'
        : text(conversation?.title);

  const goBack = () => {
    if (!browser.back()) onBack();
  };

  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <ChannelCrumb trail={trail} onPress={goBack} />
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <Text style={styles.sample}>{SAMPLE_DATA_LINE}</Text>
      </View>
      {loading[level] ? (
        <View style={styles.spinner}>
          <LoadingRow />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {level === 'accounts'
            ? accounts.map((a) => (
                <AccountCard key={a.accountId} account={a} onPress={() => browser.openAccount(a)} />
              ))
            : null}
          {level === 'conversations'
            ? browser.conversations.map((c) => (
                <ConversationCard
                  key={c.conversationId}
                  conversation={c}
                  onPress={() => browser.openConversation(c)}
                />
              ))
            : null}
          {level === 'thread' ? (
            <>
              {browser.messages.map((m) => (
                <Bubble key={m.messageId} message={m} />
              ))}
              <Text style={styles.readOnly}>{READ_ONLY_LINE}</Text>
            </>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

function Chevron() {
  return <Text style={styles.chevron}>›</Text>;
}

function AccountCard({ account, onPress }: { account: DriverAccount; onPress: () => void }) {
  const name = text(account.name);
  return (
    <Card onPress={onPress} accessibilityLabel={name} style={styles.card}>
      <View style={styles.cardRow}>
        <AvatarTile label={nameInitials(name)} colors={theme.colors.accent} />
        <View style={styles.cardTexts}>
          <Text numberOfLines={1} style={styles.cardTitle}>
            {name}
          </Text>
          <Text style={styles.cardLine}>
            {`📬 ${account.conversationCount} hội thoại · ${account.unreadCount} chưa đọc`}
          </Text>
        </View>
        {/* The full number: this screen does not cap its badges. */}
        {account.unreadCount > 0 ? <CountBadge text={String(account.unreadCount)} /> : null}
        <Chevron />
      </View>
    </Card>
  );
}

function ConversationCard({
  conversation,
  onPress,
}: {
  conversation: DriverConversation;
  onPress: () => void;
}) {
  const title = text(conversation.title);
  return (
    <Card onPress={onPress} accessibilityLabel={title} style={styles.card}>
      <View style={styles.cardRow}>
        <AvatarTile label={nameInitials(title)} colors={theme.colors.accent} />
        <View style={styles.cardTexts}>
          <Text numberOfLines={1} style={styles.cardTitle}>
            {title}
          </Text>
          <Text numberOfLines={1} style={styles.cardLine}>
            {text(conversation.lastMessage)}
          </Text>
        </View>
        {conversation.unread > 0 ? <CountBadge text={String(conversation.unread)} /> : null}
        <Chevron />
      </View>
    </Card>
  );
}

function Bubble({ message }: { message: DriverMessage }) {
  const out = message.isOutgoing === true;
  return (
    <View style={[styles.bubble, out ? styles.outgoing : styles.incoming]}>
      <Text style={styles.bubbleText}>{text(message.text)}</Text>
      <Text style={styles.bubbleTime}>{localClockTime(message.timestamp)}</Text>
    </View>
  );
}

const c = theme.colors;
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  header: { padding: theme.space.lg, gap: theme.space.xs, borderBottomWidth: 1, borderBottomColor: c.border },
  title: { fontSize: theme.font.heading, fontWeight: '700', color: c.text },
  sample: { fontSize: theme.font.caption, color: c.warning },
  spinner: { flex: 1, justifyContent: 'center' },
  list: { padding: theme.space.lg, gap: theme.space.sm },
  card: { padding: theme.space.md },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: theme.space.md },
  cardTexts: { flex: 1, gap: 2 },
  cardTitle: { fontSize: theme.font.label, fontWeight: '600', color: c.text },
  cardLine: { fontSize: theme.font.small, color: c.muted },
  chevron: { fontSize: theme.font.heading, color: c.faint },
  bubble: {
    maxWidth: '78%',
    borderRadius: theme.radius.lg,
    paddingVertical: theme.space.sm,
    paddingHorizontal: theme.space.md,
  },
  incoming: { alignSelf: 'flex-start', backgroundColor: c.card },
  outgoing: { alignSelf: 'flex-end', backgroundColor: c.accent },
  bubbleText: { fontSize: theme.font.body, color: c.text },
  bubbleTime: { fontSize: theme.font.caption, color: c.muted, alignSelf: 'flex-end', marginTop: 2 },
  readOnly: { fontSize: theme.font.caption, color: c.faint, textAlign: 'center', marginTop: theme.space.md },
});
