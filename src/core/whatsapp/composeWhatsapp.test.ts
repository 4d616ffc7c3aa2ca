import { describe, expect, it } from 'vitest';
import { composeWhatsapp } from './composeWhatsapp';

describe('composeWhatsapp', () => {
  it.each([
    ['ML', '70 12 34 56', '+22370123456'],
    ['ML', '070 12 34 56', '+22370123456'],
    ['CI', '07 08 09 10 11', '+2250708091011'], // the 0 stays in Côte d'Ivoire
    ['FR', '06.12.34.56.78', '+33612345678'],
    ['FR', '00 33 6 12 34 56 78', '+33612345678'],
    ['ML', '0033 612345678', '+33612345678'], // "00" wins over the user's country
    ['CI', '00225 0708091011', '+2250708091011'],
    [null, '+221-77 123-45-67', '+221771234567'],
    ['SN', '1234', null],
    [null, '70123456', '+22370123456'],
    ['XX', '70123456', '+22370123456'], // a country outside the table counts as Mali
    ['US', '(415) 555-0134', '+14155550134'],
    ['ML', '+0223 70123456', null], // a country code never starts with 0
    ['ML', '+22370123456789012', null], // 17 digits
    ['ML', '', null],
    ['ML', '70a12b34c56', '+22370123456'],
  ])('%s %j gives %j', (country, typed, expected) => {
    expect(composeWhatsapp(country, typed)).toBe(expected);
  });
});
