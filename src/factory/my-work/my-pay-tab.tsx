// The "My pay" tab: the operator's pay figures, the writes of this phone still on their way, the
// payments the office says it made (to confirm or deny), asking to be paid, and every request and
// payment, newest first.

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { Button } from '../../kit/button';
import { EmptyState } from '../../kit/empty-state';
import { formatMoney } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { palette, spacing } from '../../kit/palette';
import { PendingEntries } from '../../kit/pending-entries';
import { RefreshableScroll } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { StatCard, StatGrid } from '../../kit/stat-card';
import { StatusChip } from '../../kit/status-chip';
import { useViewContext } from '../../kit/view-context';
import {
  cancelPayRequest,
  confirmPayoutReceived,
  reportPayoutNotReceived,
  showAskToBePaidForm,
} from './pay-actions';
import {
  askOffer,
  askSubtitle,
  PAY_SECTION,
  payOf,
  payoutOffer,
  payoutsOf,
  payTiles,
  toConfirmLine,
} from './pay-rules';
import { WorkRow } from './work-row';

/**
 * The pay figures and the payouts are both read from the one work map. What the operator may do
 * with them is decided in the pay rules (askOffer, payoutOffer), and the presses go to the pay
 * actions; this component only draws the offers and joins the two. The three hooks stay at the
 * top, before anything conditional, since React needs the same hook order on every render.
 */
export function MyPayTab({ work }: { work: JsonRecord }): React.JSX.Element {
  // Read-only mode reaches the screen in two ways: the rules receive it for their offers, and the
  // confirm card checks it directly, keeping the payment's text but leaving out both answer
  // buttons.
  const readOnly = useReadOnly();
  // Each of the four pay actions started below receives this context, together with the payout or
  // the pay figures it concerns.
  const ctx = useViewContext();
  // One guard for the tab: a double tap opens one form or question, or sends one answer.
  const once = useOpenOnce();
  // The same pay figures feed the tiles, the subtitle of the asking card, the offer and the form,
  // so the amounts shown and the amount asked for start from one source.
  const pay = payOf(work);
  const payouts = payoutsOf(work);
  // A filtered view of payouts, not a separate list: a payment waiting for confirmation appears in
  // the confirm card and again in the full list below. Both places add the position to the id in
  // their keys, which keeps the keys unique even if an id is empty or repeated.
  const toConfirm = payouts.filter((p) => payoutOffer(p, readOnly).toConfirm);
  // The offer's kind picks what the card holds: "text" shows an explanation, "button" opens the
  // form, and any other kind would leave the title and subtitle alone.
  const ask = askOffer(pay, readOnly);
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="my-pay-tab">
      <StatGrid
        cards={payTiles(pay).map((t) => (
          <StatCard key={t.label} label={t.label} value={t.value} note={t.note} />
        ))}
      />
      <PendingEntries section={PAY_SECTION} />
      {toConfirm.length > 0 ? (
        <SectionCard
          title="Confirm these payments"
          subtitle="The office says it paid you. Confirm once the money has arrived, or say that it has not."
        >
          {toConfirm.map((payout, i) => (
            <View
              key={`${textOf(payout.id)}#${i}`}
              style={styles.confirm}
              testID={`confirm-${textOf(payout.id)}`}
            >
              <Text style={styles.bold}>{toConfirmLine(payout)}</Text>
              {readOnly ? null : (
                <View style={styles.buttons}>
                  <Button
                    mode="contained-tonal"
                    onPress={() => once(() => confirmPayoutReceived(ctx, payout))}
                  >
                    {tr('Yes, I received it')}
                  </Button>
                  <Button mode="text" onPress={() => once(() => reportPayoutNotReceived(ctx, payout))}>
                    {tr('Not received')}
                  </Button>
                </View>
              )}
            </View>
          ))}
        </SectionCard>
      ) : null}
      <SectionCard title="Ask to be paid" subtitle={askSubtitle(pay)}>
        {ask.kind === 'text' ? <Text style={styles.grey}>{tr(ask.text)}</Text> : null}
        {ask.kind === 'button' ? (
          <Button
            mode="contained"
            style={styles.start}
            onPress={() => once(() => showAskToBePaidForm(ctx, pay))}
            testID="ask-to-be-paid"
          >
            {tr('Ask to be paid')}
          </Button>
        ) : null}
      </SectionCard>
      <SectionCard title="My requests and payments" subtitle="Newest first">
        {payouts.length === 0 ? (
          <EmptyState icon="inbox-outline" message="You have not requested or received any payment yet." />
        ) : (
          payouts.map((payout, i) => {
            // The offer gives the row its subtitle and its right-hand side: a "Cancel" button when
            // the trailing kind is "cancel", otherwise a chip with the status the offer carries.
            // The row's own status field is not read here, so a change in wording belongs in
            // payoutOffer.
            const offer = payoutOffer(payout, readOnly);
            return (
              <WorkRow
                key={`${textOf(payout.id)}#${i}`}
                title={formatMoney(payout.amount)}
                subtitle={offer.subtitle}
                testID={`payout-${textOf(payout.id)}`}
                trailing={
                  offer.trailing.kind === 'cancel' ? (
                    <Button mode="text" onPress={() => once(() => cancelPayRequest(ctx, payout))}>
                      {tr('Cancel')}
                    </Button>
                  ) : (
                    <StatusChip status={offer.trailing.status} />
                  )
                }
              />
            );
          })
        )}
      </SectionCard>
    </RefreshableScroll>
  );
}

/**
 * Two entries matter for layout: flexWrap lets the second answer button move to a new line when
 * translated labels are long, and alignSelf keeps the asking button at its own width instead of
 * stretching across the card.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  confirm: { gap: spacing.xs },
  bold: { color: palette.navy, fontWeight: '700' },
  grey: { color: palette.grey },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  start: { alignSelf: 'flex-start' },
});
