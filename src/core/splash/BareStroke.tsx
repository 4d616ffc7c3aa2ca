const gold = '#C9A24D';

export interface BareStrokeProps {
  size: number;
  strokeProgress: number;
  popScale: number;
  popProgress: number;
  glow: number;
}

/**
 * The logo's bare stroke as the splash draws it, on a 100 x 100 grid (shifted right by 4):
 * the white cup drawing itself, the gold play mark popping into its bowl and a soft glow.
 */
export function BareStroke({ size, strokeProgress, popScale, popProgress, glow }: BareStrokeProps) {
  const scale = Math.min(1.4, Math.max(0, popScale));
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" overflow="visible" aria-hidden="true">
      <defs>
        <filter id="splash-glow" x="-200%" y="-200%" width="500%" height="500%">
          <feGaussianBlur stdDeviation="16" />
        </filter>
      </defs>
      <g transform="translate(4 0)">
        {glow > 0 && <circle cx={47} cy={57} r={20} fill={gold} opacity={0.3 * glow} filter="url(#splash-glow)" />}
        {strokeProgress > 0 && (
          <path
            d="M24 44 L24 58 A22 22 0 0 0 68 58 L68 20"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth={12}
            strokeLinecap="round"
            strokeLinejoin="round"
            pathLength={1}
            strokeDasharray="1 1"
            strokeDashoffset={1 - Math.min(1, strokeProgress)}
          />
        )}
        {popProgress > 0 && (
          <polygon
            points="41,48 56,57.5 41,67"
            fill={gold}
            opacity={Math.min(1, 3 * popProgress)}
            transform={`translate(47 57.5) scale(${scale}) translate(-47 -57.5)`}
          />
        )}
      </g>
    </svg>
  );
}
