/*
 * Paints a compass face on a canvas from plain props; the bearing comes from the caller, and
 * nothing here reads a sensor. After a render that changed a prop, the effect sizes the canvas for
 * the screen's pixel density, scales the context, then hands over to the paint function. That
 * function works in CSS pixels and clears first, so each call leaves a complete picture.
 */
import { useEffect, useRef } from 'react';

export interface DialProps {
  /** Degrees clockwise from north. */
  bearing: number;
  ringColor: string;
  needleColor: string;
  size: number;
}

/** Draws the dial on a canvas of `size` CSS pixels: ring, ticks every 15°, "N", and the needle at the bearing. */
export function paintDial(context: CanvasRenderingContext2D, size: number, { bearing, ringColor, needleColor }: Omit<DialProps, 'size'>): void {
  const c = size / 2;
  const r = size / 2 - 8;
  // Angles from the top, clockwise.
  const at = (angle: number, radius: number): [number, number] => {
    // Canvas angles start at three o'clock and grow clockwise because y points down, so 90° comes
    // off: 0 becomes -90° and lands at (c, c - radius), 90 becomes 0° and lands at (c + radius,
    // c).
    const a = ((angle - 90) * Math.PI) / 180;
    return [c + radius * Math.cos(a), c + radius * Math.sin(a)];
  };
  context.clearRect(0, 0, size, size);

  context.globalAlpha = 0.3;
  context.strokeStyle = ringColor;
  context.lineWidth = 2;
  context.beginPath();
  context.arc(c, c, r, 0, Math.PI * 2);
  context.stroke();

  context.globalAlpha = 0.6;
  for (let angle = 0; angle < 360; angle += 15) {
    const major = angle % 90 === 0;
    const length = major ? 14 : 7;
    context.lineWidth = major ? 3 : 1.5;
    context.beginPath();
    context.moveTo(...at(angle, r - length));
    context.lineTo(...at(angle, r));
    context.stroke();
  }

  context.globalAlpha = 1;
  context.fillStyle = '#EF5350';
  context.font = '900 17px sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'top';
  context.direction = 'ltr';
  context.fillText('N', c, c - r + 16);

  const tip = at(bearing, r - 20);
  context.strokeStyle = needleColor;
  context.fillStyle = needleColor;
  context.lineWidth = 6;
  context.lineCap = 'round';
  context.beginPath();
  context.moveTo(c, c);
  context.lineTo(...tip);
  context.stroke();
  context.beginPath();
  context.arc(tip[0], tip[1], 9, 0, Math.PI * 2);
  context.fill();
}

/** The compass dial; it repaints only when the bearing or a colour changes. */
export function Dial({ bearing, ringColor, needleColor, size }: DialProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting the width or height resets the context, its transform included, so the scaling must
    // follow both. At size 200 and ratio 2 the canvas holds 400 pixels across while painting still
    // counts to 200.
    element.width = size * ratio;
    element.height = size * ratio;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintDial(context, size, { bearing, ringColor, needleColor });
  }, [bearing, ringColor, needleColor, size]);
  return <canvas ref={canvas} data-testid="qibla-dial" data-needle={needleColor} style={{ width: size, height: size, display: 'block' }} />;
}
