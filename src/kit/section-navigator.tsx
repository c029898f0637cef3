// How a section screen switches the home to another section (a card on the overview that opens the
// invoices, say). The home shell provides it; sections reach it through the kit, so that their
// imports point at the kit and never at the shell.

import { createContext, useContext } from 'react';

/** Lets a section screen switch the home to another section the user has. */
export type SectionNavigator = { open(section: string): void };

/** Provided by the home shell around the section on screen; elsewhere one that does nothing. */
export const SectionNavigatorContext = createContext<SectionNavigator>({ open: () => undefined });

/** The home shell's section navigator (one that does nothing outside the home shell). */
export function useSectionNavigator(): SectionNavigator {
  return useContext(SectionNavigatorContext);
}
