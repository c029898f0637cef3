/*
 * Opens both kinds of sheet with Swahili words switched in, then checks what the rows show and
 * what the promise gives back. Each test holds the promise from `ask` while it inspects the open
 * sheet, and awaits it only after the tap that closes the sheet.
 */
import { act, fireEvent, screen as view, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pickAction, pickEntry, type SheetEntry } from './entry-sheet';
import { palette } from './palette';
import { resetLanguageForTest, switchLanguageForTest } from './testing/language';
import { kitPerFile } from './testing/render-kit';

const f = kitPerFile();

// The tests switch the language themselves, so it is put back before the next one starts.
afterEach(() => resetLanguageForTest());

/**
 * Hands back the promise still pending. The callback's braces matter: were the promise returned to
 * `act`, `act` would wait for an answer that no tap has given yet.
 */
function ask<T>(question: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = question();
  });
  return answer;
}

/**
 * The row's title is drawn with a trailing space, which `getByText` trims before matching.
 */
const colorOf = (text: string): unknown => StyleSheet.flatten(view.getByText(text).props.style).color;

const RECORD_WORK: readonly SheetEntry<'production' | 'curing'>[] = [
  { key: 'production', title: 'Production run', subtitle: 'Good and rejected units', icon: 'factory' },
  { key: 'curing', title: 'Curing', icon: 'water' },
];

test('a sheet of entries names its rows in the language shown and answers with the key tapped', async () => {
  switchLanguageForTest('sw', {
    'Production run': 'Uzalishaji',
    'Good and rejected units': 'Vitofali vizuri na vilivyokataliwa',
    Curing: 'Kukausha',
  });
  const answer = ask(() => pickEntry(f.ctx, RECORD_WORK, 'record-work-sheet'));
  const sheet = await view.findByTestId('record-work-sheet');
  // A subtitle joins the name after a comma; "Curing" has none, so its name is the title alone.
  expect(
    within(sheet)
      .getAllByRole('menuitem')
      .map((item) => item.props.accessibilityLabel),
  ).toEqual(['Uzalishaji, Vitofali vizuri na vilivyokataliwa', 'Kukausha']);
  expect(view.getByText('Vitofali vizuri na vilivyokataliwa')).toBeTruthy();
  expect(view.queryByRole('heading')).toBeNull();

  fireEvent.press(view.getByTestId('record-work-sheet-curing'));
  await expect(answer).resolves.toBe('curing');
  expect(view.queryByTestId('record-work-sheet')).toBeNull();
});

test('a sheet of actions shows its heading as given and colours the tinted titles only', async () => {
  switchLanguageForTest('sw', {
    Approve: 'Idhinisha',
    'Delete this user': 'Futa mtumiaji huyu',
    Close: 'Funga',
  });
  const answer = ask(() =>
    pickAction(f.ctx, { title: 'zawadi', subtitle: 'salesperson · Pending' }, [
      { key: 'approve', title: 'Approve', icon: 'check-circle', color: palette.orange },
      { key: 'delete', title: 'Delete this user', icon: 'account-remove', color: palette.red, tinted: true },
    ]),
  );
  await view.findByTestId('action-sheet');
  expect(view.getByRole('heading', { name: 'zawadi' })).toBeTruthy();
  expect(view.getByText('salesperson · Pending')).toBeTruthy();
  // Approve's orange reaches only its icon: without `tinted` the title stays navy.
  expect(colorOf('Idhinisha')).toBe(palette.navy);
  expect(colorOf('Futa mtumiaji huyu')).toBe(palette.red);

  // The backdrop closes it with no answer.
  fireEvent.press(view.getByLabelText('Funga'));
  await expect(answer).resolves.toBeNull();
});
