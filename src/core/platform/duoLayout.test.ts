/*
 * Pins the duet geometry as plain numbers, without a canvas or video. `duetPlan` is checked at the
 * real output size for both layouts, then `coverCrop` and `containRect` on boxes taken from the
 * split layout.
 */
import { describe, expect, it } from 'vitest';
import { containRect, coverCrop, DUET_HEIGHT, DUET_WIDTH, duetPlan } from './duoLayout';

describe('the duet layout', () => {
  it('puts the camera on the left and the source on the right, 2 pixels apart', () => {
    // Each half is floor((720 - 2) / 2) = 359, and the source starts at 720 - 359 = 361.
    const { camera, source } = duetPlan('split', DUET_WIDTH, DUET_HEIGHT);
    expect(camera.box).toEqual({ x: 0, y: 0, width: 359, height: 1280 });
    expect(source.box).toEqual({ x: 361, y: 0, width: 359, height: 1280 });
    expect(source.box.x - (camera.box.x + camera.box.width)).toBe(2);
  });

  it('insets the camera at the top right, 34 % of the width at 9:16, over the whole source', () => {
    // One unit is 720 / 412, about 1.748, so the margin rounds to 21 and the inset, 244.8 wide, to
    // 245. Its x is 720 - 21 - 245 = 454.
    const { camera, source } = duetPlan('pip', DUET_WIDTH, DUET_HEIGHT);
    expect(source.box).toEqual({ x: 0, y: 0, width: 720, height: 1280 });
    expect(camera.box.width).toBe(245);
    expect(camera.box.height / camera.box.width).toBeCloseTo(16 / 9, 2);
    expect(camera.box.y).toBe(DUET_WIDTH - (camera.box.x + camera.box.width));
    expect(camera.box.y).toBe(21);
    expect(camera.radius).toBeGreaterThan(camera.border);
  });

  it.each([
    ['a landscape camera into a tall half', 1280, 720, { x: 0, y: 0, width: 359, height: 1280 }, { x: 539.03, y: 0, width: 201.94, height: 720 }],
    ['a portrait camera into a taller half', 720, 1280, { x: 0, y: 0, width: 359, height: 1280 }, { x: 180.5, y: 0, width: 359, height: 1280 }],
  ])('crops %s at its centre', (_case, width, height, box, crop) => {
    // In the landscape case the height decides: scale 1280 / 720 = 1.778, and 359 / 1.778 = 201.94
    // picture pixels.
    const got = coverCrop(width, height, box);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(got[key]).toBeCloseTo(crop[key], 1);
  });

  it('fits a landscape source inside its half, centred on black', () => {
    // The width limits here: 359 / 640 = 0.561, and 360 times that is 201.94.
    const got = containRect(640, 360, { x: 361, y: 0, width: 359, height: 1280 });
    expect(got.width).toBeCloseTo(359);
    expect(got.height).toBeCloseTo(201.94, 1);
    expect(got.x).toBeCloseTo(361);
    expect(got.y + got.height / 2).toBeCloseTo(640);
  });
});
