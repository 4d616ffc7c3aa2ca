import type { SupabaseClient } from '@supabase/supabase-js';
import { atom, useAtomValue } from 'jotai';
import { backendClientProvider } from '../backend';
import { invokeFunction, rowsOf } from '../errors/backendCalls';
import { type Row, asRow, asRows, requiredText, textFormOrNull } from '../records/read';
import {
  type BoostPackage,
  CreatorDashboard,
  CreatorOffer,
  SubscriptionSummary,
  boostPackagesOf,
} from './monetisationRecords';
import { paymentRefusal } from './paymentException';

/** "impression": a sponsored video shown for the first time in a feed; "click": its link opened. */
export type AdEventKind = 'impression' | 'click';

/** A payment waiting on the outside checkout: the id to ask about, and the page to pay on. */
export type StartedPayment = { readonly paymentId: string; readonly paymentUrl: string };

/** Payments, boosts, creator offers and the sponsored-slot statistics. */
export class MonetisationRepository {
  constructor(readonly client: SupabaseClient) {}

  /** Creates a payment; a refusal of the payments function becomes a `PaymentException`. */
  private async createPayment(body: Record<string, unknown>): Promise<StartedPayment> {
    let data: unknown;
    try {
      data = await invokeFunction(this.client, 'payments', body);
    } catch (error) {
      throw paymentRefusal(error) ?? error;
    }
    const reply = asRow(data, 'payments reply');
    return Object.freeze({ paymentId: requiredText(reply, 'payment_id'), paymentUrl: requiredText(reply, 'payment_url') });
  }

  /** A 30-day subscription to the creator, priced by the server from the creator's plan. */
  startPayment(creatorId: string): Promise<StartedPayment> {
    return this.createPayment({ action: 'create', creator_id: creatorId });
  }

  /** A boost of the user's video at one of the offered prices. */
  startBoostPayment(videoId: string, price: number): Promise<StartedPayment> {
    return this.createPayment({ action: 'create', kind: 'boost', video_id: videoId, price: Math.trunc(price) });
  }

  /**
   * The payment's status: "paid", "failed" and "cancelled" are final; anything else means
   * keep waiting. Never fails: a failed check reads as "pending", to be asked again.
   */
  async checkPayment(paymentId: string): Promise<string> {
    try {
      const data = await invokeFunction(this.client, 'payments', { action: 'check', payment_id: paymentId });
      return textFormOrNull(asRow(data, 'payments reply'), 'status') ?? 'pending';
    } catch {
      return 'pending';
    }
  }

  async boostPackages(): Promise<BoostPackage[]> {
    const data = await rowsOf(
      this.client.from('platform_settings').select('value').eq('key', 'boost_packages').limit(1),
    );
    const row = asRows(data, 'platform_settings')[0];
    return row ? boostPackagesOf(row.value) : [];
  }

  /** Rows with "status", "impressions", "target_views", "budget_xof", "review_note", "video_thumb". */
  async myBoosts(): Promise<Row[]> {
    return asRows(await rowsOf(this.client.rpc('my_boosts')), 'my_boosts');
  }

  async dashboard(): Promise<CreatorDashboard> {
    return CreatorDashboard.fromMap(await rowsOf(this.client.rpc('my_creator_dashboard')));
  }

  async setPlan(enabled: boolean, perks: string | null, price: number): Promise<void> {
    await rowsOf(
      this.client.rpc('set_creator_plan', { p_price: Math.trunc(price), p_enabled: enabled, p_perks: perks }),
    );
  }

  /** `method` is "orange_money", "moov_money" or "wave". */
  async requestPayout(amount: number, method: string, phone: string): Promise<void> {
    await rowsOf(
      this.client.rpc('request_payout', { p_amount: Math.trunc(amount), p_method: method, p_phone: phone }),
    );
  }

  async mySubscriptions(): Promise<SubscriptionSummary[]> {
    const data = await rowsOf(this.client.rpc('my_subscriptions'));
    return asRows(data, 'my_subscriptions').map((row) => SubscriptionSummary.fromMap(row));
  }

  async offer(creatorId: string): Promise<CreatorOffer> {
    return CreatorOffer.fromMap(await rowsOf(this.client.rpc('creator_offer', { p_creator: creatorId })));
  }

  /** Reserves the user's video to subscribers. */
  async setSubscribersOnly(videoId: string): Promise<void> {
    await rowsOf(this.client.from('videos').update({ subscribers_only: true }).eq('id', videoId));
  }

  /** Counts an event of a sponsored slot; a statistic, so it never fails. */
  async adEvent(campaignId: string, kind: AdEventKind): Promise<void> {
    try {
      await rowsOf(this.client.rpc('record_ad_event', { p_campaign: campaignId, p_kind: kind }));
    } catch {
      // A lost impression or click is not the viewer's concern.
    }
  }
}

export const monetisationRepositoryProvider = atom((get) => new MonetisationRepository(get(backendClientProvider)));

export const useMonetisationRepository = () => useAtomValue(monetisationRepositoryProvider);
