// The money owed to the company and the latest business: the receivables card (the total, how long
// it has been owed, current against overdue) and the recent transactions card (the latest invoices,
// orders and expenses under tabs, each opening its record).

import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { BarChart } from '../../kit/bar-chart';
import { FitText } from '../../kit/fit-text';
import { formatMoney, textOf, toNumber } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { palette, radii, spacing } from '../../kit/palette';
import { useSectionNavigator } from '../../kit/section-navigator';
import type { ViewContext } from '../../kit/view-context';
import { openInvoice } from '../../sales/invoices';
import { openOrderById } from '../../sales/orders';
import { DashboardCard, DashboardStat, StatusValueTile } from './dashboard-card';
import {
  bucketLabel,
  firstRecentKey,
  RECENT_TABS,
  recentRowTexts,
  recentTabSection,
  recentTabs,
  receivablesSelected,
  shownRecentTab,
  type RecentTab,
} from './dashboard-figure-rules';
import { overviewColors } from './overview-colors';

/**
 * Read from this record are "total", "current", "overdue" and the rows of "buckets", each with a
 * label and an amount. The total is shown as sent, not added up from the buckets.
 */
export type ReceivablesCardProps = { receivables: JsonRecord };

/**
 * Collapsing takes away the chart alone; the total, the two figures and the link to the invoices
 * stay.
 */
export function ReceivablesCard({ receivables }: ReceivablesCardProps): React.JSX.Element {
  const sections = useSectionNavigator();
  // The choice lives in this component, so a newly mounted card starts with its chart open again.
  const [expanded, setExpanded] = useState(true);
  // The chart's labels and amounts both come from this one list and are matched by position.
  // Filtering or sorting must happen here, before the two are split, or a column would stand under
  // another bucket's label.
  const buckets = rowsOf(receivables.buckets);
  const amounts = buckets.map((b) => toNumber(b.amount));
  // The number serves the colour test alone; the text is formatted from the raw value. An overdue
  // of 0 stays navy and 1 turns red.
  const overdue = toNumber(receivables.overdue);
  // The label tells what a press will do, not the present state: while the chart is open it reads
  // "Hide chart". The button shows just an icon, so this is its name for screen readers.
  const toggleLabel = tr(expanded ? 'Hide chart' : 'Show chart');
  return (
    <DashboardCard
      icon="download"
      title="Receivables summary"
      trailing={
        <IconButton
          icon={expanded ? 'chevron-up' : 'chevron-down'}
          mode="contained-tonal"
          size={18}
          accessibilityLabel={toggleLabel}
          onPress={() => setExpanded((e) => !e)}
          testID="receivables-toggle"
        />
      }
      testID="receivables-card"
    >
      <View>
        <Text style={styles.grey}>{tr('Total receivables')}</Text>
        <FitText size={26} style={styles.total} testID="receivables-total">
          {formatMoney(receivables.total)}
        </FitText>
      </View>
      {expanded ? (
        <BarChart
          labels={buckets.map((b) => bucketLabel(b.label))}
          series={[{ name: 'Receivables', colour: overviewColors.receivables, values: amounts }]}
          height={190}
          money
          selected={receivablesSelected(amounts)}
          palette={overviewColors.receivablesPalette}
        />
      ) : null}
      <Divider />
      <View style={styles.stats}>
        <DashboardStat label="Current" value={formatMoney(receivables.current)} color={palette.navy} />
        <DashboardStat
          label="Overdue"
          value={formatMoney(receivables.overdue)}
          color={overdue > 0 ? palette.red : palette.navy}
          testID="receivables-overdue"
        />
      </View>
      <View style={styles.end}>
        <Button
          mode="text"
          icon="arrow-right"
          textColor={palette.orange}
          onPress={() => sections.open('Invoices')}
          testID="receivables-invoices"
        >
          {tr('Invoices')}
        </Button>
      </View>
    </DashboardCard>
  );
}

/**
 * The rows of a tab sit in "recent" under the tab's own key, which is why the key can index the
 * record directly.
 */
export type RecentTransactionsCardProps = { ctx: ViewContext; recent: JsonRecord };

export function RecentTransactionsCard({ ctx, recent }: RecentTransactionsCardProps): React.JSX.Element {
  const sections = useSectionNavigator();
  // The first key the service sent, kept while the card lives, also when newer data come.
  const [kept, setKept] = useState(() => firstRecentKey(recent));
  const once = useOpenOnce();
  // The chips' order and the first selection are found separately: when the service sends "orders"
  // before "invoices", the invoices chip still comes first while Orders starts selected.
  const tabs = recentTabs(recent);
  // The shown tab is worked out anew at each render from the data and the kept key. Rows, chips
  // and taps must all use this result, not the kept key itself. It is null when there is no tab to
  // show.
  const tab = shownRecentTab(recent, kept);
  // Without a tab the list is empty, so the card shows "Nothing recorded yet." and no "View all".
  // A tab that has no rows shows the same words but keeps its button.
  const rows = tab === null ? [] : rowsOf(recent[tab]);

  // The row itself does not tell its kind; the tab shown at this render decides what a tap opens.
  const openRow = (row: JsonRecord): void => {
    if (tab === 'invoices') {
      // An invoice is opened with its number beside its id, whereas an order below needs just the
      // id.
      once(() => openInvoice(ctx, textOf(row.id), textOf(row.number)));
    } else if (tab === 'orders') {
      once(() => openOrderById(ctx, textOf(row.id)));
    } else {
      // Expenses lead to the whole Costs section, and the row is not used. Any tab key added later
      // would land here too unless it gets its own branch above.
      sections.open('Costs');
    }
  };

  // Pressing a chip stores its key, and the render that follows picks the rows again. Row keys
  // join id and position, so repeated ids do not clash. The null test before the rows also narrows
  // the type for the calls that need a real tab.
  return (
    <DashboardCard icon="history" title="Recent transactions" testID="recent-card">
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles.tabs} role="tablist">
          {tabs.map((key) => (
            <RecentChip key={key} tab={key} selected={key === tab} onPress={() => setKept(key)} />
          ))}
        </View>
      </ScrollView>
      {rows.length === 0 ? <Text style={styles.grey}>{tr('Nothing recorded yet.')}</Text> : null}
      {tab === null
        ? null
        : rows.map((row, i) => {
            const texts = recentRowTexts(tab, row);
            return (
              <StatusValueTile
                key={`${textOf(row.id)}-${i}`}
                title={texts.title}
                subtitle={texts.subtitle}
                value={formatMoney(row.amount)}
                status={textOf(row.status)}
                onTap={() => openRow(row)}
                testID="recent-row"
              />
            );
          })}
      {tab === null ? null : (
        <View style={styles.centre}>
          <Button
            mode="text"
            textColor={palette.orange}
            onPress={() => sections.open(recentTabSection(tab))}
            testID="recent-view-all"
          >
            {tr('View all')}
          </Button>
        </View>
      )}
    </DashboardCard>
  );
}

/** A tab of the card: filled blue while chosen. Named by its label, its choice told by aria-selected. */
function RecentChip({
  tab,
  selected,
  onPress,
}: {
  tab: RecentTab;
  /**
   * The chip holds no state: the card compares its key with the shown tab, so the mark follows the
   * rows even when the shown tab is not the kept one.
   */
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  // A key without an entry in the list falls back to the key itself, so the chip is never blank
  // for that reason. The label is translated where it is drawn.
  const label = RECENT_TABS.find((t) => t.key === tab)?.label ?? tab;
  // The selected style comes second in the array, so its colours win over those of the plain chip.
  return (
    <Pressable
      onPress={onPress}
      role="tab"
      aria-selected={selected}
      style={[styles.chip, selected ? styles.chipSelected : null]}
      testID={`recent-tab-${tab}`}
    >
      <Text style={selected ? styles.chipTextSelected : styles.chipText}>{tr(label)}</Text>
    </Pressable>
  );
}

/**
 * The selected chip changes colours alone. Border width, padding and font weight stay equal in
 * both states, so the row of tabs does not shift when another is chosen.
 */
const styles = StyleSheet.create({
  grey: { color: palette.grey },
  total: { color: palette.navy, fontWeight: '800' },
  stats: { flexDirection: 'row', gap: spacing.md },
  end: { alignItems: 'flex-end' },
  centre: { alignItems: 'center' },
  tabs: { flexDirection: 'row', gap: spacing.sm },
  chip: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.bar,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  chipSelected: { backgroundColor: overviewColors.selectedTab, borderColor: overviewColors.selectedTab },
  chipText: { color: palette.navy, fontWeight: '600' },
  chipTextSelected: { color: palette.white, fontWeight: '600' },
});
