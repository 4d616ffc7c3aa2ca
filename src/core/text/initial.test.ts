import { describe, expect, it } from 'vitest';
import { initialOf } from './initial';

describe('initialOf', () => {
  it.each([
    ['  éric  ', 'É'],
    ['', '?'],
    ['   ', '?'],
    ['amina', 'A'],
    ['e\u0301lodie', 'E\u0301'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['🇫🇷', '🇫🇷'],
    ['مريم', 'م'],
  ])('%j gives %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
