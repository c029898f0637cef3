// The translation lookup. The interface is written in English; when the language is Swahili every
// text is looked up in one process-wide dictionary read from the app's two dictionary files.
//
// The current language and the dictionary are the only process-wide values of the core. The
// background run, which may share this runtime with the app, never changes them: it translates
// with its own language through translateIn.

import type { AssetReader } from '../platform/types';
import { decodeJson, isRecord, orderedEntries } from './json';

export type Language = 'en' | 'sw';

/** What setLanguage needs of the app state: its client's language, secure storage and listeners. */
export type LanguageOwner = {
  api: { language: string };
  /** Starts writing the choice to secure storage without waiting for it. */
  storeLanguage(language: Language): void;
  notify(): void;
};

const DICTIONARIES = ['assets/i18n/sw.json', 'assets/i18n/sw-app.json'] as const;

let current: Language = 'en';
let translations: ReadonlyMap<string, string> = new Map();
let loaded = false;

/** A dictionary member as (name, value in its text form): strings as they are, other JSON as text. */
export function translationEntry(name: string, value: unknown): [string, string] {
  return [name, typeof value === 'string' ? value : JSON.stringify(value)];
}

/** Reads both dictionary files; the second one's members win. The map is swapped in one step. */
export async function loadTranslations(assets: AssetReader): Promise<void> {
  const next = new Map<string, string>();
  for (const name of DICTIONARIES) {
    const decoded = decodeJson(await assets.readText(name));
    if (!isRecord(decoded)) throw new Error(`The dictionary ${name} is not a JSON object.`);
    for (const [key, value] of orderedEntries(decoded)) {
      const [k, v] = translationEntry(key, value);
      next.set(k, v);
    }
  }
  translations = next;
  loaded = true;
}

/** Whether the dictionaries have been read in this runtime (the background run reads them only then). */
export function translationsLoaded(): boolean {
  return loaded;
}

/** The lookup in a given language: exact text first, then the trimmed text, else the text itself. */
export function translateIn(language: string, text: string): string {
  if (language !== 'sw' || text === '') return text;
  const exact = translations.get(text);
  if (exact !== undefined) return exact;
  const trimmed = translations.get(text.trim());
  return trimmed ?? text;
}

/** The text in the current language. */
export function tr(text: string): string {
  return translateIn(current, text);
}

/** The same lookup as tr under a second name. */
export const translateText = tr;

export function currentLanguage(): Language {
  return current;
}

/**
 * Switches the language: only the exact "sw" selects Swahili. Tells the backend client, stores the
 * choice when asked (not awaited; a failed write keeps the language for this process only) and
 * notifies the app state's listeners so every view looks its texts up again.
 */
export function setLanguage(owner: LanguageOwner, value: string, store = true): void {
  const language: Language = value === 'sw' ? 'sw' : 'en';
  current = language;
  owner.api.language = language;
  if (store) owner.storeLanguage(language);
  owner.notify();
}

/** Test support: replaces the dictionary without files. */
export function setTranslationsForTest(entries: Record<string, string>): void {
  translations = new Map(Object.entries(entries));
  loaded = true;
}
