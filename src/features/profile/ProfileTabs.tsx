/*
 * Shows one of five video collections below the profile header and reloads a collection when its
 * tab is chosen. A single index ties everything together: it selects the tab in the bar, the query
 * to invalidate and the grid to render. Just the chosen grid is mounted, so switching drops the
 * previous grid's local state, while fetched lists stay in the query cache. The series and the
 * reposts belong to a user id and stay empty without one.
 */
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import GridOnRounded from '@mui/icons-material/GridOnRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import Box from '@mui/material/Box';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { currentUserIdProvider } from '../../data/backend';
import { creatorSeriesKey } from '../../data/series/providers';
import { myFavoritesKey, myLikesKey, useMyFavorites, useMyLikes, userRepostsKey } from '../../data/video/providers';
import { ProfileTabBar } from './blocks/ProfileTabBar';
import { RepostsGrid } from './blocks/RepostsGrid';
import { SavedVideosGrid } from './blocks/SavedVideosGrid';
import { MyVideosGrid } from './myVideos/MyVideosGrid';
import { SeriesGrid } from '../series/SeriesGrid';

/**
 * The order is a contract: a tab's position here must match its entry in sources and its case in
 * the switch below. Moving or inserting a tab means changing all three.
 */
const tabs = [
  { labelKey: 'tab_my_videos', icon: <GridOnRounded /> },
  { labelKey: 'series_title', icon: <VideoLibraryOutlined /> },
  { labelKey: 'tab_favorites', icon: <BookmarkBorderRounded /> },
  { labelKey: 'tab_liked', icon: <FavoriteBorderRounded /> },
  { labelKey: 'tab_reposts', icon: <RepeatRounded /> },
];

/** The own profile's content: own videos, series, favourites, likes and reposts, one tab at a time. */
export function ProfileTabs() {
  const t = useT();
  const queryClient = useQueryClient();
  const userId = useAtomValue(currentUserIdProvider);
  const [index, setIndex] = useState(0);

  // The tab chosen loads again, also when it was already shown; the own videos keep their own schedule.
  const sources: (QueryKey | null)[] = [null, userId ? creatorSeriesKey(userId) : null, myFavoritesKey(), myLikesKey(), userId ? userRepostsKey(userId) : null];
  // Choosing tab 3, for example, renders the liked videos and invalidates the likes query. A list
  // already on screen is fetched again at once, and one not mounted is marked stale for when it
  // is. A null entry, as for tab 0 or for a user tab without a user id, changes the index and
  // nothing else.
  const select = (next: number) => {
    setIndex(next);
    const key = sources[next];
    if (key) void queryClient.invalidateQueries({ queryKey: key });
  };

  // Index 0 falls to the default, which shows the own videos. Without a user id the two tabs that
  // need one render that empty value instead of a grid.
  const content = () => {
    switch (index) {
      case 1:
        return userId && <SeriesGrid userId={userId} isOwner />;
      case 2:
        return <Favorites />;
      case 3:
        return <Liked />;
      case 4:
        return userId && <RepostsGrid userId={userId} />;
      default:
        return <MyVideosGrid />;
    }
  };

  // The labels are translated here and not in the constant, because the translation function comes
  // from a hook and can change with the language.
  return (
    <Box>
      <ProfileTabBar items={tabs.map((tab) => ({ icon: tab.icon, label: t(tab.labelKey) }))} selected={index} onSelect={select} />
      <Box sx={{ mt: '2px' }}>{content()}</Box>
    </Box>
  );
}

/**
 * A component of its own so that the favourites hook runs while this tab is open, and not as soon
 * as the profile appears. Retrying invalidates the same key that choosing the tab does.
 */
function Favorites() {
  const queryClient = useQueryClient();
  return <SavedVideosGrid load={useMyFavorites()} emptyKey="no_favorites" onRetry={() => void queryClient.invalidateQueries({ queryKey: myFavoritesKey() })} />;
}

/**
 * Kept apart from the favourites for the same reason: a hook can't be called inside a switch case,
 * but a component rendered there may call its own.
 */
function Liked() {
  const queryClient = useQueryClient();
  return <SavedVideosGrid load={useMyLikes()} emptyKey="no_liked" onRetry={() => void queryClient.invalidateQueries({ queryKey: myLikesKey() })} />;
}
