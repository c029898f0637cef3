import { AppState as RnAppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './types';

const toLifecycle: Partial<Record<AppStateStatus, LifecycleState>> = {
  active: 'resumed',
  background: 'paused',
  inactive: 'inactive',
};

/** The app's lifecycle as React Native reports it, on the phone and in the browser preview. */
export function createRnLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      const sub = RnAppState.addEventListener('change', (status) => {
        const state = toLifecycle[status];
        if (state) listener(state);
      });
      return () => sub.remove();
    },
  };
}
