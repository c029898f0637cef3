import { setLanguage, tr } from '../core/translations';
import { useAppState } from './app-context';
import { ChoiceChips } from './choice-chips';

/** The two languages under their own names, which are never translated. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'sw', name: 'Kiswahili' },
] as const;

/** The language choice as two chips; choosing one switches the whole app and stores the choice. */
export function LanguageChips(): React.JSX.Element {
  const app = useAppState();
  return (
    <ChoiceChips
      options={LANGUAGES.map((language) => ({ key: language.code, label: language.name }))}
      chosen={app.api.language}
      onChoose={(code) => setLanguage(app, code, true)}
      label={tr('Language')}
      scroll={false}
      testID="language"
    />
  );
}
