// What the rest of the app may use of the Users section: its screen.

export { UsersScreen } from './users-screen';
