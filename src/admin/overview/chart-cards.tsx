// The money of a year on the dashboard: the monthly chart of sales, receipts and (where shown)
// expenses with the year's totals, and the year's top expenses with each kind's share. Each card
// picks its year on its own; the first year the service sends is where both start.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu, Text } from 'react-native-paper';

import { orderedKeys, type JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useApp } from '../../kit/app-context';
import { BarChart, type ChartSeries } from '../../kit/bar-chart';
import { FitText } from '../../kit/fit-text';
import { asMap, formatMoney, textOf, toNumber } from '../../kit/format';
import { palette, radii, spacing } from '../../kit/palette';
import { DashboardCard } from './dashboard-card';
import { shareText, shareWeight, yearLabel } from './dashboard-figure-rules';
import { expenseShareColor, overviewColors } from './overview-colors';

/** The chart's columns: the months of the year, translated when drawn. */
export const MONTH_LABELS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The year keys in the service's order, and the state of the year a card shows. */
function useSelectedYear(years: JsonRecord): [string[], string, (key: string) => void] {
  const keys = orderedKeys(years);
  // The first year sent is where the card starts; later data keep the user's choice.
  const [selected, setSelected] = useState(() => keys[0] ?? '');
  return [keys, selected, setSelected];
}

export type YearSelectorProps = {
  years: readonly string[];
  selected: string;
  onSelect: (key: string) => void;
  testID?: string;
};

/** A pop-up menu of the years, showing the selected one's label. */
export function YearSelector({ years, selected, onSelect, testID }: YearSelectorProps): React.JSX.Element {
  const app = useApp();
  const [open, setOpen] = useState(false);
  // The menu is made on the first tap: until then the button stands alone, so the many cards of a
  // dashboard do not each keep a menu they may never open.
  const [used, setUsed] = useState(false);
  // "This year" follows the phone's clock at every build.
  const now = app.env.clock.now();
  const anchor = (
    <Button
      mode="text"
      compact
      icon="menu-down"
      contentStyle={styles.yearButton}
      textColor={palette.navy}
      onPress={() => {
        setUsed(true);
        setOpen(true);
      }}
      testID={testID}
    >
      {yearLabel(selected, now)}
    </Button>
  );
  if (!used) return <View collapsable={false}>{anchor}</View>;
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={anchor}>
      {years.map((key) => (
        <Menu.Item
          key={key}
          title={yearLabel(key, now)}
          leadingIcon={key === selected ? 'check' : undefined}
          onPress={() => {
            setOpen(false);
            onSelect(key);
          }}
          testID={testID ? `${testID}-${key}` : undefined}
        />
      ))}
    </Menu>
  );
}

export type ChartLegendTotalProps = { label: string; amount: unknown; color: string };

/** One legend entry under a chart: the amount large, and a dot and the label in the series' colour. */
export function ChartLegendTotal({ label, amount, color }: ChartLegendTotalProps): React.JSX.Element {
  return (
    <View style={styles.legend}>
      <FitText size={15} style={styles.legendAmount}>
        {formatMoney(amount)}
      </FitText>
      <View style={styles.legendLabelRow}>
        <View style={[styles.dot, { backgroundColor: color }]} />
        <Text style={[styles.legendLabel, { color }]} numberOfLines={1}>
          {tr(label)}
        </Text>
      </View>
    </View>
  );
}

/** The series of the monthly chart, in order; expenses only where they are shown. */
export function monthlySeries(showExpenses: boolean): { name: string; key: string; colour: string }[] {
  const series: { name: string; key: string; colour: string }[] = [
    { name: 'Sales', key: 'sales', colour: overviewColors.sales },
    { name: 'Receipts', key: 'receipts', colour: overviewColors.receipts },
  ];
  if (showExpenses) series.push({ name: 'Expenses', key: 'expenses', colour: overviewColors.expenses });
  return series;
}

export type SalesChartCardProps = { years: JsonRecord; showExpenses: boolean };

export function SalesChartCard({ years, showExpenses }: SalesChartCardProps): React.JSX.Element {
  const [keys, selected, setSelected] = useSelectedYear(years);
  const year = asMap(years[selected]);
  const totals = asMap(year.totals);
  // Twelve columns at most; a month missing at the end leaves its column empty.
  const months = rowsOf(year.months).slice(0, MONTH_LABELS.length);
  const lines = monthlySeries(showExpenses);
  const series: ChartSeries[] = lines.map((s) => ({
    name: s.name,
    colour: s.colour,
    values: months.map((m) => toNumber(m[s.key])),
  }));
  return (
    <DashboardCard
      icon="chart-donut"
      title={showExpenses ? 'Sales & expenses' : 'Sales & receipts'}
      trailing={<YearSelector years={keys} selected={selected} onSelect={setSelected} testID="sales-year" />}
      testID="sales-chart-card"
    >
      <BarChart labels={MONTH_LABELS} series={series} height={220} money />
      <View style={styles.legendRow}>
        {lines.map((s) => (
          <ChartLegendTotal key={s.key} label={s.name} amount={totals[s.key]} color={s.colour} />
        ))}
      </View>
    </DashboardCard>
  );
}

export type TopExpensesCardProps = { years: JsonRecord };

export function TopExpensesCard({ years }: TopExpensesCardProps): React.JSX.Element {
  const [keys, selected, setSelected] = useSelectedYear(years);
  const year = asMap(years[selected]);
  const categories = rowsOf(year.categories);
  // The service's total, not the sum of the categories.
  const total = toNumber(asMap(year.totals).expenses);
  const shown = categories.length > 0 && total > 0;
  return (
    <DashboardCard
      icon="chart-pie-outline"
      title="Top expenses"
      trailing={
        <YearSelector years={keys} selected={selected} onSelect={setSelected} testID="expenses-year" />
      }
      testID="top-expenses-card"
    >
      <View style={styles.totalBox}>
        <Text style={styles.totalLabel}>{tr('Total expenses')}</Text>
        <FitText size={22} style={styles.totalAmount}>
          {formatMoney(total)}
        </FitText>
      </View>
      {!shown ? (
        <Text style={styles.grey}>{tr('No expenses in this year.')}</Text>
      ) : (
        <>
          <View style={styles.shareBar} testID="share-bar">
            {categories.map((c, j) => (
              <View
                key={j}
                style={{ flex: shareWeight(c.amount, total), backgroundColor: expenseShareColor(j) }}
              />
            ))}
          </View>
          {categories.map((c, j) => (
            <View key={j} style={styles.category}>
              <View style={[styles.square, { backgroundColor: expenseShareColor(j) }]} />
              <View style={styles.categoryText}>
                <Text style={styles.categoryName}>{tr(textOf(c.name))}</Text>
                <Text style={styles.grey}>{shareText(c.amount, total)}</Text>
              </View>
              <Text style={styles.categoryAmount}>{formatMoney(c.amount)}</Text>
            </View>
          ))}
        </>
      )}
    </DashboardCard>
  );
}

const styles = StyleSheet.create({
  yearButton: { flexDirection: 'row-reverse' },
  legendRow: { flexDirection: 'row', gap: spacing.sm },
  legend: { flex: 1, gap: 2 },
  legendAmount: { color: palette.navy, fontWeight: '800' },
  legendLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  legendLabel: { fontSize: 12, fontWeight: '600' },
  totalBox: {
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: overviewColors.totalGround,
    borderRadius: radii.input,
    padding: spacing.md,
    gap: 2,
  },
  totalLabel: { color: palette.grey },
  totalAmount: { color: palette.navy, fontWeight: '800', textAlign: 'center' },
  grey: { color: palette.grey },
  shareBar: { flexDirection: 'row', height: 10, borderRadius: 5, overflow: 'hidden', gap: 2 },
  category: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  square: { width: 12, height: 12, borderRadius: 3 },
  categoryText: { flex: 1 },
  categoryName: { color: palette.navy, fontWeight: '600' },
  categoryAmount: { color: palette.navy, fontWeight: '700' },
});
