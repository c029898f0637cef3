// Every section the app knows: its title, its short label, its icon and its screen. The keys are the
// section names the service uses in the session's "sections" list and as screen names. The screens
// load their code when first shown, so the start holds none of the sections.

import type { ComponentType } from 'react';

import { loadScreenCode } from '../kit/lazy-screen';
import {
  CostsScreen,
  NotificationsScreen,
  OverviewScreen,
  ProfileScreen,
  ReportsScreen,
  RevenueScreen,
  SettingsScreen,
  UsersScreen,
} from '../admin/section-screens';
import {
  InventoryScreen,
  MyWorkScreen,
  OperatorsScreen,
  ProductionScreen,
  ProductsScreen,
  VehicleExpensesScreen,
  VehiclesScreen,
} from '../factory/section-screens';
import {
  CustomersScreen,
  DeliveriesScreen,
  InvoicesScreen,
  OrdersScreen,
  PaymentsScreen,
  PortalScreen,
} from '../sales/section-screens';

export type MenuEntry = {
  /** App-bar title and drawer label, shown through tr. */
  readonly title: string;
  /** Bottom-bar label, shown through tr. */
  readonly shortLabel: string;
  /** A Material icon name. */
  readonly icon: string;
  /** The section's screen, a constant view without arguments. */
  readonly screen: ComponentType;
};

/** The 21 sections, in the menu's order. */
export const MenuTable: Readonly<Record<string, MenuEntry>> = Object.freeze({
  Overview: { title: 'Overview', shortLabel: 'Overview', icon: 'view-dashboard', screen: OverviewScreen },
  Notifications: {
    title: 'Notifications',
    shortLabel: 'Notifications',
    icon: 'bell',
    screen: NotificationsScreen,
  },
  Orders: { title: 'Orders', shortLabel: 'Orders', icon: 'cart', screen: OrdersScreen },
  Customers: {
    title: 'Customers',
    shortLabel: 'Customers',
    icon: 'account-group',
    screen: CustomersScreen,
  },
  Invoices: { title: 'Invoices', shortLabel: 'Invoices', icon: 'receipt', screen: InvoicesScreen },
  Payments: {
    title: 'Payments',
    shortLabel: 'Payments',
    icon: 'cash-multiple',
    screen: PaymentsScreen,
  },
  Deliveries: {
    title: 'Deliveries',
    shortLabel: 'Deliveries',
    icon: 'truck-delivery',
    screen: DeliveriesScreen,
  },
  Production: { title: 'Production', shortLabel: 'Production', icon: 'factory', screen: ProductionScreen },
  Inventory: {
    title: 'Inventory',
    shortLabel: 'Inventory',
    icon: 'package-variant-closed',
    screen: InventoryScreen,
  },
  'Block types': { title: 'Products', shortLabel: 'Products', icon: 'shape', screen: ProductsScreen },
  Operators: {
    title: 'Operators',
    shortLabel: 'Operators',
    icon: 'account-hard-hat',
    screen: OperatorsScreen,
  },
  Work: { title: 'My work', shortLabel: 'My work', icon: 'hammer-wrench', screen: MyWorkScreen },
  Revenue: { title: 'Revenue', shortLabel: 'Revenue', icon: 'trending-up', screen: RevenueScreen },
  Expenses: {
    title: 'Vehicle expenses',
    shortLabel: 'Expenses',
    icon: 'gas-station',
    screen: VehicleExpensesScreen,
  },
  Costs: { title: 'Expenses & bills', shortLabel: 'Costs', icon: 'wallet', screen: CostsScreen },
  Vehicles: { title: 'Vehicles', shortLabel: 'Vehicles', icon: 'car', screen: VehiclesScreen },
  Reports: { title: 'Reports', shortLabel: 'Reports', icon: 'chart-box', screen: ReportsScreen },
  Users: { title: 'Users', shortLabel: 'Users', icon: 'account-cog', screen: UsersScreen },
  Settings: { title: 'Settings', shortLabel: 'Settings', icon: 'cog', screen: SettingsScreen },
  Profile: { title: 'Profile', shortLabel: 'Profile', icon: 'account', screen: ProfileScreen },
  Portal: {
    title: 'My account',
    shortLabel: 'My account',
    icon: 'storefront',
    screen: PortalScreen,
  },
});

/** Whether the key names a section of the menu (a key such as "Mail" does not). */
export function isMenuKey(key: string): boolean {
  return Object.hasOwn(MenuTable, key);
}

/**
 * Fetches the code of the given sections one after another, ahead of their first show. The browser
 * preview loads each section's code from the service that serves the page: fetched while it can be,
 * a section first opened offline still shows its kept screen.
 */
export async function loadSectionCode(sections: readonly string[]): Promise<void> {
  for (const section of sections) {
    if (isMenuKey(section)) await loadScreenCode(MenuTable[section].screen);
  }
}

/** The session's sections that the menu knows, in the session's order. */
export function allowedSections(sections: readonly string[]): string[] {
  return sections.filter(isMenuKey);
}

/** The bottom bar's fixed order; sections outside it never appear in the bar. */
const BOTTOM_BAR_ORDER = [
  'Overview',
  'Work',
  'Portal',
  'Deliveries',
  'Orders',
  'Production',
  'Inventory',
  'Invoices',
  'Payments',
  'Customers',
  'Vehicles',
  'Expenses',
  'Revenue',
  'Profile',
] as const;

/** Up to four of the allowed sections for the bottom bar, in the bar's fixed order. */
export function bottomBarSections(allowed: readonly string[]): string[] {
  return BOTTOM_BAR_ORDER.filter((key) => allowed.includes(key)).slice(0, 4);
}
