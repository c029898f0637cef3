// The browser preview against a service address that answers with a redirect to another host: the
// browser is asked not to follow it, so the token and the write reach nobody else, the write waits on
// the outbox page as refused, and the page does not read the redirect as being offline.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect as jestExpect } from '@jest/globals';

import { browserSuite, signIn, syncDone, visible } from './browser';

const { e2e: current, open } = browserSuite();

const REDIRECTED = 'The server sent the app to another address. Nothing was sent there.';

/** Another host on loopback: it records every request it gets, preflights included. */
async function elsewhere(): Promise<{ origin: string; received: string[]; close(): Promise<void> }> {
  const received: string[] = [];
  const server = http.createServer((req, res) => {
    received.push(`${req.method} ${req.url}`);
    res.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Content-Type': 'application/json',
    });
    res.end('{"ok":true}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test.each([302, 307, 308])(
  'a %i to another host: a write is refused and kept, a refresh is not offline, nothing leaves',
  async (status) => {
    const e2e = current();
    const other = await elsewhere();
    try {
      const app = await open();
      await signIn(app, 'hamisi', 'hamisi-demo');
      await visible(app, 'home-shell');
      await syncDone(e2e, app);

      await app.byId('open-drawer').click();
      await app.byId('drawer-Deliveries').click();
      await app.page.getByText('DN-0035', { exact: true }).first().click();
      await app.byId('delivery-details').waitFor();
      // From here on every request to the service is answered with a redirect.
      let redirected = 0;
      await app.page.route(/\/api\.php\?/, (route) => {
        redirected += 1;
        return route.fulfill({
          status,
          headers: { Location: `${other.origin}/api.php?api=command`, 'Content-Type': 'application/json' },
          body: '{"ok":true,"message":"Saved"}',
        });
      });
      await app.byId('delivery-to-Dispatched').click();
      await app.byId('input-odometer').fill('61480');
      await app.byId('form-submit').click();
      // The refused-write bar, or else the first request that reached the other host.
      const refusal = app.page.getByText(new RegExp(`: ${REDIRECTED.replace(/\./g, '\\.')}$`));
      while (other.received.length === 0 && !(await refusal.isVisible())) await app.page.waitForTimeout(50);
      jestExpect(other.received).toEqual([]);
      await app.shot(`redirect-${status}-refused`);

      await app.page.getByLabel('Back').first().click();
      const before = redirected;
      await app.byId('refresh').click();
      while (redirected === before) await app.page.waitForTimeout(50);
      await app.byId('refresh').waitFor({ state: 'visible' });
      await jestExpect(app.page.getByText(/^Offline/).count()).resolves.toBe(0);
      await app.byId('sync-notice').click();
      await visible(app, 'outbox-screen');
      await app.byId('outbox-screen').getByText(REDIRECTED).first().waitFor();

      jestExpect(other.received).toEqual([]);
      jestExpect(e2e.service.control.commands.filter((c) => c.action === 'set-delivery-status')).toEqual([]);
    } finally {
      await other.close();
    }
  },
);
