// The management sections' screens, as the menu table takes them: each a constant view without
// arguments. The profile's screen lives in profile/ and is imported by the menu table itself.

export { OverviewScreen } from './overview/overview-screen';
export { NotificationsScreen } from './notifications/notifications-screen';
export { RevenueScreen } from './revenue/revenue-screen';
export { CostsScreen } from './costs/costs-screen';
export { ReportsScreen } from './reports/reports-screen';
export { UsersScreen } from './users/users-screen';
export { SettingsScreen } from './settings/settings-screen';
