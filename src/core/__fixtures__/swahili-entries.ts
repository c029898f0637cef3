// Which English texts the app's two dictionary files give a Swahili entry, for the tests that check
// every shown text has one.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');

/** Whether the lookup finds an entry for a text: the text itself, or the text trimmed. */
export function swahiliEntryCheck(): (text: string) => boolean {
  const keys = new Set<string>();
  for (const name of ['sw.json', 'sw-app.json']) {
    const parsed = JSON.parse(readFileSync(path.join(ROOT, 'assets/i18n', name), 'utf8')) as object;
    for (const k of Object.keys(parsed)) keys.add(k);
  }
  return (text) => keys.has(text) || keys.has(text.trim());
}
