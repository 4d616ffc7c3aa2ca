/*
 * Covers the pure rules behind the certification screen: which view is shown, whether the
 * availability must be asked for, what the closed-country view offers and what the refusal card
 * says. The rows are plain objects with only the fields a case needs, so missing, null and wrongly
 * typed values are tested as well.
 */
import { describe, expect, it } from 'vitest';
import type { Profile } from '../../data/profile/profile';
import { chooseView, closedCountryView, needsAvailability, refusalText } from './verificationRules';

/**
 * The cast is enough because the rules read nothing but isVerified; a rule that starts to read
 * another field needs it added here.
 */
const profile = (isVerified: boolean) => ({ isVerified }) as Profile;

describe('the certification view', () => {
  // Several cases satisfy two conditions at once to pin their order: certified wins over pending,
  // and pending over closed. Only a boolean false closes the form; the text "false", null or a
  // missing value leaves it open.
  it.each([
    ['a certified profile with a pending request', profile(true), { status: 'pending' }, { open: false }, 'certified'],
    ['a certified profile with a refused request', profile(true), { status: 'rejected' }, undefined, 'certified'],
    ['a pending request while the profile loads', undefined, { status: 'pending' }, undefined, 'pending'],
    ['a pending request of an unverified profile', profile(false), { status: 'pending' }, { open: false }, 'pending'],
    ['a refusal in a closed country', profile(false), { status: 'rejected' }, { open: false }, 'closed'],
    ['no request, open false', profile(false), null, { open: false }, 'closed'],
    ['open true', profile(false), null, { open: true }, 'form'],
    ['open missing', profile(false), null, {}, 'form'],
    ['open null', profile(false), null, { open: null }, 'form'],
    ['open as the text "false"', profile(false), null, { open: 'false' }, 'form'],
    ['availability not known yet, or failed', profile(false), null, undefined, 'form'],
    ['an approved request of a profile not read yet', undefined, { status: 'approved' }, { open: true }, 'form'],
  ])('%s: %s', (_, who, request, availability, view) => {
    expect(chooseView(who, request, availability)).toBe(view);
  });

  // Must agree with chooseView: the availability is asked for exactly when the view is neither
  // certified nor pending, since only then can it change the result.
  it.each([
    ['certified', profile(true), null, false],
    ['pending: nothing is asked of the availability', profile(false), { status: 'pending' }, false],
    ['pending while the profile loads', undefined, { status: 'pending' }, false],
    ['refused', profile(false), { status: 'rejected' }, true],
    ['no request', undefined, null, true],
  ])('availability asked when %s: %s', (_, who, request, asked) => {
    expect(needsAvailability(who, request)).toBe(asked);
  });
});

describe('the closed-country view', () => {
  // The waiting list counts only when on_waitlist is the boolean true, so the text "true" still
  // offers to join. Without a country it is not looked at: the country has to be set first.
  it.each([
    ['no country, even on the waiting list', { my_country: null, countries: ['ML'], on_waitlist: true }, { noCountry: true, action: 'set_country' }],
    ['a missing country', { countries: [] }, { noCountry: true, action: 'set_country' }],
    ['on the waiting list', { my_country: 'FR', on_waitlist: true }, { noCountry: false, countryName: 'France', action: 'on_waitlist' }],
    ['not on it yet', { my_country: 'FR', on_waitlist: 'true' }, { action: 'join_waitlist' }],
    ['a country missing from the table shows its code', { my_country: 'JP' }, { countryName: 'JP' }],
    ['Mali, then a code missing from the table', { my_country: 'FR', countries: ['ML', 'XK'] }, { openCountries: 'Mali · XK' }],
    ['no list', { my_country: 'FR' }, { openCountries: '' }],
  ])('%s', (_, availability, expected) => {
    // toMatchObject compares just the listed fields, so each case states only what it is about.
    expect(closedCountryView(availability)).toMatchObject(expected);
  });
});

describe('the refusal card', () => {
  // Returns the key itself, so the expected texts show keys where the screen shows translations.
  const t = (key: string) => key;
  // An empty note counts as none, which avoids a pair of empty quotation marks. A note on an
  // approved request is ignored, because the status is checked first.
  it.each([
    ['a refusal without a note', { status: 'rejected', review_note: null }, 'verif_rejected'],
    ['with an empty note', { status: 'rejected', review_note: '' }, 'verif_rejected'],
    ['with a note', { status: 'rejected', review_note: 'Document illisible' }, 'verif_rejected\n« Document illisible »'],
    ['another status', { status: 'approved', review_note: 'ok' }, null],
    ['no request', null, null],
  ])('%s', (_, request, text) => {
    expect(refusalText(request, t)).toBe(text);
  });
});
