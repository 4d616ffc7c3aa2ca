import { mediaPicker } from '../../core/platform/mediaPicker';
import type { Nav } from '../../core/router/useNav';
import { CropScreen } from './CropScreen';

/** The photo the crop starts from: at most 2400 × 2400, JPEG of quality 92. */
const PICK = { quality: 92, maxWidth: 2400, maxHeight: 2400 } as const;

/**
 * Lets the user pick a photo from the gallery and frame it; gives the framed part as JPEG
 * bytes at most `outputWidth` wide, or null when nothing was picked or the crop was left. The
 * picker's own failures (a refused gallery: `MediaPermissionError`) reach the caller.
 */
export async function pickAndCrop(
  nav: Pick<Nav, 'pushPage'>,
  outputWidth: number,
  aspectRatio: number,
  { circle = false, isMounted = () => true }: { circle?: boolean; isMounted?: () => boolean } = {},
): Promise<Uint8Array | null> {
  const file = await mediaPicker.pickPhoto('gallery', PICK);
  if (!file) return null;
  const image = await file.blob();
  if (!isMounted()) return null;
  const bytes = await nav.pushPage<Uint8Array>(() => (
    <CropScreen image={image} aspectRatio={aspectRatio} outputWidth={outputWidth} circle={circle} />
  ));
  return bytes ?? null;
}
