/*
 * Puts a feed on the whole screen and lays a bar with a back button and a search entry over its
 * top. The source and the starting point go through to the feed unchanged, and the bar acts
 * through the feed's navigation: back leaves the screen, search is pushed above it.
 */
import SearchIcon from '@mui/icons-material/Search';
import ButtonBase from '@mui/material/ButtonBase';
import { useT } from '../../core/l10n/l10n';
import { BackButton } from '../../core/widgets/BackButton';
import type { FeedSource } from './feedSources';
import { FeedView } from './FeedView';
import { useFeedNavigation } from './navigation';

/**
 * Both starting points may be left out, and the feed then begins at its first video.
 */
export interface VideoListScreenProps {
  source: FeedSource;
  /**
   * Counts positions among the listed videos, after unplayable ones are gone. With the first of
   * six dropped, index 2 means the fourth of the original order.
   */
  initialIndex?: number;
  /** Found by id, so it stays right when videos before it are dropped as unplayable. */
  initialVideoId?: string | null;
}

/** How every grid and list opens a video full screen: a feed over its videos, with comments and search. */
export function VideoListScreen({ source, initialIndex = 0, initialVideoId = null }: VideoListScreenProps) {
  const t = useT();
  const nav = useFeedNavigation();
  // The bar follows the feed in the markup, which puts it on top, as both are positioned. active
  // is fixed to true because no tab selection applies here, so playing depends on the feed's other
  // signals.
  return (
    <div data-testid="video-list-screen" style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff' }}>
      <FeedView source={source} initialIndex={initialIndex} initialVideoId={initialVideoId} active showCommentBar />
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '6px 12px 0 4px',
        }}
      >
        <BackButton edge={false} onClick={() => nav.back()} sx={{ color: '#fff', filter: 'drop-shadow(0 1px 2px rgba(0,0,0,0.5))' }} />
        <ButtonBase
          onClick={() => void nav.push('/search')}
          sx={{
            flex: 1,
            height: 40,
            borderRadius: 20,
            px: 1.5,
            gap: 1,
            justifyContent: 'flex-start',
            bgcolor: 'rgba(255,255,255,0.16)',
            color: 'rgba(255,255,255,0.85)',
            fontSize: 14.5,
            overflow: 'hidden',
          }}
        >
          <SearchIcon sx={{ fontSize: 21 }} />
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t('search_hint')}</span>
        </ButtonBase>
      </div>
    </div>
  );
}
