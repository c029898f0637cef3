/*
 * Draws the kit's form, record list, tab frame, floating button and list picker, then looks up
 * their controls as a screen reader would: by role, name and state. The lookups do most of the
 * checking, since a getBy or findBy query throws on no match and on more than one; toBeTruthy
 * merely completes the statement. State changes are tested by finding a control in its old state,
 * pressing it and finding it again in the new one. The last group also inspects the drawn nodes,
 * to see what a browser hides.
 */
import { act, fireEvent, screen as view, within } from '@testing-library/react-native';

import { ScreenPayload } from '../core/screen-payload';
import { openActionForm, type ActionForm } from './action-form';
import { pickFromList } from './dialogs';
import { FloatingButton } from './floating-button';
import { optionsFrom } from './options';
import { RecordList } from './record-list';
import { TabFrame } from './tab-frame';
import { kitPerFile, renderKit } from './testing/render-kit';

// What a screen reader finds in the kit's controls: every input named by its label, every control
// with its role and state.

const f = kitPerFile();

/**
 * The cases below repeat these labels and starting values, so a change here has to be made there
 * too. Dates and selects come both with and without a starting value, so that filled and empty
 * boxes are both tested.
 */
const everyInput: ActionForm = {
  title: 'Every input',
  action: 'save-everything',
  screen: 'Reports',
  submitLabel: 'Save',
  fields: [
    { key: 'name', label: 'Name', type: 'text', required: true },
    { key: 'notes', label: 'Notes', type: 'multiline' },
    { key: 'bags', label: 'Bags', type: 'number' },
    { key: 'amount', label: 'Amount', type: 'money' },
    { key: 'email', label: 'E-mail', type: 'email' },
    { key: 'phone', label: 'Phone', type: 'phone' },
    { key: 'new_password', label: 'New password', type: 'password' },
    { key: 'customer_name', label: 'Customer name', type: 'suggest', options: [] },
    { key: 'day', label: 'Day', type: 'date', initial: '2025-03-05' },
    { key: 'due', label: 'Due', type: 'date' },
    {
      key: 'method',
      label: 'Method',
      type: 'select',
      options: [
        { value: 'cash', label: 'Cash' },
        { value: 'bank', label: 'Bank' },
      ],
      initial: 'bank',
    },
    {
      key: 'priority',
      label: 'Priority',
      type: 'select',
      required: true,
      options: [{ value: 'high', label: 'High' }],
    },
    {
      key: 'days',
      label: 'Days',
      type: 'multiselect',
      options: [
        { value: 'mon', label: 'Monday' },
        { value: 'tue', label: 'Tuesday' },
      ],
      initial: ['tue'],
    },
    { key: 'is_active', label: 'Active', type: 'checkbox', initial: '1' },
    { key: 'receipt', label: 'Receipt', type: 'file' },
  ],
};

describe('an action form', () => {
  beforeEach(async () => {
    act(() => {
      // The promise settles only when the form closes, so it is not awaited; waiting for it here
      // would hold up the hook with the form still open.
      void openActionForm(f.ctx, everyInput);
    });
    // Each test starts only once the form's title is on screen.
    await view.findByText('Every input');
  });
  afterEach(() => {
    // Closing through the form's own button also settles the promise that the hook above left
    // pending.
    fireEvent.press(view.getByRole('button', { name: 'Close' }));
  });

  // The star of a required field belongs to its name, as "Name *" shows.
  test.each([
    ['Name *'],
    ['Notes'],
    ['Bags'],
    ['Amount'],
    ['E-mail'],
    ['Phone'],
    ['New password'],
    ['Customer name'],
  ])('the text input "%s" is named by its label', (label) => {
    // The type check proves that the label sits on the input itself and not on a view around it.
    expect(view.getByLabelText(label).type).toBe('TextInput');
  });

  // A user who speaks to the screen names a control by what it reads: the name holds it all, in order.
  test.each([
    ['day', 'Day', '5 Mar 2025'],
    ['due', 'Due', 'Choose a date'],
    ['method', 'Method', 'Bank'],
    ['priority', 'Priority *', 'Choose'],
  ])('the box of "%s" is a button named by its label, then the value it shows', (key, label, value) => {
    const box = view.getByTestId(`input-${key}`);
    // toBe compares identity: the button found by its full name, such as "Priority *, Choose", has
    // to be the very node that carries the test ID.
    expect(view.getByRole('button', { name: `${label}, ${value}` })).toBe(box);
    // The pattern needs at least one character, so empty texts are passed over, and trimming
    // removes spaces around a label or value.
    const shown = within(box)
      .getAllByText(/./)
      .map((text) => String(text.props.children).trim());
    // Comparing the whole list fixes the order and also fails if the box shows any further text
    // that its name leaves out.
    expect(shown).toEqual([label, value]);
  });

  test('tick boxes are checkboxes named by their labels that announce whether they are ticked', () => {
    // The starting value "1" reads as ticked. Each option of the multiselect is a checkbox of its
    // own, so "tue" among the starting values ticks Tuesday.
    expect(view.getByRole('checkbox', { name: 'Active', checked: true })).toBeTruthy();
    expect(view.getByRole('checkbox', { name: 'Tuesday', checked: true })).toBeTruthy();
    // Asking for the unticked state here proves how Monday starts, before the press changes it.
    fireEvent.press(view.getByRole('checkbox', { name: 'Monday', checked: false }));
    expect(view.getByRole('checkbox', { name: 'Monday', checked: true })).toBeTruthy();
    fireEvent.press(view.getByRole('checkbox', { name: 'Active' }));
    expect(view.getByRole('checkbox', { name: 'Active', checked: false })).toBeTruthy();
  });

  test('the picker buttons, the submit button and the icon-only close button are named', () => {
    // Each name may occur only once on the open form, as two buttons with the same name would make
    // the query throw.
    for (const name of ['Camera', 'Gallery', 'PDF', 'Save', 'Close']) {
      expect(view.getByRole('button', { name })).toBeTruthy();
    }
    // The suggest field's search icon is a button too, and has a name.
    expect(view.getByRole('button', { name: 'Search' })).toBeTruthy();
  });
});

describe('a record list, its tab frame and its floating button', () => {
  test('the search box is named, the filter chips are checkboxes, tabs announce which one is chosen', async () => {
    const payload = new ScreenPayload(
      { ok: true, data: { rows: [{ id: 1, order_number: 'ORD-1', status: 'Pending' }] } },
      Date.now(),
    );
    // Both tabs draw this same list, so the queries below work the same whichever tab is chosen.
    // The "Paid" filter matches no row; only its chip is of interest.
    const list = (): React.JSX.Element => (
      <RecordList
        section="Orders"
        payload={payload}
        rowSpec={{ titleKey: 'order_number' }}
        onTap={() => undefined}
        emptyText="No records yet."
        filters={{ Pending: (row) => row.status === 'Pending', Paid: () => false }}
      />
    );
    renderKit(f.kit, () => (
      <>
        <TabFrame
          tabs={[
            { key: 'orders', title: 'Orders', render: list },
            { key: 'runs', title: 'Runs', render: list },
          ]}
        />
        <FloatingButton icon="cart-plus" label="New order" onPress={() => undefined} />
      </>
    ));
    // Waits for the first drawing. Since two matches would throw, the other tab's identical search
    // box must not be found at the same time.
    expect(await view.findByRole('searchbox', { name: 'Search' })).toBeTruthy();

    fireEvent.press(view.getByRole('checkbox', { name: 'Pending', checked: false }));
    expect(view.getByRole('checkbox', { name: 'Pending', checked: true })).toBeTruthy();
    expect(view.getByRole('checkbox', { name: 'Paid', checked: false })).toBeTruthy();

    expect(view.getByRole('tab', { name: 'Orders', selected: true })).toBeTruthy();
    fireEvent.press(view.getByRole('tab', { name: 'Runs', selected: false }));
    expect(view.getByRole('tab', { name: 'Runs', selected: true })).toBeTruthy();

    expect(view.getByRole('button', { name: 'New order' })).toBeTruthy();
    // By now the second tab is chosen, so the row comes from its list. The row is a button named
    // by its title alone.
    expect(view.getByRole('button', { name: 'ORD-1' })).toBeTruthy();
  });
});

describe('the search boxes of a list and of the list picker', () => {
  // Taken from what the query returns, so the helpers accept exactly the nodes the tests find.
  type Node = ReturnType<typeof view.getByTestId>;

  /** The browser keeps a view from screen readers only by aria-hidden on it or above it. */
  function hiddenInBrowser(node: Node): boolean {
    // Starts at the node itself and climbs to the root, whose parent is null. Only the boolean
    // true counts as hidden.
    for (let n: Node | null = node; n !== null; n = n.parent)
      if (n.props['aria-hidden'] === true) return true;
    return false;
  }

  /** The icon button's name, and whether each glyph drawn in it is hidden in the browser. */
  function iconButton(testID: string): { name: unknown; glyphsHidden: boolean[] } {
    const button = view.getByTestId(testID);
    // Comparing with the text "Text" keeps the host elements and leaves out the components that
    // wrap them, so a glyph is not counted twice.
    const glyphs = button.findAll((n: Node) => (n.type as unknown) === 'Text');
    // Returning one flag per glyph lets the test demand [true], exactly one glyph and hidden; a
    // single yes or no could also pass for a button with no glyph.
    return { name: button.props.accessibilityLabel, glyphsHidden: glyphs.map(hiddenInBrowser) };
  }

  // Each case gives a name, a way to show the search box and the box's test ID, from which the IDs
  // of its two icon buttons are built.
  test.each<[string, () => void, string]>([
    [
      'a record list',
      () => {
        const payload = new ScreenPayload(
          { ok: true, data: { rows: [{ id: 1, name: 'Cement' }] } },
          Date.now(),
        );
        renderKit(f.kit, () => (
          <RecordList
            section="Inventory"
            payload={payload}
            rowSpec={{ titleKey: 'name' }}
            onTap={() => undefined}
            emptyText="No records yet."
          />
        ));
      },
      'search-bar',
    ],
    [
      'the list picker',
      () => {
        act(() => {
          // The picker's promise is left pending while the test works with the open dialog.
          void pickFromList(f.ctx, 'Material', optionsFrom(['1', '2', '3', '4', '5', '6', '7', '8', '9']));
        });
      },
      'list-picker-search',
    ],
  ])('in %s, the icons are named buttons whose glyphs are hidden', async (_, show, testID) => {
    show();
    const box = await view.findByTestId(testID);
    // The icon font comes a frame after the first render.
    await act(async () => undefined);
    // Text goes in first, so the clear button is looked up while there is something to clear.
    fireEvent.changeText(box, 'ce');
    expect(iconButton(`${testID}-icon`)).toEqual({ name: 'Search', glyphsHidden: [true] });
    expect(iconButton(`${testID}-clear-icon`)).toEqual({ name: 'Clear', glyphsHidden: [true] });
    // Only the picker case has a dialog to close; for the record list the query gives null and the
    // press is skipped.
    if (view.queryByTestId('list-picker')) fireEvent.press(view.getByLabelText('Close'));
    await f.kit.settle();
  });
});
