// The report tables: a frozen first column beside a block of number columns that scrolls sideways,
// optionally snapping to the column starts. Rows of the two parts keep the same height.
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { theme } from '@/components/theme';

import { REPORT_COLORS } from './reportFormat';

const c = theme.colors;

export interface TableColumn {
  title: string;
  width: number;
  align?: 'left' | 'center' | 'right';
  bold?: boolean;
  /** Lines a cell of this column may take within the row's height; one by default. */
  lines?: number;
}

export interface TableCell {
  text: string;
  color?: string;
  bold?: boolean;
}

export interface TableRow {
  key: string;
  /** The frozen cell's text. */
  label: string;
  labelLines?: number;
  labelBold?: boolean;
  cells: TableCell[];
  /** Drawn at 45 %. */
  dim?: boolean;
  /** Grey-tinted row with grey italic text. */
  muted?: boolean;
  /** A tap on the frozen cell. */
  onPressLabel?: () => void;
  /** A tap anywhere on the row, in both parts. */
  onPress?: () => void;
}

export interface FrozenTableProps {
  frozenTitle: string;
  frozenWidth: number;
  columns: readonly TableColumn[];
  rows: readonly TableRow[];
  /** Bold last row. */
  total?: TableRow;
  snapOffsets?: number[];
  /** Every row is this high in both parts, so they stay side by side; room for two lines by default. */
  rowHeight?: number;
  headerHeight?: number;
  testID?: string;
}

export function FrozenTable({
  frozenTitle,
  frozenWidth,
  columns,
  rows,
  total,
  snapOffsets,
  rowHeight = 40,
  headerHeight = 32,
  testID,
}: FrozenTableProps) {
  const all = total ? [...rows, { ...total, labelBold: true }] : rows;
  const box = { height: rowHeight };
  const isTotal = (row: TableRow) => !!total && row.key === total.key;
  const textOf = (row: TableRow, cell: TableCell | undefined, col: TableColumn): TextStyle[] => [
    styles.text,
    col.align ? { textAlign: col.align } : {},
    isTotal(row) || cell?.bold || col.bold ? styles.bold : {},
    // A balancing row is grey italic, its coloured figures keep their meaning.
    row.muted ? styles.mutedText : {},
    cell?.color ? { color: cell.color } : {},
  ];
  const tap = (row: TableRow) => row.onPress;
  return (
    <View testID={testID} style={styles.table}>
      <View style={{ width: frozenWidth }}>
        <View style={[styles.header, { height: headerHeight }]}>
          <Text style={styles.headerText}>{frozenTitle}</Text>
        </View>
        {all.map((row) => {
          const onPress = row.onPressLabel ?? tap(row);
          const content = (
            <Text
              numberOfLines={row.labelLines ?? 2}
              style={[styles.text, row.labelBold && styles.bold, row.muted && styles.mutedText]}
            >
              {row.label}
            </Text>
          );
          const look = [styles.cell, box, row.muted && styles.mutedRow, row.dim && styles.dim];
          return onPress ? (
            <Pressable key={row.key} accessibilityRole="button" onPress={onPress} style={look}>
              {content}
            </Pressable>
          ) : (
            <View key={row.key} style={look}>
              {content}
            </View>
          );
        })}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator
        snapToOffsets={snapOffsets}
        decelerationRate={snapOffsets ? 'fast' : undefined}
        style={styles.scroll}
      >
        <View>
          {/* Each title sits in its column as the column's cells do: the same width, the same inset. */}
          <View style={[styles.rowLine, styles.header, styles.headerRow, { height: headerHeight }]}>
            {columns.map((col, i) => (
              <View key={col.title} style={[styles.numCell, { width: col.width }]}>
                <Text
                  testID={testID ? `${testID}:header:${i}` : undefined}
                  style={[styles.headerText, col.align ? { textAlign: col.align } : {}]}
                >
                  {col.title}
                </Text>
              </View>
            ))}
          </View>
          {all.map((row) => {
            const cells = columns.map((col, i) => {
              const cell = row.cells[i];
              return (
                <View key={col.title} style={[styles.numCell, { width: col.width }]}>
                  <Text
                    testID={testID ? `${testID}:${row.key}:${i}` : undefined}
                    numberOfLines={col.lines ?? 1}
                    style={textOf(row, cell, col)}
                  >
                    {cell?.text ?? ''}
                  </Text>
                </View>
              );
            });
            const look = [styles.rowLine, box, row.muted && styles.mutedRow, row.dim && styles.dim];
            const onPress = tap(row);
            return onPress ? (
              <Pressable key={row.key} onPress={onPress} style={look}>
                {cells}
              </Pressable>
            ) : (
              <View key={row.key} style={look}>
                {cells}
              </View>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  table: { flexDirection: 'row', borderWidth: 1, borderColor: c.border, borderRadius: theme.radius.sm },
  scroll: { flex: 1 },
  header: { justifyContent: 'center', backgroundColor: c.background, paddingHorizontal: theme.space.xs },
  headerRow: { paddingHorizontal: 0, alignItems: 'center', borderTopWidth: 0 },
  headerText: { fontSize: theme.font.caption, fontWeight: '700', color: c.muted },
  rowLine: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderColor: c.border },
  cell: {
    justifyContent: 'center',
    paddingHorizontal: theme.space.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  numCell: { justifyContent: 'center', paddingHorizontal: theme.space.xs },
  text: { fontSize: theme.font.small, color: c.text },
  bold: { fontWeight: '700' },
  mutedRow: { backgroundColor: 'rgba(128, 132, 142, 0.15)' },
  mutedText: { color: REPORT_COLORS.grey, fontStyle: 'italic' },
  dim: { opacity: 0.45 },
});
