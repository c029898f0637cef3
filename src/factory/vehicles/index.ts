// What the rest of the app may use of the Vehicles section: its screen.

export { VehiclesScreen } from './vehicles-screen';
