// The customer portal ("My account"): six tabs over the customer's own account. Five of them show
// the one "Portal" screen, each through its own loader of the same cached copy; the statement loads
// "Portal" for its period.

import type { ComponentType } from 'react';

import { TabFrame, type TabSpec } from '../../kit/tab-frame';
import { PortalDeliveriesTab } from './portal-deliveries-tab';
import { PortalHomeTab } from './portal-home-tab';
import { PortalInvoicesTab } from './portal-invoices-tab';
import { portalScreen } from './portal-loader';
import { PortalOrdersTab, type PortalTabProps } from './portal-orders-tab';
import { PortalPaymentTab } from './portal-payment-tab';
import { PortalStatementTab } from './portal-statement-tab';

/** A tab on the shared "Portal" payload. */
function onPortal(Tab: ComponentType<PortalTabProps>): () => React.JSX.Element {
  return () => portalScreen((_ctx, payload, portal) => <Tab payload={payload} portal={portal} />);
}

const TABS: readonly TabSpec[] = [
  { key: 'overview', title: 'Overview', render: onPortal(PortalHomeTab) },
  { key: 'orders', title: 'My orders', render: onPortal(PortalOrdersTab) },
  { key: 'invoices', title: 'My invoices', render: onPortal(PortalInvoicesTab) },
  { key: 'payment', title: 'Make payment', render: onPortal(PortalPaymentTab) },
  { key: 'statement', title: 'Statement', render: () => <PortalStatementTab /> },
  { key: 'deliveries', title: 'Deliveries', render: onPortal(PortalDeliveriesTab) },
];

export function PortalScreen(): React.JSX.Element {
  return <TabFrame tabs={TABS} scrollable />;
}
