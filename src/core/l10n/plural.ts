/** The plural categories a language may name, as `Intl.PluralRules` gives them. */
export const pluralCategories = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
export type PluralCategory = (typeof pluralCategories)[number];

/**
 * A text that depends on a count: one form per plural category of the language, "other"
 * always present. A category without a form of its own reads "other".
 */
export type PluralForms = Readonly<Partial<Record<PluralCategory, string>>> & { readonly other: string };

/** A catalogue entry: a plain text, or the plural forms of a text that holds a count. */
export type L10nText = string | PluralForms;

export function isPluralForms(value: unknown): value is PluralForms {
  return typeof value === 'object' && value !== null && typeof (value as { other?: unknown }).other === 'string';
}

const rules = new Map<string, Intl.PluralRules>();

function rulesOf(language: string): Intl.PluralRules {
  let found = rules.get(language);
  if (!found) {
    found = new Intl.PluralRules(language);
    rules.set(language, found);
  }
  return found;
}

/** The categories the language tells apart ("one" and "other" in English, six in Arabic). */
export function categoriesOf(language: string): readonly PluralCategory[] {
  return rulesOf(language).resolvedOptions().pluralCategories as PluralCategory[];
}

/**
 * The text of an entry for a count in a language: a plain text as it is; plural forms by the
 * language's rule for the count, "other" when there is no count (a label standing alone).
 */
export function pluralText(entry: L10nText, language: string, count?: string | number): string {
  if (typeof entry === 'string') return entry;
  const n = typeof count === 'number' ? count : Number.NaN;
  if (!Number.isFinite(n)) return entry.other;
  return entry[rulesOf(language).select(n) as PluralCategory] ?? entry.other;
}
