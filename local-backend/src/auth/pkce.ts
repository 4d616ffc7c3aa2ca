import { createHash, timingSafeEqual } from 'node:crypto';
import type { BackendContext, Sql } from '../context.ts';
import { authErrors } from './errors.ts';
import { randomToken, tokenHash } from './secrets.ts';

export interface CodeChallenge {
  challenge: string;
  method: 's256' | 'plain';
}

export type FlowKind = 'signup' | 'recovery';

/** An auth code must be exchanged within this time after the link was followed. */
const AUTH_CODE_LIFETIME_SECONDS = 300;
const VERIFIER_FORMAT = /^[A-Za-z0-9._~-]{43,128}$/;

/** The PKCE challenge of a request body, null for the implicit flow (neither field set). */
export function readChallenge(body: Record<string, unknown>): CodeChallenge | null {
  const challenge = body.code_challenge;
  const method = body.code_challenge_method;
  if ((challenge === undefined || challenge === null) && (method === undefined || method === null)) return null;
  if (typeof challenge !== 'string' || typeof method !== 'string') {
    throw authErrors.validation('PKCE flow requires code_challenge_method and code_challenge');
  }
  const normalised = method.toLowerCase();
  if (normalised !== 's256' && normalised !== 'plain') throw authErrors.validation('Invalid code_challenge_method');
  if (!VERIFIER_FORMAT.test(challenge)) throw authErrors.validation('Invalid code_challenge');
  return { challenge, method: normalised };
}

export async function createFlowState(sql: Sql, userId: string, pkce: CodeChallenge, kind: FlowKind): Promise<string> {
  const { rows } = await sql.query<{ id: string }>(
    `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method)
     values ($1, $2, $3, $4) returning id`,
    [userId, pkce.challenge, pkce.method, kind],
  );
  return rows[0].id;
}

/** Called when the e-mailed link is followed: the code the client will exchange. */
export async function issueAuthCode(sql: Sql, flowStateId: string): Promise<string | null> {
  const code = randomToken(24);
  const { rows } = await sql.query(
    `update auth.flow_state set auth_code_hash = $2, auth_code_issued_at = now()
     where id = $1 and used_at is null returning id`,
    [flowStateId, tokenHash(code)],
  );
  return rows.length > 0 ? code : null;
}

function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  const computed =
    method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(computed);
  const b = Buffer.from(challenge);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Exchanges an auth code and its verifier for the user it was issued to; each code works once. */
export async function exchangeAuthCode(
  ctx: BackendContext,
  authCode: unknown,
  verifier: unknown,
): Promise<{ userId: string; kind: FlowKind }> {
  if (typeof authCode !== 'string' || authCode === '') throw authErrors.flowStateNotFound();
  if (typeof verifier !== 'string' || !VERIFIER_FORMAT.test(verifier)) throw authErrors.badCodeVerifier();
  return ctx.db.admin(async (sql) => {
    const { rows } = await sql.query<{
      id: string;
      user_id: string;
      code_challenge: string;
      code_challenge_method: string;
      authentication_method: FlowKind;
      age: number;
    }>(
      `select id, user_id, code_challenge, code_challenge_method, authentication_method,
              extract(epoch from now() - auth_code_issued_at)::float8 as age
       from auth.flow_state where auth_code_hash = $1 and used_at is null`,
      [tokenHash(authCode)],
    );
    const flow = rows[0];
    if (!flow) throw authErrors.flowStateNotFound();
    if (flow.age > AUTH_CODE_LIFETIME_SECONDS) throw authErrors.flowStateExpired();
    if (!verifierMatches(verifier, flow.code_challenge, flow.code_challenge_method)) throw authErrors.badCodeVerifier();
    await sql.query('update auth.flow_state set used_at = now() where id = $1', [flow.id]);
    return { userId: flow.user_id, kind: flow.authentication_method };
  });
}
