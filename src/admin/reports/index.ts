// What the rest of the app may use of the Reports section: its screen.

export { ReportsScreen } from './reports-screen';
