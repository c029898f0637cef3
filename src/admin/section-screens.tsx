// The management sections' screens, as the menu table takes them: each a constant view without
// arguments whose code is loaded when it is first shown.

import { lazyScreen } from '../kit/lazy-screen';

export const OverviewScreen = lazyScreen(() => import('./overview').then((m) => m.OverviewScreen));
export const NotificationsScreen = lazyScreen(() =>
  import('./notifications').then((m) => m.NotificationsScreen),
);
export const RevenueScreen = lazyScreen(() => import('./revenue').then((m) => m.RevenueScreen));
export const CostsScreen = lazyScreen(() => import('./costs').then((m) => m.CostsScreen));
export const ReportsScreen = lazyScreen(() => import('./reports').then((m) => m.ReportsScreen));
export const UsersScreen = lazyScreen(() => import('./users').then((m) => m.UsersScreen));
export const SettingsScreen = lazyScreen(() => import('./settings').then((m) => m.SettingsScreen));
export const ProfileScreen = lazyScreen(() => import('./profile').then((m) => m.ProfileScreen));
