-- Sessions and refresh tokens of the local accounts service. Refresh tokens are kept only as
-- SHA-256 hashes; each use rotates the token, and a rotated one is refused after a short grace
-- period (two tabs refreshing at once), which ends the whole session.
create table if not exists auth.sessions (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  parent_hash text,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- Only the platform reads these; the API roles never see them.
revoke all on auth.sessions, auth.refresh_tokens from anon, authenticated, service_role;
revoke all on sequence auth.refresh_tokens_id_seq from anon, authenticated, service_role;

-- Failed sign-ins per e-mail and client address, shared by every process of the accounts service
-- and kept across restarts, so that repeated failures are refused for a while whichever process
-- answers.
create table if not exists auth.sign_in_failures (
  email text not null,
  failed_at timestamptz not null default now()
);
-- Failures counted before addresses were kept belong to no address.
alter table auth.sign_in_failures add column if not exists address text not null default '';
create index if not exists sign_in_failures_email_idx on auth.sign_in_failures (email, failed_at);
create index if not exists sign_in_failures_address_idx
  on auth.sign_in_failures (address, failed_at);
revoke all on auth.sign_in_failures from anon, authenticated, service_role;
