import { PlaceholderPage } from '../shell/PlaceholderPage';

/** The form that starts a live room. */
export function GoLiveScreen() {
  return <PlaceholderPage titleKey="live_go" />;
}
