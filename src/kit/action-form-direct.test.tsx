/*
 * Checks forms with `direct` set: their write goes to the service at once or not at all, and no
 * outbox row is left for it. `openFilled` opens and fills the page, the test presses submit, and
 * the outcome is read in three places: the message on screen, the commands the service logged and
 * the rows in the store. The tests share one kit, so what one leaves waiting, failing or logged
 * has to be undone before the next.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';

import type { SaveResult } from '../core/app-state';
import type { OutboxItem } from '../core/outbox-item';
import { openActionForm, type ActionForm } from './action-form';
import { actAndFrame, kitPerFile, waitUntil, type KitFixture } from './testing/render-kit';

const NOT_SENT = 'Nothing went: this needs internet and no writes waiting.';
const UNCONFIRMED = 'The service did not say whether it was done.';

const wipeForm: ActionForm = {
  title: 'Wipe records',
  action: 'wipe-demo-records',
  screen: 'Settings',
  submitLabel: 'Wipe',
  direct: { notSent: NOT_SENT, unconfirmed: UNCONFIRMED },
  fields: [
    { key: 'confirm_text', label: 'Type DELETE', type: 'text', required: true },
    { key: 'password', label: 'Password', type: 'password', required: true },
  ],
};

describe('a direct form', () => {
  const f: KitFixture = kitPerFile();
  const control = (): KitFixture['kit']['service']['control'] => f.kit.service.control;

  afterEach(async () => {
    await control().resetFaults();
    await act(async () => {
      // A row left waiting would make the next direct form answer NOT_SENT, as the case with a
      // queued note shows.
      for (const row of await f.kit.store.outboxRows(['waiting', 'sending', 'refused', 'done']))
        await f.kit.app.discardEntry(row);
      await f.kit.app.loadScreen('Overview');
    });
    await f.kit.settle();
    // Cleared after everything has settled, so `posts` counts from zero in the next test.
    control().clearLogs();
  });

  const rows = (): Promise<OutboxItem[]> => f.kit.store.outboxRows(['waiting', 'sending', 'refused', 'done']);
  const posts = (): number => control().commands.filter((c) => c.action === wipeForm.action).length;

  /** Opens the form and fills it; gives the outcome and whether the page has closed. */
  async function openFilled(): Promise<{ outcome: Promise<SaveResult | null>; closed: () => boolean }> {
    let done = false;
    let outcome!: Promise<SaveResult | null>;
    act(() => {
      outcome = openActionForm(f.ctx, wipeForm).then((r) => {
        done = true;
        return r;
      });
    });
    // Text is trimmed before sending and a password is not: ' DELETE ' arrives as 'DELETE', '
    // amina-demo' keeps its space.
    fireEvent.changeText(await view.findByTestId('input-confirm_text'), ' DELETE ');
    fireEvent.changeText(view.getByTestId('input-password'), ' amina-demo');
    // The promise is wrapped in an object because an async function that returned it bare would
    // wait for it, and so for the page to close.
    return { outcome, closed: () => done };
  }

  test('taken: the page closes with the service message, and the outbox never held it', async () => {
    const { outcome } = await openFilled();
    const result = await actAndFrame(async () => {
      fireEvent.press(view.getByTestId('form-submit'));
      const value = await outcome;
      await f.kit.app.settled();
      return value;
    });
    expect(result).toEqual({ status: 'sent', message: 'Saved.' });
    expect(await view.findByText('Saved.')).toBeTruthy();
    const command = control().commands.at(-1);
    expect([command?.action, command?.fields]).toEqual([
      'wipe-demo-records',
      { confirm_text: 'DELETE', password: ' amina-demo' },
    ]);
    expect(await rows()).toEqual([]);
  });

  test.each<[string, () => Promise<unknown>, string, number]>([
    [
      'offline: nothing is posted',
      async () => {
        // The screen load after this lets the app meet the refused connection before the form is
        // submitted.
        await control().refuseConnections('reset');
        await act(async () => {
          await f.kit.app.loadScreen('Overview');
        });
      },
      NOT_SENT,
      0,
    ],
    [
      'with a write waiting before it: nothing is posted',
      () =>
        act(async () => {
          // With `startSender: false` the note stays in the outbox; once sent, it would no longer
          // stand before the form.
          await f.kit.app.queueAction('add-delivery-note', { note: 'a' }, 'Deliveries', 'Note', {
            startSender: false,
          });
        }),
      NOT_SENT,
      0,
    ],
    ['a 503 answer: posted once, unconfirmed', async () => control().failNextWrites(1, 503), UNCONFIRMED, 1],
    [
      'a refusal: the service message',
      async () => control().failNextWrites(1, 422, { ok: false, error: 'Your password is not right.' }),
      'Your password is not right.',
      1,
    ],
  ])('%s; the page stays open with the message and no wipe row', async (_name, arrange, message, posted) => {
    await arrange();
    // The queued note makes this 1 in its case, so the later check compares lengths instead of
    // expecting an empty outbox.
    const before = (await rows()).length;
    const { closed } = await openFilled();
    fireEvent.press(view.getByTestId('form-submit'));
    expect(await view.findByText(message)).toBeTruthy();
    await f.kit.settle();
    expect(closed()).toBe(false);
    expect(posts()).toBe(posted);
    expect((await rows()).filter((r) => r.action === wipeForm.action)).toEqual([]);
    expect(await rows()).toHaveLength(before);
    // The typed values stay for another try.
    expect(view.getByTestId('input-password').props.value).toBe(' amina-demo');
    act(() => fireEvent.press(view.getByLabelText('Close')));
  });

  test('a failure off the service road reads as unconfirmed, not as kept or lost', async () => {
    // Rejects once with an error that is not a service answer; the app cannot know whether the
    // write arrived, hence the unconfirmed text.
    const command = jest.spyOn(f.kit.app.api, 'command').mockRejectedValueOnce(new TypeError('broke'));
    try {
      await openFilled();
      fireEvent.press(view.getByTestId('form-submit'));
      expect(await view.findByText(UNCONFIRMED)).toBeTruthy();
      await waitUntil(() => f.kit.app.failures.some((e) => e instanceof TypeError));
      expect(await rows()).toEqual([]);
      act(() => fireEvent.press(view.getByLabelText('Close')));
    } finally {
      command.mockRestore();
    }
  });
});
