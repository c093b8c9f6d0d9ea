// The sheet over a thread for one long-pressed message: a preview, then the bill, sale, purchase and
// other sections with their rows. A tap outside or Back closes it; what a row does is the caller's.
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Backdrop } from '@/components/ui';
import { buildActionSheet, type ActionId, type SheetSectionModel } from '@/lib/inbox/actionSheetModel';
import type { MessageSection } from '@/lib/inbox/messageContext';
import type { TimelineItem } from '@/lib/inbox/timeline';

import { ActionRow } from './ActionRow';

export interface MessageActionSheetProps {
  visible: boolean;
  onClose: () => void;
  onAction: (id: ActionId) => void;
  message: TimelineItem | null;
  isOutgoing: boolean;
  preferredSection: MessageSection | null;
  existingSaleStatus?: string;
  existingSaleDisplayNo?: string;
  existingSaleBillSent: boolean;
  existingPurchaseStatus?: string;
  existingPurchaseDisplayNo?: string;
  isBillResend: boolean;
  resendCandidateDisplayNo?: string;
  isReconciled: boolean;
}

function Section({
  section,
  onAction,
  onUnfold,
}: {
  section: SheetSectionModel;
  onAction: (id: ActionId) => void;
  onUnfold: () => void;
}) {
  if (!section.expanded) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={section.header}
        onPress={onUnfold}
        style={styles.folded}
      >
        <Text style={styles.header}>{section.header}</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.section}>
      <Text style={[styles.header, section.highlighted && styles.headerOn]}>{section.header}</Text>
      {section.badge ? <Text style={styles.badge}>{section.badge}</Text> : null}
      {section.rows.map((r) => (
        <ActionRow key={r.action} row={r} onAction={onAction} />
      ))}
    </View>
  );
}

export function MessageActionSheet(props: MessageActionSheetProps) {
  const { message } = props;
  // The purchase section folds again for every new message.
  const [unfolded, setUnfolded] = useState<{ for: TimelineItem | null; open: boolean }>({
    for: null,
    open: false,
  });
  if (unfolded.for !== message) setUnfolded({ for: message, open: false });
  if (!props.visible || !message) return null;

  const model = buildActionSheet({
    text: message.text,
    isOutgoing: props.isOutgoing,
    preferredSection: props.preferredSection,
    existingSaleStatus: props.existingSaleStatus,
    existingSaleDisplayNo: props.existingSaleDisplayNo,
    existingSaleBillSent: props.existingSaleBillSent,
    existingPurchaseStatus: props.existingPurchaseStatus,
    existingPurchaseDisplayNo: props.existingPurchaseDisplayNo,
    isBillResend: props.isBillResend,
    resendCandidateDisplayNo: props.resendCandidateDisplayNo,
    isReconciled: props.isReconciled,
    purchaseExpanded: unfolded.open,
  });

  return (
    <Modal visible transparent animationType="fade" onRequestClose={props.onClose}>
      <View style={styles.fill}>
        <Backdrop testID="action-sheet-backdrop" label="Đóng" onPress={props.onClose} />
        <View style={styles.sheet} testID="message-action-sheet">
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.previewHeading}>{model.previewHeading}</Text>
            <Text numberOfLines={3} style={styles.preview}>
              {model.previewText}
            </Text>
            {model.sections.map((s) => (
              <Section
                key={s.id}
                section={s}
                onAction={props.onAction}
                onUnfold={() => setUnfolded({ for: message, open: true })}
              />
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const c = theme.colors;
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '85%',
    backgroundColor: c.background,
    borderTopLeftRadius: theme.radius.sheet,
    borderTopRightRadius: theme.radius.sheet,
  },
  content: { padding: theme.space.lg, gap: theme.space.md },
  previewHeading: { color: c.muted, fontSize: theme.font.caption, fontWeight: '700' },
  preview: {
    color: c.text,
    fontSize: theme.font.body,
    backgroundColor: c.card,
    padding: theme.space.md,
    borderRadius: theme.radius.md,
  },
  section: { gap: theme.space.xs },
  folded: { paddingVertical: theme.space.sm },
  header: { color: c.muted, fontSize: theme.font.small, fontWeight: '700' },
  headerOn: { color: c.accent },
  badge: {
    color: c.text,
    fontSize: theme.font.caption,
    backgroundColor: c.card,
    alignSelf: 'flex-start',
    paddingHorizontal: theme.space.sm,
    paddingVertical: 2,
    borderRadius: theme.radius.pill,
  },
});
