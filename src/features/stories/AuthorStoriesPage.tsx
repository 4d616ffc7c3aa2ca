import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import type { Story, StoryTrayItem } from '../../data/stories/storyRecords';
import type { AuthorStoriesModel, PauseReason, StoryPlayer } from './authorStoriesModel';
import { StoryFooter } from './StoryFooter';
import { StoryHeader, StoryProgress } from './StoryHeader';
import { StoryGestures } from './storyGestures';
import { tapGoesForward } from './storyRules';
import { useStoryPage } from './useStoryPage';

export interface AuthorStoriesPageProps {
  author: StoryTrayItem;
  holds: readonly PauseReason[];
  onNextAuthor: () => void;
  onPreviousAuthor: () => void;
  onClose: () => void;
  /** Opens the author's profile, closing the viewer. */
  onOpenAuthor: (authorId: string) => void;
  /** The sideways drags that move between authors, handed to the viewer's pager. */
  onDragSideways: (dx: number) => void;
  onReleaseSideways: (dx: number, velocityX: number) => void;
}

/** The page of one author: their stories one after another, full screen. */
export function AuthorStoriesPage(props: AuthorStoriesPageProps) {
  const model = useStoryPage({ author: props.author, onNextAuthor: props.onNextAuthor, onPreviousAuthor: props.onPreviousAuthor, holds: props.holds });
  if (model === null) return <Spinner />;
  return <Page model={model} {...props} />;
}

function Page({ model, author, onClose, onOpenAuthor, onDragSideways, onReleaseSideways }: AuthorStoriesPageProps & { model: AuthorStoriesModel }) {
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const { direction } = useTheme();
  const root = useRef<HTMLDivElement>(null);
  const live = useRef({ onClose, onOpenAuthor, onDragSideways, onReleaseSideways, rtl: direction === 'rtl' });
  useEffect(() => {
    live.current = { onClose, onOpenAuthor, onDragSideways, onReleaseSideways, rtl: direction === 'rtl' };
  });
  const [gestures] = useState(
    () =>
      new StoryGestures({
        tap: (x) => {
          const width = root.current?.clientWidth ?? 0;
          if (tapGoesForward(x, width, live.current.rtl)) model.forward();
          else model.back();
        },
        pressStart: () => model.pause('press'),
        pressEnd: () => model.resume('press'),
        dragSideways: (dx) => live.current.onDragSideways(dx),
        releaseSideways: (dx, vx) => live.current.onReleaseSideways(dx, vx),
        flingDown: () => live.current.onClose(),
      }),
  );
  useEffect(() => () => gestures.cancel(), [gestures]);

  const story = model.current;
  const storyId = story?.id;
  const photoReady = useCallback(() => {
    if (storyId !== undefined) model.imageReady(storyId);
  }, [model, storyId]);
  const openAuthor = useCallback(() => live.current.onOpenAuthor(author.authorId), [author]);
  const fromPage = (event: PointerEvent) => {
    const box = root.current?.getBoundingClientRect();
    return [event.clientX - (box?.left ?? 0), event.clientY - (box?.top ?? 0), event.timeStamp] as const;
  };
  const onControls = (event: PointerEvent) => (event.target as Element).closest('[data-controls], button, [role="button"]') !== null;

  return (
    <div
      ref={root}
      data-testid="story-page"
      data-story-id={story?.id}
      data-loading={snapshot.loading}
      style={pageStyle}
      onPointerDown={(event) => {
        if (onControls(event)) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        gestures.down(...fromPage(event));
      }}
      onPointerMove={(event) => gestures.move(...fromPage(event))}
      onPointerUp={(event) => gestures.up(...fromPage(event))}
      onPointerCancel={() => gestures.cancel()}
      onContextMenu={(event) => event.preventDefault()}
    >
      {snapshot.stories !== null && story !== null && (
        <>
          {story.isVideo ? <VideoSurface player={snapshot.player} /> : <Photo key={story.id} story={story} onReady={photoReady} />}
          <div style={topShade} />
          <div data-controls style={headerStyle}>
            <StoryProgress count={snapshot.stories.length} index={snapshot.index} clock={model.progress} />
            <StoryHeader author={author} story={story} model={model} onAuthor={openAuthor} onClose={onClose} />
          </div>
          <StoryFooter story={story} model={model} mine={author.mine} liked={snapshot.liked.has(story.id)} activity={snapshot.activity} />
        </>
      )}
      <Spinner shown={snapshot.stories === null || snapshot.loading} />
    </div>
  );
}

const pageStyle = { position: 'absolute', inset: 0, background: '#000', touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' } as const;
const headerStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  paddingTop: 'calc(6px + env(safe-area-inset-top, 0px))',
  paddingInlineStart: 8,
  paddingInlineEnd: 4,
} as const;
const spinnerStyle = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' } as const;
const topShade = { position: 'absolute', top: 0, left: 0, right: 0, height: 130, pointerEvents: 'none', background: 'linear-gradient(rgba(0,0,0,0.6), transparent)' } as const;

/** Kept in place and only shown or hidden, so that a story's change of state costs no drawing of it. */
const Spinner = memo(function Spinner({ shown = true }: { shown?: boolean }) {
  return (
    <div style={{ ...spinnerStyle, visibility: shown ? 'visible' : 'hidden' }}>
      <CircularProgress sx={{ color: '#fff' }} />
    </div>
  );
});

/** The current story's video element, made and owned by the page's model. */
function VideoSurface({ player }: { player: StoryPlayer | null }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = player?.element;
    if (!element || !host.current) return;
    host.current.appendChild(element);
    return () => element.remove();
  }, [player]);
  return <div ref={host} style={{ position: 'absolute', inset: 0 }} />;
}

/**
 * The story's photo, fitted to the screen. Its clock starts after the frame that first shows
 * it decoded (at once for a photo fetched ahead), or shows the broken picture in its place.
 */
const Photo = memo(function Photo({ story, onReady }: { story: Story; onReady: () => void }) {
  const [failed, setFailed] = useState(false);
  const image = useRef<HTMLImageElement>(null);
  const told = useRef(false);
  const ready = useCallback(() => {
    if (told.current) return;
    told.current = true;
    requestAnimationFrame(() => onReady());
  }, [onReady]);
  // A photo fetched and decoded ahead is there as the element comes: the next frame shows it.
  useLayoutEffect(() => {
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) ready();
  }, [ready]);
  useEffect(() => {
    if (failed) ready();
  }, [failed, ready]);
  if (failed) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BrokenImageOutlined sx={{ fontSize: 48, color: 'rgba(255,255,255,0.5)' }} />
      </Box>
    );
  }
  return (
    <img
      ref={image}
      src={story.url}
      alt=""
      data-testid="story-photo"
      draggable={false}
      onLoad={(event) => {
        event.currentTarget.decode().then(ready, ready);
      }}
      onError={() => setFailed(true)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
});
