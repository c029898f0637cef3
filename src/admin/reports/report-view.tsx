// A report document as the service sends it, drawn without knowing what it is about: its title and
// period, the headline figures, and each block as a card of text lines or a table that scrolls
// sideways. Table columns line up: every cell of a column takes the width of the column's widest
// cell, and a numeric column ("align" "right") keeps its header, cells and total to the right.

import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { palette, spacing } from '../../kit/palette';
import { SectionCard } from '../../kit/section-card';
import { StatCard, StatGrid } from '../../kit/stat-card';
import { metaFigures, reportBlocks, type ReportBlockModel, type ReportTable } from './report-rules';

const CELL_HEIGHT = 36;
const MIN_CELL_WIDTH = 48;
const CELL_PADDING = spacing.sm;

/** The whole report: title, period, figures, then its blocks 12 apart. */
export function ReportView({ report }: { report: JsonRecord }): React.JSX.Element {
  const figures = metaFigures(report);
  return (
    <View testID="report-view">
      <Text style={styles.title}>{textOf(report.title)}</Text>
      <Text style={styles.period}>{textOf(report.period)}</Text>
      {figures.length > 0 ? (
        <View style={styles.gap}>
          <StatGrid
            cards={figures.map((f, i) => (
              <StatCard key={i} label={f.label} value={f.value} />
            ))}
          />
        </View>
      ) : null}
      {reportBlocks(report).map((block, i) => (
        <View key={i} style={styles.gap}>
          <ReportBlock block={block} />
        </View>
      ))}
    </View>
  );
}

/** One block as a titled card (the title through tr, the content as the service wrote it). */
export function ReportBlock({ block }: { block: ReportBlockModel }): React.JSX.Element {
  if (block.kind === 'text') {
    return (
      <SectionCard title={block.title}>
        {block.lines.map((line, i) => (
          <Text key={i} style={styles.line}>
            {line}
          </Text>
        ))}
      </SectionCard>
    );
  }
  return (
    <SectionCard title={block.title}>
      {block.rows.length === 0 ? (
        <Text style={styles.empty}>{block.empty}</Text>
      ) : (
        <ReportTableView table={block} />
      )}
    </SectionCard>
  );
}

/**
 * The widest natural width seen per column. Each cell reports its text's own width; the column then
 * gives every cell that width as its least, so the rows line up. A least width never squeezes a
 * wider text, so each text keeps reporting its own width and the widest one wins.
 */
function useColumnWidths(): [readonly number[], (column: number, width: number) => void] {
  const [widths, setWidths] = useState<readonly number[]>([]);
  const measured = useCallback((column: number, width: number): void => {
    setWidths((current) => {
      if ((current[column] ?? 0) >= width) return current;
      const next = [...current];
      next[column] = Math.ceil(width);
      return next;
    });
  }, []);
  return [widths, measured];
}

type RowKind = 'header' | 'body' | 'footer';

function ReportTableView({ table }: { table: ReportTable }): React.JSX.Element {
  const [widths, measured] = useColumnWidths();
  const row = (cells: readonly string[], kind: RowKind, key: string): React.JSX.Element => (
    <View
      key={key}
      style={[styles.row, kind === 'footer' ? styles.footerRow : null]}
      testID={`report-${kind}`}
    >
      {cells.map((cell, k) => {
        const right = table.columns[k]?.right === true;
        return (
          <View
            key={k}
            style={[
              styles.cell,
              { alignItems: right ? 'flex-end' : 'flex-start' },
              widths[k] === undefined ? null : { minWidth: widths[k] + 2 * CELL_PADDING },
            ]}
          >
            <Text
              onLayout={(e: LayoutChangeEvent) => measured(k, e.nativeEvent.layout.width)}
              style={[
                styles.cellText,
                kind === 'body' ? null : styles.bold,
                { textAlign: right ? 'right' : 'left' },
              ]}
            >
              {cell}
            </Text>
          </View>
        );
      })}
    </View>
  );
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator testID="report-table">
      <View>
        {row(
          table.columns.map((c) => c.label),
          'header',
          'header',
        )}
        {table.rows.map((cells, i) => row(cells, 'body', `row-${i}`))}
        {table.footer === null ? null : row(table.footer, 'footer', 'footer')}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { color: palette.navy, fontSize: 18, fontWeight: '700' },
  period: { color: palette.grey, fontSize: 14, marginTop: 2 },
  gap: { marginTop: spacing.md },
  line: { color: palette.navy, fontSize: 14, lineHeight: 14 * 1.4 },
  empty: { color: palette.grey, fontSize: 14 },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: palette.border },
  footerRow: { borderBottomWidth: 0, borderTopWidth: 1, borderTopColor: palette.inputBorder },
  cell: {
    minWidth: MIN_CELL_WIDTH,
    minHeight: CELL_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: CELL_PADDING,
  },
  cellText: { color: palette.navy, fontSize: 14 },
  bold: { fontWeight: '700' },
});
