/** The keys a new order's "save-order" carries, in their order, when no note or term is typed. */
export const NEW_ORDER_KEYS = [
  'record_id',
  'order_date',
  'customer_name',
  'order_status',
  'discount_value',
  'discount_type',
  'shipping_charges',
  'adjustment_label',
  'adjustment_amount',
  'payment_methods',
  'items',
];
