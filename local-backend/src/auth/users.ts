import type { BackendContext, Sql } from '../context.ts';
import { authErrors } from './errors.ts';
import { hashPassword } from './passwords.ts';

export interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  raw_user_meta_data: Record<string, unknown>;
  raw_app_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
  last_sign_in_at: Date | null;
}

const EMAIL_FORMAT = /^[^\s@<>()\\,;:"]+@[^\s@<>()\\,;:".]+(\.[^\s@<>()\\,;:".]+)+$/;

/** The address as accounts are keyed: trimmed and in lower case; null when it is not one. */
export function normaliseEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return email.length <= 255 && EMAIL_FORMAT.test(email) ? email : null;
}

export const emailAppMetadata = { provider: 'email', providers: ['email'] };

export async function findUserByEmail(sql: Sql, email: string): Promise<UserRow | null> {
  const { rows } = await sql.query<UserRow>('select * from auth.users where lower(email) = $1', [email]);
  return rows[0] ?? null;
}

export async function findUserById(sql: Sql, id: string): Promise<UserRow | null> {
  const { rows } = await sql.query<UserRow>('select * from auth.users where id = $1', [id]);
  return rows[0] ?? null;
}

const iso = (value: Date | string | null) => (value === null ? null : new Date(value).toISOString());

/** The user record as the service returns it (supabase-js's User). */
export function userJson(user: UserRow) {
  const confirmedAt = iso(user.email_confirmed_at);
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: confirmedAt,
    phone: '',
    confirmed_at: confirmedAt,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: { ...emailAppMetadata, ...user.raw_app_meta_data },
    user_metadata: user.raw_user_meta_data,
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: { sub: user.id, email: user.email, email_verified: confirmedAt !== null, phone_verified: false },
        provider: 'email',
        email: user.email,
        last_sign_in_at: iso(user.last_sign_in_at),
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

/**
 * What a sign-up for an address that already has a confirmed account answers while
 * confirmation is on: a user that looks new (its own id, no identities) and no session, so
 * the answer does not tell whether the address is registered.
 */
export function lookalikeUserJson(email: string, userMetadata: Record<string, unknown>) {
  const now = new Date().toISOString();
  return {
    id: crypto.randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: emailAppMetadata,
    user_metadata: userMetadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

export const isUniqueViolation = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505';

/** Inserts the account row; the password is hashed before the transaction starts. */
export async function insertUser(
  ctx: BackendContext,
  user: { email: string; passwordHash: string; userMetadata: Record<string, unknown>; confirmed: boolean },
): Promise<UserRow> {
  try {
    return await ctx.db.admin(async (sql) => {
      const { rows } = await sql.query<UserRow>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
         values ($1, $2, case when $3::boolean then now() end, $4::jsonb, $5::jsonb)
         returning *`,
        [user.email, user.passwordHash, user.confirmed, JSON.stringify(user.userMetadata), JSON.stringify(emailAppMetadata)],
      );
      return rows[0];
    });
  } catch (error) {
    // Only the address itself makes an account "already registered"; a failure of the rows the
    // sign-up trigger writes (a username already taken) is the hosted service's database error.
    if (isUniqueViolation(error) && (error as { constraint?: string }).constraint === 'users_email_key') {
      throw authErrors.userAlreadyExists();
    }
    if (isUniqueViolation(error)) throw authErrors.savingUser();
    throw error;
  }
}

/**
 * Makes an account directly, without e-mail or session (demo data, tests). A confirmed
 * account can sign in at once.
 */
export async function createUser(
  ctx: BackendContext,
  options: { email: string; password: string; userMetadata?: Record<string, unknown>; confirmed?: boolean },
): Promise<{ id: string }> {
  const email = normaliseEmail(options.email);
  if (!email) throw authErrors.invalidEmail();
  const row = await insertUser(ctx, {
    email,
    passwordHash: await hashPassword(options.password),
    userMetadata: options.userMetadata ?? {},
    confirmed: options.confirmed ?? true,
  });
  return { id: row.id };
}

/** Ends every session of the user: their refresh tokens stop working. */
export async function revokeUserSessions(ctx: BackendContext, userId: string): Promise<void> {
  await ctx.db.admin((sql) => sql.query('delete from auth.sessions where user_id = $1', [userId]));
}
