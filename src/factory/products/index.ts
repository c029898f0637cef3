// What the rest of the app may use of the Products section: its screen.

export { ProductsScreen } from './products-screen';
