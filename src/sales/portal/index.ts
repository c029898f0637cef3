// What the rest of the app may use of the customer portal: its screen.

export { PortalScreen } from './portal-screen';
