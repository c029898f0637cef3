/*
 * Puts the app's questions and messages on a rendered host and answers them as a user would, by
 * pressing, typing or tapping outside. A question is a promise that stays open until its dialog
 * closes, so the tests start it, act on the screen and then await the answer. The last group
 * drives writes through the outbox to the demo service and checks what the bar says against what
 * was really stored and sent. One kit serves the whole file, so a test that changes the language,
 * the clock or the connection has to put it back.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { askText, confirmDialog, pickFromList, showSnackOn } from './dialogs';
import { optionsFrom, type Option } from './options';
import { runAction } from './run-action';
import { resetLanguageForTest, switchLanguageForTest } from './testing/language';
import { actAndFrame, kitPerFile, renderKitContext, waitUntil } from './testing/render-kit';

const f = kitPerFile();

// The language outlives a test, so without this the Swahili texts would reach the tests that look
// for English ones.
afterEach(() => {
  resetLanguageForTest();
});

/** Starts a question inside act, so the host renders it, and hands back its pending answer. */
function ask<T>(question: () => Promise<T>): Promise<T> {
  // The callback given to act runs at once, so the promise is set by the time it is returned. It
  // is handed back unawaited, because it cannot resolve before the test answers the dialog.
  let answer!: Promise<T>;
  act(() => {
    answer = question();
  });
  return answer;
}

describe('confirmDialog', () => {
  test.each<[string, boolean, () => void]>([
    ['the confirm button', true, () => fireEvent.press(view.getByText('Delete'))],
    ['"Cancel"', false, () => fireEvent.press(view.getByText('Cancel'))],
    ['a tap outside', false, () => fireEvent.press(view.getByLabelText('Close modal'))],
    ['a lock or sign-out closing every question', false, () => act(() => f.ctx.modal.cancelAll())],
  ])('closed by %s answers %p', async (_how, expected, close) => {
    const answer = ask(() => confirmDialog(f.ctx, 'Delete order', 'The order goes for good.', 'Delete'));
    expect(await view.findByText('The order goes for good.')).toBeTruthy();
    expect(view.getByText('Delete order')).toBeTruthy();
    // Any way out but the confirm button has to give false: a question closed by a lock must not
    // pass for consent.
    close();
    await expect(answer).resolves.toBe(expected);
    // An answered question must also leave the host, or it would go on covering the view.
    expect(f.ctx.modal.openCount()).toBe(0);
  });

  test('its texts are translated', async () => {
    // The message is left out of the dictionary; the title and the confirm label are looked up
    // from the English texts that the caller passes.
    switchLanguageForTest('sw', { 'Delete order': 'Futa oda', Cancel: 'Ghairi', Delete: 'Futa' });
    const answer = ask(() => confirmDialog(f.ctx, 'Delete order', 'Sure?', 'Delete'));
    expect(await view.findByText('Futa oda')).toBeTruthy();
    fireEvent.press(view.getByText('Futa'));
    await expect(answer).resolves.toBe(true);
  });
});

test('a host that goes away answers its open questions with nothing, and every later one at once', async () => {
  // A host of its own, since unmounting the shared one would break the tests that follow.
  const own = renderKitContext(f.kit);
  const confirmed = ask(() => confirmDialog(own.ctx, 'Delete order', 'The order goes for good.', 'Delete'));
  const typed = ask(() => askText(own.ctx, 'Note', 'Note', true));
  // Two dialogs at once hide each other from the accessibility tree.
  expect(await view.findByTestId('ask-text-input', { includeHiddenElements: true })).toBeTruthy();
  expect(own.ctx.modal.openCount()).toBe(2);
  // Without an answer at this point the callers would wait for ever on dialogs that no longer
  // exist.
  own.unmount();
  await expect(confirmed).resolves.toBe(false);
  // The text was required, yet the answer is null: the rule holds back the OK button, not the
  // closing of the host.
  await expect(typed).resolves.toBeNull();
  // Asked after the host has gone, so it is called without act: nothing is drawn and the answer
  // comes straight away.
  await expect(pickFromList(own.ctx, 'Material', optionsFrom(['Sand']))).resolves.toBeNull();
});

describe('askText', () => {
  test('a required text: only spaces keep it open; the text comes back without its spaces', async () => {
    const answer = ask(() => askText(f.ctx, 'Decline', 'Reason', true, 'Why it was declined'));
    const input = await view.findByTestId('ask-text-input');
    expect(view.getByPlaceholderText('Why it was declined')).toBeTruthy();
    fireEvent.changeText(input, '   ');
    fireEvent.press(view.getByText('OK'));
    // The press on OK was ignored, because three spaces count as no text; the question is still
    // open and the same field can be filled in.
    expect(f.ctx.modal.openCount()).toBe(1);
    fireEvent.changeText(input, '  Wrong price  ');
    // The counter takes the text as typed: 2 spaces, 11 characters and 2 spaces make 15. The
    // spaces go only when the answer is given.
    expect(view.getByText('15/300')).toBeTruthy();
    fireEvent.press(view.getByText('OK'));
    await expect(answer).resolves.toBe('Wrong price');
  });

  test('not required, OK on an empty field gives the empty text; Cancel gives nothing', async () => {
    const empty = ask(() => askText(f.ctx, 'Note', 'Note'));
    await view.findByTestId('ask-text-input');
    fireEvent.press(view.getByText('OK'));
    // The empty text is an answer and null is none, so a caller has to compare with null and not
    // merely test for a falsy value.
    await expect(empty).resolves.toBe('');

    const cancelled = ask(() => askText(f.ctx, 'Note', 'Note'));
    await view.findByTestId('ask-text-input');
    fireEvent.press(view.getByText('Cancel'));
    await expect(cancelled).resolves.toBeNull();
  });

  test('closing it on a lock answers nothing', async () => {
    const answer = ask(() => askText(f.ctx, 'Note', 'Note', true));
    await view.findByTestId('ask-text-input');
    act(() => f.ctx.modal.cancelAll());
    await expect(answer).resolves.toBeNull();
  });
});

describe('pickFromList', () => {
  // The first n of nine names. Sand is the second, so it can be picked from a list of either
  // length used below.
  const names = (n: number): Option[] =>
    optionsFrom(
      ['Cement', 'Sand', 'Gravel', 'Water', 'Diesel', 'Blocks 6"', 'Blocks 5"', 'Pavers', 'Kerbs'].slice(
        0,
        n,
      ),
    );

  // The two sides of the limit: eight options fit without a search field, the ninth brings it in.
  test.each<[number, boolean]>([
    [8, false],
    [9, true],
  ])('%p options: search field shown %p', async (count, searchable) => {
    const answer = ask(() => pickFromList(f.ctx, 'Material', names(count)));
    expect(await view.findByText('Material')).toBeTruthy();
    expect(view.queryByTestId('list-picker-search') !== null).toBe(searchable);
    fireEvent.press(view.getByText('Sand'));
    await expect(answer).resolves.toBe('Sand');
  });

  test('a search in capitals finds the labels holding it anywhere; no match shows "Nothing found."', async () => {
    const answer = ask(() => pickFromList(f.ctx, 'Material', names(9)));
    const search = await view.findByTestId('list-picker-search');
    fireEvent.changeText(search, 'BLOCKS');
    expect(view.getByText('Blocks 6"')).toBeTruthy();
    expect(view.getByText('Blocks 5"')).toBeTruthy();
    expect(view.queryByText('Cement')).toBeNull();
    // Matches the end of "Gravel", so the search is not tied to the start of a label.
    fireEvent.changeText(search, 'VEL');
    expect(view.getByText('Gravel')).toBeTruthy();
    fireEvent.changeText(search, 'steel');
    expect(view.getByText('Nothing found.')).toBeTruthy();
    // The area outside the sheet carries this label, so the press stands for a tap beside the
    // list, which picks nothing.
    fireEvent.press(view.getByLabelText('Close'));
    await expect(answer).resolves.toBeNull();
  });

  test('the search matches the label as shown in Swahili as well as the stored one', async () => {
    switchLanguageForTest('sw', { Sand: 'Mchanga', Water: 'Maji' });
    const answer = ask(() => pickFromList(f.ctx, 'Material', names(9)));
    const search = await view.findByTestId('list-picker-search');
    fireEvent.changeText(search, 'mch');
    expect(view.getByText('Mchanga')).toBeTruthy();
    expect(view.queryByText('Maji')).toBeNull();
    // The row reads "Maji", but the stored label "Water" still finds it, for a user who types the
    // English word.
    fireEvent.changeText(search, 'water');
    expect(view.getByText('Maji')).toBeTruthy();
    fireEvent.press(view.getByText('Maji'));
    // The stored value comes back, not the Swahili word that was pressed, so what a form saves
    // does not depend on the language.
    await expect(answer).resolves.toBe('Water');
  });

  test('values come back, not labels', async () => {
    const answer = ask(() =>
      pickFromList(f.ctx, 'Customer', [
        { value: '17', label: 'Mama Neema Hardware' },
        { value: '4', label: 'Juma Construction Co.' },
      ]),
    );
    fireEvent.press(await view.findByText('Juma Construction Co.'));
    await expect(answer).resolves.toBe('4');
  });
});

/** The background colour of the snack bar showing the text, once it shows. */
async function barColour(text: string): Promise<unknown> {
  // The text has no background of its own to go by, so the search climbs from its parent to the
  // nearest ancestor that sets one.
  let node = (await view.findByText(text)).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style as never) as { backgroundColor?: unknown } | undefined;
    if (style?.backgroundColor !== undefined) return style.backgroundColor;
    node = node.parent;
  }
  return undefined;
}

describe('snack bars', () => {
  test('two bars asked for in one frame: the second replaces the first', async () => {
    // Both calls share one act, so the second comes before the first bar has been drawn.
    act(() => {
      showSnackOn(f.ctx.snack, 'First message');
      showSnackOn(f.ctx.snack, 'Second message');
    });
    expect(await view.findByText('Second message')).toBeTruthy();
    expect(view.queryByText('First message')).toBeNull();
  });

  test.each<[string, boolean, string]>([
    ['an error bar', true, '#B42318'],
    ['any other bar', false, '#0F1A2B'],
  ])('%s (error flag %s) is %s', async (_name, error, colour) => {
    act(() => showSnackOn(f.ctx.snack, 'Coloured message', error));
    expect(await barColour('Coloured message')).toBe(colour);
  });

  test('error bars close after 8 seconds, others after 3, one with an action stays', () => {
    // The closing times are run on a fake clock, so the minute waited below costs no real time.
    jest.useFakeTimers();
    try {
      const shows = (message: string, error: boolean, withAction = false): void => {
        act(() => {
          showSnackOn(
            f.ctx.snack,
            message,
            error,
            withAction ? { label: 'Fix', onPress: () => undefined } : undefined,
          );
          // Moves the clock on a little, so that the bar is drawn before it is looked for.
          jest.advanceTimersByTime(20);
        });
        expect(view.getByText(message)).toBeTruthy();
      };
      const gone = (message: string, afterMs: number): void => {
        // Looks shortly before the closing time and again well after it. For 3000 ms that is at
        // 2700 and at 4200, which leaves room for the bar's closing animation.
        act(() => jest.advanceTimersByTime(afterMs - 300));
        expect(view.queryByText(message)).not.toBeNull();
        act(() => jest.advanceTimersByTime(1500));
        expect(view.queryByText(message)).toBeNull();
      };
      shows('Saved.', false);
      gone('Saved.', 3000);
      shows('The file could not be downloaded.', true);
      gone('The file could not be downloaded.', 8000);
      shows('Order 12: refused', true, true);
      // Far beyond the 8 seconds of an error bar, though this one is an error too: the action is
      // what keeps it open.
      act(() => jest.advanceTimersByTime(60_000));
      expect(view.getByText('Order 12: refused')).toBeTruthy();
      fireEvent.press(view.getByText('Fix'));
      act(() => jest.advanceTimersByTime(1000));
      expect(view.queryByText('Order 12: refused')).toBeNull();
    } finally {
      // Put back even when a check fails, since the tests that follow wait in real time.
      jest.useRealTimers();
    }
  });

  test('no host: nothing happens', () => {
    expect(() => showSnackOn(null, 'Nowhere')).not.toThrow();
  });
});

describe('runAction over the real outbox', () => {
  test('a confirmation closed by a tap outside gives false without submitting', async () => {
    // Counted first, because the outbox is shared with the other tests and need not be empty.
    const before = (await f.kit.store.outboxRows()).length;
    const result = ask(() =>
      runAction(f.ctx, {
        action: 'delete-record',
        fields: { table: 'orders', view: 'Orders', id: '1' },
        section: 'Orders',
        title: 'Delete order ORD-1',
        confirm: 'The order goes for good.',
        confirmLabel: 'Delete',
      }),
    );
    fireEvent.press(await view.findByLabelText('Close modal'));
    await expect(result).resolves.toBe(false);
    expect((await f.kit.store.outboxRows()).length).toBe(before);
  });

  test('offline, the write is queued in the outbox, the navy bar says so and the result is true', async () => {
    // An order the service still lets change its status.
    const id = String(f.kit.service.control.state.tables.orders.find((o) => o.status === 'Pending')?.id);
    await f.kit.service.control.refuseConnections('reset');
    try {
      // The app learns that the service is out of reach from a request that gets no answer.
      await act(() => f.kit.app.loadScreen('Orders'));
      expect(f.kit.app.online).toBe(false);
      const result = await actAndFrame(() =>
        runAction(f.ctx, {
          action: 'set-order-status',
          fields: { id, status: 'Declined' },
          section: 'Orders',
          title: 'Order declined',
        }),
      );
      expect(result).toBe(true);
      expect(
        await view.findByText('Saved on the phone. It will be sent when there is internet.'),
      ).toBeTruthy();
      const rows = await f.kit.store.outboxRows(['waiting', 'sending']);
      // Looks for the row among the others rather than comparing the whole outbox, which may hold
      // writes of other tests.
      expect(rows.map((r) => [r.action, r.title, r.fields])).toContainEqual([
        'set-order-status',
        'Order declined',
        { id, status: 'Declined' },
      ]);
    } finally {
      // In a finally, so that a failed check does not leave the shared service out of reach for
      // the tests after it.
      await f.kit.service.control.acceptConnections();
    }
    // Back online, the sender takes the queued write to the service.
    await act(() => f.kit.app.syncNow());
    await f.kit.settle();
    expect(f.kit.app.online).toBe(true);
    // Being queued is not enough: the service must have applied the command for this very order.
    await waitUntil(() =>
      f.kit.service.control.commands.some(
        (c) => c.action === 'set-order-status' && c.fields.id === id && c.outcome === 'applied',
      ),
    );
  });

  test.each<[string, string, () => () => void, boolean, string, string, number]>([
    [
      'before the write was stored',
      'Gate 7',
      () => {
        // Fails the first insert only, so no row is stored and the user must be told that the
        // write did not happen.
        const insert = jest
          .spyOn(f.kit.app.store, 'insertOutbox')
          .mockRejectedValueOnce(new Error('The disk is full.'));
        return () => insert.mockRestore();
      },
      false,
      'Something went wrong.',
      '#B42318',
      0,
    ],
    [
      'after the write was stored',
      'Gate 8',
      () => {
        // A listener that fails at the notification that follows the stored row.
        const broken = (): void => {
          // Takes itself off before it throws, so that one notification fails and the later ones
          // go through.
          f.kit.app.removeListener(broken);
          throw new Error('A view broke.');
        };
        f.kit.app.addListener(broken);
        return () => f.kit.app.removeListener(broken);
      },
      true,
      'Saved on the phone. It will be sent when there is internet.',
      '#0F1A2B',
      1,
    ],
  ])(
    'an unexpected failure %s: the bar and the result say what became of the write, and the failure is kept',
    async (_name, note, fault, expected, text, colour, sent) => {
      // Each fault hands back its own undo, which runs in the finally below whether or not the
      // action throws.
      const undo = fault();
      let result: boolean;
      try {
        result = await actAndFrame(() =>
          runAction(f.ctx, {
            action: 'add-delivery-note',
            fields: { id: '4', note },
            section: 'Deliveries',
            title: `Note · ${note}`,
          }),
        );
      } finally {
        undo();
      }
      // The result follows the stored row, not the failure: true once the write is in the outbox,
      // since a caller told false might enter it a second time.
      expect(result).toBe(expected);
      expect(await barColour(text)).toBe(colour);
      // The bar does not show the cause, so the failure's own text has to be found in the app's
      // list of problems.
      expect(f.kit.app.problems.entries.at(-1)?.text).toBe(
        expected ? 'Error: A view broke.' : 'Error: The disk is full.',
      );
      await f.kit.settle();
      const posted = f.kit.service.control.commands.filter(
        (c) => c.action === 'add-delivery-note' && c.fields.note === note,
      );
      // Counted after the app has settled: nothing is sent for the write that was not stored, and
      // the stored one goes out exactly once.
      expect(posted).toHaveLength(sent);
    },
  );

  test('online, the write goes through the outbox to the service and "Saved." shows', async () => {
    // Started without waiting for its result, because the action first asks for a confirmation
    // that the test has to press.
    const result = ask(() =>
      runAction(f.ctx, {
        action: 'set-order-status',
        fields: { id: '3', status: 'Declined' },
        section: 'Orders',
        title: 'Order ORD-3: Declined',
        confirm: 'Decline this order?',
        confirmLabel: 'Decline',
      }),
    );
    // A plain string matches a whole text, so this finds the button and not the question "Decline
    // this order?".
    fireEvent.press(await view.findByText('Decline'));
    await expect(result).resolves.toBe(true);
    expect(await view.findByText('Saved.')).toBeTruthy();
    await f.kit.settle();
    const command = f.kit.service.control.commands.find(
      (c) => c.action === 'set-order-status' && c.fields.id === '3',
    );
    expect(command?.fields).toEqual({ id: '3', status: 'Declined' });
  });
});
