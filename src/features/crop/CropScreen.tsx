/*
 * Shows a decoded photo on a canvas under a dimmed surround and turns pointer, wheel and slider
 * input into the position and zoom held by a `CropModel`. Once the photo is decoded, the model is
 * laid out against the canvas size and painted. The model sits in a ref and changes in place, so
 * an input handler updates it and then calls `redraw`, whose render ends in the effect that paints
 * again. Confirming encodes the model's source rectangle as JPEG and closes the screen with the
 * bytes; cancelling closes it without a result.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useT } from '../../core/l10n/l10n';
import { decodeImage, encodeJpeg } from '../../core/media/photoEncoding';
import { useNav } from '../../core/router/useNav';
import { showMessage } from '../../core/widgets/showMessage';
import { CropModel, MAX_ZOOM, MIN_ZOOM, type Point } from './cropModel';

const GOLD = '#E2C27A';
const JPEG_QUALITY = 0.85;

export interface CropScreenProps {
  /**
   * Decoded again when another Blob object is passed, because the decoding effect depends on its
   * identity.
   */
  image: Blob;
  /** Frame width over frame height. */
  aspectRatio: number;
  /** The largest width of the result, in pixels. */
  outputWidth: number;
  /** A round frame (a guide only: the result is the whole rectangle). */
  circle: boolean;
}

/**
 * Draws one whole frame from the model's present state: photo, dimmed surround, outline and,
 * during a gesture, the guide lines. It changes nothing in the model, so it can run as often as
 * needed.
 */
function paint(canvas: HTMLCanvasElement, image: ImageBitmap, model: CropModel, circle: boolean) {
  const ratio = window.devicePixelRatio || 1;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  // Assigning a canvas size clears its pixels and resets its state even if the value is the same,
  // hence the comparison. At a pixel ratio of 3, an area 400 wide gets 1200 device pixels.
  if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
  if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio);
  const g = canvas.getContext('2d');
  if (!g) return;
  // From here on coordinates are CSS pixels, the unit of the model and of the pointer positions.
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.clearRect(0, 0, width, height);
  const { frame, offset, scale } = model;
  g.imageSmoothingQuality = 'medium';
  // The model's offset runs from the frame's corner to the photo's corner, so the frame position
  // is added to get canvas coordinates.
  g.drawImage(image, frame.x + offset.x, frame.y + offset.y, image.width * scale, image.height * scale);
  const framePath = new Path2D();
  if (circle) framePath.ellipse(frame.x + frame.width / 2, frame.y + frame.height / 2, frame.width / 2, frame.height / 2, 0, 0, Math.PI * 2);
  else framePath.roundRect(frame.x, frame.y, frame.width, frame.height, 12);
  const outside = new Path2D();
  outside.rect(0, 0, width, height);
  outside.addPath(framePath);
  g.fillStyle = 'rgba(0,0,0,0.62)';
  // With the even-odd rule a point in the frame lies inside both shapes and stays unfilled, so the
  // dimming covers just the surround.
  g.fill(outside, 'evenodd');
  g.strokeStyle = '#fff';
  g.lineWidth = 2;
  g.stroke(framePath);
  if (model.interacting) {
    // The clip keeps the lines of thirds inside a round frame. It must be undone by `restore`, or
    // the next paint would be clipped to the old frame too.
    g.save();
    g.clip(framePath);
    g.strokeStyle = 'rgba(255,255,255,0.35)';
    g.lineWidth = 1;
    for (const third of [1 / 3, 2 / 3]) {
      g.beginPath();
      g.moveTo(frame.x + frame.width * third, frame.y);
      g.lineTo(frame.x + frame.width * third, frame.y + frame.height);
      g.moveTo(frame.x, frame.y + frame.height * third);
      g.lineTo(frame.x + frame.width, frame.y + frame.height * third);
      g.stroke();
    }
    g.restore();
  }
}

/**
 * Frames a photo in a frame of fixed proportions (pan, pinch, wheel, double tap, the zoom
 * slider) and closes with the framed part as JPEG bytes, at most `outputWidth` wide.
 */
export function CropScreen({ image: source, aspectRatio, outputWidth, circle }: CropScreenProps) {
  const t = useT();
  const nav = useNav();
  const [image, setImage] = useState<ImageBitmap | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // The counter's value is unused; raising it forces the render that a change inside the `model`
  // ref doesn't cause.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const model = useRef<CropModel | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const mounted = useRef(true);
  // Fingers or buttons now down, by pointer id. Updating an entry keeps its place in the Map, so
  // the same first two pointers drive a pinch throughout.
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number } | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);

  useEffect(() => {
    // Set again here because an earlier cleanup of this effect leaves it false.
    mounted.current = true;
    let decoded: ImageBitmap | null = null;
    decodeImage(source).then(
      (bitmap) => {
        // When decoding ends after the cleanup ran, `decoded` was still null there, so the bitmap
        // has to be released here.
        if (!mounted.current) return bitmap.close();
        decoded = bitmap;
        model.current = new CropModel({ width: bitmap.width, height: bitmap.height }, aspectRatio);
        setImage(bitmap);
      },
      () => mounted.current && setFailed(true),
    );
    return () => {
      mounted.current = false;
      decoded?.close();
    };
  }, [source, aspectRatio]);

  // The area's size decides the frame; a new size (a turned phone) keeps the zoom.
  useLayoutEffect(() => {
    // The canvas is rendered once `image` is set, which is why this effect depends on it. It is
    // declared before the painting effect below, so the frame is laid out before that one first
    // draws.
    const element = canvas.current;
    if (!element || !image || !model.current) return;
    const layout = () => {
      model.current!.layout({ width: element.clientWidth, height: element.clientHeight });
      paint(element, image, model.current!, circle);
    };
    layout();
    const observer = new ResizeObserver(layout);
    observer.observe(element);
    return () => observer.disconnect();
  }, [image, circle]);

  // Without a dependency list this runs after every render, which is how `redraw` reaches the
  // canvas.
  useLayoutEffect(() => {
    if (canvas.current && image && model.current) paint(canvas.current, image, model.current, circle);
  });

  const local = (event: { clientX: number; clientY: number }): Point => {
    const rect = canvas.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  // One pointer is its own focal point with distance 0; two give their midpoint. Pointers at (100,
  // 200) and (200, 200) give focal (150, 200) and distance 100. With none down, `focal` is
  // undefined.
  const focalAndDistance = () => {
    const points = [...pointers.current.values()];
    const focal = points.length >= 2 ? { x: (points[0].x + points[1].x) / 2, y: (points[0].y + points[1].y) / 2 } : points[0];
    const distance = points.length >= 2 ? Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) : 0;
    return { focal, distance };
  };
  // Begins a new gesture from the pointers now down. It runs whenever a finger is added or lifted,
  // since the focal point then jumps between a finger and a midpoint, and the photo would jump
  // with it.
  const restart = () => {
    const { focal, distance } = focalAndDistance();
    if (!focal || !model.current) return;
    model.current.startGesture(focal);
    pinch.current = distance > 0 ? { distance } : null;
  };

  const onPointerDown = (event: React.PointerEvent<HTMLCanvasElement>) => {
    if (!model.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, local(event));
    restart();
    redraw();
  };
  const onPointerMove = (event: React.PointerEvent<HTMLCanvasElement>) => {
    // A mouse moving with no button pressed has no entry and is ignored.
    if (!model.current || !pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, local(event));
    const { focal, distance } = focalAndDistance();
    // The ratio is taken against the distance at the gesture's start, not the previous move:
    // fingers going from 100 to 150 apart pass 1.5.
    model.current.updateGesture(focal, pinch.current && distance > 0 ? distance / pinch.current.distance : 1);
    redraw();
  };
  // Also handles a cancelled pointer. While other fingers stay down the gesture goes on from them;
  // the last one up ends it and may count as a tap.
  const onPointerUp = (event: React.PointerEvent<HTMLCanvasElement>) => {
    if (!model.current || !pointers.current.has(event.pointerId)) return;
    const point = local(event);
    pointers.current.delete(event.pointerId);
    if (pointers.current.size > 0) {
      restart();
      return redraw();
    }
    model.current.endGesture();
    const previous = lastTap.current;
    // Two releases less than 300 ms and 24 pixels apart make a double tap.
    if (previous && event.timeStamp - previous.at < 300 && Math.hypot(point.x - previous.point.x, point.y - previous.point.y) < 24) {
      // Forgetting the tap makes a third quick one start a new pair instead of toggling the zoom
      // again.
      lastTap.current = null;
      model.current.doubleTap();
    } else {
      lastTap.current = { at: event.timeStamp, point };
    }
    redraw();
  };

  // Encodes the framed part and closes the screen with it. `busy` stays set after success, as the
  // screen is leaving, and is cleared on failure so the user can try again.
  const validate = async () => {
    const current = model.current;
    if (!image || !current || busy) return;
    setBusy(true);
    try {
      const size = current.outputSize(outputWidth);
      // The rectangle is in photo pixels, so the result is cut from the full decoded bitmap, not
      // from the canvas with its dimming and lines.
      const jpeg = await encodeJpeg(image, size.width, size.height, JPEG_QUALITY, current.sourceRect());
      const bytes = new Uint8Array(await jpeg.arrayBuffer());
      // An empty result takes the same path as an encoding error; this text isn't shown.
      if (bytes.length === 0) throw new Error('crop');
      if (mounted.current) nav.pop(bytes);
    } catch {
      // The user may have cancelled during the encoding, and then no message appears.
      if (!mounted.current) return;
      setBusy(false);
      showMessage('crop_failed');
    }
  };

  return (
    <Box data-testid="crop-screen" sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: '#000', color: '#fff', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ bgcolor: '#000', color: '#fff' }}>
        <Toolbar>
          <IconButton edge="start" aria-label={t('cancel')} onClick={() => nav.pop()} sx={{ color: '#fff' }}>
            <CloseRounded />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, color: '#fff', fontSize: 18, fontWeight: 700 }}>
            {t('crop_title')}
          </Typography>
          <Button onClick={() => void validate()} disabled={!image || busy} sx={{ color: GOLD, fontSize: 16, fontWeight: 800 }}>
            {busy ? <CircularProgress size={18} thickness={4} sx={{ color: '#fff' }} /> : t('crop_validate')}
          </Button>
        </Toolbar>
      </AppBar>
      {failed ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>{t('crop_failed')}</Typography>
        </Box>
      ) : !image ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: '#fff' }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 'env(safe-area-inset-left)', pb: 'env(safe-area-inset-bottom)', minHeight: 0 }}>
          <canvas
            ref={canvas}
            data-testid="crop-area"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            onWheel={(event) => {
              // Zooms about the cursor's position.
              model.current?.wheel(local(event), event.deltaY);
              redraw();
            }}
            style={{ flex: 1, minHeight: 0, width: '100%', touchAction: 'none', display: 'block' }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 3 }}>
            <PhotoOutlined sx={{ fontSize: 20, color: 'rgba(255,255,255,0.54)' }} />
            <Slider
              aria-label={t('crop_title')}
              min={MIN_ZOOM}
              max={MAX_ZOOM}
              step={0.01}
              value={model.current?.zoom ?? 1}
              onChange={(_event, value) => {
                if (!model.current) return;
                // The slider has no focal point of its own, so the frame's centre is the fixed
                // point. With a single thumb the value is one number.
                model.current.zoomTo(model.current.frameCenter, value as number);
                redraw();
              }}
              sx={{ color: GOLD, '& .MuiSlider-rail': { color: 'rgba(255,255,255,0.24)', opacity: 1 } }}
            />
            <PhotoOutlined sx={{ fontSize: 22, color: 'rgba(255,255,255,0.54)' }} />
          </Box>
          <Typography sx={{ textAlign: 'center', color: 'rgba(255,255,255,0.6)', fontSize: 13, mb: '14px' }}>{t('crop_hint')}</Typography>
        </Box>
      )}
    </Box>
  );
}
