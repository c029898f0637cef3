// The factory sections' screens, as the menu table takes them: each a constant view without arguments
// whose code is loaded when it is first shown.

import { lazyScreen } from '../kit/lazy-screen';

export const ProductionScreen = lazyScreen(() => import('./production').then((m) => m.ProductionScreen));
export const InventoryScreen = lazyScreen(() => import('./inventory').then((m) => m.InventoryScreen));
export const ProductsScreen = lazyScreen(() => import('./products').then((m) => m.ProductsScreen));
export const OperatorsScreen = lazyScreen(() => import('./operators').then((m) => m.OperatorsScreen));
export const MyWorkScreen = lazyScreen(() => import('./my-work').then((m) => m.MyWorkScreen));
export const VehicleExpensesScreen = lazyScreen(() =>
  import('./vehicle-expenses').then((m) => m.VehicleExpensesScreen),
);
export const VehiclesScreen = lazyScreen(() => import('./vehicles').then((m) => m.VehiclesScreen));
