// The Production screen over the real core and the demo service: recording, correcting and deleting
// runs, recording curing and arrangement, and what a read-only sign-in sees. What the service
// received is read from its command log, and its stock from its data.

import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';

import type { Row } from '../../../demo/json-text';
import { isoDate } from '../../kit/format';
import { chooseOption, commandsOf, submitForm, typeInto } from '../../kit/testing/form-steps';
import { kitPerTest, renderKit, type KitHarness } from '../../kit/testing/render-kit';
import { ProductionScreen } from './production-screen';

// A harness for each test; each describe block signs it in as its user.
const f = kitPerTest({ signIn: false, context: false });

/**
 * Looks in the service's table anew on each call, so the result is undefined once the run is
 * deleted. A test that needs the run's figures afterwards has to take the row first.
 */
const demoRun = (kit: KitHarness, id: number): Row | undefined =>
  kit.service.control.state.tables.production.find((r) => r.id === id);

/**
 * Reads the stock of material 1 from the service and not from the screen, so a change here means
 * that the service applied a command.
 */
const cementStock = (): number =>
  Number(f.kit.service.control.state.tables.raw_materials.find((m) => m.id === 1)?.quantity);

/**
 * Needs a harness that is already signed in, which the beforeEach of each group sees to. Waiting
 * for a run of the demo data means that the list has loaded; the query fails on a second match, so
 * just one run may carry this title at that point.
 */
async function openScreen(): Promise<void> {
  renderKit(f.kit, () => <ProductionScreen />);
  await view.findByText('Hollow block 6 inch');
}

/** Opens the form of one entry of the "Record work" sheet. */
async function recordWork(entry: 'production' | 'curing' | 'block_arranger'): Promise<void> {
  fireEvent.press(view.getByTestId('production-record-work'));
  // The sheet's entries carry their key in the test id. Waiting for the submit button afterwards
  // lets the caller fill in fields at once.
  fireEvent.press(await view.findByTestId(`record-work-sheet-${entry}`));
  await view.findByTestId('form-submit');
}

async function openRun(title: string): Promise<void> {
  // The query throws when several rows share the title, so pass a title that is listed once.
  fireEvent.press(view.getByText(title));
  await view.findByTestId('production-run-page');
}

describe('a sign-in that may write', () => {
  beforeEach(() => f.kit.signIn('amina'));

  test('a new run saved online reaches the service with the keys of a run, is listed and lowers the stock', async () => {
    await openScreen();
    // Taken before the form is sent, as the later check is on the difference: 25 bags used must
    // leave the stock 25 lower.
    const before = cementStock();
    await recordWork('production');
    expect(view.getByText('Record production')).toBeTruthy();
    expect(view.getByText('Amounts used will be deducted from inventory stock.')).toBeTruthy();
    await chooseOption('block_type_id', 'Solid block 8 inch');
    typeInto('qty_good', '950');
    await chooseOption('machine_operator', 'Rehema Mushi (OP-001)');
    typeInto('material_1', '25');
    await submitForm(f.kit);

    const [sent] = commandsOf(f.kit, 'save-production');
    expect(sent.outcome).toBe('applied');
    // The form's own keys for the operator and the materials are gone, folded into the two maps.
    // The operator went from "" to "1", so the name was looked up and sent with it. Materials left
    // alone go out with their starting text "0.0", and rejected units with "0".
    expect(sent.fields).toEqual({
      id: '',
      operator_name: 'Rehema Mushi',
      production_date: isoDate(new Date(f.kit.clock.now())),
      block_type_id: '15',
      qty_good: '950',
      qty_rejected: '0',
      operator_assignments: { machine_operator: '1' },
      materials_used: { '1': '25', '2': '0.0', '3': '0.0', '4': '0.0' },
    });
    // The title is built from the fields as sent: the quantity 950 and the name of product 15.
    const [item] = await f.kit.store.outboxRows(['done']);
    expect([item.section, item.title]).toEqual(['Production', 'Production: 950 good · Solid block 8 inch']);
    expect(cementStock()).toBe(before - 25);
    // The refresh after sending lists it beside the earlier run of the same product.
    await waitFor(() => expect(view.getAllByText('Solid block 8 inch')).toHaveLength(2));
    expect(view.getByText('Good units: 950')).toBeTruthy();
  });

  test('a run opens with its materials in their order and its earnings; editing only the notes sends the rest as stored', async () => {
    await openScreen();
    const run = demoRun(f.kit, 213);
    await openRun('Hollow block 5 inch');
    const page = view.getByTestId('production-run-page');
    // Collects the page's non-empty texts in the order they are rendered, so that the order of the
    // lines can be checked as well as their presence.
    const texts = within(page)
      .queryAllByText(/./)
      .map((t) => String(t.props.children));
    // Gives the texts that directly follow a heading. With a count of 4 after "Material usage",
    // that is two materials, each a label and its value.
    const from = (title: string, count: number) =>
      texts.slice(texts.indexOf(title) + 1, texts.indexOf(title) + 1 + count);
    expect(from('Material usage', 4)).toEqual([
      'Cement (Twiga 42.5R)',
      '36 bags',
      'Aggregate (kokoto) 6 mm',
      '3 tonnes',
    ]);
    expect(from('Operator earnings', 2)).toEqual([
      'Athumani Said (Machine operator)',
      'TSh 180,000 · 36 cement bags × TSh 5,000',
    ]);
    expect(within(page).getByText('Good units')).toBeTruthy();
    expect(within(page).getByText('1,850')).toBeTruthy();
    // The product's id is for the edit form; the card names the product instead.
    expect(within(page).queryByText('Block type id')).toBeNull();

    fireEvent.press(view.getByTestId('production-run-edit'));
    expect(await view.findByText('Edit production')).toBeTruthy();
    typeInto('notes', 'Mashine 2 ilisimama saa moja');
    await submitForm(f.kit);
    // Comparing the whole mapped list also proves that just one command was sent. The operator is
    // still "2", as when the form opened, so the stored name is kept. Quantities go out as decimal
    // text, 36 bags as "36.0", and materials the run did not use as "0.0".
    expect(commandsOf(f.kit, 'save-production').map((c) => c.fields)).toEqual([
      {
        id: '213',
        operator_name: 'Athumani Said',
        production_date: run?.production_date,
        block_type_id: '7',
        qty_good: '1850',
        qty_rejected: '22',
        notes: 'Mashine 2 ilisimama saa moja',
        operator_assignments: { machine_operator: '2' },
        materials_used: { '1': '36.0', '2': '0.0', '3': '3.0', '4': '0.0' },
      },
    ]);
    // The details page stays open with the figures it was opened with.
    expect(view.getByTestId('production-run-page')).toBeTruthy();
    expect(demoRun(f.kit, 213)?.notes).toBe('Mashine 2 ilisimama saa moja');
  });

  test('a run stored with a fraction of a unit cannot be saved until its units are whole', async () => {
    await openScreen();
    await openRun('Paving block (pavu) 60 mm');
    fireEvent.press(view.getByTestId('production-run-edit'));
    await view.findByText('Edit production');
    // The stored fraction is shown as it is, not rounded, so the user sees the figure that has to
    // be corrected.
    expect(view.getByTestId('input-qty_good').props.value).toBe('12.6');
    // The product, taken off sale since, is still the run's.
    expect(
      within(view.getByTestId('field-block_type_id')).getByText('Paving block (pavu) 60 mm'),
    ).toBeTruthy();

    // Nothing was typed yet: the value the field started with is checked too, and no command
    // leaves the phone.
    await submitForm(f.kit);
    expect(view.getByText('Enter a whole number')).toBeTruthy();
    expect(commandsOf(f.kit, 'save-production')).toEqual([]);

    // Typing a whole number removes the message at once, before the form is submitted again.
    typeInto('qty_good', '13');
    expect(view.queryByText('Enter a whole number')).toBeNull();
    await submitForm(f.kit);
    expect(commandsOf(f.kit, 'save-production').map((c) => [c.outcome, c.fields.qty_good])).toEqual([
      ['applied', '13'],
    ]);
  });

  test('curing and arrangement are recorded from the sheet and listed on the second tab', async () => {
    await openScreen();
    fireEvent.press(view.getByTestId('tab-activities'));
    expect(await view.findByText('Curing · Zuberi Mfinanga')).toBeTruthy();

    await recordWork('curing');
    expect(view.getByText('Record curing')).toBeTruthy();
    // A product taken off sale is not offered.
    fireEvent.press(view.getByTestId('input-block_type_id'));
    const picker = await view.findByTestId('list-picker');
    // The pattern is anchored to the start because the option labels go on after the product's
    // name with the rate paid for the job.
    expect(within(picker).queryByText(/^Paving block/)).toBeNull();
    fireEvent.press(within(picker).getByText('Hollow block 6 inch - TSh 5,000 per curing entry'));
    await chooseOption('operator_id', 'Zuberi Mfinanga (OP-003)');
    await submitForm(f.kit);
    const [curing] = commandsOf(f.kit, 'save-production-activity');
    // A curing entry carries no quantity, and the operator is sent by id alone, without a name.
    expect(curing.fields).toEqual({
      activity_type: 'curing',
      activity_date: isoDate(new Date(f.kit.clock.now())),
      block_type_id: '12',
      operator_id: '3',
    });
    // One entry comes from the demo data and the other is the one just recorded.
    await waitFor(() => expect(view.getAllByText('Curing · Zuberi Mfinanga')).toHaveLength(2));
    const [item] = await f.kit.store.outboxRows(['done']);
    expect([item.section, item.title]).toEqual(['Curing and arrangement', 'Curing · Zuberi Mfinanga']);

    await recordWork('block_arranger');
    await chooseOption('block_type_id', 'Hollow block 5 inch - TSh 10 per unit arranged');
    // The brackets are empty because this operator has no work ID; the label keeps them.
    await chooseOption('operator_id', 'Daudi Kweka ()');
    typeInto('good_blocks_arranged', '0');
    await submitForm(f.kit);
    expect(view.getByText('At least 1')).toBeTruthy();
    // The single command is the curing entry from before, so the refused zero sent nothing.
    expect(commandsOf(f.kit, 'save-production-activity')).toHaveLength(1);
    typeInto('good_blocks_arranged', '1500');
    await submitForm(f.kit);
    // Index 1 is the second command of the test. The match is partial, so the date is not compared
    // here.
    expect(commandsOf(f.kit, 'save-production-activity')[1].fields).toMatchObject({
      activity_type: 'block_arranger',
      block_type_id: '7',
      operator_id: '5',
      good_blocks_arranged: '1500',
    });
    expect(await view.findByText('Arrangement · Daudi Kweka')).toBeTruthy();
    // 1,500 units at the TSh 10 named in the product's option make TSh 15,000.
    expect(view.getByText('TSh 15,000')).toBeTruthy();
  });

  test('a delete made offline is kept on the phone, closes the page, and the run is gone once the service is back', async () => {
    await openScreen();
    const before = cementStock();
    // The row is held from before the delete, because its materials are needed for the stock check
    // at the end, when the table no longer has it.
    const run = demoRun(f.kit, 214);
    // The app finds the service gone on its next request (once the loads under way have ended).
    await f.kit.settle();
    await f.kit.service.control.refuseConnections('reset');
    // This load is the request on which the app notices the lost connection; the check that it is
    // offline would be too early without it. Its result is dropped, as act is used here just to
    // wait.
    await act(() => f.kit.app.loadScreen('Production').then(() => undefined));
    expect(f.kit.app.online).toBe(false);
    await openRun('Hollow block 6 inch');
    fireEvent.press(view.getByTestId('production-run-delete'));
    expect(
      await view.findByText('Delete this production entry? Its materials go back into stock.'),
    ).toBeTruthy();
    // The page's own button has the same text as the one that confirms, so the last match is
    // pressed, which is the one in the question.
    const deletes = view.getAllByText('Delete');
    // Waiting inside act lets the state updates that follow the press, the closing of the page
    // among them, run before the checks.
    await act(async () => {
      fireEvent.press(deletes[deletes.length - 1]);
      await f.kit.app.settled();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(await view.findByText('Saved on the phone. It will be sent when there is internet.')).toBeTruthy();
    await waitFor(() => expect(view.queryByTestId('production-run-page')).toBeNull());
    const [waiting] = await f.kit.store.outboxRows(['waiting']);
    // The queued command names the run by table and id, the id as text.
    expect(waiting.fields).toEqual({ table: 'production', view: 'Production', id: '214' });
    // The list shows the waiting delete above the run it deletes.
    expect(view.getByText(waiting.title)).toBeTruthy();
    expect(waiting.title).toMatch(/^Delete production \d{1,2} [A-Z][a-z]{2} \d{4}$/);

    // The connection has to be back before the sync, and the sync finished and settled before the
    // service's log and tables are read.
    await f.kit.service.control.acceptConnections();
    await act(() => f.kit.app.syncNow());
    await f.kit.settle();
    expect(commandsOf(f.kit, 'delete-record').map((c) => c.outcome)).toEqual(['applied']);
    expect(demoRun(f.kit, 214)).toBeUndefined();
    // The demo service holds the materials as a Map keyed by the id as text, hence get('1'). The
    // stock must rise by exactly what the run had used.
    expect(cementStock()).toBe(before + Number((run?.materials_used as Map<string, number>).get('1')));
    await waitFor(() => expect(view.queryByText('Hollow block 6 inch')).toBeNull());
  });
});

describe('a read-only sign-in', () => {
  beforeEach(() => f.kit.signIn('joseph'));

  test('sees the runs, the jobs and a run\'s details, but no "Record work", "Edit" or "Delete"', async () => {
    await openScreen();
    // The query form returns null where the "get" form would throw, which is what a check for
    // absence needs. The list is already loaded here, so the button is not merely late.
    expect(view.queryByTestId('production-record-work')).toBeNull();
    fireEvent.press(view.getByTestId('tab-activities'));
    expect(await view.findByText('Arrangement · Mwajuma Hassan')).toBeTruthy();
    fireEvent.press(view.getByTestId('tab-production'));
    await openRun('Hollow block 4 inch');
    // A run without materials or earnings shows the run card alone.
    expect(view.getByText('Production run')).toBeTruthy();
    expect(view.queryByText('Material usage')).toBeNull();
    expect(view.queryByText('Operator earnings')).toBeNull();
    // Checked on an open details page, so the buttons are missing because of the sign-in and not
    // because the page is.
    expect(view.queryByTestId('production-run-edit')).toBeNull();
    expect(view.queryByTestId('production-run-delete')).toBeNull();
  });
});
