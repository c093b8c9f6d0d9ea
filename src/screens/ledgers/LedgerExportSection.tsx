// The lower part of the ledger screen: the ledgers of the regime shown to tick, the ledger export, for a
// household the tax-form sheet of a quarter or the year, and the bundle for the accountant.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  buildLedgerProfile,
  buildLedgerProfileHkd,
  HKD_LEDGER_FORM_CODE,
  HKD_LEDGER_TITLES,
  LEDGER_FORM_CODE,
  LEDGER_TITLES,
  type LedgerCode,
} from '@/accounting/ledgerProfiles';
import { theme } from '@/components/theme';
import { ChoiceChip, showToast } from '@/components/ui';
import { clock } from '@/platform/clock';

import {
  bundleButtonLabel,
  codesToExport,
  enterpriseLedgerList,
  hkdLedgerList,
  INITIAL_DNSN_SELECTION,
  isEnterpriseBuilt,
  isHkdBuilt,
  quarterOf,
  toggled,
} from './ledgerChoice';
import { ChoiceRow, ExportButton, SectionTitle } from './ledgerParts';
import type { ExportContext, LedgerExports } from './useLedgerExports';
import type { TaxSetUp } from './useTaxSetUp';

const c = theme.colors;
/**
 * The chips appear in this order, with 0 last for the whole year: its chip reads "Cả năm" and the
 * fiscal year, while 1 to 4 read "Quý 1" to "Quý 4". The same number goes unchanged into the
 * export context and the bundle label, so whatever reads it there has to handle 0 as well.
 */
const QUARTERS = [1, 2, 3, 4, 0] as const;
const SOON = 'Sắp ra mắt';

/**
 * The button name quoted here repeats the label of the save button in `TaxSetUpForm`, icon and
 * year included, so the two texts have to change together or the seller is sent to a button that
 * cannot be found.
 */
export const saveSetUpFirst = (year: number) =>
  `Chưa lưu cấu hình năm ${year}. Kéo lên đầu trang, chọn xong rồi bấm "💾 Lưu cấu hình năm ${year}" trước khi xuất.`;

/** What lives for the whole visit, also while a year loads: the enterprise ticks and the quarter. */
export function useLedgerChoice() {
  // Copied into a new array so that the state does not share the module's constant. Only the
  // enterprise ticks live here; the household ticks are `hkdSelection` of the tax set-up.
  const [dnsnSelection, setDnsnSelection] = useState<LedgerCode[]>([...INITIAL_DNSN_SELECTION]);
  // The initialiser function reads the clock on the first render only, so a visit that runs past
  // the end of a quarter keeps the quarter it started with until another chip is tapped.
  const [quarter, setQuarter] = useState(() => quarterOf(clock.now()));
  return { dnsnSelection, setDnsnSelection, quarter, setQuarter };
}

/**
 * Nothing is stored here: profiles, ledger lists and labels are worked out from `s` on each
 * render, so another year, case or method changes the rows at once. Ticks are kept apart from the
 * rows, which is why an export gets its codes through `codesToExport`, with the ticks, the current
 * list and the test for built ledgers, and not straight from the ticks.
 */
export function LedgerExportSection({
  s,
  choice,
  exports,
}: {
  s: TaxSetUp;
  choice: ReturnType<typeof useLedgerChoice>;
  exports: LedgerExports;
}) {
  const { dnsnSelection, setDnsnSelection, quarter, setQuarter } = choice;
  const hkd = s.regime === 'hkd';
  // Both profiles are built whatever the regime, but only the one for the regime shown reaches the
  // rows and the export. The arguments are the same as in `TaxSetUpForm`, so the ledgers marked
  // "bắt buộc" here are the ones named in its info box.
  const hkdProfile = buildLedgerProfileHkd(s.fiscalYear, s.hkdCase, false);
  const hkdList = hkdLedgerList(hkdProfile);
  const dnsnList = enterpriseLedgerList(buildLedgerProfile(s.fiscalYear, s.gtgtMethod, s.tndnMethod));
  // Passed to the three export buttons apart from `busy`. `press` does not look at it, so a tap
  // that the button lets through still reaches the export function, even when `allowed` is false.
  const grey = !exports.allowed || exports.busy;

  // Before the year's set-up is saved every export would refuse: say what to do first, and where.
  const press = (go: (ctx: ExportContext) => unknown) => () => {
    // Compared with false itself: any other value of `stored` lets the export start. The toast
    // takes the place of the export, so nothing is queued to run after the save.
    if (s.stored === false) showToast(saveSetUpFirst(s.fiscalYear), 'long');
    else void go(context());
  };

  // Called at the tap and not while rendering, which is why `press` can stand above it. The ticks,
  // the list and the built test have to come from the same regime, since household and enterprise
  // codes have separate titles and form codes. The case and the quarter are passed for an
  // enterprise too, although it sees no quarter chips.
  const context = (): ExportContext => ({
    fiscalYear: s.fiscalYear,
    regime: s.regime,
    hkdCase: s.hkdCase,
    quarter,
    codes: hkd
      ? codesToExport(s.hkdSelection, hkdList, isHkdBuilt)
      : codesToExport(dnsnSelection, dnsnList, isEnterpriseBuilt),
  });

  return (
    <View>
      <SectionTitle title="Sổ kế toán" />
      {hkd
        ? hkdList.map((code) => {
            // An unbuilt ledger stays in the list with a padlock, the "Sắp ra mắt" note and a
            // disabled row. The padlock comes before the tick: such a code shows 🔒 even when it is
            // in the selection.
            const built = isHkdBuilt(code);
            const selected = s.hkdSelection.includes(code);
            // Only adds "bắt buộc" to the label. A required ledger is neither ticked nor locked by
            // it, so it can be left out of an export.
            const required = hkdProfile.requiredLedgers.includes(code);
            return (
              <ChoiceRow
                key={code}
                role="checkbox"
                mark={built ? (selected ? '☑' : '☐') : '🔒'}
                label={`${HKD_LEDGER_FORM_CODE[code]} — ${HKD_LEDGER_TITLES[code]}${required ? '  •  bắt buộc' : ''}`}
                note={built ? undefined : SOON}
                checked={selected}
                disabled={!built}
                onPress={() => s.setHkdSelection((sel) => toggled(sel, code))}
              />
            );
          })
        : dnsnList.map((code) => {
            // Same row rules as for a household, but the ticks belong to `choice`, and no row is
            // marked as required.
            const built = isEnterpriseBuilt(code);
            const selected = dnsnSelection.includes(code);
            return (
              <ChoiceRow
                key={code}
                role="checkbox"
                mark={built ? (selected ? '☑' : '☐') : '🔒'}
                label={`${LEDGER_FORM_CODE[code]} — ${LEDGER_TITLES[code]}`}
                note={built ? undefined : SOON}
                checked={selected}
                disabled={!built}
                onPress={() => setDnsnSelection((sel) => toggled(sel, code))}
              />
            );
          })}
      <ExportButton
        label={`${exports.allowed ? '📒' : '🔒'} Xuất XLSX`}
        busy={exports.busy}
        grey={grey}
        onPress={press(exports.exportLedgers)}
      />

      {hkd ? (
        <>
          <SectionTitle title="Tờ khai thuế (bảng số liệu)" />
          <Text style={styles.hint}>
            {s.hkdCase === 'mien'
              ? 'Hộ doanh thu ≤ 1 tỷ/năm: chỉ thông báo doanh thu (Mẫu 01/TKN-CNKD), không khai số thuế — hạn chậm nhất 31/01 năm sau.'
              : 'Hộ trên 1 tỷ đến 50 tỷ: khai theo QUÝ (Mẫu 01/CNKD) — hạn nộp là ngày cuối cùng của tháng đầu quý sau.'}
          </Text>
          <View style={styles.chips}>
            {QUARTERS.map((q) => (
              <ChoiceChip
                key={q}
                label={q === 0 ? `Cả năm ${s.fiscalYear}` : `Quý ${q}`}
                selected={quarter === q}
                onPress={() => setQuarter(q)}
              />
            ))}
          </View>
          <ExportButton
            label={`${exports.allowed ? '📄' : '🔒'} Xuất bảng số liệu tờ khai`}
            busy={exports.busy}
            grey={grey}
            onPress={press(exports.exportTaxForm)}
          />
          <Text style={styles.hint}>
            {
              'Bảng số liệu để anh/chị tự rà soát và chép vào eTax/eTax Mobile — KHÔNG phải tờ khai chính thức, app không kê khai hay nộp thuế thay.'
            }
          </Text>
        </>
      ) : null}

      <ExportButton
        label={bundleButtonLabel(exports.allowed, s.regime, quarter, s.fiscalYear)}
        busy={exports.busy}
        grey={grey}
        tone="success"
        onPress={press(exports.sendBundle)}
      />
      <Text style={styles.hint}>
        {`Gộp sổ đã hỗ trợ${hkd ? ' và bảng số liệu tờ khai' : ''} của kỳ vào một tệp .zip rồi mở khay chia sẻ — gửi qua Zalo hoặc email cho kế toán. Tệp tạo trên máy, không qua máy chủ.`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: theme.font.small, color: c.muted, marginTop: theme.space.sm, lineHeight: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.sm, marginTop: theme.space.sm },
});
