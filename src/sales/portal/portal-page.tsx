// A page pushed over the portal's tabs (an order's, an invoice's): the kit's page frame with its
// title, over its own loader of the shared "Portal" screen, so the page follows every reload.

import { tr } from '../../core/translations';
import { DetailsPage } from '../../kit/details-page';
import type { PageHandle } from '../../kit/page-navigator';
import type { ViewContext } from '../../kit/view-context';
import { portalScreen, type PortalBuilder } from './portal-loader';

/**
 * Opens one of the portal's pages by its record's id over the current page; gives its handle, or null
 * outside a page stack. The order's and the invoice's pages link to each other and take the opener
 * of the other as a prop (see portal-openers.tsx), so neither imports the other.
 */
export type PortalPageOpener = (ctx: ViewContext, id: string) => PageHandle | null;

export type PortalPageProps = {
  /** The English title, shown through tr. */
  title: string;
  onClose: () => void;
  /** Builds the page's body from the payload and its portal record. */
  builder: PortalBuilder;
  testID?: string;
};

export function PortalPage({ title, onClose, builder, testID }: PortalPageProps): React.JSX.Element {
  return (
    <DetailsPage title={tr(title)} onClose={onClose} testID={testID} ownScroll>
      {portalScreen(builder)}
    </DetailsPage>
  );
}
