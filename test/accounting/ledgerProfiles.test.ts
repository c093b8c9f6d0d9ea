/*
 * Checks how the pair of tax methods, or the household tax case, decides the article number, the
 * required ledgers and the remaining profile fields. Enterprise profiles come straight from the
 * two methods. Household profiles start from a tax case, which can itself be derived from the same
 * two methods together with the regime. Both halves compare whole profile objects, so an added or
 * missing field fails as well as a wrong value.
 */
import {
  BUILT_LEDGERS,
  HKD_BUILT_LEDGERS,
  HKD_LEDGER_FORM_CODE,
  HKD_TAX_CASE_LABELS,
  LEDGER_FORM_CODE,
  LEDGER_TITLES,
  OPTIONAL_LEDGERS,
  buildLedgerProfile,
  buildLedgerProfileHkd,
  defaultSelectedHkdLedgers,
  deriveHkdCase,
  deriveRegime,
} from '@/accounting/ledgerProfiles';

describe('enterprise profiles', () => {
  it.each([
    ['percent', 'percent', 5, ['S1'], false],
    ['percent', 'thunhap', 6, ['S2a', 'S2b', 'S2c', 'S2d'], true],
    ['khautru', 'percent', 7, ['S3a', 'S3b'], false],
    ['khautru', 'thunhap', 8, ['S2b', 'S2c', 'S2d', 'S3b'], true],
    ['other', 'percent', 8, ['S2b', 'S2c', 'S2d', 'S3b'], true],
  ])('%s + %s → article %i, ledgers %j, statements %p', (gtgt, tndn, dieu, required, fs) => {
    const profile = buildLedgerProfile(2026, gtgt, tndn);
    // An unknown GTGT method is kept as given, yet 'other' with 'percent' gets article 8 and the
    // same ledgers as 'khautru' with 'thunhap'.
    expect(profile).toEqual({
      fiscalYear: 2026,
      gtgtMethod: gtgt,
      tndnMethod: tndn,
      dieu,
      requiredLedgers: required,
      optionalLedgers: ['S4a', 'S4b', 'S4c', 'S4d'],
      financialStatementsRequired: fs,
    });
    // Each profile has its own lists.
    profile.optionalLedgers.push('S1');
    // The push above would show up here if the builder handed out the shared array instead of a
    // copy.
    expect(OPTIONAL_LEDGERS).toEqual(['S4a', 'S4b', 'S4c', 'S4d']);
  });

  it('names every ledger, draws all but S4b and S4c', () => {
    expect(LEDGER_FORM_CODE.S2d).toBe('S2d-DNSN');
    expect(LEDGER_TITLES.S3b).toBe('Sổ theo dõi nghĩa vụ thuế GTGT');
    expect(BUILT_LEDGERS).toEqual(['S1', 'S2a', 'S2b', 'S2c', 'S2d', 'S3a', 'S3b', 'S4a', 'S4d']);
  });
});

describe('household profiles', () => {
  it.each([
    ['mien', false, 4, ['S1a'], ['S1a']],
    ['percent_percent', false, 5, ['S2a'], ['S2a']],
    ['percent_thunhap', false, 6, ['S2b', 'S2c', 'S2d', 'S2e'], ['S2b', 'S2c', 'S2d', 'S2e']],
    ['percent_thunhap', true, 6, ['S2b', 'S2c', 'S2d', 'S2e', 'S3a'], ['S2b', 'S2c', 'S2d', 'S2e']],
    ['unknown', false, 6, ['S2b', 'S2c', 'S2d', 'S2e'], ['S2b', 'S2c', 'S2d', 'S2e']],
  ])(
    'case %s (other taxes %p) → article %i, ledgers %j, default %j',
    (taxCase, other, dieu, required, selected) => {
      expect(buildLedgerProfileHkd(2026, taxCase, other)).toEqual({
        fiscalYear: 2026,
        taxCase,
        dieu,
        hasOtherTaxes: other,
        requiredLedgers: required,
      });
      // The defaults depend on the tax case alone, so the S3a that other taxes add to the required
      // ledgers is not preselected.
      expect(defaultSelectedHkdLedgers(taxCase)).toEqual(selected);
    },
  );

  it('derives the case and regime from the methods, never the exempt case', () => {
    // The regime follows the first method alone. The case is 'percent_thunhap' just for that exact
    // pair; 'khautru' with 'thunhap' lands on 'percent_percent'.
    expect(
      [
        ['percent', 'thunhap'],
        ['percent', 'percent'],
        ['khautru', 'thunhap'],
        ['khautru', 'percent'],
      ].map(([g, t]) => [deriveHkdCase(g, t), deriveRegime(g)]),
    ).toEqual([
      ['percent_thunhap', 'hkd'],
      ['percent_percent', 'hkd'],
      ['percent_percent', 'dnsn'],
      ['percent_percent', 'dnsn'],
    ]);
    expect(HKD_BUILT_LEDGERS).not.toContain('S3a');
    expect(HKD_LEDGER_FORM_CODE.S2e).toBe('S2e-HKD');
    expect(HKD_TAX_CASE_LABELS.mien).toBe('Không chịu thuế GTGT, không phải nộp thuế TNCN');
  });
});
