/*
 * Checks how an untyped settings value becomes a release or null, how the installed build text
 * becomes a comparable number, and which package a device gets. Published and installed builds are
 * both reduced modulo 1000, so the tables cover decimals, negatives and malformed text.
 */
import { describe, expect, it } from 'vitest';
import { installedBuildOf, packageFor, parseRelease } from './appRelease';

describe('the published release', () => {
  // For build -3 the remainder is -3, and adding 1000 gives 997. Build 2041.9 is cut to 2041
  // first, which leaves 41.
  it.each([
    ['run given', { build: 2037, run: 37, version: '2.0.37', arm64: 'a64', arm32: 'a32' }, { run: 37, version: '2.0.37', arm64: 'a64', arm32: 'a32' }],
    ['run from build modulo 1000', { build: 2041, arm64: 'a64' }, { run: 41, version: '', arm64: 'a64', arm32: 'a64' }],
    ['decimals cut', { build: 2041.9, run: 41.7, arm64: 'a64' }, { run: 41, version: '', arm64: 'a64', arm32: 'a64' }],
    ['a negative build still gives 0 to 999', { build: -3, arm64: 'a64' }, { run: 997, version: '', arm64: 'a64', arm32: 'a64' }],
    ['other keys ignored', { build: 5, arm64: 'a64', notes: 'x' }, { run: 5, version: '', arm64: 'a64', arm32: 'a64' }],
  ])('%s', (_case, value, expected) => {
    expect(parseRelease(value)).toEqual(expected);
  });

  // An array is also of type "object", so it needs its own rejection.
  it.each([
    ['no build', { arm64: 'a64' }],
    ['no arm64', { build: 2041 }],
    ['a build that is text', { build: '2041', arm64: 'a64' }],
    ['not an object', [{ build: 1, arm64: 'a' }]],
    ['nothing', null],
  ])('none for %s', (_case, value) => {
    expect(parseRelease(value)).toBeNull();
  });

  it('reads the installed build as a decimal integer modulo 1000, else 0', () => {
    // Spaces around the digits are trimmed, but "1.5" is not an integer and gives 0, not 1.
    expect(['1037', '1036', '5', '1005', 'abc', '', '1.5', ' 42 '].map(installedBuildOf)).toEqual([37, 36, 5, 5, 0, 0, 0, 42]);
  });

  it('picks the 64-bit ARM package only for devices that run it', () => {
    const release = { run: 1, version: '', arm64: 'a64', arm32: 'a32' };
    expect(packageFor(release, ['arm64-v8a', 'armeabi-v7a'])).toBe('a64');
    expect(packageFor(release, ['armeabi-v7a'])).toBe('a32');
    expect(packageFor(release, [])).toBe('a32');
  });
});
