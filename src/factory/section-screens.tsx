// The factory sections' screens, as the menu table takes them: each a constant view without arguments.

export { ProductionScreen } from './production/production-screen';
export { InventoryScreen } from './inventory/inventory-screen';
export { ProductsScreen } from './products/products-screen';
export { OperatorsScreen } from './operators/operators-screen';
export { MyWorkScreen } from './my-work/my-work-screen';
export { VehicleExpensesScreen } from './vehicle-expenses/vehicle-expenses-screen';
export { VehiclesScreen } from './vehicles/vehicles-screen';
