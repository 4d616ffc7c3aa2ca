import { PlaceholderPage } from '../../core/widgets/PlaceholderPage';

/** The certification request. */
export function VerificationScreen() {
  return <PlaceholderPage titleKey="verif_title" />;
}
