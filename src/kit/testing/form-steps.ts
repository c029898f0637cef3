// The steps a view test takes through a form, as a user would: type into a field, choose an option
// from the list picker, submit, press a button that sends a write. Each step waits for what the app
// does after it, so the next line of a test sees its outcome.
//
//   typeInto('quantity', '40');
//   await chooseOption('block_type_id', 'Hollow block 6 inch');
//   await submitForm(f.kit);
//   await pressAndSend(f.kit, 'Approve');
//
// Fields are named by their key: the kit's inputs carry the test id `input-<key>`. Any other control
// (an editor line's product, a menu button) is named by its own test id: `{ testID: 'line-0-product' }`.

import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';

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
 * Presses the submit button of the topmost form and waits for the write it starts, the frame after
 * it (the form closes, a snack bar shows) and the work the write started without waiting (the send,
 * the reload). A form that does not go through (a check failed, the service refused at once) stays
 * open with its message.
 */
export async function submitForm(kit: Pick<KitHarness, 'app' | 'settle'>): Promise<void> {
  const buttons = view.getAllByTestId('form-submit');
  await act(async () => {
    fireEvent.press(buttons[buttons.length - 1]);
    await kit.app.settled();
    // A few frames: the page closes and the snack bar asks for the frame after it.
    await pause(50);
  });
  await kit.settle();
}

/**
 * Presses a control that sends a write without a form (a decision button, a dialog's "Yes") and waits
 * until the service has taken one more command, the work after it has settled and the snack bar of
 * the outcome shows. Fails when no command arrives within the timeout.
 */
export async function pressAndSend(
  kit: Pick<KitHarness, 'service' | 'settle'>,
  target: PressTarget,
  timeout = 4000,
): Promise<void> {
  const before = kit.service.control.commands.length;
  const element = pressable(target);
  await act(async () => {
    fireEvent.press(element);
    await pause(20);
  });
  await waitUntil(() => kit.service.control.commands.length > before, timeout);
  await kit.settle();
  await act(() => nextFrame());
}
