// The page of one of the customer's orders: its state, the confirmation it may wait for, its PDF and
// invoice, its way through the factory's stages, and the order as a proforma invoice. It finds the
// order again in the portal on every load, so it follows the factory's updates.

import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { Button } from '../../kit/button';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { EmptyState } from '../../kit/empty-state';
import { formatDate, textOf } from '../../kit/format';
import { NoticeBox } from '../../kit/notice-box';
import { useOpenOnce } from '../../kit/open-once';
import { Field } from '../../kit/record-details';
import { RefreshableScroll } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import type { ViewContext } from '../../kit/view-context';
import { downloadPortalOrderPdf } from './portal-actions';
import {
  linkedRecord,
  noStageLine,
  portalStages,
  progressNotes,
  stageBadges,
  stageLogEntries,
  type StageBadge,
} from './portal-order-rules';
import { orderStateChip, PortalConfirmOrderButton } from './portal-order-parts';
import { PortalPage, type PortalPageOpener } from './portal-page';
import { findById } from './portal-record-rules';
import { portalStyles as styles } from './portal-styles';
import { PortalTotals } from './portal-totals';

/**
 * The opener comes in as a prop because the invoice page links back here. Importing it directly
 * would make the two pages depend on each other.
 */
export type PortalOrderDetailsPageProps = {
  /**
   * Compared with the ids in portal.orders on each render, and passed on to the PDF download.
   */
  id: string;
  onClose: () => void;
  /** Opens the order's invoice. */
  openInvoice: PortalPageOpener;
};

/**
 * Holds no order data itself. PortalPage calls the builder with the view context, the payload and
 * the portal record, and this component adds the id and the invoice opener.
 */
export function PortalOrderDetailsPage({
  id,
  onClose,
  openInvoice,
}: PortalOrderDetailsPageProps): React.JSX.Element {
  // The builder returns an element instead of calling the details as a function, so the hooks in
  // PortalOrderDetails belong to that component and not to PortalPage.
  return (
    <PortalPage
      title="Order"
      onClose={onClose}
      builder={(ctx, payload, portal) => (
        <PortalOrderDetails ctx={ctx} payload={payload} portal={portal} id={id} openInvoice={openInvoice} />
      )}
      testID="portal-order-page"
    />
  );
}

/**
 * The first three come from PortalPage's builder, the last two from the page's own props.
 */
type DetailsProps = {
  ctx: ViewContext;
  /**
   * Read here for its time alone, which the footer shows. The order itself comes from portal.
   */
  payload: ScreenPayload;
  portal: JsonRecord;
  id: string;
  openInvoice: PortalPageOpener;
};

function PortalOrderDetails({ ctx, payload, portal, id, openInvoice }: DetailsProps): React.JSX.Element {
  // Both hooks stand before the early return. React needs the same hooks on every render, and an
  // order present in one load can be missing in the next.
  const readOnly = useReadOnly();
  // One guard shared by the PDF and invoice buttons. The confirm button creates its own inside
  // PortalConfirmOrderButton.
  const once = useOpenOnce();
  const order = findById(portal.orders, id);
  // The page stays open with a message when the id matches nothing, for example after the order
  // has dropped out of the portal's list. Everything below may rely on a found order.
  if (order === null) {
    return (
      <RefreshableScroll contentContainerStyle={styles.content}>
        <EmptyState icon="inbox-outline" message="This order is no longer here." />
      </RefreshableScroll>
    );
  }
  const number = textOf(order.number);
  // Null unless the order carries a filled invoice map, and null hides the invoice button. The
  // button label shows the invoice's number, while the opener gets its id.
  const invoice = linkedRecord(order.invoice);
  // Read-only mode removes the confirm button but leaves the PDF and invoice buttons. The confirm
  // flag must be exactly true, so a 1 or "true" would not show the button.
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="portal-order-details">
      <View style={styles.row}>
        <Text style={[styles.heading, styles.grow]}>{number}</Text>
        {orderStateChip(order)}
      </View>
      <View style={styles.buttons}>
        {order.confirm === true && !readOnly ? <PortalConfirmOrderButton order={order} /> : null}
        <Button
          mode="outlined"
          icon="file-pdf-box"
          onPress={() => once(() => downloadPortalOrderPdf(ctx, id, number))}
          testID="portal-order-pdf"
        >
          {tr('Download PDF')}
        </Button>
        {invoice !== null ? (
          <Button
            mode="outlined"
            icon="receipt"
            onPress={() => once(() => openInvoice(ctx, invoice.id))}
            testID="portal-order-invoice"
          >
            {`${tr('Open invoice')} ${invoice.number}`}
          </Button>
        ) : null}
      </View>
      <ProgressCard order={order} stages={portalStages(portal)} />
      <SectionCard title="Proforma invoice">
        <Field label="Order Date" value={formatDate(order.date)} />
        <Field label="Status" value={tr(textOf(order.status))} />
        <Field label="Salesperson" value={textOf(order.salesperson)} />
        <Divider />
        <PortalTotals record={order} />
        {textOf(order.notes) !== '' ? (
          <>
            <Divider />
            <Field label="Customer notes" value={textOf(order.notes)} />
          </>
        ) : null}
      </SectionCard>
      <DataAgeFooter at={payload.at} />
    </RefreshableScroll>
  );
}

/** Where the order stands at the factory: its stages, what is short or ready, and the updates. */
function ProgressCard({ order, stages }: { order: JsonRecord; stages: string[] }): React.JSX.Element {
  // Kept untranslated because stageBadges looks it up in the portal's raw stage names. Translating
  // it here would find no match and turn every badge into a later one. Translation waits until the
  // text is shown.
  const stage = textOf(order.stage);
  // An order without a stage gets one sentence chosen by its status instead of badges and a log:
  // "Accepted" and "Declined" have their own, any other status gets the waiting line.
  if (stage === '') {
    return (
      <SectionCard title="Progress at the factory">
        <Text style={styles.grey}>{noStageLine(textOf(order.status))}</Text>
      </SectionCard>
    );
  }
  // At stage "Ready" the shortages come back empty, so the finished notice and the shortage lines
  // never show together.
  const notes = progressNotes(order);
  // Stage names are already translated and times already formatted here, so the list below prints
  // them as they are.
  const log = stageLogEntries(order);
  // With the stages Moulding, Curing, Arrangement, Ready and an order at Curing, the badges read
  // done, current, later, later. If the portal has no stage list the column is empty, but the
  // subtitle still names the stage.
  return (
    <SectionCard title="Progress at the factory" subtitle={`${tr('Current stage')}: ${tr(stage)}`}>
      <View style={styles.column}>
        {stageBadges(stages, stage).map((badge) => (
          <StageLine key={badge.number} badge={badge} />
        ))}
      </View>
      {notes.ready ? <NoticeBox notice="Production is complete. Your order is ready." /> : null}
      {notes.shortages.map((line, i) => (
        <Text key={i} style={styles.grey}>
          {line}
        </Text>
      ))}
      <Divider />
      {log.length === 0 ? <Text style={styles.grey}>{tr('No updates from the factory yet.')}</Text> : null}
      {log.map((entry, i) => (
        <View key={i} testID={`portal-stage-log-${i}`}>
          <Text style={styles.bold}>{entry.stage}</Text>
          {entry.note !== '' ? <Text style={styles.secondary}>{entry.note}</Text> : null}
          <Text style={styles.grey}>{entry.at}</Text>
        </View>
      ))}
    </SectionCard>
  );
}

/**
 * Keyed by StageState, so a new state needs an entry here before StageLine can draw it. Done and
 * current share the number style, done and later the name style.
 */
const BADGE_STYLES = {
  done: { badge: styles.badgeDone, number: styles.badgeNumber, name: styles.stageName },
  current: { badge: styles.badgeCurrent, number: styles.badgeNumber, name: styles.stageNameCurrent },
  later: { badge: styles.badgeLater, number: styles.badgeNumberLater, name: styles.stageName },
} as const;

/**
 * The name is translated here because stageBadges hands it over raw. The test id carries both
 * number and state, so it changes as the order moves on.
 */
function StageLine({ badge }: { badge: StageBadge }): React.JSX.Element {
  const look = BADGE_STYLES[badge.state];
  return (
    <View style={styles.row} testID={`portal-stage-${badge.number}-${badge.state}`}>
      <View style={[styles.badge, look.badge]}>
        <Text style={look.number}>{badge.number}</Text>
      </View>
      <Text style={look.name}>{tr(badge.name)}</Text>
    </View>
  );
}
