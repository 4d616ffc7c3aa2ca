/*
 * Checks the crop geometry without a canvas: where the frame sits, how gestures and resizes are
 * clamped, and which photo pixels and output size result. Most cases start from `laidOut`, act on
 * the model and then read its zoom, offset or source rectangle, with `covers` testing that no gap
 * shows inside the frame.
 */
import { describe, expect, it } from 'vitest';
import { CropModel, frameFor, MAX_ZOOM, MIN_ZOOM } from './cropModel';

/** A 2000 × 1000 photo in a 400 × 700 area with a square frame of 360 × 360. */
function laidOut(image = { width: 2000, height: 1000 }, aspectRatio = 1, area = { width: 400, height: 700 }) {
  const model = new CropModel(image, aspectRatio);
  model.layout(area);
  return model;
}

/** The photo covers the whole frame. */
function covers(model: CropModel): boolean {
  // Offsets are relative to the frame's corner, so covering means a start at or before 0 and an
  // end at or past the frame's size. The tolerance absorbs floating-point rounding at the edges.
  const { offset, scale, frame, image } = model;
  const eps = 1e-9;
  return offset.x <= eps && offset.y <= eps && offset.x + image.width * scale >= frame.width - eps && offset.y + image.height * scale >= frame.height - eps;
}

describe('the crop frame', () => {
  // A margin of 20 is left on the binding side: 400 − 40 = 360 wide, centred at (700 − 360) / 2 =
  // 170. At 3:1 the height is 360 / 3 = 120, so y is 290.
  it.each([
    ['a square in a tall area', { width: 400, height: 700 }, 1, { x: 20, y: 170, width: 360, height: 360 }],
    ['a 3:1 cover', { width: 400, height: 700 }, 3, { x: 20, y: 290, width: 360, height: 120 }],
    ['a square in a wide area, bound by the height', { width: 900, height: 400 }, 1, { x: 270, y: 20, width: 360, height: 360 }],
  ])('%s', (_case, area, ratio, frame) => {
    expect(frameFor(area, ratio)).toEqual(frame);
  });

  it('starts centred at zoom 1, the photo just covering the frame', () => {
    const model = laidOut();
    // The larger of 360 / 2000 and 360 / 1000 wins, so the photo is drawn 720 × 360 and overflows
    // sideways by 180 on each side.
    expect(model.baseScale).toBeCloseTo(0.36);
    expect(model.offset).toEqual({ x: (360 - 720) / 2, y: 0 });
    expect(covers(model)).toBe(true);
  });
});

describe('gestures keep the zoom in 1..6 and the frame covered', () => {
  // Each gesture pushes well past a limit, so the clamps on zoom and position have to act.
  it.each<[string, (model: CropModel) => void]>([
    ['a pan far to the right', (m) => (m.startGesture({ x: 200, y: 350 }), m.updateGesture({ x: 2000, y: 350 }, 1))],
    ['a pan far up and left', (m) => (m.startGesture({ x: 200, y: 350 }), m.updateGesture({ x: -3000, y: -3000 }, 1))],
    ['a pinch far out', (m) => (m.startGesture({ x: 200, y: 350 }), m.updateGesture({ x: 200, y: 350 }, 40))],
    ['a pinch far in', (m) => (m.startGesture({ x: 200, y: 350 }), m.updateGesture({ x: 200, y: 350 }, 0.01))],
    ['a zoom to 10 at a corner', (m) => m.zoomTo({ x: 20, y: 170 }, 10)],
    ['a zoom to 0.2', (m) => m.zoomTo({ x: 380, y: 530 }, 0.2)],
    ['many wheel steps out', (m) => Array.from({ length: 30 }, () => m.wheel({ x: 100, y: 200 }, 120))],
  ])('%s', (_case, gesture) => {
    const model = laidOut();
    gesture(model);
    expect(model.zoom).toBeGreaterThanOrEqual(MIN_ZOOM);
    expect(model.zoom).toBeLessThanOrEqual(MAX_ZOOM);
    expect(covers(model)).toBe(true);
  });

  it('keeps the photo point under the focus where it is, unless the clamp moves it', () => {
    const model = laidOut({ width: 1000, height: 1000 });
    // At zoom 2 the offset becomes (−230, −130), within the allowed −360 to 0, so the clamp
    // doesn't interfere here.
    const focus = { x: 250, y: 300 };
    const before = { x: (focus.x - model.frame.x - model.offset.x) / model.scale, y: (focus.y - model.frame.y - model.offset.y) / model.scale };
    model.zoomTo(focus, 2);
    const after = { x: (focus.x - model.frame.x - model.offset.x) / model.scale, y: (focus.y - model.frame.y - model.offset.y) / model.scale };
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
  });

  // A positive delta zooms out; one step of 120 changes zoom 2 by a tenth.
  it.each([
    [120, 2, 1.8],
    [-120, 2, 2.2],
  ])('a wheel step of %i from zoom %s goes to %s', (deltaY, from, to) => {
    const model = laidOut();
    model.zoomTo(model.frameCenter, from);
    model.wheel({ x: 200, y: 350 }, deltaY);
    expect(model.zoom).toBeCloseTo(to);
  });

  // The 1.5 case shows that a slightly zoomed photo still zooms in, while at 2 the tap returns to
  // 1.
  it.each([
    [1, 2.5],
    [2, 1],
    [1.5, 2.5],
  ])('a double tap at zoom %s goes to %s', (from, to) => {
    const model = laidOut();
    model.zoomTo(model.frameCenter, from);
    model.doubleTap();
    expect(model.zoom).toBe(to);
  });

  it('keeps the zoom and covers the new frame when the area changes size', () => {
    const model = laidOut();
    model.zoomTo({ x: 380, y: 530 }, 3);
    // The square frame is again 360 wide but moves to (170, 20).
    model.layout({ width: 700, height: 400 });
    expect(model.zoom).toBe(3);
    expect(covers(model)).toBe(true);
  });
});

describe('the result', () => {
  // The output is capped by the photo's own pixels, so nothing is enlarged. For the 3:1 cover, the
  // framed part is 3000 × 1000, reduced to 1500 × 500.
  it.each([
    ['a source 800 wide asked for 1500 stays 800 wide', { width: 800, height: 800 }, 1, 1500, { width: 800, height: 800 }],
    ['a source 800 wide asked for 512 gives 512', { width: 800, height: 800 }, 1, 512, { width: 512, height: 512 }],
    ['a 3:1 cover from a wide source', { width: 3000, height: 2000 }, 3, 1500, { width: 1500, height: 500 }],
    ['a round avatar is still the whole square', { width: 2400, height: 1600 }, 1, 512, { width: 512, height: 512 }],
  ])('%s', (_case, image, ratio, width, size) => {
    expect(laidOut(image, ratio).outputSize(width)).toEqual(size);
  });

  it('frames the part of the photo under the frame, in photo pixels', () => {
    const model = laidOut();
    const whole = model.sourceRect();
    // The frame spans 360 / 0.36 = 1000 photo pixels, starting at 180 / 0.36 = 500. Adding 0 turns
    // a −0 into 0, which `toEqual` tells apart.
    expect([whole.x, whole.y + 0, whole.width, whole.height]).toEqual([500, 0, 1000, 1000]);
    model.zoomTo(model.frameCenter, 2);
    const source = model.sourceRect();
    // Doubling the zoom halves the framed width, while the centre stays at 1000, the middle of the
    // photo.
    expect(source.width).toBeCloseTo(500);
    expect(source.x + source.width / 2).toBeCloseTo(1000);
  });
});
