// "My work" over the real core and the demo service, signed in as the demo operator: the three tabs
// over the service's map, and what the pay tab sends. A sign-in not linked to an operator sees only
// the notice.

import { fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';

import { commandsOf, pressAndSend, tap } from '../../kit/testing/form-steps';
import { kitPerFile, renderKit, type KitFixture } from '../../kit/testing/render-kit';
import { MyWorkScreen } from './my-work-screen';

/** Shows My work and opens the pay tab. */
async function openPay(f: KitFixture): Promise<ReturnType<typeof within>> {
  // The find queries wait for the screen to load before the tab is pressed. The result is bound to
  // the pay tab, so questions and forms opened from it are looked up through the whole view
  // instead.
  renderKit(f.kit, () => <MyWorkScreen />);
  fireEvent.press(await view.findByTestId('tab-pay'));
  return within(await view.findByTestId('my-pay-tab'));
}

describe('the demo operator', () => {
  // The tests below use this one fixture. Each sending test checks a command name of its own
  // (request, cancel or confirm), so what one sends does not enter the exact list another expects.
  const f = kitPerFile({ signIn: 'rehema' });

  test('the three tabs show her work, what the factory makes, her earnings and pay', async () => {
    renderKit(f.kit, () => <MyWorkScreen />);
    expect(await view.findByText('Rehema Mushi · Work ID OP-001')).toBeTruthy();
    // Reads the label out of each tab in the order drawn, so a renamed, missing or moved tab fails
    // here.
    expect(view.getAllByRole('tab').map((t) => within(t).getByText(/./).props.children)).toEqual([
      'My work',
      'My earnings',
      'My pay',
    ]);
    expect(view.getByText('Machine operator, Loading and unloading')).toBeTruthy();
    expect(view.getAllByTestId('latest-work-row')).toHaveLength(8);
    expect(view.getByText('Curing')).toBeTruthy();

    fireEvent.press(view.getByTestId('tab-earnings'));
    const earnings = within(await view.findByTestId('my-earnings-tab'));
    // The expected number of rows comes from the service's own table for operator 1, so adding
    // demo work for her does not break the test.
    const lines = (f.kit.service.control.state.tables.operator_earnings ?? []).filter(
      (w) => w.operator_id === 1,
    );
    expect(earnings.getAllByTestId('earning-row')).toHaveLength(lines.length);
    expect(earnings.getByText(`${lines.length} jobs`)).toBeTruthy();

    fireEvent.press(view.getByTestId('tab-pay'));
    const pay = within(await view.findByTestId('my-pay-tab'));
    // The figure shown is rounded, while the form in the next test starts at 1234: the available
    // amount lies between the two. Starting at 1235 would ask for more than is available.
    expect(pay.getByText('You can ask for up to TSh 1,235')).toBeTruthy();
    expect(pay.getByText('TSh 180,000 waiting for my confirmation')).toBeTruthy();
    // The payment to confirm shows both in its card and in the list.
    expect(within(pay.getByTestId('confirm-13')).getByText('Yes, I received it')).toBeTruthy();
    expect(within(pay.getByTestId('payout-13')).getByText('Paid')).toBeTruthy();
    expect(within(pay.getByTestId('payout-12')).getByText('Not received')).toBeTruthy();
  });

  test('the request starts at the available amount rounded down, and is taken', async () => {
    const pay = await openPay(f);
    fireEvent.press(pay.getByTestId('ask-to-be-paid'));
    await view.findByTestId('form-submit');
    // The field holds plain digits without grouping, and the same text "1234" is what the command
    // carries; only the outbox title groups it as "TSh 1,234".
    expect(view.getByTestId('input-amount').props.value).toBe('1234');
    fireEvent.changeText(view.getByTestId('input-note'), 'Kwa M-Pesa 0742 301 556');
    await pressAndSend(f.kit, view.getByTestId('form-submit'));
    expect(commandsOf(f.kit, 'operator-pay-request').map((c) => [c.fields, c.outcome])).toEqual([
      [{ amount: '1234', note: 'Kwa M-Pesa 0742 301 556' }, 'applied'],
    ]);
    const [item] = await f.kit.store.outboxRows(['done']);
    expect([item.title, item.section]).toEqual(['Pay request TSh 1,234', 'My pay']);
    // The reload after it: the new request waits with its "Cancel".
    const after = within(await view.findByTestId('my-pay-tab'));
    // The row appears only after the reload has come back, so the check is repeated until it
    // holds.
    await waitFor(() => expect(after.getByText('Kwa M-Pesa 0742 301 556')).toBeTruthy());
  });

  test('"Cancel" asks first; answered "Cancel" it sends nothing, "Yes" cancels the request', async () => {
    const pay = await openPay(f);
    await tap(within(pay.getByTestId('payout-11')).getByText('Cancel'));
    expect(await view.findByText('Cancel this request?')).toBeTruthy();
    // Both the payout rows and the open question have a "Cancel". Matches come in tree order, so
    // the last one is taken as the question's own button.
    await tap(view.getAllByText('Cancel').at(-1)!);
    // Pending work has to finish first; an empty list read too early would prove nothing about
    // what is sent.
    await f.kit.settle();
    expect(commandsOf(f.kit, 'operator-pay-cancel')).toEqual([]);

    // Pressing again also shows that the tab's double-tap guard lets go once the first question
    // has been answered.
    await tap(within(pay.getByTestId('payout-11')).getByText('Cancel'));
    await view.findByText('Cancel this request?');
    await pressAndSend(f.kit, view.getByText('Yes'));
    expect(commandsOf(f.kit, 'operator-pay-cancel').map((c) => [c.fields, c.outcome])).toEqual([
      [{ id: '11' }, 'applied'],
    ]);
    // The row is looked up anew on every try, because the reload may replace the element found
    // earlier.
    await waitFor(() => expect(within(view.getByTestId('payout-11')).getByText('Cancelled')).toBeTruthy());
  });

  test('"Not received" cannot go without a note; with one it is sent trimmed', async () => {
    const pay = await openPay(f);
    await tap(within(pay.getByTestId('confirm-13')).getByText('Not received'));
    const input = await view.findByTestId('ask-text-input');
    // OK is pressed twice without a usable note, first empty and then only spaces. Both times the
    // input must stay open and nothing may be sent; the real note afterwards loses its outer
    // spaces.
    await tap(view.getByText('OK'));
    fireEvent.changeText(input, '   ');
    await tap(view.getByText('OK'));
    expect(view.getByTestId('ask-text-input')).toBeTruthy();
    expect(commandsOf(f.kit, 'operator-pay-confirm')).toEqual([]);
    fireEvent.changeText(view.getByTestId('ask-text-input'), '  Only half arrived ');
    await pressAndSend(f.kit, view.getByText('OK'));
    expect(commandsOf(f.kit, 'operator-pay-confirm').map((c) => c.fields)).toEqual([
      { id: '13', decision: 'not_received', note: 'Only half arrived' },
    ]);
    // queryByTestId returns null for an absent element, where getByTestId would throw. Once
    // denied, the payment must leave the confirm card.
    await waitFor(() => expect(view.queryByTestId('confirm-13')).toBeNull());
  });
});

describe('a sign-in not linked to an operator', () => {
  const f = kitPerFile();

  test('sees only the notice, without tabs', async () => {
    // The notice is awaited before the absences are checked; straight after rendering, the tabs
    // could be missing simply because nothing has loaded.
    renderKit(f.kit, () => <MyWorkScreen />);
    expect(
      await view.findByText(
        'Your sign-in is not linked to your work record yet. Ask a manager to link it on the Operators page; your work and earnings will then show here.',
      ),
    ).toBeTruthy();
    expect(view.queryAllByRole('tab')).toEqual([]);
    expect(view.queryByTestId('my-work-tab')).toBeNull();
  });
});
