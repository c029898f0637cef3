// Scroll areas the keyboard can scroll in the browser. A scroll area that holds no control of its
// own (a tab of figures and text) is out of the keyboard's reach: arrows and Page Down scroll only
// what holds the focus. Named from above (a tab gives its title), such an area is a Tab stop of its
// own, a region of that name. On the phone it stays as it is.

import { createContext, useContext } from 'react';
import { Platform } from 'react-native';

/** The name, as shown, of the scroll areas below; null where none is given. */
export const ScrollAreaName = createContext<string | null>(null);

export type KeyboardScrollProps = {
  tabIndex?: 0;
  role?: 'region';
  'aria-label'?: string;
};

/** The props that make the calling scroll area reachable by the keyboard, when it has a name. */
export function useKeyboardScroll(): KeyboardScrollProps {
  const name = useContext(ScrollAreaName);
  if (name === null || Platform.OS !== 'web') return {};
  return { tabIndex: 0, role: 'region', 'aria-label': name };
}
