// The outbox page ("/outbox"): every write kept on the phone, grouped as refused, waiting and sent.
// A refused write is corrected and sent again here, or discarded. Below them, when there are any, the
// last failures of the phone's own (not answers of the service) that the app kept.

import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, VirtualizedList } from 'react-native';
import { Appbar, Button, Card, Modal, ProgressBar, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { copyRecord, orderedEntries, type JsonRecord } from '../core/json';
import { isPasswordKey } from '../core/outbox';
import type { OutboxItem } from '../core/outbox-item';
import type { OutboxLists } from '../core/outbox-lists';
import type { Problem } from '../core/problems';
import { tr } from '../core/translations';
import { useAppState, useNotifier } from '../kit/app-context';
import { confirmDialog } from '../kit/dialogs';
import { EmptyState } from '../kit/empty-state';
import { ErrorText } from '../kit/error-text';
import { STATUS_COLORS, whenLabel } from '../kit/format';
import type { CloseModal } from '../kit/modal-host';
import { NoticeBox } from '../kit/notice-box';
import { palette, sheetSurface, spacing } from '../kit/palette';
import { StatusChip } from '../kit/status-chip';
import { readGuarded, StoreFailure } from '../kit/store-failure';
import { useViewContext, type ViewContext } from '../kit/view-context';
import type { AppTheme } from './theme';

/** One editable text of a refused write's fields. */
export type EditableEntry = { key: string; label: string; value: string; secret: boolean };

/**
 * The fields a user may correct: the top-level texts whose key is not "id" or "record_id" and does
 * not end in "_id", in the fields' order. Ids, numbers, lists and maps are left as they are. A
 * password field ("password" or "..._password") is edited without its value ever showing.
 */
export function editableEntries(fields: JsonRecord): EditableEntry[] {
  return orderedEntries(fields).flatMap(([key, value]): EditableEntry[] => {
    if (typeof value !== 'string' || key === 'id' || key === 'record_id' || key.endsWith('_id')) return [];
    return [{ key, label: key.replaceAll('_', ' '), value, secret: isPasswordKey(key) }];
  });
}

/**
 * The corrected fields: a copy of the item's fields with each edited text put back, trimmed.
 * Passwords are put back exactly as typed, since a blank can be part of one.
 */
export function correctedFields(fields: JsonRecord, edited: Readonly<Record<string, string>>): JsonRecord {
  const copy = copyRecord(fields);
  for (const entry of editableEntries(fields)) {
    const text = edited[entry.key] ?? entry.value;
    copy[entry.key] = entry.secret ? text : text.trim();
  }
  return copy;
}

/** One line of the page's list: a group's heading or one of its entries. */
export type OutboxLine =
  { kind: 'header'; label: string; count: string } | { kind: 'entry'; item: OutboxItem };

type PageGroup = { label: string; counted: boolean; count: number; at(index: number): OutboxItem };

/**
 * The page's groups, read from the outbox lists as they stand: refused (the refused rows by id, then
 * the writes the store lost), waiting (waiting and sending rows by id) and the newest sent rows,
 * highest id first. Nothing is copied: a line is found by its place.
 */
function pageGroups(lists: OutboxLists): PageGroup[] {
  const { refused, waiting, lost, done } = lists;
  const groups: PageGroup[] = [
    {
      label: 'Refused',
      counted: true,
      count: refused.length + lost.length,
      at: (i) => (i < refused.length ? refused.at(i) : lost[i - refused.length]),
    },
    { label: 'Waiting to send', counted: true, count: waiting.length, at: (i) => waiting.at(i) },
    { label: 'Sent', counted: false, count: done.length, at: (i) => done[i] },
  ];
  return groups.filter((group) => group.count > 0);
}

/** How many lines the groups make: each group's heading and its entries. */
function lineCount(groups: readonly PageGroup[]): number {
  return groups.reduce((sum, group) => sum + 1 + group.count, 0);
}

/** The line at a place of the page's list. */
function lineAt(groups: readonly PageGroup[], index: number): OutboxLine {
  let rest = index;
  for (const group of groups) {
    if (rest === 0)
      return { kind: 'header', label: group.label, count: group.counted ? String(group.count) : '' };
    if (rest <= group.count) return { kind: 'entry', item: group.at(rest - 1) };
    rest -= 1 + group.count;
  }
  throw new RangeError(`No line ${index} on the outbox page.`);
}

/** Entries drawn at first: a few screens' worth; the rest as the list scrolls to them. */
const FIRST_LINES = 60;

export function OutboxScreen({ onBack }: { onBack?: () => void }): React.JSX.Element {
  const app = useAppState();
  const theme = useTheme<AppTheme>();
  const [ready, setReady] = useState(false);
  // The store failed under the page's read: the lists show as the app last knew them, with Retry.
  const [storeDown, setStoreDown] = useState(false);
  const [reads, setReads] = useState(0);
  useNotifier(app.problems);
  const problems = app.problems.entries;

  useEffect(() => {
    // Opening the page reads the rows once (also what another state on the database changed); the
    // lists then follow every change. Retry reads again.
    let current = true;
    app.detach(async () => {
      const ran = await readGuarded(app, () => app.reloadOutbox());
      if (!current) return;
      setStoreDown(!ran);
      setReady(true);
      app.notify();
    });
    return () => {
      current = false;
    };
  }, [app, reads]);

  const groups = pageGroups(app.outboxLists);
  const empty = groups.length === 0;
  const storeFailure = storeDown ? (
    <StoreFailure
      onRetry={() => {
        setStoreDown(false);
        setReady(false);
        setReads((n) => n + 1);
      }}
      testID="outbox-retry"
    />
  ) : null;
  return (
    <View style={styles.page} testID="outbox-screen">
      <Appbar.Header style={theme.app.appBar.style} statusBarHeight={0}>
        {onBack ? (
          // The back arrow as a plain action: its icon is then drawn hidden from screen readers like
          // every other, where the library's own back button draws an unnamed image.
          <Appbar.Action
            icon="arrow-left"
            onPress={onBack}
            accessibilityLabel={tr('Back')}
            testID="outbox-back"
          />
        ) : null}
        <Appbar.Content title={tr('Sent and waiting')} titleStyle={theme.app.appBar.titleStyle} />
        <Appbar.Action
          icon="send"
          accessibilityLabel={tr('Send now')}
          onPress={() => app.detach(() => app.sendOutbox())}
          testID="send-now"
        />
      </Appbar.Header>
      {!ready ? (
        <ProgressBar indeterminate color={palette.orange} />
      ) : empty && problems.length === 0 && !storeDown ? (
        <EmptyState icon="inbox-arrow-up" message="Nothing recorded on this phone yet." />
      ) : (
        <VirtualizedList<OutboxLine>
          data={groups}
          getItemCount={lineCount}
          getItem={lineAt}
          extraData={app.outboxLists.version}
          keyExtractor={(line) =>
            line.kind === 'header' ? `group-${line.label}` : String(line.item.id ?? line.item.clientId)
          }
          renderItem={({ item: line }) =>
            line.kind === 'header' ? (
              <OutboxGroupHeader label={line.label} count={line.count} />
            ) : (
              <OutboxScreenEntry item={line.item} />
            )
          }
          initialNumToRender={FIRST_LINES}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <>
              {storeFailure}
              {empty && !storeDown ? (
                <EmptyState icon="inbox-arrow-up" message="Nothing recorded on this phone yet." />
              ) : null}
              {!app.online && !empty ? (
                <NoticeBox notice="Offline: what is waiting goes out by itself when there is internet again." />
              ) : null}
            </>
          }
          ListFooterComponent={<PhoneProblems problems={problems} now={app.env.clock.now()} />}
        />
      )}
    </View>
  );
}

/** A group's bold heading: the translated label, and " (<count>)" when a count is given. */
export function OutboxGroupHeader({ label, count }: { label: string; count: string }): React.JSX.Element {
  return (
    <Text style={styles.groupHeader} accessibilityRole="header" testID="outbox-group">
      {count === '' ? tr(label) : `${tr(label)} (${count})`}
    </Text>
  );
}

/**
 * The failures of the phone's own that the app kept, newest first, each with when it happened;
 * nothing at all when there are none.
 */
export function PhoneProblems({
  problems,
  now,
}: {
  problems: readonly Problem[];
  now: number;
}): React.JSX.Element | null {
  if (problems.length === 0) return null;
  return (
    <View style={styles.group} testID="phone-problems">
      <Text style={styles.groupHeader} accessibilityRole="header">
        {tr('Problems on this phone')}
      </Text>
      {problems
        .map((problem, index) => (
          <Text key={index} style={styles.problem} testID="phone-problem">
            {`${whenLabel(problem.at, now)} · ${problem.text}`}
          </Text>
        ))
        .reverse()}
    </View>
  );
}

export function OutboxScreenEntry({ item }: { item: OutboxItem }): React.JSX.Element {
  const ctx = useViewContext();
  const theme = useTheme<AppTheme>();
  const refused = item.status === 'refused';
  const done = item.status === 'done';
  // The status words also choose the chip's colours: refused red, sent green, waiting amber.
  const chip = refused ? tr('Refused') : done ? tr('Sent') : tr('Waiting');
  const chipStatus = refused ? 'refused' : done ? 'sent' : 'waiting';
  return (
    <Card mode="outlined" style={theme.app.card} testID="outbox-entry">
      <View style={styles.entry}>
        <View style={styles.entryTop}>
          <Text style={styles.entryTitle}>{item.title}</Text>
          <StatusChip status={chipStatus} label={chip} />
        </View>
        <Text style={styles.entryLine}>{`${tr(item.section)} · ${whenLabel(item.createdAt)}`}</Text>
        {item.error !== '' ? (
          <Text style={[styles.entryError, { color: refused ? palette.red : STATUS_COLORS.green.text }]}>
            {item.error}
          </Text>
        ) : null}
        {done ? null : (
          // A refused write is corrected or discarded; a waiting one can only be discarded.
          <View style={refused ? styles.buttons : styles.discardAlone}>
            {refused ? (
              <Button mode="contained-tonal" onPress={() => ctx.app.detach(() => correctAndSend(ctx, item))}>
                {tr('Correct and send')}
              </Button>
            ) : null}
            <Button
              mode="text"
              textColor={theme.app.textButton.textColor}
              onPress={() => ctx.app.detach(() => discard(ctx, item))}
            >
              {tr('Discard')}
            </Button>
          </View>
        )}
      </View>
    </Card>
  );
}

/** Opens the correction sheet; "Send again" puts the corrected write back in the queue. */
export async function correctAndSend(ctx: ViewContext, item: OutboxItem): Promise<void> {
  const entries = editableEntries(item.fields);
  const edited = await ctx.modal.open<Record<string, string>>((close) => (
    <CorrectionSheet item={item} entries={entries} close={close} />
  ));
  if (edited === null || !ctx.mounted()) return;
  await ctx.app.resendEntry(item, correctedFields(item.fields, edited));
}

/** Asks, then deletes the write from the phone. */
export async function discard(ctx: ViewContext, item: OutboxItem): Promise<void> {
  if (!(await confirmDialog(ctx, 'Discard', 'This action will not be sent.', 'Discard'))) return;
  if (!ctx.mounted()) return;
  await ctx.app.discardEntry(item);
}

type CorrectionSheetProps = {
  item: OutboxItem;
  entries: EditableEntry[];
  close: CloseModal<Record<string, string>>;
};

function CorrectionSheet({ item, entries, close }: CorrectionSheetProps): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(entries.map((e) => [e.key, e.value])),
  );
  return (
    <Modal
      visible
      onDismiss={() => close(null)}
      style={styles.sheetWrapper}
      contentContainerStyle={[styles.sheet, { paddingBottom: keyboard + spacing.lg + insets.bottom }]}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.sheetList}
        testID="correction-sheet"
      >
        <Text style={styles.sheetTitle}>{item.title}</Text>
        <ErrorText message={item.error} />
        {entries.map((entry) => (
          <TextInput
            key={entry.key}
            mode="outlined"
            label={entry.label}
            value={values[entry.key]}
            secureTextEntry={entry.secret}
            autoCapitalize={entry.secret ? 'none' : 'sentences'}
            autoCorrect={!entry.secret}
            onChangeText={(text) => setValues((v) => ({ ...v, [entry.key]: text }))}
            style={theme.app.input.style}
            outlineStyle={theme.app.input.outlineStyle}
            outlineColor={theme.app.input.outlineColor}
            activeOutlineColor={theme.app.input.activeOutlineColor}
            testID={`correct-${entry.key}`}
          />
        ))}
        <Button
          mode="contained"
          onPress={() => close(values)}
          style={theme.app.filledButton.style}
          contentStyle={theme.app.filledButton.contentStyle}
          labelStyle={theme.app.filledButton.labelStyle}
        >
          {tr('Send again')}
        </Button>
      </ScrollView>
    </Modal>
  );
}

/** The height of the on-screen keyboard while it shows, else 0. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  list: { padding: spacing.lg, gap: spacing.md },
  group: { gap: spacing.md },
  groupHeader: { color: palette.navy, fontSize: 15, fontWeight: '800', marginTop: spacing.sm },
  entry: { padding: spacing.lg },
  entryTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  entryTitle: { flex: 1, color: palette.navy, fontWeight: '700' },
  entryLine: { marginTop: spacing.xs, color: palette.grey, fontSize: 12 },
  entryError: { marginTop: spacing.xs, fontWeight: '600' },
  problem: { color: palette.grey, fontSize: 12 },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: 10 },
  discardAlone: { alignItems: 'flex-end' },
  sheetWrapper: { justifyContent: 'flex-end', margin: 0 },
  sheet: { ...sheetSurface, maxHeight: '90%' },
  sheetList: { gap: spacing.md },
  sheetTitle: { fontSize: 17, fontWeight: '800', color: palette.navy },
});
