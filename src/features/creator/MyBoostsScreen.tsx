import { PlaceholderPage } from '../shell/PlaceholderPage';

/** The creator's boosts. */
export function MyBoostsScreen() {
  return <PlaceholderPage titleKey="my_boosts" />;
}
