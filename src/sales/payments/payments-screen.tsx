// The Payments section: one screen, "Payments", whose tabs share its one payload. "Payment requests"
// is always there; "Payments received" and "Operator pay" only when the service sends their maps,
// and the tab bar only when there are two tabs or more.

import type { ScreenPayload } from '../../core/screen-payload';
import { ScreenLoader } from '../../kit/screen-loader';
import { TabFrame, type TabSpec } from '../../kit/tab-frame';
import { OperatorPayTab } from './operator-pay-tab';
import { PaymentRequestsTab } from './payment-requests-tab';
import { paymentsTabKeys, type PaymentsTabKey } from './payment-rules';
import { PaymentsReceivedTab } from './payments-received-tab';

type TabView = (props: { payload: ScreenPayload }) => React.JSX.Element;

/** Each tab's title and view; every view reads the one payload of the screen. */
const TABS: Record<PaymentsTabKey, { title: string; view: TabView }> = {
  received: { title: 'Payments received', view: PaymentsReceivedTab },
  requests: { title: 'Payment requests', view: PaymentRequestsTab },
  operatorPay: { title: 'Operator pay', view: OperatorPayTab },
};

export function PaymentsScreen(): React.JSX.Element {
  return (
    <ScreenLoader
      screen="Payments"
      emptyText="Nothing here yet."
      builder={(_ctx, payload) => <PaymentsTabs payload={payload} />}
    />
  );
}

export function PaymentsTabs({ payload }: { payload: ScreenPayload }): React.JSX.Element {
  const tabs: TabSpec[] = paymentsTabKeys(payload.extra).map((key) => {
    const { title, view: Tab } = TABS[key];
    return { key, title, render: () => <Tab payload={payload} /> };
  });
  return <TabFrame tabs={tabs} scrollable />;
}
