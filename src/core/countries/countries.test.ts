/*
 * Pins the length and both ends of the country list, and checks that flagEmoji ignores case and
 * gives the white flag for codes that are not two characters long.
 */
import { describe, expect, it } from 'vitest';
import { countryNames, flagEmoji } from './countries';

describe('countries', () => {
  it('lists 22 countries, Mali first and the United States last', () => {
    const codes = [...countryNames.keys()];
    expect(codes).toHaveLength(22);
    expect(codes[0]).toBe('ML');
    expect(codes.at(-1)).toBe('US');
  });

  it.each([
    ['ml', '🇲🇱'],
    ['FR', '🇫🇷'],
    ['fR', '🇫🇷'],
    ['', '🏳️'],
    ['f', '🏳️'],
    ['fra', '🏳️'],
  ])('flagEmoji(%j) is %s', (code, flag) => {
    expect(flagEmoji(code)).toBe(flag);
  });
});
