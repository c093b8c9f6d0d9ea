// Reconciles recorded payments against a bank statement file: pick, read and match, review the
// suggestions, then mark the chosen payments matched with the statement line's reference.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';
import { Button, LoadingRow, showToast } from '@/components/ui';
import { type BankCsvParseResult, parseBankCsvFromUri } from '@/lib/bankCsv';
import { groupSuggestions, type MatchConfidence, type ReconcileSuggestion } from '@/lib/statementMatcher';
import type { RouteScreenProps } from '@/navigation/routes';
import { documentPicker } from '@/platform/documentPicker';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

import { BankScreenHeader } from './BankScreenHeader';
import { leaveScreen } from '@/navigation/leaveScreen';
import {
  chosenSuggestions,
  type ImportPhase,
  initialSelection,
  offeredCount,
  parseFailure,
  referenceFor,
  statementAccount,
  suggestionsFor,
  summaryToast,
} from './statementImport';
import { GROUPS, StatementLineRow } from './StatementLineRow';

/**
 * Takes one statement file through the phases picking, parsing, review and saving, with error as a
 * branch from which a new pick can start. An effect opens the picker; `pickAndRead` then parses
 * the file, waits for the store fills, builds the suggestions and sets the first selection.
 * `confirm` writes the chosen matches one after another and leaves the screen. The phase decides
 * which layout is drawn, while refs hold what running async code must read at once: whether the
 * screen is still mounted, which pick counts and whether a save is under way.
 */
const c = theme.colors;
/**
 * Sections appear in this order, and a group without lines is left out when drawing.
 */
const GROUP_ORDER: MatchConfidence[] = ['strong', 'weak', 'unmatched'];
const PICK_HINT = 'Chọn file CSV sao kê của Vietcombank, Techcombank, MB, ACB hoặc BIDV.';

/**
 * A thrown value need not be an Error. Null, a plain string, or an object whose message is
 * missing, empty or not a string gives 'unknown', so the texts built from this never end in a
 * blank.
 */
const messageOf = (e: unknown) => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : 'unknown';
};

/**
 * The parsed file and its suggestions are stored as one value, so the header's counts and the rows
 * below it come from the same file.
 */
interface Review {
  result: BankCsvParseResult;
  suggestions: ReconcileSuggestion[];
}

export function BankStatementImportScreen({ navigation }: RouteScreenProps<'BankStatementImport'>) {
  const [phase, setPhase] = useState<ImportPhase>('picking');
  // Each entry into "picking" has its own round, and a round opens one picker only.
  const [round, setRound] = useState(0);
  // Rounds start at 0, so -1 means no round has opened a picker yet and the first effect run goes
  // through.
  const openedRound = useRef(-1);
  const [errorText, setErrorText] = useState('');
  const [review, setReview] = useState<Review | null>(null);
  // Holds the `rawIndex` of bank lines, not payment ids; the rows, `toggle` and `confirm` all rely
  // on that key.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const alive = useRef(true);
  // A ref, because the 'saving' phase reaches the button only with the next render; a second press
  // before then must already be stopped.
  const savingNow = useRef(false);
  // The store fills started on opening; matching waits for them so a quick pick meets every payment.
  const storeFills = useRef<Promise<unknown>>(Promise.resolve());

  // After unmounting this does nothing, so a late picker answer or a save that ends in the
  // background cannot navigate away from wherever the seller is by then.
  const close = () => {
    if (alive.current) leaveScreen(navigation);
  };

  // Declared before the effect that opens the picker, because effects run in order and
  // `pickAndRead` relies on `alive` and the fills being set. `alive` is set to true again here
  // since React's Strict Mode runs the cleanup and then the effect once more on the same refs. A
  // failed load of payments or orders rejects the joint promise and shows up where `pickAndRead`
  // awaits it.
  useEffect(() => {
    alive.current = true;
    storeFills.current = Promise.all([
      usePaymentStore.getState().loadFromStorage(),
      useOrderHubStore.getState().loadFromStorage(),
      // Without the accounts every bank payment stays a candidate; matching still goes on.
      useBankAccountStore
        .getState()
        .loadFromStorage()
        .catch(() => undefined),
    ]);
    return () => {
      alive.current = false;
    };
  }, []);

  // The pick that counts: one opened by the button supersedes the one the screen opened by itself.
  const currentPick = useRef(0);

  /** Opens the picker, then reads and matches the file it gives; a superseded pick's answer is dropped. */
  async function pickAndRead() {
    // Example: the automatic pick is number 1 and a press of the button makes number 2. When pick
    // 1 answers later, the counter holds 2, `current()` is false and its file is ignored.
    const pick = ++currentPick.current;
    const current = () => alive.current && currentPick.current === pick;
    setErrorText('');
    try {
      const picked = await documentPicker.pickSingle();
      if (!current()) return;
      // No file means the seller backed out of the picker, so the whole screen closes rather than
      // waiting in the picking phase.
      if (!picked) {
        close();
        return;
      }
      setPhase('parsing');
      const result = await parseBankCsvFromUri(picked.uri);
      if (!current()) return;
      // Null means the file can be matched; otherwise the returned text is what the error layout
      // shows.
      const failure = parseFailure(result);
      if (failure !== null) {
        setErrorText(failure);
        setPhase('error');
        return;
      }
      // The stores are read only after this wait. Reading them earlier could match the statement
      // against a half-filled list and leave lines unmatched that do have a payment.
      await storeFills.current;
      if (!current()) return;
      // `getState` takes a snapshot instead of subscribing: later store changes do not rebuild the
      // suggestions under the seller's selection.
      const orders = useOrderHubStore.getState();
      const account = statementAccount(result, useBankAccountStore.getState().accounts);
      const suggestions = suggestionsFor(
        result,
        usePaymentStore.getState().payments,
        (kind, id) =>
          kind === 'sale' ? orders.saleById(id)?.order.display_no : orders.purchaseById(id)?.order.display_no,
        account,
      );
      // The review must be set before the phase, because the review layout reads `review` without
      // a null check.
      setReview({ result, suggestions });
      setSelected(initialSelection(suggestions));
      setPhase('review');
    } catch (e) {
      // A superseded pick's failure is dropped too, so it cannot replace the newer pick's screen
      // with an error.
      if (!current()) return;
      setErrorText(`Lỗi đọc file: ${messageOf(e)}`);
      setPhase('error');
    }
  }

  useEffect(() => {
    // Returning to 'picking' is not enough to open a picker: with round 0 already opened, the
    // effect stops here until the round becomes 1. This also keeps a repeated effect run from
    // opening a second picker.
    if (phase !== 'picking' || openedRound.current === round) return;
    openedRound.current = round;
    void pickAndRead();
    // `pickAndRead` reads only refs, setters and the navigation object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase, round]);

  // Without the memo, the fallback would be a new empty array on each render and the grouping
  // below would run again each time.
  const suggestions = useMemo(() => review?.suggestions ?? [], [review]);
  const groups = useMemo(() => groupSuggestions(suggestions), [suggestions]);
  // Counted by the same function and inputs as in `confirm`, so the number on the button is the
  // number of payments it will try to write.
  const chosen = chosenSuggestions(suggestions, selected).length;
  const offered = offeredCount(suggestions);

  function toggle(rawIndex: number) {
    // The set is copied because React compares state by reference; changing `prev` in place would
    // not redraw the rows.
    setSelected((prev) => {
      const next = new Set(prev);
      if (next.has(rawIndex)) next.delete(rawIndex);
      else next.add(rawIndex);
      return next;
    });
  }

  async function confirm() {
    // The button is disabled while saving, but that shows only after a render; this ref check
    // covers the gap.
    if (!review || savingNow.current) return;
    const list = chosenSuggestions(suggestions, selected);
    if (list.length === 0) {
      showToast('Chưa chọn giao dịch nào');
      return;
    }
    // Must stay ahead of the first await, or two quick presses would both start the loop.
    savingNow.current = true;
    setPhase('saving');
    let written = 0;
    let failed = 0;
    let firstFailure: string | undefined;
    // The writes run one at a time, and a failure does not stop the rest. If the second of three
    // fails, the loop ends with `written` 2 and `failed` 1, and the two good matches stay saved.
    for (const s of list) {
      try {
        // A reference the payment holds already (a bank notification's code) is kept; a line without
        // its own reference writes none.
        await usePaymentStore
          .getState()
          .markReconciled(s.paymentCandidate!.id, 'matched', referenceFor(s.bankTxn), 'keepExisting');
        written += 1;
      } catch (e) {
        failed += 1;
        // Keeps the first failure's message; later ones only raise the count.
        firstFailure ??= messageOf(e);
      }
    }
    // Leaving during the save does not stop the loop: the toast still appears, and `close` then
    // does nothing. The phase stays 'saving', so the button remains disabled until the screen is
    // gone.
    showToast(summaryToast(written, failed, firstFailure));
    savingNow.current = false;
    close();
  }

  if (phase === 'picking' || phase === 'parsing') {
    // While the picker is open the seller still sees where they are and a way out; a browser that did
    // not show its chooser (it opens one only right after a tap) gets one from the button.
    return (
      <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
        <BankScreenHeader backLabel="← Đóng" onBack={close} title="Import sao kê" />
        <View style={[styles.flex, styles.center]}>
          <LoadingRow label={phase === 'picking' ? 'Đang mở chọn file…' : 'Đang đọc sao kê…'} />
          {phase === 'picking' ? (
            <>
              <Text style={styles.errorHint}>{PICK_HINT}</Text>
              <Button
                label="📂 Chọn file sao kê"
                variant="secondary"
                onPress={() => void pickAndRead()}
                style={styles.pickButton}
              />
            </>
          ) : null}
        </View>
      </SafeAreaView>
    );
  }

  if (phase === 'error') {
    return (
      <SafeAreaView style={[styles.root, styles.center]} edges={['top', 'bottom']}>
        <Text style={styles.errorIcon}>⚠️</Text>
        <Text accessibilityRole="header" style={styles.errorTitle}>
          Không đọc được sao kê
        </Text>
        <Text style={styles.errorText}>{errorText}</Text>
        <Text style={styles.errorHint}>
          {'Ombrelix hỗ trợ định dạng CSV của:\nVietcombank · Techcombank · MB · ACB · BIDV\n\n' +
            'Đảm bảo file giữ nguyên header (Date/Ngày, Credit/Debit, Description...).'}
        </Text>
        <View style={styles.errorButtons}>
          <Button label="Đóng" variant="secondary" onPress={close} style={styles.flex} />
          <Button
            label="Chọn file khác"
            onPress={() => {
              // Both changes are needed. The phase alone would meet a round that was already
              // opened, and the loading text would stay with no picker coming up.
              setRound((r) => r + 1);
              setPhase('picking');
            }}
            style={styles.flex}
          />
        </View>
      </SafeAreaView>
    );
  }

  // The earlier returns leave just 'review' and 'saving', and both are reached only after
  // `setReview`, so `review` is not null here.
  const result = review!.result;
  const saving = phase === 'saving';
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <BankScreenHeader
        backLabel="← Đóng"
        onBack={close}
        title="Import sao kê"
        subtitle={`${result.bankLabel} · ${result.transactions.length} giao dịch · ${offered} đề xuất ghép`}
      />
      <ScrollView contentContainerStyle={styles.list}>
        {GROUP_ORDER.filter((g) => groups[g].length > 0).map((g) => (
          <View key={g}>
            <View style={styles.section}>
              <View style={styles.flex}>
                <Text style={[styles.sectionTitle, { color: GROUPS[g].color }]}>{GROUPS[g].title}</Text>
                <Text style={styles.sectionSubtitle}>{GROUPS[g].subtitle}</Text>
              </View>
              <Text style={[styles.count, { backgroundColor: GROUPS[g].color }]}>{groups[g].length}</Text>
            </View>
            {groups[g].map((s) => (
              <StatementLineRow
                key={s.bankTxn.rawIndex}
                suggestion={s}
                chosen={s.paymentCandidate !== null && selected.has(s.bankTxn.rawIndex)}
                onToggle={() => toggle(s.bankTxn.rawIndex)}
              />
            ))}
          </View>
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <Text style={styles.footerText}>
          Đã chọn <Text style={styles.bold}>{chosen}</Text> / {offered} đề xuất
        </Text>
        <Button
          label={
            saving
              ? 'Đang lưu…'
              : chosen > 0
                ? `✓ Đối chiếu ${chosen} giao dịch`
                : 'Chọn giao dịch để đối chiếu'
          }
          disabled={chosen === 0 || saving}
          busy={saving}
          onPress={() => void confirm()}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * `count` hides its overflow because iOS does not otherwise clip a Text background to its border
 * radius.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  center: { alignItems: 'center', justifyContent: 'center', padding: theme.space.xxl },
  flex: { flex: 1 },
  errorIcon: { fontSize: 40 },
  errorTitle: { fontSize: theme.font.title, fontWeight: '700', color: c.text, marginTop: theme.space.md },
  errorText: { fontSize: theme.font.body, color: c.danger, marginTop: theme.space.sm, textAlign: 'center' },
  errorHint: { fontSize: theme.font.small, color: c.muted, marginTop: theme.space.lg, textAlign: 'center' },
  errorButtons: {
    flexDirection: 'row',
    gap: theme.space.md,
    marginTop: theme.space.xl,
    alignSelf: 'stretch',
  },
  pickButton: { marginTop: theme.space.xl, alignSelf: 'stretch' },
  list: { padding: theme.space.lg },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: theme.space.md,
    marginBottom: theme.space.sm,
  },
  sectionTitle: { fontSize: theme.font.label, fontWeight: '700' },
  sectionSubtitle: { fontSize: theme.font.caption, color: c.muted },
  count: {
    color: c.onAccent,
    fontWeight: '700',
    paddingHorizontal: theme.space.sm,
    paddingVertical: 2,
    borderRadius: theme.radius.pill,
    overflow: 'hidden',
  },
  footer: {
    padding: theme.space.lg,
    gap: theme.space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  footerText: { fontSize: theme.font.body, color: c.muted },
  bold: { fontWeight: '700', color: c.text },
});
