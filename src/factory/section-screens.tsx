// The factory sections' screens. Each is the generic loader of its section's screen until the
// section's own screen replaces it here.

export { ProductionScreen } from './production/production-screen';
export { InventoryScreen } from './inventory/inventory-screen';
export { ProductsScreen } from './products/products-screen';
export { OperatorsScreen } from './operators/operators-screen';
export { MyWorkScreen } from './my-work/my-work-screen';
export { VehicleExpensesScreen } from './vehicle-expenses/vehicle-expenses-screen';
export { VehiclesScreen } from './vehicles/vehicles-screen';
