// The bill sheet: a full-screen sheet over the screen that opened it, in thread mode (a conversation's
// customer, Save / Print / Send) or manual mode (a typed name, Save shows the bill image). It shows the
// draft of useBillDraft and starts the actions of useBillActions; it keeps only which overlay is open.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { theme } from '@/components/theme';
import { SheetHeader, ToastHost } from '@/components/ui';
import { navigationRef, rootNavigation } from '@/navigation/navigationRef';
import { feedback } from '@/platform/feedback';
import { useBankAccountStore } from '@/stores/bankAccountStore';

import { BillImageViewer } from './BillImageViewer';
import { BillSheetBody } from './BillSheetBody';
import { BillSheetFooter } from './BillSheetFooter';
import { AccountChooser, BillTextEditor, UnitPicker } from './BillSheetOverlays';
import { isManual } from './billDraftDerive';
import { PrinterPickerModal } from './PrinterPickerModal';
import { useBillActions } from './useBillActions';
import { useBillDraft } from './useBillDraft';

export interface ShipmentNotifModalProps {
  visible: boolean;
  /** While true the sheet renders nothing but keeps its draft. */
  parked?: boolean;
  /** The seller types the customer's name instead of taking the thread's title. */
  manualMode?: boolean;
  threadKey: string;
  threadTitle: string;
  threadPlatform: string;
  notifKey: string | null;
  targetAndroidUserId: number;
  /** The chat message the bill is made from. */
  sourceMsgKey?: string;
  /** That message's text; empty for a resend. */
  sourceText?: string;
  /** A sale order whose bill is made again. */
  resendFromOrderId?: string;
  /** Save once as soon as the draft is ready (in manual mode this shows the bill image). */
  initialAction?: 'view';
  /** Called instead of the sheet opening the bank-account settings itself. */
  onOpenSettings?: () => void;
  onClose: () => void;
  /** Called with a text to show after a bill was handed to the messenger app. */
  onSent?: (message: string) => void;
}

export const VIEWER_HINT = '📲 Đưa màn hình cho khách quét mã QR';

export function ShipmentNotifModal(props: ShipmentNotifModalProps) {
  // The hooks run while parked too, so the draft is there when the sheet comes back.
  // The draft asks for the opening's Save before the actions exist; the ref reaches them.
  const saveRef = useRef<() => Promise<void>>(undefined);
  const onAutoSave = useCallback(() => void saveRef.current?.(), []);
  const draft = useBillDraft(props, { onAutoSave });
  const actions = useBillActions(draft, props, { onSent: props.onSent });
  useLayoutEffect(() => {
    saveRef.current = actions.save;
  }, [actions.save]);
  const accounts = useBankAccountStore((s) => s.accounts);
  const [editorOpen, setEditorOpen] = useState(false);
  const [chooserOpen, setChooserOpen] = useState(false);
  const [unitLineId, setUnitLineId] = useState<string | null>(null);
  // The bank-account settings the sheet opens itself show without the sheet over them (a modal would
  // stay on top, and closing it would leave the seller on the settings); it comes back, draft and all,
  // once they are left.
  const [awayInSettings, setAwayInSettings] = useState(false);
  useEffect(() => {
    if (!awayInSettings) return undefined;
    return navigationRef.addListener('state', () => {
      if (navigationRef.getCurrentRoute()?.name !== 'BankAccountSettings') setAwayInSettings(false);
    });
  }, [awayInSettings]);

  if (!props.visible || props.parked || awayInSettings) return null;
  const manual = isManual(props);
  const { state, derived } = draft;

  const close = () => {
    draft.actions.setBusy('sending', false);
    setEditorOpen(false);
    setChooserOpen(false);
    props.onClose();
  };
  const requestClose = () => {
    if (!derived.unsaved) return close();
    feedback.alert('Bỏ bill đang soạn?', 'Những gì vừa nhập sẽ mất.', [
      { text: 'Tiếp tục soạn', style: 'cancel' },
      { text: 'Bỏ', style: 'destructive', onPress: close },
    ]);
  };
  const openSettings = () => {
    if (props.onOpenSettings) props.onOpenSettings();
    else if (navigationRef.isReady()) {
      setAwayInSettings(true);
      rootNavigation.push('BankAccountSettings');
    }
  };

  return (
    <Modal visible animationType="slide" onRequestClose={requestClose}>
      <KeyboardAvoidingView
        style={styles.sheet}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        testID="bill-sheet"
      >
        <View style={styles.head}>
          <SheetHeader
            title={manual ? '🧾 Tạo bill nhanh' : '🧾 Tạo bill gửi khách'}
            onClose={requestClose}
          />
        </View>
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          keyboardShouldPersistTaps="handled"
        >
          <BillSheetBody
            props={props}
            draft={draft}
            hasAccounts={accounts.length > 0}
            accountCount={accounts.length}
            onEditText={() => setEditorOpen(true)}
            onChooseAccount={() => setChooserOpen(true)}
            onAddAccount={openSettings}
            onPickUnit={setUnitLineId}
          />
        </ScrollView>
        <BillSheetFooter
          manual={manual}
          resend={Boolean(props.resendFromOrderId)}
          draft={draft}
          hasAccounts={accounts.length > 0}
          actions={actions}
          onCancel={requestClose}
        />
      </KeyboardAvoidingView>
      <BillTextEditor
        visible={editorOpen}
        text={state.billText}
        onChange={draft.actions.setBillText}
        onClose={() => setEditorOpen(false)}
      />
      <AccountChooser
        visible={chooserOpen}
        accounts={accounts}
        chosenId={derived.account?.id ?? null}
        onChoose={(id) => {
          draft.actions.chooseAccount(id);
          setChooserOpen(false);
        }}
        onAddNew={() => {
          setChooserOpen(false);
          openSettings();
        }}
        onClose={() => setChooserOpen(false)}
      />
      <UnitPicker
        visible={unitLineId !== null}
        onPick={(unit) => {
          if (unitLineId) draft.actions.setLineUnit(unitLineId, unit);
          setUnitLineId(null);
        }}
        onClose={() => setUnitLineId(null)}
      />
      <PrinterPickerModal
        visible={actions.pickerVisible}
        onPick={actions.pickPrinter}
        onClose={actions.closePicker}
      />
      <BillImageViewer
        visible={state.billImageUri !== null}
        uri={state.billImageUri}
        hint={VIEWER_HINT}
        onSend={actions.viewerSend}
        onClose={() => {
          draft.actions.setBillImage(null);
          close();
        }}
      />
      {/* A modal stands over the app's own toast layer: what a tap inside it says shows here. */}
      <ToastHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: theme.colors.background },
  head: { paddingHorizontal: theme.space.lg, paddingTop: theme.space.lg },
  body: { flex: 1 },
  bodyContent: { padding: theme.space.lg, gap: theme.space.md },
});
