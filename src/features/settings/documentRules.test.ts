/*
 * Checks the limits and naming rules for a supporting document and its justification, mostly at
 * the exact boundary values.
 */
import { describe, expect, it } from 'vitest';
import { documentPath, documentTooBig, justificationProblem, storedFormat } from './documentRules';

describe('a supporting document', () => {
  it.each([
    ['/storage/DCIM/scan.PNG', 'png', 'image/png'],
    ['capture.png', 'png', 'image/png'],
    ['/cache/IMG_0001.jpeg', 'jpg', 'image/jpeg'],
    ['/cache/carte.webp', 'jpg', 'image/jpeg'],
    // Only the file's own name counts, not a folder that looks like one.
    ['/photos.png/carte', 'jpg', 'image/jpeg'],
    ['', 'jpg', 'image/jpeg'],
  ])('%s is stored as %s with %s', (path, extension, contentType) => {
    // A .png ending keeps its format whatever its case; the other paths here, even .webp or an
    // empty one, are stored as jpg.
    expect(storedFormat(path)).toEqual({ extension, contentType });
  });

  // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes passes and one byte more does not.
  it.each([
    [5_242_880, false],
    [5_242_881, true],
    [0, false],
  ])('of %i bytes is too big: %s', (size, tooBig) => {
    expect(documentTooBig(size)).toBe(tooBig);
  });

  it('lies in the user’s own folder, named by its time and position', () => {
    expect(documentPath('u-1', 1741305600123, 2, 'png')).toBe('u-1/1741305600123_2.png');
  });
});

describe('the justification', () => {
  // Surrounding spaces and line breaks do not count towards the 30 characters, and a missing text
  // is reported as too short.
  it.each([
    ['29 characters between spaces', `   ${'a'.repeat(29)}   `, 'verif_why_short'],
    ['30 characters', 'a'.repeat(30), null],
    ['30 characters between spaces', `  ${'a'.repeat(30)} \n`, null],
    ['nothing', undefined, 'verif_why_short'],
  ])('%s', (_, text, problem) => {
    expect(justificationProblem(text)).toBe(problem);
  });
});
