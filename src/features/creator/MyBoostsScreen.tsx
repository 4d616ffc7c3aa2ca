import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** The creator's boosts. */
export function MyBoostsScreen() {
  return <PlaceholderPage titleKey="my_boosts" />;
}
