import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** The creator space. */
export function CreatorSpaceScreen() {
  return <PlaceholderPage titleKey="creator_space" />;
}
