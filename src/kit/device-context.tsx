import { createContext, useContext, type ReactNode } from 'react';

import type { FileOpener, Pickers } from '../platform/types';

/** The phone's services that views reach directly: opening files and addresses, and the pickers. */
export type DeviceServices = {
  readonly opener: FileOpener;
  readonly pickers: Pickers;
};

const DeviceContext = createContext<DeviceServices | null>(null);

/** Makes the platform's opener and pickers reachable from every view below; place it beside AppProvider. */
export function DeviceProvider({
  services,
  children,
}: {
  services: DeviceServices;
  children: ReactNode;
}): React.JSX.Element {
  return <DeviceContext.Provider value={services}>{children}</DeviceContext.Provider>;
}

/** The device services, or null when no DeviceProvider is above. */
export function useDevice(): DeviceServices | null {
  return useContext(DeviceContext);
}

/** The device services of a view context, with a clear failure when the app root did not provide them. */
export function requireDevice(device: DeviceServices | null): DeviceServices {
  if (!device) throw new Error('Opening files and picking them needs a DeviceProvider above the view.');
  return device;
}
