import { describe, expect, it } from 'vitest';
import { criterionText, criterionView, featureView, featureViews, statusText } from './accessRules';

/**
 * Only the two texts with placeholders are given; any other key comes back unchanged, so an
 * expectation such as 'access_pending' names the key that was chosen.
 */
const t = (key: string) => ({ access_locked: '{n} of {t} conditions met', access_c_clean_days: 'No sanction in the last {n} days' })[key] ?? key;

describe('a criterion of the access card', () => {
  // Columns are the title, the raw record, the expected count and the expected progress. Both
  // numbers are truncated before dividing: 12.7 and 30.9 become 12 and 30, hence 0.4. At 120 of
  // 100 the ratio 1.2 is capped at 1 and the shown count at 100. A null progress means no bar,
  // unlike 0, which is an empty one.
  it.each([
    ['250 of 100 shows 100 / 100', { key: 'followers', ok: true, current: 250, required: 100 }, { shown: 100, required: 100 }, null],
    ['required 0 shows the current value and no bar', { key: 'followers', ok: false, current: 250, required: 0 }, { shown: 250, required: 0 }, null],
    ['0 of 50 shows an empty bar', { key: 'videos', ok: false, current: 0, required: 50 }, { shown: 0, required: 50 }, 0],
    ['30 of 50 shows a bar at 60 %', { key: 'videos_90d', ok: false, current: 30, required: 50 }, { shown: 30, required: 50 }, 0.6],
    ['12.7 of 30 counts as 12', { key: 'account_days', ok: false, current: 12.7, required: 30.9 }, { shown: 12, required: 30 }, 0.4],
    ['a met count has no bar', { key: 'videos', ok: true, current: 3, required: 5 }, { shown: 3, required: 5 }, null],
    ['a value beyond the requirement that is not met keeps the bar full', { key: 'followers', ok: false, current: 120, required: 100 }, { shown: 100, required: 100 }, 1],
    ['missing numbers are 0', { key: 'followers', ok: false }, { shown: 0, required: 0 }, null],
    ['clean days are not counted', { key: 'clean_days', ok: false, current: 4, required: 30 }, null, null],
    ['ok is met only when exactly true', { key: 'videos', ok: 'true', current: 1, required: 2 }, { shown: 1, required: 2 }, 0.5],
  ])('%s', (_, row, count, progress) => {
    const view = criterionView(row);
    expect(view.count).toEqual(count);
    expect(view.progress).toBe(progress);
  });

  it('writes the required value into its text, and an unknown key shows as its key', () => {
    // 'clean_days' has no count, yet its required value still fills the "{n}" of its text.
    expect(criterionText(criterionView({ key: 'clean_days', required: 30 }), t)).toBe('No sanction in the last 30 days');
    expect(criterionText(criterionView({ key: 'moon_phase' }), t)).toBe('access_c_moon_phase');
  });
});

describe('a feature card', () => {
  // One of the three is met. Certification drops 'verified' and reads 1 of 2, while other features
  // keep it and read 1 of 3.
  const criteria = [
    { key: 'verified', ok: false },
    { key: 'adult', ok: true },
    { key: 'country_open', ok: false },
  ];

  it.each([
    ['certification leaves "verified" out of its counts', 'verification', { criteria }, '1 of 2 conditions met', 2],
    ['another feature counts "verified"', 'subscriptions', { criteria }, '1 of 3 conditions met', 3],
    ['locked without criteria', 'live', {}, '0 of 0 conditions met', 0],
    ['criteria that are not records are skipped', 'boost', { criteria: ['adult', null, { key: 'adult', ok: true }] }, '1 of 1 conditions met', 1],
    ['ok and pending together: unlocked', 'live', { ok: true, pending: true }, 'access_unlocked', 0],
    ['ok and pending together for certification: verified', 'verification', { ok: true, pending: true }, 'access_verified', 0],
    ['pending only', 'verification', { pending: true, criteria }, 'access_pending', 2],
    ['ok that is not exactly true stays locked', 'live', { ok: 'yes' }, '0 of 0 conditions met', 0],
  ] as const)('%s', (_, feature, record, status, shownCriteria) => {
    // `ok` wins over `pending` when both are true, and only a strict true counts, so 'yes' stays
    // locked.
    const view = featureView(feature, record);
    expect(statusText(view, t)).toBe(status);
    expect(view.criteria).toHaveLength(shownCriteria);
  });

  it.each([
    ['a locked certification card offers the request', 'verification', {}, { certificationButton: true, creatorSpaceButton: false }],
    ['a pending one does not', 'verification', { pending: true }, { certificationButton: false }],
    ['an unlocked subscriptions card offers the creator space', 'subscriptions', { ok: true }, { creatorSpaceButton: true, certificationButton: false }],
    ['a locked one does not', 'subscriptions', {}, { creatorSpaceButton: false }],
    ['the staff note shows on the live card, unlocked or not', 'live', { staff: true }, { staffNote: true }],
    ['and on no other card', 'boost', { staff: true, ok: true }, { staffNote: false }],
  ] as const)('%s', (_, feature, record, flags) => {
    // Compares only the flags named in the row; the other fields of the view are free.
    expect(featureView(feature, record)).toMatchObject(flags);
  });

  it('shows the features in the fixed order, only those whose entry is a record', () => {
    // The keys are deliberately out of display order. 'boost' and 'subscriptions' drop out because
    // their entries are not records, and 'extra' because it is not a known feature.
    const views = featureViews({ verification: {}, boost: 'nope', live: {}, extra: {}, subscriptions: null });
    expect(views.map((view) => view.feature)).toEqual(['live', 'verification']);
  });
});
