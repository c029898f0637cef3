// The cost of the kit's own number and date formatting, which every list tile and detail row calls:
// per call for formatMoney, formatQuantity, formatDate and valueText over a list of 1,000 records,
// beside the platform's Intl.NumberFormat for the same amounts. Run with `npx tsx bench/format.ts`.
// Prints figures only.
import { seededRandom } from '../src/core/seeded-random';
import { formatDate, formatMoney, formatQuantity, valueText } from '../src/kit/format';

const random = seededRandom(7);
const amounts = Array.from({ length: 1000 }, () => Math.round(random() * 1e9) / 100);
const records = amounts.map((amount, i) => ({
  order_number: `ORD-${1000 + i}`,
  customer_name: 'Mama Neema Hardware',
  total_amount: amount,
  quantity: Math.round(random() * 100000) / 1000,
  due_date: `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
  status: i % 3 === 0 ? 'Pending' : 'Paid',
  active: i % 2 === 0,
}));

function perCall(name: string, calls: number, work: () => void): void {
  work();
  const rounds = 20;
  const start = performance.now();
  for (let r = 0; r < rounds; r++) work();
  const micros = ((performance.now() - start) * 1000) / (rounds * calls);
  console.log(`${name.padEnd(44)} ${micros.toFixed(3)} µs per call`);
}

const intl = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
perCall('formatMoney (ours)', amounts.length, () => amounts.forEach((a) => formatMoney(a)));
perCall('Intl.NumberFormat en-US, 0 decimals', amounts.length, () => amounts.forEach((a) => intl.format(a)));
perCall('formatQuantity', amounts.length, () => records.forEach((r) => formatQuantity(r.quantity)));
perCall('formatDate of "yyyy-MM-dd"', amounts.length, () => records.forEach((r) => formatDate(r.due_date)));
perCall('valueText of every field of a record', records.length * 7, () =>
  records.forEach((r) => Object.entries(r).forEach(([k, v]) => valueText(k, v))),
);
