// What the rest of the app may use of the Notifications section: its screen and the opener of an in-app
// link.

export { NotificationsScreen } from './notifications-screen';
export { openAppLink } from './open-app-link';
