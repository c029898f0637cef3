/*
 * Renders record lists, tiles and detail blocks and checks what a user would see and tap. The list
 * suites take a kit from `kitPerFile`, load a real section payload through the app and render with
 * `renderKit`, while the tile and details suite builds its own rows and needs only the library's
 * provider. In the pending-write tests the service's control decides when a connection, a command
 * or a reload gets through, so each control call has to come before the app action it is meant to
 * catch.
 */
import { act, fireEvent, render, screen as view, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import type { JsonRecord } from '../core/json';
import { ScreenPayload } from '../core/screen-payload';
import { usePageNavigator, type PageNavigator } from './page-navigator';
import { RecordDetails } from './record-details';
import { RecordList } from './record-list';
import { RecordTile, type RowSpec } from './record-tile';
import { kitPerFile, renderKit } from './testing/render-kit';

const customerSpec: RowSpec = {
  titleKey: 'name',
  subtitleKeys: ['contact_person', 'region'],
  amountKey: 'balance',
  icon: 'account',
};

/**
 * A missing balance becomes NaN and a null one 0; neither is above 0, so such rows do not pass.
 */
const owing = (row: JsonRecord): boolean => Number(row.balance) > 0;

describe('a section list over the demo service', () => {
  const f = kitPerFile({ context: false });
  // Filled once in `beforeAll` and shared by the suite's tests, so no test may change its rows;
  // the rendering and `tapped` are made anew for each test.
  let payload: ScreenPayload;
  let tapped: JsonRecord[];

  beforeAll(async () => {
    const loaded = await f.kit.app.loadScreen('Customers');
    // Stops the suite here with a clear reason, and narrows the type for the assignment below.
    if (loaded === null) throw new Error('The customers screen did not load.');
    payload = loaded;
  });
  beforeEach(async () => {
    tapped = [];
    renderKit(f.kit, () => (
      <RecordList
        section="Customers"
        payload={payload}
        rowSpec={customerSpec}
        onTap={(row) => tapped.push(row)}
        emptyText="No customers yet."
        filters={{ Owing: owing, Active: (row) => row.is_active === true }}
      />
    ));
    // The icons load their font after the first frame.
    await view.findByText('Mama Neema Hardware');
  });

  // Names come out in the payload's order, whatever their order on screen, so comparisons tell
  // which rows are shown, not how they are sorted. `queryByText` throws on two matches, so the
  // customers' names must be unique.
  const titles = (): string[] =>
    payload
      .rows()
      .map((r) => String(r.name))
      .filter((name) => view.queryByText(name) !== null);

  test('a search in capitals finds a name in mixed case; a filter and a search must both pass', async () => {
    const all = payload.rows();
    // With several rows at the start, the single result of the search below shows that rows were
    // really left out.
    expect(all.length).toBeGreaterThan(2);
    expect(titles()).toHaveLength(all.length);

    // The blanks matter as much as the capitals: "mama neema hardware" has one blank before
    // "neema" and the query has two, so the list finds the row only if it trims the text as well
    // as ignoring case.
    fireEvent.changeText(view.getByPlaceholderText('Search'), '  NEEMA ');
    expect(titles()).toEqual(['Mama Neema Hardware']);

    fireEvent.press(view.getByText('Owing'));
    // The search is still in its field, so both conditions apply. The expected names are worked
    // out from the payload, which keeps the test valid whether or not this customer owes anything:
    // the result is one name or an empty list.
    const owingNeema = all
      .filter((r) => owing(r) && String(r.name).includes('Neema'))
      .map((r) => String(r.name));
    expect(titles()).toEqual(owingNeema);

    fireEvent.changeText(view.getByPlaceholderText('Search'), 'no such customer');
    // The payload does have rows, so the list says that nothing matched instead of showing its
    // `emptyText`.
    expect(view.getByText('Nothing found.')).toBeTruthy();

    // Tapping the chosen chip clears it.
    fireEvent.changeText(view.getByPlaceholderText('Search'), '');
    fireEvent.press(view.getByText('Owing'));
    expect(titles()).toHaveLength(all.length);

    fireEvent.press(view.getByText('Mama Neema Hardware'));
    expect(tapped.map((r) => r.name)).toEqual(['Mama Neema Hardware']);
  });

  test('the list ends with room for a floating button over its last tile', () => {
    // A style prop may be a nested array; flattening gives one object to read the padding from.
    // The least room accepted is 56 + 16 + 16 = 88.
    const style = StyleSheet.flatten(view.getByTestId('record-list').props.contentContainerStyle);
    // A 56-high button 16 above the bottom edge, and a margin above it.
    expect(style.paddingBottom).toBeGreaterThanOrEqual(56 + 16 + 16);
  });

  test("a pending write of the section: saved on the phone, sending, sent, then gone after the section's reload", async () => {
    const control = f.kit.service.control;
    const title = 'New customer Kariakoo Traders';

    // Connections are cut before the write is submitted, so it has to stay in the outbox. With the
    // app offline, `pendingKind` then gives a waiting entry "Saved on the phone".
    await control.refuseConnections('reset');
    await act(async () => {
      await f.kit.app.submitAction('save-customer', { name: 'Kariakoo Traders', id: '' }, 'Customers', title);
      await f.kit.app.settled();
    });
    expect(f.kit.app.online).toBe(false);
    expect(await view.findByText(title)).toBeTruthy();
    expect(view.getByText('Saved on the phone')).toBeTruthy();

    // Back online, the post is held at the service: the entry is on its way.
    await control.acceptConnections();
    // The hold is set before the app gets back online; otherwise the write could be done before
    // "Sending" is looked for. The load that follows is of another section, so it does not reload
    // the customers.
    control.hold({ op: 'command' });
    await act(async () => {
      await f.kit.app.loadScreen('Overview');
    });
    await act(async () => {
      await control.waitForHeld(1);
    });
    expect(f.kit.app.online).toBe(true);
    expect(await view.findByText('Sending')).toBeTruthy();

    // The service takes it; the reload of the section is held, so the entry shows as sent.
    control.release();
    // No await stands between the release and this hold, so no promise callback can run in between
    // and start the section's reload before it is caught.
    control.hold({ op: 'screen', screen: 'Customers' });
    expect(await view.findByText('Sent')).toBeTruthy();
    expect(view.getByText(title)).toBeTruthy();

    control.release();
    await f.kit.settle();
    // Text queries match the whole string, so a tile named "Kariakoo Traders" does not count as
    // the entry "New customer Kariakoo Traders".
    await waitFor(() => expect(view.queryByText(title)).toBeNull());
    expect(view.queryByText('Sent')).toBeNull();
  });
});

describe('a refused write among the pending entries', () => {
  const f = kitPerFile({ context: false });

  test('shows the reason, and a tap opens the outbox page', async () => {
    const payload = await f.kit.app.loadScreen('Orders');
    if (payload === null) throw new Error('The orders screen did not load.');
    renderKit(
      f.kit,
      () => (
        <RecordList
          section="Orders"
          payload={payload}
          rowSpec={{ titleKey: 'order_number' }}
          onTap={() => undefined}
          emptyText="No orders yet."
        />
      ),
      { outbox: () => <Text>Outbox page</Text> },
    );
    // Set before the submit so that this write is the one refused. The card shows the entry's
    // error in place of the "Recorded" line, which is why the same sentence is expected below.
    f.kit.service.control.failNextWrites(1, 422, {
      ok: false,
      error: 'Choose a registered customer.',
      code: 'error',
    });
    await act(async () => {
      await f.kit.app.submitAction('save-order', { customer_name: 'Nobody' }, 'Orders', 'Order for Nobody');
      await f.kit.app.settled();
    });
    expect(await view.findByText('Order for Nobody')).toBeTruthy();
    expect(view.getByText('Refused')).toBeTruthy();
    expect(view.getByText('Choose a registered customer.')).toBeTruthy();

    // The press on the title goes up to the card's Pressable, which opens the `/outbox` route; the
    // `outbox` page given to `renderKit` stands in for the real one.
    fireEvent.press(view.getByText('Order for Nobody'));
    expect(await view.findByText('Outbox page')).toBeTruthy();
  });
});

describe('a tap on a row', () => {
  const f = kitPerFile({ context: false });

  // The two openers differ only in what they return: the first hands on the result of `push`, the
  // second has a braced body and returns undefined. The list must hold back the second tap in both
  // cases, so it cannot depend on getting a handle.
  test.each<[string, (nav: PageNavigator | null, name: string) => unknown]>([
    ['gives back its page handle', (nav, name) => nav?.push(() => <Text>{`Page of ${name}`}</Text>)],
    [
      'pushes its page and gives back nothing',
      (nav, name) => {
        nav?.push(() => <Text>{`Page of ${name}`}</Text>);
      },
    ],
  ])('a double tap opens one page when the opener %s', async (_name, open) => {
    const payload = await f.kit.app.loadScreen('Customers');
    if (payload === null) throw new Error('The customers screen did not load.');
    let taps = 0;
    // A component of its own, because `usePageNavigator` is a hook and must be called while
    // rendering, under the providers of `renderKit`.
    function Customers(): React.JSX.Element {
      const nav = usePageNavigator();
      return (
        <RecordList
          section="Customers"
          payload={payload!}
          rowSpec={customerSpec}
          onTap={(row) => {
            taps += 1;
            return open(nav, String(row.name));
          }}
          emptyText="No customers yet."
        />
      );
    }
    renderKit(f.kit, () => <Customers />);
    const tile = await view.findByText('Mama Neema Hardware');
    // Both presses go to the element found beforehand, with no await between them, as in a quick
    // double tap.
    fireEvent.press(tile);
    fireEvent.press(tile);
    await f.kit.settle();
    // The count is raised in `onTap` itself, so 1 means that the second tap never reached the
    // opener, not merely that a second page was dropped.
    expect(taps).toBe(1);
    // Pages under the top one are hidden from queries unless asked for.
    expect(view.getAllByText('Page of Mama Neema Hardware', { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('tiles and details', () => {
  // Views without the app: only the component library's providers are needed.
  const columns = [
    { key: 'invoice_number', label: 'Invoice no.' },
    { key: 'total_amount', label: 'Total' },
  ];

  test('a tile shows its lines, amount, status and date, and leaves out empty lines and chips', () => {
    const spec: RowSpec = {
      titleKey: 'order_number',
      subtitleKeys: ['customer_name', 'invoice_number', 'driverName', 'items_summary'],
      statusKey: 'status',
      amountKey: 'total_amount',
      dateKey: 'order_date',
    };
    // "-" and the empty string both count as no value for a line, so the driver and items summary
    // lines must be missing although the spec names their keys.
    const row = {
      order_number: 'ORD-0042',
      customer_name: 'Juma Construction Co.',
      invoice_number: 'INV-2024-0007',
      driverName: '-',
      items_summary: '',
      status: '',
      total_amount: 1500000,
      order_date: '2024-03-04',
    };
    const onTap = jest.fn();
    render(
      <KitProvidersWithoutApp>
        <RecordTile row={row} rowSpec={spec} columns={columns} onTap={onTap} />
      </KitProvidersWithoutApp>,
    );
    expect(view.getByText('ORD-0042')).toBeTruthy();
    // The columns do not name `customer_name`, so the label is the tiles' own "Customer". For
    // `invoice_number` the tiles know "Invoice", but the column's "Invoice no." goes first.
    expect(view.getByText('Customer: Juma Construction Co.')).toBeTruthy();
    expect(view.getByText('Invoice no.: INV-2024-0007')).toBeTruthy();
    expect(view.queryByText(/Driver/)).toBeNull();
    expect(view.queryByText(/Items summary/)).toBeNull();
    expect(view.getByText('TSh 1,500,000')).toBeTruthy();
    expect(view.getByText('4 Mar 2024')).toBeTruthy();
    fireEvent.press(view.getByText('ORD-0042'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a status shows as a chip', () => {
    render(
      <KitProvidersWithoutApp>
        <RecordTile
          row={{ order_number: 'ORD-1', status: 'Pending' }}
          rowSpec={{ titleKey: 'order_number', statusKey: 'status' }}
          columns={[]}
          onTap={() => undefined}
        />
      </KitProvidersWithoutApp>,
    );
    expect(view.getByText('Pending')).toBeTruthy();
  });

  test('details list the shown keys as label and value rows', () => {
    render(
      <KitProvidersWithoutApp>
        <RecordDetails
          record={{
            id: 9,
            note: 'Fragile',
            total_amount: 2500,
            items: [{ q: 1 }],
            invoice_number: 'INV-1',
            empty: '',
          }}
          columns={columns}
        />
      </KitProvidersWithoutApp>,
    );
    // Matches come in tree order, so this checks the sequence too: the columns' keys first, then
    // the record's others. "Note" is therefore last, although the record holds `note` before both
    // of them.
    const rows = view.getAllByText(/^(Invoice no\.|Total|Note)$/).map((t) => t.props.children);
    expect(rows).toEqual(['Invoice no.', 'Total', 'Note']);
    expect(view.getByText('TSh 2,500')).toBeTruthy();
    expect(view.getByText('INV-1')).toBeTruthy();
    // `id` and `items` are among the keys that details skip, and `empty` is left out for its empty
    // value.
    expect(view.queryByText('Id')).toBeNull();
    expect(view.queryByText('Items')).toBeNull();
    expect(view.queryByText('Empty')).toBeNull();
  });
});

/** The component library's provider alone, for views that need no app state. */
function KitProvidersWithoutApp({ children }: { children: ReactNode }): React.JSX.Element {
  return <PaperProvider>{children}</PaperProvider>;
}
