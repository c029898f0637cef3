import { createContext, useContext, type ReactNode } from 'react';
import { Platform } from 'react-native';

import type { DeviceCheck } from '../platform/types';

/** Asks for the permission to show notifications (the core's NotificationService does it). */
export type NotificationPermission = { requestPermission(): Promise<void> };

/** The phone's services that only the shell uses: the owner check of the lock, and notifications. */
export type ShellServices = {
  readonly deviceCheck: DeviceCheck;
  readonly notifications: NotificationPermission;
  /**
   * Whether this phone asks before it shows notifications (Android 13 and later); the home shell
   * then asks after each sign-in and unlock.
   */
  readonly asksNotificationPermission: boolean;
};

const ShellContext = createContext<ShellServices | null>(null);

export function ShellProvider({
  services,
  children,
}: {
  services: ShellServices;
  children: ReactNode;
}): React.JSX.Element {
  return <ShellContext.Provider value={services}>{children}</ShellContext.Provider>;
}

export function useShellServices(): ShellServices {
  const services = useContext(ShellContext);
  if (!services) throw new Error('useShellServices needs a ShellProvider above it.');
  return services;
}

/** Android 13 (API 33) and later asks the user before an app may show notifications. */
export function asksForNotificationPermission(
  os: string = Platform.OS,
  version: unknown = Platform.Version,
): boolean {
  return os === 'android' && typeof version === 'number' && version >= 33;
}
