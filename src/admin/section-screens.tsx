// The management sections' screens. Each is the generic loader of its section's screen until the
// section's own screen replaces it here. The profile has its own file (profile-screen.tsx).

export { OverviewScreen } from './overview/overview-screen';
export { NotificationsScreen } from './notifications/notifications-screen';
export { RevenueScreen } from './revenue/revenue-screen';
export { CostsScreen } from './costs/costs-screen';
export { ReportsScreen } from './reports/reports-screen';
export { UsersScreen } from './users/users-screen';
export { SettingsScreen } from './settings/settings-screen';
