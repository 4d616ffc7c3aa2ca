import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

export interface FitTextProps {
  /** The size the text has when it fits. */
  size: number;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** One line of text at its size, made smaller only as far as it must to fit its width, never cut or wrapped. */
export function FitText({ size, sx, children }: FitTextProps) {
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = line.current;
    if (!element) return;
    // Reading first and writing only when the text is too wide keeps a screen of these from
    // laying the page out once for each.
    const fit = (again: boolean) => {
      if (again) element.style.fontSize = `${size}px`;
      const { clientWidth, scrollWidth } = element;
      if (scrollWidth > clientWidth && clientWidth > 0) element.style.fontSize = `${(size * clientWidth) / scrollWidth}px`;
    };
    fit(false);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => fit(true));
    observer?.observe(element);
    return () => observer?.disconnect();
  });
  return (
    <Typography ref={line} component="span" sx={{ display: 'block', maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', fontSize: size, ...sx }}>
      {children}
    </Typography>
  );
}
