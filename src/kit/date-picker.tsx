// The Material date picker of date fields, on the phone and in the browser, in English or Swahili.

import { DatePickerModal, en, registerTranslation, type TranslationsType } from 'react-native-paper-dates';

import { currentLanguage, tr } from '../core/translations';
import type { ViewContext } from './view-context';

// The picker's own texts in Swahili come from the app's dictionary, looked up when the picker shows.
registerTranslation('en', en);
registerTranslation('sw', (): TranslationsType => ({
  save: tr('Save'),
  selectSingle: tr('Select date'),
  selectMultiple: tr('Select dates'),
  selectRange: tr('Select period'),
  notAccordingToDateFormat: (format) => `${tr('Date format must be')} ${format}`,
  mustBeHigherThan: (date) => `${tr('Must be later than')} ${date}`,
  mustBeLowerThan: (date) => `${tr('Must be earlier than')} ${date}`,
  mustBeBetween: (start, end) => `${tr('Must be between')} ${start} - ${end}`,
  dateIsDisabled: tr('Day is not allowed'),
  previous: tr('Previous'),
  next: tr('Next'),
  typeInDate: tr('Type in date'),
  pickDateFromCalendar: tr('Pick date from calendar'),
  close: tr('Close'),
  hour: tr('Hour'),
  minute: tr('Minute'),
}));

export type DatePickerRequest = {
  /** The date shown first; already inside the range. */
  start: Date;
  first: Date;
  last: Date;
};

/** Opens the date picker through the modal host; the chosen day, or null when it was dismissed. */
export function openDatePicker(ctx: ViewContext, request: DatePickerRequest): Promise<Date | null> {
  return ctx.modal.open<Date>((close) => (
    <DatePickerModal
      visible
      mode="single"
      locale={currentLanguage()}
      date={request.start}
      validRange={{ startDate: request.first, endDate: request.last }}
      startYear={request.first.getFullYear()}
      endYear={request.last.getFullYear()}
      onDismiss={() => close(null)}
      onConfirm={({ date }) => close(date ?? null)}
    />
  ));
}
