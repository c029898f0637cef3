// What the rest of the app may use of the Deliveries section: its screen and the opener of a delivery
// note's page.

export { DeliveriesScreen, openDeliveryNote } from './deliveries-screen';
