/*
 * Answers the app's video requests: init records a new video and returns a signed upload ticket,
 * and sync moves that video forward once its file has arrived. The file itself goes straight from
 * the phone to the video host, so the two actions share only the video id and the status column.
 * Nothing here advances a video by itself; each sync compares the stored status with the host's
 * state and takes at most one step. Status updates name the status they expect, so a step already
 * taken by another sync is not applied twice.
 */
import { Hono } from 'hono';
import type { Context } from 'hono';
import type { BackendContext } from '../context.ts';
import { findCompletedUpload, mediaBase, signTicket, TICKET_LIFETIME_SECONDS, UPLOAD_PATH } from '../videoHost/index.ts';
import { processingState, startProcessing, type MediaManifest } from './processing.ts';
import { bodyOf, fail, isUuid, notAUser, who } from './respond.ts';
import { durationAllowed, parseInitRequest, type InitRequest } from './videoInit.ts';

/**
 * The profile is left-joined, so status and is_verified are null for a user who has no profile
 * row.
 */
interface Account {
  email_confirmed_at: string | null;
  status: string | null;
  is_verified: boolean | null;
}

/**
 * Refusals travel as values so that init can turn them into responses; createVideo itself never
 * touches the HTTP context.
 */
type InitOutcome = { ok: true; videoId: string } | { ok: false; status: 400 | 403; code: string };

/**
 * Checks the account, the duration and the category before the first insert, so a refused request
 * leaves no rows behind. The video row comes first among the inserts because hashtags and
 * reference need its id.
 */
async function createVideo(ctx: BackendContext, userId: string, request: InitRequest): Promise<InitOutcome> {
  return ctx.db.admin(async (sql) => {
    const account = (
      await sql.query<Account>(
        `select u.email_confirmed_at, p.status, p.is_verified
           from auth.users u left join public.profiles p on p.id = u.id
          where u.id = $1`,
        [userId],
      )
    ).rows[0];
    // An unknown user or one without a profile is refused before the email check; a profile with a
    // status other than active is refused after it, so a suspended account with an unconfirmed
    // email hears about the email first.
    if (!account || account.status === null) return { ok: false, status: 403, code: 'account_inactive' };
    if (ctx.config.emailConfirmation && account.email_confirmed_at === null) return { ok: false, status: 403, code: 'email_not_confirmed' };
    if (account.status !== 'active') return { ok: false, status: 403, code: 'account_inactive' };
    // Only a literal true grants the longer limit; a null is_verified counts as an ordinary
    // account.
    if (!durationAllowed(request.durationSeconds, account.is_verified === true)) return { ok: false, status: 400, code: 'duration_too_long' };
    if (request.categoryId !== null) {
      // Looked up beforehand so that an unknown id is answered with its own code,
      // invalid_category.
      const category = await sql.query('select 1 from public.categories where id = $1', [request.categoryId]);
      if (category.rows.length === 0) return { ok: false, status: 400, code: 'invalid_category' };
    }
    const video = await sql.query<{ id: string }>(
      `insert into public.videos (author_id, status, description, language, visibility, category_id, duration_seconds)
       values ($1, 'uploading', $2, $3, $4, $5, $6) returning id::text`,
      [userId, request.description, request.language, request.visibility, request.categoryId, request.durationSeconds],
    );
    const videoId = video.rows[0].id;
    for (const tag of request.hashtags) {
      // The tag is stored before the row linking it to the video. Tags are shared between videos,
      // so one that already exists is left alone.
      await sql.query('insert into public.hashtags (tag) values ($1) on conflict (tag) do nothing', [tag]);
      await sql.query('insert into public.video_hashtags (video_id, tag) values ($1, $2) on conflict do nothing', [videoId, tag]);
    }
    const r = request.reference;
    if (r) {
      await sql.query(
        `insert into public.religious_references
           (video_id, ref_type, surah, ayah_from, ayah_to, hadith_collection, hadith_number, hadith_grade, source_label)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
        [videoId, r.ref_type, r.surah, r.ayah_from, r.ayah_to, r.hadith_collection, r.hadith_number, r.hadith_grade, r.source_label],
      );
    }
    return { ok: true, videoId };
  });
}

async function init(ctx: BackendContext, c: Context, body: Record<string, unknown>) {
  const identity = await who(ctx, c);
  // Only a user may init, because the video needs an author. This comes before parsing, so a
  // caller without a session gets 401 even when the fields are malformed.
  if (identity.kind !== 'user') return notAUser(c, identity);
  const request = parseInitRequest(body);
  if (!request) return fail(c, 400, 'invalid_request');
  const outcome = await createVideo(ctx, identity.claims.sub, request);
  if (!outcome.ok) return fail(c, outcome.status, outcome.code);
  // The host knows a video by the same id the backend gives it.
  const guid = outcome.videoId;
  const libraryId = ctx.config.videoLibraryId;
  // Unix time in whole seconds. The signature covers this value, the library id and the guid, so
  // the client has to send back exactly the values it receives here.
  const expires = Math.floor(Date.now() / 1000) + TICKET_LIFETIME_SECONDS;
  return c.json({
    video_id: outcome.videoId,
    guid,
    library_id: libraryId,
    expires,
    signature: signTicket(ctx.config, { libraryId, expires, videoGuid: guid }),
    // The address the phone reached this backend at is the one it can upload to.
    tus_endpoint: `${new URL(c.req.url).origin}${UPLOAD_PATH}`,
  });
}

/**
 * Builds public addresses from the file names in the manifest. Only the first mp4 is used, so the
 * manifest's order decides which one plays; an empty list gives null.
 */
function addressesOf(ctx: BackendContext, guid: string, manifest: MediaManifest) {
  const base = mediaBase(ctx.config.publicUrl, guid);
  return {
    hls: manifest.hls ? `${base}/${manifest.hls}` : null,
    mp4: manifest.mp4.length > 0 ? `${base}/${manifest.mp4[0]}` : null,
    thumbnail: manifest.thumbnail ? `${base}/${manifest.thumbnail}` : null,
  };
}

/**
 * Changes the status only while it still equals `from`. If another sync has moved the video
 * meanwhile, no row matches and the newer status stays.
 */
const setStatus = (ctx: BackendContext, videoId: string, from: string, to: string) =>
  ctx.db.admin((sql) => sql.query('update public.videos set status = $3 where id = $1 and status = $2', [videoId, from, to]));

/**
 * Moves a video along uploading → processing → published (or failed) as far as the host's
 * state allows: a complete upload starts the renditions; a later sync publishes them.
 */
async function sync(ctx: BackendContext, c: Context, body: Record<string, unknown>) {
  const identity = await who(ctx, c);
  // Unlike init, this lets through identities that are neither user, anon nor invalid; the author
  // check below applies to users only.
  if (identity.kind === 'invalid' || identity.kind === 'anon') return notAUser(c, identity);
  const videoId = body.video_id;
  if (!isUuid(videoId)) return fail(c, 400, 'invalid_request');
  const video = (
    await ctx.db.admin((sql) => sql.query<{ author_id: string; status: string }>('select author_id::text, status from public.videos where id = $1', [videoId]))
  ).rows[0];
  // A missing video and someone else's video give the same answer, so a caller cannot tell which
  // ids exist.
  if (!video || (identity.kind === 'user' && video.author_id !== identity.claims.sub)) return fail(c, 404, 'video_not_found');
  const guid = videoId;

  if (video.status === 'uploading') {
    const upload = await findCompletedUpload(ctx, guid);
    if (!upload) return c.json({ video_id: videoId, status: 'uploading' });
    // An upload of zero bytes is complete but has nothing to process, so the video fails at once.
    if (upload.size === 0) {
      await setStatus(ctx, videoId, 'uploading', 'failed');
      return c.json({ video_id: videoId, status: 'failed' });
    }
    // The status is stored before the work starts. If the backend stops in between, the next sync
    // finds the video in processing with state 'none' and starts the work again. startProcessing
    // is not awaited; a later sync reads its result.
    await setStatus(ctx, videoId, 'uploading', 'processing');
    startProcessing(ctx.config, guid, upload.path);
    return c.json({ video_id: videoId, status: 'processing' });
  }

  if (video.status === 'processing') {
    const state = await processingState(ctx.config, guid);
    if (state.state === 'running') return c.json({ video_id: videoId, status: 'processing' });
    if (state.state === 'failed') {
      await setStatus(ctx, videoId, 'processing', 'failed');
      return c.json({ video_id: videoId, status: 'failed' });
    }
    if (state.state === 'none') {
      // Processing was cut short (the backend stopped): start it again from the upload.
      const upload = await findCompletedUpload(ctx, guid);
      // With neither a processing state nor an upload there is nothing left to restart from.
      if (!upload) {
        await setStatus(ctx, videoId, 'processing', 'failed');
        return c.json({ video_id: videoId, status: 'failed' });
      }
      startProcessing(ctx.config, guid, upload.path);
      return c.json({ video_id: videoId, status: 'processing' });
    }
    const address = addressesOf(ctx, guid, state.manifest);
    // Several syncs may reach this point together. The update requires status 'processing', so
    // only the one that changes the row goes on to insert the notification.
    await ctx.db.admin(async (sql) => {
      // When the manifest has no duration, coalesce keeps the one declared at init.
      const published = await sql.query(
        `update public.videos
            set status = 'published', playback_hls_url = $2, playback_mp4_url = $3, thumbnail_url = $4,
                duration_seconds = coalesce($5, duration_seconds), captions = $6::jsonb
          where id = $1 and status = 'processing'`,
        [videoId, address.hls, address.mp4, address.thumbnail, state.manifest.durationSeconds, JSON.stringify(state.manifest.captions)],
      );
      if (published.affectedRows) {
        await sql.query(`insert into public.notifications (recipient_id, type, video_id) values ($1, 'video_published', $2)`, [video.author_id, videoId]);
      }
    });
    return c.json({ video_id: videoId, status: 'published' });
  }

  // Published, failed and any other status are reported as stored, so calling sync again on a
  // finished video changes nothing.
  return c.json({ video_id: videoId, status: video.status });
}

export function videoApiRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  // The body is read once here and passed on, since both actions share this route and are told
  // apart by its action field.
  app.post('/', async (c) => {
    const body = await bodyOf(c);
    if (!body) return fail(c, 400, 'invalid_request');
    if (body.action === 'init') return init(ctx, c, body);
    if (body.action === 'sync') return sync(ctx, c, body);
    return fail(c, 400, 'unknown_action');
  });
  return app;
}
