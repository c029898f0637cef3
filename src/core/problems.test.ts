/*
 * Checks how a failure becomes text and is kept, logged and announced, first on a ProblemLog alone
 * and then through the app state. The log takes its clock and logger as constructor arguments, so
 * a test can move time by hand and capture what is logged. The logging cases change process-wide
 * settings, which are put back after each case so that none leaks into the next.
 */
import { closeHarnesses, START, startHarness, type Harness } from './__fixtures__/app-harness';
import { ApiError } from './api-client';
import { developmentLogger, KEPT_PROBLEMS, ProblemLog, problemText } from './problems';

describe('the problems kept', () => {
  test.each<[string, unknown, string]>([
    ['an error of a kind', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['an error without a message', new RangeError(''), 'RangeError'],
    ['a text thrown', 'the camera went away', 'the camera went away'],
    ['another value thrown', 42, '42'],
  ])('%s reads as one line', (_name, error, text) => {
    expect(problemText(error)).toBe(text);
  });

  test('the last few are kept, oldest first, with when they came; each is logged, an error answer only logged', () => {
    let now = START;
    const logged: unknown[] = [];
    const log = new ProblemLog(
      () => now,
      (error) => logged.push(error),
    );
    const told = jest.fn();
    log.subscribe(told);
    // Two more than the log holds, so the two oldest must drop out.
    const failures = Array.from({ length: KEPT_PROBLEMS + 2 }, (_, i) => new Error(`failure ${i}`));
    for (const failure of failures) {
      now += 1000;
      log.record(failure);
    }
    const answer = new ApiError('No internet connection.', 0, 'error');
    log.record(answer);
    // The clock moves before each record, so failure 0 is stamped START + 1000. After slice(2),
    // index 0 is failure 2, hence START + 3000 and the i + 3.
    expect(log.entries.map((p) => [p.at, p.text])).toEqual(
      failures.slice(2).map((f, i) => [START + (i + 3) * 1000, `Error: ${f.message}`]),
    );
    expect(logged).toEqual([...failures, answer]);
    // Listeners hear once per kept failure: neither the ApiError nor the dropping of old entries
    // adds a call.
    expect(told).toHaveBeenCalledTimes(failures.length);
  });

  test('a logger or a listener that fails is not thrown at whoever reported the failure', () => {
    const log = new ProblemLog(
      () => START,
      () => {
        throw new Error('no console');
      },
    );
    log.subscribe(() => {
      throw new Error('a view broke');
    });
    expect(() => log.record(new Error('disk full'))).not.toThrow();
    expect(log.entries.map((p) => p.text)).toEqual(['Error: disk full']);
  });
});

describe('logging', () => {
  const globals = globalThis as { __DEV__?: boolean };
  const mode = process.env.NODE_ENV;

  afterEach(() => {
    // Deleted rather than set to false, because the row without a build flag needs it to be
    // absent.
    delete globals.__DEV__;
    process.env.NODE_ENV = mode;
  });

  test.each<[string, boolean | undefined, typeof process.env.NODE_ENV, boolean]>([
    ['a development build logs to the console', true, 'development', true],
    ['a development build under a test runner stays quiet', true, 'test', false],
    ['a release build stays quiet', false, 'production', false],
    ['Node, where there is no build flag, stays quiet', undefined, 'development', false],
  ])('%s', (_name, dev, nodeEnv, logs) => {
    if (dev !== undefined) globals.__DEV__ = dev;
    process.env.NODE_ENV = nodeEnv;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const logger = developmentLogger();
      const failure = new TypeError('x is undefined');
      // The logger is null where logging is off, so a quiet row expects both null and an untouched
      // console.
      logger?.(failure);
      expect(logger !== null).toBe(logs);
      expect(warn.mock.calls).toEqual(logs ? [['Unexpected failure:', failure]] : []);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('one road in the app state', () => {
  let h: Harness;

  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(closeHarnesses);

  test('failures of detached work and those recorded go to its problems, whose listeners alone are told', async () => {
    const { app } = h;
    const ownListeners = jest.fn();
    const problemListeners = jest.fn();
    app.subscribe(ownListeners);
    app.problems.subscribe(problemListeners);
    app.detach(() => Promise.reject(new TypeError('a clean-up broke')));
    // The rejection is recorded asynchronously; waiting here puts it ahead of the failure recorded
    // next, which the expected order relies on.
    await app.settled();
    app.recordFailure(new Error('the picker went away'));
    expect(app.problems.entries.map((p) => [p.at, p.text])).toEqual([
      [START, 'TypeError: a clean-up broke'],
      [START, 'Error: the picker went away'],
    ]);
    // The app exposes the raw errors, in the same order as the log's entries.
    expect(app.failures).toEqual(app.problems.entries.map((p) => p.error));
    expect(problemListeners).toHaveBeenCalledTimes(2);
    expect(ownListeners).not.toHaveBeenCalled();
  });
});
