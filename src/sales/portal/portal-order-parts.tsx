// The pieces of an order that its row in the lists and its own page both show: the state chip and
// the "Confirm order" button.

import { Button } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { StatusChip } from '../../kit/status-chip';
import { useViewContext } from '../../kit/view-context';
import { confirmPortalOrder } from './portal-actions';
import { orderStateChipProps } from './portal-order-rules';
import { portalStyles as styles } from './portal-styles';

/** The chip of an order's state. */
export function orderStateChip(order: JsonRecord): React.JSX.Element {
  const { status, label } = orderStateChipProps(order);
  return <StatusChip status={status} label={label} />;
}

/** "Confirm order", for an order that waits for the customer before production starts. */
export function PortalConfirmOrderButton({ order }: { order: JsonRecord }): React.JSX.Element {
  const ctx = useViewContext();
  const once = useOpenOnce();
  return (
    <Button
      mode="contained"
      icon="check"
      style={styles.start}
      onPress={() => once(() => confirmPortalOrder(ctx, order))}
      testID={`portal-confirm-order-${textOf(order.id)}`}
    >
      {tr('Confirm order')}
    </Button>
  );
}
