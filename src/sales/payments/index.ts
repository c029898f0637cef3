// What the rest of the app may use of the Payments section: its screen.

export { PaymentsScreen } from './payments-screen';
