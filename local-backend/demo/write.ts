/**
 * Writes the demo's rows in one transaction, as the owner. Counters, notifications of likes,
 * comments and reposts, and hashtag usage come from the schema's own triggers.
 */
import type { Sql } from '../src/context.ts';
import { DEMO_ACCOUNTS, type DemoKey } from './accounts.ts';
import {
  DEMO_BOOST_PACKAGES,
  DEMO_CATEGORIES,
  DEMO_CIRCLE,
  DEMO_CIRCLE_CODE,
  DEMO_COMMENT_LIKES,
  DEMO_COMMENTS,
  DEMO_FAVORITES,
  DEMO_FOLLOW_REQUESTS,
  DEMO_FOLLOWS,
  DEMO_IDS,
  DEMO_LIKES,
  DEMO_MESSAGES,
  DEMO_REPOSTS,
  DEMO_SERIES,
  DEMO_VIDEOS,
  captionList,
  videoId,
} from './content.ts';

/**
 * The expiry is not part of the input: the insert sets it to the creation time plus 24 hours. An
 * hoursAgo of 5 gives a story with 19 hours left, and 24 or more gives one that has already run
 * out.
 */
export interface DemoStoryFile {
  author: DemoKey;
  /** Path in the stories bucket. */
  path: string;
  type: 'image' | 'video';
  hoursAgo: number;
  caption: string | null;
}

/**
 * What has to exist before the rows are written. The accounts come first, because profiles are
 * only updated here, never inserted.
 */
export interface DemoInput {
  origin: string;
  /**
   * Needs an entry for every account the content mentions, since the lookup has no fallback for a
   * missing key.
   */
  ids: Map<DemoKey, string>;
  /**
   * May lack a key. That profile then gets a null avatar, which also replaces one it already had.
   */
  avatars: Map<DemoKey, string>;
  stories: DemoStoryFile[];
}

const MEDIA_PATH = '/video-host/media';
/**
 * One hour is 3,600,000 ms, so hoursAgo(1.5) is the moment 90 minutes back as an ISO string in
 * UTC. This uses the clock of the process, while the intervals inside the statements count from
 * the database's now().
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/**
 * Runs its statements one after another, in an order that puts a row before those that point to
 * it: categories, hashtags and series before videos, videos before likes and comments, the payment
 * before the subscription. It opens no transaction itself, so the caller has to. Only categories,
 * hashtags and platform settings tolerate an existing row; the other inserts expect a database
 * without the demo's content.
 */
export async function writeDemoContent(sql: Sql, input: DemoInput): Promise<void> {
  const id = (key: DemoKey) => input.ids.get(key)!;
  // For statements whose result is not needed. Inserts whose generated id is used later call
  // sql.query directly, to type the returned row.
  const q = (text: string, params: unknown[] = []) => sql.query(text, params);
  const mediaBase = (n: number) => `${input.origin}${MEDIA_PATH}/${videoId(n)}`;

  for (const account of DEMO_ACCOUNTS) {
    const p = account.profile;
    // A field the account leaves out becomes null, and coalesce then keeps the column's present
    // value. An explicit false still gets written, because both ?? and coalesce pass over null but
    // not false. The bio and avatar have no such fallback and are overwritten each time.
    await q(
      `update public.profiles set bio = $2, account_type = coalesce($3, account_type), is_verified = coalesce($4, is_verified),
              is_private = coalesce($5, is_private), dm_policy = coalesce($6, dm_policy), avatar_url = $7,
              created_at = now() - interval '90 days'
        where id = $1`,
      [id(account.key), p.bio, p.account_type ?? null, p.is_verified ?? null, p.is_private ?? null, p.dm_policy ?? null,
        input.avatars.get(account.key) ?? null],
    );
  }

  // Maps each slug to its database id, for the category_id of the videos below.
  const categoryIds = new Map<string, number>();
  for (const c of DEMO_CATEGORIES) {
    // The conflict branch updates instead of doing nothing because Postgres returns no row for a
    // skipped insert, and rows[0].id would then fail. An existing category changes only its French
    // name. The category with the slug 'inactive' is the one written as not active.
    const { rows } = await sql.query<{ id: number }>(
      `insert into public.categories (slug, name_fr, name_en, name_ar, icon, is_religious, is_active, sort_order)
       values ($1, $2, $3, $4, $5, $6, $7, $8)
       on conflict (slug) do update set name_fr = excluded.name_fr returning id`,
      [c.slug, c.fr, c.en, c.ar, c.icon, c.religious, c.slug !== 'inactive', c.sort],
    );
    categoryIds.set(c.slug, rows[0].id);
  }

  // Several videos can share a tag, so the Set reduces them to one insert each. The tags are
  // stored before any video_hashtags row names them.
  const tags = [...new Set(DEMO_VIDEOS.flatMap((v) => v.hashtags))];
  for (const tag of tags) await q(`insert into public.hashtags (tag) values ($1) on conflict do nothing`, [tag]);

  // Written ahead of the videos, because those with a series position carry this id. The cover is
  // just the address of video 1's thumbnail, so that video's row need not exist yet.
  await q(
    `insert into public.series (id, author_id, title, description, cover_url, created_at) values ($1, $2, $3, $4, $5, now() - interval '3 days')`,
    [DEMO_IDS.series, id(DEMO_SERIES.author), DEMO_SERIES.title, DEMO_SERIES.description, `${mediaBase(1)}/thumbnail.jpg`],
  );

  for (const v of DEMO_VIDEOS) {
    const base = mediaBase(v.n);
    const published = hoursAgo(v.publishedHoursAgo);
    // $17 is used twice, which puts the creation ten minutes before publication. The view count is
    // computed from the video number, so it is the same on every run and stays between 20 and 919:
    // video 1 gets 20 + 137 = 157, and video 7 gets 20 + (959 % 900) = 79. A video joins the
    // series only if its position is set and not zero.
    await q(
      `insert into public.videos (id, author_id, status, visibility, description, language, category_id, duration_seconds,
              thumbnail_url, playback_hls_url, playback_mp4_url, captions, subscribers_only, series_id, series_position,
              audio_type, filter, filter_strength, published_at, created_at, views_count)
       values ($1, $2, 'published', $3, $4, $5, $6, 4.0, $7, $8, $9, $10::jsonb, $11, $12, $13, $14, $15, $16, $17,
               $17::timestamptz - interval '10 minutes', $18)`,
      [
        videoId(v.n), id(v.author), v.visibility ?? 'public', v.description, v.language, categoryIds.get(v.category),
        `${base}/thumbnail.jpg`, `${base}/playlist.m3u8`, `${base}/${v.hd ? 'play_720p.mp4' : 'play_480p.mp4'}`,
        JSON.stringify(captionList(v.captions)), v.subscribersOnly ?? false,
        v.seriesPosition ? DEMO_IDS.series : null, v.seriesPosition ?? null, v.audio, v.filter?.id ?? null,
        v.filter?.strength ?? 1.0, published, 20 + ((v.n * 137) % 900),
      ],
    );
    for (const tag of v.hashtags) await q(`insert into public.video_hashtags (video_id, tag) values ($1, $2)`, [videoId(v.n), tag]);
    const r = v.reference;
    if (r) {
      // Each kind of reference fills its own columns and leaves the others null. A 'quran' row has
      // the surah and its ayah range, with the three hadith columns and source_label empty. The
      // ref_type tests also let TypeScript accept fields that exist on one kind only.
      await q(
        `insert into public.religious_references (video_id, ref_type, surah, ayah_from, ayah_to, hadith_collection,
                hadith_number, hadith_grade, source_label, check_status)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
        [
          videoId(v.n), r.ref_type,
          r.ref_type === 'quran' ? r.surah : null, r.ref_type === 'quran' ? r.ayah_from : null, r.ref_type === 'quran' ? r.ayah_to : null,
          r.ref_type === 'hadith' ? r.hadith_collection : null, r.ref_type === 'hadith' ? r.hadith_number : null,
          r.ref_type === 'hadith' ? r.hadith_grade : null, r.ref_type === 'other' ? r.source_label : null, r.check_status,
        ],
      );
    }
  }

  // The social graph. Follows made here send the notifications follow_user would send.
  for (const [i, [follower, followee]] of DEMO_FOLLOWS.entries()) {
    // Follows are three hours apart, oldest first: 80, 77, 74 hours ago. The 27th lands at 2
    // hours; a longer list would run into the future.
    const at = hoursAgo(80 - i * 3);
    await q(`insert into public.follows (follower_id, followee_id, created_at) values ($1, $2, $3)`, [id(follower), id(followee), at]);
    // The parameters keep the order of the follow, so $2, the person followed, is the recipient
    // and $1 the actor. Setting read_at to the creation time makes the notification one that has
    // already been read.
    await q(`insert into public.notifications (recipient_id, actor_id, type, created_at, read_at) values ($2, $1, 'follow', $3, $3)`, [
      id(follower), id(followee), at,
    ]);
  }
  for (const [requester, target] of DEMO_FOLLOW_REQUESTS) {
    await q(`insert into public.follow_requests (requester_id, target_id, created_at) values ($1, $2, now() - interval '6 hours')`, [
      id(requester), id(target),
    ]);
    // The type is 'follow' here too; the request flag in the payload is what tells it from a
    // completed follow. Unlike the notifications above, no read_at is given.
    await q(
      `insert into public.notifications (recipient_id, actor_id, type, payload, created_at)
       values ($2, $1, 'follow', '{"request": true}'::jsonb, now() - interval '6 hours')`,
      [id(requester), id(target)],
    );
  }

  // Here a later entry is more recent: the first like is 20 hours old, the second 19. Twenty-one
  // entries reach the present moment.
  for (const [i, [who, n]] of DEMO_LIKES.entries()) {
    await q(`insert into public.likes (user_id, video_id, created_at) values ($1, $2, $3)`, [id(who), videoId(n), hoursAgo(20 - i)]);
  }
  for (const [who, n] of DEMO_FAVORITES) {
    await q(`insert into public.favorites (user_id, video_id) values ($1, $2)`, [id(who), videoId(n)]);
  }
  // Reposts go the other way from likes, each entry older than the one before: 4, 7, then 10 hours
  // ago.
  for (const [i, [who, n]] of DEMO_REPOSTS.entries()) {
    await q(`insert into public.video_reposts (user_id, video_id, created_at) values ($1, $2, $3)`, [id(who), videoId(n), hoursAgo(4 + i * 3)]);
  }

  // Maps the content's own comment keys to the ids the database hands out. Replies, comment likes
  // and the moderation action all look their comment up here.
  const commentIds = new Map<string, string>();
  for (const c of DEMO_COMMENTS) {
    // A reply finds its parent through the map, so the parent has to stand earlier in
    // DEMO_COMMENTS, and the inserts must stay sequential.
    const { rows } = await sql.query<{ id: string }>(
      `insert into public.comments (video_id, author_id, body, parent_id, created_at) values ($1, $2, $3, $4, $5) returning id`,
      [videoId(c.video), id(c.author), c.body, c.replyTo ? commentIds.get(c.replyTo) : null, hoursAgo(c.hoursAgo)],
    );
    commentIds.set(c.key, rows[0].id);
  }
  for (const [who, key] of DEMO_COMMENT_LIKES) {
    await q(`insert into public.comment_likes (user_id, comment_id) values ($1, $2)`, [id(who), commentIds.get(key)]);
  }

  // Stories of the last hours, with a view, a like and a comment on Fatou's.
  for (const s of input.stories) {
    // The time is passed once and cast in both places, so the expiry is exactly 24 hours after the
    // creation.
    const { rows } = await sql.query<{ id: string }>(
      `insert into public.stories (author_id, media_type, media_path, caption, created_at, expires_at)
       values ($1, $2, $3, $4, $5::timestamptz, $5::timestamptz + interval '24 hours') returning id`,
      [id(s.author), s.type, s.path, s.caption, hoursAgo(s.hoursAgo)],
    );
    // Applies to every story by this author, so two such stories would each get two views, a like
    // and a comment.
    if (s.author === 'fatou') {
      await q(`insert into public.story_views (story_id, viewer_id) values ($1, $2), ($1, $3)`, [rows[0].id, id('amina'), id('aicha')]);
      await q(`insert into public.story_likes (story_id, user_id) values ($1, $2)`, [rows[0].id, id('amina')]);
      await q(`insert into public.story_comments (story_id, author_id, body) values ($1, $2, 'Amine, à toi aussi !')`, [rows[0].id, id('amina')]);
    }
  }

  // A circle with members, a pending request, posts and comments.
  await q(
    `insert into public.circles (id, owner_id, name, description, kind, privacy, invite_code, created_at, last_activity)
     values ($1, $2, $3, $4, 'study', 'request', $5, now() - interval '10 days', now() - interval '1 hour')`,
    [DEMO_IDS.circle, id(DEMO_CIRCLE.owner), DEMO_CIRCLE.name, DEMO_CIRCLE.description, DEMO_CIRCLE_CODE],
  );
  // Members and the pending request share one table and differ by status. All of them join nine
  // days ago, a day after the circle was made.
  for (const [who, role, status] of DEMO_CIRCLE.members) {
    await q(`insert into public.circle_members (circle_id, user_id, role, status, joined_at) values ($1, $2, $3, $4, now() - interval '9 days')`, [
      DEMO_IDS.circle, id(who), role, status,
    ]);
  }
  // The display name is copied into the post's meta as text, so a system post does not follow a
  // later change of name.
  const name = (key: DemoKey) => DEMO_ACCOUNTS.find((a) => a.key === key)!.metadata.display_name;
  await q(
    `insert into public.circle_posts (circle_id, author_id, kind, meta, created_at)
     values ($1, $2, 'system', $3::jsonb, now() - interval '10 days')`,
    [DEMO_IDS.circle, id('moussa'), JSON.stringify({ event: 'created', actor: name('moussa') })],
  );
  // A system post has no body; its event and the names involved sit in meta. Nine days ago matches
  // the members' joining time.
  await q(
    `insert into public.circle_posts (circle_id, author_id, kind, meta, created_at)
     values ($1, $2, 'system', $3::jsonb, now() - interval '9 days')`,
    [DEMO_IDS.circle, id('moussa'), JSON.stringify({ event: 'promoted', actor: name('moussa'), target: name('amina') })],
  );
  await q(
    `insert into public.circle_posts (circle_id, author_id, body, announcement, pinned, created_at)
     values ($1, $2, 'Cette semaine : sourate Al-Mulk. Apportez vos questions jeudi.', true, true, now() - interval '2 days')`,
    [DEMO_IDS.circle, id('moussa')],
  );
  // The id is kept for the two comments further down, which belong to this post.
  const { rows: shared } = await sql.query<{ id: string }>(
    `insert into public.circle_posts (circle_id, author_id, body, video_id, created_at)
     values ($1, $2, 'La leçon d’alphabet dont je vous ai parlé.', $3, now() - interval '20 hours') returning id`,
    [DEMO_IDS.circle, id('fatou'), videoId(5)],
  );
  // The newest post of the circle, one hour old, which agrees with the last_activity set on the
  // circle above.
  await q(
    `insert into public.circle_posts (circle_id, author_id, body, created_at) values ($1, $2, 'Qui peut m’expliquer le verset 2 ?', now() - interval '1 hour')`,
    [DEMO_IDS.circle, id('amina')],
  );
  // One statement writes both comments, sharing $1 as their post. At 18 and 12 hours old they both
  // follow the post, which is 20 hours old.
  await q(
    `insert into public.circle_comments (post_id, author_id, body, created_at)
     values ($1, $2, 'Merci Fatou !', now() - interval '18 hours'), ($1, $3, 'Très utile pour mes enfants.', now() - interval '12 hours')`,
    [shared[0].id, id('amina'), id('aicha')],
  );

  // A conversation between Amina and Fatou; Amina has read up to her own reply.
  await q(`insert into public.conversations (id, direct_key, created_at) values ($1, internal.direct_key($2, $3), now() - interval '1 day')`, [
    DEMO_IDS.conversation, id('amina'), id('fatou'),
  ]);
  await q(`insert into public.conversation_members (conversation_id, user_id) values ($1, $2), ($1, $3)`, [
    DEMO_IDS.conversation, id('amina'), id('fatou'),
  ]);
  // Within this loop, shared is the number of a video or an empty value, and hides the circle post
  // rows of the same name.
  for (const [from, body, shared, ago] of DEMO_MESSAGES) {
    await q(`insert into public.messages (conversation_id, sender_id, body, shared_video_id, created_at) values ($1, $2, $3, $4, $5)`, [
      DEMO_IDS.conversation, id(from), body, shared ? videoId(shared) : null, hoursAgo(ago),
    ]);
  }

  // Monetisation: the imam's subscription offer, one subscriber, an advertiser's campaign.
  await q(`insert into public.creator_plans (creator_id, price_xof, perks, enabled) values ($1, 2000, 'Une méthode exclusive chaque semaine.', true)`, [
    id('moussa'),
  ]);
  // Comes before the subscription, which stores the payment's id. The amount equals the price of
  // the plan above.
  const { rows: payment } = await sql.query<{ id: string }>(
    `insert into public.payments (user_id, kind, creator_id, amount_xof, status, created_at)
     values ($1, 'subscription', $2, 2000, 'paid', now() - interval '10 days') returning id`,
    [id('ibrahim'), id('moussa')],
  );
  // Starts at the moment of the payment and ends 20 days from now, a 30-day period of which a
  // third has passed, so the subscription is current when the demo opens.
  await q(
    `insert into public.subscriptions (subscriber_id, creator_id, payment_id, amount_xof, started_at, current_period_end)
     values ($1, $2, $3, 2000, now() - interval '10 days', now() + interval '20 days')`,
    [id('ibrahim'), id('moussa'), payment[0].id],
  );
  await q(
    `insert into public.ad_campaigns (id, advertiser, headline, cta_label, cta_url, video_id)
     values ($1, 'Librairie Nour', 'Les livres du Ramadan sont arrivés', 'Découvrir', 'https://example.org/librairie-nour', $2)`,
    [DEMO_IDS.adCampaign, videoId(8)],
  );
  // Packages already stored under this key are left as they are.
  await q(
    `insert into public.platform_settings (key, value) values ('boost_packages', $1::jsonb) on conflict (key) do nothing`,
    [JSON.stringify(DEMO_BOOST_PACKAGES)],
  );

  // A warning to appeal, a staff announcement and a publication notice.
  await q(
    `insert into public.moderation_actions (id, user_id, action, target_type, target_id, reason, note, created_at)
     values ($1, $2, 'warn', 'comment', $3, 'spam', 'Merci d’éviter les messages répétés.', now() - interval '2 days')`,
    [DEMO_IDS.moderationAction, id('ibrahim'), commentIds.get('c1r2')],
  );
  // Goes to the same account as the warning above. The payload names only the action, not the
  // comment concerned.
  await q(
    `insert into public.notifications (recipient_id, type, payload) values ($1, 'moderation', '{"action": "warn"}'::jsonb)`,
    [id('ibrahim')],
  );
  for (const key of ['amina', 'ibrahim'] as DemoKey[]) {
    await q(
      `insert into public.notifications (recipient_id, type, payload, created_at)
       values ($1, 'system', $2::jsonb, now() - interval '3 days')`,
      [id(key), JSON.stringify({ announcement: 'welcome', title: 'Bienvenue sur Korvu', body: 'Découvrez les cercles d’étude près de chez vous.' })],
    );
  }
  // Stored with a read_at, so it shows as read from the start.
  await q(`insert into public.notifications (recipient_id, type, video_id, read_at) values ($1, 'video_published', $2, now())`, [
    id('amina'), videoId(12),
  ]);
}
