// The checks of the generated Android project, on a manifest shaped like the one prebuild writes.

import {
  ASKED_PERMISSIONS,
  REMOVED_PERMISSIONS,
  exportedBundle,
  gradleProblems,
  isHermesBytecode,
  manifestPermissions,
  manifestProblems,
} from './check-android';

/**
 * Builds a small manifest with a plain entry for each asked name and a tools:node="remove" entry
 * for each removed one. The extra text goes in unchanged before the application element, so a case
 * can add what the two lists cannot express, such as a uses-permission-sdk-23 tag or an XML
 * comment.
 */
function manifest(asked: readonly string[], removed: readonly string[], extra = ''): string {
  const lines = [
    ...asked.map((name) => `  <uses-permission android:name="${name}"/>`),
    ...removed.map((name) => `  <uses-permission android:name="${name}" tools:node="remove"/>`),
  ];
  return [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">',
    ...lines,
    extra,
    '  <application android:name=".MainApplication"/>',
    '</manifest>',
  ].join('\n');
}

const P = 'android.permission.';

describe('the manifest check', () => {
  test('the expected manifest passes', () => {
    expect(manifestProblems(manifest(ASKED_PERMISSIONS, REMOVED_PERMISSIONS))).toEqual([]);
  });

  // Each row departs from the expected manifest in one way and gives the full list of problems, in
  // the order manifestProblems reports them. In the last row RECORD_AUDIO is still removed but is
  // also asked for through the sdk-23 tag, so that one entry yields two problems.
  test.each<[string, string, string[]]>([
    [
      'a blocked permission that is no longer removed',
      manifest(
        ASKED_PERMISSIONS,
        REMOVED_PERMISSIONS.filter((p) => p !== `${P}RECORD_AUDIO`),
      ),
      [`${P}RECORD_AUDIO is not removed`],
    ],
    [
      'an asked permission that went missing',
      manifest(
        ASKED_PERMISSIONS.filter((p) => p !== `${P}POST_NOTIFICATIONS`),
        REMOVED_PERMISSIONS,
      ),
      [`${P}POST_NOTIFICATIONS is not asked for`],
    ],
    [
      'a permission the app does not use',
      manifest([...ASKED_PERMISSIONS, `${P}READ_CONTACTS`], REMOVED_PERMISSIONS),
      [`${P}READ_CONTACTS is asked for, but the app does not use it`],
    ],
    [
      'a removed permission asked for again on newer phones',
      manifest(
        ASKED_PERMISSIONS,
        REMOVED_PERMISSIONS,
        `  <uses-permission-sdk-23 android:name="${P}RECORD_AUDIO"/>`,
      ),
      [
        `${P}RECORD_AUDIO is asked for, but the app does not use it`,
        `${P}RECORD_AUDIO is both asked for and removed`,
      ],
    ],
  ])('finds %s', (_name, xml, problems) => {
    // The whole list is compared, so an unexpected further problem fails the case too.
    expect(manifestProblems(xml)).toEqual(problems);
  });

  test('a commented-out entry is not read as one', () => {
    const xml = manifest(
      ASKED_PERMISSIONS,
      REMOVED_PERMISSIONS,
      `  <!-- <uses-permission android:name="${P}READ_SMS"/> -->`,
    );
    // READ_SMS appears in the text as a well-formed tag, so it stays out only because comments are
    // stripped before the tags are matched.
    expect(manifestPermissions(xml).asked).not.toContain(`${P}READ_SMS`);
  });
});

// A key that is absent or commented out reads as null and is reported as "not set". In the last
// row the later line wins, so true followed by false gives false, and the spaces around its equals
// sign do not matter.
test.each<[string, string, string[]]>([
  ['set to true', 'hermesEnabled=true\nexpo.sqlite.useSQLCipher=true\n', []],
  ['missing', 'hermesEnabled=true\n', ['expo.sqlite.useSQLCipher is not set, not true']],
  ['commented out', '# expo.sqlite.useSQLCipher=true\n', ['expo.sqlite.useSQLCipher is not set, not true']],
  [
    'set again to false further down',
    'expo.sqlite.useSQLCipher=true\nexpo.sqlite.useSQLCipher = false\n',
    ['expo.sqlite.useSQLCipher is false, not true'],
  ],
])('gradle.properties with the SQLCipher switch %s', (_name, text, problems) => {
  expect(gradleProblems(text)).toEqual(problems);
});

// The bytecode row has four zeros after the eight-byte magic number, so it passes only if just the
// beginning is compared. The empty file is shorter than the magic number and gives false.
test.each<[string, Uint8Array, boolean]>([
  ['Hermes bytecode', Uint8Array.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x62, 0, 0, 0]), true],
  [
    'plain JavaScript',
    new TextEncoder().encode('var __BUNDLE_START_TIME__=this.nativePerformanceNow'),
    false,
  ],
  ['an empty file', new Uint8Array(), false],
])('%s is told apart', (_name, bytes, hermes) => {
  expect(isHermesBytecode(bytes)).toBe(hermes);
});

// The path is read from fileMetadata.android.bundle alone: an export that names a bundle only for
// web gives null, not the web bundle.
test('the bundle is found through the export metadata', () => {
  const bundle = '_expo/static/js/android/index-50d3.hbc';
  expect(exportedBundle(JSON.stringify({ fileMetadata: { android: { bundle, assets: [] } } }))).toBe(bundle);
  expect(exportedBundle(JSON.stringify({ fileMetadata: { web: { bundle } } }))).toBeNull();
});
