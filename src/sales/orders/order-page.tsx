// The page of one order until its full details page exists: the order's values as detail rows.

import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { useEffect, useState } from 'react';

import type { JsonRecord } from '../../core/json';
import type { Column } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useApp } from '../../kit/app-context';
import { palette, spacing } from '../../kit/palette';
import { RecordDetails } from '../../kit/record-details';
import { SectionCard } from '../../kit/section-card';
import { lookupOrder, orderNumberOf } from './order-lookup';

export type OrderPageProps = {
  /** The order's row (at least its "id"). */
  order: JsonRecord;
  /** The labels of the row's keys, from the screen the row came from. */
  columns?: readonly Column[];
  onClose: () => void;
};

export function OrderPage({ order, columns = [], onClose }: OrderPageProps): React.JSX.Element {
  const number = orderNumberOf(order);
  return (
    <View style={styles.page} testID="order-page">
      <Appbar.Header>
        <Appbar.BackAction onPress={onClose} accessibilityLabel={tr('Back')} />
        <Appbar.Content title={number === '' ? tr('Order') : number} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <SectionCard title="Order details">
          <RecordDetails record={order} columns={columns} />
        </SectionCard>
      </ScrollView>
    </View>
  );
}

export type OrderLookupPageProps = { id: string; onClose: () => void };

/**
 * Opens an order known only by its id: reads the cached Orders screen (no request) and shows the
 * order's page for the row found there, or for a record holding only the id.
 */
export function OrderLookupPage({ id, onClose }: OrderLookupPageProps): React.JSX.Element {
  const app = useApp();
  const [found, setFound] = useState<{ order: JsonRecord; columns: readonly Column[] } | null>(null);
  useEffect(() => {
    let live = true;
    app.detach(async () => {
      const cached = await app.cachedScreen('Orders').catch(() => null);
      if (live) setFound({ order: lookupOrder(cached, id), columns: cached?.columns ?? [] });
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
  return <OrderPage order={found.order} columns={found.columns} onClose={onClose} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.lg },
});
