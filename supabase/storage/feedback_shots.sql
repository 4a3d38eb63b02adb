-- Who may write and read the screenshots of the "feedback-shots" bucket (made by migration 0005):
-- a member, only in the folder named by their own user id. Storage replaces a file (upsert) with
-- an insert ... on conflict do update, which also needs the row to be visible: members see their
-- own folder's objects, and nobody else's.
--
-- Policies on storage.objects need the owner of that table (supabase_storage_admin), which the
-- role applying migrations is not on a hosted project: this file is applied apart, by that
-- owner (the local backend does so after the migrations; a Supabase project through its Storage
-- policies, see the README). Idempotent: each policy is replaced by its current form.

drop policy if exists "members upload their feedback shots" on storage.objects;
drop policy if exists "members replace their feedback shots" on storage.objects;
drop policy if exists "members see their feedback shots" on storage.objects;

create policy "members upload their feedback shots" on storage.objects
  for insert to authenticated
  with check (private.is_own_feedback_shot(bucket_id, name));
create policy "members replace their feedback shots" on storage.objects
  for update to authenticated
  using (private.is_own_feedback_shot(bucket_id, name))
  with check (private.is_own_feedback_shot(bucket_id, name));
create policy "members see their feedback shots" on storage.objects
  for select to authenticated
  using (private.is_own_feedback_shot(bucket_id, name));
