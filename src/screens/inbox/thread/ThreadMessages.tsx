// The messages tab of a thread: the timeline (chat threads from the bottom up, bank threads newest
// first from the top), the reply bar or its hint over the keyboard, pull-to-refresh, the image viewer
// and the hosted sheets.
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { billPillsFor, type BillIndex } from '@/lib/inbox/billBubble';
import { barBottom, LIST_TOP_SPACE, listBottomSpace } from '@/lib/inbox/replyBarPlacement';
import { DEDUP_BUCKET_MS, type TimelineItem } from '@/lib/inbox/timeline';
import { clock } from '@/platform/clock';

import { scrapedImageOf } from './bubbleRules';
import { BANK_HINT, NO_REPLY_HINT, ReplyBar, ReplyHint } from './ReplyBar';
import { TimelineBubble } from './TimelineBubble';
import { useKeyboardHeight, useReplyBarPlacement, type MeasureBar } from './useReplyBarPlacement';

export const EMPTY_TIMELINE_TEXT =
  'Tin trong nhóm này chỉ có ở dạng preview. Mở Zalo/Messenger để xem đầy đủ.';
export const OLDEST_END_TOAST = 'Tin cũ trước khi cài Ombrelix vẫn ở Zalo/FB — mở app gốc để xem.';
const BANK_REFRESH_TITLE = '↓ Đang đồng bộ giao dịch ngân hàng…';
const CHAT_REFRESH_TITLE = '↑ Đang đồng bộ tin mới…';
/** The list jumps to its newest end this long after the keyboard or the item count changed. */
const SCROLL_TO_NEWEST_MS = 50;

export interface ThreadMessagesProps {
  platform: string;
  isBank: boolean;
  replyable: boolean;
  timeline: TimelineItem[];
  billIndex: BillIndex;
  scrapedImages: Readonly<Record<string, string>>;
  refreshing: boolean;
  onRefresh: () => void;
  onOldestEnd: () => void;
  onPressItem: (item: TimelineItem) => void;
  onLongPressItem: (item: TimelineItem) => void;
  reply: { text: string; onChangeText: (t: string) => void; onSend: () => void };
  attach: { busy: boolean; onAttach: () => void };
  /** Sheets, the viewer and the action sheet, shown over the messages. */
  children?: ReactNode;
}

const itemKey = (item: TimelineItem) =>
  `${item.kind}|${item.text}|${Math.floor(item.timestamp / DEDUP_BUCKET_MS)}`;

export function ThreadMessages(props: ThreadMessagesProps) {
  const { timeline, isBank, platform } = props;
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const k = useKeyboardHeight();
  const barRef = useRef<View>(null);
  const listRef = useRef<FlatList<TimelineItem>>(null);
  const [dragged, setDragged] = useState(false);
  const measureBar = useCallback<MeasureBar>((done) => {
    const bar = barRef.current;
    if (!bar) return done(null);
    bar.measureInWindow((_x, y, _w, h) => done({ top: y, height: h }));
  }, []);
  const { lift, nudge, onLayout } = useReplyBarPlacement(k, windowHeight, measureBar);

  useEffect(() => {
    const timer = setTimeout(
      () => listRef.current?.scrollToOffset({ offset: 0, animated: false }),
      SCROLL_TO_NEWEST_MS,
    );
    return () => clearTimeout(timer);
  }, [k, timeline.length]);

  const now = clock.now();
  const refreshControl = (
    <RefreshControl
      refreshing={props.refreshing}
      onRefresh={props.onRefresh}
      title={isBank ? BANK_REFRESH_TITLE : CHAT_REFRESH_TITLE}
    />
  );
  const barStyle = { bottom: barBottom(k, lift, nudge, insets.bottom) };
  const inverted = !isBank;

  return (
    <View style={styles.fill} onLayout={(e) => onLayout(e.nativeEvent.layout.height)}>
      <View
        style={[
          styles.fill,
          { paddingTop: LIST_TOP_SPACE, paddingBottom: listBottomSpace(lift, nudge, insets.bottom) },
        ]}
      >
        {timeline.length === 0 ? (
          <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl}>
            <Text style={styles.emptyText}>{EMPTY_TIMELINE_TEXT}</Text>
          </ScrollView>
        ) : (
          <FlatList
            ref={listRef}
            testID="thread-timeline"
            data={timeline}
            inverted={inverted}
            keyExtractor={itemKey}
            renderItem={({ item }) => (
              <TimelineBubble
                item={item}
                platform={platform}
                scraped={scrapedImageOf(item, props.scrapedImages)}
                pills={item.kind === 'outgoing' ? billPillsFor(item, props.billIndex) : null}
                now={now}
                onPress={props.onPressItem}
                onLongPress={props.onLongPressItem}
              />
            )}
            refreshControl={listRefreshControl(inverted, refreshControl)}
            onScrollBeginDrag={() => setDragged(true)}
            onEndReachedThreshold={0.05}
            onEndReached={() => {
              if (dragged && !props.refreshing) props.onOldestEnd();
            }}
          />
        )}
      </View>
      {props.replyable ? (
        <ReplyBar
          ref={barRef}
          style={barStyle}
          text={props.reply.text}
          onChangeText={props.reply.onChangeText}
          onSend={props.reply.onSend}
          onAttach={props.attach.onAttach}
          attachBusy={props.attach.busy}
        />
      ) : (
        <ReplyHint style={barStyle} text={isBank ? BANK_HINT : NO_REPLY_HINT} />
      )}
      {props.children}
    </View>
  );
}

/**
 * In the browser a list's refresh control is a plain wrapper that gets the list's own style, flip
 * included, so an inverted list with one is flipped twice and shows every bubble upside down, newest
 * on top. The browser has no pull gesture for it to serve; the phone's controls keep the flip once.
 */
function listRefreshControl<T extends ReactElement<RefreshControlProps>>(
  inverted: boolean,
  control: T,
): T | undefined {
  return inverted && Platform.OS === 'web' ? undefined : control;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: theme.space.xxl },
  emptyText: { color: theme.colors.muted, fontSize: theme.font.small, textAlign: 'center' },
});
