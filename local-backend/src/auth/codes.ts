import type { BackendContext, Sql } from '../context.ts';
import { authErrors } from './errors.ts';
import { createFlowState, issueAuthCode, type CodeChallenge, type FlowKind } from './pkce.ts';
import { codeHash, linkToken, sixDigitCode, tokenHash } from './secrets.ts';
import { findUserByEmail } from './users.ts';

/** One e-mail of each kind per address in this window, as the hosted service allows. */
export const EMAIL_SEND_WINDOW_SECONDS = 60;
/** A code or link works this long after it was sent. */
export const CODE_LIFETIME_SECONDS = 3600;

const MAIL_TEXT: Record<FlowKind, { subject: string; action: string }> = {
  signup: { subject: 'Confirm your signup', action: 'confirm your e-mail address' },
  recovery: { subject: 'Reset your password', action: 'reset your password' },
};

/**
 * E-mails a new code (and link) of the kind, replacing the previous one, unless one was sent
 * within the window: then the rate-limit error names the seconds left.
 */
export async function sendCode(
  ctx: BackendContext,
  options: {
    userId: string;
    email: string;
    kind: FlowKind;
    redirectTo: string | null;
    pkce: CodeChallenge | null;
  },
): Promise<void> {
  const { userId, kind } = options;
  const code = sixDigitCode();
  const link = linkToken(options.email, code);
  await ctx.db.admin(async (sql) => {
    const last = await sql.query<{ age: number }>(
      `select extract(epoch from now() - created_at)::float8 as age from auth.one_time_codes
       where user_id = $1 and kind = $2 order by created_at desc limit 1`,
      [userId, kind],
    );
    const age = last.rows[0]?.age;
    if (age !== undefined && age < EMAIL_SEND_WINDOW_SECONDS) {
      throw authErrors.emailRateLimit(Math.max(1, Math.ceil(EMAIL_SEND_WINDOW_SECONDS - age)));
    }
    await sql.query(
      'update auth.one_time_codes set used_at = now() where user_id = $1 and kind = $2 and used_at is null',
      [userId, kind],
    );
    const flowStateId = options.pkce ? await createFlowState(sql, userId, options.pkce, kind) : null;
    await sql.query(
      `insert into auth.one_time_codes (user_id, kind, code_hash, link_hash, redirect_to, flow_state_id, expires_at)
       values ($1, $2, $3, $4, $5, $6, now() + make_interval(secs => $7))`,
      [userId, kind, codeHash(ctx.config.jwtSecret, userId, code), tokenHash(link), options.redirectTo, flowStateId, CODE_LIFETIME_SECONDS],
    );
  });
  const url = `${ctx.config.publicUrl}/auth/v1/verify?token=${link}&type=${kind}`;
  const text = MAIL_TEXT[kind];
  ctx.mail.send({
    to: options.email,
    subject: text.subject,
    code,
    body: `Enter this code to ${text.action}: ${code}\n\nOr follow this link: ${url}\n\nThe code and the link work for ${CODE_LIFETIME_SECONDS / 60} minutes, once.`,
  });
}

interface CodeRow {
  id: string;
  user_id: string;
  kind: FlowKind;
  redirect_to: string | null;
  flow_state_id: string | null;
}

async function useCode(sql: Sql, row: CodeRow): Promise<void> {
  await sql.query('update auth.one_time_codes set used_at = now() where id = $1', [row.id]);
  // Receiving either e-mail proves the address.
  await sql.query(
    'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
    [row.user_id],
  );
}

/** Checks a typed code; a wrong, expired, replaced or used code is refused. Gives the user id. */
export async function takeCode(
  ctx: BackendContext,
  options: { email: string; code: string; kinds: FlowKind[] },
): Promise<string> {
  return ctx.db.admin(async (sql) => {
    const user = await findUserByEmail(sql, options.email);
    if (!user) throw authErrors.otpExpired();
    const { rows } = await sql.query<CodeRow>(
      `select id, user_id, kind, redirect_to, flow_state_id from auth.one_time_codes
       where user_id = $1 and kind = any($2::text[]) and code_hash = $3 and used_at is null and expires_at > now()`,
      [user.id, options.kinds, codeHash(ctx.config.jwtSecret, user.id, options.code)],
    );
    if (!rows[0]) throw authErrors.otpExpired();
    await useCode(sql, rows[0]);
    return user.id;
  });
}

/**
 * Checks the token of an e-mailed link. When the request that sent it began a PKCE flow, the
 * result carries the auth code that the client exchanges with its verifier.
 */
export async function takeLink(
  ctx: BackendContext,
  token: string,
  kinds: FlowKind[],
): Promise<{ userId: string; kind: FlowKind; redirectTo: string | null; authCode: string | null }> {
  return ctx.db.admin(async (sql) => {
    const { rows } = await sql.query<CodeRow>(
      `select id, user_id, kind, redirect_to, flow_state_id from auth.one_time_codes
       where link_hash = $1 and kind = any($2::text[]) and used_at is null and expires_at > now()`,
      [tokenHash(token), kinds],
    );
    const row = rows[0];
    if (!row) throw authErrors.otpExpired();
    await useCode(sql, row);
    const authCode = row.flow_state_id ? await issueAuthCode(sql, row.flow_state_id) : null;
    // A PKCE link never falls back to handing out a session in the address.
    if (row.flow_state_id && !authCode) throw authErrors.otpExpired();
    return { userId: row.user_id, kind: row.kind, redirectTo: row.redirect_to, authCode };
  });
}
