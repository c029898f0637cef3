// How a report document is drawn, from small documents: the parts that are left out, and the table's
// alignment and empty state.

import { render, screen as view, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { ReportView } from './report-view';

/**
 * Rendering sits inside PaperProvider so the Paper components get their theme. The record may be
 * partial: metaFigures, for one, reads a missing "meta" as an empty list.
 */
function show(report: JsonRecord): void {
  render(
    <PaperProvider>
      <ReportView report={report} />
    </PaperProvider>,
  );
}

/**
 * Flattening merges the cell's style array, where the later entry wins. getByText throws unless
 * exactly one element matches, so each text passed here must occur once in the report.
 */
const alignOf = (text: string): unknown => StyleSheet.flatten(view.getByText(text).props.style).textAlign;

test('a report without figures or blocks shows only its title and period', () => {
  show({ title: 'Stock on hand', period: 'As of 11 Mar 2025', meta: [] });
  expect(view.getByText('Stock on hand')).toBeTruthy();
  expect(view.getByText('As of 11 Mar 2025')).toBeTruthy();
  expect(view.queryByTestId('stat-grid')).toBeNull();
  expect(view.queryByTestId('report-table')).toBeNull();
});

// ['Kiln'] has length 1, so metaFigures keeps the entry and gives it the value ''.
test('a figure with a label alone shows an empty value beside the others', () => {
  show({ title: 'T', meta: [['Blocks made', '1,850'], ['Kiln']] });
  expect(within(view.getByTestId('stat-cell-0')).getByText('1,850')).toBeTruthy();
  const kiln = within(view.getByTestId('stat-cell-1'));
  expect(kiln.getByText('Kiln')).toBeTruthy();
  expect(kiln.getByText('')).toBeTruthy();
});

test('a right-aligned column aligns its header, cells and total; the others stay left; short rows get empty cells', () => {
  show({
    blocks: [
      {
        title: 'Payments received',
        columns: [{ label: 'Customer' }, { label: 'Amount', align: 'right' }, { label: 'Reference' }],
        rows: [
          ['Mama Neema Hardware', 360000, 'QL02PX7V4D'],
          ['Juma Construction Co.', 1200000],
        ],
        footer: ['Total', 1560000],
      },
    ],
  });
  // Numbers reach the cells through textOf without grouping, so 360000 is looked up as '360000'.
  expect([alignOf('Amount'), alignOf('360000'), alignOf('1560000')]).toEqual(['right', 'right', 'right']);
  expect([alignOf('Customer'), alignOf('Reference'), alignOf('Total')]).toEqual(['left', 'left', 'left']);
  const rows = view.getAllByTestId('report-body');
  expect(
    within(rows[1])
      .getAllByText(/.*/)
      .map((t) => t.props.children),
  ).toEqual(['Juma Construction Co.', '1200000', '']);
  expect(view.getByTestId('report-footer')).toBeTruthy();
});

test('a table without rows shows only its empty text, even with a footer', () => {
  show({
    blocks: [
      {
        title: 'Returned blocks',
        columns: [{ label: 'Customer' }, { label: 'Quantity', align: 'right' }],
        rows: [],
        footer: ['Total', 0],
        empty: 'No blocks were returned in this period.',
      },
    ],
  });
  expect(view.getByText('No blocks were returned in this period.')).toBeTruthy();
  // blockModel still builds the footer as ['Total', '0'], but ReportBlock tests for zero rows
  // first and never mounts the table that would draw header and footer.
  expect(view.queryByText('Total')).toBeNull();
  expect(view.queryByText('Customer')).toBeNull();
});
