/**
 * The geometry of the photo crop: a frame of fixed proportions in the crop area, the photo
 * under it at a zoom from 1 (it just covers the frame) to 6, and the part of the photo the
 * frame holds. Every change keeps the photo covering the whole frame.
 */

export type Point = { readonly x: number; readonly y: number };
export type Rect = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
export type Size = { readonly width: number; readonly height: number };

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 6;
const MARGIN = 40;

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** The frame in an area of W × H: centred, 40 less than the area, at the aspect ratio. */
export function frameFor(area: Size, aspectRatio: number): Rect {
  let width = area.width - MARGIN;
  let height = width / aspectRatio;
  if (height > area.height - MARGIN) {
    height = area.height - MARGIN;
    width = height * aspectRatio;
  }
  return { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height };
}

/** Rounds halves away from zero, as the output size is rounded. */
export const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

export class CropModel {
  frame: Rect = { x: 0, y: 0, width: 0, height: 0 };
  zoom = 1;
  /** The photo's top-left corner relative to the frame's top-left corner. */
  offset: Point = { x: 0, y: 0 };
  laidOut = false;
  interacting = false;
  private gesture = { zoom: 1, offset: { x: 0, y: 0 } as Point, focal: { x: 0, y: 0 } as Point };

  constructor(
    readonly image: Size,
    readonly aspectRatio: number,
  ) {}

  /** At zoom 1 the photo exactly covers the frame. */
  get baseScale(): number {
    return Math.max(this.frame.width / this.image.width, this.frame.height / this.image.height);
  }

  get scale(): number {
    return this.baseScale * this.zoom;
  }

  /** The offset moved as little as needed for the photo at that scale to cover the frame. */
  clamp(offset: Point, scale: number): Point {
    const minX = this.frame.width - this.image.width * scale;
    const minY = this.frame.height - this.image.height * scale;
    return { x: Math.min(0, Math.max(minX, offset.x)), y: Math.min(0, Math.max(minY, offset.y)) };
  }

  /** The area was laid out at this size: a first layout centres the photo, a later one keeps the zoom. */
  layout(area: Size): void {
    const frame = frameFor(area, this.aspectRatio);
    const same = frame.x === this.frame.x && frame.y === this.frame.y && frame.width === this.frame.width && frame.height === this.frame.height;
    if (same) return;
    this.frame = frame;
    if (!this.laidOut) {
      this.laidOut = true;
      this.center();
    } else {
      this.offset = this.clamp(this.offset, this.scale);
    }
  }

  center(): void {
    const s = this.scale;
    this.offset = this.clamp({ x: (this.frame.width - this.image.width * s) / 2, y: (this.frame.height - this.image.height * s) / 2 }, s);
  }

  get frameCenter(): Point {
    return { x: this.frame.x + this.frame.width / 2, y: this.frame.y + this.frame.height / 2 };
  }

  /** Zooms around a point of the area: the photo's point under it stays there unless the clamp moves it. */
  zoomTo(point: Point, zoom: number): void {
    const next = clampZoom(zoom);
    const before = this.scale;
    const after = this.baseScale * next;
    const q = { x: point.x - this.frame.x, y: point.y - this.frame.y };
    const a = { x: (q.x - this.offset.x) / before, y: (q.y - this.offset.y) / before };
    this.zoom = next;
    this.offset = this.clamp({ x: q.x - a.x * after, y: q.y - a.y * after }, after);
  }

  /** One step of the mouse wheel: down zooms out by 0.9, up in by 1.1, around the pointer. */
  wheel(point: Point, deltaY: number): void {
    this.zoomTo(point, this.zoom * (deltaY > 0 ? 0.9 : 1.1));
  }

  /** Back to 1 from beyond 1.5, else to 2.5, around the frame's centre. */
  doubleTap(): void {
    this.zoomTo(this.frameCenter, this.zoom > 1.5 ? 1 : 2.5);
  }

  startGesture(focal: Point): void {
    this.gesture = { zoom: this.zoom, offset: this.offset, focal };
    this.interacting = true;
  }

  /** A pan (factor 1) or a pinch, from where the gesture started. */
  updateGesture(focal: Point, factor: number): void {
    const start = this.gesture;
    const zoom = clampZoom(start.zoom * factor);
    const startScale = this.baseScale * start.zoom;
    const a = {
      x: (start.focal.x - this.frame.x - start.offset.x) / startScale,
      y: (start.focal.y - this.frame.y - start.offset.y) / startScale,
    };
    const scale = this.baseScale * zoom;
    this.zoom = zoom;
    this.offset = this.clamp({ x: focal.x - this.frame.x - a.x * scale, y: focal.y - this.frame.y - a.y * scale }, scale);
  }

  endGesture(): void {
    this.interacting = false;
  }

  /** The part of the photo inside the frame, in photo pixels. */
  sourceRect(): Rect {
    const s = this.scale;
    return { x: -this.offset.x / s, y: -this.offset.y / s, width: this.frame.width / s, height: this.frame.height / s };
  }

  /** The result's size: the source's own width at most the width asked for (never enlarged). */
  outputSize(maxWidth: number): Size {
    const width = Math.min(maxWidth, Math.max(1, roundHalfAway(this.sourceRect().width)));
    return { width, height: Math.max(1, roundHalfAway(width / this.aspectRatio)) };
  }
}
