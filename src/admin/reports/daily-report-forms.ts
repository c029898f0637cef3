// Sending the daily report of a period, from the reports screen's "Notice" card.

import type { SaveResult } from '../../core/app-state';
import { openActionForm } from '../../kit/action-form';
import type { ViewContext } from '../../kit/view-context';
import { dailyReportForm } from './daily-report-form-fields';
import type { DailyPeriod } from './report-rules';

/** Opens the form; completes with its result, or null when it is left. */
export function sendDailyReport(
  ctx: ViewContext,
  period: DailyPeriod,
  notice: { notice: string; title: string },
): Promise<SaveResult | null> {
  return openActionForm(ctx, dailyReportForm(period, notice));
}
