import { PlaceholderPage } from '../shell/PlaceholderPage';

/** The messages tab: the inbox of conversations. */
export function MessagesScreen() {
  return <PlaceholderPage titleKey="inbox_title" back={false} />;
}
