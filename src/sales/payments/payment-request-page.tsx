// One payment request on its own page: its figures and history as they were when it was opened, and
// the decision the user may take on it (approve or reject, pay, or cancel their own request).

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { useAppState } from '../../kit/app-context';
import { Button } from '../../kit/button';
import { DetailsPage } from '../../kit/details-page';
import { formatDate, formatMoney } from '../../kit/format';
import { NoticeBox } from '../../kit/notice-box';
import { useOpenOnce } from '../../kit/open-once';
import type { Option } from '../../kit/options';
import { palette, spacing } from '../../kit/palette';
import { Field } from '../../kit/record-details';
import { SectionCard } from '../../kit/section-card';
import { StatusChip } from '../../kit/status-chip';
import { useViewContext } from '../../kit/view-context';
import {
  approvePaymentRequest,
  cancelPaymentRequest,
  rejectPaymentRequest,
  showPayRequestForm,
} from './payment-actions';
import { orDash } from './payment-rules';
import { paymentStyles } from './payment-styles';
import { historyLines, paidText, payToText, requestControls } from './request-rules';
import { pageHold, requestWrite, writesFor } from './waiting-write-rules';

export type PaymentRequestPageProps = {
  /** The request as it was when its tile was tapped. */
  request: JsonRecord;
  /** The screen's "requests" map: the rights and "me". */
  requests: JsonRecord;
  paymentOptions: readonly Option[];
  onClose: () => void;
};

export function PaymentRequestPage({
  request,
  requests,
  paymentOptions,
  onClose,
}: PaymentRequestPageProps): React.JSX.Element {
  // Listening: the read-only flag and the outbox redraw the page.
  const app = useAppState();
  const ctx = useViewContext();
  const once = useOpenOnce();
  const number = textOf(request.request_number);
  const status = textOf(request.status);
  const history = rowsOf(request.history);
  const controls = requestControls(request, requests, app.readOnly);

  // The page shows the request as opened, so once a decision on it has gone out the page offers no
  // other: a second "Mark as paid" would pay twice. Reopened after the reload, it shows the new state.
  const [seen, setSeen] = useState<ReadonlySet<string>>(() => new Set());
  const decides = requestWrite(request);
  const { held, next } = pageHold(writesFor(app.outboxLists, decides), decides, seen);
  // Remembered during the render that first sees the change (React's way of keeping what earlier
  // renders saw).
  if (next !== seen) setSeen(next);

  return (
    <DetailsPage title={number} onClose={onClose} testID="payment-request-page" contentStyle={styles.content}>
      <SectionCard title="Payment request" trailing={status === '' ? null : <StatusChip status={status} />}>
        <View>
          <Field label="Amount" value={formatMoney(request.amount_requested)} />
          <Field label="Request date" value={formatDate(request.request_date)} />
          <Field label="Purpose" value={orDash(request.purpose)} />
          <Field label="Pay to" value={payToText(request)} />
          <Field label="Requested by" value={orDash(request.requesterName)} />
          {textOf(request.notes) !== '' ? <Field label="Notes" value={textOf(request.notes)} /> : null}
          {status === 'Paid' ? <Field label="Paid" value={paidText(request)} /> : null}
        </View>
      </SectionCard>
      {history.length > 0 ? (
        <SectionCard title="History">
          {history.map((entry, i) => {
            const [what, when] = historyLines(entry);
            return (
              <View key={i} style={paymentStyles.block}>
                <Text style={styles.history}>{what}</Text>
                <Text style={paymentStyles.line}>{when}</Text>
              </View>
            );
          })}
        </SectionCard>
      ) : null}
      <View style={styles.gap} />
      {controls.decide ? (
        <View style={paymentStyles.buttons}>
          <Button
            mode="contained"
            disabled={held}
            onPress={() => once(() => approvePaymentRequest(ctx, request, number, onClose))}
            testID="request-approve"
          >
            {tr('Approve')}
          </Button>
          <Button
            mode="outlined"
            disabled={held}
            onPress={() => once(() => rejectPaymentRequest(ctx, request, number, onClose))}
            testID="request-reject"
          >
            {tr('Reject')}
          </Button>
        </View>
      ) : null}
      {controls.pay ? (
        <Button
          mode="contained"
          disabled={held}
          onPress={() => once(() => showPayRequestForm(ctx, request, number, paymentOptions))}
          testID="request-pay"
        >
          {tr('Mark as paid')}
        </Button>
      ) : null}
      {controls.cancel ? (
        <Button
          mode="outlined"
          disabled={held}
          onPress={() => once(() => cancelPaymentRequest(ctx, request, number, onClose))}
          testID="request-cancel"
        >
          {tr('Cancel my request')}
        </Button>
      ) : null}
      {controls.waitingNotice ? (
        <NoticeBox notice="Waiting for a manager or administrator to approve." />
      ) : null}
      {controls.approvedNotice ? <NoticeBox notice="Approved. Waiting for the payment to be made." /> : null}
    </DetailsPage>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.sm },
  history: { color: palette.navy },
  gap: { height: spacing.sm },
});
