// Every section's part of the demo service, in menu order. Add a section's file here, one line each.

import { costs } from './costs';
import { customers } from './customers';
import { deliveries } from './deliveries';
import { inventory } from './inventory';
import { invoices } from './invoices';
import { myWork } from './my-work';
import { notifications } from './notifications';
import { operators } from './operators';
import { orders } from './orders';
import { overview } from './overview';
import { payments } from './payments';
import { portal } from './portal';
import { production } from './production';
import { products } from './products';
import { profile } from './profile';
import { reports } from './reports';
import { revenue } from './revenue';
import type { DemoSection } from './section';
import { settings } from './settings';
import { users } from './users';
import { vehicleExpenses } from './vehicle-expenses';
import { vehicles } from './vehicles';

// Invoices seeds after Payments: it adds lines to an invoice whose payments that seed records.
// Products seeds after Production: it adds a loading rate to the pay rules that seed gives.
export const DEMO_SECTIONS: readonly DemoSection[] = [
  overview,
  notifications,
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
  revenue,
  costs,
  reports,
  users,
  settings,
  profile,
  portal,
];
