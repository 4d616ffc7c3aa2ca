import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** The publish tab: pick or record a video, describe it and upload it. */
export function PublishScreen() {
  return <PlaceholderPage titleKey="publish_title" back={false} />;
}
