// The keyboard keys a view test presses: the browser's key listener is not there under Jest, so a
// key goes straight to the layer it would reach.

import { act } from '@testing-library/react-native';

import { escapeTopLayer } from '../focus-layers';

/** Presses Escape: the topmost open layer (drawer, dialog, sheet, picker) closes; fails when none is open. */
export function pressEscape(): void {
  act(() => {
    if (!escapeTopLayer()) throw new Error('Escape found nothing open to close.');
  });
}
