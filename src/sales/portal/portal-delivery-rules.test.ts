/*
 * Checks how a raw delivery record becomes the texts and the ending that its card shows. Partial
 * records go straight into deliveryCard, without any view, and the tests look in turn at the
 * ending, the crew line and the remaining texts. The cases lean on missing, empty and wrongly
 * typed values, which the function has to accept without throwing.
 */
import type { JsonRecord } from '../../core/json';
import { deliveryCard } from './portal-delivery-rules';

describe('the delivery card', () => {
  // The type of the expected ending is taken from the function's own result, so a changed ending
  // breaks the table at type checking.
  test.each<[string, JsonRecord, ReturnType<typeof deliveryCard>['end']]>([
    // Confirmed wins over a confirmation the service still offers.
    [
      'confirmed, still confirmable',
      { confirmedAt: '2025-03-11T14:05:00', canConfirm: true },
      { kind: 'confirmed', label: 'Confirmed 11 Mar 2025, 14:05' },
    ],
    ['confirmable', { confirmedAt: '', canConfirm: true }, { kind: 'confirm' }],
    ['"true" as text is not confirmable', { canConfirm: 'true' }, { kind: 'not-sent' }],
    ['neither', {}, { kind: 'not-sent' }],
  ])('ends %s', (_name, delivery, end) => {
    expect(deliveryCard(delivery).end).toEqual(end);
  });

  // A null vehicle counts as unknown just like empty text, and the separator appears only between
  // two known parts.
  test.each<[JsonRecord, string | null]>([
    [{ driver: 'Hamisi Juma', vehicle: 'T 482 DKL' }, 'Driver: Hamisi Juma · Vehicle: T 482 DKL'],
    [{ driver: 'Hamisi Juma', vehicle: '' }, 'Driver: Hamisi Juma'],
    [{ vehicle: 'T 482 DKL' }, 'Vehicle: T 482 DKL'],
    [{ driver: '', vehicle: null }, null],
  ])('the crew line of %j', (delivery, crew) => {
    expect(deliveryCard(delivery).crew).toBe(crew);
  });

  test('its number, status word, date and one line per item', () => {
    const card = deliveryCard({
      number: 'DN-0032',
      statusLabel: 'On route',
      date: '2025-03-11',
      items: [
        { quantity: 600, unit: 'pcs', product_name: 'Hollow block 6 inch' },
        { quantity: 12.5, product_name: 'Kerbstone' },
      ],
    });
    // Compares only the listed properties, so crew and end may be present unchecked. The kerbstone
    // has no unit: its empty text stands between two spaces, hence the double space after 12.5.
    expect(card).toMatchObject({
      number: 'DN-0032',
      statusLabel: 'On route',
      date: '11 Mar 2025',
      items: ['600 pcs · Hollow block 6 inch', '12.5  · Kerbstone'],
    });
    // A date that cannot be read shows as a dash, not as the raw text.
    expect(deliveryCard({ date: 'tomorrow' }).date).toBe('-');
  });
});
