// The factory sections' screens. Each is the generic loader of its section's screen until the
// section's own screen replaces it here.

import { standInScreen } from '../shell/section-stand-in';

export { ProductionScreen } from './production/production-screen';
export { InventoryScreen } from './inventory/inventory-screen';
export { ProductsScreen } from './products/products-screen';
export const OperatorsScreen = standInScreen('Operators');
export const MyWorkScreen = standInScreen('Work');
export { VehicleExpensesScreen } from './vehicle-expenses/vehicle-expenses-screen';
export { VehiclesScreen } from './vehicles/vehicles-screen';
