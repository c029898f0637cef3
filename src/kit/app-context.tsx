import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AppState } from '../core/app-state';
import type { ChangeNotifier, ValueNotifier } from '../core/notifier';

const AppStateContext = createContext<AppState | null>(null);

/** Makes the one app state reachable from every view below. */
export function AppProvider({ app, children }: { app: AppState; children: ReactNode }): React.JSX.Element {
  return <AppStateContext.Provider value={app}>{children}</AppStateContext.Provider>;
}

/** The app state, read without subscribing to its changes. */
export function useApp(): AppState {
  const app = useContext(AppStateContext);
  if (!app) throw new Error('useApp needs an AppProvider above it.');
  return app;
}

/** The app state when an AppProvider is above, else null (for views that also live outside the app). */
export function useOptionalApp(): AppState | null {
  return useContext(AppStateContext);
}

/** Rebuilds the calling view whenever the notifier notifies; returns its version. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}

/** The app state, subscribed: the view rebuilds on every notification of the app state. */
export function useAppState(): AppState {
  const app = useApp();
  useNotifier(app);
  return app;
}

/**
 * Whether the session is read-only, subscribed to that flag alone: the view rebuilds when the flag
 * changes, not at every refresh, sync tick or outbox change of the app state.
 */
export function useReadOnly(): boolean {
  const app = useApp();
  return useSyncExternalStore(
    app.subscribe,
    () => app.readOnly,
    () => app.readOnly,
  );
}

/** The current value of a value notifier, rebuilding the view when it changes. */
export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  useNotifier(notifier);
  return notifier.value;
}
