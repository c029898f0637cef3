// The card of the phones on which the user is signed in, with a way to sign any other one out.

import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, ProgressBar, Text } from 'react-native-paper';

import { ApiError } from '../core/api-client';
import type { JsonRecord } from '../core/json';
import { rowsOf } from '../core/screen-payload';
import { textOf } from '../core/text-form';
import { tr } from '../core/translations';
import { showSnack } from './dialogs';
import { formatDateTime } from './format';
import { palette, spacing } from './palette';
import { SectionCard } from './section-card';
import { useViewContext, type ViewContext } from './view-context';

/** "Last used <d MMM y, HH:mm>"; "-" for a time that does not read. */
export function lastUsedLine(record: JsonRecord): string {
  return `${tr('Last used')} ${tr(formatDateTime(record.last_used_at))}`;
}

/** Signs another phone out, then fetches the list again; a refusal shows in a red snack bar. */
export async function revokeDevice(
  ctx: ViewContext,
  record: JsonRecord,
  reload: () => Promise<void>,
): Promise<void> {
  try {
    // A record without an id sends null, since an undefined value would drop out of the JSON body
    // altogether.
    await ctx.app.api.post('revoke-device', { id: record.id ?? null });
  } catch (error) {
    // Only a failure of the request itself is told to the user here; any other error is passed on
    // to the caller.
    if (!(error instanceof ApiError)) throw error;
    // The view may have gone while the request was under way, and then there is nowhere to show
    // the message.
    if (ctx.mounted()) showSnack(ctx, error.message, true);
    return;
  }
  // Stands outside the try, so that a failed reload is not reported as a refused sign-out.
  await reload();
}

export function DevicesList(): React.JSX.Element {
  const ctx = useViewContext();
  // Null means that no list has arrived yet and shows the progress bar; an empty array is an
  // answer without phones and shows no bar.
  const [rows, setRows] = useState<JsonRecord[] | null>(null);
  const [error, setError] = useState('');

  // Kept the same function while the context is the same. The effect below depends on it, so a new
  // function on each render would fetch the list again after each render.
  const load = useCallback(async (): Promise<void> => {
    try {
      const answer = await ctx.app.api.get('devices');
      if (ctx.mounted()) setRows(rowsOf(answer.devices));
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      // Status 0 stands for a request that got no answer; with any other status the error's own
      // message is shown.
      if (ctx.mounted()) setError(e.status === 0 ? tr('The list opens when there is internet.') : e.message);
    }
  }, [ctx]);

  useEffect(() => {
    ctx.app.detach(load);
  }, [ctx, load]);

  return (
    <SectionCard title="Phones signed in" subtitle="Signed out by themselves after 30 days without use.">
      {error !== '' ? <Text style={styles.error}>{error}</Text> : null}
      {rows === null && error === '' ? <ProgressBar indeterminate color={palette.orange} /> : null}
      {(rows ?? []).map((record, index) => {
        // Strictly the boolean: a record with the text "true" counts as another phone and can be
        // signed out.
        const current = record.current === true;
        return (
          <View key={`${textOf(record.id)}#${index}`} style={styles.row} testID="device-row">
            <Icon
              source={current ? 'cellphone' : 'cellphone-basic'}
              size={24}
              color={current ? palette.orange : palette.grey}
            />
            <View style={styles.texts}>
              <Text style={styles.title}>
                {current ? `${textOf(record.device)} (${tr('this phone')})` : textOf(record.device)}
              </Text>
              <Text style={styles.subtitle}>{lastUsedLine(record)}</Text>
            </View>
            {current ? null : (
              <Button
                mode="text"
                textColor={palette.darkOrange}
                onPress={() => ctx.app.detach(() => revokeDevice(ctx, record, load))}
              >
                {tr('Sign out')}
              </Button>
            )}
          </View>
        );
      })}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  error: { color: palette.grey },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1 },
  title: { color: palette.navy, fontWeight: '600' },
  subtitle: { color: palette.grey, fontSize: 12, marginTop: 2 },
});
