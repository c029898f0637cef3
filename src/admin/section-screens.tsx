// The management sections' screens, as the menu table takes them: each a constant view without
// arguments. The profile's screen is imported by the menu table itself.

export { OverviewScreen } from './overview';
export { NotificationsScreen } from './notifications';
export { RevenueScreen } from './revenue';
export { CostsScreen } from './costs';
export { ReportsScreen } from './reports';
export { UsersScreen } from './users';
export { SettingsScreen } from './settings';
