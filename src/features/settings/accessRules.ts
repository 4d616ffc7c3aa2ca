import { isMap, type Row } from '../../data/records/read';
import { shownText } from '../support/supportRules';

/** The gated features, in the order the screen shows them. */
export const ACCESS_FEATURES = ['live', 'subscriptions', 'boost', 'verification'] as const;
export type AccessFeature = (typeof ACCESS_FEATURES)[number];

/** The criteria shown with a count and a progress bar. */
const COUNTED = new Set(['followers', 'videos', 'videos_90d', 'account_days']);

/** A number truncated to a whole one; 0 for anything else. */
const whole = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

export interface CriterionView {
  key: string;
  met: boolean;
  /** The translation key of its text, whose "{n}" is the required value. */
  textKey: string;
  required: number;
  /** For a counted criterion: the value shown against the required one. */
  count: { shown: number; required: number } | null;
  /** For a counted criterion not met with something required: how far along, 0 to 1. */
  progress: number | null;
}

export function criterionView(row: Row): CriterionView {
  const key = shownText(row.key);
  const met = row.ok === true;
  const current = whole(row.current);
  const required = whole(row.required);
  const counted = COUNTED.has(key);
  return {
    key,
    met,
    textKey: `access_c_${key}`,
    required,
    count: counted ? { shown: current > required && required > 0 ? required : current, required } : null,
    progress: counted && !met && required > 0 ? Math.min(1, Math.max(0, current / required)) : null,
  };
}

export interface FeatureView {
  feature: AccessFeature;
  ok: boolean;
  pending: boolean;
  criteria: CriterionView[];
  met: number;
  total: number;
  /** The status line: its key, and for a locked feature the counts that fill "{n}" and "{t}". */
  statusKey: 'access_verified' | 'access_unlocked' | 'access_pending' | 'access_locked';
  staffNote: boolean;
  certificationButton: boolean;
  creatorSpaceButton: boolean;
}

export function featureView(feature: AccessFeature, record: Row): FeatureView {
  const ok = record.ok === true;
  const pending = record.pending === true;
  const rows = Array.isArray(record.criteria) ? record.criteria.filter(isMap) : [];
  // The badge itself is what the certification card is about: it is not a condition of it.
  const kept = feature === 'verification' ? rows.filter((row) => row.key !== 'verified') : rows;
  const criteria = kept.map(criterionView);
  return {
    feature,
    ok,
    pending,
    criteria,
    met: criteria.filter((criterion) => criterion.met).length,
    total: criteria.length,
    statusKey: ok ? (feature === 'verification' ? 'access_verified' : 'access_unlocked') : pending ? 'access_pending' : 'access_locked',
    staffNote: feature === 'live' && record.staff === true,
    certificationButton: feature === 'verification' && !ok && !pending,
    creatorSpaceButton: feature === 'subscriptions' && ok,
  };
}

/** One card per feature of the fixed order whose entry is a record; the others show none. */
export function featureViews(access: Row): FeatureView[] {
  return ACCESS_FEATURES.flatMap((feature) => {
    const entry = access[feature];
    return isMap(entry) ? [featureView(feature, entry)] : [];
  });
}

/** The status line's text. */
export function statusText(view: FeatureView, t: (key: string) => string): string {
  if (view.statusKey !== 'access_locked') return t(view.statusKey);
  return t('access_locked').replace('{n}', String(view.met)).replace('{t}', String(view.total));
}

/** A criterion's text, its "{n}" the required value. */
export const criterionText = (criterion: CriterionView, t: (key: string) => string) => t(criterion.textKey).replace('{n}', String(criterion.required));
