import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** One live room. */
export function LiveRoomScreen(_props: { id: string }) {
  return <PlaceholderPage titleKey="live_title" />;
}
