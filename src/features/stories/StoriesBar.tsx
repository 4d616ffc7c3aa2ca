import Box from '@mui/material/Box';
import { useT } from '../../core/l10n/l10n';
import { useNav } from '../../core/router/useNav';
import { initialOf } from '../../core/text/initial';
import { useLiveNow } from '../../data/live/providers';
import { useMyProfile } from '../../data/profile/providers';
import { useStoriesTray } from '../../data/stories/providers';
import { useActionScope } from '../social/videoMenu/actionScope';
import { addStory } from './addStory';
import { Bubble, LiveBubble } from './Bubbles';
import { openStories } from './openStories';
import { barAuthors } from './storyRules';

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The row of bubbles under the home screen's top bar: the user's own story, the live rooms,
 * the way to all the rooms, and every other author with current stories. It shows what its
 * lists last held: a list still loading, or whose first load failed, is empty, and a failed
 * reload keeps the former one. It never shows an error.
 */
export function StoriesBar() {
  const t = useT();
  const nav = useNav();
  const scope = useActionScope();
  const tray = useStoriesTray().data ?? [];
  const lives = useLiveNow().data ?? [];
  const profile = useMyProfile().data ?? null;
  const { mine, others, viewerList, indexOfOther } = barAuthors(tray);
  const add = () => void addStory(scope);

  return (
    <Box
      data-testid="stories-bar"
      sx={{
        height: 84,
        display: 'flex',
        alignItems: 'center',
        gap: 0,
        overflowX: 'auto',
        overflowY: 'hidden',
        px: 1,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <Bubble
        label={t('story_yours')}
        avatarUrl={profile?.avatarUrl ?? null}
        initial={initialOf(profile?.displayName ?? '')}
        hasStory={mine !== null}
        seen
        showsAddBadge
        onTap={mine === null ? add : () => void openStories(scope, viewerList, 0)}
        onAdd={add}
      />
      {lives.map((live) => (
        <LiveBubble
          key={live.id}
          label={live.host.displayName}
          avatarUrl={live.host.avatarUrl}
          initial={initialOf(live.host.displayName)}
          hub={false}
          onTap={() => void nav.push(`/live/${live.id}`)}
        />
      ))}
      <LiveBubble label={t('live_title')} avatarUrl={null} initial="" hub onTap={() => void nav.push('/live')} />
      {others.map((item, i) => {
        const name = text(item.row.display_name) ?? item.username;
        return (
          <Bubble
            key={item.authorId}
            label={name}
            avatarUrl={text(item.row.avatar_url)}
            initial={initialOf(name)}
            hasStory
            seen={item.row.all_seen === true}
            showsAddBadge={false}
            onTap={() => void openStories(scope, viewerList, indexOfOther(i))}
          />
        );
      })}
    </Box>
  );
}
