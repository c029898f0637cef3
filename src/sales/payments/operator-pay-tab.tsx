// The "Operator pay" tab: the office's side of operators' pay. What is owed, the operators' requests
// to pay or reject, each operator's balance, and every request and payout, newest first.

import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { useAppState } from '../../kit/app-context';
import { Button } from '../../kit/button';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { EmptyState } from '../../kit/empty-state';
import { FloatingButton } from '../../kit/floating-button';
import { formatMoney } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import type { Option } from '../../kit/options';
import { PendingEntries } from '../../kit/pending-entries';
import { RefreshableScroll } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { StatCard, StatGrid } from '../../kit/stat-card';
import { StatusChip } from '../../kit/status-chip';
import { useViewContext } from '../../kit/view-context';
import {
  balanceLine,
  disputeLine,
  operatorName,
  operatorTotals,
  payOf,
  payoutChipText,
  payoutSubtitle,
  payoutTitle,
  requestsToAnswer,
} from './operator-pay-rules';
import {
  rejectOperatorPayRequest,
  showDirectOperatorPayForm,
  showOperatorPayoutForm,
} from './payment-actions';
import { extraMap, paymentOptions } from './payment-rules';
import { paymentStyles as styles } from './payment-styles';
import { hasOpenWriteIn, payoutWrite } from './waiting-write-rules';

/**
 * Draws the whole tab from the payload and the app state and keeps no state of its own. The
 * operator and payout lists are read once per render and feed the totals, the requests, the
 * balances and the history, so these sections agree with one another. Answering a request is left
 * to the request blocks, and paying without a request to the floating button.
 */
export function OperatorPayTab({ payload }: { payload: ScreenPayload }): React.JSX.Element {
  // Listening: the read-only flag and the outbox (which requests wait for a write) redraw the tab.
  const app = useAppState();
  // Handed to the direct payment form; each request block takes its own from the same hook.
  const ctx = useViewContext();
  const extra = payload.extra;
  const operatorPay = extraMap(extra, 'operatorPay');
  // Built once per render and shared by the direct payment form and every request block, so both
  // ways of paying offer the same choices.
  const options = paymentOptions(extraMap(extra, 'paymentChoices'));
  const operators = rowsOf(operatorPay.operators);
  // Kept in payload order and not sorted here, so the "Newest first" subtitle of the history holds
  // only as long as the payload arrives that way.
  const payouts = rowsOf(operatorPay.payouts);
  // A subset of the payouts, not a separate list: a requested or disputed payout shows both as a
  // block to answer and as a tile in the history.
  const toAnswer = requestsToAnswer(payouts);
  // The totals pick the requests with the same rule as the line above, so the count on the
  // "Requests waiting" card equals the number of blocks. Balances are summed with their sign:
  // 30,000 and -5,000 give 25,000 owed.
  const totals = operatorTotals(operators, payouts);
  // Read-only mode takes away the answer buttons and the floating button; the figures and lists
  // stay visible.
  const writable = !app.readOnly;

  // The floating button is a sibling of the scroll area, so it does not move with the content.
  // List keys join the id with the position, which keeps them unique even when ids repeat or are
  // empty: two rows with id 7 become "7#0" and "7#1".
  return (
    <View style={styles.page}>
      <RefreshableScroll contentContainerStyle={styles.content} testID="operator-pay">
        <StatGrid
          cards={[
            <StatCard
              key="owed"
              label="Owed to operators"
              value={formatMoney(totals.owed)}
              note="earned, not yet paid"
            />,
            <StatCard
              key="waiting"
              label="Requests waiting"
              value={formatMoney(totals.waiting)}
              note={`${totals.waitingCount} ${tr('to answer')}`}
            />,
            <StatCard
              key="awaiting"
              label="Paid, not yet confirmed"
              value={formatMoney(totals.awaiting)}
              note="waiting for the operators"
            />,
            <StatCard
              key="paid"
              label="Paid in total"
              value={formatMoney(totals.paid)}
              note="to all operators"
            />,
          ]}
        />
        <PendingEntries section="Operator pay" />
        {toAnswer.length > 0 ? (
          <SectionCard
            title="Requests to answer"
            subtitle="Pay the operator, then record it here. They are asked to confirm that the money arrived."
          >
            <View style={styles.blocks}>
              {toAnswer.map((payout, i) => (
                <PayRequest
                  key={`${textOf(payout.id)}#${i}`}
                  payout={payout}
                  options={options}
                  canAnswer={writable}
                  waiting={hasOpenWriteIn(app.outboxLists, payoutWrite(payout))}
                />
              ))}
            </View>
          </SectionCard>
        ) : null}
        <SectionCard
          title="Operators' balances"
          subtitle="Earned from recorded work, paid so far, and what is still owed"
        >
          {operators.length === 0 ? (
            <EmptyState icon="inbox-outline" message="No operators registered." />
          ) : (
            operators.map((operator, i) => (
              <View key={`${textOf(operator.id)}#${i}`} style={styles.tile}>
                <View style={styles.tileText}>
                  <Text style={styles.bold}>{operatorName(operator.name)}</Text>
                  <Text style={styles.line}>{balanceLine(operator)}</Text>
                </View>
                <Text style={styles.strong}>{formatMoney(payOf(operator).balance)}</Text>
              </View>
            ))
          )}
        </SectionCard>
        <SectionCard title="All requests and payments" subtitle="Newest first">
          {payouts.length === 0 ? (
            <EmptyState icon="inbox-outline" message="No operator has requested or been paid anything yet." />
          ) : (
            payouts.map((payout, i) => (
              <View key={`${textOf(payout.id)}#${i}`} style={styles.tile}>
                <View style={styles.tileText}>
                  <Text style={styles.bold}>{payoutTitle(payout)}</Text>
                  <Text style={styles.line}>{payoutSubtitle(payout)}</Text>
                </View>
                <StatusChip status={payoutChipText(payout)} />
              </View>
            ))
          )}
        </SectionCard>
        <DataAgeFooter at={payload.at} />
      </RefreshableScroll>
      {writable ? (
        <FloatingButton
          icon="cash-multiple"
          label="Pay an operator"
          onPress={() => showDirectOperatorPayForm(ctx, operators, options)}
          testID="operator-pay-direct"
        />
      ) : null}
    </View>
  );
}

/**
 * What one request block needs from the tab. Permission and waiting are separate because they act
 * differently on the buttons.
 */
type PayRequestProps = {
  payout: JsonRecord;
  options: readonly Option[];
  /**
   * False removes both buttons; the name, amount and notes remain.
   */
  canAnswer: boolean;
  /**
   * True while the outbox has an open write for this payout. The buttons then stay in place but
   * are disabled, so the same request is not answered a second time before the first answer is
   * through.
   */
  waiting: boolean;
};

/** One request to answer: who and how much, the dispute or note, and "Mark as paid" and "Reject". */
function PayRequest({ payout, options, canAnswer, waiting }: PayRequestProps): React.JSX.Element {
  const ctx = useViewContext();
  // One guard for both buttons, so a payment and a rejection cannot both start.
  const once = useOpenOnce();
  // Turned into text first, so a missing note and an empty one are both left out by the same
  // comparison.
  const note = textOf(payout.note);
  // A disputed payout can show two texts: the operator's complaint in the alert style, then the
  // note of the request itself. The dispute test compares the same raw status that put the payout
  // among the requests.
  return (
    <View style={styles.block} testID={`pay-request-${textOf(payout.id)}`}>
      <Text style={styles.bold}>{payoutTitle(payout)}</Text>
      {payout.status === 'Disputed' ? <Text style={styles.alert}>{disputeLine(payout)}</Text> : null}
      {note !== '' ? <Text style={styles.line}>{note}</Text> : null}
      {canAnswer ? (
        <View style={styles.buttons}>
          <Button
            mode="contained"
            disabled={waiting}
            onPress={() => once(() => showOperatorPayoutForm(ctx, payout, options))}
          >
            {tr('Mark as paid')}
          </Button>
          <Button
            mode="outlined"
            disabled={waiting}
            onPress={() => once(() => rejectOperatorPayRequest(ctx, payout))}
          >
            {tr('Reject')}
          </Button>
        </View>
      ) : null}
    </View>
  );
}
