// What the rest of the app may use of the Settings section: its screen.

export { SettingsScreen } from './settings-screen';
