// The steps a view test takes through a form, as a user would: type into a field, choose an option
// from the list picker, submit, press a button that sends a write. Each step waits for what the app
// does after it, so the next line of a test sees its outcome. Then what came of it: the commands the
// demo service took, and the newest write of the outbox.
//
//   typeInto('quantity', '40');
//   await chooseOption('block_type_id', 'Hollow block 6 inch');
//   await submitForm(f.kit);
//   await pressAndSend(f.kit, 'Approve');
//   await pressAndSettle(f.kit, 'Cancel');
//   expect(commandsOf(f.kit, 'approve-repair').map((c) => c.fields)).toEqual([{ id: '7' }]);
//   expect((await lastOutboxItem(f.kit)).title).toBe('Approve repair');
//
// Fields are named by their key: the kit's inputs carry the test id `input-<key>`. Any other control
// (an editor line's product, a menu button) is named by its own test id: `{ testID: 'line-0-product' }`.

import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';

import type { CommandLogEntry } from '../../../demo/server';
import type { OutboxItem } from '../../core/outbox-item';
import { nextFrame, waitUntil, type KitHarness } from './render-kit';

/** A form field by its key, or any control by its test id. */
export type FieldRef = string | { testID: string };

/** A control to press: the element, or a text it shows (the last one on screen, so the topmost page's). */
export type PressTarget = Parameters<typeof fireEvent.press>[0] | string;

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function fieldTestId(field: FieldRef): string {
  return typeof field === 'string' ? `input-${field}` : field.testID;
}

function pressable(target: PressTarget): Parameters<typeof fireEvent.press>[0] {
  if (typeof target !== 'string') return target;
  const found = view.getAllByText(target);
  return found[found.length - 1];
}

/** Replaces what a field holds with the text, as typing would. */
export function typeInto(field: FieldRef, text: string): void {
  fireEvent.changeText(view.getByTestId(fieldTestId(field)), text);
}

/**
 * Opens the list picker of a field (or of any control that opens one) and taps the option with the
 * label as shown. Resolves once the picker has gone: the choice lands a moment after the tap.
 */
export async function chooseOption(field: FieldRef, label: string): Promise<void> {
  fireEvent.press(view.getByTestId(fieldTestId(field)));
  const picker = await view.findByTestId('list-picker');
  fireEvent.press(within(picker).getByText(label));
  await waitFor(() => expect(view.queryByTestId('list-picker')).toBeNull());
}

/**
 * Presses a control whose work ends without a question left open (a write, a dialog's answer, a
 * picker's choice) and waits for that work, the frame after it (a page closes, a snack bar shows) and
 * the work it started without waiting (the send, the reload). A control that opens a form or a
 * dialog is pressed with `tap` instead: its one-open guard waits, as the app does, until that closes.
 */
export async function pressAndSettle(
  kit: Pick<KitHarness, 'app' | 'settle'>,
  target: PressTarget,
): Promise<void> {
  const element = pressable(target);
  await act(async () => {
    fireEvent.press(element);
    await kit.app.settled();
    // A few frames: the page closes and the snack bar asks for the frame after it.
    await pause(50);
  });
  await kit.settle();
}

/**
 * Presses the submit button of the topmost form and waits as `pressAndSettle` does. A form that does
 * not go through (a check failed, the service refused at once) stays open with its message.
 */
export async function submitForm(kit: Pick<KitHarness, 'app' | 'settle'>): Promise<void> {
  const buttons = view.getAllByTestId('form-submit');
  await pressAndSettle(kit, buttons[buttons.length - 1]);
}

/**
 * Presses a control and gives what it starts a moment inside act: a dialog, a sheet or a page opens,
 * a text prompt shows. It does not wait for the app's work to settle, so a control that opens a
 * question (whose one-open guard holds until it is answered) can be pressed with it too.
 */
export async function tap(target: PressTarget): Promise<void> {
  const element = pressable(target);
  await act(async () => {
    fireEvent.press(element);
    await pause(20);
  });
}

/**
 * Presses a control that sends a write without a form (a decision button, a dialog's "Yes") and waits
 * until the service has taken one more command, the work after it has settled and the snack bar of
 * the outcome shows. Fails when no command arrives within the timeout.
 */
export async function pressAndSend(
  kit: Pick<KitHarness, 'service' | 'settle'>,
  target: PressTarget,
  timeout = 10_000,
): Promise<void> {
  const before = kit.service.control.commands.length;
  await tap(target);
  await waitUntil(() => kit.service.control.commands.length > before, timeout);
  await kit.settle();
  await act(() => nextFrame());
}

/** The commands of one action the demo service has taken so far, oldest first. */
export function commandsOf(kit: Pick<KitHarness, 'service'>, action: string): CommandLogEntry[] {
  return kit.service.control.commands.filter((c) => c.action === action);
}

/**
 * The newest write of the outbox in any state (waiting, sending, done or refused). Fails when the
 * outbox is empty, so a write that never reached it is not read as an item without a title.
 */
export async function lastOutboxItem(kit: Pick<KitHarness, 'store'>): Promise<OutboxItem> {
  const rows = await kit.store.outboxRows(['waiting', 'sending', 'done', 'refused']);
  const last = rows.at(-1);
  if (last === undefined) throw new Error('The outbox is empty.');
  return last;
}
