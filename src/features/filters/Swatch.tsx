import { svgColorMatrixValues, videoFilterMatrix, type VideoFilterDef } from '../../core/videoFilters';
import { useId } from 'react';

/**
 * The small picture every filter tile shows: sky fading into sand with a sharp edge to green
 * ground, a sun, and a person's head and shoulders. Drawn through a filter at full strength
 * when one is given.
 */
export function Swatch({ filter }: { filter: VideoFilterDef | null }) {
  const id = `sw${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const w = 100;
  const h = 100;
  return (
    <svg viewBox={`0 0 ${w} ${h}`} preserveAspectRatio="none" width="100%" height="100%" aria-hidden="true" style={{ display: 'block' }}>
      <defs>
        <linearGradient id={`${id}g`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#6FA8DC" />
          <stop offset="0.55" stopColor="#F2C38B" />
          <stop offset="0.56" stopColor="#3E8E5E" />
          <stop offset="1" stopColor="#3E8E5E" />
        </linearGradient>
        {filter && (
          <filter id={`${id}f`} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={svgColorMatrixValues(videoFilterMatrix(filter, 1))} />
          </filter>
        )}
      </defs>
      <g filter={filter ? `url(#${id}f)` : undefined}>
        <rect x="0" y="0" width={w} height={h} fill={`url(#${id}g)`} />
        <ellipse cx={0.72 * w} cy={0.3 * h} rx={0.14 * w} ry={0.14 * w} fill="#FFE08A" />
        <ellipse cx={0.34 * w} cy={0.52 * h} rx={0.13 * w} ry={0.13 * w} fill="#B9825E" />
        <rect x={0.16 * w} y={0.64 * h} width={0.36 * w} height={0.4 * h} rx={0.15 * w} fill="#F4F1EA" />
      </g>
    </svg>
  );
}
