import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tr } from '../core/translations';
import { useApp } from './app-context';
import { palette, radii } from './palette';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 of bytes, without depending on btoa or Buffer being there. */
export function base64Of(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

/** The picture's media type from its first bytes; JPEG when they say nothing known. */
export function pictureType(bytes: Uint8Array): string {
  const starts = (...sig: number[]): boolean => sig.every((v, i) => bytes[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/jpeg';
}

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
