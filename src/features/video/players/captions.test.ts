/*
 * Follows captions from file to shown text: parsing into timed cues, picking the text for a
 * moment, and fetching the file for a language. One sample file feeds the parsing, lookup and
 * successful loading tests, so editing it shifts expectations in all three.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captionAt, loadCaptions, parseWebVtt } from './captions';
import { video } from '../testing/fixtures';

/**
 * Blank lines split this into four blocks. The header and the note have no timing line and are
 * skipped, and the id "1" is dropped because text is taken from below the timing line.
 */
const vtt = `WEBVTT

NOTE a comment

1
00:00:00.500 --> 00:00:02.000
Bismillah

00:02.000 --> 00:03.250 align:center
<b>Deux</b>
lignes
`;

describe('captions', () => {
  it('reads the cues of a WebVTT file, with or without hours and cue ids, without markup', () => {
    expect(parseWebVtt(vtt)).toEqual([
      { start: 0.5, end: 2, text: 'Bismillah' },
      { start: 2, end: 3.25, text: 'Deux\nlignes' },
    ]);
  });

  it('shows the cue of the moment, nothing between cues', () => {
    const cues = parseWebVtt(vtt);
    expect(captionAt(cues, 1)).toBe('Bismillah');
    // Second 2 ends the first cue and starts the second; ends are exclusive, so only the second
    // shows.
    expect(captionAt(cues, 2)).toBe('Deux\nlignes');
    expect(captionAt(cues, 4)).toBe('');
    expect(captionAt(null, 1)).toBe('');
  });

  describe('loading', () => {
    afterEach(() => vi.unstubAllGlobals());
    const withCaptions = video('a', { captions: [{ srclang: 'fr' }, { srclang: 'en' }] });

    it('asks for the app language’s file with the media Referer', async () => {
      const fetch = vi.fn(async () => new Response(vtt, { status: 200 }));
      vi.stubGlobal('fetch', fetch);
      // English is listed second, so its address shows that the language was matched.
      expect(await loadCaptions(withCaptions, 'en')).toHaveLength(2);
      expect(fetch).toHaveBeenCalledWith('https://media.test/a/captions/en.vtt', expect.objectContaining({ referrerPolicy: 'origin' }));
    });

    it('fails on any other status than 200, and has nothing to load without captions', async () => {
      vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
      await expect(loadCaptions(withCaptions, 'fr')).rejects.toThrow('captions 404');
      // The 404 stub is still in place: null comes back because no request is made.
      expect(await loadCaptions(video('b'), 'fr')).toBeNull();
    });
  });
});
