-- A report's logs and context have a size. Only their JSON types were checked, so a member (or
-- anyone with a member's token) could store a report of a megabyte of made-up log lines, again
-- and again. The journal attaches at most its two rings, 80 + 30 entries of at most 500
-- characters, cut to 32,000 characters of JSON, and a context of a dozen short values: the
-- bounds stand well above that, even for messages of multi-byte characters escaped in full, and
-- well below the API's 1 MiB body. A report past them is refused with 23514, as any bad value is.
--
-- Added NOT VALID and validated where the reports already stored pass, as the bounds of 0010: a
-- database holding a larger one keeps it.
alter table public.feedback add constraint feedback_logs_bounds_check check (
  case when jsonb_typeof(logs) = 'array' then jsonb_array_length(logs) <= 200 else true end
  and octet_length(logs::text) <= 262144
) not valid;
alter table public.feedback add constraint feedback_context_bounds_check check (
  octet_length(context::text) <= 16384
) not valid;

do $$
declare
  c text;
begin
  foreach c in array array['feedback_logs_bounds_check', 'feedback_context_bounds_check'] loop
    begin
      execute format('alter table public.feedback validate constraint %I', c);
    exception when check_violation then
      raise notice 'feedback holds reports past %, left unvalidated', c;
    end;
  end loop;
end
$$;
