// The revenue screen over the real core and the demo service: its three tiles, its entries and an
// entry's page, titled by its invoice number or, for a sale without an invoice, its description.

import { fireEvent, screen as view, within } from '@testing-library/react-native';

import { receipts } from '../../../demo/ledger';
import { formatMoney } from '../../kit/format';
import { kitPerFile, renderKit } from '../../kit/testing/render-kit';
import { RevenueScreen } from './revenue-screen';

const f = kitPerFile({ context: false });

const page = () => within(view.getByTestId('revenue-entry-page'));

test('the tiles, the entries and each entry’s page, titled by its invoice number or its description', async () => {
  const entries = receipts(f.kit.service.control.state);
  const total = entries.reduce((sum, r) => sum + Number(r.amount), 0);
  const invoiced = entries.find((r) => r.invoice_number !== undefined)!;
  renderKit(f.kit, () => <RevenueScreen />);

  await view.findByTestId('stat-grid');
  expect(view.getByTestId('stat-cell-0')).toHaveTextContent('TodayTSh 60,000');
  expect(view.getByTestId('stat-cell-1')).toHaveTextContent(/^This monthTSh [\d,]+$/);
  expect(view.getByTestId('stat-cell-2')).toHaveTextContent(
    `Total${formatMoney(total)}${entries.length} entries`,
  );

  fireEvent.press(view.getByText('Cash sale: broken blocks sold as hardcore'));
  await view.findByTestId('revenue-entry-page');
  expect(page().getAllByText('Cash sale: broken blocks sold as hardcore')).toHaveLength(2);
  expect(page().getByText('Walk-in customer')).toBeTruthy();
  expect(page().getByText('Entered by')).toBeTruthy();
  expect(page().queryByText('Invoice')).toBeNull();
  fireEvent.press(page().getByLabelText('Back'));

  fireEvent.press(await view.findByText(String(invoiced.description)));
  await view.findByTestId('revenue-entry-page');
  // The title and the "Invoice" row both carry the number.
  expect(page().getAllByText(String(invoiced.invoice_number))).toHaveLength(2);
  expect(page().getByText(formatMoney(invoiced.amount))).toBeTruthy();
});
