import { wordmarkFontFamily } from '../../assets/fonts';

export interface KorviaWordmarkProps {
  size: number;
  color: string;
  accent: string;
}

/**
 * The brand name drawn as the wordmark: "korvu" with a play mark over its last letter. It is
 * laid out left to right in every language and keeps its size whatever the user's text size
 * (pixel sizes, inline styles that the right-to-left style flip never touches).
 */
export function KorviaWordmark({ size, color, accent }: KorviaWordmarkProps) {
  const text = {
    fontFamily: wordmarkFontFamily,
    fontSize: `${size}px`,
    fontWeight: 800,
    letterSpacing: `${0.007 * size}px`,
    lineHeight: 1,
    color,
    textDecoration: 'none',
    whiteSpace: 'pre',
  } as const;
  const dot = 0.293 * size;
  return (
    <span
      dir="ltr"
      role="img"
      aria-label="Korvu"
      style={{ display: 'inline-flex', flexDirection: 'row', alignItems: 'flex-end', direction: 'ltr', unicodeBidi: 'isolate' }}
    >
      <span style={text} aria-hidden="true">
        korv
      </span>
      <span style={{ ...text, position: 'relative', display: 'inline-block' }} aria-hidden="true">
        u
        <span
          style={{ position: 'absolute', left: 0.071 * size, top: 0.04 * size, width: dot, height: dot, display: 'block' }}
        >
          <PlayDot color={accent} />
        </span>
      </span>
    </span>
  );
}

/** The wordmark's play mark, a triangle pointing right, filling its box. */
function PlayDot({ color }: { color: string }) {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" style={{ display: 'block', overflow: 'visible' }}>
      <polygon points="5,3 21,12 5,21" fill={color} />
    </svg>
  );
}
