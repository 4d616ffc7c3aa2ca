import type { AppLocale } from '../../core/prefs/locale';

/** The app's languages in the order they are offered, each under its own name. */
export const languageNames: readonly { code: AppLocale; name: string }[] = [
  { code: 'fr', name: 'Français' },
  { code: 'ar', name: 'العربية' },
  { code: 'en', name: 'English' },
];

/** The language's own name, or its code when the table lacks it. */
export function languageName(code: string): string {
  return languageNames.find((language) => language.code === code)?.name ?? code;
}
