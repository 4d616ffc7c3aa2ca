/** Calling codes (without "+") of the countries a user can choose. */
export const dialCodes: Readonly<Record<string, string>> = {
  ML: '223',
  SN: '221',
  CI: '225',
  GN: '224',
  BF: '226',
  NE: '227',
  MR: '222',
  GM: '220',
  TD: '235',
  CM: '237',
  NG: '234',
  GH: '233',
  BJ: '229',
  TG: '228',
  MA: '212',
  DZ: '213',
  TN: '216',
  EG: '20',
  FR: '33',
  BE: '32',
  CA: '1',
  US: '1',
};

const fallbackDialCode = '223';

/** The international form every number is stored in: "+" and 8 to 15 digits, not starting with 0. */
export const internationalNumber = /^\+[1-9][0-9]{7,14}$/;

export function dialCodeOf(country: string | null | undefined): string {
  return country != null && Object.hasOwn(dialCodes, country) ? dialCodes[country] : fallbackDialCode;
}

/**
 * What the user typed, read with the user's country, in international form; null when it
 * cannot be a number. "00" and "+" start an international number; a local number loses one
 * leading 0, except in Côte d'Ivoire, where the 0 is part of the number.
 */
export function composeWhatsapp(country: string | null | undefined, typed: string): string | null {
  let text = typed.trim().replace(/[\s\-.()]/g, '');
  if (text.startsWith('00')) text = `+${text.slice(2)}`;
  let candidate: string;
  if (text.startsWith('+')) {
    candidate = `+${text.slice(1).replace(/\D/g, '')}`;
  } else {
    const dial = dialCodeOf(country);
    let digits = text.replace(/\D/g, '');
    if (digits.startsWith('0') && dial !== '225') digits = digits.slice(1);
    candidate = `+${dial}${digits}`;
  }
  return internationalNumber.test(candidate) ? candidate : null;
}
