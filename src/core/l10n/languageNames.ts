/** The interface languages a user can choose, each named in itself, in the order lists show them. */
export const languageNames: readonly { code: string; name: string }[] = [
  { code: 'fr', name: 'Français' },
  { code: 'ar', name: 'العربية' },
  { code: 'en', name: 'English' },
];

/** A language's own name, or the code itself for a language outside the list. */
export const languageName = (code: string): string => languageNames.find((language) => language.code === code)?.name ?? code;
