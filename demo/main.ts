// `npm run demo:service`: starts the demo service from the command line and prints its address, the demo
// sign-ins and every sign-in code it "e-mails". Flags: --port <n> (default 8080), --web <dir>, --faults.

import { DEMO_COMPANY_ID, DEMO_USERS } from './data';
import { startDemoService } from './server';

type Flags = { port: number; webRoot?: string; faults: boolean; quiet: boolean };

/**
 * Turns the arguments into settings; a later flag overwrites an earlier one, and an unknown flag
 * throws instead of being ignored.
 */
function parseFlags(argv: readonly string[]): Flags {
  const flags: Flags = { port: Number(process.env.PORT ?? 8080), faults: false, quiet: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Takes the argument after the current flag and moves `i` past it, so the loop does not read
    // the value as a flag. With `--port 9000`, `i` goes from 0 to 1 here and the loop then steps
    // to 2.
    const value = (): string => {
      const next = argv[i + 1];
      if (next === undefined) throw new Error(`${arg} needs a value.`);
      i += 1;
      return next;
    };
    if (arg === '--port') flags.port = Number(value());
    else if (arg === '--web') flags.webRoot = value();
    else if (arg === '--faults') flags.faults = true;
    else if (arg === '--quiet') flags.quiet = true;
    else throw new Error(`Unknown flag ${arg}. Flags: --port <n>, --web <dir>, --faults, --quiet.`);
  }
  // Checked after the loop so that a port from the PORT variable is covered too. Text such as
  // "80a" becomes NaN, which fails the integer test.
  if (!Number.isInteger(flags.port) || flags.port < 0 || flags.port > 65535) {
    throw new Error('--port takes a port number from 0 to 65535.');
  }
  return flags;
}

async function main(): Promise<void> {
  const flags = parseFlags(process.argv.slice(2));
  const service = await startDemoService({
    port: flags.port,
    faults: flags.faults,
    webRoot: flags.webRoot,
    log: flags.quiet ? undefined : (line) => console.log(line),
    // Not tied to `--quiet`: the code is still printed, since this is where a demo user reads it.
    codeDelivery: (email, code) =>
      console.log(`\n  E-mail to ${email}: your Zozodur Cloud code is ${code}\n`),
  });
  console.log(`Zozodur Cloud demo service on ${service.url}`);
  console.log(`  endpoint: ${service.endpoint}`);
  if (flags.webRoot) console.log(`  web app:  ${service.url}/ (from ${flags.webRoot})`);
  if (flags.faults) console.log(`  fault controls: ${service.url}/__demo/...`);
  console.log(`\nDemo sign-ins (company ID "${DEMO_COMPANY_ID}"; demo passwords, not real accounts):`);
  for (const user of DEMO_USERS) {
    // Empty notes are dropped before joining, so a user with neither note gets the bare role
    // without a stray comma.
    const notes = [user.twoStep ? 'e-mailed code' : '', user.readOnly ? 'read-only' : ''].filter(Boolean);
    const role = `${user.role}${notes.length ? `, ${notes.join(', ')}` : ''}`;
    console.log(`  ${user.username.padEnd(8)} ${user.password.padEnd(13)} ${role}`);
  }
  console.log('');
  // Exits only once closing has settled, with 0 on success and 1 on failure.
  const stop = (): void => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Flag errors also arrive here, because a throw inside an async function rejects its promise.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
