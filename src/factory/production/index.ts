// What the rest of the app may use of the Production section: its screen and the production form.

export { ProductionScreen } from './production-screen';
export { showProductionForm } from './production-forms';
