/**
 * The countries a user can choose, ISO 3166-1 alpha-2 code to French name, in the order every
 * list shows them. The names stand as they are in every interface language. Mali comes first
 * and is the default.
 */
export const countryNames: ReadonlyMap<string, string> = new Map([
  ['ML', 'Mali'],
  ['SN', 'Sénégal'],
  ['CI', "Côte d'Ivoire"],
  ['GN', 'Guinée'],
  ['BF', 'Burkina Faso'],
  ['NE', 'Niger'],
  ['MR', 'Mauritanie'],
  ['GM', 'Gambie'],
  ['TD', 'Tchad'],
  ['CM', 'Cameroun'],
  ['NG', 'Nigeria'],
  ['GH', 'Ghana'],
  ['BJ', 'Bénin'],
  ['TG', 'Togo'],
  ['MA', 'Maroc'],
  ['DZ', 'Algérie'],
  ['TN', 'Tunisie'],
  ['EG', 'Égypte'],
  ['FR', 'France'],
  ['BE', 'Belgique'],
  ['CA', 'Canada'],
  ['US', 'États-Unis'],
]);

export const defaultCountry = 'ML';

const whiteFlag = '\u{1F3F3}\uFE0F';
// "A" (65) plus this offset is REGIONAL INDICATOR SYMBOL LETTER A.
const regionalOffset = 127397;

/** The flag emoji of a two-letter country code (any case); the white flag for anything else. */
export function flagEmoji(code: string): string {
  const upper = code.toUpperCase();
  if (upper.length !== 2) return whiteFlag;
  return String.fromCodePoint(upper.charCodeAt(0) + regionalOffset, upper.charCodeAt(1) + regionalOffset);
}

/** A country's French name, or the code itself for a country outside the list. */
export const countryName = (code: string): string => countryNames.get(code) ?? code;
