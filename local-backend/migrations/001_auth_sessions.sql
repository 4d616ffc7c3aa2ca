-- Sessions, rotating refresh tokens, e-mailed one-time codes and PKCE flow states of the
-- authentication service. Only the server (as the owner) reads and writes these tables:
-- secrets are kept as hashes, never as the values handed to clients.

create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users(id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index sessions_user_id_idx on auth.sessions (user_id);

create table auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions(id) on delete cascade,
  user_id uuid not null references auth.users(id) on delete cascade,
  -- Set when the token was exchanged for a new one: a token works once.
  revoked_at timestamptz,
  created_at timestamptz not null default now()
);
create index refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- A pending PKCE flow: the challenge sent with a sign-up, resend or recovery request. Following
-- the e-mailed link issues the auth code, which the client exchanges with its code verifier.
create table auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users(id) on delete cascade,
  code_challenge text not null,
  code_challenge_method text not null check (code_challenge_method in ('s256', 'plain')),
  authentication_method text not null check (authentication_method in ('signup', 'recovery')),
  auth_code_hash text unique,
  auth_code_issued_at timestamptz,
  used_at timestamptz,
  created_at timestamptz not null default now()
);

-- E-mailed codes: a 6-digit code typed in the app, and the link token of the same e-mail
-- (derived from the address and the code).
create table auth.one_time_codes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users(id) on delete cascade,
  kind text not null check (kind in ('signup', 'recovery')),
  code_hash text not null,
  link_hash text not null,
  redirect_to text,
  flow_state_id uuid references auth.flow_state(id) on delete set null,
  expires_at timestamptz not null,
  -- Set when the code was used, or when a newer code of the same kind replaced it.
  used_at timestamptz,
  created_at timestamptz not null default now()
);
create index one_time_codes_user_kind_idx on auth.one_time_codes (user_id, kind, created_at desc);
create index one_time_codes_link_hash_idx on auth.one_time_codes (link_hash);

revoke all on auth.sessions, auth.refresh_tokens, auth.flow_state, auth.one_time_codes
  from public, anon, authenticated;
revoke all on sequence auth.refresh_tokens_id_seq from public, anon, authenticated;
