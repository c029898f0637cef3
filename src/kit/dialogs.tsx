// The questions and messages every screen asks and tells outside its own page: snack bars, a yes/no
// dialog, a one-text prompt and a searchable list picker. Every question is asked through the one
// modal host and answers with a promise; when the app locks or signs out the host closes it, and the
// caller gets false or null as if the user had backed out.

import { useMemo, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Dialog, Divider, HelperText, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { tr } from '../core/translations';
import { BottomSheet } from './bottom-sheet';
import { Button } from './button';
import { EmptyState } from './empty-state';
import { FocusLayer } from './focus-layer';
import type { CloseModal } from './modal-host';
import type { Option } from './options';
import { palette, radii, spacing } from './palette';
import { SearchField } from './search-field';
import type { ViewContext } from './view-context';

// ---- snack bars (kept with their host, so the start loads them without the dialogs) ----

export { showSnack, showSnackOn } from './snack-host';

// ---- confirm ----

/**
 * Asks yes or no. The title, message and confirm label are translated. Only the confirm button
 * gives true; "Cancel", a tap outside, the back key and a lock or sign-out give false.
 */
export async function confirmDialog(
  ctx: Pick<ViewContext, 'modal'>,
  title: string,
  message: string,
  confirmLabel: string,
): Promise<boolean> {
  const answer = await ctx.modal.open<boolean>((close) => (
    <QuestionDialog title={title} onDismiss={() => close(false)}>
      <Dialog.Content>
        <Text style={styles.message}>{tr(message)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(false)}>
          {tr('Cancel')}
        </Button>
        <Button mode="contained" onPress={() => close(true)}>
          {tr(confirmLabel)}
        </Button>
      </Dialog.Actions>
    </QuestionDialog>
  ));
  return answer === true;
}

/**
 * A dialog with its translated title over the content, closed without an answer by a tap outside,
 * the back key or, in the browser, Escape; while it is open the keyboard's focus stays in it.
 */
function QuestionDialog({
  title,
  onDismiss,
  children,
}: {
  title: string;
  onDismiss: () => void;
  children: ReactNode;
}): React.JSX.Element {
  return (
    <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
      {/* The dialog sets its first child 24 down; the title inside it adds nothing of its own. */}
      <FocusLayer label={tr(title)} onEscape={onDismiss}>
        <Dialog.Title style={styles.title}>{tr(title)}</Dialog.Title>
        {children}
      </FocusLayer>
    </Dialog>
  );
}

// ---- one text ----

export const ASK_TEXT_MAX_LENGTH = 300;

/**
 * Asks for one text, such as a reason or a note (at most 300 characters). "OK" gives the text
 * without surrounding white space (an empty text too, unless `required`, when "OK" does nothing
 * until something is typed); every other way out gives null. Title, label and hint are translated.
 */
export async function askText(
  ctx: Pick<ViewContext, 'modal'>,
  title: string,
  label: string,
  required = false,
  hint = '',
): Promise<string | null> {
  return ctx.modal.open<string>((close) => (
    <AskTextDialog title={title} label={label} required={required} hint={hint} close={close} />
  ));
}

type AskTextProps = {
  title: string;
  label: string;
  required: boolean;
  hint: string;
  close: CloseModal<string>;
};

function AskTextDialog({ title, label, required, hint, close }: AskTextProps): React.JSX.Element {
  const [text, setText] = useState('');
  const submit = (): void => {
    const trimmed = text.trim();
    if (required && trimmed === '') return;
    close(trimmed);
  };
  return (
    <QuestionDialog title={title} onDismiss={() => close(null)}>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          autoFocus
          multiline
          numberOfLines={3}
          maxLength={ASK_TEXT_MAX_LENGTH}
          label={tr(label)}
          accessibilityLabel={tr(label)}
          placeholder={hint === '' ? undefined : tr(hint)}
          value={text}
          onChangeText={setText}
          testID="ask-text-input"
        />
        <HelperText type="info" style={styles.counter}>
          {`${text.length}/${ASK_TEXT_MAX_LENGTH}`}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(null)}>
          {tr('Cancel')}
        </Button>
        <Button mode="contained" onPress={submit}>
          {tr('OK')}
        </Button>
      </Dialog.Actions>
    </QuestionDialog>
  );
}

// ---- list picker ----

/** Lists longer than this get a search field. */
export const SEARCH_FROM = 9;

/**
 * Whether an option matches a search as typed (not trimmed), ignoring case: anywhere in its stored
 * label or in the label as shown in the current language. An empty search matches every option.
 */
export function optionMatches(option: Option, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  return option.label.toLowerCase().includes(needle) || tr(option.label).toLowerCase().includes(needle);
}

/**
 * Lets the user choose one option in a bottom sheet (a search field from 9 options on); gives the
 * chosen option's value, or null when the sheet is closed any other way. The title is shown as
 * given; option labels are translated.
 */
export async function pickFromList(
  ctx: Pick<ViewContext, 'modal'>,
  title: string,
  options: readonly Option[],
): Promise<string | null> {
  return ctx.modal.open<string>((close) => <ListPickerSheet title={title} options={options} close={close} />);
}

type ListPickerProps = { title: string; options: readonly Option[]; close: CloseModal<string> };

function ListPickerSheet({ title, options, close }: ListPickerProps): React.JSX.Element {
  const [search, setSearch] = useState('');
  const { height } = useWindowDimensions();
  const shown = useMemo(() => options.filter((o) => optionMatches(o, search)), [options, search]);
  return (
    <BottomSheet label={title} onDismiss={() => close(null)}>
      <View style={{ height: height * 0.7 }} testID="list-picker">
        <Text style={styles.sheetTitle}>{title}</Text>
        {options.length >= SEARCH_FROM ? (
          <SearchField
            autoFocus
            value={search}
            onChangeText={setSearch}
            style={styles.search}
            testID="list-picker-search"
          />
        ) : null}
        {shown.length === 0 ? (
          <EmptyState icon="inbox" message="Nothing found." />
        ) : (
          <FlatList
            data={shown}
            keyExtractor={(o, i) => `${i}:${o.value}`}
            keyboardShouldPersistTaps="handled"
            ItemSeparatorComponent={Divider}
            renderItem={({ item }) => (
              <TouchableRipple
                onPress={() => close(item.value)}
                accessibilityRole="button"
                style={styles.row}
              >
                <Text style={styles.rowText}>{tr(item.label)}</Text>
              </TouchableRipple>
            )}
          />
        )}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: radii.card },
  title: { marginTop: 0 },
  message: { color: palette.navy, fontSize: 15 },
  counter: { textAlign: 'right' },
  sheetTitle: { fontSize: 17, fontWeight: '800', color: palette.navy, marginBottom: spacing.md },
  search: { marginBottom: spacing.sm, backgroundColor: palette.page },
  row: { paddingVertical: 14, paddingHorizontal: spacing.xs },
  rowText: { color: palette.navy, fontSize: 15 },
});
