// The "Statement" tab: the customer's account over a chosen period, its totals and transactions,
// and its PDF. Each period is its own load of "Portal" (and its own cached copy); choosing another
// period gives the tab a new loader for it.

import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { useOpenOnce } from '../../kit/open-once';
import { RefreshableScroll } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { StatCard, StatGrid } from '../../kit/stat-card';
import type { ViewContext } from '../../kit/view-context';
import { downloadStatementPdf, pickStatementPeriod } from './portal-actions';
import { portalScreen } from './portal-loader';
import { FIRST_PERIOD, periodOptions, statementView } from './portal-statement-rules';
import { portalStyles as styles } from './portal-styles';

/**
 * Owns the chosen period. The setter goes down to the view, which hands it to the period picker; a
 * different key re-renders this component, and the portal is then asked for with that key.
 */
export function PortalStatementTab(): React.JSX.Element {
  // The period lasts as long as the tab; the same period chosen again keeps the loader.
  const [period, setPeriod] = useState(FIRST_PERIOD);
  // The period goes in twice: as a request parameter, so that the service answers for it, and as
  // the last argument, which sets one period's loader apart from another's. Both have to come from
  // the same state, or the figures of one period could stand under another.
  return portalScreen(
    (ctx, payload, portal) => (
      <StatementView ctx={ctx} payload={payload} portal={portal} period={period} setPeriod={setPeriod} />
    ),
    { period },
    period,
  );
}

type StatementViewProps = {
  ctx: ViewContext;
  payload: ScreenPayload;
  portal: JsonRecord;
  /**
   * The key the payload was asked for with, such as "this-month". The PDF is requested by this
   * key, while the period box shows the label that came with the statement.
   */
  period: string;
  setPeriod: (key: string) => void;
};

/**
 * Lays out what statementView has already turned into text; nothing is computed here. The opening
 * balance and the balance due stand both in the cards and as the first and last lines of the list,
 * taken from the same fields so that they agree. Without rows a note stands between those two
 * lines, and the figures still show.
 */
function StatementView({ ctx, payload, portal, period, setPeriod }: StatementViewProps): React.JSX.Element {
  // The period box and the PDF button go through this one guard, so they share it instead of
  // having one each.
  const once = useOpenOnce();
  // A statement row carries no id of its own, which is why the list below keys the rows by their
  // position.
  const statement = statementView(portal);
  // Taken from the loaded payload, so the choices are those the service sent with this statement;
  // a portal without periods gives an empty list.
  const options = periodOptions(portal);
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="portal-statement">
      <View style={styles.row}>
        <Pressable
          // Named by what it shows: "Period" and the period's name.
          accessibilityRole="button"
          onPress={() => once(() => pickStatementPeriod(ctx, setPeriod, options))}
          style={[styles.grow, styles.periodBox]}
          testID="portal-statement-period"
        >
          <Text style={styles.grey}>{tr('Period')}</Text>
          <Text style={styles.bold}>{statement.label}</Text>
        </Pressable>
        <Button
          mode="contained-tonal"
          icon="file-pdf-box"
          onPress={() => once(() => downloadStatementPdf(ctx, period))}
          testID="portal-statement-pdf"
        >
          {tr('Download PDF')}
        </Button>
      </View>
      <StatGrid
        cards={[
          <StatCard
            key="opening"
            label="Opening balance"
            value={statement.opening}
            note="before this period"
          />,
          <StatCard key="invoiced" label="Invoiced" value={statement.invoiced} note={statement.label} />,
          <StatCard key="paid" label="Paid" value={statement.received} note={statement.label} />,
          <StatCard
            key="balance"
            label="Balance due"
            value={statement.balance}
            note="at the end of the period"
          />,
        ]}
      />
      <SectionCard title="Statement">
        <View style={styles.tile}>
          <View style={styles.grow}>
            <Text style={styles.bold}>{tr('Opening balance')}</Text>
            <Text style={styles.grey}>{statement.from}</Text>
          </View>
          <Text style={styles.amount}>{statement.opening}</Text>
        </View>
        {statement.rows.length === 0 ? (
          <Text style={styles.grey}>{tr('No transactions in this period.')}</Text>
        ) : null}
        {statement.rows.map((row, i) => (
          <View key={i} style={styles.tile} testID={`portal-statement-row-${i}`}>
            <View style={styles.grow}>
              <Text style={styles.bold}>{row.title}</Text>
              <Text style={styles.grey}>{row.line}</Text>
            </View>
            <Text style={styles.amount}>{row.balance}</Text>
          </View>
        ))}
        <Divider />
        <View style={styles.tile}>
          <Text style={[styles.heaviest, styles.grow]}>{tr('Balance due')}</Text>
          <Text style={styles.heaviest}>{statement.balance}</Text>
        </View>
      </SectionCard>
      <DataAgeFooter at={payload.at} />
    </RefreshableScroll>
  );
}
