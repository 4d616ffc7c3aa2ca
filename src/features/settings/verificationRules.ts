import { countryNames } from '../../core/countries/countries';
import type { Profile } from '../../data/profile/profile';
import type { Row } from '../../data/records/read';

/** Which view the certification screen shows. */
export type VerificationView = 'certified' | 'pending' | 'closed' | 'form';

/**
 * Whether the screen needs to know where certification is open: only when the account is
 * neither certified nor waiting for a decision.
 */
export function needsAvailability(profile: Profile | null | undefined, request: Row | null): boolean {
  return profile?.isVerified !== true && request?.status !== 'pending';
}

/**
 * The view, first match wins: a certified profile, whatever its requests say; a request under
 * review; a country closed to certification (only an answer whose `open` is exactly false);
 * else the request form, while the availability is unknown too.
 */
export function chooseView(profile: Profile | null | undefined, request: Row | null, availability: Row | undefined): VerificationView {
  if (profile?.isVerified === true) return 'certified';
  if (request?.status === 'pending') return 'pending';
  if (availability?.open === false) return 'closed';
  return 'form';
}

/** A country's name from the app's table, or the code itself when the table lacks it. */
export const countryName = (code: string) => countryNames.get(code) ?? code;

export interface ClosedCountryView {
  /** The profile has no country: the view asks for one first. */
  noCountry: boolean;
  countryName: string;
  /** The open countries by name, joined by " · "; empty when there are none. */
  openCountries: string;
  action: 'set_country' | 'on_waitlist' | 'join_waitlist';
}

export function closedCountryView(availability: Row): ClosedCountryView {
  const country = typeof availability.my_country === 'string' && availability.my_country !== '' ? availability.my_country : null;
  const codes = Array.isArray(availability.countries) ? availability.countries.filter((code): code is string => typeof code === 'string') : [];
  return {
    noCountry: country === null,
    countryName: country === null ? '' : countryName(country),
    openCountries: codes.map(countryName).join(' · '),
    action: country === null ? 'set_country' : availability.on_waitlist === true ? 'on_waitlist' : 'join_waitlist',
  };
}

/** The refusal card over the form: null unless the latest request was refused. */
export function refusalText(request: Row | null, t: (key: string) => string): string | null {
  if (request?.status !== 'rejected') return null;
  const note = request.review_note;
  return typeof note === 'string' && note !== '' ? `${t('verif_rejected')}\n« ${note} »` : t('verif_rejected');
}
