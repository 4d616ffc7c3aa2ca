/*
 * Pins how amounts are read from text, how the amount field reacts to edits and how a commission
 * rate is shown in per cent. The tables concentrate on the edges: no digits, the largest amount
 * and one past it, and rates that land on a half.
 */
import { describe, expect, it } from 'vitest';
import { MAX_AMOUNT, amountFieldText, commissionPercent, digitsOf } from './amounts';

describe('digitsOf', () => {
  // Signs and separators are dropped like any other character, so "-300" reads as 300 and "1.5" as
  // 15.
  it.each([
    ['1 500 FCFA', 1500],
    ['1\u202f500', 1500],
    ['2000', 2000],
    ['007', 7],
    ['-300', 300],
    ['1.5', 15],
    ['', null],
    ['FCFA', null],
    [String(MAX_AMOUNT), MAX_AMOUNT],
    // One more franc than the backend stores is no amount: it is neither wrapped nor rounded.
    [String(MAX_AMOUNT + 1), null],
    ['9'.repeat(30), null],
  ])('reads %j as %j', (text, amount) => {
    expect(digitsOf(text)).toBe(amount);
  });
});

describe('an amount field', () => {
  it.each([
    ['keeps the digits typed', '15', '150', '150'],
    ['drops what is not a digit', '', '1 500 FCFA', '1500'],
    ['may be emptied', '12', '', ''],
    ['takes the largest amount', '214748364', '2147483647', '2147483647'],
    ['refuses a digit past the largest amount', '2147483647', '21474836470', '2147483647'],
    ['refuses a paste past the largest amount', '500', '99999999999', '500'],
  ])('%s', (_, before, typed, after) => {
    expect(amountFieldText(before, typed)).toBe(after);
  });
});

describe('commissionPercent', () => {
  it.each([
    [0.2, 20],
    [0.125, 13],
    [0.145, 15],
    [0.15, 15],
    [0.124, 12],
    [0, 0],
    [1, 100],
  ])('shows the rate %j as %j %', (rate, percent) => {
    expect(commissionPercent(rate)).toBe(percent);
  });
});
