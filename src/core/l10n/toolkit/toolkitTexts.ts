import { useL10n } from '../L10nProvider';

/**
 * The few texts that a UI toolkit supplies for its own components (the label a screen reader
 * reads for a back arrow), in the app's three languages. The app's own catalogue holds the
 * texts of the app; these are the toolkit's, which MUI does not ship for every component.
 */
const toolkitTexts = {
  fr: { back: 'Retour', loading: 'Chargement' },
  en: { back: 'Back', loading: 'Loading' },
  ar: { back: 'رجوع', loading: 'جارٍ التحميل' },
} as const;

export type ToolkitTextKey = keyof (typeof toolkitTexts)['fr'];

export function toolkitText(language: string, key: ToolkitTextKey): string {
  const texts = language in toolkitTexts ? toolkitTexts[language as keyof typeof toolkitTexts] : toolkitTexts.fr;
  return texts[key];
}

export function useToolkitText(key: ToolkitTextKey): string {
  return toolkitText(useL10n().language, key);
}
