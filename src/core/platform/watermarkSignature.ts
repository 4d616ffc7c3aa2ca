/*
 * Places and paints a signature plate in the lower left corner of a frame. signatureLayout does
 * the arithmetic alone, with text widths supplied by its caller, so it needs no canvas.
 * drawSignature passes it a measure function bound to the context, then paints plate, brand, name
 * and seal in that order, since each covers what lies beneath. It returns the plate's rectangle in
 * frame pixels.
 */
import { sealCheckPoints, sealPath } from '../widgets/sealPath';

/** A rectangle on the frame, in pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Signature {
  /** The creator's username, "" when unknown. */
  username: string;
  /**
   * Has an effect only with a username: when that is "", no seal is drawn.
   */
  verified: boolean;
}

const SEAL_COLOR = '#1D9BF0';
const BRAND = 'Korvu';
const FONT = '"Manrope", "Noto Sans Arabic", "Segoe UI", Roboto, system-ui, sans-serif';

/** Where the signature stands and how big its parts are, for a frame of that size. */
export function signatureLayout(frameWidth: number, frameHeight: number, textWidth: (text: string, size: number) => number, signature: Signature) {
  // Sizes follow the shorter side, so 1080x1920 and 1920x1080 get equal parts: margin 43, padding
  // 22, brand 54, name 39, seal 43.
  const unit = Math.min(frameWidth, frameHeight);
  const margin = Math.round(unit * 0.04);
  const padding = Math.round(unit * 0.02);
  const brandSize = Math.max(12, Math.round(unit * 0.05));
  const nameSize = Math.max(10, Math.round(unit * 0.036));
  const name = signature.username ? `@${signature.username}` : '';
  const seal = signature.verified && name ? Math.round(nameSize * 1.1) : 0;
  const nameWidth = name ? textWidth(name, nameSize) + (seal ? seal + Math.round(nameSize * 0.3) : 0) : 0;
  const contentWidth = Math.max(textWidth(BRAND, brandSize), nameWidth);
  // For a 1080x1920 frame with a name this is 54 + 14 + 39 = 107, which makes the plate 151 high
  // with its top at 1726.
  const contentHeight = brandSize + (name ? Math.round(nameSize * 0.35) + nameSize : 0);
  const box: Box = {
    x: margin,
    y: frameHeight - margin - contentHeight - 2 * padding,
    width: Math.min(frameWidth - 2 * margin, Math.ceil(contentWidth) + 2 * padding),
    height: contentHeight + 2 * padding,
  };
  return { box, padding, brandSize, nameSize, name, seal };
}

/**
 * Burns the brand and the creator's signature (username and verified seal) into the frame's
 * lower left corner, on a dark translucent plate that keeps it readable on any picture.
 */
export function drawSignature(context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, frameWidth: number, frameHeight: number, signature: Signature): Box {
  const measure = (text: string, size: number) => {
    context.font = `800 ${size}px ${FONT}`;
    return context.measureText(text).width;
  };
  const { box, padding, brandSize, nameSize, name, seal } = signatureLayout(frameWidth, frameHeight, measure, signature);
  context.save();
  context.fillStyle = 'rgba(0, 0, 0, 0.45)';
  context.beginPath();
  context.roundRect(box.x, box.y, box.width, box.height, padding);
  context.fill();
  context.textBaseline = 'top';
  context.fillStyle = '#FFFFFF';
  context.font = `800 ${brandSize}px ${FONT}`;
  context.fillText(BRAND, box.x + padding, box.y + padding, box.width - 2 * padding);
  if (name) {
    const top = box.y + padding + brandSize + Math.round(nameSize * 0.35);
    context.font = `800 ${nameSize}px ${FONT}`;
    context.fillStyle = 'rgba(255, 255, 255, 0.92)';
    context.fillText(name, box.x + padding, top, box.width - 2 * padding - (seal ? seal : 0));
    if (seal) {
      // A long name is squeezed by fillText's maximum width, so its measured width may run past
      // the plate. The minimum then holds the seal against the right padding, just where the
      // squeezed name ends.
      const left = Math.min(box.x + padding + measure(name, nameSize) + Math.round(nameSize * 0.3), box.x + box.width - padding - seal);
      // From here the seal's paths are drawn from their own origin. A seal of 43 beside a name of
      // 39 starts 2 pixels higher, which centres it on the name.
      context.translate(left, top + (nameSize - seal) / 2);
      context.fillStyle = SEAL_COLOR;
      context.fill(new Path2D(sealPath(seal)));
      context.strokeStyle = '#FFFFFF';
      context.lineWidth = 0.11 * seal;
      context.lineCap = 'round';
      context.lineJoin = 'round';
      context.stroke(new Path2D(`M${sealCheckPoints(seal).split(' ').join(' L')}`));
    }
  }
  context.restore();
  return box;
}
