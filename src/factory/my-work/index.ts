// What the rest of the app may use of the My work section: its screen.

export { MyWorkScreen } from './my-work-screen';
