// What the rest of the app may use of the Vehicle expenses section: its screen and the expense form.

export { VehicleExpensesScreen } from './vehicle-expenses-screen';
export { showVehicleExpenseForm } from './vehicle-expense-forms';
