// The upper part of the ledger screen: the year, the regime, the household case or the two tax methods
// with the ledgers they require, the unit's name and tax code, and the save.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  buildLedgerProfile,
  buildLedgerProfileHkd,
  HKD_LEDGER_FORM_CODE,
  HKD_TAX_CASE_LABELS,
  LEDGER_FORM_CODE,
  type HkdCase,
} from '@/accounting/ledgerProfiles';
import { theme } from '@/components/theme';
import { Button, TextField } from '@/components/ui';
import { taxCodeProblem } from '@/lib/numberInput';

import { Bold, ChoiceRow, InfoBox, SectionTitle, Segments } from './ledgerParts';
import { caseHints } from './taxSetUp';
import type { TaxSetUp } from './useTaxSetUp';

/**
 * Read by `styles` when the module loads, so it has to be set before them.
 */
const c = theme.colors;
/**
 * The order of the radio rows. The type checks that each entry is a valid case, but not that every
 * case is listed: one added to `HkdCase` stays out of the form until it is added here as well.
 */
const CASES: readonly HkdCase[] = ['mien', 'percent_percent', 'percent_thunhap'];
/**
 * Used only inside the placeholder of the name field. It is never a value: an untouched field
 * still holds whatever `s.unitName` holds.
 */
const UNIT_NAME_EXAMPLE = 'Nguyễn Văn An';

/**
 * Holds no state: each field shows a value of `s` and hands changes to its setters, and the export
 * section below reads the same `s`. Choices therefore take effect on screen at once, while the
 * save button is the only place here that calls `s.save`. Until the year is stored, the export
 * section answers a tap with a toast.
 */
export function TaxSetUpForm({ s }: { s: TaxSetUp }) {
  // Decides the year's wording, the regulation named in the first info box, and whether the
  // household case or the two tax methods are shown. The name, the tax code and the save button
  // are common to both regimes.
  const hkd = s.regime === 'hkd';
  // Built from the choice on screen and not from the saved one, so the article and the required
  // ledgers in the info box follow a tap on another case before anything is saved.
  const hkdProfile = buildLedgerProfileHkd(s.fiscalYear, s.hkdCase, false);
  // Depends on the year and both tax methods, while the household profile depends on the year and
  // the case. Both are built on each render, but only the one for the chosen regime is read.
  const dnsnProfile = buildLedgerProfile(s.fiscalYear, s.gtgtMethod, s.tndnMethod);
  // The arrows pass a step and not a year: from 2026, ‹ calls `changeYear(-1)`, and what the new
  // year loads is left to the hook. The hints use their text as key, so two equal hints in one
  // answer would clash. The tax code is checked on each render, so its error follows the typing;
  // the save button is not disabled by it, and `s.save` gets the tap either way.
  return (
    <View>
      <View style={styles.yearRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="‹"
          hitSlop={8}
          onPress={() => s.changeYear(-1)}
        >
          <Text style={styles.arrow}>‹</Text>
        </Pressable>
        <Text style={styles.year}>
          {hkd ? `Kỳ kê khai ${s.fiscalYear}` : `Năm tài chính ${s.fiscalYear}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="›"
          hitSlop={8}
          onPress={() => s.changeYear(1)}
        >
          <Text style={styles.arrow}>›</Text>
        </Pressable>
      </View>

      <SectionTitle title="Loại hình áp dụng" />
      <Segments
        options={[
          { value: 'hkd', label: 'Hộ kinh doanh' },
          { value: 'dnsn', label: 'DN siêu nhỏ' },
        ]}
        value={s.regime}
        onChange={s.setRegime}
      />
      {hkd ? (
        <InfoBox>
          {'Bộ sổ '}
          <Bold>Thông tư 152/2025/TT-BTC</Bold>
          {' — áp dụng cho hộ kinh doanh, cá nhân kinh doanh từ 01/01/2026 (thay Thông tư 88/2021).'}
        </InfoBox>
      ) : (
        <InfoBox>
          {'Bộ sổ '}
          <Bold>Thông tư 58/2026/TT-BTC</Bold>
          {' — chế độ kế toán doanh nghiệp siêu nhỏ. Hộ kinh doanh được chọn áp dụng nếu muốn.'}
        </InfoBox>
      )}

      {hkd ? (
        <>
          <SectionTitle title="Trường hợp nộp thuế" />
          {CASES.map((k) => (
            <ChoiceRow
              key={k}
              role="radio"
              mark={k === s.hkdCase ? '◉' : '◯'}
              label={HKD_TAX_CASE_LABELS[k]}
              checked={k === s.hkdCase}
              highlighted={k === s.hkdCase}
              onPress={() => s.pickCase(k)}
            />
          ))}
          {caseHints(s.suggested, s.revenue, s.hkdCase).map((h) => (
            <Text key={h.text} style={[styles.hint, h.warning && styles.warning]}>
              {h.text}
            </Text>
          ))}
          <InfoBox>
            {'→ Áp dụng '}
            <Bold>{`Điều ${hkdProfile.dieu}`}</Bold>
            {' · Sổ bắt buộc: '}
            <Bold>{hkdProfile.requiredLedgers.map((code) => HKD_LEDGER_FORM_CODE[code]).join(', ')}</Bold>
          </InfoBox>
        </>
      ) : (
        <>
          <SectionTitle title="Phương pháp tính thuế" />
          <Text style={styles.label}>Thuế GTGT</Text>
          <Segments
            options={[
              { value: 'percent', label: '% trên doanh thu' },
              { value: 'khautru', label: 'Khấu trừ' },
            ]}
            value={s.gtgtMethod}
            onChange={s.setGtgtMethod}
          />
          <Text style={styles.label}>Thuế TNDN</Text>
          <Segments
            options={[
              { value: 'percent', label: '% trên doanh thu' },
              { value: 'thunhap', label: 'Thu nhập tính thuế' },
            ]}
            value={s.tndnMethod}
            onChange={s.setTndnMethod}
          />
          <InfoBox>
            {'→ Áp dụng '}
            <Bold>{`Điều ${dnsnProfile.dieu}`}</Bold>
            {' · Sổ bắt buộc: '}
            <Bold>{dnsnProfile.requiredLedgers.map((code) => LEDGER_FORM_CODE[code]).join(', ')}</Bold>
            {dnsnProfile.financialStatementsRequired ? ' · Bắt buộc lập BCTC' : ' · Không bắt buộc BCTC'}
          </InfoBox>
        </>
      )}

      <View style={styles.field}>
        <TextField
          label="Tên đơn vị / hộ kinh doanh"
          value={s.unitName}
          onChangeText={s.setUnitName}
          placeholder={`VD: Hộ kinh doanh ${UNIT_NAME_EXAMPLE}`}
        />
      </View>
      <View style={styles.field}>
        <TextField
          label="Mã số thuế"
          value={s.taxCode}
          onChangeText={s.setTaxCode}
          error={taxCodeProblem(s.taxCode)}
          placeholder="MST"
          keyboardType="number-pad"
        />
      </View>
      <Button
        label={`💾 Lưu cấu hình năm ${s.fiscalYear}`}
        variant="secondary"
        onPress={() => void s.save()}
        style={styles.save}
      />
    </View>
  );
}

/**
 * `warning` sets only a colour and comes after `hint` in the style array, so it replaces the muted
 * colour and keeps the size and margins. For a plain hint that entry is falsy, and React Native
 * ignores it.
 */
const styles = StyleSheet.create({
  yearRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.xl,
    marginTop: theme.space.md,
  },
  arrow: { fontSize: theme.font.heading, color: c.accent, paddingHorizontal: theme.space.md },
  year: { fontSize: theme.font.title, fontWeight: '700', color: c.text },
  hint: { fontSize: theme.font.small, color: c.muted, marginVertical: theme.space.xs },
  warning: { color: c.warning },
  label: {
    fontSize: theme.font.body,
    color: c.muted,
    marginTop: theme.space.md,
    marginBottom: theme.space.xs,
  },
  field: { marginTop: theme.space.md },
  save: { marginTop: theme.space.lg },
});
