// A delivery of the customer's orders as its card shows it, without any view.

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { formatDate, formatDateTime, formatQuantity, textOf } from '../../kit/format';

/** How a card ends: the confirmed chip, the button to confirm, or a grey line. */
export type DeliveryEnd = { kind: 'confirmed'; label: string } | { kind: 'confirm' } | { kind: 'not-sent' };

export type DeliveryCard = {
  number: string;
  statusLabel: string;
  date: string;
  items: string[];
  /** "Driver: <name> · Vehicle: <plate>", each part only when known; none when neither is. */
  crew: string | null;
  end: DeliveryEnd;
};

export function deliveryCard(delivery: JsonRecord): DeliveryCard {
  const driver = textOf(delivery.driver);
  const vehicle = textOf(delivery.vehicle);
  const crew = [
    driver === '' ? '' : `${tr('Driver')}: ${driver}`,
    vehicle === '' ? '' : `${tr('Vehicle')}: ${vehicle}`,
  ].filter((part) => part !== '');
  const confirmedAt = textOf(delivery.confirmedAt);
  // Once confirmed, the chip stands even where the service still offers the confirmation.
  const end: DeliveryEnd =
    confirmedAt !== ''
      ? { kind: 'confirmed', label: `${tr('Confirmed')} ${formatDateTime(confirmedAt)}` }
      : delivery.canConfirm === true
        ? { kind: 'confirm' }
        : { kind: 'not-sent' };
  return {
    number: textOf(delivery.number),
    statusLabel: textOf(delivery.statusLabel),
    date: formatDate(delivery.date),
    items: rowsOf(delivery.items).map(
      (item) => `${formatQuantity(item.quantity)} ${textOf(item.unit)} · ${textOf(item.product_name)}`,
    ),
    crew: crew.length === 0 ? null : crew.join(' · '),
    end,
  };
}
