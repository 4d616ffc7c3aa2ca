/*
 * Puts a user's videos, series and reposts under one tab bar, with the set of tabs depending on
 * how many series the user has. The tapped position is kept in state and resolved against the
 * current keys, and that resolved index drives both the bar and the content below it. The videos
 * grid is passed in ready made, while the other two grids load by user id.
 */
import GridOnRounded from '@mui/icons-material/GridOnRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import Box from '@mui/material/Box';
import { useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { useT } from '../../core/l10n/l10n';
import { useAfterPaint } from '../../core/widgets/useAfterPaint';
import { useCreatorSeries } from '../../data/series/providers';
import { userRepostsKey } from '../../data/video/providers';
import { ProfileTabBar, type ProfileTabItem } from '../profile/blocks/ProfileTabBar';
import { RepostsGrid } from '../profile/blocks/RepostsGrid';
import { SeriesGrid } from '../series/SeriesGrid';
import { shownTab, userTabKeys, type UserTabKey } from './userTabs';

const icons: Record<UserTabKey, ReactNode> = {
  videos: <GridOnRounded />,
  series: <VideoLibraryOutlined />,
  reposts: <RepeatRounded />,
};
const labels: Record<UserTabKey, string> = { videos: 'tab_videos', series: 'series_title', reposts: 'tab_reposts' };

/** Another user's videos, series and reposts under a tab bar; the videos grid comes from the profile. */
export function UserContentTabs({ userId, videosGrid }: { userId: string; videosGrid: ReactNode }) {
  const t = useT();
  const queryClient = useQueryClient();
  // The series tab shows once there are series; they are asked for after the first frame.
  const series = useCreatorSeries(userId, useAfterPaint());
  const [position, setPosition] = useState(0);
  // A failed query and one without data yet both count as zero series, so neither raises an error
  // here.
  const keys = userTabKeys(series.isError ? 0 : (series.data?.length ?? 0));
  // The keys can change after a tap, when the series arrive, so drawing uses this resolved index
  // and not the raw position.
  const selected = shownTab(position, keys);
  const items: ProfileTabItem[] = keys.map((key) => ({ icon: icons[key], label: t(labels[key]) }));

  const select = (index: number) => {
    setPosition(index);
    // The reposts load again at every tap on their tab.
    if (keys[index] === 'reposts') void queryClient.invalidateQueries({ queryKey: userRepostsKey(userId) });
  };

  const content = () => {
    // The default branch draws the videos grid, so a key without its own case still shows
    // something.
    switch (keys[selected]) {
      case 'series':
        return <SeriesGrid userId={userId} isOwner={false} />;
      case 'reposts':
        return <RepostsGrid userId={userId} />;
      default:
        return videosGrid;
    }
  };

  return (
    <Box>
      <ProfileTabBar items={items} selected={selected} onSelect={select} />
      <Box sx={{ mt: '2px' }}>{content()}</Box>
    </Box>
  );
}
