// One production run: a finished good, the quantity made, the components at standard and as actually
// used, and the run's value. Saving hands the run to the inventory engine.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, FadePanel, showToast } from '@/components/ui';
import { getBom } from '@/db/boms';
import { listProducts, type ProductItem } from '@/db/products';
import { formatQty } from '@/lib/formatQty';
import { createProduction, recordProduction, replaceProduction } from '@/lib/inventory';
import { formatVnd } from '@/lib/money';
import { numberFieldProblem, qtyRule, readNumberField } from '@/lib/numberInput';

import { type BackNavigation, leaveScreen } from '@/navigation/leaveScreen';
import { PageHeader } from './PageHeader';
import { productionFigures, productionLinesOf, type ProductionLine } from './productionFigures';
import { fieldProblem, qtyBox } from './stockStyles';
import { useStockDocumentRetry } from './useStockDocumentRetry';

export type { ProductionLine } from './productionFigures';

/**
 * Records one production run, from choosing a finished good to handing its components to the
 * inventory engine. A good together with a quantity above 0 triggers a read of the bill of
 * materials, which fills the component lines; the user may then overwrite the quantities actually
 * used. Texts are kept as typed and read again on each render, and the figures, the field problems
 * and the save button's state all follow from them. Two refs guard the asynchronous work: one
 * drops outdated bill reads, the other stops a second save from starting. Handlers that change the
 * run call `markEdited` first, so the retry hook knows a run stored earlier may differ from the
 * screen.
 */
const c = theme.colors;

/**
 * Shared by the render and by `changeQty`, so the message under the field and the decision to load
 * lines rest on the same judgement of the text.
 */
const PRODUCED_QTY_RULE = qtyRule('Số lượng sản xuất');
/**
 * Built per component, so a refusal can name the field it belongs to. The render and
 * `changeActual` must both use it, or a quantity could be stored as 0 with no problem shown.
 */
const actualRule = (name: string) => qtyRule(`Thực dùng ${name}`);

export function ProductionScreen({ navigation }: { navigation: BackNavigation }) {
  // Filled by a single read on mount. It is also empty before that read returns and after it
  // fails, and the picker shows its hint text in these cases too.
  const [goods, setGoods] = useState<ProductItem[]>([]);
  const [good, setGood] = useState<ProductItem | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [qtyText, setQtyText] = useState('');
  // The chosen good's standard overhead. It is set together with the lines when a bill arrives,
  // not when the good is picked, so the figures don't combine the old good's lines with the new
  // good's overhead.
  const [overheadCents, setOverheadCents] = useState(0);
  const [lines, setLines] = useState<ProductionLine[]>([]);
  const [saving, setSaving] = useState(false);
  // Mirrors `saving` for the guard in `save`. A state change is seen only after the next render,
  // so a second tap before that would still find `saving` false; the ref changes at once.
  const savingRef = useRef(false);
  /** Only the latest read of a bill of materials may fill the lines. */
  const latestLoad = useRef(0);
  // `run` is given three ways to store the run and picks one, and `markEdited` tells it that the
  // contents changed. A new handler that alters the good, the quantity or an actual quantity must
  // call `markEdited` as well.
  const { markEdited, run } = useStockDocumentRetry();

  useEffect(() => {
    listProducts('finished')
      .then(setGoods)
      .catch((e: unknown) => showToast(`Lỗi: ${e instanceof Error ? e.message : 'unknown'}`));
  }, []);

  const qtyRead = readNumberField(qtyText, PRODUCED_QTY_RULE);
  // A refused text counts as 0, which keeps `choose` from loading lines for it and fails the check
  // in `canSave`.
  const qty = qtyRead.ok ? qtyRead.value : 0;
  // Runs parallel to `lines`, one entry per index, null where the text is accepted. The list below
  // relies on that order to put each message under its own field.
  const actualProblems = lines.map((l) => numberFieldProblem(l.actualText, actualRule(l.componentName)));

  // Replaces all the lines with ones built from the good's bill and the given quantity. Actual
  // quantities typed before are overwritten, since the new lines take nothing from the old ones.
  const loadLines = (forGood: ProductItem, forQty: number) => {
    // Takes a ticket for this read. Typing 5 and then 50 starts reads 1 and 2; should read 1
    // return last, its ticket 1 no longer equals 2 and its lines for 5 are dropped.
    const mine = ++latestLoad.current;
    getBom(forGood.id)
      .then((bom) => {
        if (mine !== latestLoad.current) return;
        setOverheadCents(forGood.stdOverheadCents);
        setLines(productionLinesOf(bom, forQty));
      })
      .catch((e: unknown) => {
        // A failure of a read that has been overtaken stays silent, because its result is no
        // longer wanted.
        if (mine === latestLoad.current) showToast(`Lỗi: ${e instanceof Error ? e.message : 'unknown'}`);
      });
  };

  // Without a usable quantity there is nothing to scale the bill by, so the lines are cleared and
  // the read waits until `changeQty` accepts a number.
  const choose = (p: ProductItem) => {
    markEdited();
    setPickerOpen(false);
    setGood(p);
    if (qty > 0) loadLines(p, qty);
    else {
      // Moves the ticket on without starting a read, so one still under way for the previous good
      // can't fill the lines just cleared.
      latestLoad.current += 1;
      setLines([]);
    }
  };

  // The text is stored even when it is refused, so the field keeps showing what was typed. A
  // refused or zero quantity starts no read and leaves the present lines standing, while `canSave`
  // holds the save back.
  const changeQty = (text: string) => {
    markEdited();
    setQtyText(text);
    // Reads the new text here because `qty` in this closure still belongs to the text before the
    // change.
    const read = readNumberField(text, PRODUCED_QTY_RULE);
    if (read.ok && read.value > 0 && good) loadLines(good, read.value);
  };

  const changeActual = (index: number, text: string) => {
    markEdited();
    // Updates from the latest lines and copies just the edited one; the others keep their objects.
    setLines((ls) =>
      ls.map((l, i) => {
        if (i !== index) return l;
        const read = readNumberField(text, actualRule(l.componentName));
        // A refused text is kept for the field, with 0 as its quantity. The figures see that 0 for
        // the moment, but it can't be stored, since the same text makes `numbersTaken` false.
        return { ...l, actualText: text, actualQty: read.ok ? read.value : 0 };
      }),
    );
  };

  const figures = productionFigures(lines, qty, overheadCents);
  // A refused number is shown under its field; the run waits until every field takes its text.
  const numbersTaken = qtyRead.ok && actualProblems.every((p) => p === null);
  // Needs a good, a quantity above 0, at least one component line and no refused number. A good
  // whose bill is empty therefore can't be saved.
  const canSave = !saving && good !== null && qty > 0 && lines.length > 0 && numbersTaken;
  // What a tap on the disabled save says is missing.
  const missing =
    good === null
      ? 'Chọn thành phẩm trước.'
      : !numbersTaken
        ? 'Sửa các số chưa hợp lệ trước khi lưu.'
        : !(qty > 0)
          ? 'Nhập số lượng thành phẩm lớn hơn 0.'
          : lines.length === 0
            ? 'Thành phẩm này chưa có định mức nguyên vật liệu (BOM).'
            : undefined;

  // Stores the run, reports it and leaves the screen, in that order. On an error the screen stays
  // open with everything typed, so the user can tap save again.
  const save = async () => {
    if (!canSave || savingRef.current || !good) return;
    // Must be set before the first `await`, as that is where another tap could get in.
    savingRef.current = true;
    setSaving(true);
    try {
      // Takes standard and actual quantities from the lines on screen. A component without a
      // standard price goes in at a unit cost of 0.
      const components = lines.map((l) => ({
        componentProductId: l.componentProductId,
        stdQty: l.stdQty,
        actualQty: l.actualQty,
        unitCostCents: l.stdPriceCents ?? 0,
      }));
      // Both `record` and `replace` work on a run that already has an id, but only `replace`
      // passes the good, quantity and components now on screen. `create` starts a new one.
      await run({
        record: (id) => recordProduction(id),
        replace: (id) => replaceProduction(id, good.id, qty, components),
        create: () => createProduction(good.id, qty, components),
      });
      showToast(
        `✓ Sản xuất ${formatQty(qty)} ${good.unit ?? ''} ${good.name} · giá vốn ${formatVnd(figures.unitCostCents)}/đv`,
      );
      leaveScreen(navigation);
    } catch (e) {
      // An error with an empty message gets the general text too, so the toast always says
      // something after its prefix.
      showToast(`Lỗi: ${e instanceof Error && e.message ? e.message : 'không lưu được'}`);
    } finally {
      // Runs after success and failure alike; without it, a failed save would block every later
      // one.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Lines are keyed by component id, so a bill must list a component once. The summary appears
  // along with the lines, and the variance row only when the variance isn't 0: above 0 it gets a
  // plus sign and the danger colour, below 0 the success colour.
  return (
    <View style={styles.root}>
      <PageHeader title="Phiếu sản xuất" onBack={() => leaveScreen(navigation)} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Text style={styles.label}>THÀNH PHẨM</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="THÀNH PHẨM"
          onPress={() => setPickerOpen(true)}
          style={styles.select}
        >
          <Text style={good ? styles.selectText : styles.placeholder}>
            {good ? `🍲 ${good.name}` : 'Chọn thành phẩm…'}
          </Text>
          <Text style={styles.placeholder}>▼</Text>
        </Pressable>
        <Text style={styles.label}>SỐ LƯỢNG SẢN XUẤT</Text>
        <TextInput
          accessibilityLabel="SỐ LƯỢNG SẢN XUẤT"
          keyboardType="decimal-pad"
          placeholder="Vd: 50"
          placeholderTextColor={c.faint}
          value={qtyText}
          onChangeText={changeQty}
          style={styles.input}
        />
        {qtyRead.ok ? null : <Text style={styles.problem}>{qtyRead.reason}</Text>}
        {lines.length > 0 ? (
          <>
            <Text style={styles.label}>NGUYÊN LIỆU TIÊU HAO (định mức → thực dùng)</Text>
            {lines.map((l, i) => (
              <View key={l.componentProductId}>
                <View style={styles.line}>
                  <View style={styles.lineTexts}>
                    <Text style={styles.lineName}>{l.componentName}</Text>
                    <Text style={styles.lineStd}>
                      {`Định mức: ${formatQty(l.stdQty)} ${l.unit ?? ''} · ${formatVnd(l.stdPriceCents ?? 0)}/${l.unit || 'đv'}`}
                    </Text>
                  </View>
                  <TextInput
                    accessibilityLabel={`Thực dùng ${l.componentName}`}
                    keyboardType="decimal-pad"
                    placeholder="thực"
                    placeholderTextColor={c.faint}
                    value={l.actualText}
                    onChangeText={(text) => changeActual(i, text)}
                    style={styles.actual}
                  />
                </View>
                {actualProblems[i] ? <Text style={styles.problem}>{actualProblems[i]}</Text> : null}
              </View>
            ))}
            <View style={styles.summary}>
              <SummaryRow label="Giá vốn / đơn vị" value={formatVnd(figures.unitCostCents)} />
              <SummaryRow label="Tổng giá trị nhập kho" value={formatVnd(figures.totalCents)} />
              {figures.varianceCents !== 0 ? (
                <SummaryRow
                  label="CL lượng NVL"
                  value={(figures.varianceCents > 0 ? '+' : '') + formatVnd(figures.varianceCents)}
                  color={figures.varianceCents > 0 ? c.danger : c.success}
                />
              ) : null}
            </View>
          </>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <Button
          label={saving ? 'Đang lưu…' : '💾 Lưu sản xuất'}
          busy={saving}
          disabled={!canSave}
          disabledReason={missing}
          onPress={() => void save()}
        />
      </View>
      <FadePanel
        visible={pickerOpen}
        title="Chọn thành phẩm"
        onClose={() => setPickerOpen(false)}
        testID="goods-picker"
      >
        <ScrollView>
          {goods.length === 0 ? (
            <Text style={styles.lineStd}>
              Chưa có thành phẩm. Tạo trong Danh mục SP (loại Thành phẩm) + gắn BOM.
            </Text>
          ) : (
            goods.map((p) => (
              <Pressable
                key={p.id}
                accessibilityRole="button"
                accessibilityLabel={p.name}
                onPress={() => choose(p)}
                style={styles.pickRow}
              >
                <Text style={styles.lineName}>{`🍲 ${p.name}${p.unit ? ` · ${p.unit}` : ''}`}</Text>
                <Text style={styles.lineStd}>{`vốn ${formatVnd(p.stdCostCents ?? 0)}`}</Text>
              </Pressable>
            ))
          )}
        </ScrollView>
      </FadePanel>
    </View>
  );
}

/**
 * `color` comes last in the style array and so overrides the default text colour; left out, the
 * default stands.
 */
function SummaryRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.summaryRow}>
      <Text style={styles.lineStd}>{label}</Text>
      <Text style={[styles.summaryValue, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

/**
 * The footer is positioned absolutely over the scrolling content, so `body` has a large bottom
 * padding that lets the last lines scroll clear of it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  problem: fieldProblem,
  body: { padding: theme.space.lg, paddingBottom: 320 },
  label: {
    fontSize: theme.font.small,
    fontWeight: '600',
    color: c.muted,
    marginTop: theme.space.md,
    marginBottom: theme.space.xs,
  },
  select: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: c.card,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
  },
  selectText: { fontSize: theme.font.label, color: c.text },
  placeholder: { fontSize: theme.font.label, color: c.faint },
  input: {
    fontSize: theme.font.label,
    color: c.text,
    backgroundColor: c.card,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingVertical: theme.space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  lineTexts: { flex: 1 },
  lineName: { flex: 1, fontSize: theme.font.body, color: c.text },
  lineStd: { fontSize: theme.font.small, color: c.muted, marginTop: 2 },
  actual: { ...qtyBox, width: 90 },
  summary: {
    marginTop: theme.space.lg,
    padding: theme.space.md,
    backgroundColor: c.card,
    borderRadius: theme.radius.md,
    gap: theme.space.xs,
  },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  summaryValue: { fontSize: theme.font.body, color: c.text, fontWeight: '700' },
  footer: { position: 'absolute', left: theme.space.lg, right: theme.space.lg, bottom: theme.space.lg },
  pickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: theme.space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
});
