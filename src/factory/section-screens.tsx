// The factory sections' screens. Each is the generic loader of its section's screen until the
// section's own screen replaces it here.

import { standInScreen } from '../shell/section-stand-in';

export { ProductionScreen } from './production/production-screen';
export const InventoryScreen = standInScreen('Inventory');
export const ProductsScreen = standInScreen('Block types');
export const OperatorsScreen = standInScreen('Operators');
export const MyWorkScreen = standInScreen('Work');
export const VehicleExpensesScreen = standInScreen('Expenses');
export const VehiclesScreen = standInScreen('Vehicles');
