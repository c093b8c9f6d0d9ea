// The ledger screen's set-up state: the year shown and its load, the twelve-month revenue and the case
// suggested from it, the household selection that follows the case, and the save.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { GtgtMethod, HkdCase, HkdLedgerCode, Regime, TndnMethod } from '@/accounting/ledgerProfiles';
import { defaultSelectedHkdLedgers } from '@/accounting/ledgerProfiles';
import { listRevenueGroups, type RevenueGroup } from '@/accounting/revenueGroups';
import { upsertTaxMethod } from '@/accounting/taxMethod';
import { showToast } from '@/components/ui';
import { markLedgerOpened } from '@/lib/ledger/onboardingProgress';
import { errorMessage } from '@/lib/log';
import type { Cents } from '@/lib/money';
import { taxCodeProblem } from '@/lib/numberInput';
import { clock } from '@/platform/clock';

import { INITIAL_HKD_SELECTION } from './ledgerChoice';
import { latestOnly, loadYear, setUpInput, suggestion, twelveMonthRevenue } from './taxSetUp';

export function useTaxSetUp() {
  const [fiscalYear, setFiscalYear] = useState(() => new Date(clock.now()).getFullYear());
  const [regime, setRegime] = useState<Regime>('hkd');
  const [hkdCase, setHkdCase] = useState<HkdCase>('percent_percent');
  const [gtgtMethod, setGtgtMethod] = useState<GtgtMethod>('percent');
  const [tndnMethod, setTndnMethod] = useState<TndnMethod>('percent');
  const [unitName, setUnitName] = useState('');
  const [taxCode, setTaxCode] = useState('');
  const [groups, setGroups] = useState<RevenueGroup[]>([]);
  const [loading, setLoading] = useState(true);
  const [revenue, setRevenue] = useState<Cents | undefined>(undefined);
  const [suggested, setSuggested] = useState(false);
  const [hkdSelection, setHkdSelection] = useState<HkdLedgerCode[]>([...INITIAL_HKD_SELECTION]);
  const pickedByHand = useRef(false);
  const shownYear = useRef(fiscalYear);
  const saving = useRef(false);
  const [revenueRuns] = useState(latestOnly);
  // Latest values for the suggestion, which runs where they are set.
  const caseRef = useRef(hkdCase);
  // Whether the year shown has a stored set-up; unknown until its load.
  const storedRef = useRef<boolean | undefined>(undefined);
  // The same, for what the screen says: the exports ask for a save first while it is false.
  const [stored, setStored] = useState<boolean | undefined>(undefined);
  const revenueRef = useRef(revenue);

  useEffect(() => {
    void markLedgerOpened();
    return () => revenueRuns.stop();
  }, [revenueRuns]);

  // Any change of the case, by a load, the suggestion or a tap, brings the household ticks back to its
  // defaults.
  const changeCase = useCallback((next: HkdCase) => {
    if (next === caseRef.current) return;
    caseRef.current = next;
    setHkdCase(next);
    setHkdSelection(defaultSelectedHkdLedgers(next));
  }, []);

  const suggest = useCallback(() => {
    const next = suggestion(storedRef.current, revenueRef.current, pickedByHand.current);
    if (next === null) return;
    changeCase(next);
    setSuggested(true);
  }, [changeCase]);

  // Each replacement of the group list, and each year shown, counts the revenue again; only the latest
  // count lands.
  useEffect(() => {
    const ticket = revenueRuns.start();
    twelveMonthRevenue(fiscalYear, clock.now(), groups).then(
      (cents) => {
        if (!revenueRuns.isCurrent(ticket)) return;
        revenueRef.current = cents;
        setRevenue(cents);
        suggest();
      },
      () => undefined,
    );
  }, [fiscalYear, groups, revenueRuns, suggest]);

  // A load lands only while its year is still shown, so a save never writes one year's fields under
  // another; a year without a set-up keeps the fields shown before.
  useEffect(() => {
    shownYear.current = fiscalYear;
    let live = true;
    void loadYear(fiscalYear).then((load) => {
      if (!live || shownYear.current !== fiscalYear) return;
      if (load.taxMethod !== undefined) {
        const t = load.taxMethod;
        storedRef.current = t !== null;
        setStored(t !== null);
        if (t) {
          setGtgtMethod(t.gtgtMethod);
          setTndnMethod(t.tndnMethod);
          setUnitName(t.unitName ?? '');
          setTaxCode(t.taxCode ?? '');
          changeCase(t.hkdCase);
          setRegime(t.regime);
          // The case shown is the stored one now, not a suggestion.
          setSuggested(false);
        }
        suggest();
      }
      if (load.groups) setGroups(load.groups);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [fiscalYear, changeCase, suggest]);

  const changeYear = useCallback((step: number) => {
    setLoading(true);
    setStored(undefined);
    setFiscalYear((y) => y + step);
  }, []);

  const pickCase = useCallback(
    (next: HkdCase) => {
      pickedByHand.current = true;
      setSuggested(false);
      changeCase(next);
    },
    [changeCase],
  );

  const reloadGroups = useCallback(async () => {
    setGroups(await listRevenueGroups());
  }, []);

  const save = useCallback(async () => {
    if (saving.current) return;
    // A tax code that is none is said under its field; nothing is saved until it is mended.
    const refused = taxCodeProblem(taxCode);
    if (refused) {
      showToast(refused, 'long');
      return;
    }
    saving.current = true;
    try {
      await upsertTaxMethod(
        setUpInput({ fiscalYear, regime, hkdCase, gtgtMethod, tndnMethod, unitName, taxCode }),
      );
      storedRef.current = true;
      setStored(true);
      setSuggested(false);
      showToast(`Đã lưu cấu hình thuế năm ${fiscalYear}.`, 'long');
    } catch (e) {
      // The flags keep their values; the seller hears the save did not land.
      showToast(`Chưa lưu được cấu hình: ${errorMessage(e)}`, 'long');
    } finally {
      saving.current = false;
    }
  }, [fiscalYear, regime, hkdCase, gtgtMethod, tndnMethod, unitName, taxCode]);

  return {
    fiscalYear,
    changeYear,
    regime,
    setRegime,
    hkdCase,
    pickCase,
    gtgtMethod,
    setGtgtMethod,
    tndnMethod,
    setTndnMethod,
    unitName,
    setUnitName,
    taxCode,
    setTaxCode,
    groups,
    reloadGroups,
    loading,
    /** Whether the year shown has a saved set-up; undefined until its load. */
    stored,
    revenue,
    suggested,
    hkdSelection,
    setHkdSelection,
    save,
  };
}

export type TaxSetUp = ReturnType<typeof useTaxSetUp>;
