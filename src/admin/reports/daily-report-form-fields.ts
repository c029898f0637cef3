// The form that sends the daily report of a period to the company's managers, directors and
// administrators, with an optional notice that goes into the PDF and the e-mail and is kept with the
// report.

import { tr } from '../../core/translations';
import type { ActionForm } from '../../kit/form-types';
import type { DailyPeriod } from './report-rules';

export const NOTICE_MAX_LENGTH = 1000;

/**
 * The form of "send-daily-report". The period goes as the nested map "_get", also for today; the
 * command names no report type, since it always concerns the daily report. The notice starts as the
 * one kept for the period; left untouched without one, no "notice" is sent at all.
 */
export function dailyReportForm(period: DailyPeriod, notice: { notice: string; title: string }): ActionForm {
  return {
    title: 'Send to managers, directors and administrators',
    action: 'send-daily-report',
    screen: 'Reports',
    fixedValues: { _get: { period } },
    fields: [
      {
        key: 'notice',
        label: 'Notice',
        type: 'multiline',
        hint: 'e.g. The mixer was down for two hours in the afternoon',
        initial: notice.notice === '' ? undefined : notice.notice,
        maxLength: NOTICE_MAX_LENGTH,
      },
    ],
    submitLabel: 'Send',
    outboxTitle: () => `${tr('Report sent')} · ${notice.title}`,
  };
}
