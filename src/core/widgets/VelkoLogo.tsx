export interface VelkoLogoProps {
  size: number;
  background?: string;
  foreground?: string;
}

/** The square logo: a cup whose right arm rises higher, with a gold play mark inside, on a 64 grid. */
export function VelkoLogo({ size, background = '#0F5A44', foreground = '#FFFFFF' }: VelkoLogoProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" role="img" aria-label="Korvu" style={{ display: 'block' }}>
      <rect x={0} y={0} width={64} height={64} rx={14} ry={14} fill={background} />
      <path
        d="M19 26 L19 33 A14 14 0 0 0 45 33 L45 13"
        fill="none"
        stroke={foreground}
        strokeWidth={6.5}
        strokeLinecap="round"
      />
      <polygon points="28.5,26.5 37.5,32 28.5,37.5" fill="#C9A24A" />
    </svg>
  );
}
