// Draws one assistant answer by its kind. The panel cuts long list texts; the full screen shows them whole.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CardResult, ListResult, SkillResult } from '@/ai/skills/types';
import { Card } from '@/components/ui';
import { theme } from '@/components/theme';

/**
 * Turns an assistant answer into React Native elements. renderResult picks a branch by the
 * answer's `type`: cards and lists go to their own components, text and empty answers become
 * bubbles, and a group calls renderResult again for its items. The variant travels down with those
 * calls and sets the width and, for lists, how much text is shown. `send` travels the same way, so
 * suggestion chips still work inside a group. No state is held here, so the drawing follows from
 * the arguments alone.
 */
export type ChatVariant = 'panel' | 'screen';

export const MODEL_BADGE = '🤖 Gemini Flash';
export const EMPTY_LIST_LINE = 'Không có dữ liệu.';

/**
 * Only the exact value 'gemini' earns the badge; a missing source counts as not from the model.
 * The loose parameter type lets cards, lists, texts and groups share this one check.
 */
const fromModel = (r: { source?: string }) => r.source === 'gemini';

function ModelBadge() {
  return <Text style={styles.badge}>{MODEL_BADGE}</Text>;
}

/**
 * The panel fixes the width at 92% of the parent, so short and long cards line up. The screen sets
 * only an upper limit and leaves the real width to the layout.
 */
const widthOf = (variant: ChatVariant) => (variant === 'screen' ? styles.screenWidth : styles.panelWidth);

/**
 * The label takes the free space and stops at two lines in both variants, while the value has no
 * line limit. Rows are keyed by position because they are drawn without an id, and no row keeps
 * state that a reorder could mix up. With no rows, the title and any footnote remain.
 */
export function ResultCard({ result, variant = 'panel' }: { result: CardResult; variant?: ChatVariant }) {
  return (
    <Card style={[styles.card, widthOf(variant)]}>
      {fromModel(result) && <ModelBadge />}
      <Text style={styles.title}>{result.title}</Text>
      {result.rows.map((row, i) => (
        <View key={i} style={styles.row}>
          <Text style={styles.label} numberOfLines={2}>
            {row.label}
          </Text>
          <Text style={[styles.value, row.color ? { color: row.color } : null]}>{row.value}</Text>
        </View>
      ))}
      {result.footnote ? <Text style={styles.footnote}>{result.footnote}</Text> : null}
    </Card>
  );
}

/**
 * Numbering comes from the position, so the item at index 0 shows 1. An empty list still draws its
 * title and footnote around the placeholder line. A missing or empty secondary or trailing text
 * adds no element, and badgeColor stands last in the style array so that it overrides the default
 * colour.
 */
export function ResultList({ result, variant = 'panel' }: { result: ListResult; variant?: ChatVariant }) {
  // In the panel this caps the primary and secondary texts at two lines and the trailing text at
  // one line, 100 units wide. On the screen numberOfLines becomes undefined, which means no limit,
  // and the row's parts are centred vertically.
  const cut = variant === 'panel';
  return (
    <Card style={[styles.card, widthOf(variant)]}>
      {fromModel(result) && <ModelBadge />}
      <Text style={styles.title}>{result.title}</Text>
      {result.items.length === 0 ? <Text style={styles.emptyLine}>{EMPTY_LIST_LINE}</Text> : null}
      {result.items.map((item, i) => (
        <View key={i} style={[styles.item, !cut && styles.itemCentred]}>
          <View style={styles.number}>
            <Text style={styles.numberText}>{i + 1}</Text>
          </View>
          <View style={styles.itemTexts}>
            <Text style={styles.primary} numberOfLines={cut ? 2 : undefined} ellipsizeMode="tail">
              {item.primary}
            </Text>
            {item.secondary ? (
              <Text style={styles.secondary} numberOfLines={cut ? 2 : undefined}>
                {item.secondary}
              </Text>
            ) : null}
          </View>
          {item.trailing ? (
            <Text
              style={[
                styles.trailing,
                cut && styles.trailingCut,
                item.badgeColor ? { color: item.badgeColor } : null,
              ]}
              numberOfLines={cut ? 1 : undefined}
            >
              {item.trailing}
            </Text>
          ) : null}
        </View>
      ))}
      {result.footnote ? <Text style={styles.footnote}>{result.footnote}</Text> : null}
    </Card>
  );
}

/** Draws one answer; `send` serves the suggestion chips. A kind outside the five draws nothing. */
export function renderResult(
  result: SkillResult,
  send: (text: string) => void,
  variant: ChatVariant = 'panel',
): ReactNode {
  // Switching on `type` also narrows the union, so each branch can read the fields of its own kind
  // without a cast.
  switch (result.type) {
    case 'card':
      return <ResultCard result={result} variant={variant} />;
    case 'list':
      return <ResultList result={result} variant={variant} />;
    case 'text':
      // The variant plays no part here: the bubble fits its text up to 92% of the parent in both
      // places.
      return (
        <View style={styles.bubble}>
          {fromModel(result) && <ModelBadge />}
          <Text style={styles.body}>{result.body}</Text>
        </View>
      );
    // This is the one kind drawn without a model badge check. Pressing a chip hands its own
    // wording to `send`, and the arrow function keeps the press event from being passed as the
    // text. With no suggestions only the message is left.
    case 'empty':
      return (
        <View style={styles.bubble}>
          <Text style={styles.body}>{result.message}</Text>
          {result.suggestions.map((s, i) => (
            <Pressable key={i} accessibilityRole="button" onPress={() => send(s)} style={styles.chip}>
              <Text style={styles.chipText}>{s}</Text>
            </Pressable>
          ))}
        </View>
      );
    // Items are drawn by the same function, so a group may hold another group, and each item
    // decides on its own badge. Widths multiply: a card at 92% inside a group at 92% gets about
    // 85% of the outer parent (0.92 × 0.92 = 0.846).
    case 'group':
      return (
        <View style={[styles.group, widthOf(variant)]}>
          {fromModel(result) && <ModelBadge />}
          {result.groupTitle ? <Text style={styles.title}>{result.groupTitle}</Text> : null}
          {result.items.map((item, i) => (
            <View key={i}>{renderResult(item, send, variant)}</View>
          ))}
        </View>
      );
    // Null keeps a kind that appears only at run time from breaking the conversation around it.
    default:
      return null;
  }
}

/**
 * Percentages refer to the direct parent, so wrapping an answer in another view changes its size.
 * itemTexts takes the space left over by the number and the trailing text, which holds the
 * trailing text at the right edge.
 */
const styles = StyleSheet.create({
  card: { gap: theme.space.xs },
  panelWidth: { width: '92%' },
  screenWidth: { maxWidth: '92%' },
  group: { gap: theme.space.sm },
  badge: { color: theme.colors.accent, fontSize: theme.font.caption, fontWeight: '600' },
  title: { color: theme.colors.text, fontSize: theme.font.label, fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: theme.space.sm },
  label: { color: theme.colors.muted, fontSize: theme.font.body, flex: 1 },
  value: { color: theme.colors.text, fontSize: theme.font.body, fontWeight: '600' },
  footnote: { color: theme.colors.faint, fontSize: theme.font.caption, fontStyle: 'italic' },
  emptyLine: { color: theme.colors.muted, fontSize: theme.font.body, fontStyle: 'italic' },
  item: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: theme.space.sm,
    paddingVertical: theme.space.xs,
  },
  itemCentred: { alignItems: 'center' },
  number: {
    width: 22,
    height: 22,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: theme.colors.text, fontSize: theme.font.caption },
  itemTexts: { flex: 1 },
  primary: { color: theme.colors.text, fontSize: theme.font.body },
  secondary: { color: theme.colors.muted, fontSize: theme.font.small },
  trailing: { color: theme.colors.text, fontSize: theme.font.body, fontWeight: '600' },
  trailingCut: { maxWidth: 100 },
  bubble: {
    alignSelf: 'flex-start',
    maxWidth: '92%',
    backgroundColor: theme.colors.card,
    borderRadius: theme.radius.lg,
    padding: theme.space.md,
    gap: theme.space.sm,
  },
  body: { color: theme.colors.text, fontSize: theme.font.body },
  chip: {
    borderWidth: 1,
    borderColor: theme.colors.accent,
    borderRadius: theme.radius.pill,
    paddingVertical: theme.space.xs,
    paddingHorizontal: theme.space.md,
    alignSelf: 'flex-start',
  },
  chipText: { color: theme.colors.text, fontSize: theme.font.small },
});
