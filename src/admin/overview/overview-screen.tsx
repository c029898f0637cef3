// The Overview section, the home dashboard: a welcome line, the newest notifications, the quick-add
// tiles, the money cards, a block for the user's role (a salesperson's product stock, or the
// factory's day) and the order tracker, over the service's screen "Overview". The service computes
// every figure; the dashboard chooses the blocks, adds up the stock on hand and words each product's
// stock.

import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useAppState } from '../../kit/app-context';
import { BarChart } from '../../kit/bar-chart';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { DecorativeIcon } from '../../kit/decorative-icon';
import { asMap, currentRole, formatMoney, formatWhole, textOf, toNumber } from '../../kit/format';
import { palette, radii, spacing } from '../../kit/palette';
import { RefreshableScroll, ScreenLoader } from '../../kit/screen-loader';
import type { ViewContext } from '../../kit/view-context';
import { SalesChartCard, TopExpensesCard } from './chart-cards';
import { dashboardBlocks, type DashboardBlock } from './dashboard-block-rules';
import { BLOCK_GAP, DashboardCard, DashboardStat, StatusValueTile } from './dashboard-card';
import {
  availableTotal,
  lowStockLine,
  RECENT_PRODUCTION,
  recentProductionRow,
  stockWord,
  swatchColor,
} from './dashboard-figure-rules';
import { LatestNotificationsCard, ReportedPaymentsCard } from './latest-notifications-card';
import { ReceivablesCard, RecentTransactionsCard } from './money-cards';
import { OrderTracker } from './order-tracker';
import { overviewColors } from './overview-colors';
import { QuickAddGrid } from './quick-add-grid';

/**
 * Rendered again on each change of the app state, it hands ScreenLoader a builder that closes over
 * the current app. User, role and the read-only flag therefore reach the dashboard fresh from the
 * app state, while the figures come from the loaded payload. Dashboard calls no hook of its own
 * and depends on its props alone.
 */
export function OverviewScreen(): React.JSX.Element {
  // Listening, so that a change of the read-only flag, the sections or the user shows at once.
  const app = useAppState();
  return (
    <ScreenLoader
      screen="Overview"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => (
        <Dashboard
          ctx={ctx}
          payload={payload}
          user={app.user}
          role={currentRole(app)}
          readOnly={app.readOnly}
        />
      )}
    />
  );
}

export type DashboardProps = {
  /**
   * Passed on to the blocks for notifications, quick-add, recent transactions and the order
   * tracker; the others draw from their own values alone.
   */
  ctx: ViewContext;
  /**
   * Used in three parts: data and extra decide the blocks, data also feeds the factory section,
   * and the footer takes the time in at.
   */
  payload: ScreenPayload;
  user: JsonRecord;
  /**
   * Goes to dashboardBlocks and nowhere else. No block below tests the role itself, so what a role
   * sees is settled in the rules.
   */
  role: string;
  /**
   * Also read by dashboardBlocks alone; the views below draw the same whether it is set or not.
   */
  readOnly: boolean;
};

/** The dashboard's blocks, one under the other in one scrolling list. */
export function Dashboard({ ctx, payload, user, role, readOnly }: DashboardProps): React.JSX.Element {
  const data = payload.data;
  const extra = payload.extra;
  // The rules return the blocks in display order, each carrying the values its view needs. The map
  // below keeps that order and filters nothing, so a block is added, moved or left out there and
  // not here.
  const blocks = dashboardBlocks({ data, extra, user, role, readOnly });
  // Each block is keyed by its kind, so a kind may stand in the list only once: two blocks of one
  // kind would share a React key and could be mixed up when the list changes.
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="overview">
      {blocks.map((block) => (
        <Fragment key={block.kind}>{renderBlock(block, ctx, payload)}</Fragment>
      ))}
    </RefreshableScroll>
  );
}

/** One block, with the gap after it (the notifications card brings its own room). */
function renderBlock(block: DashboardBlock, ctx: ViewContext, payload: ScreenPayload): ReactNode {
  // Wraps a view in the shared bottom margin. The two sections that lay out their own margins, and
  // the footer, are returned without it.
  const gap = (view: ReactNode): ReactNode => <View style={styles.block}>{view}</View>;
  // Testing kind narrows the union, so each case can read only its own block's fields. There is no
  // default: a kind without a case gives undefined, which React draws as nothing, so a new kind
  // needs its case here.
  switch (block.kind) {
    case 'welcome':
      return gap(<WelcomeHeader name={block.name} />);
    case 'notifications':
      return <LatestNotificationsCard ctx={ctx} notifications={block.notifications} />;
    case 'quickAdd':
      return gap(<QuickAddGrid ctx={ctx} />);
    case 'receivables':
      return gap(<ReceivablesCard receivables={block.receivables} />);
    case 'recent':
      return gap(<RecentTransactionsCard ctx={ctx} recent={block.recent} />);
    case 'salesChart':
      return gap(<SalesChartCard years={block.years} showExpenses={block.showExpenses} />);
    case 'topExpenses':
      return gap(<TopExpensesCard years={block.years} />);
    case 'reported':
      return gap(<ReportedPaymentsCard count={block.count} />);
    case 'productStock':
      // Not wrapped in gap, because the section already puts its card in a block with that margin;
      // wrapping it would double the space.
      return <ProductStockSection products={block.products} />;
    case 'factory':
      // Takes the whole data record rather than fields of the block, since it reads both dashboard
      // and blockNames. It may also draw nothing, and a wrapper here would then leave an empty
      // gap.
      return <FactorySection data={payload.data} />;
    case 'orderTracker':
      return gap(<OrderTracker ctx={ctx} orderTasks={block.orderTasks} />);
    case 'footer':
      return <DataAgeFooter at={payload.at} />;
  }
}

/** "Welcome" and the user's name, over a line about what the page is. */
export function WelcomeHeader({ name }: { name: string }): React.JSX.Element {
  // Only the greeting is translated; the name is appended as given, after one space. The word
  // therefore comes before the name in every language.
  return (
    <View style={styles.welcome} testID="welcome">
      <DecorativeIcon source="creation" size={26} color={palette.orange} />
      <View style={styles.welcomeText}>
        <Text style={styles.welcomeName}>{`${tr('Welcome')} ${name}`}</Text>
        <Text style={styles.grey}>{tr("Here's your company's overview")}</Text>
      </View>
    </View>
  );
}

/** The salesperson's block: every product with its price, what is on hand and its stock word. */
export function ProductStockSection({ products }: { products: readonly JsonRecord[] }): React.JSX.Element {
  // An empty list keeps the card and shows a line in it, so the block does not vanish for a user
  // without products. Rows are keyed by position, so two products of the same name cannot clash.
  return (
    <View style={styles.block}>
      <DashboardCard icon="archive-outline" title="Product stock" testID="product-stock">
        {products.length === 0 ? (
          <Text style={styles.grey}>{tr('No products registered.')}</Text>
        ) : (
          products.map((p, i) => (
            <StatusValueTile
              key={i}
              title={textOf(p.name)}
              subtitle={`${formatMoney(p.price)} · ${textOf(p.unit)}`}
              value={formatWhole(p.available)}
              status={stockWord(p)}
            />
          ))
        )}
      </DashboardCard>
    </View>
  );
}

/** The factory's day: today's figures and output, low materials, stock on hand, recent runs. */
export function FactorySection({ data }: { data: JsonRecord }): React.JSX.Element | null {
  // An absent dashboard reads as an empty map, so the key count below works without a null check.
  const dashboard = asMap(data.dashboard);
  // With no factory record the whole section is left out, margins included, rather than drawing
  // cards with no figures behind them.
  if (Object.keys(dashboard).length === 0) return null;
  // One list serves twice: its total is the "unsold units" figure and its rows fill the stock card
  // further down, so the two cannot come from different data.
  const stock = rowsOf(dashboard.stock);
  // Labels and values are both mapped from this list, which keeps them equal in length and matched
  // by position. When it is empty, the heading goes along with the chart.
  const chartPoints = rowsOf(dashboard.chartPoints);
  // Nothing low means no warning card at all, unlike the stock card, which stays and says it is
  // empty.
  const low = rowsOf(dashboard.low);
  // Shown in the order received and cut from the front: slice keeps the first RECENT_PRODUCTION
  // runs and drops the tail, so the list must arrive with the runs to show first.
  const recent = rowsOf(dashboard.recent);
  // Sits beside dashboard in data, not inside it; each recent run is worded with the help of this
  // map.
  const blockNames = asMap(data.blockNames);
  return (
    <View testID="factory-section">
      <View style={styles.block}>
        <DashboardCard icon="robot-industrial-outline" title="The factory today" testID="factory-today">
          <View style={styles.stats}>
            <DashboardStat
              label="Today's production"
              value={formatWhole(dashboard.today)}
              caption="units"
              color={palette.navy}
            />
            <DashboardStat
              label="Available product stock"
              value={formatWhole(availableTotal(stock))}
              caption="unsold units"
              color={palette.navy}
            />
            <DashboardStat
              label="Open orders"
              value={formatWhole(dashboard.openOrders)}
              caption="orders"
              color={palette.navy}
            />
          </View>
          {chartPoints.length > 0 ? (
            <>
              <Text style={styles.heading}>{tr('Daily output this week')}</Text>
              <BarChart
                labels={chartPoints.map((p) => textOf(p.label))}
                series={[
                  {
                    name: 'Units',
                    colour: palette.orange,
                    values: chartPoints.map((p) => toNumber(p.value)),
                  },
                ]}
                height={170}
              />
            </>
          ) : null}
        </DashboardCard>
      </View>
      {low.length > 0 ? (
        <Card mode="elevated" style={[styles.block, styles.warning]} testID="low-stock">
          <View style={styles.warningBody}>
            <View style={styles.warningTitle}>
              <DecorativeIcon source="alert-outline" size={22} color={palette.red} />
              <Text style={styles.warningText}>{tr('Low raw-material stock')}</Text>
            </View>
            {low.map((row, i) => (
              <Text key={i} style={styles.lowLine}>
                {lowStockLine(row)}
              </Text>
            ))}
          </View>
        </Card>
      ) : null}
      <View style={styles.block}>
        <DashboardCard icon="archive-outline" title="Available product stock" testID="factory-stock">
          {stock.length === 0 ? (
            <Text style={styles.grey}>{tr('No products registered.')}</Text>
          ) : (
            stock.map((row, i) => (
              <View key={i} style={styles.stockLine}>
                <View
                  style={[styles.swatch, { backgroundColor: swatchColor(row.color) }]}
                  testID="stock-swatch"
                />
                <Text style={styles.stockName}>{textOf(row.name)}</Text>
                <Text style={styles.bold}>{formatWhole(row.available)}</Text>
              </View>
            ))
          )}
        </DashboardCard>
      </View>
      {recent.length > 0 ? (
        <View style={styles.block}>
          <DashboardCard icon="history" title="Recent production" testID="recent-production">
            {recent.slice(0, RECENT_PRODUCTION).map((run, i) => {
              // Worked out once per run, giving the title, subtitle and value together. The tile
              // gets no status here, unlike the product stock tiles.
              const row = recentProductionRow(run, blockNames);
              return <StatusValueTile key={i} title={row.title} subtitle={row.subtitle} value={row.value} />;
            })}
          </DashboardCard>
        </View>
      ) : null}
      <View style={styles.block} />
    </View>
  );
}

/**
 * The block margin is the one source of vertical spacing between cards; the low-stock card merges
 * it with its warning colours, and the empty block closing the factory section adds one more gap.
 * The swatch has only its size here, as its colour comes from the row. The flexible stockName
 * takes the spare width and pushes the number to the right edge.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  block: { marginBottom: BLOCK_GAP },
  welcome: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  welcomeText: { flex: 1 },
  welcomeName: { color: palette.navy, fontWeight: '800', fontSize: 18 },
  grey: { color: palette.grey },
  bold: { color: palette.navy, fontWeight: '700' },
  heading: { color: palette.grey, fontWeight: '600' },
  stats: { flexDirection: 'row', gap: spacing.md },
  warning: { backgroundColor: overviewColors.warningGround, borderRadius: radii.card },
  warningBody: { padding: spacing.lg, gap: 6 },
  warningTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  warningText: { color: palette.red, fontWeight: '700' },
  lowLine: { color: palette.navy },
  stockLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  swatch: { width: 14, height: 14, borderRadius: 3 },
  stockName: { flex: 1, color: palette.navy },
});
