import Box from '@mui/material/Box';
import { useT } from '../../../core/l10n/l10n';
import { BottomSheet } from '../../../core/widgets/BottomSheet';
import { type ModalControls, showModal } from '../../../core/widgets/modalHost';
import type { Row } from '../../../data/records/read';
import type { FeedActions } from './feedActions';
import { postId } from './postRow';
import type { MenuEntry, PostChoice } from './postRules';
import { PostCard } from './PostCard';

export interface PinnedSheetOptions {
  /** The pinned posts as they were when the sheet opened, newest first; later reloads do not change them. */
  posts: readonly Row[];
  entriesOf: (post: Row) => MenuEntry[];
  choose: (post: Row, choice: PostChoice) => void;
  /** What a card leads to; the sheet closes first when it leaves for another page. */
  actions: FeedActions;
}

/** The pinned posts of the circle as cards; completes when the sheet closes. */
export async function showPinned(options: PinnedSheetOptions): Promise<void> {
  await showModal<void>((controls) => <PinnedSheet {...controls} {...options} />);
}

function PinnedSheet({ open, close, onExited, posts, entriesOf, choose, actions }: ModalControls<void> & PinnedSheetOptions) {
  const t = useT();
  // Leaving for a profile or a video takes the sheet away; comments open over it.
  const leaving: FeedActions = {
    ...actions,
    profile: (id) => {
      close();
      actions.profile(id);
    },
    video: (id) => {
      close();
      actions.video(id);
    },
  };
  return (
    <BottomSheet open={open} onClose={() => close()} onExited={onExited} aria-label={t('circle_pinned_title')} paperSx={{ maxHeight: '75vh' }}>
      <Box sx={{ overflowY: 'auto', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Box component="h2" sx={{ m: 0, mx: 2, mb: '4px', fontSize: 16, fontWeight: 800 }}>
          {t('circle_pinned_title')}
        </Box>
        {posts.map((post) => (
          <PostCard key={postId(post)} post={post} entries={entriesOf(post)} onChoose={(choice) => choose(post, choice)} actions={leaving} />
        ))}
      </Box>
    </BottomSheet>
  );
}
