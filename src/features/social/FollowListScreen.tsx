/*
 * Shows two lists of people for one user id as tabs that can be tapped or swiped, both moving the
 * same index. Each list has its own query, and one shared function turns either result into a
 * retry, a spinner, a note or rows. On the user's own followers the rows also carry a remove
 * button, whose success leads back to the same reload that a pull or a retry uses.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { ErrorRetry } from '../../core/widgets/ErrorRetry';
import { TitledPage } from '../../core/widgets/TitledPage';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { showMessage } from '../../core/widgets/showMessage';
import { useMounted } from '../../core/widgets/useMounted';
import { currentUserIdProvider } from '../../data/backend';
import { errorKey } from '../../data/errors/errorKey';
import { MY_PROFILE_KEY } from '../../data/profile/providers';
import type { PersonSummary } from '../../data/social/personSummary';
import { followersKey, followingKey, useFollowers, useFollowing, useSocialRepository } from '../../data/social/providers';
import { SwipeTabs } from '../circles/screen/SwipeTabs';
import { CenteredNote, CenteredSpinner } from './listStates';
import { PersonTile } from './PersonTile';

/** The tab a follow list opens on: followers for 0 and below, following for 1 and above. */
export const openingTab = (tab: number): 0 | 1 => (tab >= 1 ? 1 : 0);

/** A user's followers (tab 0) and the accounts they follow (tab 1), side by side. */
export function FollowListScreen({ id, tab }: { id: string; tab: number }) {
  const t = useT();
  const store = useStore();
  const queryClient = useQueryClient();
  const social = useSocialRepository();
  const mounted = useMounted();
  // The route's tab is read only on the first render, so a later change of the prop does not move
  // the index. Out-of-range values are clamped: 5 opens tab 1 and -2 opens tab 0.
  const [index, setIndex] = useState<number>(() => openingTab(tab));
  const followers = useFollowers(id);
  const following = useFollowing(id);
  // Read from the store without subscribing: the id is looked up at each render, but a change of
  // it does not cause one.
  const isMe = id === store.get(currentUserIdProvider);

  // Both lists always load again together.
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: followersKey(id) });
    void queryClient.invalidateQueries({ queryKey: followingKey(id) });
  };

  const removeFollower = async (person: PersonSummary) => {
    try {
      await social.removeFollower(person.id);
    } catch (error) {
      if (mounted.current) showMessage(errorKey(error));
      return;
    }
    // Comes before the mounted check, so the own profile is marked stale even when the screen
    // closed during the request. The message and the list reload follow only while it is open.
    void queryClient.invalidateQueries({ queryKey: [MY_PROFILE_KEY] });
    if (!mounted.current) return;
    showMessage('follower_removed');
    reload();
  };

  const list = (load: UseQueryResult<PersonSummary[]>, isFollowers: boolean) => {
    if (load.isError) return <ErrorRetry messageKey={errorKey(load.error)} onRetry={reload} />;
    if (load.data === undefined) return <CenteredSpinner />;
    if (load.data.length === 0) return <CenteredNote textKey="list_empty" />;
    // Both conditions are needed. On the user's own id the followers list gives true and the
    // following list false; on another id both give false, and PersonTile then draws no trailing
    // box.
    const removable = isFollowers && isMe;
    return (
      <PullToRefresh
        onRefresh={async () => {
          // The indicator closes at once; the lists show their new rows when they come.
          reload();
        }}
      >
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
          {load.data.map((person) => (
            <PersonTile
              key={person.id}
              person={person}
              trailing={removable ? <Button onClick={() => void removeFollower(person)}>{t('remove')}</Button> : undefined}
            />
          ))}
        </Box>
      </PullToRefresh>
    );
  };

  return (
    <TitledPage
      actions={
        <Tabs value={index} onChange={(_, next: number) => setIndex(next)} variant="fullWidth" sx={{ flex: 1 }}>
          <Tab label={t('followers')} />
          <Tab label={t('following')} />
        </Tabs>
      }
    >
      <SwipeTabs index={index} onIndex={setIndex} pages={[() => list(followers, true), () => list(following, false)]} />
    </TitledPage>
  );
}
