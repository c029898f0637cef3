// The factory sections' screens, as the menu table takes them: each a constant view without arguments.

export { ProductionScreen } from './production';
export { InventoryScreen } from './inventory';
export { ProductsScreen } from './products';
export { OperatorsScreen } from './operators';
export { MyWorkScreen } from './my-work';
export { VehicleExpensesScreen } from './vehicle-expenses';
export { VehiclesScreen } from './vehicles';
