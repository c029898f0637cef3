// Runs test code in a language with a small dictionary, then restores English and an empty one.

import { setLanguage, setTranslationsForTest, type Language } from '../../core/translations';

/** A language owner that only takes the choice (no client, storage or listeners to tell). */
const bareOwner = {
  api: { language: 'en' },
  storeLanguage: (): void => undefined,
  notify: (): void => undefined,
};

export function switchLanguageForTest(language: Language, entries: Record<string, string> = {}): void {
  setTranslationsForTest(entries);
  setLanguage(bareOwner, language, false);
}

export function resetLanguageForTest(): void {
  setTranslationsForTest({});
  setLanguage(bareOwner, 'en', false);
}

/** Runs `work` in the language with the dictionary; English and an empty dictionary afterwards. */
export function withLanguage<T>(language: Language, entries: Record<string, string>, work: () => T): T {
  switchLanguageForTest(language, entries);
  try {
    return work();
  } finally {
    resetLanguageForTest();
  }
}
