/*
 * Checks the pure helpers behind the circle widgets: the colour choice, the short times and the
 * count beside the faces. Nothing is rendered; the tests call the helpers with small tables, a
 * fixed clock and hand-made rows. The colour tests compare with a separate computation as well as
 * with known results.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../core/l10n/en.json';
import ar from '../../../core/l10n/ar.json';
import { Circle } from '../../../data/circles/circle';
import { ago } from './ago';
import { avatarStackItems } from './avatarStack';
import { circleColors, circlePalette } from './circleColors';

/**
 * Stands in for the translator: a missing or non-text entry gives the key itself, which makes a
 * wrong key visible in the failed comparison.
 */
const tableOf = (table: Record<string, unknown>) => (key: string) => {
  const text = table[key];
  return typeof text === 'string' ? text : key;
};

describe('circleColors', () => {
  // The hash kept to 31 bits after every step, computed without the machine's integers.
  const reference = (text: string) => {
    // BigInt has no 32-bit wrap, so the remainder by 2^31 is exact and must agree with the bit
    // mask in circleColors. The 6 below is the palette's length and has to change with it.
    let hash = 0n;
    for (let i = 0; i < text.length; i++) hash = (hash * 31n + BigInt(text.charCodeAt(i))) % 2n ** 31n;
    return Number(hash % 6n);
  };

  // Worked by hand: "a" is 97 and 97 % 6 = 1; "abc" goes 97, 3105, 96354, and 96354 % 6 = 0. An
  // empty text never enters the loop and stays at 0.
  it.each([
    ['a', 1],
    ['abc', 0],
    ['', 0],
  ])('%j picks palette %i', (text, index) => {
    expect(circleColors(text)).toBe(circlePalette[index]);
  });

  it.each([
    ['a long id, far past 31 bits', '0d3ec100-0000-4000-8000-000000000001'],
    ['a name with an emoji (two code units)', 'Cercle 🤲 du Coran'],
    ['Arabic', 'حلقة السبت'],
  ])('keeps to 31 bits on %s', (_case, text) => {
    expect(circleColors(text)).toBe(circlePalette[reference(text)]);
  });
});

describe('ago', () => {
  // Without a zone this is local time, and mid-afternoon keeps the date eight days earlier at 4
  // March even across a one-hour clock change.
  const now = new Date('2026-03-12T15:00:00');
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;
  const DAY = 24 * 60 * MIN;

  it.each([
    ['59 seconds ago', before(59_000), 'just now'],
    ['61 minutes ago', before(61 * MIN), '1 h'],
    ['6 days ago', before(6 * DAY), '6 j'],
    ['8 days ago', before(8 * DAY), '04/03/2026'],
    ['in the future', before(-3 * MIN), 'just now'],
    ['an unparsable text', 'yesterday-ish', ''],
    ['an empty text', '', ''],
  ])('%s reads %j', (_case, timestamp, text) => {
    expect(ago(timestamp, tableOf(en), now)).toBe(text);
  });

  // The Arabic table is never asked for the day suffix, because ago answers that key itself.
  it('writes the day suffix the same in every language', () => {
    expect(ago(before(6 * DAY), tableOf(ar), now)).toBe('6 j');
  });
});

describe('the avatar stack', () => {
  const circle = (memberCount: number, avatars: unknown) => Circle.fromMap({ member_count: memberCount, avatars });
  const three = [{ name: 'A' }, { name: 'B' }, { name: 'C' }];

  // The count is members minus faces: 153 - 3 = 150 is capped at 99, while 2 - 3 = -1 gives null
  // rather than a negative count. A missing list counts as no faces.
  it.each([
    ['as many members as faces', 3, three, null],
    ['fewer members than faces', 2, three, null],
    ['two more members', 5, three, '+2'],
    ['150 more members', 153, three, '+99'],
    ['no faces at all', 4, undefined, '+4'],
  ])('counts the others with %s', (_case, members, avatars, extra) => {
    expect(avatarStackItems(circle(members, avatars)).extra).toBe(extra);
  });

  it('draws each face with its initial, "?" without a name', () => {
    // The first name has spaces around it and a small accented letter, so its initial must be
    // trimmed and capitalised; the second entry has no name at all.
    const { avatars } = avatarStackItems(circle(2, [{ name: '  éric ', url: 'https://x/a.jpg' }, { url: null }]));
    expect(avatars).toEqual([
      { url: 'https://x/a.jpg', initial: 'É' },
      { url: null, initial: '?' },
    ]);
  });
});
