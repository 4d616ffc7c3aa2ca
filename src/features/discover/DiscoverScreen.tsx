/*
 * Builds the discover tab from independent queries, so one slow or failed section does not hold
 * back the others. Each query hook hands its state to the render. Categories and popular videos
 * show a spinner or a retry in place, while featured videos, hashtags and live rooms stay out of
 * the page until they have something to show. Pulling down invalidates the queries, and the hooks
 * then bring the new data into the same sections. Taps leave through the navigator, and a tapped
 * video is passed on with the page it came from.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import { mediaImageReferrerPolicy } from '../../core/media/referer';
import { localeProvider } from '../../core/prefs/locale';
import { useNav } from '../../core/router/useNav';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { UserAvatar } from '../../core/widgets/UserAvatar';
import { categoryIcon } from '../../data/discover/categoryIcon';
import {
  FEATURED_VIDEOS_KEY,
  TRENDING_TAGS_KEY,
  TRENDING_VIDEOS_KEY,
  useFeaturedVideos,
  useTrendingTags,
  useTrendingVideos,
} from '../../data/discover/providers';
import { errorKey } from '../../data/errors/errorKey';
import { LIVE_NOW_KEY, useLiveNow } from '../../data/live/providers';
import { CATEGORIES_KEY, useCategories } from '../../data/profile/providers';
import type { FeedPage } from '../../data/records/feedPage';
import { VideoGrid } from '../profile/blocks/VideoGrid';
import { openCircles } from '../circles/openCircles';
import { categoryName, hashtagPath } from './discoverLinks';
import { openVideoFromGrid } from './openVideoFromGrid';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { Handle } from '../../core/text/bidi';

/**
 * Must stay in a format that MUI's `alpha` can parse, such as hex: the room tiles derive their
 * faint background from it, and the avatar ring puts it into a CSS border string.
 */
const LIVE_RED = '#E5484D';
/**
 * Fixed rather than taken from the theme because the circles card behind it has a fixed dark
 * background too, so the pair keeps its contrast in any theme.
 */
const GOLD = '#E2C27A';

/**
 * Section heading one level below the page's h1. Without an icon nothing is rendered in its place,
 * and the flex gap then takes no room, so the text starts at the edge.
 */
function Header({ icon, children }: { icon?: ReactNode; children: ReactNode }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mt: 3, mb: 1.25 }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
        {children}
      </Typography>
    </Stack>
  );
}

/**
 * The margin is in pixels and is turned into a string for that reason: `sx` multiplies a bare
 * number by the theme's spacing unit, so 32 would become 256 px at the default unit of 8.
 */
function Spinner({ margin }: { margin: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', m: `${margin}px` }}>
      <CircularProgress />
    </Box>
  );
}

/** The discover tab: search, live rooms, circles, featured videos, categories, hashtags and popular videos. */
export function DiscoverScreen() {
  const t = useT();
  const nav = useNav();
  // Used for invalidation by key, both in the pull to refresh and in the retry buttons; the
  // sections never refetch through their own hook results.
  const queryClient = useQueryClient();
  const language = useAtomValue(localeProvider);
  const categories = useCategories();
  const tags = useTrendingTags();
  const trending = useTrendingVideos();
  const featured = useFeaturedVideos();
  // Takes the page first and gives back the tap handler for its videos, so the featured row and
  // the popular grid each open a video together with their own list. The promise is dropped with
  // `void`, as a tap handler has no use for it.
  const open = (page: FeedPage) => (video: FeedPage['videos'][number]) => void openVideoFromGrid(nav, page, video);

  // The promise given to the pull to refresh follows the popular videos alone. The other sections
  // refresh alongside and may finish later, so a slow one among them does not prolong the gesture.
  const refresh = async () => {
    // Started before the awaited call below, so that these requests run in parallel with it
    // instead of after it. A new section with its own query needs its key here to take part in the
    // refresh.
    for (const key of [CATEGORIES_KEY, TRENDING_TAGS_KEY, FEATURED_VIDEOS_KEY, LIVE_NOW_KEY]) {
      // A query key matches by prefix, so `[key]` also reaches queries that carry further parts
      // after it, such as a language or an id.
      void queryClient.invalidateQueries({ queryKey: [key] });
    }
    // Settles once the active trending query has been fetched again; a failed fetch does not
    // reject here but shows up as `trending.isError` in the render.
    await queryClient.invalidateQueries({ queryKey: [TRENDING_VIDEOS_KEY] });
  };

  // The sections differ in what they test. Featured videos and hashtags look at `data`, so they
  // keep showing earlier results while a refetch runs or after it fails. Categories and popular
  // videos look at the status: cached data keeps the spinner away during a refetch, but a failed
  // one replaces the section with the retry, even when older data is still held. `isPending` and
  // `isError` must be ruled out before `data` is read, which is also what lets TypeScript treat it
  // as present.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20 }}>
            {t('tab_discover')}
          </Typography>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ px: 2, pb: 3, pt: 1.5 }}>
          <ButtonBase
            onClick={() => void nav.push('/search')}
            sx={(theme) => ({
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1,
              px: 2,
              height: 46,
              borderRadius: 23,
              bgcolor: alpha(theme.palette.primary.main, 0.08),
              color: 'text.secondary',
            })}
          >
            <SearchRounded />
            <Typography noWrap sx={{ minWidth: 0 }}>
              {t('search_hint')}
            </Typography>
          </ButtonBase>

          <LiveNowRow />

          <ButtonBase
            onClick={() => void openCircles(nav)}
            sx={{ width: '100%', mt: 2, p: 2, borderRadius: 4, bgcolor: '#0A3B2E', color: '#fff', justifyContent: 'flex-start', gap: 1.5, textAlign: 'start' }}
          >
            <GroupsRounded sx={{ color: GOLD, fontSize: 32 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }}>{t('circles_title')}</Typography>
              <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.72)' }}>{t('circles_card_sub')}</Typography>
            </Box>
            <ChevronRightRounded sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
          </ButtonBase>

          {featured.data !== undefined && featured.data.videos.length > 0 && (
            <>
              <Header icon={<AutoAwesomeRounded color="primary" />}>{t('featured')}</Header>
              <Stack direction="row" sx={{ gap: '10px', overflowX: 'auto', height: 200, mx: -2, px: 2 }}>
                {featured.data.videos.map((video) => (
                  <FeaturedCard key={video.id} thumbnail={video.thumbnailUrl} username={video.username} onTap={() => open(featured.data!)(video)} />
                ))}
              </Stack>
            </>
          )}

          <Header>{t('categories')}</Header>
          {categories.isPending ? (
            <Spinner margin={32} />
          ) : categories.isError ? (
            <ErrorRetry messageKey={errorKey(categories.error)} onRetry={() => void queryClient.invalidateQueries({ queryKey: [CATEGORIES_KEY] })} />
          ) : (
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
              {categories.data.map((row) => {
                // The row's fields are untyped, so an icon that is not a string is passed on as
                // null. The variable needs its capital letter: JSX would take `<icon>` for an HTML
                // element.
                const Icon = categoryIcon(typeof row.icon === 'string' ? row.icon : null);
                return (
                  <ButtonBase
                    key={String(row.id)}
                    onClick={() => void nav.push(`/category/${String(row.id)}`)}
                    sx={(theme) => ({
                      aspectRatio: '2.9',
                      borderRadius: 3,
                      px: 1.5,
                      gap: 1,
                      justifyContent: 'flex-start',
                      bgcolor: alpha(theme.palette.primary.main, 0.06),
                      textAlign: 'start',
                    })}
                  >
                    <Icon color="primary" />
                    <Typography sx={{ fontSize: 13.5, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                      {categoryName(row, language)}
                    </Typography>
                  </ButtonBase>
                );
              })}
            </Box>
          )}

          {tags.data !== undefined && tags.data.length > 0 && (
            <>
              <Header>{t('trending_tags')}</Header>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {tags.data.map((tag) => (
                  <Chip key={tag.tag} icon={<TagRounded />} label={tag.tag} onClick={() => void nav.push(hashtagPath(tag.tag))} />
                ))}
              </Box>
            </>
          )}

          <Header>{t('popular_videos')}</Header>
          {trending.isPending ? (
            <Spinner margin={24} />
          ) : trending.isError ? (
            <ErrorRetry messageKey={errorKey(trending.error)} onRetry={() => void queryClient.invalidateQueries({ queryKey: [TRENDING_VIDEOS_KEY] })} />
          ) : (
            <Box sx={{ mx: -2 }}>
              <VideoGrid videos={trending.data.videos} onTap={open(trending.data)} emptyKey="no_results_videos" />
            </Box>
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * A card of fixed width that neither grows nor shrinks (`0 0 118px`), so a long row overflows and
 * scrolls sideways instead of squeezing the cards.
 */
function FeaturedCard({ thumbnail, username, onTap }: { thumbnail: string | null; username: string | null; onTap: () => void }) {
  // Kept per card, and cards are keyed by video id, so one broken thumbnail removes only its own
  // image and leaves the rest of the row as it is.
  const [failed, setFailed] = useState(false);
  // The layers are all positioned absolutely and paint in the order written: image, dark gradient
  // over the lower half, then the name. Moving the image to the end would cover the name. With a
  // null, empty or failed thumbnail the black background shows instead, and the card can still be
  // tapped.
  return (
    <ButtonBase onClick={onTap} sx={{ flex: '0 0 118px', height: 200, borderRadius: '14px', overflow: 'hidden', bgcolor: '#000', position: 'relative' }}>
      {thumbnail && !failed && (
        <img
          src={thumbnail}
          alt=""
          referrerPolicy={mediaImageReferrerPolicy}
          onError={() => setFailed(true)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '50%', background: 'linear-gradient(transparent, rgba(0,0,0,0.75))' }} />
      <Typography noWrap sx={{ position: 'absolute', left: 8, right: 8, bottom: 8, color: '#fff', fontSize: 12.5, fontWeight: 700, textAlign: 'start' }}>
        <Handle username={username ?? ''} />
      </Typography>
    </ButtonBase>
  );
}

/**
 * The strip of live rooms, kept as its own component so that its query's updates render this row
 * and not the whole tab.
 */
function LiveNowRow() {
  const t = useT();
  const nav = useNav();
  const live = useLiveNow();
  // Loading, a failure with no earlier data and an empty answer all end up as an empty list here,
  // so none of them shows a spinner or an error.
  const rooms = live.data ?? [];
  // Takes the heading and the "see all" button away as well. It has to come after the hooks above,
  // since React needs the same hooks to be called on each render.
  if (rooms.length === 0) return null;
  // The avatar's initial is the first code point of the host's name, not its first UTF-16 unit:
  // for a name that starts with an emoji, `Array.from(name)[0]` gives the whole emoji where
  // `name[0]` would give half of it. An empty name gives "?". Name and title use `dir="auto"`, so
  // each takes its direction from its own text and not from the app's language.
  return (
    <Box sx={{ mt: '18px' }} data-testid="live-now">
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 1 }}>
        <SensorsRounded sx={{ color: LIVE_RED }} />
        <Typography sx={{ fontWeight: 800, flex: 1 }}>{t('live_now')}</Typography>
        <Button size="small" onClick={() => void nav.push('/live')}>
          {t('see_all')}
        </Button>
      </Stack>
      <Stack direction="row" sx={{ gap: '8px', overflowX: 'auto', height: 64 }}>
        {rooms.map((room) => (
          <ButtonBase
            key={room.id}
            onClick={() => void nav.push(`/live/${room.id}`)}
            sx={{ flex: '0 0 auto', borderRadius: 3, px: 1, gap: 1, bgcolor: alpha(LIVE_RED, 0.08), justifyContent: 'flex-start' }}
          >
            <Box sx={{ borderRadius: '50%', border: `2px solid ${LIVE_RED}`, display: 'flex' }}>
              <UserAvatar avatarUrl={room.host.avatarUrl} initials={room.host.displayName !== '' ? Array.from(room.host.displayName)[0] : '?'} size={40} />
            </Box>
            <Box sx={{ maxWidth: 160, minWidth: 0, textAlign: 'start' }}>
              <Typography noWrap dir="auto" sx={{ fontWeight: 700, fontSize: 13 }}>
                {room.host.displayName}
              </Typography>
              <Typography noWrap dir="auto" sx={{ fontSize: 12, color: 'text.secondary' }}>
                {room.title}
              </Typography>
            </Box>
          </ButtonBase>
        ))}
      </Stack>
    </Box>
  );
}
