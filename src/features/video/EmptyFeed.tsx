/*
 * Fills the feed's area with a message when there is nothing to play, chosen by the kind of feed.
 * A list gets one line of text, while the other kinds get an icon, two texts, a button that leads
 * elsewhere and one that calls onRefresh.
 */
import PeopleIcon from '@mui/icons-material/People';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import Button from '@mui/material/Button';
import { useT } from '../../core/l10n/l10n';
import type { FeedKind } from './feedSources';
import { useFeedNavigation } from './navigation';

/** What an empty feed shows, by kind: a list says so; the home feeds invite to act. */
export function EmptyFeed({ kind, onRefresh }: { kind: FeedKind; onRefresh: () => void }) {
  const t = useT();
  const nav = useFeedNavigation();
  const box = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 32, textAlign: 'center', color: '#fff' } as const;
  // A list returns here, so it offers no refresh button and onRefresh goes unused.
  if (kind === 'list') {
    return (
      <div style={box}>
        <span style={{ opacity: 0.7 }}>{t('no_videos_profile')}</span>
      </div>
    );
  }
  // The remaining kinds split in two: following leads to "/discover", and whatever else comes
  // leads to "/publish".
  const following = kind === 'following';
  const Icon = following ? PeopleIcon : PlayCircleIcon;
  return (
    <div style={box}>
      <Icon sx={{ fontSize: 56, mb: 2 }} />
      <div style={{ fontWeight: 800, fontSize: 19 }}>{t(following ? 'feed_following_empty' : 'feed_empty')}</div>
      <div style={{ opacity: 0.75, marginTop: 8, maxWidth: 320 }}>{t(following ? 'feed_following_empty_sub' : 'feed_empty_sub')}</div>
      <Button variant="contained" sx={{ mt: 3 }} onClick={() => nav.go(following ? '/discover' : '/publish')}>
        {t(following ? 'tab_discover' : 'publish_first')}
      </Button>
      <Button variant="text" sx={{ mt: 1, color: '#fff' }} onClick={onRefresh}>
        {t('refresh')}
      </Button>
    </div>
  );
}
