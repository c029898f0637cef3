// The sign-in screen against the demo service: both steps, its errors, the web pages and the language.

import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LANGUAGE_ENTRY } from '../core/session';
import { loadTranslations, setLanguage } from '../core/translations';
import { createKitHarness, waitUntil, type KitHarness } from '../kit/testing/render-kit';
import { createNodeAssets } from '../testing/node-env';
import { renderApp } from './testing/render-app';

/**
 * Replaced before each test. Checks on whole lists, such as exactly one login or no opened
 * address, hold only because the harness has seen nothing but the current test.
 */
let kit: KitHarness;

// Loaded once for all tests: the ones that switch to Kiswahili compare against literal translated
// labels.
beforeAll(async () => {
  await loadTranslations(createNodeAssets());
});

// Every test starts signed out with the sign-in screen already found, so the helpers below can use
// the getBy queries without waiting.
beforeEach(async () => {
  kit = await createKitHarness();
  await renderApp(kit);
  await screen.findByTestId('sign-in-screen');
});

// The language goes back to English first, while the harness is still open. A test that chose
// Kiswahili would otherwise leave it on for the next one, whose queries look for English text.
afterEach(async () => {
  setLanguage(kit.app, 'en', false);
  cleanup();
  await kit.close();
});

/**
 * Compares with undefined rather than testing for truth, so an empty string is really typed into
 * the field while an omitted field stays untouched.
 */
function type(fields: { company?: string; username?: string; password?: string }): void {
  if (fields.company !== undefined) fireEvent.changeText(screen.getByTestId('company-field'), fields.company);
  if (fields.username !== undefined)
    fireEvent.changeText(screen.getByTestId('username-field'), fields.username);
  if (fields.password !== undefined)
    fireEvent.changeText(screen.getByTestId('password-field'), fields.password);
}

/**
 * Looks for a test ID first, then for visible text; getByText throws when neither matches. The
 * button handlers hand their request to the app and return at once, so the wait for the app to
 * settle, inside act, is what lets the next line check the result.
 */
async function press(testIdOrText: string): Promise<void> {
  const target = screen.queryByTestId(testIdOrText) ?? screen.getByText(testIdOrText);
  fireEvent.press(target);
  await act(async () => {
    await kit.app.settled();
  });
}

/** The company and language headers of every login request. */
function logins(): { company: string; language: string }[] {
  // Keeps only login requests, so checking a code or asking for a new one does not count. A
  // missing header becomes an empty string and shows up as a plain mismatch.
  return kit.service.control.requests
    .filter((r) => r.op === 'login')
    .map((r) => ({
      company: r.headers['x-zozodur-company'] ?? '',
      language: r.headers['accept-language'] ?? '',
    }));
}

// Company ID and username are trimmed before the check, so blanks alone count as missing; the
// password is compared untrimmed and is missing only when empty.
test.each([
  ['the company ID', { company: '  ', username: 'amina', password: 'amina-demo' }],
  ['the username', { company: 'demo', username: ' ', password: 'amina-demo' }],
  ['the password', { company: 'demo', username: 'amina', password: '' }],
])('without %s nothing is sent', async (_name, fields) => {
  type(fields);
  await press('sign-in-button');
  expect(screen.getByText('Enter your company ID, username and password.')).toBeTruthy();
  expect(logins()).toEqual([]);
});

test('the company ID is sent trimmed and in lower case, and the username trimmed', async () => {
  type({ company: '  DeMo ', username: ' amina  ', password: 'amina-demo' });
  await press('sign-in-button');
  // The list shows the company as sent: "  DeMo " became "demo". The username is in neither
  // header, so its trimming is proved by the home shell appearing.
  expect(logins()).toEqual([{ company: 'demo', language: 'en' }]);
  expect(await screen.findByTestId('home-shell')).toBeTruthy();
});

test('the password is sent as typed: blanks around it are part of it', async () => {
  type({ company: 'demo', username: 'amina', password: ' amina-demo ' });
  await press('sign-in-button');
  // One login shows that the form did not hold the password back; the refused sign-in then shows
  // that the blanks travelled with it, since "amina-demo" without them is accepted.
  expect(logins()).toHaveLength(1);
  expect(kit.app.isSignedIn).toBe(false);
  expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
});

test('a service without an answer shows the transport message', async () => {
  await kit.service.control.refuseConnections('reset');
  type({ company: 'demo', username: 'amina', password: 'amina-demo' });
  await press('sign-in-button');
  // The screen shows the message of an ApiError and rethrows anything else, so this text also
  // proves that a broken connection arrives as an ApiError.
  expect(screen.getByText('No internet connection.')).toBeTruthy();
});

describe('the e-mailed code', () => {
  // Runs after the outer set-up. The service answers this user's password with a request for a
  // code, and the pending value in that answer is what switches the screen to step 2.
  beforeEach(async () => {
    type({ company: 'demo', username: 'baraka', password: 'baraka-demo' });
    await press('sign-in-button');
    // The code field's hint shows once the field has settled in.
    expect(await screen.findByPlaceholderText('123456')).toBeTruthy();
  });

  test('step 2 tells where the code went; the right code signs in', async () => {
    expect(screen.getByText('Check your email')).toBeTruthy();
    expect(screen.getByText(/^We sent a 6-digit code to b\S*@\S+\. It works for 10 minutes\.$/)).toBeTruthy();
    // The code is typed centred (the browser test sees the field take the focus as it shows).
    expect(StyleSheet.flatten(screen.getByTestId('code-field').props.style).textAlign).toBe('center');
    fireEvent.changeText(screen.getByTestId('code-field'), kit.service.control.lastCode('baraka') ?? '');
    await press('sign-in-button');
    expect(await screen.findByTestId('home-shell')).toBeTruthy();
    expect(kit.app.isSignedIn).toBe(true);
  });

  // Only the error code "expired" clears the pending sign-in. Any other refusal leaves it and the
  // typed digits in place, so one digit can be corrected.
  test('a wrong code shows the message and keeps step 2 and the code', async () => {
    fireEvent.changeText(screen.getByTestId('code-field'), '000000');
    await press('sign-in-button');
    expect(screen.getByText('That code is not right.')).toBeTruthy();
    expect(screen.getByTestId('code-field').props.value).toBe('000000');
    expect(screen.getByText('Check your email')).toBeTruthy();
  });

  test('an expired code returns to step 1 with the message', async () => {
    kit.service.control.expireCodes();
    // The code typed is the one really issued, so its age is the only reason for the refusal.
    fireEvent.changeText(screen.getByTestId('code-field'), kit.service.control.lastCode('baraka') ?? '');
    await press('sign-in-button');
    expect(screen.getByText('The code has expired. Ask for a new one.')).toBeTruthy();
    // The typed values live in the screen, not in the fields, so they survive the fields of step 1
    // being unmounted during step 2.
    expect(screen.getByTestId('company-field').props.value).toBe('demo');
    expect(screen.queryByTestId('code-field')).toBeNull();
  });

  test('switching to Kiswahili relabels the step, the code field too, and keeps the code', async () => {
    fireEvent.changeText(screen.getByTestId('code-field'), '12');
    fireEvent.press(screen.getByTestId('language-sw'));
    expect(await screen.findByText('Angalia barua pepe yako')).toBeTruthy();
    expect(screen.getByTestId('code-field').props.accessibilityLabel).toBe('Msimbo');
    expect(screen.getByTestId('code-field').props.value).toBe('12');
    expect(screen.getByTestId('sign-in-button').props.accessibilityLabel).toBe('Ingia');
    expect(screen.getByText('Tuma msimbo mpya')).toBeTruthy();
    expect(screen.getByText('Ingia kama mtu mwingine')).toBeTruthy();
  });

  test('"Send a new code" shows the service\'s message; "Sign in as someone else" goes back to step 1', async () => {
    // A wrong code first puts an error on the screen, so that the test can see the new code's
    // answer clear it.
    fireEvent.changeText(screen.getByTestId('code-field'), '000000');
    await press('sign-in-button');
    expect(screen.getByText('That code is not right.')).toBeTruthy();
    await press('Send a new code');
    expect(screen.getByText('A new code has been sent.')).toBeTruthy();
    expect(screen.queryByText('That code is not right.')).toBeNull();
    await press('Sign in as someone else');
    expect(screen.getByTestId('username-field').props.value).toBe('baraka');
  });
});

// The ID must stay one path segment: in "a b/c" the blank becomes %20 and the slash %2F. " DEMO "
// is trimmed and put in lower case, as at sign-in.
test.each([
  ['Forgot password?', 'a b/c', '/a%20b%2Fc/?forgot=1'],
  ['Forgot password?', ' DEMO ', '/demo/?forgot=1'],
  ['Request an account', 'demo', '/demo/?signup=1'],
])('"%s" with the company ID %j opens the address ending %s', async (button, company, ending) => {
  type({ company });
  await press(button);
  expect(kit.opener.urls).toHaveLength(1);
  expect(kit.opener.urls[0].startsWith(kit.service.url)).toBe(true);
  expect(kit.opener.urls[0].endsWith(ending)).toBe(true);
});

// Building the address throws for a blank ID; the screen turns that into the message and returns
// before it reaches the opener.
test('a web page without a company ID opens nothing', async () => {
  type({ company: '   ' });
  await press('Forgot password?');
  expect(screen.getByText('Enter your company ID first.')).toBeTruthy();
  expect(kit.opener.urls).toEqual([]);
});

test('choosing Kiswahili redraws the screen, stores "sw" and signs in in that language', async () => {
  fireEvent.press(screen.getByTestId('language-sw'));
  expect(await screen.findByText('Umesahau nenosiri?')).toBeTruthy();
  // The redraw does not wait for the stored entry, so the entry is polled for.
  await waitUntil(async () => (await kit.node.env.secure.get(LANGUAGE_ENTRY)) === 'sw');
  type({ company: 'demo', username: 'amina', password: 'amina-demo' });
  await press('sign-in-button');
  expect(logins().map((l) => l.language)).toEqual(['sw']);
});

test('switching the language relabels every field and button and keeps what was typed', async () => {
  type({ company: 'demo', username: 'amina', password: 'secret' });
  fireEvent.press(screen.getByTestId('language-sw'));
  expect(await screen.findByText('Umesahau nenosiri?')).toBeTruthy();
  expect(
    ['company-field', 'username-field', 'password-field', 'sign-in-button'].map(
      (id) => screen.getByTestId(id).props.accessibilityLabel,
    ),
  ).toEqual(['Kitambulisho cha kampuni', 'Barua pepe au jina la mtumiaji', 'Nenosiri', 'Ingia']);
  // The eye button's label is translated inside the memoized field and is not one of its props. It
  // changes here because the field's own label changes with the language and makes the field
  // render again.
  expect(screen.getByLabelText('Onyesha nenosiri')).toBeTruthy();
  expect(screen.getByText('Omba akaunti')).toBeTruthy();
  expect(
    ['company-field', 'username-field', 'password-field'].map((id) => screen.getByTestId(id).props.value),
  ).toEqual(['demo', 'amina', 'secret']);
  fireEvent.press(screen.getByLabelText('Onyesha nenosiri'));
  expect(await screen.findByLabelText('Ficha nenosiri')).toBeTruthy();
  expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(false);
});

// The screen reads the company ID from the app state when it mounts, while the username always
// starts empty.
test('after a sign-out the company field holds the last company ID', async () => {
  type({ company: 'demo', username: 'hamisi', password: 'hamisi-demo' });
  await press('sign-in-button');
  await screen.findByTestId('home-shell');
  await act(async () => {
    await kit.app.signOut({ tellServer: true });
  });
  expect((await screen.findByTestId('company-field')).props.value).toBe('demo');
  expect(screen.getByTestId('username-field').props.value).toBe('');
});

describe('when the service ends the session', () => {
  const ENDED = 'You have been signed out. Please sign in again.';

  async function endedByService(): Promise<void> {
    await kit.signIn('hamisi');
    await screen.findByTestId('home-shell');
    // Lets the work started by the sign-in finish before the session is ended, so that the sync
    // below is what meets the ended session.
    await kit.settle();
    // The session ends elsewhere; the next request of the app hears it.
    kit.service.control.signOut({ username: 'hamisi' });
    await act(async () => {
      await kit.app.syncNow();
      await kit.app.settled();
    });
    await screen.findByTestId('sign-in-screen');
  }

  test('the sign-in screen says why, with the company ID kept and the form otherwise empty', async () => {
    await endedByService();
    expect(screen.getByText(ENDED)).toBeTruthy();
    // Taken by the screen, so no later visit shows it again.
    expect(kit.app.signedOutMessage).toBeNull();
    expect(screen.getByTestId('company-field').props.value).toBe('demo');
    expect(screen.getByTestId('password-field').props.value).toBe('');
  });

  // The second sign-out is the user's own and leaves no message, so the newly mounted screen would
  // show the old text only if it had not been taken the first time.
  test('the message shows once: not again after the next sign-out', async () => {
    await endedByService();
    expect(screen.getByText(ENDED)).toBeTruthy();
    await kit.signIn('hamisi');
    await screen.findByTestId('home-shell');
    await act(async () => {
      await kit.app.signOut({ tellServer: true });
    });
    await screen.findByTestId('sign-in-screen');
    expect(screen.queryByText(ENDED)).toBeNull();
  });
});
