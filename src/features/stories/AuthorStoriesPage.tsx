import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import type { Story, StoryTrayItem } from '../../data/stories/storyRecords';
import type { AuthorStoriesModel, PauseReason } from './authorStoriesModel';
import { StoryFooter } from './StoryFooter';
import { StoryHeader, StoryProgress } from './StoryHeader';
import { StoryGestures } from './storyGestures';
import { StoryVideoElement } from './storyMedia';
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
  const [video] = useState(() => new StoryVideoElement());
  const model = useStoryPage({ author: props.author, onNextAuthor: props.onNextAuthor, onPreviousAuthor: props.onPreviousAuthor, holds: props.holds, video });
  if (model === null) return <Spinner />;
  return <Page model={model} video={video} {...props} />;
}

type PageProps = AuthorStoriesPageProps & { model: AuthorStoriesModel; video: StoryVideoElement };

function Page({ model, video, author, onClose, onOpenAuthor, onDragSideways, onReleaseSideways }: PageProps) {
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
  // The pointer events are the whole gesture: a touch on the story itself makes no mouse events
  // and no click after it, which would only test what lies under the finger once more.
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    const touched = (event: TouchEvent) => {
      if (!onControls(event)) event.preventDefault();
    };
    element.addEventListener('touchstart', touched, { passive: false });
    return () => element.removeEventListener('touchstart', touched);
  }, []);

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
      <VideoSurface element={video.element} />
      {snapshot.stories !== null && story !== null && (
        <>
          {!story.isVideo && <Photo key={story.id} story={story} onReady={photoReady} />}
          <div style={topShade} />
          <div data-controls style={headerStyle}>
            <StoryProgress count={snapshot.stories.length} index={snapshot.index} clock={model.progress} />
            <StoryHeader author={author} model={model} onAuthor={openAuthor} onClose={onClose} />
          </div>
          <StoryFooter story={story} model={model} mine={author.mine} liked={snapshot.liked.has(story.id)} activity={snapshot.activity} />
        </>
      )}
      <Spinner shown={snapshot.stories === null || snapshot.loading} />
    </div>
  );
}

const onControls = ({ target }: { target: EventTarget | null }) => target instanceof Element && target.closest('[data-controls], button, [role="button"]') !== null;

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
// Black behind the picture: the page's video element lies under it, its last frame until let go.
const photoStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', background: '#000' } as const;
const SPINNER_DELAY_MS = 400;
const spinnerStyle = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' } as const;
const topShade = { position: 'absolute', top: 0, left: 0, right: 0, height: 130, pointerEvents: 'none', background: 'linear-gradient(rgba(0,0,0,0.6), transparent)' } as const;

/**
 * Shown only once loading has lasted a moment: a story fetched ahead comes sooner, and a spinner
 * drawn meanwhile would only flash and cost the frames its animation paints.
 */
const Spinner = memo(function Spinner({ shown = true }: { shown?: boolean }) {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setLate(true), SPINNER_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setLate(false);
    };
  }, [shown]);
  if (!shown || !late) return null;
  return (
    <div style={spinnerStyle} data-testid="story-spinner">
      <CircularProgress sx={{ color: '#fff' }} />
    </div>
  );
});

/** The page's one video element, kept in place from story to story. */
const VideoSurface = memo(function VideoSurface({ element }: { element: HTMLVideoElement }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    host.current?.appendChild(element);
    return () => element.remove();
  }, [element]);
  return <div ref={host} style={{ position: 'absolute', inset: 0 }} />;
});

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
    // Told in the task after that frame: the page's change of state then draws in the next
    // frame, not in the one that brings the picture.
    requestAnimationFrame(() => setTimeout(onReady, 0));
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
      style={photoStyle}
    />
  );
});
