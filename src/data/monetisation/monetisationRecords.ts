import {
  type Row,
  RecordFormatError,
  asRow,
  asRows,
  exactlyTrue,
  intOr,
  optionalInt,
  optionalReal,
  optionalText,
  optionalTime,
  optionalTimeOfAny,
  requiredText,
} from '../records/read';

/** The creator's earnings, plan and payouts, read on demand from the dashboard's row. */
export class CreatorDashboard {
  readonly row: Row;

  constructor(row: Row) {
    this.row = Object.freeze({ ...row });
  }

  static fromMap(value: unknown): CreatorDashboard {
    return new CreatorDashboard(asRow(value, 'creator dashboard'));
  }

  private n(key: string): number {
    return intOr(this.row, key, 0);
  }

  get earned(): number {
    return this.n('earned_xof');
  }

  get month(): number {
    return this.n('month_xof');
  }

  get available(): number {
    return this.n('available_xof');
  }

  get pendingPayout(): number {
    return this.n('pending_payout_xof');
  }

  get minPayout(): number {
    return this.n('min_payout_xof');
  }

  get activeSubscribers(): number {
    return this.n('active_subscribers');
  }

  /** The platform's share, as a fraction. */
  get commissionRate(): number {
    return optionalReal(this.row, 'commission_rate') ?? 0.2;
  }

  get eligible(): boolean {
    return exactlyTrue(this.row, 'eligible');
  }

  /** A copy of the plan ("enabled", "price_xof", "perks"), or null without one. */
  get plan(): Row | null {
    const plan = this.row.plan;
    if (plan === undefined || plan === null) return null;
    return { ...asRow(plan, '"plan"') };
  }

  get planEnabled(): boolean {
    return this.plan?.enabled === true;
  }

  /** Rows with "amount_xof", "method", "status", "note" and "requested_at". */
  get payouts(): Row[] {
    return asRows(this.row.payouts, '"payouts"').map((payout) => ({ ...payout }));
  }
}

/** One of the viewer's subscriptions to a creator, read on demand from its row. */
export class SubscriptionSummary {
  readonly row: Row;

  constructor(row: Row) {
    this.row = Object.freeze({ ...row });
  }

  static fromMap(value: unknown): SubscriptionSummary {
    return new SubscriptionSummary(asRow(value, 'subscription'));
  }

  get creatorId(): string {
    return requiredText(this.row, 'creator_id');
  }

  get displayName(): string {
    return optionalText(this.row, 'display_name') ?? '';
  }

  get avatarUrl(): string | null {
    return optionalText(this.row, 'avatar_url');
  }

  get verified(): boolean {
    return exactlyTrue(this.row, 'is_verified');
  }

  get active(): boolean {
    return exactlyTrue(this.row, 'active');
  }

  /** The end of the paid period; null when absent or unreadable. */
  get until(): Date | null {
    return optionalTimeOfAny(this.row, 'current_period_end');
  }
}

/** What a creator sells to viewers, and where the viewer stands. */
export type CreatorOffer = {
  readonly enabled: boolean;
  readonly priceXof: number | null;
  readonly perks: string | null;
  readonly subscribedUntil: Date | null;
  /** How many subscriber-only videos the creator has. */
  readonly lockedVideos: number;
  /** The viewer's paid period lies ahead (read at the moment it is asked). */
  readonly subscribed: boolean;
};

function offerFromMap(value: unknown): CreatorOffer {
  const row = asRow(value, 'creator offer');
  const subscribedUntil = optionalTime(row, 'subscribed_until');
  return Object.freeze({
    enabled: exactlyTrue(row, 'enabled'),
    priceXof: optionalInt(row, 'price_xof'),
    perks: optionalText(row, 'perks'),
    subscribedUntil,
    lockedVideos: intOr(row, 'locked_videos', 0),
    get subscribed() {
      return subscribedUntil !== null && subscribedUntil.getTime() > Date.now();
    },
  });
}

export const CreatorOffer = { fromMap: offerFromMap };

/** One boost offer: its price and the views it is expected to bring. */
export type BoostPackage = { readonly price: number; readonly views: number };

function requiredNumber(row: Row, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError(`boost package "${key}" should be a number`);
  }
  return Math.trunc(value);
}

/** The boost offers of the setting's value; anything but a list gives none, non-maps are skipped. */
export function boostPackagesOf(value: unknown): BoostPackage[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Row => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map((item) => Object.freeze({ price: requiredNumber(item, 'price'), views: requiredNumber(item, 'views') }));
}
