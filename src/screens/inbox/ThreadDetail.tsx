// One conversation of the inbox: header and tabs, the timeline, the reply hand-off, picture sharing,
// the bank rescan and the sheets that turn a message into an order, a bill or a payment. Everything
// held here (typed reply, drafts, selection) lives only while the thread is open.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '@/components/theme';
import { safeToast } from '@/components/ui';
import type { ActionId } from '@/lib/inbox/actionSheetModel';
import { deriveMessageContext, orderNumber } from '@/lib/inbox/messageActions';
import { resolveContextFromMessage, type MessageSection } from '@/lib/inbox/messageContext';
import { platformLabel } from '@/lib/inbox/platformDisplay';
import type { ThreadGroup } from '@/lib/inbox/threadGroups';
import type { TimelineItem } from '@/lib/inbox/timeline';
import { feedback } from '@/platform/feedback';
import { ContactTabBody } from '@/screens/contacts/ContactTabBody';
import type { ContactSave } from '@/screens/contacts/useContactTab';
import { useComposerTriggerStore } from '@/stores/composerTriggerStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

import { MessageActionSheet } from './MessageActionSheet';

import { refreshBankThread } from './thread/bankRefresh';
import { longPressSelects, scrapedImageOf, SYNC_OFF_TOAST, tapOutcome } from './thread/bubbleRules';
import { shareImageToThread } from './thread/imageShare';
import { runMessageAction } from './thread/messageActionHandler';
import { resendReply, sendReply, type ReplyTarget } from './thread/replyHandoff';
import type { DraftName, ThreadDrafts } from './thread/threadDrafts';
import { ThreadHeader, type ThreadTab } from './thread/ThreadHeader';
import { ThreadImageViewer } from './thread/ThreadImageViewer';
import { OLDEST_END_TOAST, ThreadMessages } from './thread/ThreadMessages';
import { ThreadSheets } from './thread/ThreadSheets';
import { useThreadTimeline } from './thread/useThreadTimeline';

export type { TimelineItem } from '@/lib/inbox/timeline';

export interface ThreadDetailProps {
  thread: ThreadGroup;
  onClose: () => void;
  /**
   * Travels inside the reply target to sendReply and resendReply; this component never calls it
   * itself.
   */
  onReplied: () => void;
}

/** A message chosen by a long press, and the road it suggests. */
export interface ThreadSelection {
  /**
   * The message as it was at the long press. The order and payment facts about it are not stored
   * here but derived in `context`, so they follow the stores while the sheet is open.
   */
  item: TimelineItem;
  /**
   * Fixed at the long press from the message's direction and the contact's role; null gives the
   * sheet no preferred section.
   */
  preferred: MessageSection | null;
}

/**
 * Feeds only the `replyable` flag of ThreadMessages: a 'zalo' thread gets true, a 'bank' thread
 * false. Neither `send` nor `onAttach` checks it again.
 */
const REPLYABLE = new Set(['zalo', 'fb_messenger', 'discord']);

export function ThreadDetail({ thread, onClose, onReplied }: ThreadDetailProps) {
  const isBank = thread.platform === 'bank';
  // The last notification counts as the newest and `onAction` takes index 0 as the first, so
  // `thread.notifs` has to be ordered oldest first. An empty list leaves this undefined, and the
  // sheets then get null as their newest key.
  const newest = thread.notifs.length > 0 ? thread.notifs[thread.notifs.length - 1] : undefined;
  const { timeline, billIndex, scrapedImages } = useThreadTimeline(thread);

  const [tab, setTab] = useState<ThreadTab>('messages');
  // Held here and not only in the contact tab because `chooseTab` has to know about unsaved edits
  // before it unmounts that tab.
  const [contactDirty, setContactDirty] = useState(false);
  // Shared with ContactTabBody so that the save button of the alert in `chooseTab` can run the
  // form's own save.
  const saveRef = useRef<ContactSave | null>(null);
  const [reply, setReplyState] = useState('');
  // Mirrors `reply` so that `send` sees the latest text even when the press comes before the
  // render that shows it.
  const replyRef = useRef('');
  // The one way to change the reply text, also for message actions. Setting the state alone would
  // leave the ref stale, and `send` would hand over the old text.
  const setReply = useCallback((text: string) => {
    replyRef.current = text;
    setReplyState(text);
  }, []);
  // A composer link for this thread opens its bill sheet once, at the opening or while it shows.
  const [drafts, setDrafts] = useState<ThreadDrafts>(() =>
    useComposerTriggerStore.getState().pendingThreadKey === thread.key ? { bill: { sourceText: '' } } : {},
  );
  // Null means the action sheet is closed; `context` is null with it.
  const [selection, setSelection] = useState<ThreadSelection | null>(null);
  const sales = useOrderHubStore((st) => st.sales);
  const purchases = useOrderHubStore((st) => st.purchases);
  const payments = usePaymentStore((st) => st.payments);
  // Worked out again whenever the message, the orders or the payments change.
  const context = useMemo(
    () =>
      selection
        ? deriveMessageContext({
            item: selection.item,
            threadKey: thread.key,
            sales,
            purchases,
            payments,
            billIndex,
          })
        : null,
    [selection, thread.key, sales, purchases, payments, billIndex],
  );
  const [viewerUri, setViewerUri] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The ref blocks a second pull at once, while the state only drives the spinner and changes with
  // the next render. `attachRef` and `attachBusy` split the work in the same way.
  const refreshingRef = useRef(false);
  const [attachBusy, setAttachBusy] = useState(false);
  const attachRef = useRef(false);
  // Ids of replies whose resend has not settled yet. It is a ref because nothing on screen is
  // drawn from it.
  const resending = useRef(new Set<string>());

  // Rebuilt on each render. A send already under way keeps the object it was given, so a newer
  // notification does not change its target.
  const target: ReplyTarget = {
    threadKey: thread.key,
    title: thread.title,
    platform: thread.platform,
    androidUserId: thread.androidUserId,
    notifKey: newest?.key,
    onReplied,
  };

  // Copies before deleting, so React sees a new object and the other drafts stay open. The updater
  // form works on the latest drafts, which lets the callback keep one identity.
  const drop = useCallback((name: DraftName) => {
    setDrafts((d) => {
      const next = { ...d };
      delete next[name];
      return next;
    });
  }, []);

  // At the opening, the initial value of `drafts` has already read the pending key, so this effect
  // only has to consume it. The clearing waits for the effect because a render must not change a
  // store. Links that arrive later come through the subscription, which ends with the effect.
  useEffect(() => {
    const trigger = useComposerTriggerStore;
    if (trigger.getState().pendingThreadKey === thread.key) trigger.getState().clear();
    return trigger.subscribe((s) => {
      // A key meant for another thread is left in the store, not consumed here.
      if (s.pendingThreadKey === null || s.pendingThreadKey !== thread.key) return;
      setDrafts((d) => ({ ...d, bill: { sourceText: '' } }));
      trigger.getState().clear();
    });
  }, [thread.key]);

  const send = () => {
    // Trimmed for sending, so "  ok " goes out as "ok". Text of blanks alone is not sent and stays
    // in the field.
    const text = replyRef.current.trim();
    if (text === '') return;
    // Emptied before the hand-off finishes: a quick second tap then reads '' from the ref and
    // stops, so the text is not sent twice.
    setReply('');
    void sendReply(target, text);
  };

  const onPressItem = (item: TimelineItem) => {
    // The tap rules live in `tapOutcome`; no outcome means the tap does nothing. An outcome that
    // is neither a toast nor a picture carries the id and text of a reply to resend.
    const outcome = tapOutcome(item, thread.platform, scrapedImageOf(item, scrapedImages));
    if (!outcome) return;
    if (outcome.kind === 'toast') safeToast(outcome.text);
    else if (outcome.kind === 'view') setViewerUri(outcome.uri);
    else if (!resending.current.has(outcome.id)) {
      // Blocks only this reply until its promise settles, by success or failure; other replies can
      // be resent meanwhile.
      resending.current.add(outcome.id);
      void resendReply(target, outcome.id, outcome.text).finally(() => resending.current.delete(outcome.id));
    }
  };

  const onLongPressItem = (item: TimelineItem) => {
    if (!longPressSelects(item, thread.platform, scrapedImageOf(item, scrapedImages))) return;
    // The thread title doubles as the phone number for the lookup. A title that matches no contact
    // gives 'unknown'.
    const role = useOrderContactStore.getState().findByPhone(thread.title)?.role ?? 'unknown';
    setSelection({ item, preferred: resolveContextFromMessage(item.kind === 'outgoing', role) });
  };

  const onAction = (id: ActionId) => {
    if (!selection || !context) return;
    // Closes the sheet before the action runs. `selection` and `context` below still hold this
    // render's values, since the setter only affects the next render.
    setSelection(null);
    void runMessageAction(id, {
      item: selection.item,
      context,
      firstNotifKey: thread.notifs[0]?.key ?? '',
      // Merges the patch over the open drafts: a draft of the same name is replaced, the others
      // are kept.
      openDraft: (patch) => setDrafts((d) => ({ ...d, ...patch })),
      setReply,
    });
  };

  const onRefresh = () => {
    if (!isBank) {
      safeToast(SYNC_OFF_TOAST);
      return;
    }
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    // `finally` frees the guard after a failure too; otherwise one failed refresh would block
    // later pulls while the thread is open.
    void refreshBankThread().finally(() => {
      refreshingRef.current = false;
      setRefreshing(false);
    });
  };

  const onAttach = () => {
    if (attachRef.current) return;
    attachRef.current = true;
    setAttachBusy(true);
    void shareImageToThread(thread.platform, thread.title).finally(() => {
      attachRef.current = false;
      setAttachBusy(false);
    });
  };

  const chooseTab = (next: ThreadTab) => {
    if (next === tab) return;
    // Only leaving the contact tab with unsaved edits asks first; other switches happen at once.
    if (tab !== 'contact' || !contactDirty) {
      setTab(next);
      return;
    }
    // Unmounting the contact tab discards its form, so the dirty flag must be reset with it, or
    // the next switch away would ask about edits that are gone.
    const leave = () => {
      setContactDirty(false);
      setTab(next);
    };
    // Discarding calls `leave` directly, continuing has no handler and so stays on the tab, and
    // saving leaves only once the save has settled.
    feedback.alert('Thay đổi chưa lưu', 'Bạn có muốn lưu thay đổi trước khi chuyển tab?', [
      { text: 'Hủy bỏ', style: 'destructive', onPress: leave },
      { text: 'Tiếp tục sửa', style: 'cancel' },
      {
        text: 'Lưu',
        onPress: () => {
          // Read at the press, not when the alert opened, so it is the save function held at that
          // moment.
          const save = saveRef.current;
          // A missing save function and a rejected save both become false, which keeps the user on
          // the tab with the edits.
          void (save ? save() : Promise.resolve(false))
            .catch(() => false)
            .then((saved) => {
              // Only an explicit false means not saved; a save that resolves to undefined leaves
              // the tab as well.
              if (saved !== false) leave();
            });
        },
      },
    ]);
  };

  // The contact tab replaces the messages together with their sheets and viewer. Reply text and
  // drafts are held above both, so they survive a change of tab. A bank thread gets no tab bar and
  // stays on its messages.
  return (
    <View style={styles.root}>
      <ThreadHeader
        title={thread.title}
        subtitle={`${platformLabel(thread.platform)} · ${thread.notifs.length} thông báo`}
        onBack={onClose}
        tabs={isBank ? undefined : { active: tab, contactDirty, onChoose: chooseTab }}
      />
      {tab === 'contact' && !isBank ? (
        <ContactTabBody
          threadTitle={thread.title}
          threadPlatform={thread.platform}
          androidUserId={thread.androidUserId}
          initialRoleHint="customer"
          onDirtyChange={setContactDirty}
          saveRef={saveRef}
        />
      ) : (
        <ThreadMessages
          platform={thread.platform}
          isBank={isBank}
          replyable={REPLYABLE.has(thread.platform)}
          timeline={timeline}
          billIndex={billIndex}
          scrapedImages={scrapedImages}
          refreshing={refreshing}
          onRefresh={onRefresh}
          onOldestEnd={() => safeToast(OLDEST_END_TOAST)}
          onPressItem={onPressItem}
          onLongPressItem={onLongPressItem}
          reply={{ text: reply, onChangeText: setReply, onSend: send }}
          attach={{ busy: attachBusy, onAttach }}
        >
          <ThreadSheets
            thread={{
              key: thread.key,
              title: thread.title,
              platform: thread.platform,
              androidUserId: thread.androidUserId,
              newestNotifKey: newest?.key ?? null,
            }}
            drafts={drafts}
            drop={drop}
          />
          <ThreadImageViewer uri={viewerUri} onClose={() => setViewerUri(null)} />
          <MessageActionSheet
            visible={selection !== null}
            onClose={() => setSelection(null)}
            onAction={onAction}
            message={selection?.item ?? null}
            isOutgoing={selection?.item.kind === 'outgoing'}
            preferredSection={selection?.preferred ?? null}
            existingSaleStatus={context?.existingSale?.order.status}
            existingSaleDisplayNo={context?.existingSale && orderNumber(context.existingSale.order, 'SO')}
            existingSaleBillSent={Boolean(context?.existingSale?.order.bill_sent_at)}
            existingPurchaseStatus={context?.existingPurchase?.order.status}
            existingPurchaseDisplayNo={
              context?.existingPurchase && orderNumber(context.existingPurchase.order, 'PO')
            }
            isBillResend={context?.isBillResend ?? false}
            resendCandidateDisplayNo={context?.resendOrder && orderNumber(context.resendOrder.order, 'SO')}
            isReconciled={context?.isReconciled ?? false}
          />
        </ThreadMessages>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
});
