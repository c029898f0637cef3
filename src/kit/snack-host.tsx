import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { palette } from './palette';

export type SnackAction = { label: string; textColor?: string; onPress: () => void };
export type SnackOptions = {
  error?: boolean;
  action?: SnackAction;
  /** Names the bar, so that its owner can take it away again (`hide(tag)`) and no other bar. */
  tag?: string;
};

/** The one snack-bar host at the root. One bar shows at a time; a new one replaces it at once. */
export type SnackHost = {
  show(message: string, options?: SnackOptions): void;
  /** Takes the bar away; with a tag, only a bar shown with that tag. */
  hide(tag?: string): void;
  /**
   * While held (the app is locked), no bar shows and nothing is covered. A bar without an action
   * goes at once, and one asked for meanwhile is dropped: it would run out unseen or tell of
   * something long past. A bar with an action (it stays until dismissed) is kept, and shows once
   * the hold ends.
   */
  hold(held: boolean): void;
  isMounted(): boolean;
};

type Snack = { id: number; message: string; error: boolean; action?: SnackAction; tag?: string };

/** Errors stay 8 seconds, other messages 3; a bar with an action stays until dismissed or replaced. */
export function snackDuration(error: boolean, hasAction: boolean): number {
  if (hasAction) return Number.POSITIVE_INFINITY;
  return error ? 8000 : 3000;
}

/**
 * Shows a message on the host after the current frame, replacing the bar that is showing. Running
 * after the frame lets a bar be asked for from inside a build or right before a page closes: the
 * host, not the calling page, shows it. Nothing shows when there is no host or it is gone by then.
 * The message is shown as given (callers translate it).
 */
export function showSnackOn(
  host: SnackHost | null,
  message: string,
  error = false,
  action?: SnackAction,
): void {
  if (host === null) return;
  requestAnimationFrame(() => {
    if (!host.isMounted()) return;
    host.hide();
    host.show(message, { error, action });
  });
}

/** Shows a message on the snack-bar host above the calling view; nothing when there is none. */
export function showSnack(ctx: { snack: SnackHost | null }, message: string, error = false): void {
  showSnackOn(ctx.snack, message, error);
}

const SnackContext = createContext<SnackHost | null>(null);
type SnackState = { snack: Snack | null; dismiss: (id: number) => void; bottomInset: number };

/** A bar that outlasts a hold: one with an action, which stays until it is dismissed. */
const keptThroughHold = (snack: Snack | null): Snack | null => (snack?.action ? snack : null);

const SnackStateContext = createContext<SnackState>({
  snack: null,
  dismiss: () => undefined,
  bottomInset: 0,
});
const SnackInsetContext = createContext<(inset: number) => void>(() => undefined);

/** What the showing bar covers: the height it takes above its base line, and that line's height. */
export type SnackCover = { height: number; bottomInset: number };
const NO_COVER: SnackCover = { height: 0, bottomInset: 0 };
const SnackCoverContext = createContext<SnackCover>(NO_COVER);
const SnackHeightContext = createContext<(height: number) => void>(() => undefined);

/** The bar's margin above and below it (the component library's), and its smallest height. */
const SNACK_MARGIN = 8;
const SNACK_MIN_HEIGHT = 48;

export function SnackProvider({ children }: { children: ReactNode }): React.JSX.Element {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [held, setHeld] = useState(false);
  // The hold as last set, for show() between a hold and its render.
  const heldRef = useRef(false);
  const [bottomInset, setBottomInset] = useState(0);
  // The measured height of the bar on screen; 0 until it has been laid out.
  const [barHeight, setBarHeight] = useState(0);
  // The bar keeps clear of the phone's own bottom area (its wrapper pads by it).
  const safeBottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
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
        const next: Snack = {
          id: nextId.current++,
          message,
          error: options.error ?? false,
          action: options.action,
          tag: options.tag,
        };
        if (heldRef.current && keptThroughHold(next) === null) return;
        setSnack(next);
      },
      hide: (tag) => {
        if (!mounted.current) return;
        setSnack((s) => (tag === undefined || s?.tag === tag ? null : s));
      },
      hold: (hold) => {
        if (!mounted.current || heldRef.current === hold) return;
        heldRef.current = hold;
        setHeld(hold);
        if (hold) setSnack(keptThroughHold);
      },
      isMounted: () => mounted.current,
    }),
    [],
  );
  const shown = held ? null : snack;
  const state = useMemo(
    () => ({
      snack: shown,
      dismiss: (id: number) => setSnack((s) => (s?.id === id ? null : s)),
      bottomInset,
    }),
    [shown, bottomInset],
  );
  const cover = useMemo<SnackCover>(() => {
    if (shown === null) return NO_COVER;
    // Until the bar is measured, its smallest height stands in.
    const bar = barHeight > 0 ? barHeight : SNACK_MIN_HEIGHT;
    return { height: bar + 2 * SNACK_MARGIN + safeBottom, bottomInset };
  }, [shown, barHeight, safeBottom, bottomInset]);

  return (
    <SnackContext.Provider value={host}>
      <SnackInsetContext.Provider value={setBottomInset}>
        <SnackHeightContext.Provider value={setBarHeight}>
          <SnackCoverContext.Provider value={cover}>
            <SnackStateContext.Provider value={state}>{children}</SnackStateContext.Provider>
          </SnackCoverContext.Provider>
        </SnackHeightContext.Provider>
      </SnackInsetContext.Provider>
    </SnackContext.Provider>
  );
}

/** Shows the current snack bar; place it inside the component library's provider, last. */
export function SnackOutlet(): React.JSX.Element | null {
  const { snack, dismiss, bottomInset } = useContext(SnackStateContext);
  const setBarHeight = useContext(SnackHeightContext);
  if (!snack) return null;
  const action = snack.action;
  return (
    <Snackbar
      key={snack.id}
      visible
      onDismiss={() => dismiss(snack.id)}
      duration={snackDuration(snack.error, action !== undefined)}
      wrapperStyle={bottomInset > 0 ? { bottom: bottomInset } : undefined}
      onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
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

/**
 * What the snack bar on screen covers, so that views at the bottom rise above it: `height` is what
 * it takes above its base line (0 while none shows), `bottomInset` that line's height above the
 * screen's bottom edge (the home's bottom bar, else 0). A view standing on the same line (a
 * floating button over a section's list) rises by `height`; one standing on the screen's bottom
 * edge (the drawer) by both.
 */
export function useSnackCover(): SnackCover {
  return useContext(SnackCoverContext);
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
