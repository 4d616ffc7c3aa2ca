import { queryOptions, useQuery } from '@tanstack/react-query';
import { atom, useAtomValue } from 'jotai';
import { backendClientProvider, currentUserIdProvider } from '../backend';
import { type SettingsReader, mySettingsProvider, settingsReader } from '../profile/mySettings';
import { platformUploadServices } from '../upload/platformUploads';
import { armRecheck } from './myVideosRecheck';
import { VideoRepository } from './videoRepository';

/** The one video repository of the account scope. */
export const videoRepositoryProvider = atom(
  (get) => new VideoRepository(get(backendClientProvider), platformUploadServices()),
);

// Queries kept for the account scope never go stale on their own: screens invalidate them
// after the writes that change them. The account's query client is cleared on sign-out.
const keptAlive = { staleTime: Infinity, gcTime: Infinity } as const;

export const MY_VIDEOS_KEY = 'myVideos';
export const myVideosKey = (userId: string | null) => [MY_VIDEOS_KEY, userId] as const;

/**
 * The signed-in user's videos in every status; an empty list without a user. While one is
 * processing, or uploading for less than an hour, the list checks again after 15 seconds.
 */
export function myVideosProvider(repository: VideoRepository, userId: string | null) {
  return queryOptions({
    queryKey: myVideosKey(userId),
    queryFn: async ({ client, queryKey }) => {
      if (userId === null) return [];
      const videos = await repository.mine();
      armRecheck(client, queryKey, videos, (videoId) => repository.sync(videoId));
      return videos;
    },
    ...keptAlive,
  });
}

export const MY_LIKES_KEY = 'myLikes';
export const myLikesKey = () => [MY_LIKES_KEY] as const;

export function myLikesProvider(repository: VideoRepository) {
  return queryOptions({ queryKey: myLikesKey(), queryFn: () => repository.mySaved('likes') });
}

export const MY_FAVORITES_KEY = 'myFavorites';
export const myFavoritesKey = () => [MY_FAVORITES_KEY] as const;

export function myFavoritesProvider(repository: VideoRepository) {
  return queryOptions({ queryKey: myFavoritesKey(), queryFn: () => repository.mySaved('favorites') });
}

export const USER_REPOSTS_KEY = 'userReposts';
export const userRepostsKey = (userId: string) => [USER_REPOSTS_KEY, userId] as const;

export function userRepostsProvider(repository: VideoRepository, userId: string) {
  return queryOptions({ queryKey: userRepostsKey(userId), queryFn: () => repository.reposts(userId) });
}

export const PENDING_UPLOADS_KEY = 'pendingUploads';
export const pendingUploadsKey = () => [PENDING_UPLOADS_KEY] as const;

/** The ids of the videos whose upload this phone can resume. */
export function pendingUploadsProvider(repository: VideoRepository) {
  return queryOptions({
    queryKey: pendingUploadsKey(),
    queryFn: async (): Promise<ReadonlySet<string>> => new Set((await repository.pendingUploads()).keys()),
    ...keptAlive,
  });
}

/**
 * Whether the user asked to save data (the feed then plays MP4 instead of HLS): true only for
 * a loaded settings row whose "data_saver" is exactly true. It reads the settings query.
 */
export function dataSaverProvider(reader: SettingsReader, userId: string | null) {
  return queryOptions({
    ...mySettingsProvider(reader, userId),
    select: (row) => row?.data_saver === true,
  });
}

// Hooks for screens.

export const useVideoRepository = () => useAtomValue(videoRepositoryProvider);

export function useMyVideos() {
  const repository = useVideoRepository();
  const userId = useAtomValue(currentUserIdProvider);
  return useQuery(myVideosProvider(repository, userId));
}

export const useMyLikes = () => useQuery(myLikesProvider(useVideoRepository()));

export const useMyFavorites = () => useQuery(myFavoritesProvider(useVideoRepository()));

export const useUserReposts = (userId: string) => useQuery(userRepostsProvider(useVideoRepository(), userId));

export const usePendingUploads = () => useQuery(pendingUploadsProvider(useVideoRepository()));

/** False while the settings load, when they fail and without a row. */
export function useDataSaver(): boolean {
  const client = useAtomValue(backendClientProvider);
  const userId = useAtomValue(currentUserIdProvider);
  const settings = useQuery(dataSaverProvider(settingsReader(client), userId));
  // A failed reload keeps the earlier answer as data; a failure still reads as "off".
  return !settings.isError && settings.data === true;
}
