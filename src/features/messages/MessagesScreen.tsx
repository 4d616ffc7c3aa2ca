import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** The messages tab: the inbox of conversations. */
export function MessagesScreen() {
  return <PlaceholderPage titleKey="inbox_title" back={false} />;
}
