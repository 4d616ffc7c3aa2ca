import { type Row, asRow, optionalText, requiredText, textOr } from './read';

/** What the feed knows of a sponsored slot: the campaign (or boost) behind it and its button. */
export type AdInfo = {
  /** "ad" for an advertiser's campaign, "boost" for a creator's boosted video. */
  readonly kind: string;
  readonly campaignId: string;
  readonly videoId: string;
  readonly advertiser: string;
  readonly headline: string | null;
  readonly ctaLabel: string;
  readonly ctaUrl: string | null;
};

function fromMap(value: unknown): AdInfo {
  const map: Row = asRow(value, 'sponsored slot');
  return Object.freeze({
    kind: textOr(map, 'kind', 'ad'),
    campaignId: requiredText(map, 'campaign_id'),
    videoId: requiredText(map, 'video_id'),
    advertiser: textOr(map, 'advertiser', ''),
    headline: optionalText(map, 'headline'),
    ctaLabel: textOr(map, 'cta_label', ''),
    ctaUrl: optionalText(map, 'cta_url'),
  });
}

export const AdInfo = {
  fromMap,
  isBoost: (ad: AdInfo): boolean => ad.kind === 'boost',
};
