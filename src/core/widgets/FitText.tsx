import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

export interface FitTextProps {
  /** The size the text has when it fits. */
  size: number;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/**
 * Shrinks a line to its width. It writes only where a line had been shrunk or must be: a text
 * that fits is only read, so a screen of these lays the page out once, not once for each.
 */
function fit(element: HTMLElement | null, size: number): void {
  if (!element) return;
  if (element.style.fontSize !== '') element.style.fontSize = '';
  const { clientWidth, scrollWidth } = element;
  if (scrollWidth > clientWidth && clientWidth > 0) element.style.fontSize = `${(size * clientWidth) / scrollWidth}px`;
}

/** One line of text at its size, made smaller only as far as it must to fit its width, never cut or wrapped. */
export function FitText({ size, sx, children }: FitTextProps) {
  const line = useRef<HTMLSpanElement>(null);
  const fitted = useRef<{ text: ReactNode; size: number } | null>(null);
  // Again when the text changes. Not as the line is first made: the observer below fits it
  // then, after the page's own layout, where reading its width forces no layout of its own.
  useLayoutEffect(() => {
    const last = fitted.current;
    fitted.current = { text: children, size };
    if (last !== null && (last.text !== children || last.size !== size)) fit(line.current, size);
  });
  useLayoutEffect(() => {
    const element = line.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fit(element, size));
    observer.observe(element);
    return () => observer.disconnect();
  }, [size]);
  return (
    <Typography ref={line} component="span" sx={{ display: 'block', maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', fontSize: size, ...sx }}>
      {children}
    </Typography>
  );
}
