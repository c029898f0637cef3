// The Customers list, the customer page and its portal sign-ins over the real core and the demo
// service.

import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';

import { renderSignedIn } from '../../shell/testing/render-app';
import { chooseOption, commandsOf } from '../../kit/testing/form-steps';
import { kitPerFile, kitPerTest, renderKit, waitUntil, type KitFixture } from '../../kit/testing/render-kit';
import { CustomerDetailsPage } from './customer-details-page';
import { CustomersScreen } from './customers-screen';

/** Opens a customer's page from the list and waits for its portal card. */
async function openCustomer(f: KitFixture, name: string): Promise<void> {
  // The tests go on with immediate getBy queries, so this helper must not return before the portal
  // card is there.
  renderKit(f.kit, () => <CustomersScreen />);
  fireEvent.press(await view.findByText(name));
  await view.findByText('Portal access');
}

/** Opens the menu of one sign-in and chooses an entry. */
const choose = (username: string, entry: string): Promise<void> =>
  chooseOption({ testID: `portal-account-menu-${username}` }, entry);

/** The tile titles shown, in order. */
const namesShown = (names: string[]): string[] => names.filter((n) => view.queryByText(n) !== null);

/**
 * The four active customers come first and the inactive one last, which the slice in the filter
 * test relies on. Results of namesShown follow this array, so they tell which names are present,
 * not where they stand on screen.
 */
const ALL = [
  'Mama Neema Hardware',
  'Juma Construction Co.',
  'Kilimanjaro Estates Ltd',
  'Upendo Church Building Committee',
  'Mwanaisha Salim',
];

describe('reading', () => {
  const f = kitPerFile();

  test('the list narrows to active or inactive customers and opens a customer titled with its name', async () => {
    renderKit(f.kit, () => <CustomersScreen />);
    expect(await view.findByText('Mama Neema Hardware')).toBeTruthy();
    expect(view.getByTestId('customers-new')).toBeTruthy();
    // getByText throws when a label occurs more than once, hence the first of all matches.
    fireEvent.press(view.getAllByText('Inactive')[0]);
    expect(namesShown(ALL)).toEqual(['Mwanaisha Salim']);
    fireEvent.press(view.getAllByText('Active')[0]);
    expect(namesShown(ALL)).toEqual(ALL.slice(0, 4));
    // The customer opened next is an active one, so her tile is expected whether or not this
    // second press lifts the filter.
    fireEvent.press(view.getAllByText('Active')[0]);

    fireEvent.press(view.getByText('Mama Neema Hardware'));
    const page = await view.findByTestId('customer-page');
    // Queries from here on are scoped to the page, so that text of the list it was opened from
    // cannot satisfy them.
    await within(page).findByText('Portal access');
    expect(within(page).getAllByText('Mama Neema Hardware').length).toBeGreaterThan(0);
    expect(within(page).getByText('Customer')).toBeTruthy();
    // The statement's keys with blanks for underscores, the money as money; its list is left out.
    expect(within(page).getByText('Statement')).toBeTruthy();
    // The label comes from the key "amount_paid" by way of statementRows, which also drops values
    // that are lists, such as the open invoices.
    expect(within(page).getByText('amount paid')).toBeTruthy();
    expect(within(page).queryByText('open invoices')).toBeNull();
    // The row's texts are joined without separators: username, then name and time, then the chip.
    // The match is case-sensitive, so "Inactive" would not pass.
    expect(within(page).getByTestId('portal-account-neema')).toHaveTextContent(
      /^neemaNeema Kimaro · .*Active$/,
    );
    expect(within(page).getByTestId('customer-edit')).toBeTruthy();
    expect(within(page).getByTestId('portal-account-create')).toBeTruthy();
  });

  test('"Edit" opens the customer form on the full record', async () => {
    await openCustomer(f, 'Juma Construction Co.');
    fireEvent.press(view.getByTestId('customer-edit'));
    expect(await view.findByText('Edit customer')).toBeTruthy();
    // The form starts this field from the record's "mobile" and falls back to "phone", so the
    // number may stem from either key.
    expect(view.getByTestId('input-mobile').props.value).toBe('+255 754 882 301');
  });
});

describe('a read-only sign-in', () => {
  const f = kitPerFile({ signIn: 'joseph' });

  test('sees the sign-ins without New, Edit, Delete or their management', async () => {
    await openCustomer(f, 'Mama Neema Hardware');
    // Finding the status first proves the card has rendered, so the null results below mean hidden
    // controls and not a page still loading.
    expect(view.getByTestId('portal-account-neema')).toHaveTextContent(/Active$/);
    for (const id of ['customers-new', 'customer-edit', 'customer-delete', 'portal-account-create']) {
      expect(view.queryByTestId(id)).toBeNull();
    }
    // Without the right to manage, the chip is drawn bare instead of inside the pressable that
    // carries this ID.
    expect(view.queryByTestId('portal-account-menu-neema')).toBeNull();
  });
});

describe('managing sign-ins', () => {
  // The tests below compare the whole list of commands, for example exactly one after "Activate",
  // so commands left from another test would break them.
  const f = kitPerTest({ context: false });

  test('"Activate" is sent without a question; "Deactivate" and "Remove" ask first', async () => {
    await openCustomer(f, 'Juma Construction Co.');
    // A function rather than a stored element, because the row has to be looked up afresh after
    // each reload.
    const account = (): ReturnType<typeof view.getByTestId> => view.getByTestId('portal-account-juma-site');
    expect(account()).toHaveTextContent(/Inactive$/);
    await choose('juma-site', 'Activate');
    await waitUntil(() => commandsOf(f.kit, 'customer-account-action').length === 1);
    // The command carries the customer ID as text, the form in which the card receives it.
    expect(commandsOf(f.kit, 'customer-account-action')[0].fields).toEqual({
      customer_id: '2',
      username: 'juma-site',
      operation: 'activate',
    });
    // No "Cancel" on show means that no question was opened for this operation.
    expect(view.queryByText('Cancel')).toBeNull();
    // The page reloads once the write is sent.
    await waitFor(() => expect(account()).toHaveTextContent(/Active$/));
    expect(account()).not.toHaveTextContent(/Inactive$/);

    await choose('juma-site', 'Deactivate');
    expect(
      await view.findByText('They can no longer sign in. Their orders and history are kept.'),
    ).toBeTruthy();
    // Cancelling must send nothing; the list of operations checked at the end has no "deactivate"
    // in it.
    fireEvent.press(view.getByText('Cancel'));
    // The question has to be gone before the menu is opened again, or its buttons could be
    // mistaken for those of the next one.
    await waitFor(() => expect(view.queryByText('Cancel')).toBeNull());
    await choose('juma-site', 'Remove');
    expect(
      await view.findByText('Remove this portal account? The customer and their orders are not affected.'),
    ).toBeTruthy();
    await act(async () => {
      // "Remove" can be on screen more than once, so the last match is taken as the question's own
      // button. Waiting inside act lets the state updates caused by the write be applied before
      // the test goes on.
      fireEvent.press(view.getAllByText('Remove').at(-1)!);
      await f.kit.app.settled();
    });
    await f.kit.settle();
    expect(commandsOf(f.kit, 'customer-account-action').map((c) => c.fields.operation)).toEqual([
      'activate',
      'remove',
    ]);
    // The removed sign-in was this customer's only one, so the card falls back to its empty text.
    expect(await view.findByText('This customer has no portal account yet.')).toBeTruthy();
  });

  test("a reset sent at once and refused keeps the form open with the service's message", async () => {
    await openCustomer(f, 'Mama Neema Hardware');
    await choose('neema', 'Set temporary password');
    await view.findByTestId('form-submit');
    fireEvent.changeText(view.getByTestId('input-temporary_password'), 'tofali-2025');
    // The last two digits are swapped on purpose. The form does not stop the mismatch itself: the
    // command reaches the service, which refuses it.
    fireEvent.changeText(view.getByTestId('input-confirm_temporary_password'), 'tofali-2052');
    fireEvent.press(view.getByTestId('form-submit'));
    expect(await view.findByText('The two passwords do not match.', {}, { timeout: 10_000 })).toBeTruthy();
    expect(view.getByTestId('form-submit')).toBeTruthy();
    expect(commandsOf(f.kit, 'customer-account-action').map((c) => c.outcome)).toEqual(['refused']);
    // A refusal of a write sent at once is shown in the form and leaves nothing queued, unlike the
    // offline case further down, where the entry stays on the phone.
    expect(await f.kit.store.outboxRows()).toEqual([]);
  });

  test('a confirmed delete closes the customer page', async () => {
    await openCustomer(f, 'Mwanaisha Salim');
    fireEvent.press(view.getByTestId('customer-delete'));
    expect(await view.findByText('Delete this customer? Orders and invoices keep their name.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(view.getAllByText('Delete').at(-1)!);
      await f.kit.app.settled();
    });
    await f.kit.settle();
    await waitFor(() => expect(view.queryByTestId('customer-page')).toBeNull());
    // Exactly one deletion is sent, naming the table, the section and the customer's ID as text.
    expect(commandsOf(f.kit, 'delete-record').map((c) => c.fields)).toEqual([
      { table: 'customers', view: 'Customers', id: '5' },
    ]);
  });
});

describe('a sign-in made offline and refused', () => {
  const f = kitPerTest({ signIn: false, context: false });

  test('shows its passwords masked for correction, and blanked once sent', async () => {
    // The whole app, for its outbox page.
    const app = await renderSignedIn(f.kit);
    // The page is pushed straight onto the app's navigator with a minimal customer, skipping the
    // list. The numeric ID 3 given here ends up as the text "3" in the sent fields.
    act(() => {
      app.keys.navigator?.push((page) => (
        <CustomerDetailsPage
          customer={{ id: 3, name: 'Kilimanjaro Estates Ltd' }}
          options={{}}
          onClose={page.close}
        />
      ));
    });
    // The button appears only once the access data has arrived, so this wait must come before
    // connections are refused.
    await view.findByTestId('portal-account-create');
    await f.kit.service.control.refuseConnections('closed');
    fireEvent.press(view.getByTestId('portal-account-create'));
    await view.findByTestId('form-submit');
    // This username already belongs to another customer's sign-in, which is what brings about the
    // later refusal.
    fireEvent.changeText(view.getByTestId('input-username'), 'neema');
    fireEvent.changeText(view.getByTestId('input-temporary_password'), 'mawe 2025');
    fireEvent.changeText(view.getByTestId('input-confirm_temporary_password'), 'mawe 2025');
    fireEvent.press(view.getByTestId('form-submit'));
    // Sent at once, it finds no service and stays on the phone.
    await waitFor(() => expect(view.queryByTestId('form-submit')).toBeNull(), { timeout: 15000 });
    // An empty list shows that the service never received the command, although the form has
    // closed.
    expect(commandsOf(f.kit, 'create-customer-account')).toEqual([]);

    // Back online, the sender posts it and the service refuses the taken username.
    await f.kit.service.control.acceptConnections();
    await act(() => f.kit.app.syncNow());
    await f.kit.settle();
    const [refused] = await f.kit.store.outboxRows(['refused']);
    expect(refused.error).toBe('That username is already taken.');

    act(() => app.keys.navigator?.openRoute('/outbox'));
    fireEvent.press(await view.findByText('Correct and send'));
    const sheet = await view.findByTestId('correction-sheet');
    for (const key of ['temporary_password', 'confirm_temporary_password']) {
      expect(within(sheet).getByTestId(`correct-${key}`).props.secureTextEntry).toBe(true);
    }
    // Only the username is corrected. The passwords are not typed again, so the second attempt has
    // to take them from the queued entry.
    fireEvent.changeText(within(sheet).getByTestId('correct-username'), 'kili-site');
    await act(async () => {
      fireEvent.press(within(sheet).getByText('Send again'));
      await f.kit.app.settled();
    });
    await f.kit.settle();

    // The one entry reaches the service twice: refused under the taken name, then applied under
    // the new one.
    expect(commandsOf(f.kit, 'create-customer-account').map((c) => c.outcome)).toEqual([
      'refused',
      'applied',
    ]);
    const [done] = await f.kit.store.outboxRows(['done']);
    // Both password keys remain in the finished entry but hold empty text, while the other fields
    // keep what was sent.
    expect(done.fields).toEqual({
      customer_id: '3',
      username: 'kili-site',
      temporary_password: '',
      confirm_temporary_password: '',
    });
  });
});
