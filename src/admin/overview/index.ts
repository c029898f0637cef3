// What the rest of the app may use of the Overview section: its screen.

export { OverviewScreen } from './overview-screen';
