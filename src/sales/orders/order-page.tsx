// Opening an order: the details page, and the lookup that opens it when only the order's id is known
// (the dashboard's recent transactions and the links of notifications).

import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { useApp } from '../../kit/app-context';
import type { PageHandle } from '../../kit/page-navigator';
import { palette } from '../../kit/palette';
import type { ViewContext } from '../../kit/view-context';
import { OrderDetailsPage } from './order-details-page';
import { lookupOrder } from './order-lookup-rules';

export { OrderDetailsPage };

/** Opens the page of an order known only by its id over the current page. */
export function openOrderById(ctx: Pick<ViewContext, 'nav'>, id: string): PageHandle | null {
  return ctx.nav?.push((page) => <OrderLookupPage id={id} onClose={page.close} />) ?? null;
}

export type OrderLookupPageProps = { id: string; onClose: () => void };

/**
 * Opens an order known only by its id: reads the cached Orders screen (no request) and shows the
 * order's details page for the row found there, so its number shows at once, or for a record
 * holding only the id.
 */
export function OrderLookupPage({ id, onClose }: OrderLookupPageProps): React.JSX.Element {
  const app = useApp();
  const [found, setFound] = useState<JsonRecord | null>(null);
  useEffect(() => {
    let live = true;
    app.detach(async () => {
      const cached = await app.cachedScreen('Orders').catch(() => null);
      if (live) setFound(lookupOrder(cached, id));
    });
    return () => {
      live = false;
    };
  }, [app, id]);
  if (found === null) {
    return (
      <View style={[styles.page, styles.centre]} testID="order-lookup-progress">
        <ActivityIndicator color={palette.orange} />
      </View>
    );
  }
  return <OrderDetailsPage order={found} onClose={onClose} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
