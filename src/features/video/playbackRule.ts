/** Everything that decides whether a feed may play at this moment. */
export type PlaybackSignals = {
  /** The feed is on screen at all (mounted). */
  mounted: boolean;
  /** The parent lets it play: the selected home tab, or a list screen. */
  active: boolean;
  /** The app is in the foreground. */
  appResumed: boolean;
  /** The audio-only player is playing. */
  audioPlaying: boolean;
  /** The prayer gate covers the app. */
  prayerHold: boolean;
  /** The bottom-bar branch that holds the feed is the one shown. */
  branchShown: boolean;
  /** The page that holds the feed is the top page of its stack. */
  topOfStack: boolean;
};

/** Whether the feed may play now: all seven conditions hold. */
export function feedMayPlay(s: PlaybackSignals): boolean {
  return s.mounted && s.active && s.appResumed && !s.audioPlaying && !s.prayerHold && s.branchShown && s.topOfStack;
}

/** Whether the current video plays: the feed may play and the user has not paused it. */
export function currentShouldPlay(s: PlaybackSignals, userPaused: boolean): boolean {
  return feedMayPlay(s) && !userPaused;
}
