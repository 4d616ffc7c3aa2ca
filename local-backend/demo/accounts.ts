/**
 * The demo accounts. Their addresses and password are listed in README.md; they exist only in
 * a local backend started with its demo data.
 */
export const DEMO_PASSWORD = 'korvu-demo-1';

export interface DemoAccount {
  /** Key used by the rest of the demo data. */
  key: DemoKey;
  email: string;
  /** The sign-up metadata, as the app sends it. */
  metadata: Record<string, string>;
  /** Profile columns only the service sets (certification, account type, privacy, bio). */
  profile: { bio: string; account_type?: string; is_verified?: boolean; is_private?: boolean; dm_policy?: string };
}

export type DemoKey = 'amina' | 'moussa' | 'fatou' | 'yacine' | 'ibrahim' | 'aicha';

const consent = '2025-01-15T09:30:00.000Z';

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    key: 'amina',
    email: 'amina@demo.korvu.local',
    metadata: {
      username: 'amina',
      display_name: 'Amina Diallo',
      country: 'ML',
      language: 'fr',
      birth_date: '1996-04-12',
      whatsapp: '+22370112233',
      gender: 'female',
      consent_religious_at: consent,
      consent_charter_at: consent,
    },
    profile: { bio: 'Étudiante à Bamako. J’apprends l’arabe pas à pas.', dm_policy: 'everyone' },
  },
  {
    key: 'moussa',
    email: 'moussa@demo.korvu.local',
    metadata: {
      username: 'imam_moussa',
      display_name: 'Imam Moussa Traoré',
      country: 'ML',
      language: 'fr',
      birth_date: '1975-09-02',
      whatsapp: '+22376554433',
      gender: 'male',
      consent_religious_at: consent,
      consent_charter_at: consent,
    },
    profile: {
      bio: 'Imam et enseignant. Rappels courts chaque semaine.',
      account_type: 'preacher',
      is_verified: true,
      dm_policy: 'followers',
    },
  },
  {
    key: 'fatou',
    email: 'fatou@demo.korvu.local',
    metadata: {
      username: 'fatou.ndiaye',
      display_name: 'Fatou Ndiaye',
      country: 'SN',
      language: 'fr',
      birth_date: '1990-01-23',
      whatsapp: '+221771234567',
      gender: 'female',
      consent_religious_at: consent,
      consent_charter_at: consent,
    },
    profile: { bio: 'Professeure d’arabe à Dakar.', account_type: 'teacher', dm_policy: 'everyone' },
  },
  {
    key: 'yacine',
    email: 'yacine@demo.korvu.local',
    metadata: {
      username: 'yacine_b',
      display_name: 'Yacine Benali',
      country: 'DZ',
      language: 'ar',
      birth_date: '1988-11-30',
      whatsapp: '+213551234567',
      gender: 'male',
      consent_religious_at: consent,
      consent_charter_at: consent,
    },
    profile: { bio: 'Calligraphe. Compte privé.', is_private: true, dm_policy: 'mutual' },
  },
  {
    key: 'ibrahim',
    // No gender and no WhatsApp number: the app's prompts for them show for this account.
    email: 'ibrahim@demo.korvu.local',
    metadata: {
      username: 'ibrahim_k',
      display_name: 'Ibrahim Koné',
      country: 'CI',
      language: 'en',
      birth_date: '1999-06-18',
      consent_religious_at: consent,
      consent_charter_at: consent,
    },
    profile: { bio: 'Abidjan. Football et rappels.' },
  },
  {
    key: 'aicha',
    email: 'aicha@demo.korvu.local',
    metadata: {
      username: 'association_nour',
      display_name: 'Association Nour',
      country: 'SN',
      language: 'fr',
      birth_date: '1985-03-05',
      whatsapp: '+221781112233',
      gender: 'female',
      consent_religious_at: consent,
      consent_charter_at: consent,
    },
    profile: { bio: 'Association d’entraide et d’éducation.', account_type: 'association' },
  },
];
