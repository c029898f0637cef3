// What the rest of the app may use of the Customers section: its screen and the customer form.

export { CustomersScreen } from './customers-screen';
export { showCustomerForm } from './customer-forms';
