// One bubble of a thread: the customer's on the left, the seller's on the right; placeholders, bills
// with their two pills, pictures, and the footer with time and hand-off state.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import type { BillPills } from '@/lib/inbox/billBubble';
import { formatTime } from '@/lib/inbox/formatTime';
import type { TimelineItem } from '@/lib/inbox/timeline';
import type { StatusPill } from '@/lib/orderStatusDisplay';

import {
  bubbleShape,
  IMAGE_PLACEHOLDER_CTA,
  IMAGE_PLACEHOLDER_TEXT,
  PLACEHOLDER_CTA,
  PLACEHOLDER_TEXT,
} from './bubbleRules';

export const LONG_PRESS_MS = 250;

export interface TimelineBubbleProps {
  item: TimelineItem;
  platform: string;
  scraped: string | undefined;
  pills: BillPills | null;
  now: number;
  onPress: (item: TimelineItem) => void;
  onLongPress: (item: TimelineItem) => void;
}

function footerText(item: TimelineItem, now: number): string {
  if (item.kind === 'incoming') return formatTime(item.timestamp, now);
  const head = item.status === 'sending' ? '⏳ Đang gửi…' : formatTime(item.timestamp, now);
  if (item.status === 'sent') return `${head} · đã gửi`;
  if (item.status === 'failed') return `${head} · ✗ lỗi · tap gửi lại`;
  return head;
}

function Pill({ pill }: { pill: StatusPill }) {
  return <Text style={[styles.pill, { color: pill.color }]}>{`${pill.icon} ${pill.text}`}</Text>;
}

export const TimelineBubble = memo(function TimelineBubble(props: TimelineBubbleProps) {
  const { item, platform, scraped, pills, now } = props;
  const shape = bubbleShape(item, platform, scraped);
  const outgoing = item.kind === 'outgoing';
  const image = outgoing ? item.imageUri : scraped;
  const look = [
    styles.bubble,
    outgoing ? styles.out : styles.in,
    outgoing && item.status === 'sending' && styles.sending,
    outgoing && item.status === 'failed' && styles.failed,
    shape === 'placeholder' && styles.placeholder,
    shape === 'imagePlaceholder' && styles.imagePlaceholder,
  ];

  const body = (() => {
    if (shape === 'placeholder') {
      return <Text style={styles.hidden}>{`${PLACEHOLDER_TEXT}\n${PLACEHOLDER_CTA}`}</Text>;
    }
    if (shape === 'imagePlaceholder') {
      return <Text style={styles.hidden}>{`${IMAGE_PLACEHOLDER_TEXT}\n${IMAGE_PLACEHOLDER_CTA}`}</Text>;
    }
    if (shape === 'bill' && pills && item.kind === 'outgoing') {
      return (
        <>
          <View style={styles.billHead}>
            <Text style={[styles.text, styles.grow]}>{item.text}</Text>
            <Pill pill={pills.emission} />
          </View>
        </>
      );
    }
    return (
      <>
        {item.kind === 'incoming' && item.sender ? <Text style={styles.sender}>{item.sender}</Text> : null}
        <Text style={styles.text}>{item.text}</Text>
      </>
    );
  })();

  const footer =
    shape === 'bill' && pills && item.kind === 'outgoing' ? (
      <View style={styles.billFoot}>
        <Pill pill={pills.reconciliation} />
        <Text style={styles.time}>
          {`${formatTime(item.timestamp, now)}${item.billPhase === 'sent' ? ' · đã gửi' : ''}`}
        </Text>
      </View>
    ) : (
      <Text style={styles.time}>{footerText(item, now)}</Text>
    );

  return (
    <View style={[styles.row, outgoing ? styles.rowOut : styles.rowIn]}>
      <Pressable
        onPress={() => props.onPress(item)}
        onLongPress={() => props.onLongPress(item)}
        delayLongPress={LONG_PRESS_MS}
        style={look}
      >
        {body}
        {image ? (
          <Image testID="bubble-image" source={{ uri: image }} resizeMode="contain" style={styles.image} />
        ) : null}
        {footer}
      </Pressable>
    </View>
  );
});

const c = theme.colors;
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: theme.space.md, paddingVertical: theme.space.xs },
  rowIn: { justifyContent: 'flex-start' },
  rowOut: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '80%', borderRadius: theme.radius.lg, padding: theme.space.sm, gap: theme.space.xs },
  in: { backgroundColor: c.card },
  out: { backgroundColor: c.accent },
  sending: { opacity: 0.7 },
  failed: { borderWidth: 1, borderColor: c.danger },
  placeholder: { backgroundColor: c.card, borderWidth: 1, borderStyle: 'dashed', borderColor: c.border },
  imagePlaceholder: {
    backgroundColor: c.card,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: c.warning,
  },
  sender: { color: c.muted, fontSize: theme.font.caption, fontWeight: '600' },
  text: { color: c.text, fontSize: theme.font.body },
  hidden: { color: c.muted, fontSize: theme.font.small, fontStyle: 'italic' },
  grow: { flexShrink: 1 },
  billHead: { flexDirection: 'row', alignItems: 'flex-start', gap: theme.space.sm },
  billFoot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: theme.space.sm,
  },
  pill: { fontSize: theme.font.caption, fontWeight: '700' },
  image: { width: 200, height: 200, borderRadius: theme.radius.sm },
  time: { color: c.faint, fontSize: theme.font.caption, alignSelf: 'flex-end' },
});
