import { PlaceholderPage } from '../shell/PlaceholderPage';

/** The creator space. */
export function CreatorSpaceScreen() {
  return <PlaceholderPage titleKey="creator_space" />;
}
