// One request per screen key at a time: loads of a key that come while its request runs share it,
// over the real demo service (whose hold control keeps a request open until released).

import { closeHarnesses, DEMO_PASSWORDS, startHarness, type Harness } from './__fixtures__/app-harness';
import type { ScreenPayload } from './screen-payload';

let h: Harness;

beforeEach(async () => {
  h = await startHarness();
  await h.signIn(h.app);
  h.svc.control.clearLogs();
});
afterEach(closeHarnesses);

const requestsOf = (screen: string): Record<string, string>[] =>
  h.svc.control.requests.filter((r) => r.op === 'screen' && r.screen === screen).map((r) => r.query);

/** Starts a load of the screen and waits until the service holds its request. */
async function heldLoad(screen: string): Promise<{ load: Promise<ScreenPayload | null> }> {
  h.svc.control.hold({ op: 'screen', screen });
  const load = h.app.loadScreen(screen);
  await h.svc.control.waitForHeld(1);
  return { load };
}

describe('loads of one key share its request', () => {
  test('loads that come while it runs get its payload; no second request is sent', async () => {
    const { load: first } = await heldLoad('Orders');
    const others = [h.app.loadScreen('Orders'), h.app.loadScreen('Orders', {})];
    h.svc.control.release();
    const [a, b, c] = await Promise.all([first, ...others]);
    expect(requestsOf('Orders')).toHaveLength(1);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(a?.rows().length).toBeGreaterThan(0);
    expect(h.app.busy.value).toBe(0);
  });

  test('another key, and a load after the request has settled, send their own', async () => {
    const { load: first } = await heldLoad('Orders');
    const details = h.app.loadScreen('Orders', { details: '146' });
    h.svc.control.release();
    await Promise.all([first, details]);
    await h.app.loadScreen('Orders');
    expect(requestsOf('Orders').map((q) => q.details ?? '')).toEqual(['', '146', '']);
  });

  test('a refused request fails every load that shared it', async () => {
    h.svc.control.failScreen('Payments', 500);
    const { load: first } = await heldLoad('Payments');
    const second = h.app.loadScreen('Payments');
    h.svc.control.release();
    const outcomes = await Promise.allSettled([first, second]);
    expect(
      outcomes.map((o) => (o.status === 'rejected' ? (o.reason as { status: number }).status : 0)),
    ).toEqual([500, 500]);
    expect(requestsOf('Payments')).toHaveLength(1);
  });

  test('the reload after writes waits out an earlier request and asks again', async () => {
    const { load: first } = await heldLoad('Orders');
    // The reload after sent writes (refreshSections) loads fresh; a plain load after it shares it.
    const fresh = h.app.loadScreens(['Orders'], { fresh: true });
    const later = h.app.loadScreen('Orders');
    expect(requestsOf('Orders')).toHaveLength(1);
    h.svc.control.release();
    await Promise.all([first, fresh, later]);
    expect(requestsOf('Orders')).toHaveLength(2);
  });

  test('a request of a session signed out meanwhile is not shared with the next session', async () => {
    const { load: old } = await heldLoad('Customers');
    await h.app.signOut({ tellServer: false });
    // Not waiting for the sync that follows: its refresh asks for "Customers" too, and is held.
    await h.app.signIn('demo', 'amina', DEMO_PASSWORDS.amina, 'Jest');
    const next = h.app.loadScreen('Customers');
    await h.svc.control.waitForHeld(2);
    h.svc.control.release();
    expect(await old).toBeNull();
    expect((await next)?.rows().length).toBeGreaterThan(0);
    await h.app.settled();
  });
});
