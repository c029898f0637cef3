// The sales sections' screens, as the menu table takes them: each a constant view without arguments
// whose code is loaded when it is first shown.

import { lazyScreen } from '../kit/lazy-screen';

export const OrdersScreen = lazyScreen(() => import('./orders').then((m) => m.OrdersScreen));
export const CustomersScreen = lazyScreen(() => import('./customers').then((m) => m.CustomersScreen));
export const InvoicesScreen = lazyScreen(() => import('./invoices').then((m) => m.InvoicesScreen));
export const PaymentsScreen = lazyScreen(() => import('./payments').then((m) => m.PaymentsScreen));
export const DeliveriesScreen = lazyScreen(() => import('./deliveries').then((m) => m.DeliveriesScreen));
export const PortalScreen = lazyScreen(() => import('./portal').then((m) => m.PortalScreen));
