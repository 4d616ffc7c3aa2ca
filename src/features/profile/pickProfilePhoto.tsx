import type { Nav } from '../../core/router/useNav';
import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

export type ProfilePhoto = 'avatar' | 'cover';

/**
 * A gallery photo cropped for the profile, as JPEG bytes: the avatar 512 px wide, square in a
 * circle; the cover 1500 px wide at 3:1. Nothing when no photo was picked or the crop was
 * left. The photo picker and crop page come with the publish flow; until then this opens a
 * plain crop page that gives nothing.
 */
export async function pickProfilePhoto(nav: Pick<Nav, 'pushPage'>, _kind: ProfilePhoto): Promise<Blob | null> {
  await nav.pushPage(() => <PlaceholderPage titleKey="crop_title" />);
  return null;
}
