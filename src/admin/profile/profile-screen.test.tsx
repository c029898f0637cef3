// The Profile screen over the real core and the demo service: the header, the switches' writes, the
// password sent as typed, a read-only sign-in saving its own details, and the sign-out question.

import { act, fireEvent, screen as view, within } from '@testing-library/react-native';
import { ThemeProvider } from 'react-native-paper';

import { commandsOf } from '../../kit/testing/form-steps';
import { kitPerTest, renderKit, waitUntil } from '../../kit/testing/render-kit';
import { buildTheme } from '../../shell/theme';
import { ProfileScreen } from './profile-screen';

/**
 * The kit signs nobody in by itself here, because start() does it with the user each test names.
 * Tests read f.kit when they run and not while the file loads, so each works with its own kit.
 */
const f = kitPerTest({ signIn: false, context: false });

/**
 * Signs in first and renders second, so the screen loads its payload as that user. It returns only
 * when the header is on screen, which means the loader has handed a payload to the page; after
 * that the tests can use getByTestId without waiting.
 */
async function start(username = 'amina'): Promise<void> {
  await f.kit.signIn(username);
  // The app's theme, as the app root gives it (the language chips take their style from it).
  renderKit(f.kit, () => (
    <ThemeProvider theme={buildTheme()}>
      <ProfileScreen />
    </ThemeProvider>
  ));
  await view.findByTestId('profile-header');
}

test('the header, the two cards from the payload, and the switches sending their new position', async () => {
  await start();
  const header = within(view.getByTestId('profile-header'));
  expect(header.getByText('Amina Mwakyusa')).toBeTruthy();
  // The details are one text with a line break in it, so the whole string has to match: user name
  // and role on the first line, phone and email on the second.
  expect(header.getByText('amina · administrator\n+255 754 100 200 amina@zozodur-blocks.co.tz')).toBeTruthy();
  expect(await header.findByTestId('picture')).toBeTruthy();
  // The picture and the initial are the two branches of one condition in the header, so finding
  // one means the other must be absent.
  expect(header.queryByTestId('profile-initial')).toBeNull();

  const twoStep = within(view.getByTestId('profile-two-step'));
  expect(twoStep.getByText('Off')).toBeTruthy();
  expect(twoStep.getByText('Codes go to amina@zozodur-blocks.co.tz.')).toBeTruthy();
  expect(within(view.getByTestId('profile-notify')).getByText('On')).toBeTruthy();

  // Both switches are toggled without a wait in between. Each card has its own guard, so the
  // second toggle is not held back by the first.
  fireEvent(view.getByTestId('profile-two-step-switch'), 'valueChange', true);
  fireEvent(view.getByTestId('profile-notify-switch'), 'valueChange', false);
  await waitUntil(() => commandsOf(f.kit, 'save-notify-email').length === 1);
  await f.kit.settle();
  // The position travels as the presence of a field: turned on, the write carries '1'; turned off,
  // as on the next line, it carries no field at all.
  expect(commandsOf(f.kit, 'save-two-factor')[0].fields).toEqual({ two_factor: '1' });
  expect(commandsOf(f.kit, 'save-notify-email')[0].fields).toEqual({});
  // The switches follow the payload loaded after the writes.
  expect(within(view.getByTestId('profile-two-step')).getByText('On')).toBeTruthy();
  expect(within(view.getByTestId('profile-notify')).getByText('Off')).toBeTruthy();
});

test('a new password typed with a trailing space reaches the service with that space', async () => {
  await start();
  fireEvent.press(view.getByTestId('profile-password'));
  fireEvent.changeText(await view.findByTestId('input-current_password'), 'amina-demo');
  // The new password and its confirmation both end in a space. Trimming either one anywhere on the
  // way to the service would break the exact comparison below.
  fireEvent.changeText(view.getByTestId('input-new_password'), 'tofali-bora-2025 ');
  fireEvent.changeText(view.getByTestId('input-confirm_password'), 'tofali-bora-2025 ');
  fireEvent.press(view.getByTestId('form-submit'));
  await waitUntil(() => commandsOf(f.kit, 'change-password').length === 1);
  await f.kit.settle();
  const [sent] = commandsOf(f.kit, 'change-password');
  expect(sent.fields).toEqual({
    current_password: 'amina-demo',
    new_password: 'tofali-bora-2025 ',
    confirm_password: 'tofali-bora-2025 ',
  });
  expect(sent.outcome).toBe('applied');
  // An accepted change closes the form, unlike the refusal in the next test.
  expect(view.queryByTestId('form-submit')).toBeNull();
  // Kept on the phone only as the blanked done row.
  const [row] = await f.kit.store.outboxRows(['done']);
  // The keys of the three fields stay in the finished row while their values are emptied, so no
  // password remains in the outbox after sending.
  expect(row.fields).toEqual({ current_password: '', new_password: '', confirm_password: '' });
});

test('a wrong current password is refused with the form left open', async () => {
  await start();
  fireEvent.press(view.getByTestId('profile-password'));
  // The last character is a zero in place of the letter o, the one difference from the password
  // accepted in the test above.
  fireEvent.changeText(await view.findByTestId('input-current_password'), 'amina-dem0');
  fireEvent.changeText(view.getByTestId('input-new_password'), 'tofali-bora-2025');
  fireEvent.changeText(view.getByTestId('input-confirm_password'), 'tofali-bora-2025');
  // The async act lets the promises started by the press, and the state changes they cause, run
  // before the test looks for the message.
  await act(async () => {
    fireEvent.press(view.getByTestId('form-submit'));
  });
  expect(await view.findByText('The current password is not right.')).toBeTruthy();
  // All four row states are asked for, so a refused password may leave no row behind, not even one
  // marked as refused.
  expect(await f.kit.store.outboxRows(['waiting', 'sending', 'refused', 'done'])).toEqual([]);
});

test('a picked picture goes as the file part "picture"; "Remove current picture" adds remove_picture', async () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  await start();
  fireEvent.press(view.getByTestId('profile-details'));
  expect((await view.findByTestId('input-full_name')).props.value).toBe('Amina Mwakyusa');
  // The pick has to be lined up before "Gallery" is pressed, since the press is what asks the
  // picker for a file.
  f.kit.pickers.next('gallery', { name: 'amina-new.png', bytes: PNG, mimeType: 'image/png' });
  fireEvent.press(view.getByText('Gallery'));
  expect(await view.findByTestId('preview-picture')).toBeTruthy();
  // The box is ticked while a new picture is also chosen, so one write must carry both the file
  // part and remove_picture.
  fireEvent.press(view.getByTestId('input-remove_picture'));
  fireEvent.press(view.getByTestId('form-submit'));
  await waitUntil(() => commandsOf(f.kit, 'save-profile').length === 1);
  await f.kit.settle();
  // A chosen file makes the write multipart. The size of its part must equal the 12 bytes of PNG,
  // which shows that the picked bytes were taken whole.
  expect(commandsOf(f.kit, 'save-profile')[0]).toMatchObject({
    outcome: 'applied',
    form: 'multipart',
    fields: {
      full_name: 'Amina Mwakyusa',
      phone: '+255 754 100 200',
      email: 'amina@zozodur-blocks.co.tz',
      remove_picture: '1',
    },
    files: [expect.objectContaining({ field: 'picture', size: PNG.length })],
  });
});

test('a read-only sign-in still saves its own details', async () => {
  await start('joseph');
  // This user has no picture path, so the header falls back to the first letter of the name.
  expect(within(view.getByTestId('profile-header')).getByText('J')).toBeTruthy();
  fireEvent.press(view.getByTestId('profile-details'));
  fireEvent.changeText(await view.findByTestId('input-phone'), '+255 767 300 411');
  // Without a current picture there is nothing to remove, and the form leaves that box out.
  expect(view.queryByTestId('input-remove_picture')).toBeNull();
  fireEvent.press(view.getByTestId('form-submit'));
  await waitUntil(() => commandsOf(f.kit, 'save-profile').length === 1);
  await f.kit.settle();
  const [sent] = commandsOf(f.kit, 'save-profile');
  expect(sent).toMatchObject({ outcome: 'applied', form: 'json' });
  // toEqual allows no further key, so neither remove_picture nor a picture may slip into a write
  // made without them.
  expect(sent.fields).toEqual({
    full_name: 'Joseph Lyimo',
    phone: '+255 767 300 411',
    email: 'joseph@lyimo-audit.co.tz',
  });
  // The new phone number appears in the header only through the payload loaded after the write, as
  // the page keeps no copy of its own.
  expect(view.getByText('joseph · auditor\n+255 767 300 411 joseph@lyimo-audit.co.tz')).toBeTruthy();
});

test.each<[number, string]>([
  [0, 'Everything of the company kept on this phone is removed.'],
  [3, '3 actions have not been sent yet and will be lost. Sign out anyway?'],
])(
  'with %i writes waiting, signing out asks "%s"; cancelled it changes nothing',
  async (waiting, message) => {
    await start();
    act(() => {
      // The count is faked at the getter, so three waiting writes need not be queued. A getter
      // announces no change by itself, hence the notify() that follows, inside act because
      // listeners may render again.
      jest.spyOn(f.kit.app, 'waitingCount', 'get').mockReturnValue(waiting);
      f.kit.app.notify();
    });
    fireEvent.press(view.getByTestId('profile-sign-out'));
    expect(await view.findByText(message)).toBeTruthy();
    fireEvent.press(view.getByText('Cancel'));
    // Settling first gives a sign-out started in spite of "Cancel" the time to finish, so the
    // check below would catch it.
    await f.kit.settle();
    expect(f.kit.app.isSignedIn).toBe(true);
  },
);
