import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '../core/translations';
import { useApp } from './app-context';
import { base64Of, pictureType } from './media';
import { palette, radii } from './palette';

export { base64Of, pictureType } from './media';

type PictureResult = { kind: 'failed' } | { kind: 'ready'; uri: string };

/**
 * A picture stored on the service, fetched with {api: "file", path}: a progress ring while it loads,
 * the picture at the given height with rounded corners, or the offline text on any failure. It is
 * fetched again whenever the view is shown anew or its path changes; nothing is cached.
 */
export function PictureView({ path, height }: { path: string; height: number }): React.JSX.Element {
  const app = useApp();
  // The result belongs to the path it was fetched for; another path shows the ring until its own comes.
  const [fetched, setFetched] = useState<{ path: string; result: PictureResult } | null>(null);
  useEffect(() => {
    let live = true;
    app.api.download({ api: 'file', path }).then(
      (bytes) => {
        const uri = `data:${pictureType(bytes)};base64,${base64Of(bytes)}`;
        if (live) setFetched({ path, result: { kind: 'ready', uri } });
      },
      () => {
        if (live) setFetched({ path, result: { kind: 'failed' } });
      },
    );
    return () => {
      live = false;
    };
  }, [app, path]);

  const state = fetched !== null && fetched.path === path ? fetched.result : null;
  if (state === null) {
    return (
      <View style={[styles.centre, { height }]}>
        <ActivityIndicator color={palette.orange} />
      </View>
    );
  }
  if (state.kind === 'failed') {
    return <Text style={styles.offline}>{tr('The picture opens when there is internet.')}</Text>;
  }
  return (
    <Image
      source={{ uri: state.uri }}
      style={[styles.picture, { height }]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      testID="picture"
    />
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  offline: { color: palette.grey, fontSize: 13 },
  picture: { width: '100%', borderRadius: radii.input, backgroundColor: palette.page },
});
