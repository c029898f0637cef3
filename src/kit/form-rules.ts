// The rules of an action form without any view: which fields show and are required, how each kind
// is validated, the starting values, and how the values become the one write that is submitted.

import type { SubmitOptions } from '../core/app-state';
import { orderedEntries, recordFromEntries, type JsonRecord } from '../core/json';
import { isPasswordKey } from '../core/outbox';
import { textOf } from '../core/text-form';
import { tr } from '../core/translations';
import type { ActionForm, FieldSpec } from './form-types';
import { TEXT_TYPES } from './form-types';
import { formatQuantity, withoutThousandsCommas } from './format';
import type { FormValues } from './form-values';
import type { Option } from './options';

/** Shown unless its visible-when test gives false; a missing test, or one giving none, shows it. */
export function isVisible(field: FieldSpec, values: JsonRecord): boolean {
  if (!field.visibleWhen) return true;
  const shown = field.visibleWhen(values);
  return shown === null || shown === undefined ? true : shown === true;
}

/** Required by its flag, or while its required-when test gives true (none counts as not required). */
export function isRequired(field: FieldSpec, values: JsonRecord): boolean {
  return field.required === true || field.requiredWhen?.(values) === true;
}

/** The label as shown: translated, with " *" when the field is required. */
export function starredLabel(field: FieldSpec, values: JsonRecord): string {
  return isRequired(field, values) ? `${tr(field.label)} *` : tr(field.label);
}

/**
 * A field that holds a password: of the kind password, or keyed "password" or "..._password". Its
 * text is kept and sent as typed, never shown in the clear, and its form is sent at once.
 */
export function isPasswordField(field: FieldSpec): boolean {
  return field.type === 'password' || isPasswordKey(field.key);
}

/** A form re-renders on every change when any field depends on the values or is a widget. */
export function isReactive(form: ActionForm): boolean {
  return form.fields.some(
    (f) => f.visibleWhen !== undefined || f.requiredWhen !== undefined || f.type === 'widget',
  );
}

/** A checkbox is ticked by true, or by the 1 that the service stores for it (as text or number). */
export function isTicked(value: unknown): boolean {
  return value === true || value === '1' || value === 1;
}

/** A held value as the text of an input: none is the empty text. */
export const valueAsText: (value: unknown) => string = textOf;

/** What a text input stores for typed text: trimmed, except a password, which is kept as typed. */
export function storedText(field: FieldSpec, typed: string): string {
  return isPasswordField(field) ? typed : typed.trim();
}

/** The option whose stored value equals the held value as text, if any. */
export function chosenOption(options: readonly Option[] | undefined, value: unknown): Option | undefined {
  if (value === undefined || value === null) return undefined;
  const text = valueAsText(value);
  return options?.find((o) => o.value === text);
}

/** The options' values offered under a suggest field for the typed text. */
export function suggestionsFor(options: readonly Option[] | undefined, typed: string): string[] {
  const query = typed.trim().toLowerCase();
  const values = (options ?? []).map((o) => o.value);
  return query === '' ? values : values.filter((v) => v.toLowerCase().includes(query));
}

// An optional sign, then digits with an optional fraction, or a fraction alone.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * The number in a typed text without its thousands commas, or null when it is not a decimal number;
 * a comma out of its place ("1,5", "15,00") makes it none, never a number ten or a hundred times
 * larger.
 */
export function parseTypedNumber(text: string): number | null {
  const plain = withoutThousandsCommas(text.trim());
  return plain !== null && DECIMAL.test(plain) ? Number(plain) : null;
}

/** The check of every text-like input; gives the translated error, or null when the text passes. */
export function validateText(
  field: FieldSpec,
  text: string | null | undefined,
  values: JsonRecord,
): string | null {
  const required = isRequired(field, values);
  if (isPasswordField(field)) {
    // A password is checked as typed: only an empty one is missing.
    return required && (text ?? '') === '' ? tr('Required') : null;
  }
  const t = (text ?? '').trim();
  if (t === '') return required ? tr('Required') : null;
  if (field.type === 'number' || field.type === 'money') {
    const n = parseTypedNumber(t);
    if (n === null) return tr('Enter a number');
    // A whole-number field may start from a stored figure with a fraction (12.6 units): it is shown
    // as it stands, never rounded, and refused until the user types a whole number.
    if (field.type === 'number' && field.decimals !== true && !Number.isInteger(n)) {
      return tr('Enter a whole number');
    }
    const min = field.min ?? 0;
    if (field.negative !== true && n < min) return `${tr('At least')} ${formatQuantity(min)}`;
  }
  if (field.type === 'email' && !EMAIL.test(t)) return tr('Enter a valid email address');
  return null;
}

/** The check of one shown field from the held values; null when it passes or has no check. */
export function validateField(field: FieldSpec, values: JsonRecord): string | null {
  const value = values[field.key];
  if (TEXT_TYPES.has(field.type)) return validateText(field, valueAsText(value), values);
  if (!isRequired(field, values)) return null;
  if (field.type === 'date') return valueAsText(value).trim() === '' ? tr('Required') : null;
  if (field.type === 'select') {
    const chosen = chosenOption(field.options, value);
    return chosen === undefined || chosen.value === '' ? tr('Required') : null;
  }
  return null;
}

/** The fields the page shows as inputs: visible and not hidden. */
export function shownFields(form: ActionForm, values: JsonRecord): FieldSpec[] {
  return form.fields.filter((f) => f.type !== 'hidden' && isVisible(f, values));
}

/** The errors of every shown input, by field key; empty when all pass. */
export function validateForm(form: ActionForm, values: JsonRecord): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const field of shownFields(form, values)) {
    const error = validateField(field, values);
    if (error !== null) errors[field.key] = error;
  }
  return errors;
}

/**
 * Runs the own check of every shown widget field (all of them, so each shows its errors) and gives
 * the keys of those that failed, in field order.
 */
export function failedWidgetChecks(form: ActionForm, values: JsonRecord): string[] {
  const failed: string[] = [];
  for (const field of shownFields(form, values)) {
    if (field.type === 'widget' && field.check && !field.check()) failed.push(field.key);
  }
  return failed;
}

/** Runs the own check of every shown widget field (all of them, so each shows its errors); true when all pass. */
export function widgetChecksPass(form: ActionForm, values: JsonRecord): boolean {
  return failedWidgetChecks(form, values).length === 0;
}

/**
 * The key of the first shown field, in the order the page shows them, that holds a validation error
 * or whose widget check failed; null when none does.
 */
export function firstFieldInError(
  form: ActionForm,
  values: JsonRecord,
  errors: Readonly<Record<string, string>>,
  failedWidgets: readonly string[] = [],
): string | null {
  const field = shownFields(form, values).find(
    (f) => Object.hasOwn(errors, f.key) || failedWidgets.includes(f.key),
  );
  return field?.key ?? null;
}

/** "<label>: choose a file" for the first shown, required attachment field without a picked file. */
export function missingAttachment(
  form: ActionForm,
  values: JsonRecord,
  files: Readonly<Record<string, string>>,
): string | null {
  for (const field of form.fields) {
    if (field.type !== 'file' && field.type !== 'photo') continue;
    if (!isVisible(field, values) || !isRequired(field, values)) continue;
    if (!Object.hasOwn(files, field.key)) return `${tr(field.label)}: ${tr('choose a file')}`;
  }
  return null;
}

/**
 * The values a form page opens with: each field's initial value, today for a required date without
 * one, an empty list for a multiselect, and nothing for the others.
 */
export function startingValues(form: ActionForm, today: string): [string, unknown][] {
  const out: [string, unknown][] = [];
  for (const field of form.fields) {
    if (field.initial !== undefined && field.initial !== null) out.push([field.key, field.initial]);
    else if (field.type === 'date' && field.required === true) out.push([field.key, today]);
    else if (field.type === 'multiselect') out.push([field.key, []]);
  }
  return out;
}

const NOT_SENT = new Set(['heading', 'widget', 'photo', 'file']);

/**
 * The fields map of a submission: the fixed values; then every visible field that is sent and holds
 * a value (a ticked checkbox as "1", number and money text without its thousands commas); then every
 * other value whose key is no field's and does not begin with "_".
 */
export function collectFields(form: ActionForm, values: FormValues): JsonRecord {
  const snapshot = values.snapshot();
  const out = new Map<string, unknown>(orderedEntries(form.fixedValues ?? {}));
  for (const field of form.fields) {
    if (NOT_SENT.has(field.type) || !isVisible(field, snapshot)) continue;
    const value = values.get(field.key);
    if (field.type === 'checkbox') {
      if (isTicked(value)) out.set(field.key, '1');
      continue;
    }
    if (value === undefined || value === null) continue;
    const numeric = field.type === 'number' || field.type === 'money';
    // The check has refused a comma out of place, so only thousands commas are dropped here.
    out.set(
      field.key,
      numeric && typeof value === 'string' ? (withoutThousandsCommas(value.trim()) ?? value) : value,
    );
  }
  const fieldKeys = new Set(form.fields.map((f) => f.key));
  for (const [key, value] of values.entries()) {
    if (out.has(key) || key.startsWith('_') || fieldKeys.has(key)) continue;
    out.set(key, value);
  }
  return recordFromEntries(out);
}

/** Everything `AppState.submitAction` is called with. */
export type Submission = {
  action: string;
  payload: JsonRecord;
  section: string;
  title: string;
  options: SubmitOptions;
};

/** Turns the form's values and picked files into the one write it submits. */
export function buildSubmission(
  form: ActionForm,
  values: FormValues,
  files: Readonly<Record<string, string>>,
  newTempId: () => string,
): Submission {
  const fields = collectFields(form, values);
  const payload = form.transform ? form.transform(fields) : fields;
  const given = form.outboxTitle?.(payload);
  const title = typeof given === 'string' && given !== '' ? given : tr(form.title);
  const tempTable = form.tempTable ?? '';
  const options: SubmitOptions = {
    tempId: tempTable === '' ? '' : newTempId(),
    tempTable,
    immediate: form.fields.some(isPasswordField),
  };
  const picked = Object.entries(files);
  if (picked.length > 0) options.files = Object.fromEntries(picked);
  return { action: form.action, payload, section: form.screen, title, options };
}

// The date picker offers 1 January 2015 to 1 January of the fifth year ahead.
const FIRST_PICKER_YEAR = 2015;
const YEARS_AHEAD = 5;

/** The first and last dates the date picker offers, as local midnights. */
export function pickerRange(now: number): { first: Date; last: Date } {
  const year = new Date(now).getFullYear();
  return { first: new Date(FIRST_PICKER_YEAR, 0, 1), last: new Date(year + YEARS_AHEAD, 0, 1) };
}

/** The date the picker opens on: the held date, or today, kept inside the picker's range. */
export function pickerStartDate(held: number | null, now: number): Date {
  const { first, last } = pickerRange(now);
  const start = new Date(held ?? now);
  const day = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/** Whether a picked file previews as a PDF. */
export function isPdfPath(path: string): boolean {
  return /\.pdf$/i.test(path);
}

/** The last segment of a path. */
export function fileNameOf(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

/** The extension of a path's file name with its dot, or "" when it has none. */
export function extensionOf(path: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}
