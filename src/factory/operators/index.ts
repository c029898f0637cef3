// What the rest of the app may use of the Operators section: its screen.

export { OperatorsScreen } from './operators-screen';
