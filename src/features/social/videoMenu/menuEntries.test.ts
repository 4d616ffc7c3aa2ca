/*
 * Checks which quick actions and rows `menuEntries` offers a viewer, a guest and the owner, and
 * when `canDuo` allows a duet. Videos are built through `Video.fromMap` from one base map, with
 * each case overriding the fields it is about. `words` reduces the result to lists of words, so
 * comparing whole lists checks their order too.
 */
import { describe, expect, it } from 'vitest';
import { Video } from '../../../data/records/video';
import { canDuo } from './canDuo';
import { menuEntries } from './menuEntries';

/**
 * Returns the key itself, so expectations name the text key chosen, not a translation.
 */
const t = (key: string) => key;
/**
 * Overrides are spread last and win. Visibility and the duet and download permissions are left
 * out, so cases using the bare video rely on `fromMap` reading their absence as public and
 * allowed.
 */
const video = (fields: Record<string, unknown> = {}) =>
  Video.fromMap({
    id: 'v1',
    author_id: 'author',
    status: 'published',
    playback_mp4_url: 'https://h/v1.mp4',
    playback_hls_url: 'https://h/v1/playlist.m3u8',
    audio_type: 'speech',
    ...fields,
  });
/**
 * The spread copies own fields only, nothing from the `Video` prototype, hence the cast.
 */
const sponsored = (fields: Record<string, unknown> = {}) => ({ ...video(fields), ad: { campaignId: 'c1' } }) as unknown as Video;

/**
 * Defaults to a viewer who is not the author, with nothing kept or reposted. An explicit `userId:
 * null` still overrides the default, which the guest case needs.
 */
const words = (input: Partial<Parameters<typeof menuEntries>[0]> & { video: Video }) => {
  const entries = menuEntries({ userId: 'viewer', kept: false, reposted: false, currentFilter: null, ...input }, t);
  return {
    quick: entries.quick.map((entry) => entry.word),
    rows: (entries.owner ?? entries.viewer ?? []).map((entry) => entry.word),
    entries,
  };
};

describe('the video menu', () => {
  it('offers a viewer every quick action of a public video, then the viewer rows', () => {
    expect(words({ video: video() })).toMatchObject({
      quick: ['repost', 'send', 'copy', 'audio', 'offline', 'duo', 'download'],
      rows: ['flag_music', 'report', 'block'],
    });
  });

  it('is built for a guest as for any viewer', () => {
    expect(words({ video: video(), userId: null }).rows).toEqual(['flag_music', 'report', 'block']);
  });

  it('shows a sponsored video without repost, listen, offline, duo or the music report; its download follows the owner alone', () => {
    expect(words({ video: sponsored() })).toMatchObject({ quick: ['send', 'copy', 'download'], rows: ['report', 'block'] });
    expect(words({ video: sponsored({ allow_download: false }) }).quick).toEqual(['send', 'copy']);
  });

  it('shows the owner settings, and for a subscribers-only video no promote, circle, duet or download rows', () => {
    expect(words({ video: video(), userId: 'author' })).toMatchObject({
      quick: ['send', 'copy', 'audio', 'offline', 'duo', 'download', 'boost'],
      rows: ['visibility', 'circle', 'series', 'audio_type', 'filter', 'toggle_duo', 'toggle_download', 'delete'],
    });
    // The quick duo action stays although the duet row goes: `canDuo` accepts the author before it
    // looks at `subscribersOnly`.
    expect(words({ video: video({ subscribers_only: true }), userId: 'author' })).toMatchObject({
      quick: ['send', 'copy', 'audio', 'offline', 'duo', 'download'],
      rows: ['visibility', 'series', 'audio_type', 'filter', 'delete'],
    });
  });

  it('keeps the download row but no duet row on a private or followers-only video of the owner', () => {
    // Checks single words instead of whole lists, so other rows may change without breaking this
    // case.
    for (const visibility of ['private', 'followers']) {
      const { rows, quick } = words({ video: video({ visibility }), userId: 'author' });
      expect(rows).toContain('toggle_download');
      expect(rows).not.toContain('toggle_duo');
      expect(quick).not.toContain('boost');
    }
  });

  it('reads the kept and reposted states, and hides the music report of a music video', () => {
    const { entries } = words({ video: video({ audio_type: 'music' }), kept: true, reposted: true });
    expect(entries.quick.find((entry) => entry.word === 'repost')).toMatchObject({ label: 'act_reposted', active: true });
    expect(entries.quick.find((entry) => entry.word === 'offline')).toMatchObject({ label: 'act_offline_on', active: true });
    expect(entries.viewer!.map((entry) => entry.word)).toEqual(['report', 'block']);
  });

  it('names the current filter, also when a change of this run removed it', () => {
    // Sets the current filter and the video's stored filter separately, to show which one the row
    // reads.
    const ownerRow = (currentFilter: string | null, fields = {}) =>
      menuEntries({ video: video(fields), userId: 'author', kept: false, reposted: false, currentFilter }, t).owner!.find((row) => row.word === 'filter');
    expect(ownerRow('dore')?.subtitle).toBe('vf_dore');
    // The stored 'dore' is not used as a fallback: a null current filter means none.
    expect(ownerRow(null, { filter: 'dore' })?.subtitle).toBe('vf_none');
    expect(ownerRow('no-such-filter')?.subtitle).toBe('vf_none');
  });

  it('reads the block row without a username as the word and " @"', () => {
    const { entries } = words({ video: video() });
    // The base map has no username, so nothing follows the "@". `at(-1)` relies on the block row
    // being last.
    expect(entries.viewer!.at(-1)!.title).toBe('block @');
  });

  it('offers reposting only for public videos outside circles and subscriptions', () => {
    // Each entry changes one field of the public base video, so each condition must remove the
    // repost by itself.
    for (const fields of [{ visibility: 'followers' }, { subscribers_only: true }, { circle_id: 'c' }]) {
      expect(words({ video: video(fields) }).quick).not.toContain('repost');
    }
  });
});

describe('canDuo', () => {
  // The refusals for a missing MP4 and for a sponsored video are tried as the author, showing that
  // they come before the author's privilege. The same video with duets off gives false for
  // 'viewer' and true for 'author', so that privilege in turn comes before `allowDuo`.
  it.each([
    ['a public video', video(), 'viewer', true],
    ['a video without MP4', video({ playback_mp4_url: null }), 'author', false],
    ['a sponsored video', sponsored(), 'author', false],
    ['a video with duets off', video({ allow_duo: false }), 'viewer', false],
    ['the same for its author', video({ allow_duo: false }), 'author', true],
    ['a followers-only video', video({ visibility: 'followers' }), 'viewer', false],
    ['a subscribers-only video', video({ subscribers_only: true }), 'viewer', false],
  ])('%s: %s', (_, subject, userId, expected) => {
    expect(canDuo(subject, userId)).toBe(expected);
  });
});
