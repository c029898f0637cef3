// The record list's mount cost by list length, rendered in the app's view-test environment over the
// real core: for 100, 1,000 and 5,000 rows, the time the first render takes (median of five, after a
// warm-up) and how many tiles are mounted then. For scale, the same tiles all mounted in a plain
// scroll view (one round; 100 and 1,000 rows). Run with `npx tsx bench/record-list.ts`, which starts
// Jest on this file alone. Prints figures only.

import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView } from 'react-native';

import type { JsonRecord } from '../src/core/json';
import { ScreenPayload } from '../src/core/screen-payload';
import { RecordList } from '../src/kit/record-list';
import { RecordTile, type RowSpec } from '../src/kit/record-tile';
import { createKitHarness, KitProviders, type KitHarness } from '../src/kit/testing/render-kit';

const SIZES = [100, 1_000, 5_000];
const ROUNDS = 5;

const ORDER_ROW: RowSpec = {
  titleKey: 'order_number',
  subtitleKeys: ['customer_name', 'items_summary', 'delivery_status'],
  statusKey: 'status',
  amountKey: 'total_amount',
  dateKey: 'order_date',
};

const CUSTOMERS = [
  'Mama Neema Hardware',
  'Kilimanjaro Estates Ltd',
  'Juma Construction Co.',
  'Mbezi Builders',
];
const STATUSES = ['Pending', 'Accepted', 'Declined'];

function ordersPayload(count: number): ScreenPayload {
  const rows: JsonRecord[] = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    order_number: `ORD-2025-${String(i + 1).padStart(5, '0')}`,
    customer_name: CUSTOMERS[i % CUSTOMERS.length],
    items_summary: `${(i % 9) + 1} x 1,000 hollow blocks 6"`,
    delivery_status: i % 2 === 0 ? 'Not delivered' : 'Partly delivered',
    status: STATUSES[i % STATUSES.length],
    total_amount: 1_250_000 + i * 1_500,
    order_date: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
  }));
  return new ScreenPayload({ ok: true, data: { rows }, columns: [] }, Date.now());
}

/** Milliseconds of wall time since some fixed point, with sub-millisecond steps. */
function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let kit: KitHarness;

beforeAll(async () => {
  kit = await createKitHarness();
  await kit.signIn();
}, 120_000);

afterAll(async () => {
  await kit.close();
});

test('mount time and rows mounted by list length', async () => {
  const mountOnce = (view: ReactElement): { ms: number; tiles: number } => {
    const start = nowMs();
    const rendered = render(<KitProviders app={kit.app}>{view}</KitProviders>);
    const ms = nowMs() - start;
    const tiles = rendered.UNSAFE_queryAllByType(RecordTile).length;
    rendered.unmount();
    return { ms, tiles };
  };
  const list = (payload: ScreenPayload): ReactElement => (
    <RecordList
      section="Orders"
      payload={payload}
      rowSpec={ORDER_ROW}
      onTap={() => undefined}
      emptyText="No records yet."
    />
  );
  const everyTile = (payload: ScreenPayload): ReactElement => (
    <ScrollView>
      {payload.rows().map((row, i) => (
        <RecordTile key={i} row={row} rowSpec={ORDER_ROW} columns={[]} onTap={() => undefined} />
      ))}
    </ScrollView>
  );

  mountOnce(list(ordersPayload(SIZES[0])));
  const lines = ['rows    record list: mount (median of 5), tiles mounted    every tile in a scroll view'];
  for (const size of SIZES) {
    const payload = ordersPayload(size);
    const runs = Array.from({ length: ROUNDS }, () => mountOnce(list(payload)));
    const ms = median(runs.map((r) => r.ms));
    const plain = size <= 1_000 ? mountOnce(everyTile(payload)) : null;
    lines.push(
      `${String(size).padStart(5)}   ${ms.toFixed(1).padStart(9)} ms, ${String(runs[0].tiles).padStart(5)} tiles` +
        (plain === null ? '' : `             ${plain.ms.toFixed(1).padStart(9)} ms, ${plain.tiles} tiles`),
    );
  }
  await act(async () => undefined);
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 300_000);
