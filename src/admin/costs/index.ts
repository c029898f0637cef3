// What the rest of the app may use of the Expenses & bills section: its screen and the expense form.

export { CostsScreen } from './costs-screen';
export { showExpenseForm } from './cost-forms';
