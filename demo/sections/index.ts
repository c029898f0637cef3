// Every section's part of the demo service, in menu order. Add a section's file here, one line each.

import { customers } from './customers';
import { deliveries } from './deliveries';
import { invoices } from './invoices';
import { orders } from './orders';
import { payments } from './payments';
import { production } from './production';
import type { DemoSection } from './section';

// Invoices seeds after Payments: it adds lines to an invoice whose payments that seed records.
export const DEMO_SECTIONS: readonly DemoSection[] = [
  orders,
  customers,
  payments,
  invoices,
  deliveries,
  production,
];
