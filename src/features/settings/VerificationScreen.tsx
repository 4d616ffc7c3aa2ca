import { PlaceholderPage } from '../shell/PlaceholderPage';

/** The certification request. */
export function VerificationScreen() {
  return <PlaceholderPage titleKey="verif_title" />;
}
