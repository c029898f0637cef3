// The dashboard's own colours, beside the kit's palette: the quick-add tiles, the chart series, the
// expense shares and the cards' grounds. The dashboard's views take their colours from here or from
// the palette, never as literals.

import { palette } from '../../kit/palette';

export const overviewColors = {
  /** The swatch of a product whose colour does not read as hexadecimal. */
  defaultSwatch: '#1A7F4B',
  /** The ground of the low raw-material stock card. */
  warningGround: palette.lightRed,
  /** The ground of the reported payments card and the colour of its icon. */
  reportedGround: '#FEF3C7',
  reportedIcon: palette.amber,
  /** The ground of a latest-notification card. */
  notificationGround: palette.lightOrange,
  /** The selected tab chip of the recent transactions card. */
  selectedTab: '#1D4ED8',
  /** The ground of the total box of the top expenses card. */
  totalGround: '#F5F7FA',
  /** The single series of the receivables chart. */
  receivables: '#8FA3B8',
  /** The receivables chart's columns take these colours in turn. */
  receivablesPalette: ['#8FA3B8', '#7C9A8B', '#F2A541', '#E07B39', '#B8442A'],
  sales: '#2F6FED',
  receipts: '#12B886',
  expenses: '#FF8A4C',
  /** The expense categories take these colours in turn. */
  expenseShares: ['#4C7CF3', '#8CCFF5', '#F7D35C', '#7064E8', '#5BCB9A', '#F2906B'],
} as const;

/** The icon colour and the circle's ground of each quick-add tile. */
export const tileColors = {
  invoice: { colour: '#3B5BDB', ground: '#E8EDFF' },
  customer: { colour: '#12A150', ground: '#E3F6EC' },
  expense: { colour: '#E03131', ground: '#FDECEC' },
  order: { colour: palette.orange, ground: palette.lightOrange },
  production: { colour: '#7048E8', ground: '#F0EBFF' },
  vehicleExpense: { colour: '#D9480F', ground: '#FFF0E6' },
  deliveries: { colour: '#0C8599', ground: '#E3F7FA' },
  payments: { colour: '#2F9E44', ground: '#E6F6E9' },
} as const;

/** The colour of the category at a position of the share list (counting from 0). */
export function expenseShareColor(index: number): string {
  const colours = overviewColors.expenseShares;
  return colours[((index % colours.length) + colours.length) % colours.length];
}
