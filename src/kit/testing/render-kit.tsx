// The view-test harness: renders a view inside the app's real providers over a real AppState, which
// talks to the demo service on loopback and keeps its cache in an encrypted SQLCipher file in a
// temporary folder. Only the phone services Node has no equivalent for are stand-ins: a file opener
// that records what it was asked to open and pickers that tests steer.
//
//   const f = kitPerFile();                          // a harness per file, signed in as amina
//   test('...', async () => {
//     renderKit(f.kit, () => <MyScreen />);          // the view as the home page of the page stack
//     await runAction(f.ctx, { ... });               // or call kit operations with a view context
//   });
//
// createKitHarness() gives a harness of one's own (close it with kit.close()).
//
// The clock is a manual one: the app's own timers fire only when a test moves it on
// (`kit.clock.advance(ms)`), and the cache's times follow it (`kit.clock.set(ms)`). Network timeouts
// stay real. Work the app starts without waiting is awaited with `kit.settle()`.
//
// This module imports only Node adapters and the demo service, never a native adapter (Expo modules
// are mocked under jest-expo, and some throw when imported).

import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DemoService } from '../../../demo/server';
import type { AppState } from '../../core/app-state';
import { DEMO_PASSWORDS, startHarness } from '../../core/__fixtures__/app-harness';
import type { LocalStore } from '../../core/local-store';
import type { ManualClock, NodeEnv } from '../../testing/node-env';
import { createRecordingFileOpener, type RecordingFileOpener } from '../../platform/node/file-opener';
import { createScriptedPickers, type ScriptedPickers } from '../../platform/node/pickers';
import type { FileStore } from '../../platform/types';
import { AppProvider } from '../app-context';
import { DeviceProvider, type DeviceServices } from '../device-context';
import { screenCodeLoaded } from '../lazy-screen';
import { ModalOutlet, ModalProvider } from '../modal-host';
import { PageStack } from '../page-stack';
import { PAPER_SETTINGS } from '../paper-settings';
import { SnackOutlet, SnackProvider } from '../snack-host';
import { useViewContext, type ViewContext } from '../view-context';

export { DEMO_PASSWORDS, START as HARNESS_START } from '../../core/__fixtures__/app-harness';

export type KitHarness = {
  readonly service: DemoService;
  readonly node: NodeEnv;
  readonly app: AppState;
  readonly store: LocalStore;
  readonly clock: ManualClock;
  readonly files: FileStore;
  readonly opener: RecordingFileOpener;
  readonly pickers: ScriptedPickers;
  readonly device: DeviceServices;
  /**
   * Signs in to the demo company (amina, the administrator, by default), with the code the demo
   * e-mails for a user who needs one, and waits for the sync that follows.
   */
  signIn(username?: string): Promise<void>;
  /** Waits until every piece of work the app started without waiting has settled, inside act(). */
  settle(): Promise<void>;
  /** Stops the service, closes the store and the HTTP connections and removes the folder. */
  close(): Promise<void>;
};

/**
 * The core's test harness (the demo service with its fault controls, the Node adapters in a new
 * folder, a manual clock, an AppState) with the phone services views reach besides: a recording
 * file opener and scripted pickers.
 */
export async function createKitHarness(): Promise<KitHarness> {
  const base = await startHarness();
  const { app } = base;
  const files = base.node.env.files;
  const opener = createRecordingFileOpener();
  const pickers = createScriptedPickers(files);
  return {
    service: base.svc,
    node: base.node,
    app,
    store: app.store,
    clock: base.clock,
    files,
    opener,
    pickers,
    device: { opener, pickers },
    signIn: (username = 'amina') =>
      act(async () => {
        const answer = await app.signIn('demo', username, DEMO_PASSWORDS[username], 'Jest');
        if (answer.code_needed === true) {
          await app.verifyCode(String(answer.pending), base.svc.control.lastCode(username) ?? '');
        }
        await app.settled();
      }),
    settle: async () => {
      // First the sections' code that is loading, so their screens render and start their work.
      await act(() => screenCodeLoaded());
      await act(async () => {
        await app.settled();
      });
    },
    close: () => base.close(),
  };
}

/** The harness of a fixture, or a clear failure when a test reads it before its hook has run. */
function fixtureView(fixture: { kit: KitHarness | null; ctx: ViewContext | null }): KitFixture {
  return {
    get kit() {
      if (fixture.kit === null) throw new Error('The harness is made in the before hook.');
      return fixture.kit;
    },
    get ctx() {
      if (fixture.ctx === null) throw new Error('The view context is made in beforeEach.');
      return fixture.ctx;
    },
  };
}

type FixtureOptions = { signIn?: string | false; context?: boolean };

async function openFixture(
  fixture: { kit: KitHarness | null; ctx: ViewContext | null },
  options: FixtureOptions,
): Promise<void> {
  fixture.kit = await createKitHarness();
  if (options.signIn !== false) await fixture.kit.signIn(options.signIn ?? 'amina');
}

export type KitFixture = {
  /** The file's harness (set in beforeAll). */
  readonly kit: KitHarness;
  /** A fresh view context for each test (set in beforeEach, unless `context` is false). */
  readonly ctx: ViewContext;
};

/**
 * One harness for a test file (or a describe block): made and signed in before its tests, closed
 * after them, with a new rendered view context before each test.
 */
export function kitPerFile(options: FixtureOptions = {}): KitFixture {
  const fixture: { kit: KitHarness | null; ctx: ViewContext | null } = { kit: null, ctx: null };
  beforeAll(() => openFixture(fixture, options));
  afterAll(async () => {
    await fixture.kit?.close();
  });
  if (options.context !== false) {
    beforeEach(() => {
      fixture.ctx = renderKitContext(fixture.kit!).ctx;
    });
  }
  return fixtureView(fixture);
}

/** A new harness for every test (for tests that need the demo data and the cache fresh), closed after it. */
export function kitPerTest(options: FixtureOptions = {}): KitFixture {
  const fixture: { kit: KitHarness | null; ctx: ViewContext | null } = { kit: null, ctx: null };
  beforeEach(async () => {
    await openFixture(fixture, options);
    if (options.context !== false) fixture.ctx = renderKitContext(fixture.kit!).ctx;
  });
  afterEach(async () => {
    await fixture.kit?.close();
    fixture.kit = null;
    fixture.ctx = null;
  });
  return fixtureView(fixture);
}

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type KitProvidersProps = {
  app: AppState;
  device?: DeviceServices | null;
  children: ReactNode;
};

/**
 * The providers of the app root in their order: ours above the component library's (its portals
 * pass on only its own context), the modal and snack-bar outlets inside it.
 */
export function KitProviders({ app, device = null, children }: KitProvidersProps): React.JSX.Element {
  const inner = (
    <SnackProvider>
      <ModalProvider>
        <PaperProvider settings={PAPER_SETTINGS}>
          {children}
          <ModalOutlet />
          <SnackOutlet />
        </PaperProvider>
      </ModalProvider>
    </SnackProvider>
  );
  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <AppProvider app={app}>
        {device ? <DeviceProvider services={device}>{inner}</DeviceProvider> : inner}
      </AppProvider>
    </SafeAreaProvider>
  );
}

export type RenderKitOptions = {
  /** Render the view as the home page of a page stack (default true), so it can push pages. */
  stack?: boolean;
  /** The view of the "/outbox" route; a bare placeholder by default. */
  outbox?: () => ReactNode;
};

/** Renders a view in the providers of the harness's app state, with its recording opener and scripted pickers. */
export function renderKit(
  harness: Pick<KitHarness, 'app' | 'device'>,
  view: () => ReactNode,
  options: RenderKitOptions = {},
): RenderResult {
  const outbox = options.outbox ?? ((): ReactNode => null);
  return render(
    <KitProviders app={harness.app} device={harness.device}>
      {options.stack === false ? view() : <PageStack home={view} routes={{ '/outbox': outbox }} />}
    </KitProviders>,
  );
}

/**
 * Renders an empty page in the harness's providers and hands back its view context, for calling the
 * kit's operations (dialogs, snack bars, runAction, downloadAndOpen, pickers) the way a screen does.
 */
export function renderKitContext(
  harness: Pick<KitHarness, 'app' | 'device'>,
  options: RenderKitOptions = {},
): RenderResult & { ctx: ViewContext } {
  const holder: { ctx: ViewContext | null } = { ctx: null };
  function ContextProbe(): null {
    const ctx = useViewContext();
    useEffect(() => {
      holder.ctx = ctx;
    }, [ctx]);
    return null;
  }
  const result = renderKit(harness, () => <ContextProbe />, options);
  if (holder.ctx === null) throw new Error('The page did not render.');
  return Object.assign(result, { ctx: holder.ctx });
}

/** Resolves after the next frame (when work asked for "after the frame", such as a snack bar, has run). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Runs a kit operation inside act and lets the frame after it pass there too, so the snack bar it
 * asks for is shown before the test looks (and React sees every update inside act).
 */
export async function actAndFrame<T>(work: () => Promise<T> | T): Promise<T> {
  let result!: T;
  await act(async () => {
    result = await work();
    await nextFrame();
  });
  return result;
}

/** Waits (with the testing library's polling) until the condition holds, for conditions outside the view tree. */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  timeout = 10_000,
): Promise<void> {
  await waitFor(
    async () => {
      if (!(await condition())) throw new Error('Not yet.');
    },
    { timeout },
  );
}
