/*
 * Fixes three small rules of the offline feature as tables of input and expected result: how byte
 * counts read, who may keep which video, and which characters of an id reach a file name. The
 * permission rows start from one published, downloadable video and change just the field under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { Video } from '../../data/records/video';
import { canKeepOffline } from './canKeepOffline';
import { formatBytes } from './formatBytes';
import { safeNamePart } from './safeName';

describe('formatBytes', () => {
  // The values sit on both sides of each unit change. The unit follows the byte count, not the
  // rounded number: 1,048,575 bytes is one short of a megabyte and reads "1024 Ko", not "1.0 Mo".
  it.each([
    [0, '0 Ko'],
    [10_240, '10 Ko'],
    [1_048_575, '1024 Ko'],
    [1_048_576, '1.0 Mo'],
    [13_002_342, '12.4 Mo'],
    [1_073_741_823, '1024.0 Mo'],
    [1_073_741_824, '1.00 Go'],
    [5_905_580_032, '5.50 Go'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

/**
 * `fields` is spread last, so a row can override any default, even with null.
 */
const video = (fields: Record<string, unknown> = {}) =>
  Video.fromMap({ id: 'v1', author_id: 'author', status: 'published', playback_mp4_url: 'https://host/v1/play_480p.mp4', ...fields });
const sponsored = { ...video(), ad: { campaignId: 'c1' } } as unknown as Video;

describe('canKeepOffline', () => {
  it.each([
    ['a public video that allows downloads', video(), 'viewer', true],
    ['a video without an MP4 file', video({ playback_mp4_url: null }), 'author', false],
    ['a sponsored slot, even for its author', sponsored, 'author', false],
    ['a video whose owner forbids downloads', video({ allow_download: false }), 'viewer', false],
    ['the same video for its author', video({ allow_download: false }), 'author', true],
    ['a subscribers-only video', video({ subscribers_only: true }), 'viewer', false],
    ['a subscribers-only video of the author', video({ subscribers_only: true }), 'author', true],
    ['a guest and a video that allows downloads', video(), null, true],
    ['a guest and a video that forbids them', video({ allow_download: false }), null, false],
  ])('%s: %s', (_, subject, userId, expected) => {
    expect(canKeepOffline(subject, userId)).toBe(expected);
  });
});

describe('safeNamePart', () => {
  // Characters outside the kept set are removed, not replaced: "é" leaves no "e" behind, while
  // hyphens, underscores and digits stay.
  it.each([
    ['0d3e0000-0000-4000-8000-000000000001', '0d3e0000-0000-4000-8000-000000000001'],
    ['../../etc/passwd', 'etcpasswd'],
    ['fatou.ndiaye', 'fatoundiaye'],
    ['a/b\\c:d e', 'abcde'],
    ['émile_99', 'mile_99'],
  ])('%s becomes %s', (value, expected) => {
    expect(safeNamePart(value)).toBe(expected);
  });
});
