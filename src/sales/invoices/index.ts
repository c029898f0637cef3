// What the rest of the app may use of the Invoices section: its screen and the opener of an invoice's
// page.

export { InvoicesScreen, openInvoice } from './invoices-screen';
