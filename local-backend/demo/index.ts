/**
 * The demo data: a few accounts, their videos with generated media, and the social life around
 * them, loaded once into a fresh local backend (see README.md for the accounts).
 *
 * Media addresses point at the running server, whose address is known only once it listens:
 * the loader writes them with the current address and remembers it, and
 * `refreshDemoAddresses` rewrites them when the same data folder is served at another address.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { BackendContext } from '../src/context.ts';
import { createUser } from '../src/auth/users.ts';
import { signAccessToken } from '../src/jwt.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoKey } from './accounts.ts';
import { writeDemoContent, type DemoStoryFile } from './write.ts';

export { DEMO_ACCOUNTS, DEMO_PASSWORD } from './accounts.ts';
export { DEMO_IDS, DEMO_CIRCLE_CODE, videoId } from './content.ts';

const ASSETS = fileURLToPath(new URL('./assets/', import.meta.url));
/** The platform_settings row that marks the demo as loaded, with the address it was loaded at. */
export const DEMO_SETTING = 'demo';

const originOf = (ctx: BackendContext) => ctx.config.publicUrl.replace(/\/+$/, '');

export async function loadDemo(ctx: BackendContext): Promise<void> {
  const origin = originOf(ctx);
  if (!origin) throw new Error('demo data: the server address is not known yet; load it once the server listens');
  const { rows } = await ctx.db.admin((sql) =>
    sql.query('select 1 from public.platform_settings where key = $1', [DEMO_SETTING]),
  );
  if (rows.length > 0) {
    await refreshDemoAddresses(ctx);
    return;
  }
  const ids = await ensureAccounts(ctx);
  // Files go through the storage service as their owners upload them; a failure leaves the
  // picture out rather than the whole demo.
  const avatars = new Map<DemoKey, string>();
  for (const account of DEMO_ACCOUNTS) {
    const url = await upload(ctx, ids.get(account.key)!, 'avatars', `avatar_demo.jpg`, `avatar_${account.key}.jpg`, 'image/jpeg');
    if (url) avatars.set(account.key, url);
  }
  const stories: DemoStoryFile[] = [];
  const now = Date.now();
  for (const [author, file, type, hoursAgo, caption] of [
    ['fatou', 'story_fatou.jpg', 'image', 2, 'Jumu‘a Mubaraka à tous !'],
    ['moussa', 'story_moussa.mp4', 'video', 5, null],
  ] as const) {
    const name = `${now - hoursAgo * 3_600_000}.${type === 'image' ? 'jpg' : 'mp4'}`;
    const uploaded = await upload(ctx, ids.get(author)!, 'stories', name, file, type === 'image' ? 'image/jpeg' : 'video/mp4');
    if (uploaded) stories.push({ author, path: `${ids.get(author)}/${name}`, type, hoursAgo, caption });
  }
  await ctx.db.admin(async (sql) => {
    await writeDemoContent(sql, { origin, ids, avatars, stories });
    await sql.query(
      `insert into public.platform_settings (key, value, is_public) values ($1, $2::jsonb, false)`,
      [DEMO_SETTING, JSON.stringify({ version: 1, origin })],
    );
  });
}

/** The accounts, made through the authentication service unless a former run made them. */
async function ensureAccounts(ctx: BackendContext): Promise<Map<DemoKey, string>> {
  const ids = new Map<DemoKey, string>();
  for (const account of DEMO_ACCOUNTS) {
    const { rows } = await ctx.db.admin((sql) =>
      sql.query<{ id: string }>('select id from auth.users where lower(email) = $1', [account.email]),
    );
    const id =
      rows[0]?.id ??
      (await createUser(ctx, { email: account.email, password: DEMO_PASSWORD, userMetadata: account.metadata, confirmed: true })).id;
    ids.set(account.key, id);
  }
  return ids;
}

async function upload(
  ctx: BackendContext,
  userId: string,
  bucket: string,
  name: string,
  asset: string,
  contentType: string,
): Promise<string | null> {
  const origin = originOf(ctx);
  const path = `${userId}/${name}`;
  try {
    const { token } = await signAccessToken(ctx.config, { sub: userId, role: 'authenticated' });
    const response = await fetch(`${origin}/storage/v1/object/${bucket}/${path}`, {
      method: 'POST',
      headers: {
        apikey: ctx.config.publishableKey,
        authorization: `Bearer ${token}`,
        'content-type': contentType,
        'cache-control': 'max-age=3600',
        'x-upsert': 'true',
      },
      body: await readFile(`${ASSETS}${asset}`),
    });
    if (!response.ok) throw new Error(`storage answered ${response.status}`);
    return `${origin}/storage/v1/object/public/${bucket}/${path}`;
  } catch (error) {
    if (!ctx.config.quiet) console.warn(`demo data: ${bucket}/${path} not stored (${(error as Error).message})`);
    return null;
  }
}

/**
 * Rewrites the demo's media and picture addresses to the server's current address, when the
 * data folder was loaded at another one (for example under another port).
 */
export async function refreshDemoAddresses(ctx: BackendContext): Promise<void> {
  const origin = originOf(ctx);
  if (!origin) return;
  await ctx.db.admin(async (sql) => {
    const { rows } = await sql.query<{ value: { origin?: string } }>(
      'select value from public.platform_settings where key = $1',
      [DEMO_SETTING],
    );
    const before = rows[0]?.value?.origin;
    if (!before || before === origin) return;
    // Fixed table and column names; the addresses are parameters.
    const columns = [
      ['videos', 'thumbnail_url'],
      ['videos', 'playback_hls_url'],
      ['videos', 'playback_mp4_url'],
      ['profiles', 'avatar_url'],
      ['series', 'cover_url'],
    ];
    for (const [table, column] of columns) {
      await sql.query(
        `update public.${table} set ${column} = $2 || substr(${column}, length($1) + 1) where starts_with(${column}, $1)`,
        [before, origin],
      );
    }
    await sql.query(`update public.platform_settings set value = jsonb_set(value, '{origin}', to_jsonb($2::text)) where key = $1`, [
      DEMO_SETTING,
      origin,
    ]);
  });
}
