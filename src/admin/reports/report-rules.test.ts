/*
 * Checks the report rules as plain functions, with no view, service or clock: the current time is
 * passed in as a number wherever a rule needs it. The first groups follow a report's path, from
 * the user's choice to its query and cache key, then to the type a payload leaves chosen and the
 * blocks and figures read from the document. The later ones cover the picker's dates, the PDF
 * request and the form that sends the daily report. That form is also run through the kit's own
 * value collection, since what is sent depends on both together.
 */
import { decodeJson, orderedEntries, type JsonRecord } from '../../core/json';
import { cacheKey } from '../../core/screen-cache';
import { collectFields, startingValues } from '../../kit/form-rules';
import { FormValues } from '../../kit/form-values';
import { dailyReportForm } from './daily-report-form-fields';
import {
  blockModel,
  FIRST_CHOICE,
  metaFigures,
  pickerStart,
  reportDateRange,
  reportDownload,
  reportQuery,
  typeForPayload,
  type ReportChoice,
} from './report-rules';

/**
 * Starts from the first choice, so a case names only what differs: no type, the period today and
 * two empty dates are understood.
 */
const choice = (over: Partial<ReportChoice>): ReportChoice => ({ ...FIRST_CHOICE, ...over });

describe('the report query', () => {
  // The expected pairs are compared as a list, so their order counts as well. Leftovers of the
  // other kind of report must vanish: "month" is dropped for sales, and a start date for daily.
  test.each<[string, Partial<ReportChoice>, [string, string][]]>([
    ['first opening: the daily report of today, "type" alone', { type: null }, [['type', 'daily']]],
    [
      'this week',
      { type: 'daily', period: 'week' },
      [
        ['type', 'daily'],
        ['period', 'week'],
      ],
    ],
    ['back to today drops "period"', { type: 'daily', period: 'today' }, [['type', 'daily']]],
    ['the daily report ignores dates', { type: 'daily', startDate: '2025-03-01' }, [['type', 'daily']]],
    ['a range type with no dates', { type: 'sales', period: 'month' }, [['type', 'sales']]],
    [
      'a start only',
      { type: 'sales', startDate: '2025-03-01' },
      [
        ['type', 'sales'],
        ['start_date', '2025-03-01'],
      ],
    ],
    [
      'both dates',
      { type: 'sales', startDate: '2025-03-01', endDate: '2025-03-09' },
      [
        ['type', 'sales'],
        ['start_date', '2025-03-01'],
        ['end_date', '2025-03-09'],
      ],
    ],
  ])('%s', (_name, over, query) => {
    expect(reportQuery(choice(over))).toEqual(query);
  });

  // The query sends type before period, but the key lists period first. Sorting makes the same
  // choice find the same row whatever the order of its pairs.
  test('its cache row is keyed by "Report" and the sorted pairs', () => {
    expect(cacheKey('Report', reportQuery(choice({ type: 'daily', period: 'week' })))).toBe(
      'Report?period=week&type=daily',
    );
  });
});

describe('the type a payload leaves chosen', () => {
  // Leaving out the second argument gives an undefined defaultType, which reads as the empty text
  // and so ends at "daily".
  const extra = (types: Record<string, string>, defaultType?: string): JsonRecord => ({ types, defaultType });
  test.each<[string, string | null, JsonRecord, string]>([
    ['none chosen: the default', null, extra({ daily: 'Daily', sales: 'Sales' }, 'sales'), 'sales'],
    ['no default sent: daily', null, extra({ sales: 'Sales' }), 'daily'],
    ['a chosen type still offered stays', 'sales', extra({ daily: 'Daily', sales: 'Sales' }), 'sales'],
    ['one no longer offered gives way to the default', 'stock', extra({ daily: 'Daily' }, 'daily'), 'daily'],
    ['a default not offered is still the one', 'summary', extra({ daily: 'Daily' }, 'summary'), 'summary'],
    ['no types at all', null, {}, 'daily'],
  ])('%s', (_name, chosen, given, type) => {
    // In the "summary" case the result equals the chosen type, yet it comes by way of the default:
    // the payload does not offer "summary", so the chosen one was first given up.
    expect(typeForPayload(chosen, given)).toBe(type);
  });
});

describe('a table block', () => {
  // Goes through decodeJson instead of object literals, because the order of keys in the sent text
  // matters to a test below. The throw also narrows the model to a table, so the tests can read
  // its rows and footer without a cast.
  const table = (json: string) => {
    const model = blockModel(decodeJson(json) as JsonRecord);
    if (model.kind !== 'table') throw new Error('not a table');
    return model;
  };
  // Three columns, so every row and footer must come out with three cells. Only the middle one
  // names an alignment; the others count as not right-aligned.
  const COLUMNS = '"columns":[{"label":"Customer"},{"label":"Amount","align":"right"},{"label":"Ref"}]';

  test('rows take exactly one cell per column: short rows are filled, long ones cut', () => {
    // Juma's row has two cells and gains an empty third, Neema's has four and loses "extra", and
    // the bare "x" is no list, so it becomes a row of three empty cells and is not dropped.
    const t = table(
      `{"title":"Paid",${COLUMNS},"rows":[["Juma",1200000],["Neema",1200.5,"QL02","extra"],"x"]}`,
    );
    expect(t.columns.map((c) => c.right)).toEqual([false, true, false]);
    expect(t.rows).toEqual([
      ['Juma', '1200000', ''],
      ['Neema', '1200.5', 'QL02'],
      ['', '', ''],
    ]);
    expect(t.footer).toBeNull();
  });

  test('a map or list cell is its JSON text, keys in the order sent; a footer is read only when it is a list', () => {
    // A plain JavaScript object lists whole-number keys in ascending order, which would put "10"
    // before "2025". The expected text keeps "2025" first, as sent. The footer of two cells is
    // filled up to three like a row.
    const t = table(`{${COLUMNS},"rows":[[{"2025":"b","10":"a"},[1,null]]],"footer":["Total",5]}`);
    expect(t.rows[0]).toEqual(['{"2025":"b","10":"a"}', '[1,null]', '']);
    expect(t.footer).toEqual(['Total', '5', '']);
    expect(table(`{${COLUMNS},"rows":[],"footer":"Total","empty":"Nothing"}`)).toMatchObject({
      rows: [],
      footer: null,
      empty: 'Nothing',
    });
  });

  test('any type other than "text" is a table; a text block keeps its lines as text', () => {
    // Only the exact word "text" makes a text block, so a block of an unknown type still appears,
    // as a table.
    expect(blockModel({ type: 'chart', columns: [] }).kind).toBe('table');
    expect(blockModel({ type: 'text', title: 'Notes', lines: ['a', 2] })).toEqual({
      kind: 'text',
      title: 'Notes',
      lines: ['a', '2'],
    });
    expect(blockModel({ type: 'text' })).toEqual({ kind: 'text', title: '', lines: [] });
  });
});

test('headline figures: a label alone has an empty value; entries that are not lists, or empty, are left out', () => {
  // Five entries go in and three come out: the empty list and the bare "x" are dropped, and the
  // third element of "Paid" is ignored.
  expect(
    metaFigures({ meta: [['Orders', 3], ['Blocks made'], [], 'x', ['Paid', 'TSh 5', 'extra']] }),
  ).toEqual([
    { label: 'Orders', value: '3' },
    { label: 'Blocks made', value: '' },
    { label: 'Paid', value: 'TSh 5' },
  ]);
  expect(metaFigures({})).toEqual([]);
});

describe('the date picker', () => {
  // Half past eleven at night on 31 March 2025, as months count from 0. A day later is 1 April at
  // 23:30, which is cut to midnight, so both the change of month and the dropped hours are put to
  // the test.
  const NOW = new Date(2025, 2, 31, 23, 30).getTime();
  test('offers 1 January 2015 to tomorrow, across the end of a month', () => {
    expect(reportDateRange(NOW)).toEqual({ first: new Date(2015, 0, 1), last: new Date(2025, 3, 1) });
  });

  test.each([
    ["the field's date", '2025-03-04', new Date(2025, 2, 4)],
    ['today without one', '', new Date(2025, 2, 31)],
    ['a date before 2015 held at the first day', '2014-06-30', new Date(2015, 0, 1)],
    ['a date after tomorrow held at tomorrow', '2025-05-01', new Date(2025, 3, 1)],
  ])('opens on %s', (_name, value, start) => {
    // Each expected day is a local midnight. For the empty field this means that 23:30 is cut off
    // before the day is compared with the range.
    expect(pickerStart(value, NOW)).toEqual(start);
  });
});

test('"Download PDF" asks for the query it is given and names the file by its type and today', () => {
  const now = new Date(2025, 2, 5, 9, 0).getTime();
  const { params, fileName } = reportDownload(reportQuery(choice({ type: 'daily', period: 'week' })), now);
  // The screen and the export kind come first, followed by the query's pairs in their own order.
  expect(orderedEntries(params)).toEqual([
    ['screen', 'Reports'],
    ['export', 'pdf'],
    ['type', 'daily'],
    ['period', 'week'],
  ]);
  expect(fileName).toBe('report-daily-2025-03-05.pdf');
  // The date in the name is the day of the download, 5 March, and not the report's start date of 1
  // January.
  expect(reportDownload(reportQuery(choice({ type: 'sales', startDate: '2025-01-01' })), now).fileName).toBe(
    'report-sales-2025-03-05.pdf',
  );
});

describe('the daily report form', () => {
  test('sends the period as "_get" with no type, starts from the period\'s notice, and titles the write', () => {
    const form = dailyReportForm('month', { notice: 'Mixer down.', title: 'Daily report · This month' });
    expect(form).toMatchObject({
      action: 'send-daily-report',
      screen: 'Reports',
      fixedValues: { _get: { period: 'month' } },
      submitLabel: 'Send',
    });
    expect(form.fields).toEqual([
      expect.objectContaining({ key: 'notice', type: 'multiline', initial: 'Mixer down.', maxLength: 1000 }),
    ]);
    // Falsy covers both false and a key left out, since an optional notice may be described either
    // way.
    expect(form.fields[0].required).toBeFalsy();
    expect(form.outboxTitle?.({})).toBe('Report sent · Daily report · This month');
  });

  test('without a notice and nothing typed no "notice" is sent; typed and cleared it goes as ""; today goes too', () => {
    const form = dailyReportForm('today', { notice: '', title: '' });
    // An empty notice gives the field no initial value, so it starts as untouched. That is
    // different from holding "", which the set() below brings about: only then does the notice
    // appear among the collected fields, and a kept notice can be cleared.
    const values = new FormValues(startingValues(form, '2025-03-05'));
    expect(collectFields(form, values)).toEqual({ _get: { period: 'today' } });
    values.set('notice', '');
    expect(collectFields(form, values)).toEqual({ _get: { period: 'today' }, notice: '' });
    expect(form.outboxTitle?.({})).toBe('Report sent · ');
  });
});
