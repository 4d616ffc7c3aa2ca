/*
 * Draws a filled seal with a white check over it as one SVG. Both shapes are computed once, when
 * the module loads, on a shared square grid, and the viewBox scales them to each requested size.
 */
import { useT } from '../l10n/l10n';
import { sealCheckPoints, sealPath } from './sealPath';

const sealColor = '#1D9BF0';
/**
 * The stroke width follows it too: 11 units here, or 2.2 px at size 20.
 */
const grid = 100;
const outline = sealPath(grid);
const check = sealCheckPoints(grid);

/** The blue verified seal, announced as a verified account. */
export function VerifiedBadge({ size }: { size: number }) {
  const t = useT();
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${grid} ${grid}`}
      role="img"
      aria-label={t('verified')}
      style={{ display: 'inline-block', flexShrink: 0, verticalAlign: 'middle' }}
    >
      <path d={outline} fill={sealColor} />
      <polyline
        points={check}
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={0.11 * grid}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
