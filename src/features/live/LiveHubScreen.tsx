import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** The rooms live now, with the go-live button. */
export function LiveHubScreen() {
  return <PlaceholderPage titleKey="live_title" />;
}
