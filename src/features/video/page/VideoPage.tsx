/*
 * Draws one full-screen page of the video feed and turns touches on it into calls on the actions
 * object. What is playing, liked, followed or failed comes in through props; the page itself keeps
 * only the heart animation, the expanded description and two timers. The slot's player supplies
 * the picture, captions and progress bar, with the thumbnail and a spinner standing in until it is
 * prepared. Clicks bubble to the root, where onTap tells single from double taps, so every control
 * that does something else must stop its click first.
 */
import AddIcon from '@mui/icons-material/Add';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import ClosedCaptionIcon from '@mui/icons-material/ClosedCaption';
import FavoriteIcon from '@mui/icons-material/Favorite';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import MusicOffIcon from '@mui/icons-material/MusicOff';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonIcon from '@mui/icons-material/Person';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RepeatIcon from '@mui/icons-material/Repeat';
import ReplyIcon from '@mui/icons-material/Reply';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes, useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { memo, useEffect, useRef, useState } from 'react';
import { LinkedText } from '../../../core/mentions/LinkedText';
import { useT } from '../../../core/l10n/l10n';
import { mediaImageReferrerPolicy } from '../../../core/media/referer';
import { FilteredVideo, effectiveFilter, useVideoFilterOverrides } from '../../../core/videoFilters';
import { UserAvatar } from '../../../core/widgets/UserAvatar';
import { VerifiedBadge } from '../../../core/widgets/VerifiedBadge';
import { AdInfo } from '../../../data/records/adInfo';
import type { ReferenceRow } from '../../../data/records/reference';
import type { Video } from '../../../data/records/video';
import { compactCount } from '../../../data/format/compactCount';
import type { PlayerSlot } from '../feedModel';
import { HtmlFeedPlayer } from '../players/HtmlFeedPlayer';
import { ActivityTicker } from './ActivityTicker';
import { CaptionBox } from './CaptionBox';
import { ReferenceChip, SeriesChip, SponsoredTag, SubscribersTag } from './Chips';
import { FeedAction } from './FeedAction';
import { authorInitials } from './initials';
import { overlayIconShadow, overlayScrim, overlayTextShadow } from './overlayStyle';
import { PlayerSurface } from './PlayerSurface';
import { ProgressBar } from './ProgressBar';
import { Handle } from '../../../core/text/bidi';

/** The feed's callbacks, the same object for every page. */
export interface VideoPageActions {
  togglePause(): void;
  doubleTap(video: Video): void;
  like(video: Video): void;
  favorite(video: Video): void;
  /**
   * Takes the page's index rather than the video, unlike most of its neighbours.
   */
  retry(index: number): void;
  author(video: Video): void;
  follow(video: Video): void;
  comments(video: Video): void;
  share(video: Video): void;
  more(video: Video): void;
  captions(): void;
  ad(video: Video, ad: AdInfo): void;
}

/**
 * VideoPage is memoised with React's shallow comparison, so a parent that builds a new video or
 * actions object on each render makes the page render again each time.
 */
export interface VideoPageProps {
  index: number;
  video: Video;
  /**
   * Undefined when the page has no player assigned; the page then shows its thumbnail and texts
   * without a picture.
   */
  slot: PlayerSlot | undefined;
  failed: boolean;
  paused: boolean;
  /**
   * Whether this is the page on view. It keeps the progress bar's frame loop running and, together
   * with mine, allows the activity ticker.
   */
  current: boolean;
  liked: boolean;
  favorite: boolean;
  reference: ReferenceRow | undefined;
  mine: boolean;
  /**
   * Both states hide the follow badge, so a request still waiting for an answer doesn't offer to
   * follow again.
   */
  followedOrRequested: boolean;
  captionsOn: boolean;
  actions: VideoPageActions;
}

/**
 * Used both as the length of the CSS animation and as the delay before the heart is removed, so
 * the two stay in step.
 */
export const HEART_MS = 700;
/**
 * The longest gap between two taps that still makes a double tap, and therefore also the delay
 * before a single tap pauses. Taps at 0 and 200 ms are a double tap; at 0 and 300 ms they are two
 * single ones, toggling at 280 and 580 ms.
 */
export const DOUBLE_TAP_MS = 280;
const LIKED = '#E5484D';
const GOLD = '#E2C27A';

/**
 * Ends at opacity 0, and the "forwards" fill where it is used holds that last frame, so the heart
 * doesn't flash back before its timer removes it.
 */
const heartPop = keyframes`
  0% { transform: scale(0.4); opacity: 0; }
  25% { transform: scale(1.15); opacity: 1; }
  45% { transform: scale(1); }
  100% { transform: scale(1); opacity: 0; }
`;

const fill = { position: 'absolute', inset: 0 } as const;
/**
 * Lets pointers through, so a tap on the spinner, the paused icon or the heart still reaches the
 * page. The failure panel turns pointer events back on, because its retry button would otherwise
 * inherit "none" and couldn't be pressed.
 */
const centred = { ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' } as const;

/** One page of a feed: the video and everything drawn over it. */
export const VideoPage = memo(function VideoPage(props: VideoPageProps) {
  // Props not unpacked here, such as liked and followedOrRequested, are used by ActionColumn,
  // which receives the whole props object.
  const { index, video, slot, failed, paused, current, reference, mine, captionsOn, actions } = props;
  const t = useT();
  const overrides = useVideoFilterOverrides();
  // A counter rather than a flag: 0 hides the heart, and each double tap raises it. The number is
  // also the React key of the animated box, so a new value mounts a new box and restarts the
  // animation even while the last heart is still showing.
  const [heart, setHeart] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const heartTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Doubles as the tap state: non-null means a first tap is waiting for a second. It is a ref
  // because changing it needs no render and the next tap must see the new value at once.
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs only on unmount. Without it, a tap made just before the page goes away would still toggle
  // pause afterwards.
  useEffect(
    () => () => {
      if (heartTimer.current) clearTimeout(heartTimer.current);
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );

  // Null when there is no slot or its player is of another class. The surface, captions and
  // progress bar are then all left out, since each needs an HtmlFeedPlayer or its element.
  const player = slot?.player instanceof HtmlFeedPlayer ? slot.player : null;
  // False for a missing slot too. Until it turns true the thumbnail stays, and the player's
  // surface is mounted but transparent.
  const prepared = slot?.prepared === true;
  const { filter, strength } = effectiveFilter(overrides, video);
  // An ad changes several parts below: it hides the owner's activity ticker, shows the sponsored
  // tag in place of the subscribers one, and can add a headline and a button. A boosted video gets
  // that button even without a ctaUrl.
  const ad = video.ad;

  // A single tap waits a moment to see whether a second one makes it a double tap.
  const onTap = () => {
    if (tapTimer.current !== null) {
      // Cancels the pending pause of the first tap. Setting the ref to null as well makes a third
      // quick tap count as a new first tap, not as another double tap.
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      actions.doubleTap(video);
      setHeart((n) => n + 1);
      // Otherwise the earlier heart's timer would cut the new one short: with double taps
      // completed at 0 and 500 ms, it would hide the second heart at 700 ms instead of 1200 ms.
      if (heartTimer.current) clearTimeout(heartTimer.current);
      heartTimer.current = setTimeout(() => setHeart(0), HEART_MS);
      return;
    }
    tapTimer.current = setTimeout(() => {
      // Cleared before the action runs, so the next tap starts a new wait instead of being taken
      // for the second half of this one.
      tapTimer.current = null;
      actions.togglePause();
    }, DOUBLE_TAP_MS);
  };

  // Order in the markup is paint order, as the layers are positioned without a z-index: the
  // thumbnail lies beneath the video, messages and the gradient above it, then the buttons and
  // texts. The progress bar comes last, so its touch strip lies on top along the bottom edge.
  return (
    <div data-testid="video-page" data-video-id={video.id} data-current={current} onClick={onTap} style={{ ...fill, background: '#000', color: '#fff', userSelect: 'none' }}>
      {!prepared && video.thumbnailUrl && (
        <img
          src={video.thumbnailUrl}
          alt=""
          referrerPolicy={mediaImageReferrerPolicy}
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {player && (
        <FilteredVideo filter={filter} strength={strength} sourceKey={player.source}>
          <PlayerSurface player={player} shown={prepared} />
        </FilteredVideo>
      )}
      {!prepared && !failed && (
        <div style={centred}>
          <CircularProgress size={30} sx={{ color: 'rgba(255,255,255,0.8)' }} />
        </div>
      )}
      {failed && (
        <div data-testid="video-failed" style={{ ...centred, flexDirection: 'column', gap: 12, pointerEvents: 'auto', background: overlayScrim }}>
          <WifiOffIcon sx={{ fontSize: 40 }} />
          <span>{t('video_load_failed')}</span>
          <Button
            variant="outlined"
            onClick={(e) => {
              // The panel lies inside the page, so an unstopped click would also start the tap
              // timer and toggle pause 280 ms later.
              e.stopPropagation();
              actions.retry(index);
            }}
            sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.6)' }}
          >
            {t('retry')}
          </Button>
        </div>
      )}
      {paused && (
        <div style={centred} data-testid="paused-icon">
          <PlayArrowIcon sx={{ fontSize: 84, opacity: 0.85, filter: overlayIconShadow }} />
        </div>
      )}
      {heart > 0 && (
        <div style={centred}>
          <Box key={heart} sx={{ display: 'flex', animation: `${heartPop} ${HEART_MS}ms ease-out forwards` }}>
            <FavoriteIcon sx={{ fontSize: 110, color: '#fff', filter: 'drop-shadow(0 2px 8px rgba(0,0,0,0.4))' }} />
          </Box>
        </div>
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 260, background: `linear-gradient(transparent, ${overlayScrim})`, pointerEvents: 'none' }} />

      <ActionColumn {...props} />

      {/* Every text of the block inherits the overlay's shadow. */}
      <div style={{ position: 'absolute', insetInlineStart: 12, insetInlineEnd: 76, bottom: 'calc(18px + env(safe-area-inset-bottom, 0px))', textShadow: overlayTextShadow }}>
        {prepared && captionsOn && player && <CaptionBox player={player} />}
        {mine && current && !ad && <ActivityTicker videoId={video.id} />}
        {video.repostedBy && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, opacity: 0.9, marginBottom: 4 }}>
            <RepeatIcon sx={{ fontSize: 16 }} />
            <span>
              {t('reposted_by')} <Handle username={video.repostedBy} />
            </span>
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 6 }}>
          <span
            role="link"
            onClick={(e) => {
              // Keeps opening the author from counting as a tap on the video; the avatar in
              // ActionColumn does the same.
              e.stopPropagation();
              actions.author(video);
            }}
            style={{ fontWeight: 800, fontSize: 16, cursor: 'pointer' }}
          >
            <Handle username={video.username ?? ''} />
          </span>
          {video.isVerified && <VerifiedBadge size={16} />}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6, marginBottom: 6 }}>
          {ad ? <SponsoredTag advertiser={ad.advertiser} boost={AdInfo.isBoost(ad)} /> : video.subscribersOnly && <SubscribersTag />}
          {reference && <ReferenceChip row={reference} />}
          {video.seriesId && <SeriesChip seriesId={video.seriesId} position={video.seriesPosition} />}
          {(video.audioType === 'speech' || video.audioType === 'nasheed') && (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 12.5 }}>
              <MusicOffIcon sx={{ fontSize: 15 }} />
              {t(video.audioType === 'nasheed' ? 'audio_nasheed' : 'audio_badge_free')}
            </span>
          )}
        </div>
        {video.description && (
          <div
            onClick={(e) => {
              // Switches the text between 2 and 12 lines without pausing the video.
              e.stopPropagation();
              setExpanded((x) => !x);
            }}
            style={{ fontSize: 14.5, lineHeight: 1.35 }}
          >
            <LinkedText text={video.description} maxLines={expanded ? 12 : 2} />
          </div>
        )}
        {ad && (
          <>
            {ad.headline && (
              <div style={{ fontWeight: 700, marginTop: 6, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}>
                {ad.headline}
              </div>
            )}
            {(ad.ctaUrl || AdInfo.isBoost(ad)) && (
              <Button
                fullWidth
                variant="contained"
                startIcon={AdInfo.isBoost(ad) ? <PersonIcon /> : <OpenInNewIcon />}
                onClick={(e) => {
                  e.stopPropagation();
                  actions.ad(video, ad);
                }}
                sx={{ mt: 1, bgcolor: '#fff', color: '#111', fontWeight: 800, textShadow: 'none', '&:hover': { bgcolor: '#eee' } }}
              >
                {AdInfo.isBoost(ad) ? t('boost_cta') : ad.ctaLabel}
              </Button>
            )}
          </>
        )}
      </div>
      {prepared && player && <ProgressBar element={player.element} current={current} />}
    </div>
  );
});

/**
 * The buttons at the inline end of the page, which is the left side in a right-to-left language.
 * FeedAction stops its own clicks, so only the avatar and the follow badge, being plain elements,
 * must do it themselves. The captions button appears only when the video has captions; it and the
 * "more" button pass no label and so show no count.
 */
function ActionColumn({ video, liked, favorite, mine, followedOrRequested, captionsOn, actions }: VideoPageProps) {
  const t = useT();
  const { palette } = useTheme();
  return (
    <div
      style={{
        position: 'absolute',
        insetInlineEnd: 10,
        bottom: 'calc(22px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textShadow: overlayTextShadow,
      }}
    >
      <div style={{ position: 'relative', marginBottom: 18 }}>
        <span
          role="button"
          aria-label={`@${video.username ?? ''}`}
          onClick={(e) => {
            e.stopPropagation();
            actions.author(video);
          }}
          style={{ display: 'inline-flex', borderRadius: '50%', border: '2px solid #fff', cursor: 'pointer' }}
        >
          <UserAvatar avatarUrl={video.avatarUrl} initials={authorInitials(video.displayName, video.username)} size={48} />
        </span>
        {!mine && !followedOrRequested && (
          <button
            type="button"
            aria-label={t('follow')}
            onClick={(e) => {
              // The badge is a sibling of the avatar, not its child, so this guards against the
              // page's tap handler rather than the avatar's click.
              e.stopPropagation();
              actions.follow(video);
            }}
            style={{
              position: 'absolute',
              left: '50%',
              bottom: -10,
              transform: 'translateX(-50%)',
              width: 22,
              height: 22,
              borderRadius: 11,
              border: 'none',
              padding: 0,
              background: palette.primary.main,
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AddIcon sx={{ fontSize: 16 }} />
          </button>
        )}
      </div>
      <FeedAction
        icon={<FavoriteIcon fontSize="inherit" sx={{ color: liked ? LIKED : '#fff' }} />}
        label={compactCount(video.likesCount)}
        ariaLabel={t('like')}
        active={liked}
        onClick={() => actions.like(video)}
      />
      <FeedAction icon={<ChatBubbleIcon fontSize="inherit" />} label={compactCount(video.commentsCount)} ariaLabel={t('comments')} onClick={() => actions.comments(video)} />
      <FeedAction
        icon={<BookmarkIcon fontSize="inherit" sx={{ color: favorite ? GOLD : '#fff' }} />}
        label={compactCount(video.favoritesCount)}
        ariaLabel={t('favorite')}
        active={favorite}
        onClick={() => actions.favorite(video)}
      />
      <FeedAction icon={<ReplyIcon fontSize="inherit" />} mirrored label={compactCount(video.sharesCount)} ariaLabel={t('share')} onClick={() => actions.share(video)} />
      {video.captions.length > 0 && (
        <FeedAction
          compact
          icon={<ClosedCaptionIcon fontSize="inherit" sx={{ color: captionsOn ? GOLD : '#fff' }} />}
          ariaLabel={t('captions')}
          active={captionsOn}
          onClick={actions.captions}
        />
      )}
      <FeedAction compact icon={<MoreHorizIcon fontSize="inherit" />} ariaLabel={t('more')} onClick={() => actions.more(video)} />
    </div>
  );
}
