/*
 * Checks the Swahili lookup, the loading of its two JSON files and the switching of language,
 * using real files in a temporary folder. Before a test runs, a fresh folder is made and the
 * dictionary is loaded from it. Dictionary and language are process-wide, so the cleanup puts
 * English back and the next load replaces the map. The setLanguage tests pass a small object that
 * records its calls, except the last, which runs the app harness to follow the choice into storage
 * and a request header.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeAssets } from '../testing/node-env';
import { closeHarnesses, startHarness } from './__fixtures__/app-harness';
import {
  currentLanguage,
  loadTranslations,
  setLanguage,
  tr,
  translateIn,
  translateText,
  translationEntry,
  type LanguageOwner,
} from './translations';

let dir: string;

/** Dictionary files in a folder of their own; a value of null leaves that file out. */
function assets(first: string | null, second: string | null): ReturnType<typeof createNodeAssets> {
  // The path repeats the names the loader asks for, "assets/i18n/sw.json" and
  // "assets/i18n/sw-app.json", relative to the folder given to createNodeAssets.
  const folder = path.join(dir, 'assets', 'i18n');
  mkdirSync(folder, { recursive: true });
  // A second call within one test finds the files beforeEach wrote. Without this removal a null
  // would leave the old file in place, and the missing file case would load without failing.
  rmSync(path.join(folder, 'sw.json'), { force: true });
  rmSync(path.join(folder, 'sw-app.json'), { force: true });
  if (first !== null) writeFileSync(path.join(folder, 'sw.json'), first);
  if (second !== null) writeFileSync(path.join(folder, 'sw-app.json'), second);
  return createNodeAssets(dir);
}

function owner(): LanguageOwner & { stored: string[]; notified: number } {
  // notified is a plain number, so notify has to raise it on this very object, which is the one
  // the tests read.
  const o = {
    api: { language: 'en' },
    stored: [] as string[],
    notified: 0,
    storeLanguage: (language: string) => o.stored.push(language),
    notify: () => {
      o.notified += 1;
    },
  };
  return o;
}

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'translations-'));
  await loadTranslations(
    assets(
      '{"Orders":"Oda","Saved.":"Imehifadhiwa.","Count":5,"Yes":true,"None":null,"Both":"first"}',
      '{"Both":"second"}',
    ),
  );
});
afterEach(async () => {
  // The language outlives a test, and the translateIn test expects English without setting it
  // first.
  setLanguage(owner(), 'en', false);
  rmSync(dir, { recursive: true, force: true });
  await closeHarnesses();
});

describe('tr', () => {
  test('in English every text is itself, also one with an entry', () => {
    setLanguage(owner(), 'en', false);
    expect(tr('Orders')).toBe('Orders');
  });

  test.each([
    ['an exact entry', 'Orders', 'Oda'],
    ['an empty text', '', ''],
    ['surrounding spaces: the trimmed entry, without the spaces', '  Orders \n', 'Oda'],
    ['no entry at all: the English text', 'Deliveries', 'Deliveries'],
    ['a different case: no entry', 'orders', 'orders'],
    ['the same member in both files: the second file wins', 'Both', 'second'],
    ['a number member: its digits', 'Count', '5'],
    ['true: "true"', 'Yes', 'true'],
    ['null: "null"', 'None', 'null'],
  ])('in Swahili, %s', (_name, text, expected) => {
    setLanguage(owner(), 'sw', false);
    expect(tr(text)).toBe(expected);
    expect(translateText(text)).toBe(expected);
  });

  test('translateIn looks up in the language given, whatever the language in force', () => {
    expect(currentLanguage()).toBe('en');
    expect(translateIn('sw', 'Orders')).toBe('Oda');
    expect(translationEntry('n', 12.5)).toEqual(['n', '12.5']);
  });
});

describe('loadTranslations', () => {
  test.each([
    ['a missing file', '{"Orders":"Agizo"}', null],
    ['a file that is not a JSON object', '["Orders"]', '{}'],
    ['a file that is not JSON', '{"Orders":', '{}'],
  ])('%s fails, and the dictionary in force stays', async (_name, first, second) => {
    // For the missing file, "Agizo" has already gone into the new map when the second read fails.
    // The lookup below still gives "Oda" because the map in force is replaced only after both
    // files are read.
    await expect(loadTranslations(assets(first, second))).rejects.toThrow();
    expect(translateIn('sw', 'Orders')).toBe('Oda');
  });
});

describe('setLanguage', () => {
  test.each([
    ['sw', 'sw'],
    ['SW', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('%j selects %s, tells the client, stores it and notifies', (value, language) => {
    const o = owner();
    // The third argument is left out, so storing is on by default.
    setLanguage(o, value);
    expect(currentLanguage()).toBe(language);
    expect(o.api.language).toBe(language);
    expect(o.stored).toEqual([language]);
    expect(o.notified).toBe(1);
  });

  test('with storing off nothing is written', () => {
    const o = owner();
    setLanguage(o, 'sw', false);
    expect(o.stored).toEqual([]);
    expect(o.notified).toBe(1);
  });

  test('on the app state: the choice is kept in secure storage and the next request asks for Swahili', async () => {
    const h = await startHarness();
    setLanguage(h.app, 'sw');
    // setLanguage does not wait for the write to secure storage, so the app has to settle before
    // the stored value is read.
    await h.app.settled();
    expect(await h.node.env.secure.get('language')).toBe('sw');
    await h.signIn(h.app);
    expect(h.svc.control.requests[0].headers['accept-language']).toBe('sw');
  });
});
