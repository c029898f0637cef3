// The management sections' screens. Each is the generic loader of its section's screen until the
// section's own screen replaces it here. The profile has its own file (profile-screen.tsx).

import { standInScreen } from '../shell/section-stand-in';

export const OverviewScreen = standInScreen('Overview');
export const NotificationsScreen = standInScreen('Notifications');
export const RevenueScreen = standInScreen('Revenue');
export const CostsScreen = standInScreen('Costs');
export const ReportsScreen = standInScreen('Reports');
export const UsersScreen = standInScreen('Users');
export const SettingsScreen = standInScreen('Settings');
