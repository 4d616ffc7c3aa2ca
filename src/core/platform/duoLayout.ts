import type { DuoLayout } from './duo';

/** A rectangle of the frame, in pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The composed duet: upright, at the size of a phone's video. */
export const DUET_WIDTH = 720;
export const DUET_HEIGHT = 1280;

/** The gap between the two halves side by side. */
export const SPLIT_GAP = 2;

/** Where each video goes in the duet, as the duet screen showed it (on a 412-wide screen). */
export interface DuetPlan {
  /** The camera fills its box, centre-cropped. */
  camera: { box: Rect; radius: number; border: number };
  /** The source keeps its proportions inside its box, on black. */
  source: { box: Rect };
}

const SCREEN_WIDTH = 412;

/**
 * The boxes of a duet of that size. Side by side: the camera on the left, the source on the
 * right, each half the width less the gap. Picture in picture: the source over the whole frame,
 * the camera a 9:16 inset 34 % of the width wide at the top right, 12 screen points from the
 * edges, with rounded corners and a light border.
 */
export function duetPlan(layout: DuoLayout, width: number, height: number): DuetPlan {
  if (layout === 'pip') {
    const unit = width / SCREEN_WIDTH;
    const margin = Math.round(12 * unit);
    const insetWidth = Math.round(width * 0.34);
    const insetHeight = Math.round((insetWidth * 16) / 9);
    return {
      camera: { box: { x: width - margin - insetWidth, y: margin, width: insetWidth, height: insetHeight }, radius: 14 * unit, border: 1.5 * unit },
      source: { box: { x: 0, y: 0, width, height } },
    };
  }
  const half = Math.floor((width - SPLIT_GAP) / 2);
  return {
    camera: { box: { x: 0, y: 0, width: half, height }, radius: 0, border: 0 },
    source: { box: { x: width - half, y: 0, width: half, height } },
  };
}

/** The part of a picture of that size that fills the box at the box's proportions, centred. */
export function coverCrop(pictureWidth: number, pictureHeight: number, box: Rect): Rect {
  const scale = Math.max(box.width / pictureWidth, box.height / pictureHeight);
  const width = box.width / scale;
  const height = box.height / scale;
  return { x: (pictureWidth - width) / 2, y: (pictureHeight - height) / 2, width, height };
}

/** Where a picture of that size stands inside the box at its own proportions, centred. */
export function containRect(pictureWidth: number, pictureHeight: number, box: Rect): Rect {
  const scale = Math.min(box.width / pictureWidth, box.height / pictureHeight);
  const width = pictureWidth * scale;
  const height = pictureHeight * scale;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}
