import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** A user's followers (tab 0) or the accounts they follow (tab 1). */
export function FollowListScreen({ tab }: { id: string; tab: number }) {
  const shown = tab === 1 ? 1 : 0;
  return <PlaceholderPage titleKey={shown === 1 ? 'following' : 'followers'} />;
}
