// The description of an action form: the form itself and its fields, as data. Section screens
// describe their forms with these types; the kit renders, validates and submits them.

import type { ReactNode } from 'react';

import type { JsonRecord } from '../core/json';
import type { FormValues } from './form-values';
import type { Option } from './options';
import type { ViewContext } from './view-context';

/** The kinds of field, in their fixed order. */
export const FIELD_TYPES = [
  'text',
  'multiline',
  'number',
  'money',
  'email',
  'phone',
  'date',
  'select',
  'multiselect',
  'checkbox',
  'file',
  'photo',
  'password',
  'hidden',
  'heading',
  'suggest',
  'widget',
] as const;

export type FieldType = (typeof FIELD_TYPES)[number];

/** The kinds edited in one text input and checked by the text validator. */
export const TEXT_TYPES: ReadonlySet<FieldType> = new Set<FieldType>([
  'text',
  'multiline',
  'number',
  'money',
  'email',
  'phone',
  'password',
  'suggest',
]);

/** A test on the form's current values (a snapshot, keyed by field key). */
export type ValuesTest = (values: JsonRecord) => boolean | null | undefined;

/** Renders a view that reads and writes the form's values. */
export type ValuesView = (ctx: ViewContext, values: FormValues) => ReactNode;

export type FieldSpec = {
  /** The view of a `widget` field. */
  builder?: ValuesView;
  /** Where the value is kept and sent; keys of headings begin with "_". */
  key: string;
  /** Shown through tr, with " *" when the field is required. */
  label: string;
  type: FieldType;
  required?: boolean;
  /** Choices of select, multiselect and suggest fields; labels shown through tr. */
  options?: readonly Option[];
  /** Help line under the input, shown through tr. */
  hint?: string | null;
  /** The starting value; none (undefined or null) leaves the field empty. */
  initial?: unknown;
  /** Smallest accepted number (number and money); none means 0. */
  min?: number | null;
  decimals?: boolean;
  /** Most characters accepted. */
  maxLength?: number | null;
  /** A number may be negative; also switches the minimum check off. */
  negative?: boolean;
  /** Shown (and validated and sent) only while this gives true; a missing test counts as true. */
  visibleWhen?: ValuesTest;
  /** Also required while this gives true. */
  requiredWhen?: ValuesTest;
  /**
   * A `widget` field's check of the inputs it draws, run with the other checks on submit while the
   * field is shown; the view shows its own errors. False holds the form back.
   */
  check?: () => boolean;
};

export type ActionForm = {
  /** Puts the extra view above the fields instead of after them. */
  extraOnTop?: boolean;
  /** A read-only session may still submit this form (the user's own profile and password). */
  allowReadOnly?: boolean;
  /** The page title, through tr; also the outbox title when outboxTitle gives none. */
  title: string;
  /** The service action submitted, e.g. "send-daily-report". */
  action: string;
  /** The section the write belongs to (its outbox section and the screen reloaded after it). */
  screen: string;
  fields: readonly FieldSpec[];
  /** Always sent, under the field values. */
  fixedValues?: JsonRecord;
  /** The submit button's label, through tr. */
  submitLabel: string;
  /** The outbox title, given the payload about to be sent. */
  outboxTitle?: (payload: JsonRecord) => string | null | undefined;
  /** Extra content that reads and writes the form's values (totals, line items, previews). */
  extraWidget?: ValuesView;
  /** A notice at the top of the page, through tr. */
  note?: string | null;
  /** The table of the record this form creates; a temporary id is made for it when set. */
  tempTable?: string;
  /** The last change of the collected fields before they are sent. */
  transform?: (fields: JsonRecord) => JsonRecord;
  /**
   * Posts the write at once and never through the outbox (`AppState.postDirect`), for a command that
   * must not wait to run later. Only the fields go (no attachments, no temporary id). The page closes
   * once the service took it; otherwise it stays open with the service's refusal or with one of these
   * texts.
   */
  direct?: DirectTexts;
};

/** What a direct form says when its write was not taken; shown as given (already translated). */
export type DirectTexts = {
  /** Nothing was posted: the phone is offline, or earlier writes wait or are being sent. */
  notSent: string;
  /** Posted, but no answer says whether the service applied it. */
  unconfirmed: string;
};
