import type { Profile } from '../../data/profile/profile';

export type CompletionTarget = '/profile/edit' | '/publish' | 'whatsapp' | 'gender';

export type CompletionItem = { labelKey: string; done: boolean; target: CompletionTarget };

/** How long "later" puts the card away. */
export const COMPLETION_SNOOZE_MS = 604_800_000;

const filled = (text: string | null) => text !== null && text.trim() !== '';

/**
 * The seven items of a complete profile, in order. The WhatsApp number and the gender count
 * only once their answers have arrived and hold a value.
 */
export function completionItems(profile: Profile, whatsapp: string | null | undefined, gender: string | null | undefined): CompletionItem[] {
  return [
    { labelKey: 'pc_photo', done: filled(profile.avatarUrl), target: '/profile/edit' },
    { labelKey: 'pc_cover', done: filled(profile.coverUrl), target: '/profile/edit' },
    { labelKey: 'pc_bio', done: filled(profile.bio), target: '/profile/edit' },
    { labelKey: 'pc_country', done: filled(profile.country), target: '/profile/edit' },
    { labelKey: 'pc_video', done: profile.videosCount >= 1, target: '/publish' },
    { labelKey: 'pc_whatsapp', done: typeof whatsapp === 'string' && whatsapp !== '', target: 'whatsapp' },
    { labelKey: 'pc_gender', done: typeof gender === 'string' && gender !== '', target: 'gender' },
  ];
}

/** The share of items done, as a whole percentage. */
export const completionPercent = (items: readonly CompletionItem[]) => Math.round((items.filter((item) => item.done).length * 100) / items.length);

/** Whether the card shows: not all done, and not put away until a time still ahead. */
export const completionShown = (items: readonly CompletionItem[], hiddenUntil: number | null, now: number) =>
  items.some((item) => !item.done) && now >= (hiddenUntil ?? 0);
