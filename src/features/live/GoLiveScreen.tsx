import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** The form that starts a live room. */
export function GoLiveScreen() {
  return <PlaceholderPage titleKey="live_go" />;
}
