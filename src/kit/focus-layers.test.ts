/**
 * @jest-environment jsdom
 */

import { openFocusLayer } from './focus-layers';

// The keyboard's layers in a document: where the focus goes when one opens and closes, where Tab
// and Shift+Tab take it, and which layer Escape closes.

type Page = { opener: HTMLButtonElement; layer: HTMLElement; stops: HTMLElement[]; outside: HTMLElement };

/**
 * A page with a button behind, and a layer holding three controls Tab stops at, around the controls
 * it must skip: a disabled button, one taken out of the order, one in a hidden part.
 */
function page(): Page {
  // Replacing the body's markup drops the previous test's elements. The tabindex of -1 lets script
  // focus the layer without making it a Tab stop, and the outside element can take the focus while
  // belonging to no layer.
  document.body.innerHTML = `
    <button id="opener">Open</button>
    <div id="outside" tabindex="0">Another library's modal</div>
    <div id="layer" tabindex="-1">
      <button id="first">First</button>
      <button disabled>Disabled</button>
      <div tabindex="-1">Not in the order</div>
      <div aria-hidden="true"><button>Hidden</button></div>
      <input id="middle" />
      <div id="last" tabindex="0" role="button">Last</div>
    </div>`;
  const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
  return {
    opener: byId('opener') as HTMLButtonElement,
    layer: byId('layer'),
    stops: [byId('first'), byId('middle'), byId('last')],
    outside: byId('outside'),
  };
}

/** Presses a key where the focus is; gives whether the layers took it. */
function press(key: string, shiftKey = false): boolean {
  // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false even
  // when a layer took the key.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  // The event starts at the focused element because the listener judges by its target whether the
  // key belongs to the top layer. A dispatched Tab does not move the focus by itself, so any move
  // seen is the layers' work.
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

/**
 * The layers outlive a test in their module's list, so whatever a test opens must be closed again.
 */
const closers: (() => void)[] = [];

function open(container: HTMLElement | null, onEscape: () => void = () => undefined): () => void {
  const close = openFocusLayer({ container: () => container, onEscape });
  closers.push(close);
  return close;
}

afterEach(() => {
  // Popping closes the newest layer first. A layer the test has already closed is no longer in the
  // list, so closing it again does nothing.
  while (closers.length > 0) closers.pop()?.();
});

test('a layer takes the focus, its first control one Tab away, and gives it back to its opener', () => {
  const p = page();
  p.opener.focus();
  const close = open(p.layer);
  expect(document.activeElement).toBe(p.layer);
  // The layer itself is not among its stops, so its index is -1 and a forward Tab goes to stop 0.
  expect(press('Tab')).toBe(true);
  expect(document.activeElement).toBe(p.stops[0]);
  close();
  expect(document.activeElement).toBe(p.opener);
});

test('a layer whose field has focused itself keeps the focus there', () => {
  const p = page();
  p.opener.focus();
  p.stops[1].focus();
  open(p.layer);
  expect(document.activeElement).toBe(p.stops[1]);
});

// With three stops, forward adds 1 and backward adds 2, modulo 3: from 2 forward (2 + 1) % 3 = 0,
// from 0 backward (0 + 2) % 3 = 2, from 1 backward (1 + 2) % 3 = 0. Counting a skipped control as
// a stop would break these results.
test.each<[string, number, boolean, number]>([
  ['Tab from the first control', 0, false, 1],
  ['Tab from the last control goes round to the first', 2, false, 0],
  ['Shift+Tab from the first control goes round to the last', 0, true, 2],
  ['Shift+Tab from the middle control', 1, true, 0],
])('%s', (_how, from, backwards, to) => {
  const p = page();
  open(p.layer);
  p.stops[from].focus();
  expect(press('Tab', backwards)).toBe(true);
  expect(document.activeElement).toBe(p.stops[to]);
});

test('Shift+Tab from the layer itself reaches its last control', () => {
  const p = page();
  open(p.layer);
  press('Tab', true);
  expect(document.activeElement).toBe(p.stops[2]);
});

test('Escape closes the topmost layer only, and Tab keeps to it', () => {
  const p = page();
  const closed: string[] = [];
  open(p.layer, () => closed.push('under'));
  const over = document.createElement('div');
  over.tabIndex = -1;
  over.innerHTML = '<button id="only">Only</button>';
  document.body.append(over);
  open(over, () => closed.push('over'));
  expect(document.activeElement).toBe(over);
  // The first Tab goes from the layer to its button; the second computes (0 + 1) % 1 = 0 and stays
  // there.
  press('Tab');
  press('Tab');
  expect(document.activeElement?.id).toBe('only');
  expect(press('Escape')).toBe(true);
  // Escape only calls onEscape, which just records here. Both layers stay listed until their close
  // functions run in afterEach.
  expect(closed).toEqual(['over']);
});

test('keys pressed where another modal holds the focus are left to it', () => {
  const p = page();
  const closed: string[] = [];
  open(p.layer, () => closed.push('layer'));
  p.outside.focus();
  // False means the listener returned before preventDefault, leaving the key to whatever holds the
  // focus.
  expect(press('Escape')).toBe(false);
  expect(press('Tab')).toBe(false);
  expect(closed).toEqual([]);
  expect(document.activeElement).toBe(p.outside);
});

test('with the focus lost to the page, Tab brings it back into the layer and Escape still closes it', () => {
  const p = page();
  const closed: string[] = [];
  open(p.layer, () => closed.push('layer'));
  // Blurring leaves the body active, which the listener counts as focus nowhere, so the keys still
  // go to the top layer.
  (document.activeElement as HTMLElement).blur();
  expect(document.activeElement).toBe(document.body);
  press('Tab');
  expect(document.activeElement).toBe(p.stops[0]);
  (document.activeElement as HTMLElement).blur();
  expect(press('Escape')).toBe(true);
  expect(closed).toEqual(['layer']);
});

test('a layer with no control keeps the focus on itself', () => {
  const p = page();
  p.layer.innerHTML = '<p>Nothing to press</p>';
  open(p.layer);
  // With no stops, Tab is still taken and the container focused again, so the focus cannot leave
  // the layer.
  press('Tab');
  expect(document.activeElement).toBe(p.layer);
});

describe('closing', () => {
  test('a layer under another one leaves the focus where it is', () => {
    const p = page();
    p.opener.focus();
    const closeUnder = open(p.layer);
    p.stops[0].focus();
    const over = document.createElement('div');
    over.tabIndex = -1;
    document.body.append(over);
    open(over);
    // Closing a layer that is not on top only removes it from the list; giving its opener the
    // focus would pull it out of the layer above.
    closeUnder();
    expect(document.activeElement).toBe(over);
  });

  test('once the focus has moved on elsewhere, it stays there', () => {
    const p = page();
    p.opener.focus();
    const close = open(p.layer);
    p.outside.focus();
    close();
    expect(document.activeElement).toBe(p.outside);
  });

  test('a layer whose view is gone gives the focus back all the same', () => {
    const p = page();
    p.opener.focus();
    let drawn: HTMLElement | null = p.layer;
    const close = openFocusLayer({ container: () => drawn, onEscape: () => undefined });
    p.stops[1].focus();
    p.layer.remove();
    // From here container() gives null, as for an unmounted view, so closing has to fall back on
    // the element remembered at opening to recognise focus left inside it.
    drawn = null;
    close();
    expect(document.activeElement).toBe(p.opener);
  });

  test('keys reach no layer once every one is closed', () => {
    const p = page();
    const closed: string[] = [];
    // Opens the layer and closes it at once. The document's key listener stays attached, but finds
    // no top layer and returns.
    open(p.layer, () => closed.push('layer'))();
    p.opener.focus();
    expect(press('Escape')).toBe(false);
    expect(closed).toEqual([]);
  });
});

test('other keys are left to the controls, such as the arrows that scroll a list', () => {
  const p = page();
  open(p.layer);
  p.stops[1].focus();
  expect(press('ArrowDown')).toBe(false);
  // The focus is in a text input, where a layer that took Space would stop the user typing one.
  expect(press(' ')).toBe(false);
});
