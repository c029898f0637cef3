// The two handles through which code outside the view tree reaches the page stack and the snack-bar
// host (the refused-action snack bar and its "Fix"), each empty while its view is not mounted, and
// which refused write that bar names.

import type { PageNavigator } from '../kit/page-navigator';
import type { SnackHost } from '../kit/snack-host';

export class RootKeys {
  private nav: PageNavigator | null = null;
  private host: SnackHost | null = null;
  /** The outbox id of the refused write whose bar was shown last, until that write is settled. */
  refusalShown: number | null = null;

  /** The page stack's navigator, while the stack is mounted. */
  get navigator(): PageNavigator | null {
    return this.nav;
  }

  /** The root snack-bar host, while the root is mounted. */
  get messenger(): SnackHost | null {
    return this.host;
  }

  /** Makes the navigator reachable; the returned function undoes it. */
  bindNavigator(nav: PageNavigator): () => void {
    this.nav = nav;
    return () => {
      if (this.nav === nav) this.nav = null;
    };
  }

  /** Makes the snack-bar host reachable; the returned function undoes it. */
  bindMessenger(host: SnackHost): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = null;
    };
  }
}

export function createRootKeys(): RootKeys {
  return new RootKeys();
}
