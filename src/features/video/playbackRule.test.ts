/*
 * Table tests for three pure decisions behind a feed: whether it may play, which players are kept
 * or made around the current page, and which stream address a video yields. Every row holds its
 * inputs and the expected result, so a new case is a new row. The playback rows start from signals
 * that let the feed play and override only what the row names.
 */
import { describe, expect, it } from 'vitest';
import { currentShouldPlay, feedMayPlay, type PlaybackSignals } from './playbackRule';
import { playerWindow } from './playerWindow';
import { streamAddress } from './players/feedPlayer';
import { video } from './testing/fixtures';

/**
 * The one combination that lets the feed play: `audioPlaying` and `prayerHold` block when true,
 * the other five when false.
 */
const all: PlaybackSignals = {
  mounted: true,
  active: true,
  appResumed: true,
  audioPlaying: false,
  prayerHold: false,
  branchShown: true,
  topOfStack: true,
};

describe('the playback rule', () => {
  it.each<[string, Partial<PlaybackSignals>, boolean, boolean]>([
    ['everything allows it', {}, false, true],
    ['the user paused', {}, true, false],
    ['the feed is gone', { mounted: false }, false, false],
    ['its home tab is not the selected one', { active: false }, false, false],
    ['the app is in the background', { appResumed: false }, false, false],
    ['audio-only listening plays', { audioPlaying: true }, false, false],
    ['the prayer gate holds', { prayerHold: true }, false, false],
    ['another bottom-bar branch is shown', { branchShown: false }, false, false],
    ['a page is pushed over the feed', { topOfStack: false }, false, false],
    ['several reasons at once', { appResumed: false, prayerHold: true }, false, false],
  ])('when %s: plays %s', (_, change, userPaused, plays) => {
    // The key count below stands for "nothing blocks", so a row may only override a signal with
    // its blocking value.
    const signals = { ...all, ...change };
    expect(currentShouldPlay(signals, userPaused)).toBe(plays);
    // The user's pause is not part of whether the feed may play.
    expect(feedMayPlay(signals)).toBe(Object.keys(change).length === 0);
  });
});

describe('the player window', () => {
  // Columns after the name: index, pages that have a player, page count, failed pages, then the
  // expected dispose and create lists. At index 5 with players 3, 4 and 5, pages 4 to 6 are in
  // range: 3 goes, and 6 is made because 5 already has one.
  it.each<[string, number, number[], number, number[], number[], number[]]>([
    ['first page', 0, [], 10, [], [], [0, 1]],
    ['a swipe down keeps the page left behind', 5, [3, 4, 5], 10, [], [3], [6]],
    ['a swipe back does not prepare the page before', 4, [4, 5, 6], 10, [], [6], []],
    ['a jump drops every player', 7, [0, 1], 10, [], [0, 1], [7, 8]],
    ['the last page has no next', 9, [8, 9], 10, [], [], []],
    ['failed pages get no player', 2, [1, 2], 10, [3], [], []],
  ])('%s', (_, index, existing, count, failed, dispose, create) => {
    expect(playerWindow(index, existing, count, new Set(failed))).toEqual({ dispose, create });
  });
});

describe('the stream a feed plays', () => {
  const both = video('a');
  const hlsOnly = video('b', { playback_mp4_url: null });
  const mp4Only = video('c', { playback_hls_url: null });
  it.each([
    ['both, data saver on', both, true, both.playbackMp4Url],
    ['both, data saver off', both, false, both.playbackHlsUrl],
    ['HLS only, data saver on', hlsOnly, true, hlsOnly.playbackHlsUrl],
    ['MP4 only', mp4Only, false, mp4Only.playbackMp4Url],
    ['none', video('d', { playback_hls_url: null, playback_mp4_url: null }), false, null],
  ])('%s', (_, v, saver, expected) => {
    expect(streamAddress(v, saver)).toBe(expected);
  });
});
