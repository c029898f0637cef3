// What the rest of the app may use of the Profile section: its screen.

export { ProfileScreen } from './profile-screen';
