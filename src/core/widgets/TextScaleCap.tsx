import { useLayoutEffect, useState, type ReactNode } from 'react';

/** How much a screen capped at `max` shrinks under the system's text scaling (1: not at all). */
export function textScaleCapFactor(rootFontPx: number, max: number): number {
  const scale = rootFontPx / 16;
  return Number.isFinite(scale) && scale > max ? max / scale : 1;
}

/**
 * The root font size: as the app's frame sets it on the root element, else as computed. The
 * computed one costs a style pass over the whole page, in the middle of drawing a new screen.
 */
function rootFontPx(): number {
  const root = document.documentElement;
  const inline = root.style.fontSize;
  return inline.endsWith('px') ? parseFloat(inline) : parseFloat(getComputedStyle(root).fontSize);
}

/**
 * Caps the text scaling inside it below the app's own limit (dense screens such as the
 * publish form): the root font size already carries the system's scaling, within the
 * accepted range, and whatever goes beyond `max` is taken back by zooming the subtree.
 */
export function TextScaleCap({ max, children }: { max: number; children: ReactNode }) {
  const [factor, setFactor] = useState(1);
  useLayoutEffect(() => {
    setFactor(textScaleCapFactor(rootFontPx(), max));
  }, [max]);
  // Laid out as its content would be: it only ever zooms.
  return <div style={factor === 1 ? { display: 'contents' } : { zoom: factor, display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>{children}</div>;
}
