// Takes the browser preview's "internet" away and gives it back: the demo service (started with
// `npm start -- --faults`) then resets every connection of the app until it accepts them again.
//
//   node scripts/network.mjs offline      # the app sees "No internet connection."
//   node scripts/network.mjs online
//
// PORT chooses the preview's port (8080 by default), as for `npm start`.

const [mode] = process.argv.slice(2);
const routes = { offline: 'refuse', online: 'accept' };
if (!Object.hasOwn(routes, mode ?? '')) {
  console.error('Usage: node scripts/network.mjs offline|online');
  process.exit(2);
}
const url = `http://127.0.0.1:${process.env.PORT ?? '8080'}/__demo/${routes[mode]}`;
try {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!answer.ok) throw new Error(`the demo service answered ${answer.status}`);
  console.log(mode === 'offline' ? 'The preview is offline now.' : 'The preview is online again.');
} catch (error) {
  console.error(`Could not reach ${url} (${error.message}). Is the preview running with --faults?`);
  process.exit(1);
}
