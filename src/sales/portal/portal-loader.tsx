// The one loader of every portal view: the "Portal" screen, shown only to an account linked to a
// customer record; any other account sees, in each view, who to ask to link it.

import type { ReactNode } from 'react';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { EmptyState } from '../../kit/empty-state';
import { RefreshableScroll, ScreenLoader } from '../../kit/screen-loader';
import type { ViewContext } from '../../kit/view-context';
import { isLinked, notLinkedText, portalRecord } from './portal-record-rules';
import { portalStyles as styles } from './portal-styles';

/** Builds a portal view from the payload and its portal record; it may use hooks. */
export type PortalBuilder = (ctx: ViewContext, payload: ScreenPayload, portal: JsonRecord) => ReactNode;

/**
 * A loader of "Portal" with the given parameters. Without parameters every tab and page shares one
 * cached copy; the statement loads one per period. `viewKey` gives the loader a new life when its
 * parameters change (a loader keeps the key it started with).
 */
export function portalScreen(
  builder: PortalBuilder,
  params: Readonly<Record<string, string>> = {},
  viewKey?: string,
): React.JSX.Element {
  return (
    <ScreenLoader
      key={viewKey}
      screen="Portal"
      params={params}
      emptyText="Nothing here yet."
      builder={(ctx, payload) =>
        isLinked(payload) ? builder(ctx, payload, portalRecord(payload)) : <NotLinked payload={payload} />
      }
    />
  );
}

function NotLinked({ payload }: { payload: ScreenPayload }): React.JSX.Element {
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="portal-not-linked">
      <EmptyState icon="link-variant-off" message={notLinkedText(payload)} />
    </RefreshableScroll>
  );
}
