-- Reports sent by members, and the private bucket of their screenshots.

create table public.feedback (
  id uuid primary key default gen_random_uuid(),
  -- Made by the phone; sending a report twice stores it once.
  client_id text not null
    constraint feedback_client_id_check check (client_id ~ '^[A-Za-z0-9_-]{1,100}$'),
  -- The sender and their household, recorded by the server (the app sends neither). A member
  -- whose account has no household may still report it; a report outlives its sender's account.
  user_id uuid references auth.users (id) on delete set null,
  household_id uuid references public.households (id) on delete set null,
  kind text not null
    constraint feedback_kind_check check (kind in ('bug', 'idea')),
  message text not null
    constraint feedback_message_check check (char_length(btrim(message)) between 3 and 4000),
  logs jsonb not null default '[]'
    constraint feedback_logs_check check (jsonb_typeof(logs) = 'array'),
  context jsonb not null default '{}'
    constraint feedback_context_check check (jsonb_typeof(context) = 'object'),
  app_version text not null default '0.0.0'
    constraint feedback_app_version_check check (char_length(app_version) between 1 and 100),
  version_code integer
    constraint feedback_version_code_check check (version_code >= 1),
  platform text not null default 'android'
    constraint feedback_platform_check check (char_length(platform) between 1 and 40),
  device text
    constraint feedback_device_check check (char_length(device) <= 200),
  screenshot_path text
    constraint feedback_screenshot_path_check check (char_length(screenshot_path) <= 300),
  created_at timestamptz not null default now(),
  constraint feedback_client_id_key unique (client_id)
);
create index feedback_user_id_idx on public.feedback (user_id);
create index feedback_household_id_idx on public.feedback (household_id);

create or replace function private.record_feedback_sender()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated' then
    new.user_id := auth.uid();
    new.household_id := private.current_household_id();
  end if;
  new.created_at := now();
  return new;
end;
$$;

create trigger record_sender before insert on public.feedback
  for each row execute function private.record_feedback_sender();

alter table public.feedback enable row level security;

-- Insert only: a member never reads reports back, theirs or anyone's. The sender check holds
-- after the trigger has set it, so it cannot be spoofed.
create policy "members send feedback" on public.feedback
  for insert to authenticated
  with check (user_id = (select auth.uid()));

-- The app sends with "insert ... on conflict (client_id) do nothing". Naming a conflict column
-- needs the right to read it, and row-level security then checks the new row against a select
-- policy too. This one passes only for the rows of the caller's own current transaction (stamped
-- with its now() by the trigger): the report being sent can be checked, no report stored before
-- can ever be read back.
create policy "members check the report they are sending" on public.feedback
  for select to authenticated
  using (user_id = (select auth.uid()) and created_at = now());

revoke all on public.feedback from anon, authenticated;
grant select (client_id) on public.feedback to authenticated;
grant insert (client_id, kind, message, logs, context, app_version, version_code, platform, device,
  screenshot_path) on public.feedback to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Screenshots: one JPEG per report at "{user id}/{client id}.jpg" in a private bucket.
-- ---------------------------------------------------------------------------------------------

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('feedback-shots', 'feedback-shots', false, 5242880, array['image/jpeg'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- A member creates and replaces objects only in the folder named by their own user id, through
-- the policies of supabase/storage/feedback_shots.sql: policies on storage.objects need the
-- owner of that table, which the role applying migrations is not on a hosted project, so they
-- are applied apart (see the README). This function is what they check.
create or replace function private.is_own_feedback_shot(bucket_id text, name text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select bucket_id = 'feedback-shots' and (storage.foldername(name))[1] = auth.uid()::text
$$;
