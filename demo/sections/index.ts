// Every section's part of the demo service, in menu order. Add a section's file here, one line each.

import { customers } from './customers';
import { deliveries } from './deliveries';
import { inventory } from './inventory';
import { invoices } from './invoices';
import { myWork } from './my-work';
import { operators } from './operators';
import { orders } from './orders';
import { payments } from './payments';
import { production } from './production';
import { products } from './products';
import type { DemoSection } from './section';
import { vehicleExpenses } from './vehicle-expenses';
import { vehicles } from './vehicles';

// Invoices seeds after Payments: it adds lines to an invoice whose payments that seed records.
// Products seeds after Production: it adds a loading rate to the pay rules that seed gives.
export const DEMO_SECTIONS: readonly DemoSection[] = [
  orders,
  customers,
  payments,
  invoices,
  deliveries,
  production,
  inventory,
  products,
  operators,
  myWork,
  vehicleExpenses,
  vehicles,
];
