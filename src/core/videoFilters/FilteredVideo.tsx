import { useId, type ReactNode } from 'react';
import { svgColorMatrixValues, videoFilterById, videoFilterMatrix } from './videoFilters';

export interface FilteredVideoProps {
  /** A filter id, or null for none. */
  filter: string | null;
  /** From 0 to 1; at or below 0 nothing is drawn through the filter, above 1 counts as 1. */
  strength: number;
  /** The wrapped player's source address; names the video shown and takes no part in drawing. */
  sourceKey: string;
  children: ReactNode;
}

const fill = { position: 'absolute', inset: 0 } as const;

/**
 * Draws its child (a player's video surface) through a filter's colour matrix, as an SVG
 * `feColorMatrix` applied by CSS, which the browser runs on the compositor with the video.
 * Without a known filter or with no strength it returns the child itself, with no layer added.
 */
export function FilteredVideo({ filter, strength, sourceKey, children }: FilteredVideoProps) {
  const id = `vf${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const def = videoFilterById(filter);
  if (def === null || !(strength > 0)) return <>{children}</>;
  const values = svgColorMatrixValues(videoFilterMatrix(def, strength));
  return (
    <div data-testid="filtered-video" data-filter={def.id} data-source={sourceKey} style={fill}>
      <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
        <filter id={id} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={values} />
        </filter>
      </svg>
      <div style={{ ...fill, filter: `url(#${id})` }}>{children}</div>
    </div>
  );
}
