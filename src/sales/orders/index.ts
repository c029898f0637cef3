// What the rest of the app may use of the Orders section: its screen, the opener of an order's page,
// the order form (also as a new invoice) with the product picker of its lines, and the card of an
// order's delivery that an invoice's page shows too.

export { OrdersScreen } from './orders-screen';
export { openOrderById } from './order-page';
export { newInvoiceFromList, pickLineProduct, showOrderForm } from './order-forms';
export { OrderDeliveryCard } from './order-delivery-card';
