// The Reports section: the report types of the "Reports" screen as chips, the daily report's period
// or another type's dates, and the chosen report, which this screen fetches itself (api=report) and
// keeps in its own cache row, so a report read before shows again offline.
//
// Loads are numbered: only the newest load changes what the screen shows, and an older answer that
// comes late is still stored under its own query. The type is settled when a payload comes and a
// load starts only when that changes the choice, so a default type that the payload does not offer
// is loaded once, not on every build. "Download PDF" exports the report on screen with the query it
// was loaded with, whatever has been chosen since.

import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text, Tooltip } from 'react-native-paper';

import { ApiError } from '../../core/api-client';
import type { AppState } from '../../core/app-state';
import type { JsonRecord } from '../../core/json';
import { cacheKey } from '../../core/screen-cache';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { Button } from '../../kit/button';
import { ChoiceChips } from '../../kit/choice-chips';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { openDatePicker } from '../../kit/date-picker';
import { downloadAndOpen } from '../../kit/download-and-open';
import { ErrorText } from '../../kit/error-text';
import { formatDate, isoDate } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { palette, spacing } from '../../kit/palette';
import { RefreshableScroll, ScreenLoader } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { useViewContext, type ViewContext } from '../../kit/view-context';
import { sendDailyReport } from './daily-report-forms';
import {
  DAILY,
  DAILY_PERIODS,
  FIRST_CHOICE,
  periodNotice,
  pickerStart,
  reportDateRange,
  reportDownload,
  reportQuery,
  reportTypes,
  typeForPayload,
  type DailyPeriod,
  type ReportChoice,
  type ReportQuery,
} from './report-rules';
import { ReportView } from './report-view';

/** The report on screen, when it was fetched, and the query it was loaded with. */
export type ShownReport = { report: JsonRecord; at: number; query: ReportQuery };

/** Fetches a report and keeps it in the cache under "Report" and its query; null after a sign-out. */
export function fetchReport(app: AppState, query: ReportQuery): Promise<ScreenPayload | null> {
  return app.loadAnswer('report', query, cacheKey('Report', query));
}

/** "Download PDF": the report shown, asked for again as a PDF with the query it was loaded with. */
export function downloadReportPdf(ctx: ViewContext, query: ReportQuery): Promise<void> {
  const { params, fileName } = reportDownload(query, ctx.app.env.clock.now());
  return downloadAndOpen(ctx, params, fileName);
}

/** Asks for a day between 1 January 2015 and tomorrow; gives it as yyyy-MM-dd, or null when left. */
export async function pickReportDate(ctx: ViewContext, value: string): Promise<string | null> {
  const now = ctx.app.env.clock.now();
  const { first, last } = reportDateRange(now);
  const chosen = await openDatePicker(ctx, { start: pickerStart(value, now), first, last });
  return chosen === null ? null : isoDate(chosen);
}

export function ReportsScreen(): React.JSX.Element {
  const readOnly = useReadOnly();
  return (
    <ScreenLoader
      screen="Reports"
      emptyText="Nothing here yet."
      builder={(_ctx, payload) => <ReportsPage payload={payload} readOnly={readOnly} />}
    />
  );
}

export type ReportsPageProps = { payload: ScreenPayload; readOnly: boolean };

/** The choice, the loads and the report shown; see the file comment. */
function useReports(ctx: ViewContext): {
  choice: ReportChoice;
  shown: ShownReport | null;
  message: string;
  busy: boolean;
  choose: (next: ReportChoice, clearReport: boolean) => void;
  current: () => ReportChoice;
} {
  const [choice, setChoice] = useState<ReportChoice>(FIRST_CHOICE);
  const choiceRef = useRef(choice);
  const [shown, setShown] = useState<ShownReport | null>(null);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const serial = useRef(0);

  const load = useCallback(
    async (next: ReportChoice): Promise<void> => {
      // One query for the whole load: its cache row, its fetch and its store.
      const query = reportQuery(next);
      serial.current += 1;
      const mine = serial.current;
      const newest = (): boolean => ctx.mounted() && serial.current === mine;
      setBusy(true);
      setMessage('');
      // Busy ends however the load ends: a failure of the phone's own store, before or after the
      // fetch, passes on to the caller but must not leave the spinner turning.
      try {
        const cached = await ctx.app.cachedScreen('Report', query);
        if (cached !== null && newest()) setShown({ report: cached.body, at: cached.at, query });
        try {
          const loaded = await fetchReport(ctx.app, query);
          if (loaded !== null && newest()) setShown({ report: loaded.body, at: loaded.at, query });
        } catch (error) {
          if (!(error instanceof ApiError)) throw error;
          if (newest()) {
            if (error.status !== 0) setMessage(error.message);
            else if (cached === null)
              setMessage(
                tr('No internet connection, and this report has not been opened on this phone before.'),
              );
          }
        }
      } finally {
        if (newest()) setBusy(false);
      }
    },
    [ctx],
  );

  const choose = useCallback(
    (next: ReportChoice, clearReport: boolean): void => {
      choiceRef.current = next;
      setChoice(next);
      if (clearReport) setShown(null);
      ctx.app.detach(() => load(next));
    },
    [ctx, load],
  );

  const current = useCallback((): ReportChoice => choiceRef.current, []);
  return { choice, shown, message, busy, choose, current };
}

export function ReportsPage({ payload, readOnly }: ReportsPageProps): React.JSX.Element {
  const ctx = useViewContext();
  const once = useOpenOnce();
  const { choice, shown, message, busy, choose, current } = useReports(ctx);
  const extra = payload.extra;

  // The type is settled when a payload comes: kept while it is offered, else the default type, and
  // a load only when that changes the choice. Rebuilds of the same payload change nothing.
  useEffect(() => {
    const before = current();
    const type = typeForPayload(before.type, payload.extra);
    if (type !== before.type) choose({ ...before, type }, true);
  }, [payload, choose, current]);

  const daily = (choice.type ?? DAILY) === DAILY;
  const pickDate = (field: 'startDate' | 'endDate'): Promise<void> =>
    pickReportDate(ctx, current()[field]).then((picked) => {
      if (picked !== null && ctx.mounted()) choose({ ...current(), [field]: picked }, false);
    });

  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="reports-screen">
      <ChoiceChips
        label={tr('Report type')}
        options={reportTypes(extra).map((t) => ({ key: t.key, label: tr(t.label) }))}
        chosen={choice.type}
        onChoose={(type) => choose({ ...current(), type }, true)}
        testID="report-type"
      />
      {daily ? (
        <ChoiceChips
          label={tr('Period')}
          options={DAILY_PERIODS.map((p) => ({ key: p.key, label: tr(p.label) }))}
          chosen={choice.period}
          onChoose={(period) => choose({ ...current(), period: period as DailyPeriod }, false)}
          testID="report-period"
        />
      ) : (
        <View style={styles.dates}>
          <Button
            mode="outlined"
            icon="calendar"
            style={styles.dateButton}
            onPress={() => once(() => pickDate('startDate'))}
            testID="report-from"
          >
            {choice.startDate === '' ? tr('From date') : formatDate(choice.startDate)}
          </Button>
          <Button
            mode="outlined"
            icon="calendar"
            style={styles.dateButton}
            onPress={() => once(() => pickDate('endDate'))}
            testID="report-to"
          >
            {choice.endDate === '' ? tr('To date') : formatDate(choice.endDate)}
          </Button>
          <Tooltip title={tr('Clear dates')}>
            <IconButton
              icon="close"
              accessibilityLabel={tr('Clear dates')}
              onPress={() => choose({ ...current(), startDate: '', endDate: '' }, false)}
              testID="report-clear-dates"
            />
          </Tooltip>
        </View>
      )}
      {busy && shown === null ? <ActivityIndicator color={palette.orange} testID="report-loading" /> : null}
      <ErrorText message={message} />
      {shown === null ? null : (
        <View>
          <ReportView report={shown.report} />
          <Button
            mode="outlined"
            icon="file-pdf-box"
            style={styles.download}
            onPress={() => once(() => downloadReportPdf(ctx, shown.query))}
            testID="report-download"
          >
            {tr('Download PDF')}
          </Button>
          <DataAgeFooter at={shown.at} />
        </View>
      )}
      {daily && !readOnly ? <NoticeCard ctx={ctx} period={choice.period} extra={extra} open={once} /> : null}
    </RefreshableScroll>
  );
}

type NoticeCardProps = {
  ctx: ViewContext;
  period: DailyPeriod;
  extra: JsonRecord;
  open: (opener: () => unknown) => boolean;
};

/** The daily report's notice for the period chosen, and the button that sends the report with it. */
function NoticeCard({ ctx, period, extra, open }: NoticeCardProps): React.JSX.Element {
  const notice = periodNotice(extra, period);
  return (
    <SectionCard
      title="Notice"
      subtitle="Write anything the readers should know. It goes into the PDF and the email, and is kept with this report."
    >
      {notice.notice === '' ? null : <Text style={styles.notice}>{notice.notice}</Text>}
      <Button
        mode="contained-tonal"
        onPress={() => open(() => sendDailyReport(ctx, period, notice))}
        testID="report-send"
      >
        {tr('Send to managers, directors and administrators')}
      </Button>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  dates: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dateButton: { flex: 1 },
  download: { marginTop: spacing.md, alignSelf: 'flex-start' },
  notice: { color: palette.navy, fontSize: 14, lineHeight: 14 * 1.4 },
});
