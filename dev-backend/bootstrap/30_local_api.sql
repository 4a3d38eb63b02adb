-- What the local HTTP layer itself needs in the database: a read's answer is measured where it is
-- made, and one past the layer's limit is refused there, so that it never has to be received.
create schema if not exists local_api;
grant usage on schema local_api to anon, authenticated, service_role;

create or replace function local_api.answer_fits(size integer, max_bytes bigint) returns boolean
language plpgsql
as $$
begin
  if size > max_bytes then
    raise exception using
      errcode = '54000',
      message = 'response too large',
      detail = format('The answer holds %s bytes; at most %s are sent.', size, max_bytes),
      hint = 'Ask for fewer rows (limit, range) or fewer columns (select).';
  end if;
  return true;
end
$$;
grant execute on function local_api.answer_fits(integer, bigint) to anon, authenticated, service_role;
