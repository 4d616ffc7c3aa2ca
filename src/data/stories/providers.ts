import { queryOptions, useQuery } from '@tanstack/react-query';
import { atom, useAtomValue } from 'jotai';
import { backendClientProvider } from '../backend';
import { StoryRepository } from './storyRepository';

/** The one story repository of the account scope. */
export const storyRepositoryProvider = atom((get) => new StoryRepository(get(backendClientProvider)));

export const STORIES_TRAY_KEY = 'storiesTray';
export const storiesTrayKey = () => [STORIES_TRAY_KEY] as const;

/** The stories bar; dropped once no screen shows it (the home shell refreshes it often). */
export function storiesTrayProvider(repository: StoryRepository) {
  return queryOptions({ queryKey: storiesTrayKey(), queryFn: () => repository.tray(), gcTime: 0 });
}

export const useStoryRepository = () => useAtomValue(storyRepositoryProvider);

export const useStoriesTray = () => useQuery(storiesTrayProvider(useStoryRepository()));
