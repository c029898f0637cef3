// The inputs of an action form, one per kind of field. Each reads and writes the form's values; the
// page around them decides which show, validates them on submit and hands each its error.

import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { tr } from '../core/translations';
import { Button } from './button';
import { DecorativeIcon } from './decorative-icon';
import type { FieldSpec } from './form-types';
import { formatDate } from './format';
import {
  chosenOption,
  fileNameOf,
  isPasswordField,
  isPdfPath,
  isTicked,
  storedText,
  suggestionsFor,
  valueAsText,
} from './form-rules';
import type { FormValues } from './form-values';
import { useOpenOnce } from './open-once';
import type { Option } from './options';
import { palette, radii, spacing } from './palette';

/** What every input of a form gets from its page. */
export type InputProps = {
  field: FieldSpec;
  values: FormValues;
  /** The label as shown: translated, starred when required. */
  label: string;
  /** The validation error to show, if any. */
  error?: string | null;
  /** Whether a change re-renders the page (the form reacts to its values). */
  reactive: boolean;
  /** Called on every change, so the page can clear this field's error. */
  onEdited: () => void;
};

function Hint({ text, lines }: { text?: string | null; lines?: number }): React.JSX.Element | null {
  if (!text) return null;
  return (
    <HelperText type="info" numberOfLines={lines} style={styles.hint}>
      {tr(text)}
    </HelperText>
  );
}

function ErrorLine({ error }: { error?: string | null }): React.JSX.Element | null {
  if (!error) return null;
  return (
    <HelperText type="error" style={styles.hint}>
      {error}
    </HelperText>
  );
}

function keyboardOf(field: FieldSpec): KeyboardTypeOptions {
  switch (field.type) {
    case 'number':
    case 'money':
      if (field.negative) return 'numeric';
      return field.decimals || field.type === 'money' ? 'decimal-pad' : 'number-pad';
    case 'phone':
      return 'phone-pad';
    case 'email':
      return 'email-address';
    default:
      return 'default';
  }
}

/** Stores typed text the way the kind keeps it, notifying only in a form that reacts. */
function storeTyped(props: InputProps, typed: string): void {
  const stored = storedText(props.field, typed);
  if (props.reactive) props.values.set(props.field.key, stored);
  else props.values.put(props.field.key, stored);
  props.onEdited();
}

/** text, multiline, number, money, email, phone and password: one text input. */
export function TextFieldInput(props: InputProps): React.JSX.Element {
  const { field, values, label, error } = props;
  const [text, setText] = useState(() => valueAsText(values.get(field.key)));
  const secret = isPasswordField(field);
  const digitsOnly = field.type === 'number' && !field.decimals && !field.negative;
  const multiline = field.type === 'multiline';
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={text}
        onChangeText={(typed) => {
          // Digits only, but a point and a comma stay: a field that starts from a stored fraction
          // ("12.6") must not become "126" at the first key, nor a typed "1,5" become 15; the check
          // asks for a whole number, or a number, instead.
          const next = digitsOnly ? typed.replace(/[^0-9.,]/g, '') : typed;
          setText(next);
          storeTyped(props, next);
        }}
        keyboardType={keyboardOf(field)}
        secureTextEntry={secret}
        autoCapitalize={secret || field.type === 'email' ? 'none' : 'sentences'}
        autoCorrect={!secret && field.type !== 'email'}
        autoComplete={secret ? 'off' : undefined}
        multiline={multiline}
        numberOfLines={multiline ? 4 : 1}
        maxLength={field.maxLength ?? undefined}
        left={field.type === 'money' ? <TextInput.Affix text="TSh " /> : undefined}
        error={Boolean(error)}
        style={multiline ? styles.multiline : undefined}
        testID={`input-${field.key}`}
      />
      <ErrorLine error={error} />
      <Hint text={field.hint} lines={3} />
    </View>
  );
}

/** suggest: free text with the options that hold it offered below. */
export function SuggestInput(props: InputProps): React.JSX.Element {
  const { field, values, label, error } = props;
  const [text, setText] = useState(() => valueAsText(values.get(field.key)));
  const [open, setOpen] = useState(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (blurTimer.current) clearTimeout(blurTimer.current);
    },
    [],
  );
  const suggestions = open ? suggestionsFor(field.options, text) : [];
  const take = (next: string): void => {
    setText(next);
    storeTyped(props, next);
  };
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={text}
        onChangeText={(typed) => {
          take(typed);
          setOpen(true);
        }}
        onFocus={() => setOpen(true)}
        // A tap on a suggestion lands before the list closes.
        onBlur={() => {
          blurTimer.current = setTimeout(() => setOpen(false), 200);
        }}
        maxLength={field.maxLength ?? undefined}
        right={<TextInput.Icon icon="magnify" accessibilityLabel={tr('Search')} />}
        error={Boolean(error)}
        testID={`input-${field.key}`}
      />
      {suggestions.length > 0 ? (
        <View style={styles.suggestions}>
          <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {suggestions.map((s, i) => (
              <TouchableRipple
                // The same text may be offered twice (a customer listed and also waiting in the outbox).
                key={`${i}:${s}`}
                accessibilityRole="button"
                onPress={() => {
                  take(s);
                  setOpen(false);
                }}
                style={styles.suggestion}
              >
                <Text>{s}</Text>
              </TouchableRipple>
            ))}
          </ScrollView>
        </View>
      ) : null}
      <ErrorLine error={error} />
      <Hint text={field.hint} lines={3} />
    </View>
  );
}

/**
 * A tappable box with a label and a value line, as date and select fields show. Its name is the
 * label, then the value line: all the box shows, in the order shown, so that a user who speaks to
 * the screen can name it by what it reads.
 */
function PickerBox({
  label,
  text,
  placeholder,
  icon,
  error,
  onPress,
  testID,
}: {
  label: string;
  text: string;
  placeholder: boolean;
  icon: string;
  error?: string | null;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${text}`}
      style={[styles.box, error ? styles.boxError : null]}
      testID={testID}
    >
      <View style={styles.boxRow}>
        <View style={styles.boxText}>
          {/* The space parts the label's last word from the value's in the text the browser reads. */}
          <Text style={styles.boxLabel}>{`${label} `}</Text>
          <Text style={placeholder ? styles.placeholder : styles.chosen}>{text}</Text>
        </View>
        <DecorativeIcon source={icon} size={22} color={palette.grey} />
      </View>
    </TouchableRipple>
  );
}

/** date: the held date, or "Choose a date"; a tap opens the date picker. */
export function DateFieldInput({
  field,
  values,
  label,
  error,
  onPick,
}: InputProps & { onPick: () => unknown }): React.JSX.Element {
  // A double tap opens one picker.
  const once = useOpenOnce();
  const held = valueAsText(values.get(field.key));
  return (
    <View>
      <PickerBox
        label={label}
        text={held.trim() === '' ? tr('Choose a date') : formatDate(held)}
        placeholder={held.trim() === ''}
        icon="calendar"
        error={error}
        onPress={() => once(onPick)}
        testID={`input-${field.key}`}
      />
      <ErrorLine error={error} />
    </View>
  );
}

export type ChoiceFieldProps = {
  /** Already translated and starred. */
  label: string;
  options: readonly Option[];
  /** The chosen value; none when the held value matches no option. */
  value: string | null;
  onChanged: (value: string) => void;
  required: boolean;
  hint?: string | null;
  error?: string | null;
  /** Opens the list picker and gives the chosen value, or null. */
  pick: (title: string, options: readonly Option[]) => Promise<string | null>;
  testID?: string;
};

/** select: the chosen option's label, or "Choose"; a tap opens the list picker. */
export function ChoiceField({
  label,
  options,
  value,
  onChanged,
  hint,
  error,
  pick,
  testID,
}: ChoiceFieldProps): React.JSX.Element {
  const chosen = chosenOption(options, value);
  // A double tap opens one list.
  const once = useOpenOnce();
  return (
    <View>
      <PickerBox
        label={label}
        text={chosen ? tr(chosen.label) : tr('Choose')}
        placeholder={!chosen}
        icon="menu-down"
        error={error}
        onPress={() =>
          once(() =>
            pick(label, options).then((picked) => {
              if (picked !== null) onChanged(picked);
            }),
          )
        }
        testID={testID ?? 'choice'}
      />
      <ErrorLine error={error} />
      <Hint text={hint} />
    </View>
  );
}

function heldList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => valueAsText(v)) : [];
}

/** multiselect: one tick row per option; the value is the list of ticked values. */
export function MultiselectInput({ field, values, label, onEdited }: InputProps): React.JSX.Element {
  const current = heldList(values.get(field.key));
  const options = field.options ?? [];
  return (
    <View style={styles.group}>
      <Text style={styles.boxLabel}>{label}</Text>
      <Hint text={field.hint} />
      {options.length === 0 ? (
        <Text style={styles.placeholder}>{tr('Nothing to choose yet.')}</Text>
      ) : (
        options.map((option) => {
          const ticked = current.includes(option.value);
          return (
            <TickRow
              key={option.value}
              label={tr(option.label)}
              ticked={ticked}
              onToggle={() => {
                const next = ticked ? current.filter((v) => v !== option.value) : [...current, option.value];
                values.set(field.key, next);
                onEdited();
              }}
              compact
            />
          );
        })
      )}
    </View>
  );
}

export type TickRowProps = {
  /** Shown as given (already translated); also the row's name for screen readers. */
  label: string;
  /** A grey line under the label, shown as given. */
  subtitle?: string | null;
  ticked: boolean;
  onToggle: () => void;
  /** The tighter rows of a list of choices. */
  compact?: boolean;
  testID?: string;
};

/**
 * One tick box with its label, the whole row one checkbox: it announces its label, its role and
 * whether it is ticked, on the phone and in the browser alike.
 */
export function TickRow({
  label,
  subtitle,
  ticked,
  onToggle,
  compact,
  testID,
}: TickRowProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onToggle}
      role="checkbox"
      aria-checked={ticked}
      aria-label={label}
      style={[styles.checkRow, compact ? styles.tickRow : null]}
      testID={testID}
    >
      <DecorativeIcon
        source={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={ticked ? palette.orange : palette.grey}
        style={styles.tickBox}
      />
      <View style={styles.boxText}>
        <Text style={styles.chosen}>{label}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

/** checkbox: one tick row, ticked by true or "1"; a change stores true or false. */
export function CheckboxInput({ field, values, onEdited }: InputProps): React.JSX.Element {
  const ticked = isTicked(values.get(field.key));
  return (
    <TickRow
      label={tr(field.label)}
      subtitle={field.hint ? tr(field.hint) : null}
      ticked={ticked}
      onToggle={() => {
        values.set(field.key, !ticked);
        onEdited();
      }}
      testID={`input-${field.key}`}
    />
  );
}

/** file and photo: the picked file's preview and the buttons of the pickers. */
export function AttachmentInput({
  field,
  label,
  picked,
  preview,
  onCamera,
  onGallery,
  onDocument,
}: {
  field: FieldSpec;
  label: string;
  /** The kept copy's path, when a file was picked. */
  picked: string | undefined;
  /** The picture's address (none for a PDF or an unreadable file) and the picked file's own name. */
  preview: { uri: string | null; name: string } | null;
  onCamera: () => unknown;
  onGallery: () => unknown;
  onDocument: () => unknown;
}): React.JSX.Element {
  // One picker at a time for the field: a double tap, or a tap on another button meanwhile, opens none.
  const once = useOpenOnce();
  return (
    <View style={styles.group}>
      <Text style={styles.boxLabel}>{label}</Text>
      <Hint text={field.hint} />
      {picked !== undefined ? (
        isPdfPath(picked) ? (
          <View style={styles.pdfRow}>
            <DecorativeIcon source="file-pdf-box" size={28} color={palette.red} />
            <Text style={styles.pdfName} numberOfLines={1}>
              {preview?.name ?? fileNameOf(picked)}
            </Text>
          </View>
        ) : preview?.uri ? (
          <Image
            source={{ uri: preview.uri }}
            accessibilityLabel={preview.name}
            style={styles.preview}
            resizeMode="cover"
            testID={`preview-${field.key}`}
          />
        ) : null
      ) : null}
      <View style={styles.buttons}>
        <Button mode="outlined" icon="camera" onPress={() => once(onCamera)} compact>
          {tr('Camera')}
        </Button>
        <Button mode="outlined" icon="image" onPress={() => once(onGallery)} compact>
          {tr('Gallery')}
        </Button>
        {field.type === 'file' ? (
          <Button mode="outlined" icon="file-pdf-box" onPress={() => once(onDocument)} compact>
            {tr('PDF')}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** heading: a bold sub-heading. */
export function HeadingRow({ field }: { field: FieldSpec }): React.JSX.Element {
  return (
    <Text style={styles.heading} role="heading">
      {tr(field.label)}
    </Text>
  );
}

const styles = StyleSheet.create({
  hint: { paddingHorizontal: spacing.xs },
  multiline: { maxHeight: 4 * 24 + 24 },
  box: {
    borderWidth: 1,
    borderColor: palette.inputBorder,
    borderRadius: radii.input,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    backgroundColor: palette.white,
  },
  boxError: { borderColor: palette.red },
  boxRow: { flexDirection: 'row', alignItems: 'center' },
  boxText: { flex: 1 },
  boxLabel: { color: palette.grey, fontSize: 12, fontWeight: '600' },
  placeholder: { color: palette.grey, marginTop: 2 },
  chosen: { color: palette.navy, marginTop: 2 },
  subtitle: { color: palette.grey, fontSize: 12, marginTop: 2 },
  group: {
    borderWidth: 1,
    borderColor: palette.inputBorder,
    borderRadius: radii.input,
    padding: spacing.md,
    backgroundColor: palette.white,
    gap: spacing.xs,
  },
  tickRow: { minHeight: 40 },
  tickBox: { padding: spacing.sm },
  checkRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  suggestions: {
    maxHeight: 200,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.input,
    backgroundColor: palette.white,
    marginTop: spacing.xs,
  },
  suggestion: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm + 2 },
  pdfRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pdfName: { flex: 1, color: palette.navy },
  preview: { width: '100%', height: 180, borderRadius: 10, backgroundColor: palette.border },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  heading: { color: palette.navy, fontWeight: '800', fontSize: 15, marginTop: spacing.sm },
});
