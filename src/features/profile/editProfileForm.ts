import type { Gender } from '../../core/gender/myGender';
import { Validators } from '../../core/validators/validators';
import { composeWhatsapp } from '../../core/whatsapp/composeWhatsapp';
import { whatsappError } from '../../core/whatsapp/WhatsappField';
import { Profile } from '../../data/profile/profile';
import type { Row } from '../../data/records/read';

/** What the edit form holds. */
export type EditValues = {
  name: string;
  username: string;
  bio: string;
  /** The chosen country code; the stored one (possibly outside the list, or none) until one is chosen. */
  country: string | null;
  language: string;
  isPrivate: boolean;
  showLikes: boolean;
  dm: string;
  whatsapp: string;
  gender: Gender | null;
};

/** The stored WhatsApp number and gender, once they have arrived. */
export type StoredFacts = { whatsapp: string | null; gender: Gender | null };

const allPolicies = ['everyone', 'followers', 'mutual', 'nobody'] as const;
const minorPolicies = ['mutual', 'nobody'] as const;

/** Who may message the user, as offered: under-18s only "mutual" or "nobody". */
export const dmChoices = (minor: boolean): readonly string[] => (minor ? minorPolicies : allPolicies);

/** A policy the form cannot offer (a minor's "everyone", an unknown value) reads as "mutual". */
export const offeredDm = (dm: string, minor: boolean): string => (dmChoices(minor).includes(dm) ? dm : 'mutual');

export function initialValues(profile: Profile): EditValues {
  return {
    name: profile.displayName,
    username: profile.username,
    bio: profile.bio ?? '',
    country: profile.country,
    language: profile.language,
    isPrivate: profile.isPrivate,
    showLikes: profile.showLikedVideos,
    dm: offeredDm(profile.dmPolicy, Profile.isMinor(profile)),
    whatsapp: '',
    gender: null,
  };
}

export type EditErrors = { name: string | null; username: string | null; whatsapp: string | null };

export function editErrors(values: EditValues): EditErrors {
  return {
    name: Validators.displayName(values.name),
    username: Validators.username(values.username),
    whatsapp: whatsappError(values.country, values.whatsapp, false),
  };
}

export const hasErrors = (errors: EditErrors) => Object.values(errors).some((error) => error !== null);

/** What a save writes: the profile's columns, then a WhatsApp number and a gender only when they changed. */
export type SavePlan = { columns: Row; whatsapp: string | null; gender: Gender | null };

export function savePlan(values: EditValues, stored: StoredFacts, minor: boolean): SavePlan {
  const bio = values.bio.trim();
  const number = values.whatsapp.trim() === '' ? null : composeWhatsapp(values.country, values.whatsapp);
  return {
    columns: {
      display_name: values.name.trim(),
      username: Validators.normalizeUsername(values.username).toLowerCase(),
      bio: bio === '' ? null : bio,
      country: values.country,
      language: values.language,
      is_private: values.isPrivate,
      show_liked_videos: values.showLikes,
      dm_policy: offeredDm(values.dm, minor),
    },
    // An emptied field keeps the stored number.
    whatsapp: number !== null && number !== stored.whatsapp ? number : null,
    gender: values.gender !== null && values.gender !== stored.gender ? values.gender : null,
  };
}
