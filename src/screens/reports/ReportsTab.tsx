// The reports tab: six sections over the period or the year the seller picks, the assistant in its
// place on request, and the two internal-adjustment dialogs. Every showing computes afresh; nothing
// of it is stored.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DateRangePickerModal } from '@/components/DateRangePickerModal';
import { theme } from '@/components/theme';
import { LoadingRow } from '@/components/ui';
import { capReasonMessage } from '@/config/capabilities';
import type { TimeRangeId } from '@/lib/timeRange';
import { feedback } from '@/platform/feedback';
import { AIChatBody } from '@/screens/assistant/AIChatBody';
import { useCapability } from '@/stores/capabilityStore';

import type { CopaLine } from '@/accounting/copa';
import type { JournalDetailLine } from '@/accounting/journalRecords';

import { OpeningCapitalDialog, ProcessingCostsDialog } from './AdjustmentDialogs';
import { AssistantEntry } from './AssistantEntry';
import { JournalCard, TrialCard } from './BookCards';
import { CopaSection, type CopaView } from './CopaSection';
import { CopaLineSheet, JournalLineSheet } from './LineSheets';
import { PnlSection, type ExportProps } from './PnlSection';
import { ReportFilterRow } from './ReportFilterRow';
import { reportHeaderText } from './reportHeader';
import { ReportPillBar } from './ReportPillBar';
import { exportRequestFor } from './reportExportRequests';
import type { ReportSubTab } from './reportTabs';
import { StatementsCard } from './StatementsCard';
import { StockSection, type StockView } from './StockSection';
import { useAdjustmentDialogs } from './useAdjustmentDialogs';
import { useReportExport } from './useReportExport';
import { useStretchBooks } from './stretchBooks';
import { maxReportYear, useReportLoads } from './useReportLoads';
import { useRevert } from './useRevert';

/**
 * Passed on so that users of the tab can import the section type from here.
 */
export type { ReportSubTab };

/**
 * useReportLoads owns the section, period, year and loaded figures. This component adds what is
 * purely on screen: open dialogs, selected lines and view choices. Data flows down into the
 * sections as props, and their callbacks lead back to loads, dialogs or the state here.
 */
export function ReportsTab() {
  const loads = useReportLoads();
  const exporter = useReportExport();
  const ai = useCapability('svc.ai_qa');
  const [assistantOpen, setAssistantOpen] = useState(false);
  const [picking, setPicking] = useState(false);
  // The stock and gross-margin view choices live here and not in their sections, because switching
  // section unmounts the old one; coming back finds the same view.
  const [stockView, setStockView] = useState<StockView>('qty');
  const [copaView, setCopaView] = useState<CopaView>('product');
  // For both sheets the selected line is also the open flag: null means closed.
  const [copaLine, setCopaLine] = useState<CopaLine | null>(null);
  const [journalLine, setJournalLine] = useState<JournalDetailLine | null>(null);
  const dialogs = useAdjustmentDialogs(loads.reloadFigures);
  // Cancelling a document can change the book, the figures and the statements, so the hook is
  // given a reload for each, plus the means to close the sheet the request came from.
  const revert = useRevert({
    reloadBook: loads.reloadBook,
    reloadFigures: loads.reloadFigures,
    reloadStatements: loads.reloadStatements,
    closeSheet: () => setJournalLine(null),
  });

  const { subTab, period, year } = loads;
  // Hooks must run on every render, so this one is called for other sections too, with a false
  // first argument. The third argument is the book of the section on show: the journal's own, or
  // else the trial balance's.
  const stretch = useStretchBooks(
    subTab === 'journal' || subTab === 'trial',
    period,
    subTab === 'journal' ? loads.book : loads.trial,
  );

  // Builds the export button's props for one section. There are two busy flags, one for "bctc"
  // requests and one shared by the rest, so an export started in one section of the shared group
  // also shows as busy in the others of that group.
  const exportProps = (tab: ReportSubTab): ExportProps => {
    // Built while rendering, so a press exports the request that belongs to the loads on screen at
    // that moment.
    const request = exportRequestFor(tab, loads);
    return {
      icon: exporter.icon,
      busy: request.kind === 'bctc' ? exporter.bctcBusy : exporter.mgmtBusy,
      onPress: () => void exporter.start(request),
    };
  };

  // Must stay below the hooks: returning earlier would change how many of them run between
  // renders. The tab itself stays mounted while the assistant is shown, so the section, period and
  // view choices held above are still there when it closes.
  if (assistantOpen) return <AIChatBody onClose={() => setAssistantOpen(false)} />;

  // The entry responds even when the capability is missing; the press then explains the reason in
  // an alert and leaves the assistant closed.
  const openAssistant = () => {
    if (ai.allowed) {
      setAssistantOpen(true);
      return;
    }
    const notice = capReasonMessage(ai.reason, 'AI Advisor');
    feedback.alert(notice.title, notice.body);
  };

  const pickPeriod = (id: string) => {
    // "custom" has no dates yet, so it just opens the picker and leaves the current period alone.
    // Cancelling therefore changes nothing. Any other id is complete in itself and is applied at
    // once.
    if (id === 'custom') setPicking(true);
    else loads.choosePeriod({ id: id as TimeRangeId });
  };

  const section = () => {
    // There is no default case, so a section added to ReportSubTab needs its own case here or
    // nothing is drawn under the pills.
    switch (subTab) {
      case 'pnl':
        return <PnlSection figures={loads.figures} exp={exportProps('pnl')} />;
      case 'inventory':
        return (
          <StockSection
            ledger={loads.figures.stock}
            view={stockView}
            onView={setStockView}
            exp={exportProps('inventory')}
          />
        );
      case 'copa':
        return (
          <CopaSection
            reports={loads.copa}
            loading={loads.copaLoading}
            view={copaView}
            onView={setCopaView}
            onSelect={setCopaLine}
            exp={exportProps('copa')}
          />
        );
      case 'journal':
        // The book and its loading flag switch source together on stretch.active. Mixing them
        // would show one source's loading state over the other's lines. The trial case follows the
        // same rule with its own book.
        return (
          <JournalCard
            book={stretch.active ? stretch.books : loads.book}
            loading={stretch.active ? stretch.loading : loads.bookLoading}
            year={year}
            stretch={stretch.active}
            onSelect={setJournalLine}
            exp={exportProps('journal')}
          />
        );
      case 'trial':
        return (
          <TrialCard
            book={stretch.active ? stretch.books : loads.trial}
            loading={stretch.active ? stretch.loading : loads.trialLoading}
            year={year}
            stretch={stretch.active}
            exp={exportProps('trial')}
          />
        );
      case 'balance':
        // Takes figures from two loads: the yearly statements, whose loading flag it gets, and the
        // balance from the general figures. Its two callbacks open the adjustment dialogs mounted
        // at the end of the tab.
        return (
          <StatementsCard
            report={loads.statements}
            loading={loads.statementsLoading}
            balance={loads.figures.balance}
            onCapital={dialogs.capital.open}
            onCosts={dialogs.costs.open}
            exp={exportProps('balance')}
          />
        );
    }
  };

  // The filters and the header text stay in place, while the pills and the section scroll beneath
  // them. The date picker is mounted just while picking, so each opening starts from the current
  // period: its own dates if that is a custom range, none otherwise.
  return (
    <View style={styles.root}>
      <View style={styles.top}>
        <AssistantEntry allowed={ai.allowed} onPress={openAssistant} />
        <ReportFilterRow
          subTab={subTab}
          period={period}
          year={year}
          maxYear={maxReportYear()}
          onPeriod={pickPeriod}
          onYear={loads.chooseYear}
        />
        <Text testID="report-header" style={styles.header}>
          {reportHeaderText(subTab, period, year)}
        </Text>
      </View>
      <ScrollView style={styles.root} contentContainerStyle={styles.content}>
        {loads.periodLoading ? <LoadingRow label="Đang tính báo cáo…" /> : null}
        <ReportPillBar active={subTab} onChange={loads.chooseSubTab} />
        {section()}
        <View style={styles.end} />
      </ScrollView>
      {picking ? (
        <DateRangePickerModal
          visible
          initialFromTs={period.id === 'custom' ? period.customFromTs : undefined}
          initialToTs={period.id === 'custom' ? period.customToTs : undefined}
          onCancel={() => setPicking(false)}
          onApply={(customFromTs, customToTs) => {
            // The range is applied together with its id, so a custom period is set from here with
            // both of its dates.
            loads.choosePeriod({ id: 'custom', customFromTs, customToTs });
            setPicking(false);
          }}
        />
      ) : null}
      <JournalLineSheet line={journalLine} onClose={() => setJournalLine(null)} onRevert={revert.confirm} />
      <CopaLineSheet line={copaLine} onClose={() => setCopaLine(null)} />
      <OpeningCapitalDialog dialog={dialogs.capital} />
      <ProcessingCostsDialog dialog={dialogs.costs} />
    </View>
  );
}

/**
 * The end spacer leaves 80 points of room below the section, so its last lines can be scrolled
 * clear of the bottom edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  top: { paddingHorizontal: theme.space.lg, paddingTop: theme.space.sm, gap: theme.space.sm },
  header: { fontSize: theme.font.caption, color: theme.colors.faint },
  content: { paddingHorizontal: theme.space.lg },
  end: { height: 80 },
});
