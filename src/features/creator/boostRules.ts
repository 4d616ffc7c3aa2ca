import type { Row } from '../../data/records/read';

/** The package selected when the picker opens: the second when there are two or more. */
export function initialPackage(count: number): number {
  return count >= 2 ? 1 : 0;
}

/** How far a boost is, from 0 to 1: none without a target, full once the target is passed. */
export function boostProgress(impressions: number, targetViews: number): number {
  if (targetViews <= 0) return 0;
  return Math.min(1, Math.max(0, impressions / targetViews));
}

/** One boost of the creator as the page shows it. */
export type BoostView = {
  readonly status: string;
  readonly impressions: number;
  readonly targetViews: number;
  readonly budget: number;
  readonly thumbnailUrl: string | null;
  /** The staff's reason, shown only for a rejected boost. */
  readonly rejectionNote: string | null;
};

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** A row of the creator's boosts, each field with its default: one odd row never fails the list. */
export function boostView(row: Row): BoostView {
  const status = typeof row.status === 'string' ? row.status : '';
  return {
    status,
    impressions: count(row.impressions),
    targetViews: count(row.target_views),
    budget: count(row.budget_xof),
    thumbnailUrl: text(row.video_thumb),
    rejectionNote: status === 'rejected' ? text(row.review_note) : null,
  };
}
