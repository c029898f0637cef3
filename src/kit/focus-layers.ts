// The keyboard's layers in the browser: the drawer, a dialog, a sheet or a picker, each open over
// the page while it is open. The topmost layer holds the focus: it takes it when it opens, Tab and
// Shift+Tab go round its own controls only, Escape closes it, and once it closes the focus goes back
// to the control that had it before (the button that opened it). On the phone there is no document;
// the layers are still kept, so what Escape would close is the same everywhere.

export type FocusLayerSpec = {
  /** The element that holds the layer's controls; null until it is drawn (and always on the phone). */
  container(): HTMLElement | null;
  /** Closes the layer, as a tap outside it does. */
  onEscape(): void;
};

type Layer = FocusLayerSpec & {
  /** What had the focus when the layer opened. */
  opener: Element | null;
  /** The container as drawn when the layer opened (its view may be gone by the time it closes). */
  drawn: HTMLElement | null;
};

const layers: Layer[] = [];
let listening = false;

/** What Tab can reach: these tags, and anything with a tab index, unless left out of the order. */
const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function hasDocument(): boolean {
  return typeof document !== 'undefined';
}

/** Whether an element is drawn: not in a hidden subtree (where the browser can tell). */
function isShown(element: Element): boolean {
  const check = (element as Element & { checkVisibility?: () => boolean }).checkVisibility;
  return check === undefined ? true : check.call(element);
}

/** The controls of a container that Tab stops at, in document order. */
function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLElement & { disabled?: boolean }).disabled &&
      el.closest('[aria-hidden="true"], [inert]') === null &&
      isShown(el),
  );
}

/**
 * Where Tab goes among `count` stops from the one at `index` (-1: none of them, such as the layer
 * itself): round from the last to the first, and back from the first to the last.
 */
function nextStop(count: number, index: number, backwards: boolean): number {
  if (index < 0) return backwards ? count - 1 : 0;
  return (index + (backwards ? count - 1 : 1)) % count;
}

function focusWithoutScroll(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

function isLost(target: EventTarget | null): boolean {
  return target === null || target === document.body || target === document.documentElement;
}

/**
 * The one key listener of the document: Tab and Escape belong to the topmost layer while the focus
 * is in it or nowhere. Focus somewhere else means another library's modal is over it, which keeps
 * its own keys.
 */
function handleLayerKey(event: KeyboardEvent): void {
  if (event.key !== 'Tab' && event.key !== 'Escape') return;
  const top = layers[layers.length - 1];
  const container = top?.container();
  if (!container?.isConnected || !isShown(container)) return;
  const target = event.target as Node | null;
  if (!isLost(target) && !(target !== null && container.contains(target))) return;
  event.preventDefault();
  event.stopPropagation();
  if (event.key === 'Escape') {
    top.onEscape();
    return;
  }
  const stops = tabStops(container);
  if (stops.length === 0) {
    focusWithoutScroll(container);
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  focusWithoutScroll(stops[nextStop(stops.length, at, event.shiftKey)]);
}

/**
 * Opens a layer over the ones open: it takes the focus unless it already has it (a field that
 * focuses itself), so that its first control is one Tab away. Gives the function that closes it.
 */
export function openFocusLayer(spec: FocusLayerSpec): () => void {
  const web = hasDocument();
  const drawn = spec.container();
  const layer: Layer = { ...spec, opener: web ? document.activeElement : null, drawn };
  layers.push(layer);
  if (web) {
    if (!listening) {
      document.addEventListener('keydown', handleLayerKey, true);
      listening = true;
    }
    if (drawn !== null && !drawn.contains(document.activeElement)) focusWithoutScroll(drawn);
  }
  return () => closeLayer(layer);
}

function closeLayer(layer: Layer): void {
  const at = layers.indexOf(layer);
  if (at < 0) return;
  const wasTop = at === layers.length - 1;
  layers.splice(at, 1);
  if (!wasTop || !hasDocument()) return;
  // The focus goes back where it was unless it has moved on elsewhere meanwhile.
  const active = document.activeElement;
  const container = layer.container() ?? layer.drawn;
  const left = isLost(active) || (container !== null && active !== null && container.contains(active));
  if (left && layer.opener instanceof HTMLElement && layer.opener.isConnected)
    focusWithoutScroll(layer.opener);
}

/** Closes the topmost layer as Escape does; false when none is open. */
export function escapeTopLayer(): boolean {
  const top = layers[layers.length - 1];
  if (top === undefined) return false;
  top.onEscape();
  return true;
}

/** How many layers are open. */
export function openLayerCount(): number {
  return layers.length;
}
