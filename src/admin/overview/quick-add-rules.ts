// The quick-add tiles: which the user's sections allow, in their fixed order, and what each opens.
// Form tiles open another section's form on that section's screen; the others switch the home.

import { tileColors } from './overview-colors';

export type FormTile = 'invoice' | 'customer' | 'expense' | 'order' | 'production' | 'vehicleExpense';

export type TileAction =
  /** Opens a form on the payload of the screen named. */
  | { kind: 'form'; form: FormTile; screen: string }
  /** Switches the home to the section named. */
  | { kind: 'section'; section: string };

export type QuickTile = {
  /** The English label, shown through tr. */
  label: string;
  /** A Material icon name. */
  icon: string;
  colour: string;
  ground: string;
  /** Every one of these sections is needed for the tile to show. */
  needs: readonly string[];
  action: TileAction;
};

export const QUICK_TILES: readonly QuickTile[] = [
  {
    label: 'New invoice',
    icon: 'receipt-text-outline',
    ...tileColors.invoice,
    // The invoice is written in the order form, on the Orders screen's data.
    needs: ['Invoices', 'Orders'],
    action: { kind: 'form', form: 'invoice', screen: 'Orders' },
  },
  {
    label: 'New customer',
    icon: 'account',
    ...tileColors.customer,
    needs: ['Customers'],
    action: { kind: 'form', form: 'customer', screen: 'Customers' },
  },
  {
    label: 'New expense',
    icon: 'cash-minus',
    ...tileColors.expense,
    needs: ['Costs'],
    action: { kind: 'form', form: 'expense', screen: 'Costs' },
  },
  {
    label: 'New order',
    icon: 'cart',
    ...tileColors.order,
    needs: ['Orders'],
    action: { kind: 'form', form: 'order', screen: 'Orders' },
  },
  {
    label: 'Record production',
    icon: 'robot-industrial',
    ...tileColors.production,
    needs: ['Production'],
    action: { kind: 'form', form: 'production', screen: 'Production' },
  },
  {
    label: 'Vehicle expense',
    icon: 'gas-station',
    ...tileColors.vehicleExpense,
    needs: ['Expenses'],
    action: { kind: 'form', form: 'vehicleExpense', screen: 'Expenses' },
  },
  {
    label: 'Deliveries',
    icon: 'truck',
    ...tileColors.deliveries,
    needs: ['Deliveries'],
    action: { kind: 'section', section: 'Deliveries' },
  },
  {
    label: 'Payments',
    icon: 'cash-multiple',
    ...tileColors.payments,
    needs: ['Payments'],
    action: { kind: 'section', section: 'Payments' },
  },
];

/** The grid shows at most two rows of four. */
export const MAX_TILES = 8;

/** The tiles the user's sections allow, in the fixed order, at most eight. */
export function allowedTiles(hasSection: (key: string) => boolean): QuickTile[] {
  return QUICK_TILES.filter((t) => t.needs.every(hasSection)).slice(0, MAX_TILES);
}

/** Whether a tile carries the plus badge: those that open a form to record something new. */
export function hasPlusBadge(label: string): boolean {
  return label.startsWith('New') || label.startsWith('Record') || label === 'Vehicle expense';
}
