/*
 * Shows one picture over the whole screen and lets the user zoom, pan and drag it away. Pointer
 * events keep a map of the fingers that are down, and their number and the current zoom decide
 * which gesture runs: pinch, pan or drag to close. The transformations come from viewerMath and
 * are clamped before they are shown or animated to. The view and the drag offset are each held
 * twice, in state for rendering and in a ref for the handlers and animation frames, so both must
 * be set through `show` and `setDragOffset`.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import Close from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
import { useEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { useT } from '../l10n/l10n';
import { showModal, type ModalControls } from '../widgets/modalHost';
import {
  backdropOpacity,
  clampTransform,
  cssTransform,
  doubleTapTarget,
  dragCloses,
  easeBetween,
  identity,
  isZoomed,
  panBy,
  zoomAbout,
  type ViewTransform,
} from './viewerMath';

const ZOOM_MS = 200;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;

export interface ImageViewerOptions {
  /** Offered on the user's own pictures: closes the viewer, then starts the edit. */
  onEdit?: () => void;
}

/** Shows one picture full screen; completes when the viewer has closed. */
export async function openImageViewer(url: string, { onEdit }: ImageViewerOptions = {}): Promise<void> {
  // The viewer is told only whether an edit is possible. The callback runs here, after the modal's
  // promise has completed, so what it opens does not compete with the viewer. It is not awaited.
  const edit = await showModal<'edit'>((controls) => <ImageViewer url={url} canEdit={onEdit !== undefined} {...controls} />);
  if (edit === 'edit') onEdit?.();
}

type Point = { x: number; y: number };
/**
 * What the fingers now down are doing. A pinch keeps its starting state and is computed from there
 * at each move, whereas a pan and a drag keep only the last position and add up the differences.
 * `samples` holds the recent positions from which the speed at release is taken.
 */
type Gesture =
  | { kind: 'none' }
  | { kind: 'pinch'; from: ViewTransform; distance: number; mid: Point }
  | { kind: 'pan'; last: Point }
  | { kind: 'drag'; lastY: number; samples: { y: number; t: number }[] };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

function ImageViewer({ url, canEdit, open, close, onExited }: { url: string; canEdit: boolean } & ModalControls<'edit'>) {
  const t = useT();
  const [view, setView] = useState<ViewTransform>(identity);
  const [dragOffset, setDragOffsetState] = useState(0);
  // Several moves can arrive before the next render. Each adds to the value in the ref, because
  // the state seen by a handler is the one of its own render.
  const dragRef = useRef(0);
  const setDragOffset = (offset: number) => {
    dragRef.current = offset;
    setDragOffsetState(offset);
  };
  const [image, setImage] = useState<'loading' | 'ready' | 'failed'>('loading');
  const area = useRef<HTMLDivElement>(null);
  const viewRef = useRef(view);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  const animation = useRef<number | null>(null);

  const show = (next: ViewTransform) => {
    viewRef.current = next;
    setView(next);
  };
  const size = () => ({ width: area.current?.clientWidth ?? window.innerWidth, height: area.current?.clientHeight ?? window.innerHeight });
  // Positions are measured from the top-left corner of the area, which is also the origin of the
  // picture's transformation, so they can go straight into zoomAbout and doubleTapTarget.
  const local = (event: { clientX: number; clientY: number }): Point => {
    const box = area.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  const stopAnimation = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  };
  // Cancels a frame still waiting when the viewer unmounts. The function of the first render is
  // good enough, as it reads only a ref.
  useEffect(() => stopAnimation, []);

  // Moves from the view as it is now, even in the middle of an earlier animation, which is stopped
  // first so that two loops never write the view in turn. The last frame shows `target` itself,
  // with no rounding left over. Half-way through the 200 ms the easing has covered 0.875 of the
  // way, so a zoom from 1 to 2.5 stands at 2.3125.
  const animateTo = (target: ViewTransform) => {
    stopAnimation();
    const from = viewRef.current;
    const start = performance.now();
    const frame = (now: number) => {
      const progress = (now - start) / ZOOM_MS;
      show(progress >= 1 ? target : easeBetween(from, target, progress));
      animation.current = progress >= 1 ? null : requestAnimationFrame(frame);
    };
    animation.current = requestAnimationFrame(frame);
  };

  // Chooses the gesture afresh each time a finger goes down or up, from the fingers that remain.
  // When one finger of a pinch lifts, the other carries on as a pan or a drag from where it is,
  // without a jump.
  const startGesture = () => {
    const points = [...pointers.current.values()];
    if (points.length >= 2) {
      // Two fingers on the same point give a distance of 0; the 1 avoids a division by zero in
      // onPointerMove.
      gesture.current = { kind: 'pinch', from: viewRef.current, distance: distance(points[0], points[1]) || 1, mid: middle(points[0], points[1]) };
    } else if (points.length === 1) {
      gesture.current = isZoomed(viewRef.current)
        ? { kind: 'pan', last: points[0] }
        : { kind: 'drag', lastY: points[0].y, samples: [{ y: points[0].y, t: performance.now() }] };
    } else {
      gesture.current = { kind: 'none' };
    }
  };

  const onPointerDown = (event: PointerEvent) => {
    if ((event.target as HTMLElement).closest('button')) return;
    // With the pointer captured, its moves and its release still arrive here when it leaves the
    // area. The optional call allows for a DOM without this method, such as a test's.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    // Only a finger that is alone counts as a tap, so the second finger of a pinch is not taken
    // for a double tap.
    if (pointers.current.size === 1) {
      const previous = lastTap.current;
      const now = performance.now();
      // The second tap must come within 300 ms and 40 px of the first. Clearing `lastTap` makes a
      // third quick tap the start of a new pair instead of a second zoom.
      if (previous && now - previous.at < DOUBLE_TAP_MS && distance(previous.point, point) < DOUBLE_TAP_SLOP) {
        lastTap.current = null;
        animateTo(clampTransform(doubleTapTarget(viewRef.current, point), size().width, size().height));
      } else {
        lastTap.current = { at: now, point };
      }
    }
    // With two fingers down, a running zoom would overwrite the pinch at its next frame. With one
    // finger it must go on, since the double tap above may just have started it.
    stopAnimationIfPinching();
    startGesture();
  };

  const stopAnimationIfPinching = () => {
    if (pointers.current.size >= 2) stopAnimation();
  };

  const onPointerMove = (event: PointerEvent) => {
    // A mouse also sends moves with no button down; its pointer is then not in the map.
    if (!pointers.current.has(event.pointerId)) return;
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    const current = gesture.current;
    const { width, height } = size();
    if (current.kind === 'pinch') {
      // Setting a key that a Map already holds keeps its place, so the first two entries remain
      // the pair that the pinch was measured from.
      const [a, b] = [...pointers.current.values()];
      if (!b) return;
      const mid = middle(a, b);
      // Scaling starts from the view at the beginning of the pinch: fingers going from 100 to 200
      // px apart give twice that scale, however many moves came between. The shift of their
      // midpoint is added as a pan.
      const zoomed = zoomAbout(current.from, distance(a, b) / current.distance, current.mid);
      show(clampTransform(panBy(zoomed, mid.x - current.mid.x, mid.y - current.mid.y), width, height));
    } else if (current.kind === 'pan') {
      show(clampTransform(panBy(viewRef.current, point.x - current.last.x, point.y - current.last.y), width, height));
      gesture.current = { kind: 'pan', last: point };
    } else if (current.kind === 'drag') {
      const now = performance.now();
      setDragOffset(dragRef.current + point.y - current.lastY);
      // Keeps the last 100 ms only, so a slow start does not water down a final flick. The new
      // sample always passes the filter, so the list is never empty.
      const samples = [...current.samples, { y: point.y, t: now }].filter((s) => now - s.t <= 100);
      gesture.current = { kind: 'drag', lastY: point.y, samples };
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    // `delete` returns false for a pointer that was not tracked, and nothing is then left to end.
    // Cancelled pointers come through here too, otherwise they would stay in the map and count as
    // fingers.
    if (!pointers.current.delete(event.pointerId)) return;
    const current = gesture.current;
    if (current.kind === 'drag' && pointers.current.size === 0) {
      const first = current.samples[0];
      const last = current.samples[current.samples.length - 1];
      const seconds = first && last ? (last.t - first.t) / 1000 : 0;
      // Pixels per second, with the sign of the direction. A single sample, or samples with the
      // same time, give 0, and then the distance alone decides.
      const velocity = seconds > 0 ? (last.y - first.y) / seconds : 0;
      // On closing, the offset is left as it is, so the picture fades out from where it was
      // dropped.
      if (dragCloses(dragRef.current, velocity)) close();
      else setDragOffset(0);
    }
    // A gesture that ends looks again at the zoom: dragging to close is off while zoomed in.
    startGesture();
  };

  const onWheel = (event: WheelEvent) => {
    const { width, height } = size();
    stopAnimation();
    // The exponential gives a factor that is always positive, and equal turns in opposite
    // directions cancel out: a deltaY of -300 multiplies the scale by about 2.72, and 300 divides
    // it by the same.
    show(clampTransform(zoomAbout(viewRef.current, Math.exp(-event.deltaY / 300), local(event)), width, height));
  };

  // The black layer is a sibling of the dragged area, so it lightens in place while the picture
  // moves over it. The buttons are outside the area too, so pressing them starts no gesture.
  // `touchAction: 'none'` keeps the browser from taking touches for its own scrolling and zooming,
  // which would cancel the pointers.
  return (
    <Modal open={open} onClose={() => close()} hideBackdrop closeAfterTransition aria-label={t('close')}>
      <Fade in={open} timeout={{ enter: 220, exit: 180 }} onExited={onExited}>
        <Box sx={{ position: 'fixed', inset: 0, outline: 'none' }} data-testid="image-viewer">
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }} style={{ opacity: backdropOpacity(dragOffset) }} />
          <Box
            ref={area}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            onWheel={onWheel}
            sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
            style={{ transform: `translateY(${dragOffset}px)` }}
          >
            <Box sx={{ position: 'absolute', inset: 0, transformOrigin: '0 0' }} style={{ transform: cssTransform(view) }} data-testid="image-viewer-picture">
              <img
                src={url}
                alt=""
                referrerPolicy="no-referrer"
                draggable={false}
                onLoad={() => setImage('ready')}
                onError={() => setImage('failed')}
                style={{ width: '100%', height: '100%', objectFit: 'contain', display: image === 'failed' ? 'none' : 'block' }}
              />
            </Box>
            {image !== 'ready' && (
              <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
                {image === 'loading' ? <CircularProgress sx={{ color: '#FFFFFF' }} /> : <BrokenImage sx={{ fontSize: 48, color: 'rgba(255,255,255,0.54)' }} />}
              </Box>
            )}
          </Box>
          <Box sx={{ position: 'absolute', top: 0, insetInline: 0, p: 1, pt: 'max(8px, env(safe-area-inset-top))', display: 'flex', alignItems: 'center' }}>
            <IconButton onClick={() => close()} aria-label={t('close')} title={t('close')} sx={{ color: '#FFFFFF', bgcolor: 'rgba(0,0,0,0.45)', '&:hover': { bgcolor: 'rgba(0,0,0,0.6)' } }}>
              <Close />
            </IconButton>
            <Box sx={{ flex: 1 }} />
            {canEdit && (
              <Button
                variant="contained"
                onClick={() => close('edit')}
                startIcon={<Edit sx={{ fontSize: 18 }} />}
                sx={{ width: 'auto', minHeight: 40, height: 40, color: '#FFFFFF', bgcolor: 'rgba(255,255,255,0.24)', '&:hover': { bgcolor: 'rgba(255,255,255,0.32)' } }}
              >
                {t('edit_profile_short')}
              </Button>
            )}
          </Box>
        </Box>
      </Fade>
    </Modal>
  );
}
