// The card of signed-in phones: against the demo service (amina is signed in on a second phone), and
// against a small loopback server for answers the demo never gives.

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { AppState } from '../core/app-state';
import { startServer, type LoopbackServer } from '../core/__fixtures__/loopback-server';
import { createRecordingFileOpener } from '../platform/node/file-opener';
import { createScriptedPickers } from '../platform/node/pickers';
import { createNodeEnv, type NodeEnv } from '../testing/node-env';
import { DevicesList, lastUsedLine } from './devices-list';
import { createKitHarness, renderKit, waitUntil, type KitHarness } from './testing/render-kit';

/**
 * The texts of the rows as drawn: the phone's name, its last-used line and, where it is offered,
 * the button's label. A row of two texts is therefore one without a sign-out button, which the
 * exact comparisons below rely on.
 */
function rows(): string[][] {
  return screen.getAllByTestId('device-row').map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((t) => String(t.props.children)),
  );
}

describe('against the demo service', () => {
  let kit: KitHarness;

  beforeEach(async () => {
    kit = await createKitHarness();
    await kit.signIn('amina');
  });

  // The views go first, so that no card is still mounted when the app under it closes.
  afterEach(async () => {
    cleanup();
    await kit.close();
  });

  async function show(): Promise<void> {
    renderKit(kit, () => <DevicesList />);
    await waitUntil(() => screen.queryAllByTestId('device-row').length > 0);
  }

  test('lists the phones, marks this one, and offers to sign out only the others', async () => {
    await show();
    const [first, second] = rows();
    // The two phones are told apart by the mark in the title, so the test does not depend on the
    // order in which the service lists them.
    const current = [first, second].find((r) => r[0].endsWith('(this phone)'))!;
    const other = [first, second].find((r) => r !== current)!;
    expect(current).toEqual([
      expect.stringMatching(/^\S.* \(this phone\)$/),
      expect.stringMatching(/^Last used \d+ \w{3} \d{4}, \d\d:\d\d$/),
    ]);
    expect(other).toEqual([expect.any(String), expect.stringMatching(/^Last used /), 'Sign out']);
  });

  test('signing another phone out sends its id and shows the shorter list', async () => {
    await show();
    const before = kit.service.control.requests.filter((r) => r.op === 'devices').length;
    fireEvent.press(screen.getByText('Sign out'));
    // The button hands its work to the app's detach, so the test waits for the app to settle, by
    // which time the phone is signed out and the list fetched again.
    await act(async () => {
      await kit.app.settled();
    });
    expect(rows()).toEqual([[expect.stringMatching(/\(this phone\)$/), expect.any(String)]]);
    // One request more than before the press: the shorter list comes from a second fetch, not from
    // dropping the row on the phone.
    expect(kit.service.control.requests.filter((r) => r.op === 'devices')).toHaveLength(before + 1);
  });

  test('offline: "The list opens when there is internet."', async () => {
    // A request that gets no answer carries status 0, which the card turns into its own sentence
    // instead of the error's message.
    await kit.service.control.refuseConnections('reset');
    renderKit(kit, () => <DevicesList />);
    expect(await screen.findByText('The list opens when there is internet.')).toBeTruthy();
    expect(screen.queryAllByTestId('device-row')).toEqual([]);
  });
});

describe('answers the demo never gives', () => {
  let server: LoopbackServer;
  let node: NodeEnv;
  let app: AppState;
  let dir: string;
  let revokeStatus = 200;

  beforeEach(async () => {
    // Any address but the sign-out's gets the same list of two. The status is read when a request
    // arrives, so a test can set it after the server has started.
    server = await startServer((req, res) => {
      const answer = req.url.includes('api=revoke-device')
        ? revokeStatus === 200
          ? { ok: true }
          : { ok: false, error: 'That phone was not found.' }
        : {
            ok: true,
            devices: [
              { id: 1, device: 'Shop tablet', current: 'true', last_used_at: '' },
              {
                id: 2,
                device: 'Android · Zozodur Cloud app',
                current: true,
                last_used_at: '2024-03-05 09:15:00',
              },
            ],
          };
      res.writeHead(req.url.includes('api=revoke-device') ? revokeStatus : 200, {
        'content-type': 'application/json',
      });
      res.end(JSON.stringify(answer));
    });
    dir = mkdtempSync(path.join(tmpdir(), 'zozodur-devices-'));
    node = createNodeEnv(dir, `${server.origin}/api.php`);
    app = await node.createAppState();
    // The token is set by hand, because this server has no answer for signing in.
    app.api.token = 'token';
  });

  // The app finishes its work while the server can still answer; the folder goes last, once
  // nothing is using it.
  afterEach(async () => {
    await app.settled();
    await node.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  function showCard(): void {
    const files = node.env.files;
    renderKit(
      { app, device: { opener: createRecordingFileOpener(), pickers: createScriptedPickers(files) } },
      () => <DevicesList />,
    );
  }

  test('"current" as the text "true" is another phone; an empty time reads "-"', async () => {
    showCard();
    await waitUntil(() => screen.queryAllByTestId('device-row').length === 2);
    // The first record says "true" as text and gets a button; the second says true as a boolean,
    // so it is marked as this phone and has none.
    expect(rows()).toEqual([
      ['Shop tablet', 'Last used -', 'Sign out'],
      ['Android · Zozodur Cloud app (this phone)', 'Last used 5 Mar 2024, 09:15'],
    ]);
  });

  test('a refused sign-out of another phone shows the message in a red snack bar and keeps the list', async () => {
    revokeStatus = 404;
    showCard();
    await waitUntil(() => screen.queryAllByTestId('device-row').length === 2);
    fireEvent.press(screen.getByText('Sign out'));
    expect(await screen.findByText('That phone was not found.')).toBeTruthy();
    expect(rows()).toHaveLength(2);
    const lists = server.received.filter((r) => r.url.includes('api=devices'));
    // Still the one fetch from opening the card: a refused sign-out returns before the reload.
    expect(lists).toHaveLength(1);
    const revoke = server.received.find((r) => r.url.includes('api=revoke-device'))!;
    // The id goes back as the number the list gave, not as text.
    expect(JSON.parse(revoke.body.toString('utf8'))).toEqual({ id: 1 });
  });
});

test('"Last used" reads the time in local time, "-" when it does not parse', () => {
  // 06:15 in UTC is expected as 09:15, so this holds where local time is three hours ahead of UTC.
  expect(lastUsedLine({ last_used_at: '2024-03-05T06:15:00Z' })).toBe('Last used 5 Mar 2024, 09:15');
  expect(lastUsedLine({ last_used_at: 'yesterday' })).toBe('Last used -');
  expect(lastUsedLine({})).toBe('Last used -');
});
