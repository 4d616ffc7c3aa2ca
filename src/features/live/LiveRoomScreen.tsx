import { PlaceholderPage } from '../shell/PlaceholderPage';

/** One live room. */
export function LiveRoomScreen(_props: { id: string }) {
  return <PlaceholderPage titleKey="live_title" />;
}
