// The kit makes labels from the keys of the service's records and shows them through tr: a tile's
// "<label>: <value>" lines, a details block's rows, and the column labels that name both. A tile's
// status chip shows its row's status word through tr as well. Each of them needs a Swahili entry.
// The records are those the demo service sends every demo user on every screen the user may open,
// and on the details screen of every listed record where the app opens one.
import { DEMO_USERS, type DemoState, type DemoUser } from '../../demo/data';
import { toJsonText } from '../../demo/json-text';
import { ALL_SCREENS, buildScreen, seedDemo } from '../../demo/registry';
import { DemoRefusal } from '../../demo/screens';
import { swahiliEntryCheck } from '../core/__fixtures__/swahili-entries';
import { decodeJson, isRecord, orderedEntries, type JsonRecord } from '../core/json';
import { recordOf, rowsOf, ScreenPayload, type Column } from '../core/screen-payload';
import { textOf } from '../core/text-form';
import { detailEntries, hasLineValue, tileLabel } from './record-fields';

const NOW = new Date(2025, 2, 11, 10, 0, 0);

/**
 * Where a screen's tiles come from when they are not its "rows" shown with its columns, and the key
 * whose word their status chip shows.
 */
type TileSource = {
  rows?: (payload: ScreenPayload) => JsonRecord[];
  /** The columns the tiles are given, when not the payload's. */
  columns?: readonly Column[];
  status?: string;
};

const TILES: Readonly<Record<string, TileSource>> = {
  Orders: { status: 'status' },
  Invoices: { status: 'status' },
  Inventory: { status: 'stock_status' },
  Deliveries: { rows: (p) => rowsOf(p.extra.deliveries), status: 'statusLabel' },
  Operators: { rows: (p) => p.rows('operators'), status: 'registration_status' },
  Expenses: { rows: (p) => rowsOf(p.extra.expenses), status: 'status' },
  Payments: { rows: (p) => rowsOf(recordOf(p.extra.requests).rows), columns: [], status: 'status' },
};

type Found = { text: string; where: string };

/** A screen as this test reads it: whose it is, and the details screens of its listed records. */
type SeenScreen = { screen: string; user: string; payload: ScreenPayload; details: ScreenPayload[] };

const tileSource = (screen: string): TileSource => (Object.hasOwn(TILES, screen) ? TILES[screen] : {});

/** The rows a screen shows as tiles. */
function tileRows(screen: string, payload: ScreenPayload): JsonRecord[] {
  const source = tileSource(screen);
  return source.rows ? source.rows(payload) : payload.rows();
}

/**
 * The texts the kit shows through tr for a screen's records: the column labels; for each tile, the
 * label of every key whose value would make a line, and its status word; the details block of each
 * of the screen's rows (a page may open one as details) and of each details screen's record.
 */
function kitTexts(
  screen: string,
  payload: ScreenPayload,
  detailsScreens: readonly ScreenPayload[] = [],
): Found[] {
  const found: Found[] = [];
  const add = (text: string, where: string): void => {
    if (text.trim() !== '') found.push({ text, where: `${screen}: ${where}` });
  };
  for (const column of payload.columns) add(textOf(column.label), `column ${textOf(column.key)}`);

  const source = tileSource(screen);
  const tileColumns = source.columns ?? payload.columns;
  for (const row of tileRows(screen, payload)) {
    for (const [key, value] of orderedEntries(row)) {
      if (isRecord(value) || Array.isArray(value) || !hasLineValue(value)) continue;
      add(tileLabel(key, tileColumns), `tile line ${key}`);
    }
    if (source.status !== undefined) add(textOf(row[source.status]), `tile status ${source.status}`);
  }

  const details: [JsonRecord, readonly Column[]][] = [
    ...payload.rows().map((row): [JsonRecord, Column[]] => [row, payload.columns]),
    ...detailsScreens.map((p): [JsonRecord, Column[]] => [recordOf(p.data.detailRecord), p.columns]),
  ];
  for (const [record, columns] of details) {
    for (const entry of detailEntries(record, columns)) add(entry.label, `details ${entry.key}`);
  }
  return found;
}

/** A screen as the app reads it: the service's JSON text, decoded. */
function payloadOf(name: string, state: DemoState, user: DemoUser, params = {}): ScreenPayload {
  const body = buildScreen(name, { state, user, readOnly: user.readOnly, params, now: NOW });
  const decoded = decodeJson(toJsonText(body));
  if (!isRecord(decoded)) throw new Error(`The screen ${name} is not a JSON object.`);
  return new ScreenPayload(decoded, NOW.getTime());
}

/** Every demo user's screens, with the details screen of each listed record where the service has one. */
function demoScreens(): SeenScreen[] {
  const state = seedDemo(NOW);
  const out: SeenScreen[] = [];
  for (const user of DEMO_USERS) {
    for (const screen of Object.keys(ALL_SCREENS)) {
      let payload: ScreenPayload;
      try {
        payload = payloadOf(screen, state, user);
      } catch (error) {
        // A screen of a section the user does not have.
        if (error instanceof DemoRefusal && error.status === 403) continue;
        throw error;
      }
      const details =
        ALL_SCREENS[screen].detail === undefined
          ? []
          : tileRows(screen, payload).map((row) =>
              payloadOf(screen, state, user, { details: textOf(row.id) }),
            );
      out.push({ screen, user: user.username, payload, details });
    }
  }
  return out;
}

describe('labels made from the keys of the service records', () => {
  const screens = demoScreens();

  test('every label and status word has a Swahili entry', () => {
    const hasEntry = swahiliEntryCheck();
    const missing = new Map<string, string>();
    for (const { screen, user, payload, details } of screens) {
      for (const { text, where } of kitTexts(screen, payload, details)) {
        if (hasEntry(text) || missing.has(text)) continue;
        missing.set(text, `${where} (${user})`);
      }
    }
    expect([...missing].map(([text, where]) => `${JSON.stringify(text)}  ${where}`)).toEqual([]);
  });

  test('every screen of the service and every list of tiles is seen with records', () => {
    const seen = new Set(screens.map((s) => s.screen));
    expect(Object.keys(ALL_SCREENS).filter((name) => !seen.has(name))).toEqual([]);
    const empty = Object.keys(TILES).filter(
      (name) => !screens.some((s) => s.screen === name && tileRows(name, s.payload).length > 0),
    );
    expect(empty).toEqual([]);
  });
});

test('the collector finds the labels of tiles, details blocks, columns and status chips', () => {
  const list = new ScreenPayload(
    {
      data: {
        rows: [
          {
            id: 7,
            order_number: 'ORD-7',
            customer_name: 'Juma Stores',
            created_at: '2025-03-01',
            totalAmount: 1500,
            status: 'Pending',
            empty: '',
            dash: '-',
            items: [{ name: 'Solid block' }],
            meta: { note: 'not shown' },
          },
        ],
      },
      columns: [
        { key: 'order_number', label: 'Order' },
        { key: 'customer_name', label: 'Client' },
        { key: 'absent', label: 'Never held' },
      ],
    },
    0,
  );
  const details = new ScreenPayload(
    { data: { detailRecord: { id: 7, terms_conditions: 'Half first' } }, columns: [] },
    0,
  );
  const texts = (found: Found[]): string[] => [...new Set(found.map((f) => f.text))];

  expect(texts(kitTexts('Orders', list, [details]))).toEqual([
    'Order',
    'Client',
    'Never held',
    'Id',
    'Created at',
    'Total amount',
    'Status',
    'Pending',
    'TotalAmount',
    'Dash',
    'Terms conditions',
  ]);
  // A screen without a status chip in its tiles gives no status words; tiles fed from elsewhere
  // show the rows found there with the columns they are given.
  expect(texts(kitTexts('Customers', list))).not.toContain('Pending');
  const payments = new ScreenPayload(
    { extra: { requests: { rows: [{ requesterName: 'Baraka', status: 'Paid' }] } }, columns: list.columns },
    0,
  );
  expect(texts(kitTexts('Payments', payments))).toEqual([
    'Order',
    'Client',
    'Never held',
    'Requested by',
    'Status',
    'Paid',
  ]);
});
