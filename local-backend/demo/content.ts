/*
 * Holds the constant rows of the demo data and two helpers that shape them. Rows point at each
 * other by account key, video number or comment key, not by database id; account ids are known
 * only after the loader in index.ts has made or found the accounts. Times are ages in hours, so
 * the data looks equally recent whenever it is loaded. demo.test.ts spells out results that follow
 * from these rows, so a change here may need one there.
 */
import type { DemoKey } from './accounts.ts';

/** Fixed ids, so that tests and links can name the demo's rows. */
export const DEMO_IDS = {
  series: '0d3e5e00-0000-4000-8000-000000000001',
  circle: '0d3ec100-0000-4000-8000-000000000001',
  conversation: '0d3ec000-0000-4000-8000-000000000001',
  adCampaign: '0d3ead00-0000-4000-8000-000000000001',
  moderationAction: '0d3e0a00-0000-4000-8000-000000000001',
};
export const DEMO_CIRCLE_CODE = 'CORAN2025';

/**
 * Builds a fixed UUID from a video number by padding it to the twelve digits of the last group: 5
 * ends in 000000000005. The padding also makes the text order of the ids the same as the order of
 * the numbers, which holds for whole numbers from 0 up to twelve digits.
 */
export const videoId = (n: number) => `0d3e0000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * One category with its label in three languages. The slug is what a DemoVideo names in its
 * category field.
 */
export interface DemoCategory {
  slug: string;
  icon: string;
  fr: string;
  en: string;
  ar: string;
  religious: boolean;
  sort: number;
}

/**
 * Videos refer to these slugs as plain strings, which the compiler does not check: renaming a slug
 * here means changing DEMO_VIDEOS as well. The sort values fall from 100 to 10 in steps of ten, in
 * the order of the list, which leaves room to insert a category between two others.
 */
export const DEMO_CATEGORIES: DemoCategory[] = [
  { slug: 'coran', icon: 'book-open', fr: 'Coran', en: 'Quran', ar: 'القرآن', religious: true, sort: 100 },
  { slug: 'hadith', icon: 'scroll', fr: 'Hadith', en: 'Hadith', ar: 'الحديث', religious: true, sort: 90 },
  { slug: 'rappels', icon: 'bell', fr: 'Rappels', en: 'Reminders', ar: 'تذكير', religious: true, sort: 80 },
  { slug: 'education', icon: 'graduation', fr: 'Éducation', en: 'Education', ar: 'تعليم', religious: false, sort: 70 },
  { slug: 'langues', icon: 'languages', fr: 'Langue arabe', en: 'Arabic language', ar: 'اللغة العربية', religious: false, sort: 60 },
  { slug: 'famille', icon: 'home', fr: 'Famille', en: 'Family', ar: 'الأسرة', religious: false, sort: 50 },
  { slug: 'entraide', icon: 'heart-handshake', fr: 'Entraide', en: 'Mutual aid', ar: 'التعاون', religious: false, sort: 40 },
  { slug: 'actualites', icon: 'newspaper', fr: 'Actualités', en: 'News', ar: 'أخبار', religious: false, sort: 30 },
  { slug: 'nasheed', icon: 'mic', fr: 'Nasheed', en: 'Nasheed', ar: 'أناشيد', religious: false, sort: 20 },
  { slug: 'inactive', icon: 'star', fr: 'Ancienne catégorie', en: 'Old category', ar: 'فئة قديمة', religious: false, sort: 10 },
];

/**
 * The source a video cites. ref_type decides which other fields exist, so code must test it before
 * reading them. The verse range includes both ends: ayah_from 1 and ayah_to 4 of surah 112 cover
 * the whole surah. A hadith number is text, not a number.
 */
export type DemoReference =
  | { ref_type: 'quran'; surah: number; ayah_from: number; ayah_to: number; check_status: string }
  | { ref_type: 'hadith'; hadith_collection: string; hadith_number: string; hadith_grade: string; check_status: string }
  | { ref_type: 'other'; source_label: string; check_status: string };

/**
 * A demo video before it becomes a row. The number n must be unique, because videoId(n) is the
 * row's id and likes, reposts, comments and messages use n to name the video.
 */
export interface DemoVideo {
  n: number;
  author: DemoKey;
  description: string;
  category: string;
  language: string;
  /** Hours before the load. */
  publishedHoursAgo: number;
  audio: 'speech' | 'nasheed' | 'music' | 'unknown';
  /** Caption languages made by make-media.sh. */
  captions: string[];
  /** Whether make-media.sh made play_720p.mp4. */
  hd: boolean;
  /**
   * Tags without the # sign. They are not derived from the description, so both must be edited
   * together.
   */
  hashtags: string[];
  /**
   * Place in DEMO_SERIES, counted from 1; absent for a video outside the series.
   */
  seriesPosition?: number;
  /**
   * Following the author is not enough to see such a video: Amina follows Moussa, and the tests
   * expect video 4 to stay hidden from her.
   */
  subscribersOnly?: boolean;
  /**
   * The author's account also limits who sees a video. Video 10 sets no visibility, yet guests do
   * not see it, because Yacine's account is private.
   */
  visibility?: 'public' | 'followers';
  filter?: { id: string; strength: number };
  reference?: DemoReference;
}

const CAPTION_LABELS: Record<string, string> = { fr: 'Français', en: 'English', ar: 'العربية' };
/**
 * Pairs each language code with its name written in that language. A code without an entry serves
 * as its own label, so ["fr", "es"] gives the labels "Français" and "es". An empty list stays
 * empty.
 */
export const captionList = (langs: string[]) => langs.map((l) => ({ srclang: l, label: CAPTION_LABELS[l] ?? l }));

/**
 * Together these videos cover the cases the visibility tests need: number 4 is for subscribers, 10
 * and 11 belong to the private account, and the other nine are open to guests. The captions and hd
 * values must match the generated media, since the tests look for the files on disk.
 */
export const DEMO_VIDEOS: DemoVideo[] = [
  {
    n: 1, author: 'moussa', category: 'rappels', language: 'fr', publishedHoursAgo: 70, audio: 'speech',
    description: 'Les cinq piliers de l’islam, épisode 1 : la shahada. #piliers #rappel',
    captions: ['fr', 'en', 'ar'], hd: true, hashtags: ['piliers', 'rappel'], seriesPosition: 1,
    reference: { ref_type: 'quran', surah: 112, ayah_from: 1, ayah_to: 4, check_status: 'verified' },
  },
  {
    n: 2, author: 'moussa', category: 'rappels', language: 'fr', publishedHoursAgo: 46, audio: 'speech',
    description: 'Épisode 2 : la prière, pilier de la religion. #piliers #priere',
    captions: ['fr', 'en'], hd: false, hashtags: ['piliers', 'priere'], seriesPosition: 2,
    reference: { ref_type: 'hadith', hadith_collection: 'bukhari', hadith_number: '8', hadith_grade: 'sahih', check_status: 'unverified' },
  },
  {
    n: 3, author: 'moussa', category: 'rappels', language: 'fr', publishedHoursAgo: 22, audio: 'speech',
    description: 'Épisode 3 : la zakat, purifier ses biens. #piliers #zakat',
    captions: [], hd: false, hashtags: ['piliers', 'zakat'], seriesPosition: 3,
  },
  {
    n: 4, author: 'moussa', category: 'education', language: 'fr', publishedHoursAgo: 10, audio: 'speech',
    description: 'Pour mes abonnés : méthode pour préparer le Ramadan. #ramadan',
    captions: [], hd: false, hashtags: ['ramadan'], subscribersOnly: true,
  },
  {
    n: 5, author: 'fatou', category: 'langues', language: 'fr', publishedHoursAgo: 30, audio: 'speech',
    description: 'Apprendre l’alphabet arabe : les premières lettres. #arabe #education',
    captions: ['fr', 'ar'], hd: true, hashtags: ['arabe', 'education'], filter: { id: 'lumineux', strength: 0.6 },
  },
  {
    n: 6, author: 'fatou', category: 'education', language: 'fr', publishedHoursAgo: 14, audio: 'speech',
    description: 'Trois conseils pour mémoriser une sourate. #coran #memorisation',
    captions: [], hd: false, hashtags: ['coran', 'memorisation'],
  },
  {
    n: 7, author: 'fatou', category: 'nasheed', language: 'ar', publishedHoursAgo: 5, audio: 'nasheed',
    description: 'Un nasheed a cappella avec mes élèves. #nasheed',
    captions: [], hd: false, hashtags: ['nasheed'],
  },
  {
    n: 8, author: 'aicha', category: 'entraide', language: 'fr', publishedHoursAgo: 52, audio: 'speech',
    description: 'Collecte pour l’école coranique du quartier. Merci à tous ! #entraide',
    captions: ['fr'], hd: false, hashtags: ['entraide'],
    reference: { ref_type: 'other', source_label: 'Rapport annuel de l’association', check_status: 'unverified' },
  },
  {
    n: 9, author: 'aicha', category: 'famille', language: 'fr', publishedHoursAgo: 8, audio: 'music',
    description: 'La recette de notre iftar solidaire. #ramadan #iftar',
    captions: [], hd: false, hashtags: ['ramadan', 'iftar'],
  },
  {
    n: 10, author: 'yacine', category: 'actualites', language: 'ar', publishedHoursAgo: 28, audio: 'speech',
    description: 'رمضان في الجزائر العاصمة #ramadan',
    captions: [], hd: false, hashtags: ['ramadan'],
  },
  {
    n: 11, author: 'yacine', category: 'education', language: 'ar', publishedHoursAgo: 3, audio: 'unknown',
    description: 'خط الثلث: تمرين اليوم #calligraphie', visibility: 'followers',
    captions: [], hd: false, hashtags: ['calligraphie'],
  },
  {
    n: 12, author: 'amina', category: 'education', language: 'fr', publishedHoursAgo: 36, audio: 'speech',
    description: 'Ma première vidéo : bienvenue sur Korvu ! #bienvenue',
    captions: ['fr', 'en'], hd: true, hashtags: ['bienvenue'],
  },
];

/**
 * The series does not list its episodes. Videos 1 to 3 join it through seriesPosition and have the
 * same author, moussa.
 */
export const DEMO_SERIES = {
  author: 'moussa' as DemoKey,
  title: 'Les cinq piliers',
  description: 'Une série courte pour comprendre les piliers de l’islam.',
};

/** [follower, followee] */
export const DEMO_FOLLOWS: [DemoKey, DemoKey][] = [
  ['amina', 'moussa'], ['amina', 'fatou'], ['amina', 'ibrahim'],
  ['ibrahim', 'moussa'], ['ibrahim', 'yacine'], ['ibrahim', 'amina'],
  ['fatou', 'moussa'], ['fatou', 'amina'],
  ['aicha', 'fatou'], ['moussa', 'fatou'],
];
/** Waiting for the private account's approval: [requester, target] */
export const DEMO_FOLLOW_REQUESTS: [DemoKey, DemoKey][] = [['amina', 'yacine']];

/** [who, video n] */
export const DEMO_LIKES: [DemoKey, number][] = [
  ['amina', 1], ['amina', 2], ['amina', 5], ['fatou', 1], ['ibrahim', 1], ['ibrahim', 3],
  ['aicha', 5], ['aicha', 6], ['moussa', 5], ['ibrahim', 10], ['fatou', 12], ['moussa', 12],
];
/**
 * Pairs of who and video n, as in DEMO_LIKES.
 */
export const DEMO_FAVORITES: [DemoKey, number][] = [['amina', 1], ['amina', 6], ['ibrahim', 2]];
/**
 * Amina follows both of these people, so her Following feed shows video 5 as reposted by Ibrahim
 * and video 1 as reposted by Fatou. The tests check both names.
 */
export const DEMO_REPOSTS: [DemoKey, number][] = [['ibrahim', 5], ['fatou', 1]];

/**
 * A comment or a reply. The key exists only to link the demo rows: replyTo and DEMO_COMMENT_LIKES
 * use it.
 */
export interface DemoComment {
  key: string;
  video: number;
  author: DemoKey;
  body: string;
  hoursAgo: number;
  /**
   * Key of the comment answered; absent for a top-level comment.
   */
  replyTo?: string;
}

/**
 * Each reply stands after its parent, on the same video and with a smaller age: c1 is 60 hours old
 * and its reply c1r1 is 59. Each comment is also younger than its video; c5 is 30 hours old on
 * video 12, published 36 hours ago. Keep this order in time when adding rows.
 */
export const DEMO_COMMENTS: DemoComment[] = [
  { key: 'c1', video: 1, author: 'amina', body: 'Qu’Allah vous récompense, très clair !', hoursAgo: 60 },
  { key: 'c1r1', video: 1, author: 'moussa', body: 'Amine, merci Amina.', hoursAgo: 59, replyTo: 'c1' },
  { key: 'c1r2', video: 1, author: 'ibrahim', body: 'Amine 🤲', hoursAgo: 40, replyTo: 'c1' },
  { key: 'c2', video: 1, author: 'fatou', body: 'Je partage avec mes élèves.', hoursAgo: 50 },
  { key: 'c3', video: 5, author: 'aicha', body: 'Mes enfants adorent, merci Fatou !', hoursAgo: 20 },
  { key: 'c3r1', video: 5, author: 'fatou', body: 'Avec plaisir, la suite arrive.', hoursAgo: 19, replyTo: 'c3' },
  { key: 'c4', video: 5, author: 'amina', body: 'Quand est la prochaine leçon ?', hoursAgo: 2 },
  { key: 'c5', video: 12, author: 'fatou', body: 'Bienvenue Amina !', hoursAgo: 30 },
];
/** [who, comment key] */
export const DEMO_COMMENT_LIKES: [DemoKey, string][] = [['moussa', 'c1'], ['fatou', 'c1'], ['amina', 'c3'], ['amina', 'c1r1']];

/**
 * Members are [who, role, status]. The owner appears both in the owner field and as a member with
 * the role "owner", so a change of owner touches both. Ibrahim's pending entry gives the circle
 * one request still waiting for an answer.
 */
export const DEMO_CIRCLE = {
  owner: 'moussa' as DemoKey,
  name: 'Cercle d’étude du Coran',
  description: 'Nous étudions une sourate par semaine. Rencontre chaque jeudi après ‘asr.',
  members: [
    ['moussa', 'owner', 'active'], ['amina', 'admin', 'active'], ['fatou', 'member', 'active'],
    ['aicha', 'member', 'active'], ['ibrahim', 'member', 'pending'],
  ] as [DemoKey, string, string][],
};

/** [from, body or null, shared video n or null, hours ago] between amina and fatou */
export const DEMO_MESSAGES: [DemoKey, string | null, number | null, number][] = [
  ['fatou', 'Salam Amina ! Tu viens au cercle jeudi ?', null, 5],
  ['amina', 'Wa alaykum salam, in sha Allah !', null, 4.8],
  ['fatou', null, 5, 1.5],
  ['fatou', 'Regarde la nouvelle leçon, dis-moi ce que tu en penses.', null, 1.4],
];

/**
 * The larger the package, the less a view costs: 2000 / 1000 is 2 per view, while 10000 / 7000 is
 * about 1.43.
 */
export const DEMO_BOOST_PACKAGES = [
  { price: 2000, views: 1000 },
  { price: 5000, views: 3000 },
  { price: 10000, views: 7000 },
];
