/*
 * Drives the form page through the rendered screen and checks both ends of a submission: what the
 * user sees, and what the kit's service logs as commands or the store keeps as outbox rows. `open`
 * puts a page up and hands back a promise that settles when that page closes, and `submit` presses
 * the button and waits for that promise. A test that expects the page to stay open must therefore
 * press the button itself and wait for a text instead. Checks on the command log mostly count from
 * a number taken just before the press, so they hold whatever earlier writes the log contains.
 */
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView, Text } from 'react-native';

import type { SaveResult } from '../core/app-state';
import { FormValues, openActionForm, useLeaveForm, type ActionForm } from './action-form';
import { useNotifier } from './app-context';
import { actAndFrame, kitPerFile, renderKit, type KitHarness } from './testing/render-kit';
import type { ViewContext } from './view-context';

/** Opens the form inside act, so the stack renders it, and hands back its pending outcome. */
function open(ctx: ViewContext, form: ActionForm): Promise<SaveResult | null> {
  // The `!` is needed because the assignment happens inside a callback, which the type checker
  // cannot follow; `act` runs the callback at once, so the variable is set by the return.
  let outcome!: Promise<SaveResult | null>;
  act(() => {
    outcome = openActionForm(ctx, form);
  });
  // Handed back unawaited: it stays pending until the page closes, and the test still has to fill
  // the form in between.
  return outcome;
}

/**
 * Presses the submit button and waits, inside act, for the page's outcome, the work the write started
 * and the frame after it (the snack bar shows after the page closes).
 */
function submit<T>(kit: KitHarness, outcome: Promise<T>): Promise<T> {
  // The press and the waiting share one `act`, so the state changes the write causes along the way
  // are rendered before the caller goes on to look at the screen.
  return actAndFrame(async () => {
    fireEvent.press(view.getByTestId('form-submit'));
    // Settles only when the page closes. After a refusal or a failed check the page stays open and
    // this would wait until the test times out.
    const value = await outcome;
    await kit.app.settled();
    return value;
  });
}

/**
 * The tests compare these bytes with the copy kept on the phone, and their count, 8, with the size
 * of the uploaded file.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/**
 * Builds a form that mixes kinds of field: required and optional, a ticked and an unticked
 * checkbox, a heading that has no value to send, and a hidden field that is sent without having a
 * row on the page. `unit_cost` has a lower limit of 0.01, so "0" is a number and still fails.
 */
const materialForm = (extra: Partial<ActionForm> = {}): ActionForm => ({
  title: 'New material',
  action: 'save-raw-material',
  screen: 'Inventory',
  submitLabel: 'Save',
  tempTable: 'raw_materials',
  fixedValues: { record_id: '' },
  fields: [
    { key: 'name', label: 'Name', type: 'text', required: true },
    { key: 'unit_cost', label: 'Unit cost', type: 'money', required: true, min: 0.01 },
    { key: 'min_stock_level', label: 'Minimum stock', type: 'number' },
    { key: 'is_active', label: 'Active', type: 'checkbox', initial: '1' },
    { key: 'is_bulk', label: 'Bulk', type: 'checkbox' },
    { key: '_more', label: 'More', type: 'heading' },
    { key: 'notes', label: 'Notes', type: 'multiline' },
    { key: 'unit', label: 'Unit', type: 'hidden', initial: 'bags' },
  ],
  ...extra,
});

/**
 * The page checks typed fields before attachments, so a test must fill `receiver_name` to get as
 * far as the message about the missing photo.
 */
const photoForm: ActionForm = {
  title: 'Delivery proof',
  action: 'upload-delivery-proof',
  screen: 'Deliveries',
  submitLabel: 'Send',
  fixedValues: { delivery_id: '32' },
  fields: [
    { key: 'receiver_name', label: 'Received by', type: 'text', required: true },
    { key: 'proof', label: 'Signed note', type: 'photo', required: true },
  ],
};

/**
 * `allowReadOnly` keeps the submit button working in a read-only session. The new password is
 * declared as plain text, yet a test below expects it masked and sent with its spaces, so that
 * treatment cannot depend on the field's type alone.
 */
const passwordForm: ActionForm = {
  title: 'Change password',
  action: 'change-password',
  screen: 'Profile',
  submitLabel: 'Change',
  allowReadOnly: true,
  fields: [
    { key: 'current_password', label: 'Current password', type: 'password', required: true },
    { key: 'new_password', label: 'New password', type: 'text', required: true, maxLength: 72 },
  ],
};

describe('signed in as an administrator', () => {
  const f = kitPerFile();
  // Runs after a failed test too, so a cut connection or a planted refusal does not reach the next
  // test. Settling comes last, when the service answers again, so that work still under way can
  // end.
  afterEach(async () => {
    await f.kit.service.control.acceptConnections();
    await f.kit.service.control.resetFaults();
    await f.kit.settle();
  });

  // A function, not a value, because the log grows during a test; it gives undefined while the log
  // is empty, hence the `?.` where it is used.
  const lastCommand = (): (typeof f.kit.service.control.commands)[number] | undefined =>
    f.kit.service.control.commands.at(-1);

  test('filled and submitted online, the service receives exactly the fields', async () => {
    const outcome = open(f.ctx, materialForm());
    // The spaces around the name are there to be trimmed: the service is expected to get "Cement
    // 42.5".
    fireEvent.changeText(await view.findByTestId('input-name'), '  Cement 42.5  ');
    fireEvent.changeText(view.getByTestId('input-unit_cost'), '1,500.50');
    // Worked through: "-1,2a00" loses the minus and the letter and becomes "1,200", then loses its
    // comma and is sent as "1200".
    fireEvent.changeText(view.getByTestId('input-min_stock_level'), '-1,2a00');
    fireEvent.changeText(view.getByTestId('input-notes'), ' Keep dry ');
    // The outlined input draws its label twice (resting and floating).
    expect(view.getAllByText('Name *').length).toBeGreaterThan(0);
    expect(view.getByText('More')).toBeTruthy();
    const before = f.kit.service.control.commands.length;

    // This form closes as "saved" when online, while the password form further down, which is
    // posted at once, closes as "sent".
    await expect(submit(f.kit, outcome)).resolves.toEqual({ status: 'saved', message: 'Saved.' });

    // An exact count, so a write sent twice fails here even if both commands carry the right
    // fields.
    expect(f.kit.service.control.commands).toHaveLength(before + 1);
    const command = lastCommand();
    expect(command?.action).toBe('save-raw-material');
    // Without an attachment the write goes as JSON; the photo and file forms below go as
    // multipart.
    expect(command?.form).toBe('json');
    // The digits-only input dropped what is neither a digit nor a separator, and the thousands
    // comma went before sending; the untouched "1" checkbox went as ticked.
    expect(command?.fields).toEqual({
      record_id: '',
      name: 'Cement 42.5',
      unit_cost: '1500.50',
      min_stock_level: '1200',
      is_active: '1',
      notes: 'Keep dry',
      unit: 'bags',
    });
    expect(await view.findByText('Saved.')).toBeTruthy();
  });

  test('a form left open while the session turns read-only disables its submit, and enables it again', async () => {
    const { app } = f.kit;
    const outcome = open(f.ctx, materialForm());
    await view.findByTestId('form-submit');
    // Looks the button up again at each call, because a value read once would not follow the later
    // renders.
    const disabled = (): unknown => view.getByTestId('form-submit').props.accessibilityState?.disabled;
    expect(disabled()).toBeFalsy();
    try {
      app.readOnly = true;
      // Setting the flag alone renders nothing; the page learns of it through the app's
      // notification.
      act(() => app.notify());
      expect(disabled()).toBe(true);
      app.readOnly = false;
      act(() => app.notify());
      expect(disabled()).toBeFalsy();
    } finally {
      // The app belongs to the kit, which later tests use as well, so the flag is put back even
      // when an expectation above throws.
      app.readOnly = false;
    }
    await act(async () => {
      fireEvent.press(view.getByLabelText('Close'));
      // The close button ends the page without setting a result, so the outcome keeps its starting
      // null.
      await expect(outcome).resolves.toBeNull();
    });
  });

  test('invalid inputs show their errors under them and nothing is sent', async () => {
    const outcome = open(f.ctx, materialForm());
    // "0" is below the limit of 0.01 while the name stays empty, so one press has to show two
    // different errors, each from its own field.
    fireEvent.changeText(await view.findByTestId('input-unit_cost'), '0');
    const before = f.kit.service.control.commands.length;
    // Pressed directly, because the page stays open and `submit` would wait for an outcome that
    // does not come.
    fireEvent.press(view.getByTestId('form-submit'));
    expect(await view.findByText('Required')).toBeTruthy();
    expect(view.getByText('At least 0.01')).toBeTruthy();
    fireEvent.changeText(view.getByTestId('input-name'), 'Sand');
    // Editing a field clears that field's own error at once, without waiting for the next submit.
    expect(view.queryByText('Required')).toBeNull();
    // Lets any work in progress finish first; counting straight after the press could miss a
    // command still on its way.
    await f.kit.settle();
    expect(f.kit.service.control.commands).toHaveLength(before);
    await act(async () => {
      fireEvent.press(view.getByLabelText('Close'));
      await expect(outcome).resolves.toBeNull();
    });
  });

  test('a decimal comma in a money or a whole-number field is refused, never sent ten times larger', async () => {
    const outcome = open(f.ctx, materialForm());
    fireEvent.changeText(await view.findByTestId('input-name'), 'Sand');
    // A comma counts as a thousands mark only where it can be one: "1,500.50" passes in the first
    // test, while "15,00" and "1,5" do not. Simply dropping the comma would turn 1.5 into 15 and
    // 15.00 into 1500.
    fireEvent.changeText(view.getByTestId('input-unit_cost'), '15,00');
    fireEvent.changeText(view.getByTestId('input-min_stock_level'), '1,5');
    const before = f.kit.service.control.commands.length;
    // Counts finished and refused rows as well as pending ones, so a write that was stored and
    // already dealt with would still show up as a difference.
    const kept = (await f.kit.store.outboxRows(['waiting', 'sending', 'refused', 'done'])).length;
    fireEvent.press(view.getByTestId('form-submit'));
    // Two matches, because the money field and the whole-number field must each refuse their own
    // value.
    expect(await view.findAllByText('Enter a number')).toHaveLength(2);
    // What was typed stays for the user to correct.
    expect(view.getByTestId('input-min_stock_level').props.value).toBe('1,5');
    await f.kit.settle();
    expect(f.kit.service.control.commands).toHaveLength(before);
    expect(await f.kit.store.outboxRows(['waiting', 'sending', 'refused', 'done'])).toHaveLength(kept);
    await act(async () => {
      fireEvent.press(view.getByLabelText('Close'));
      await expect(outcome).resolves.toBeNull();
    });
  });

  test('a required photo left empty shows "<label>: choose a file"', async () => {
    void open(f.ctx, photoForm);
    // With the name filled, the missing photo is the only thing left to stop the submission.
    fireEvent.changeText(await view.findByTestId('input-receiver_name'), 'Neema');
    fireEvent.press(view.getByTestId('form-submit'));
    expect(await view.findByText('Signed note: choose a file')).toBeTruthy();
  });

  test('a picker that fails or is backed out of leaves the field empty', async () => {
    // The null plays a user who backs out, which shows no message; the error planted for the
    // camera plays a picker that breaks, which the page catches and reports.
    f.kit.pickers.next('gallery', null);
    f.kit.pickers.next('camera', new Error('The camera stopped.'));
    void open(f.ctx, photoForm);
    fireEvent.press(await view.findByText('Gallery'));
    // The first pick has to end before the camera is tapped, since a tap made while another picker
    // is open is ignored.
    await f.kit.settle();
    fireEvent.press(view.getByText('Camera'));
    expect(await view.findByText('The file could not be picked. Try again.')).toBeTruthy();
    expect(view.queryByTestId('preview-proof')).toBeNull();
  });

  test('offline the write is queued with its photo, then sent as multipart when the service is back', async () => {
    await f.kit.service.control.refuseConnections('reset');
    f.kit.pickers.next('camera', { name: 'note.jpg', bytes: JPEG, mimeType: 'image/jpeg' });
    const outcome = open(f.ctx, photoForm);
    fireEvent.changeText(await view.findByTestId('input-receiver_name'), 'Neema Kimaro');
    fireEvent.press(view.getByText('Camera'));
    expect(await view.findByTestId('preview-proof')).toBeTruthy();
    // The picture is asked for already limited in size and quality, so the phone keeps and uploads
    // the reduced one.
    expect(f.kit.pickers.requests.at(-1)).toEqual({
      kind: 'camera',
      limits: { maxWidth: 2000, maxHeight: 2000, quality: 82 },
    });

    // Make sure the app has seen that the service is unreachable, so the result is "queued".
    await act(async () => {
      await f.kit.app.loadScreen('Overview');
    });
    // Checks the precondition: if the app still believed it was online, the result below could
    // differ from "queued".
    expect(f.kit.app.online).toBe(false);
    await expect(submit(f.kit, outcome)).resolves.toEqual({
      status: 'queued',
      message: 'Saved on the phone. It will be sent when there is internet.',
    });

    const [item] = await f.kit.store.outboxRows(['waiting', 'sending']);
    const kept = item.files.proof;
    // The row must point at the form's own copy in the outbox folder, because the picker's copy is
    // discarded as soon as the form has made its own.
    expect(kept.startsWith(f.kit.files.join(f.kit.files.documentsDir, 'outbox'))).toBe(true);
    expect(await f.kit.files.read(kept)).toEqual(JPEG);

    // The connection has to be back before the sender runs, or the row would simply stay in the
    // outbox.
    await f.kit.service.control.acceptConnections();
    await act(async () => {
      await f.kit.app.sendOutbox();
      await f.kit.app.settled();
    });
    const command = lastCommand();
    expect(command?.action).toBe('upload-delivery-proof');
    expect(command?.form).toBe('multipart');
    // The photo is absent from the fields: it travels as a file part under its field's key, next
    // to the fixed and the typed values.
    expect(command?.fields).toEqual({ delivery_id: '32', receiver_name: 'Neema Kimaro' });
    expect(command?.files).toEqual([expect.objectContaining({ field: 'proof', size: JPEG.length })]);
    expect(await f.kit.store.outboxRows(['waiting', 'sending'])).toEqual([]);
  });

  test('a file field previews a picked PDF by its name; a second pick replaces it, both copies stay and the pickers’ own go', async () => {
    f.kit.pickers.next('document', { name: 'Contract.PDF', bytes: new Uint8Array([37, 80, 68, 70]) });
    f.kit.pickers.next('gallery', { name: 'scan.png', bytes: new Uint8Array([137, 80, 78, 71]) });
    const outbox = f.kit.files.join(f.kit.files.documentsDir, 'outbox');
    // Other writes may have left attachments in this folder, so the test counts what the two picks
    // add, not the total.
    const before = (await f.kit.files.list(outbox)).length;
    const outcome = open(f.ctx, {
      title: 'Attach contract',
      action: 'save-contract',
      screen: 'Customers',
      submitLabel: 'Save',
      fields: [{ key: 'contract', label: 'Contract', type: 'file', required: true, hint: 'PDF or a photo' }],
    });
    fireEvent.press(await view.findByText('PDF'));
    // The copy is named by the time; the preview shows the picked file's own name.
    expect(await view.findByText(/Contract\.PDF$/)).toBeTruthy();
    fireEvent.press(view.getByText('Gallery'));
    expect(await view.findByTestId('preview-contract')).toBeTruthy();
    expect(view.queryByText(/Contract\.PDF$/)).toBeNull();
    // A second pick only changes which path the form holds for the field; the first copy is not
    // deleted, so the folder grows by two.
    expect(await f.kit.files.list(outbox)).toHaveLength(before + 2);
    // The picker's copies are discarded in the background, so the folder can be checked only after
    // that work has ended.
    await f.kit.settle();
    expect(await f.kit.files.list(f.kit.files.join(f.kit.files.documentsDir, 'picked'))).toEqual([]);

    expect((await submit(f.kit, outcome))?.status).toBe('saved');
    const command = lastCommand();
    expect(command?.form).toBe('multipart');
    // One entry, although two copies are on the phone: the form holds a single path for each
    // field, the latest one.
    expect(command?.files).toEqual([expect.objectContaining({ field: 'contract', size: 4 })]);
  });

  test('a suggest field offers the options holding the typed text and takes the one tapped', async () => {
    const outcome = open(f.ctx, {
      title: 'New order',
      action: 'note-customer',
      screen: 'Orders',
      submitLabel: 'Save',
      fields: [
        {
          key: 'customer_name',
          label: 'Customer',
          type: 'suggest',
          required: true,
          options: [
            { value: 'Mama Neema Hardware', label: 'Mama Neema Hardware' },
            { value: 'Juma Construction Co.', label: 'Juma Construction Co.' },
          ],
        },
      ],
    });
    const input = await view.findByTestId('input-customer_name');
    // Focus alone lists the options while nothing is typed, so both can be seen before the text
    // narrows them.
    fireEvent(input, 'focus');
    expect(view.getByText('Juma Construction Co.')).toBeTruthy();
    // Lower case and from the middle of the name: the match ignores case and is not tied to the
    // start of the option.
    fireEvent.changeText(input, 'neema');
    expect(view.queryByText('Juma Construction Co.')).toBeNull();
    fireEvent.press(view.getByText('Mama Neema Hardware'));
    expect(await submit(f.kit, outcome)).toEqual({ status: 'saved', message: 'Saved.' });
    // The tap replaces the typed "neema" with the option's full value, and that value is what is
    // sent.
    expect(lastCommand()?.fields).toEqual({ customer_name: 'Mama Neema Hardware' });
  });

  test("a created record's temporary id becomes the real id in a later write", async () => {
    await f.kit.service.control.refuseConnections('reset');
    // A failed load tells the app that it is offline before the form is submitted, so the write is
    // queued.
    await act(async () => {
      await f.kit.app.loadScreen('Overview');
    });
    const outcome = open(f.ctx, materialForm());
    fireEvent.changeText(await view.findByTestId('input-name'), 'Gravel');
    fireEvent.changeText(view.getByTestId('input-unit_cost'), '900');
    expect((await submit(f.kit, outcome))?.status).toBe('queued');

    const [created] = await f.kit.store.outboxRows(['waiting']);
    expect(created.tempTable).toBe('raw_materials');
    expect(created.tempId).toMatch(/^tmp-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The second write is made while the first still waits, so the temporary id is the only name
    // it has for the new material.
    await act(async () => {
      await f.kit.app.submitAction(
        'record-stock-in',
        { material_id: created.tempId, quantity: '40' },
        'Inventory',
        'Stock in',
      );
    });

    await f.kit.service.control.acceptConnections();
    await act(async () => {
      await f.kit.app.sendOutbox();
      await f.kit.app.settled();
    });
    // The order is part of the check: the creation must go first, because its answer brings the
    // real id that the second write needs.
    const [first, second] = f.kit.service.control.commands.slice(-2);
    expect(first.action).toBe('save-raw-material');
    // The service answers with a number, while the fields are sent as text, hence the conversion
    // before comparing.
    const realId = String((first.answer.created as { id: number }[])[0].id);
    expect(second.action).toBe('record-stock-in');
    expect(second.fields).toEqual({ material_id: realId, quantity: '40' });
    expect(second.tempIds).toEqual([]);
  });

  test('a password form refused on the immediate path stays open with the message, and its row is gone', async () => {
    // One failure only: the first post is refused and the corrected one, later in the test, gets a
    // normal answer.
    f.kit.service.control.failNextWrites(1, 422, {
      ok: false,
      error: 'The current password is wrong.',
      code: 'error',
    });
    // A pending promise cannot be asked whether it has settled, so this flag records it.
    let settled = false;
    const outcome = open(f.ctx, passwordForm).then((r) => {
      settled = true;
      return r;
    });
    // Passwords must go exactly as typed: the spaces around this one stay, and three spaces count
    // as a filled required field. Names and notes are trimmed instead.
    fireEvent.changeText(await view.findByTestId('input-current_password'), ' old pass ');
    fireEvent.changeText(view.getByTestId('input-new_password'), '   ');
    expect(view.getByTestId('input-current_password').props.secureTextEntry).toBe(true);
    expect(view.getByTestId('input-new_password').props.secureTextEntry).toBe(true);

    fireEvent.press(view.getByTestId('form-submit'));
    expect(await view.findByText('The current password is wrong.')).toBeTruthy();
    await f.kit.settle();
    expect(settled).toBe(false);
    expect(lastCommand()?.fields).toEqual({ current_password: ' old pass ', new_password: '   ' });
    // Refused and done rows are included, so the password's row has to be gone and not merely
    // marked as dealt with.
    const rows = await f.kit.store.outboxRows(['waiting', 'sending', 'refused', 'done']);
    expect(rows.filter((r) => r.action === 'change-password')).toEqual([]);

    // Corrected, it goes at once and the page closes with the service's answer.
    fireEvent.changeText(view.getByTestId('input-current_password'), 'amina-demo');
    await expect(submit(f.kit, outcome)).resolves.toEqual({ status: 'sent', message: 'Saved.' });
  });

  test('an unexpected failure after the write was kept closes the page as kept; it is sent once, later', async () => {
    // A fault of the phone's own (not the service's road) while the password form is posted at once.
    const command = jest
      .spyOn(f.kit.app.api, 'command')
      .mockRejectedValueOnce(new TypeError('The transport broke.'));
    // The planted fault hits the first call only; later calls reach the real method, which is how
    // the kept write can still go out.
    try {
      const outcome = open(f.ctx, passwordForm);
      fireEvent.changeText(await view.findByTestId('input-current_password'), 'amina-demo');
      fireEvent.changeText(view.getByTestId('input-new_password'), 'new-secret-2');
      const before = f.kit.service.control.commands.length;

      // The answer is "queued" although the service can be reached: once the row is stored,
      // leaving the page open would invite the user to send the same write again.
      await expect(submit(f.kit, outcome)).resolves.toEqual({
        status: 'queued',
        message: 'Saved on the phone. It will be sent when there is internet.',
      });
      expect(
        await view.findByText('Saved on the phone. It will be sent when there is internet.'),
      ).toBeTruthy();
      // The kept write went out with the sender, once.
      const sent = f.kit.service.control.commands.slice(before).filter((c) => c.action === 'change-password');
      expect(sent).toHaveLength(1);
      expect(await f.kit.store.outboxRows(['waiting', 'sending'])).toEqual([]);
    } finally {
      // The spy sits on the shared app, so it is removed even when the test fails.
      command.mockRestore();
    }
  });

  test('a failure after the row was stored while the store cannot be read closes the page as kept; the write is sent once', async () => {
    // The row is committed, then every read of the outbox fails: nothing can look the write up.
    const reads = jest
      .spyOn(f.kit.app.store, 'outboxRows')
      .mockRejectedValue(new Error('The disk does not answer.'));
    const outcome = open(f.ctx, passwordForm);
    fireEvent.changeText(await view.findByTestId('input-current_password'), 'amina-demo');
    fireEvent.changeText(view.getByTestId('input-new_password'), 'new-secret-3');
    const before = f.kit.service.control.commands.length;
    // Every read fails from before the press until the `finally`, so the page has to reach its
    // result without finding the row.
    try {
      await expect(submit(f.kit, outcome)).resolves.toEqual({
        status: 'queued',
        message: 'Saved on the phone. It will be sent when there is internet.',
      });
    } finally {
      reads.mockRestore();
    }
    // The read error does not disappear: the user sees the write as kept, and the app records what
    // went wrong.
    expect(f.kit.app.failures).toContainEqual(new Error('The disk does not answer.'));
    // Run only now that the outbox can be read again, to show that the row was really stored and
    // goes out.
    await act(() => f.kit.app.sendOutbox());
    await f.kit.settle();
    const sent = f.kit.service.control.commands.slice(before).filter((c) => c.action === 'change-password');
    expect(sent).toHaveLength(1);
  });

  test('an unexpected failure before anything was kept leaves the page open to send again', async () => {
    const insert = jest
      .spyOn(f.kit.app.store, 'insertOutbox')
      .mockRejectedValueOnce(new Error('The disk is full.'));
    try {
      let settled = false;
      const outcome = open(f.ctx, materialForm()).then((r) => {
        settled = true;
        return r;
      });
      fireEvent.changeText(await view.findByTestId('input-name'), 'Lime');
      fireEvent.changeText(view.getByTestId('input-unit_cost'), '700');
      // Here the row was never stored, so closing the page would lose the input; the test expects
      // a message and an open page instead.
      fireEvent.press(view.getByTestId('form-submit'));
      expect(await view.findByText('Something went wrong.')).toBeTruthy();
      await f.kit.settle();
      expect(settled).toBe(false);
      // The button is off while a submission runs, so this shows that the failure switched it on
      // again.
      expect(view.getByTestId('form-submit').props.accessibilityState).toEqual(
        expect.objectContaining({ disabled: false }),
      );
      // Nothing is typed again: the page has kept its values, and the second insert is no longer
      // made to fail.
      await expect(submit(f.kit, outcome)).resolves.toEqual({ status: 'saved', message: 'Saved.' });
    } finally {
      insert.mockRestore();
    }
  });

  test('a form reacts: a field shows and is required once another changes', async () => {
    void open(f.ctx, {
      title: 'Record payment',
      action: 'register-payment',
      screen: 'Payments',
      submitLabel: 'Save',
      fields: [
        {
          key: 'method',
          label: 'Method',
          type: 'select',
          options: [
            { value: 'cash', label: 'Cash' },
            { value: 'bank', label: 'Bank' },
          ],
        },
        {
          key: 'bank_reference',
          label: 'Bank reference',
          type: 'text',
          // Both tests read the current values by field key, so choosing a method changes at once
          // whether this row is on the page and whether it must be filled.
          visibleWhen: (v) => v.method === 'bank',
          requiredWhen: (v) => v.method === 'bank',
        },
      ],
    });
    expect(await view.findByText('Choose')).toBeTruthy();
    expect(view.queryByTestId('field-bank_reference')).toBeNull();
    fireEvent.press(view.getByTestId('input-method'));
    fireEvent.press(await view.findByText('Bank'));
    // The star in the label comes from `requiredWhen`, since the field is not declared as
    // required.
    expect((await view.findAllByText('Bank reference *')).length).toBeGreaterThan(0);
    fireEvent.press(view.getByTestId('form-submit'));
    // The method has no required mark, so this error can only belong to the bank reference.
    expect(await view.findByText('Required')).toBeTruthy();
  });

  test('the date picker opens on a stored date before 2015 kept inside its range', async () => {
    void open(f.ctx, {
      title: 'Report',
      action: 'save-report',
      screen: 'Reports',
      submitLabel: 'Save',
      fields: [{ key: 'day', label: 'Day', type: 'date', initial: '1999-05-01' }],
    });
    // The field shows the stored day as it is; only the picker is bound to the range.
    expect(await view.findByText('1 May 1999')).toBeTruthy();
    fireEvent.press(view.getByTestId('input-day'));
    // Saving without choosing keeps the day the picker opened on.
    fireEvent.press(await view.findByTestId('react-native-paper-dates-save', {}, { timeout: 10_000 }));
    // The range starts on 1 Jan 2015, so the picker moves 1 May 1999 up to that day, and saving
    // replaces the stored date with it.
    await waitFor(() => expect(view.getByText('1 Jan 2015')).toBeTruthy());
  });
});

describe('parts built by the screen', () => {
  const f = kitPerFile();

  /** A widget with state of its own: a tally the user taps up. */
  function Tally(_ctx: ViewContext, values: FormValues): React.JSX.Element {
    // The state belongs to the host the page wraps around a builder, not to the page, so showing
    // or hiding the widget does not change the page's own hooks.
    const [taps, setTaps] = useState(0);
    return (
      <Text onPress={() => setTaps((n) => n + 1)}>{`${String(values.get('name') ?? '')} tally ${taps}`}</Text>
    );
  }
  /** An extra view that listens to the values itself. */
  function Echo(_ctx: ViewContext, values: FormValues): React.JSX.Element {
    // Subscribes the view itself to the values, so it follows a change by its own means.
    useNotifier(values);
    return <Text>{`echo ${values.get('with_tally') === true ? 'on' : 'off'}`}</Text>;
  }

  test('a widget and the extra view may use hooks, also while a visible-when test shows and hides the widget', async () => {
    void open(f.ctx, {
      title: 'Count',
      action: 'save-count',
      screen: 'Reports',
      submitLabel: 'Save',
      fields: [
        { key: 'with_tally', label: 'With tally', type: 'checkbox' },
        {
          key: '_tally',
          label: '',
          type: 'widget',
          builder: Tally,
          visibleWhen: (v) => v.with_tally === true,
        },
        { key: 'name', label: 'Name', type: 'text' },
      ],
      extraWidget: Echo,
    });
    expect(await view.findByText('echo off')).toBeTruthy();
    expect(view.queryByText(/tally \d/)).toBeNull();

    fireEvent.press(view.getByLabelText('With tally'));
    // The name is still empty, so the text starts with the space before "tally"; the tap raises
    // the count to 1.
    fireEvent.press(await view.findByText(' tally 0'));
    expect(view.getByText('echo on')).toBeTruthy();
    // Typing re-renders the whole form; the widget keeps its state.
    fireEvent.changeText(view.getByTestId('input-name'), 'Kiwanda');
    // Both halves matter: the new name shows that the widget was rendered again, and the 1 shows
    // that it was not mounted anew.
    expect(view.getByText('Kiwanda tally 1')).toBeTruthy();

    fireEvent.press(view.getByLabelText('With tally'));
    expect(view.queryByText(/tally \d/)).toBeNull();
    fireEvent.press(view.getByLabelText('With tally'));
    // Hiding the field unmounts the widget, so its count starts from 0 again, while the name, held
    // in the form's values, is still there.
    expect(view.getByText('Kiwanda tally 0')).toBeTruthy();
  });

  test('the extra view can close its page without a result; outside a form page there is nothing to close', async () => {
    function Leave(): React.JSX.Element {
      // The hook finds the close function only below the provider that the page puts around its
      // extra view; elsewhere it gives null.
      const leave = useLeaveForm();
      return <Text onPress={() => leave?.()}>{leave === null ? 'no page' : 'leave'}</Text>;
    }
    const outcome = open(f.ctx, { ...photoForm, extraWidget: () => <Leave /> });
    fireEvent.press(await view.findByText('leave'));
    await act(async () => {
      await expect(outcome).resolves.toBeNull();
    });
    expect(f.kit.service.control.commands.filter((c) => c.action === photoForm.action)).toEqual([]);
    renderKit(f.kit, () => <Leave />);
    expect(await view.findByText('no page')).toBeTruthy();
  });

  describe('a failed submit scrolls to the first error', () => {
    // The test renderer's scroll views share one mock of scrollTo; it keeps the calls of earlier tests.
    let scrollTo: jest.SpyInstance;
    beforeEach(() => {
      scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
      // Spying on a method that is already mocked returns the same mock with its old calls, so
      // they are cleared before each case.
      scrollTo.mockClear();
    });
    /** Where the form's own scroll view was asked to go (other scroll views, such as pickers', left out). */
    const formScrolls = (): unknown[] =>
      scrollTo.mock.calls
        .filter((_call, i) => (scrollTo.mock.contexts[i] as ScrollView).props.testID === 'form-scroll')
        .map((call) => call[0]);

    /** Lays a field's row out where a long form would put it. */
    const placeRow = (key: string, y: number): void =>
      fireEvent(view.getByTestId(`field-${key}`), 'layout', {
        nativeEvent: { layout: { x: 0, y, width: 360, height: 64 } },
      });

    // The page scrolls to the row's top less a margin of 12 and never above 0. A row at 640
    // therefore gives 628, and the error line, which counts as 0, stays at 0.
    test.each<[string, ActionForm, () => void, number]>([
      [
        'the first field in error, in the order shown, when the checks fail',
        materialForm(),
        () => fireEvent.changeText(view.getByTestId('input-unit_cost'), '0'),
        // unit_cost sits at 640; the note field lower down has no error, the name above it is filled.
        640 - 12,
      ],
      ['the error line at the top when it shows', photoForm, () => undefined, 0],
    ])('%s', async (_name, form, fill, y) => {
      void open(f.ctx, form);
      const first = form.fields[0].key;
      fireEvent.changeText(await view.findByTestId(`input-${first}`), 'Sand');
      fill();
      placeRow(first, 80);
      // Hidden fields have no row to lay out, and looking one up would throw. The other rows go to
      // 1200, below `unit_cost`, so a scroll to the wrong field gives another number.
      for (const field of form.fields.slice(1)) {
        if (field.type !== 'hidden') placeRow(field.key, field.key === 'unit_cost' ? 640 : 1200);
      }
      fireEvent.press(view.getByTestId('form-submit'));
      // The scroll waits for an animation frame after the errors are rendered, hence the waiting;
      // the one-item list also rules out a second scroll.
      await waitFor(() => expect(formScrolls()).toEqual([expect.objectContaining({ y })]));
      // Closes this page so that its fields do not share their test ids with those of the next
      // case.
      act(() => fireEvent.press(view.getByLabelText('Close')));
    });
  });

  // The last entry of each case is a function because the number of open dialogs must be read
  // after the taps, not when the table is built.
  test.each<[string, ActionForm, string, () => number]>([
    [
      'the date picker',
      { ...materialForm(), fields: [{ key: 'day', label: 'Day', type: 'date' }] },
      'input-day',
      () => f.ctx.modal.openCount(),
    ],
    [
      'the list of a select field',
      {
        ...materialForm(),
        fields: [{ key: 'unit', label: 'Unit', type: 'select', options: [{ value: 'bags', label: 'Bags' }] }],
      },
      'input-unit',
      () => f.ctx.modal.openCount(),
    ],
  ])('a double tap opens %s once', async (_name, form, testID, opened) => {
    void open(f.ctx, form);
    const box = await view.findByTestId(testID);
    fireEvent.press(box);
    // Comes straight after the first press with no wait in between, as a quick double tap does.
    fireEvent.press(box);
    await waitFor(() => expect(opened()).toBe(1));
    act(() => f.ctx.modal.cancelAll());
    await f.kit.settle();
    // A third press after cancelling shows that whatever holds back the second tap lets go once
    // the dialog has closed.
    fireEvent.press(box);
    await waitFor(() => expect(opened()).toBe(1));
    act(() => f.ctx.modal.cancelAll());
  });

  test('a double tap on "Camera", or "Gallery" while the camera is open, asks one picker', async () => {
    void open(f.ctx, photoForm);
    // Counted from here, because the list of requests may hold those of earlier tests.
    const before = f.kit.pickers.requests.length;
    fireEvent.press(await view.findByText('Camera'));
    fireEvent.press(view.getByText('Camera'));
    fireEvent.press(view.getByText('Gallery'));
    await f.kit.settle();
    // The kinds are compared, not just their number, so the one request must come from the first
    // tap.
    expect(f.kit.pickers.requests.slice(before).map((r) => r.kind)).toEqual(['camera']);
  });
});

describe('signed in read-only', () => {
  const f = kitPerFile({ signIn: 'joseph' });

  test('the submit button is disabled and nothing is sent', async () => {
    // Checks the precondition: if the account could write, the rest of the test would prove
    // nothing about read-only sessions.
    expect(f.kit.app.readOnly).toBe(true);
    void open(f.ctx, materialForm());
    fireEvent.changeText(await view.findByTestId('input-name'), 'Sand');
    // With both required fields valid, only the read-only session is left to stop the write.
    fireEvent.changeText(view.getByTestId('input-unit_cost'), '100');
    const button = view.getByTestId('form-submit');
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    fireEvent.press(button);
    await f.kit.settle();
    expect(await f.kit.store.outboxRows(['waiting', 'sending', 'refused', 'done'])).toEqual([]);
  });

  test('a form that allows read-only sessions can still be sent', async () => {
    void open(f.ctx, passwordForm);
    fireEvent.changeText(await view.findByTestId('input-current_password'), 'joseph-demo');
    fireEvent.changeText(view.getByTestId('input-new_password'), 'new-secret-1');
    // Pressed directly because the refusal keeps the page open; the form lets the write through
    // and the service turns it down.
    fireEvent.press(view.getByTestId('form-submit'));
    // The service refuses every write of a read-only account; the form shows why.
    expect(await view.findByText('This account can only read.')).toBeTruthy();
  });
});
