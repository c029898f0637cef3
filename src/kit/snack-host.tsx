import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

import { palette } from './palette';

export type SnackAction = { label: string; textColor?: string; onPress: () => void };
export type SnackOptions = { error?: boolean; action?: SnackAction };

/** The one snack-bar host at the root. One bar shows at a time; a new one replaces it at once. */
export type SnackHost = {
  show(message: string, options?: SnackOptions): void;
  hide(): void;
  isMounted(): boolean;
};

type Snack = { id: number; message: string; error: boolean; action?: SnackAction };

/** Errors stay 8 seconds, other messages 3; a bar with an action stays until dismissed or replaced. */
export function snackDuration(error: boolean, hasAction: boolean): number {
  if (hasAction) return Number.POSITIVE_INFINITY;
  return error ? 8000 : 3000;
}

const SnackContext = createContext<SnackHost | null>(null);
type SnackState = { snack: Snack | null; dismiss: (id: number) => void; bottomInset: number };

const SnackStateContext = createContext<SnackState>({
  snack: null,
  dismiss: () => undefined,
  bottomInset: 0,
});
const SnackInsetContext = createContext<(inset: number) => void>(() => undefined);

export function SnackProvider({ children }: { children: ReactNode }): React.JSX.Element {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [bottomInset, setBottomInset] = useState(0);
  const mounted = useRef(false);
  const nextId = useRef(1);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const host = useMemo<SnackHost>(
    () => ({
      show: (message, options = {}) => {
        if (!mounted.current) return;
        setSnack({ id: nextId.current++, message, error: options.error ?? false, action: options.action });
      },
      hide: () => {
        if (mounted.current) setSnack(null);
      },
      isMounted: () => mounted.current,
    }),
    [],
  );
  const state = useMemo(
    () => ({ snack, dismiss: (id: number) => setSnack((s) => (s?.id === id ? null : s)), bottomInset }),
    [snack, bottomInset],
  );

  return (
    <SnackContext.Provider value={host}>
      <SnackInsetContext.Provider value={setBottomInset}>
        <SnackStateContext.Provider value={state}>{children}</SnackStateContext.Provider>
      </SnackInsetContext.Provider>
    </SnackContext.Provider>
  );
}

/** Shows the current snack bar; place it inside the component library's provider, last. */
export function SnackOutlet(): React.JSX.Element | null {
  const { snack, dismiss, bottomInset } = useContext(SnackStateContext);
  if (!snack) return null;
  const action = snack.action;
  return (
    <Snackbar
      key={snack.id}
      visible
      onDismiss={() => dismiss(snack.id)}
      duration={snackDuration(snack.error, action !== undefined)}
      wrapperStyle={bottomInset > 0 ? { bottom: bottomInset } : undefined}
      style={{ backgroundColor: snack.error ? palette.red : palette.navy }}
      action={
        action
          ? {
              label: action.label,
              textColor: action.textColor ?? palette.white,
              onPress: () => {
                dismiss(snack.id);
                action.onPress();
              },
            }
          : undefined
      }
    >
      {snack.message}
    </Snackbar>
  );
}

/** The nearest snack-bar host, or null when there is none. */
export function useSnackHost(): SnackHost | null {
  return useContext(SnackContext);
}

/**
 * Lifts snack bars above a bar at the bottom of the screen (the home's bottom navigation) while the
 * caller is shown with it; 0 lets them sit at the bottom edge again.
 */
export function useSnackBottomInset(inset: number): void {
  const setInset = useContext(SnackInsetContext);
  useEffect(() => {
    setInset(inset);
    return () => setInset(0);
  }, [inset, setInset]);
}
