import { useQueryClient } from '@tanstack/react-query';
import { userRepostsKey, useUserReposts } from '../../../data/video/providers';
import { SavedVideosGrid } from './SavedVideosGrid';

/** The 30 videos a user reposted last, as a grid that opens exactly them. */
export function RepostsGrid({ userId }: { userId: string }) {
  const queryClient = useQueryClient();
  return <SavedVideosGrid load={useUserReposts(userId)} emptyKey="no_reposts" onRetry={() => void queryClient.invalidateQueries({ queryKey: userRepostsKey(userId) })} />;
}
