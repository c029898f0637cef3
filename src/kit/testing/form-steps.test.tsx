// The shared form steps over a real form, the real core and the demo service: what a test types and
// chooses is what the service receives.

import { act, screen as view } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { openActionForm, type ActionForm } from '../action-form';
import { runAction } from '../run-action';
import { useViewContext } from '../view-context';
import { chooseOption, commandsOf, lastOutboxItem, pressAndSend, submitForm, typeInto } from './form-steps';
import { kitPerFile, kitPerTest, renderKit } from './render-kit';

/**
 * Both tests below share this harness and its command log, which keeps growing, so each one
 * filters by an action the other doesn't send. Only the view context is new for each test.
 */
const f = kitPerFile();

const repairForm: ActionForm = {
  title: 'Report a repair',
  action: 'save-machine-repair',
  screen: 'Vehicles',
  submitLabel: 'Save',
  fields: [
    { key: 'part', label: 'Part', type: 'text', required: true },
    {
      key: 'machine',
      label: 'Machine',
      type: 'select',
      required: true,
      options: [
        { value: 'm1', label: 'Block press 1' },
        { value: 'm2', label: 'Block press 2' },
      ],
    },
  ],
};

test('typing, choosing and submitting send what the form shows; a refused check keeps the form open', async () => {
  act(() => {
    // Not awaited, so the test can go on to fill in the form while it is open.
    void openActionForm(f.ctx, repairForm);
  });
  await view.findByTestId('form-submit');

  // Both required fields are still empty, so this submit is refused and the form stays open for
  // the steps below.
  await submitForm(f.kit);
  expect(view.getByTestId('form-submit')).toBeTruthy();
  expect(commandsOf(f.kit, 'save-machine-repair')).toHaveLength(0);

  typeInto('part', 'Mould plate');
  // The picker is tapped by label but the form sends the option's value: "Block press 2" arrives
  // as "m2". The object form gives the same test id as the plain key "machine" would.
  await chooseOption({ testID: 'input-machine' }, 'Block press 2');
  await submitForm(f.kit);
  expect(view.queryByTestId('form-submit')).toBeNull();
  expect(commandsOf(f.kit, 'save-machine-repair').map((c) => c.fields)).toEqual([
    { part: 'Mould plate', machine: 'm2' },
  ]);
});

test('pressAndSend waits until the service has the write, found by the text of its button', async () => {
  function Approve(): React.JSX.Element {
    const ctx = useViewContext();
    return (
      <Button
        onPress={() =>
          void runAction(ctx, {
            action: 'approve-repair',
            fields: { id: '7' },
            section: 'Vehicles',
            title: 'Approve repair',
          })
        }
      >
        Approve
      </Button>
    );
  }
  renderKit(f.kit, () => <Approve />);
  // The string is matched against the text on screen, and the wait ends once the service's command
  // count exceeds its count before the press.
  await pressAndSend(f.kit, 'Approve');
  expect(commandsOf(f.kit, 'approve-repair').map((c) => c.fields)).toEqual([{ id: '7' }]);
});

describe('the last outbox item', () => {
  // A harness per test, because the first check needs an outbox that no earlier test has written
  // to.
  const g = kitPerTest();

  test('is the newest write, done or not; an empty outbox fails instead of giving nothing', async () => {
    await expect(lastOutboxItem(g.kit)).rejects.toThrow('The outbox is empty.');
    await act(async () => {
      await runAction(g.ctx, {
        action: 'approve-repair',
        fields: { id: '7' },
        section: 'Vehicles',
        title: 'Approve repair',
      });
      // The first write is made while the service still answers; from here on connections fail, so
      // the second stays "waiting".
      await g.kit.service.control.refuseConnections('reset');
      await runAction(g.ctx, {
        action: 'approve-repair',
        fields: { id: '8' },
        section: 'Vehicles',
        title: 'Approve repair 8',
      });
    });
    // Lets the send attempt finish, so the status isn't read midway.
    await g.kit.settle();
    expect(await lastOutboxItem(g.kit)).toMatchObject({ title: 'Approve repair 8', status: 'waiting' });
  });
});
