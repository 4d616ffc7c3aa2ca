/**
 * Every key the app keeps in the preferences store, with its kind and its default. (Saved
 * accounts and the backend client's session live in the secure storage, never here.)
 */
export interface Pref<T> {
  readonly key: string;
  readonly fallback: T;
  /** Whether a stored (already decoded) value is a valid value of this key. */
  accepts(value: unknown): value is T;
}

const isString = (value: unknown): value is string => typeof value === 'string';

function textPref<T extends string>(key: string, fallback: T, allowed: readonly T[]): Pref<T> {
  return { key, fallback, accepts: (value): value is T => allowed.includes(value as T) };
}

function optionalTextPref(key: string): Pref<string | null> {
  return { key, fallback: null, accepts: (value): value is string | null => isString(value) };
}

function boolPref(key: string, fallback: boolean): Pref<boolean> {
  return { key, fallback, accepts: (value): value is boolean => typeof value === 'boolean' };
}

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

export const appLocales = ['fr', 'ar', 'en'] as const;
export type AppLocale = (typeof appLocales)[number];

/** "system", "light" or "dark"; anything else (also "Dark") reads as system. */
export const themeModePref = textPref<ThemeMode>('theme_mode', 'system', themeModes);

/** The app language; anything but exactly "fr", "ar" or "en" reads as French. */
export const localePref = textPref<AppLocale>('locale', 'fr', appLocales);

export const captionsOnPref = boolPref('captions_on', false);

export const onboardingSeenPref = boolPref('onboarding_seen_v1', false);

/** ISO-8601 local times until which each prompt stays quiet. */
export const genderPromptUntilPref = optionalTextPref('gender_prompt_until_v1');
export const whatsappPromptUntilPref = optionalTextPref('whatsapp_prompt_until_v1');

/** An interrupted upload that can resume (its record as JSON text), one key per video. */
export const pendingUploadPrefix = 'pending_upload_';
export const pendingUploadPref = (videoId: string) => optionalTextPref(`${pendingUploadPrefix}${videoId}`);

/** The last searches, newest first. */
export const recentSearchesPref: Pref<string[]> = {
  key: 'recent_searches',
  fallback: [],
  accepts: (value): value is string[] => Array.isArray(value) && value.every(isString),
};

/** The prayer settings as JSON text. */
export const prayerSettingsPref = optionalTextPref('prayer_settings_v1');

/** The prayer occurrence the prayer gate last handled. */
export const prayerGateHandledPref = optionalTextPref('prayer_gate_handled_v1');

/** Milliseconds since the epoch until which the profile-completion card stays hidden. */
export const profileCompletionHiddenUntilPref: Pref<number | null> = {
  key: 'profile_completion_hidden_until_v1',
  fallback: null,
  accepts: (value): value is number => Number.isSafeInteger(value),
};
