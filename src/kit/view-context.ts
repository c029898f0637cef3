import { useEffect, useMemo, useRef } from 'react';

import type { AppState } from '../core/app-state';
import { useApp } from './app-context';
import { useDevice, type DeviceServices } from './device-context';
import { useModalHost, type ModalHost } from './modal-host';
import { usePageNavigator, type PageNavigator } from './page-navigator';
import { useSnackHost, type SnackHost } from './snack-host';

/**
 * What the kit's operations (dialogs, snack bars, the action runner, forms, downloads) need of the
 * view that calls them. After any await they act only while `mounted()` still holds.
 */
export type ViewContext = {
  readonly app: AppState;
  readonly modal: ModalHost;
  readonly snack: SnackHost | null;
  /** The page stack; null outside it (sign-in and lock screens). */
  readonly nav: PageNavigator | null;
  /** Opening files and addresses, and the pickers; null without a DeviceProvider. */
  readonly device: DeviceServices | null;
  /** Whether the calling view is still shown. */
  mounted(): boolean;
};

/** The view context of the calling component; stable for its lifetime. */
export function useViewContext(): ViewContext {
  const app = useApp();
  const modal = useModalHost();
  const snack = useSnackHost();
  const nav = usePageNavigator();
  const device = useDevice();
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo(
    () => ({ app, modal, snack, nav, device, mounted: () => mountedRef.current }),
    [app, modal, snack, nav, device],
  );
}
