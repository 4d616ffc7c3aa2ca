/*
 * Checks the composer's limits at their exact edges, and which key a refusal's text leads to.
 */
import { describe, expect, it } from 'vitest';
import { fileTooBig, publishFailureKey, videoTooLong } from './composerRules';

describe('the composer’s limits', () => {
  // The limit itself still passes: 31.000001 s rounds to 31,000,001 µs, one more than the
  // 31,000,000 allowed.
  it.each([
    [30, false],
    [31.0, false],
    [31.000001, true],
    [31.5, true],
  ])('a video of %f s is too long: %s', (seconds, refused) => {
    expect(videoTooLong(seconds)).toBe(refused);
  });

  it.each([
    [31_457_280, false],
    [31_457_281, true],
  ])('a file of %i bytes is too big: %s', (bytes, refused) => {
    expect(fileTooBig(bytes)).toBe(refused);
  });

  // The third text holds both codes, so it passes only while the caption is looked for first.
  it.each([
    ['a forbidden word', new Error('caption_blocked'), 'story_caption_blocked'],
    ['too many stories', new Error('too_many_stories'), 'story_limit'],
    ['both at once', new Error('caption_blocked (and too_many_stories)'), 'story_caption_blocked'],
    ['anything else', new Error('Failed to fetch'), 'from errorKey'],
  ])('a refusal for %s reads %j', (_, error, key) => {
    expect(publishFailureKey(error, () => 'from errorKey')).toBe(key);
  });
});
