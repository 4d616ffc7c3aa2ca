import type { PersonSummary } from '../../data/social/personSummary';
import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** One conversation; `other` is the other person when the opening screen knew them. */
export function ChatScreen({ other }: { id: string; other: PersonSummary | null }) {
  const name = other ? other.displayName.trim() || `@${other.username}` : undefined;
  return <PlaceholderPage titleKey="inbox_title" title={name} />;
}
