import { liveCatalogues } from './catalogues';
import type fr from './fr.json';
import { pluralText, type L10nText } from './plural';

/** A translation key. Typed from the French catalogue, the one every lookup falls back to. */
export type L10nKey = keyof typeof fr;

/** One catalogue: key to text (or to the plural forms of a text that holds a count). */
export type L10nTable = Readonly<Record<string, L10nText>>;

/** The catalogues by language code; "fr" must be present, it is the fallback of every lookup. */
export type L10nTables = Readonly<Record<string, L10nTable>> & { readonly fr: L10nTable };

export type L10nParams = Readonly<Record<string, string | number>>;

export const supportedLocales = ['fr', 'en', 'ar'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/** The language part of a locale, lower case: "ar-MA" and "AR_ma" both give "ar". */
export function languageOf(locale: string): string {
  return locale.trim().toLowerCase().split(/[-_]/)[0] ?? '';
}

/** Arabic is written right to left; French and English left to right. */
export function isRtl(locale: string): boolean {
  return languageOf(locale) === 'ar';
}

const placeholder = /\{([A-Za-z_]+)\}/g;

/**
 * The texts of one language. A lookup never fails: the current language (its region ignored),
 * then French, then the key itself. A language without a catalogue reads French. The tables
 * are read at each lookup, so a catalogue that arrives later is seen at once.
 */
export class AppL10n {
  readonly locale: string;
  /** The language whose catalogue is read: the locale's own, or "fr" when it has none. */
  readonly language: string;
  private readonly tables: L10nTables;

  constructor(locale: string, tables: L10nTables = liveCatalogues) {
    this.locale = locale;
    const requested = languageOf(locale);
    this.language = Object.hasOwn(tables, requested) ? requested : 'fr';
    this.tables = tables;
  }

  private get table(): L10nTable {
    return this.tables[this.language] ?? this.tables.fr;
  }

  private get french(): L10nTable {
    return this.tables.fr;
  }

  /**
   * The text of `key`, with each `{name}` of `params` replaced by its value. Placeholders that
   * `params` does not name stay as they are, so callers may also fill them afterwards. A text
   * with plural forms takes the form of the count `n` (a number), "other" without one.
   * An arrow property, so `t` can be handed around on its own.
   */
  readonly t = (key: string, params?: L10nParams): string => {
    const own = entry(this.table, key);
    const found = own ?? entry(this.french, key);
    const text = found === undefined ? key : pluralText(found, own === undefined ? 'fr' : this.language, params?.n);
    return params ? fill(text, params) : text;
  };
}

// Own entries only: a key such as "constructor" must not find the object's prototype.
function entry(table: L10nTable, key: string): L10nText | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

// One pass over the text, so a value that itself holds "{...}" is never filled again.
function fill(text: string, params: L10nParams): string {
  return text.replace(placeholder, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}
