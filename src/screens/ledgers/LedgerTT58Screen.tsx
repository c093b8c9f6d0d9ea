// "Cấu hình sổ kế toán": the tax set-up of a fiscal year, the revenue groups, and the ledger, tax-form and
// bundle exports. Leaving discards what was not saved.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { LoadingRow } from '@/components/ui';
import { leaveScreen } from '@/navigation/leaveScreen';
import type { RouteScreenProps } from '@/navigation/routes';
import { PageHeader } from '@/screens/stock/PageHeader';

import { LedgerExportSection, useLedgerChoice } from './LedgerExportSection';
import { RevenueGroupList, RevenueGroupSheet } from './RevenueGroups';
import { TaxSetUpForm } from './TaxSetUpForm';
import type { RevenueGroupDraft } from './taxSetUp';
import { useLedgerExports } from './useLedgerExports';
import { useTaxSetUp } from './useTaxSetUp';

/**
 * Joins three hooks to the parts that show them. The form and the export section get the same `s`,
 * so a choice made in the form reaches the export rows in the same render, before it is saved.
 */
export function LedgerTT58Screen({ navigation }: Pick<RouteScreenProps<'LedgerTT58'>, 'navigation'>) {
  const insets = useSafeAreaInsets();
  const s = useTaxSetUp();
  // Held here and not in the export section, because that section is unmounted while `s.loading`
  // shows the loading row and its own state would be lost.
  const choice = useLedgerChoice();
  const exports = useLedgerExports();
  // Null means that the sheet is closed. The list sets a draft to open it, the sheet replaces the
  // draft with each edit, and closing sets null, which drops unsaved input.
  const [draft, setDraft] = useState<RevenueGroupDraft | null>(null);
  // A failed reload is swallowed here, so it neither rejects unhandled nor disturbs the sheet that
  // has just closed.
  const reloadGroups = () => void s.reloadGroups().catch(() => undefined);

  return (
    <View style={styles.root}>
      <PageHeader
        title={s.regime === 'hkd' ? 'Sổ kế toán hộ kinh doanh' : 'Sổ kế toán DN siêu nhỏ'}
        onBack={() => leaveScreen(navigation)}
      />
      {s.loading ? (
        <LoadingRow />
      ) : (
        <ScrollView
          style={styles.root}
          contentContainerStyle={[styles.content, { paddingBottom: 40 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <TaxSetUpForm s={s} />
          <RevenueGroupList groups={s.groups} regime={s.regime} onOpen={setDraft} />
          <LedgerExportSection s={s} choice={choice} exports={exports} />
          <Text style={styles.disclaimer}>
            Công cụ hỗ trợ ghi chép & xuất sổ. Không phải phần mềm kế toán đạt chuẩn, không tư vấn thuế.
            Anh/chị tự rà soát số liệu trước khi nộp.
          </Text>
        </ScrollView>
      )}
      <RevenueGroupSheet
        draft={draft}
        regime={s.regime}
        onChange={setDraft}
        onClose={() => setDraft(null)}
        onSaved={reloadGroups}
      />
    </View>
  );
}

/**
 * `root` serves both the outer view and the scroll view. The bottom padding is added inline
 * because it depends on the device: an inset of 34 gives 40 + 34 = 74.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  content: { paddingHorizontal: theme.space.lg },
  disclaimer: {
    fontSize: theme.font.caption,
    color: theme.colors.faint,
    textAlign: 'center',
    marginTop: theme.space.xxl,
  },
});
