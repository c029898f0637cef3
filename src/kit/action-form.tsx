// The page of an action form: its starting values, its fields, the pickers that fill date and
// attachment fields, and the submission that turns the values into one write of the app state.

import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { AppState, SaveResult } from '../core/app-state';
import { newTempId } from '../core/outbox';
import { tr } from '../core/translations';
import { useApp, useNotifier, useReadOnly } from './app-context';
import { BuilderHost } from './builder-host';
import { openDatePicker } from './date-picker';
import { pickFromList, showSnackOn } from './dialogs';
import { ErrorText } from './error-text';
import type { ActionForm, DirectTexts, FieldSpec } from './form-types';
import { TEXT_TYPES } from './form-types';
import {
  AttachmentInput,
  CheckboxInput,
  ChoiceField,
  DateFieldInput,
  HeadingRow,
  MultiselectInput,
  SuggestInput,
  TextFieldInput,
  type InputProps,
} from './form-inputs';
import { isoDate, parseDate } from './format';
import {
  buildSubmission,
  chosenOption,
  failedWidgetChecks,
  fileNameOf,
  firstFieldInError,
  isPdfPath,
  isReactive,
  isRequired,
  missingAttachment,
  pickerRange,
  pickerStartDate,
  shownFields,
  startingValues,
  starredLabel,
  validateForm,
  type Submission,
} from './form-rules';
import { keepPickedFile, previewUri, type PickSource } from './form-files';
import { FormValues } from './form-values';
import { NoticeBox } from './notice-box';
import { palette, spacing } from './palette';
import { pickAttachment } from './pickers';
import { useSnackCover, type SnackCover } from './snack-host';
import { submitWrite } from './submit-write';
import { useViewContext, type ViewContext } from './view-context';

export type { ActionForm, DirectTexts, FieldSpec, FieldType } from './form-types';
export { FormValues } from './form-values';

/**
 * Shows the form as a full-screen page and completes with the result it closed with, or with null
 * when the user left it without sending (also when there is no page stack to show it on).
 */
export function openActionForm(ctx: ViewContext, form: ActionForm): Promise<SaveResult | null> {
  const nav = ctx.nav;
  if (nav === null || !nav.isAvailable()) return Promise.resolve(null);
  let outcome: SaveResult | null = null;
  const handle = nav.push(
    (page) => (
      <ActionFormPage
        form={form}
        onLeave={page.close}
        onDone={(result) => {
          outcome = result;
          page.close();
        }}
      />
    ),
    { fullScreenDialog: true },
  );
  return handle.closed.then(() => outcome);
}

/**
 * Posts a direct form's write (see `ActionForm.direct`): the service's answer when it took or refused
 * it, else the form's own text. A failure off the service's road may have come after the post, so it
 * reads as unconfirmed too.
 */
async function submitDirect(app: AppState, s: Submission, texts: DirectTexts): Promise<SaveResult | string> {
  try {
    const result = await app.postDirect(s.action, s.payload, s.section);
    switch (result.status) {
      case 'sent':
        return { status: 'sent', message: result.message };
      case 'refused':
        return result.message;
      case 'not-sent':
        return texts.notSent;
      case 'unconfirmed':
        return texts.unconfirmed;
    }
  } catch (error) {
    app.recordFailure(error);
    return texts.unconfirmed;
  }
}

const LeaveFormContext = createContext<(() => void) | null>(null);

/**
 * Closes the form page whose extra view calls it, without a result, as the page's close button does;
 * null elsewhere.
 */
export function useLeaveForm(): (() => void) | null {
  return useContext(LeaveFormContext);
}

/** Where the page scrolls to after a failed submit: the error line at the top, or a field's row. */
type ScrollTarget = { key: string | null; serial: number };

export type ActionFormPageProps = {
  form: ActionForm;
  /** Closes the page after a write went through (saved, queued or sent). */
  onDone: (result: SaveResult) => void;
  /** Closes the page without sending. */
  onLeave: () => void;
};

export function ActionFormPage({ form, onDone, onLeave }: ActionFormPageProps): React.JSX.Element {
  const ctx = useViewContext();
  const app = useApp();
  // Rebuilt when the read-only flag changes, not at every refresh or outbox change.
  const readOnly = useReadOnly();
  const [values] = useState(
    () => new FormValues(startingValues(form, isoDate(new Date(app.env.clock.now())))),
  );
  useNotifier(values);
  const reactive = useMemo(() => isReactive(form), [form]);
  const [files, setFiles] = useState<Record<string, string>>({});
  // What each attachment field previews: the picture's address, or the picked file's own name.
  const [previews, setPreviews] = useState<Record<string, { uri: string | null; name: string }>>({});
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [message, setMessage] = useState('');
  const [errors, setErrors] = useState<Record<string, string>>({});
  const scrollView = useRef<ScrollView>(null);
  // Where each field's row starts in the scrolled content, from its last layout.
  const rowTops = useRef(new Map<string, number>());
  const [scrollTarget, setScrollTarget] = useState<ScrollTarget | null>(null);

  // After the render that shows the errors (and their layout), bring the first one into view.
  useEffect(() => {
    if (scrollTarget === null) return;
    const frame = requestAnimationFrame(() => {
      const top = scrollTarget.key === null ? 0 : (rowTops.current.get(scrollTarget.key) ?? 0);
      scrollView.current?.scrollTo({ y: Math.max(0, top - spacing.md), animated: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollTarget]);

  /** Scrolls to the error line at the top (key null) or to the row of the field with that key. */
  const scrollToError = (key: string | null): void =>
    setScrollTarget((previous) => ({ key, serial: (previous?.serial ?? 0) + 1 }));
  const showMessage = (text: string): void => {
    setMessage(text);
    scrollToError(null);
  };

  // The submit button keeps above a snack bar, as the floating buttons do.
  const cover = useSnackCover();
  const safeBottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const snapshot = values.snapshot();
  const blocked = readOnly && form.allowReadOnly !== true;

  const clearError = (key: string): void =>
    setErrors((current) => {
      if (!Object.hasOwn(current, key)) return current;
      const next = { ...current };
      delete next[key];
      return next;
    });

  async function pickDate(field: FieldSpec): Promise<void> {
    const now = app.env.clock.now();
    const held = parseDate(values.get(field.key));
    const { first, last } = pickerRange(now);
    const chosen = await openDatePicker(ctx, {
      start: pickerStartDate(held === null ? null : held.getTime(), now),
      first,
      last,
    });
    if (chosen === null || !ctx.mounted()) return;
    values.set(field.key, isoDate(chosen));
    clearError(field.key);
  }

  async function pickFile(field: FieldSpec, source: PickSource): Promise<void> {
    let picked: string | null;
    try {
      // A refused pick (no permission, another kind of file) is told by the picker itself.
      picked = await pickAttachment(ctx, source);
    } catch {
      if (ctx.mounted()) setMessage(tr('The file could not be picked. Try again.'));
      return;
    }
    if (picked === null || !ctx.mounted()) return;
    try {
      const kept = await keepPickedFile(app.env.files, app.env.clock.now(), picked);
      // The form's copy is the one sent; the picker's own is not needed any more.
      app.detach(() => app.env.pickerCopies.discard(picked));
      if (!ctx.mounted()) return;
      setFiles((current) => ({ ...current, [field.key]: kept }));
      const uri = isPdfPath(kept) ? null : await previewUri(app.env.files, kept);
      if (ctx.mounted())
        setPreviews((current) => ({ ...current, [field.key]: { uri, name: fileNameOf(picked) } }));
    } catch {
      if (ctx.mounted()) setMessage(tr('The file could not be kept on the phone. Try again.'));
    }
  }

  async function submit(): Promise<void> {
    // The button is disabled then; a read-only session never submits a form that does not allow it.
    if (busyRef.current || blocked) return;
    setMessage('');
    const current = values.snapshot();
    const found = validateForm(form, current);
    const failedWidgets = failedWidgetChecks(form, current);
    setErrors(found);
    const firstError = firstFieldInError(form, current, found, failedWidgets);
    if (firstError !== null) {
      scrollToError(firstError);
      return;
    }
    const missing = missingAttachment(form, current, files);
    if (missing !== null) {
      showMessage(missing);
      return;
    }
    const s = buildSubmission(form, values, files, () => newTempId(app.env.random));
    busyRef.current = true;
    setBusy(true);
    // Taken before waiting: the snack bar shows over the page underneath once this one has closed.
    const snack = ctx.snack;
    const result = form.direct
      ? await submitDirect(app, s, form.direct)
      : await submitWrite(app, s.action, s.payload, s.section, s.title, s.options);
    busyRef.current = false;
    if (!ctx.mounted()) return;
    setBusy(false);
    if (typeof result === 'string' || result.status === 'refused') {
      showMessage(typeof result === 'string' ? result : result.message);
      return;
    }
    onDone(result);
    showSnackOn(snack, result.message);
  }

  function input(field: FieldSpec): ReactNode {
    const props: InputProps = {
      field,
      values,
      label: starredLabel(field, snapshot),
      error: errors[field.key] ?? null,
      reactive,
      onEdited: () => clearError(field.key),
    };
    if (field.type === 'suggest') return <SuggestInput {...props} />;
    if (TEXT_TYPES.has(field.type)) return <TextFieldInput {...props} />;
    switch (field.type) {
      case 'date':
        return <DateFieldInput {...props} onPick={() => pickDate(field)} />;
      case 'select':
        return (
          <ChoiceField
            label={props.label}
            options={field.options ?? []}
            value={chosenOption(field.options, values.get(field.key))?.value ?? null}
            onChanged={(value) => {
              values.set(field.key, value);
              clearError(field.key);
            }}
            required={isRequired(field, snapshot)}
            hint={field.hint}
            error={props.error}
            pick={(title, options) => pickFromList(ctx, title, options)}
            testID={`input-${field.key}`}
          />
        );
      case 'multiselect':
        return <MultiselectInput {...props} />;
      case 'checkbox':
        return <CheckboxInput {...props} />;
      case 'file':
      case 'photo':
        return (
          <AttachmentInput
            field={field}
            label={props.label}
            picked={files[field.key]}
            preview={previews[field.key] ?? null}
            onCamera={() => pickFile(field, 'camera')}
            onGallery={() => pickFile(field, 'gallery')}
            onDocument={() => pickFile(field, 'document')}
          />
        );
      case 'heading':
        return <HeadingRow field={field} />;
      case 'widget':
        return field.builder ? <BuilderHost build={() => field.builder?.(ctx, values)} /> : null;
      default:
        return null;
    }
  }

  const extraWidget = form.extraWidget;
  const extra = extraWidget ? (
    <LeaveFormContext.Provider value={onLeave}>
      <BuilderHost build={() => extraWidget(ctx, values)} />
    </LeaveFormContext.Provider>
  ) : null;
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Action icon="close" onPress={onLeave} accessibilityLabel={tr('Close')} />
        <Appbar.Content title={tr(form.title)} />
      </Appbar.Header>
      <ScrollView
        ref={scrollView}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="form-scroll"
      >
        <ErrorText message={message} />
        {form.note ? <NoticeBox notice={form.note} /> : null}
        {form.extraOnTop === true ? extra : null}
        {shownFields(form, snapshot).map((field) => (
          <View
            key={`field-${field.key}`}
            testID={`field-${field.key}`}
            onLayout={(e) => rowTops.current.set(field.key, e.nativeEvent.layout.y)}
          >
            {input(field)}
          </View>
        ))}
        {form.extraOnTop === true ? null : extra}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: submitRoom(cover, safeBottom) }]} testID="form-bottom">
        <Button
          mode="contained"
          onPress={() => void submit()}
          disabled={busy || blocked}
          // While sending, the ring stands in for the label; screen readers still hear the label.
          accessibilityLabel={tr(form.submitLabel)}
          testID="form-submit"
        >
          {busy ? (
            <View aria-hidden>
              <ActivityIndicator size={22} color={palette.white} />
            </View>
          ) : (
            tr(form.submitLabel)
          )}
        </Button>
      </View>
    </View>
  );
}

/**
 * The room under the submit button: the phone's own bottom area and a margin, or, while a snack bar
 * shows, all the bar covers, so that the button stands above it instead of under it.
 */
function submitRoom(cover: SnackCover, safeBottom: number): number {
  const resting = safeBottom + spacing.sm;
  return cover.height > 0 ? Math.max(resting, cover.height + cover.bottomInset) : resting;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: spacing.lg, gap: spacing.md },
  bottom: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
});
