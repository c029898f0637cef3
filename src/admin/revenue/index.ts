// What the rest of the app may use of the Revenue section: its screen.

export { RevenueScreen } from './revenue-screen';
