-- The policies of supabase/storage/feedback_shots.sql are created by the owner of storage.objects
-- (supabase_storage_admin on a Supabase project), which must reach the function they check.
do $$
begin
  if exists (select 1 from pg_catalog.pg_roles where rolname = 'supabase_storage_admin') then
    grant usage on schema private to supabase_storage_admin;
    grant execute on function private.is_own_feedback_shot(text, text) to supabase_storage_admin;
  end if;
end
$$;
