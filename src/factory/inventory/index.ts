// What the rest of the app may use of the Inventory section: its screen.

export { InventoryScreen } from './inventory-screen';
