-- The yearly days of a rule are made from the first of their month: a day its month lacks that
-- year (29 February of a common year) is left out by its check, never built as a date, which
-- raised an error and stopped the whole materialisation of the household.
create or replace function private.rule_occurrences(
  p_freq text,
  p_interval_count integer,
  p_by_weekday integer[],
  p_by_monthday integer[],
  p_by_month integer,
  p_by_setpos integer,
  p_starts_on date,
  p_times_of_day time[],
  p_ends_on date,
  p_occurrence_count integer,
  p_timezone text,
  p_from_day date,
  p_until_day date
)
returns table (due_at timestamptz, time_of_day time)
language sql
stable
parallel safe
as $$
  with rule as (
    select
      greatest(p_interval_count, 1)::bigint as n,
      -- Empty lists mean "the start's own weekday / day of the month", as null does.
      coalesce(nullif(p_by_weekday, '{}'), array[extract(isodow from p_starts_on)::integer])
        as weekdays,
      coalesce(nullif(p_by_monthday, '{}'), array[extract(day from p_starts_on)::integer])
        as monthdays,
      coalesce(p_by_month, extract(month from p_starts_on)::integer) as month,
      -- The rank rule uses the first listed weekday only.
      coalesce(p_by_weekday[array_lower(p_by_weekday, 1)], extract(isodow from p_starts_on)::integer)
        as rank_weekday,
      -- Weeks are counted from the Monday of the start's week.
      p_starts_on - (extract(isodow from p_starts_on)::integer - 1) as first_monday,
      date_trunc('month', p_starts_on::timestamp)::date as first_month,
      extract(year from p_starts_on)::integer as first_year,
      greatest(p_starts_on, p_from_day) as lo,
      least(p_ends_on, p_until_day - 1) as hi,
      -- Where the days are made from: the first day wanted, or, for a rule that counts its
      -- days by months or years, its start, so that the days before are counted.
      case
        when p_occurrence_count is not null and p_freq in ('monthly', 'yearly') then p_starts_on
        else greatest(p_starts_on, p_from_day)
      end as gen_lo
  ),
  -- How many days of the rule come before gen_lo, by arithmetic (0 where gen_lo is the start).
  prior as (
    select r.*,
      case
        when p_occurrence_count is null or r.gen_lo <= p_starts_on then 0::bigint
        when p_freq = 'daily' then ((r.gen_lo - p_starts_on)::bigint + r.n - 1) / r.n
        when p_freq = 'weekly' then
          (select w.at_lo - w.at_start
           from (
             select
               -- the days of the rule in [first_monday, d), the start ignored, for d = gen_lo
               -- and d = starts_on
               ((((r.gen_lo - r.first_monday) / 7)::bigint + r.n - 1) / r.n) * cardinality(r.weekdays)
                 + case when ((r.gen_lo - r.first_monday) / 7) % r.n = 0
                        then (select count(*) from unnest(r.weekdays) as wd
                              where wd <= (r.gen_lo - r.first_monday) % 7)
                        else 0 end as at_lo,
               (select count(*) from unnest(r.weekdays) as wd
                where wd < extract(isodow from p_starts_on)) as at_start
           ) as w)
        else 0::bigint
      end as before
    from rule as r
  ),
  rule_day as (
    select p.before, d.day
    from prior as p
    cross join lateral (
      select p_starts_on + (i * p.n)::integer as day
      from generate_series(((p.gen_lo - p_starts_on)::bigint + p.n - 1) / p.n,
                           (p.hi - p_starts_on)::bigint / p.n) as i
      where p_freq = 'daily' and p.hi >= p.gen_lo
      union all
      select p.first_monday + (7 * w + wd - 1)::integer
      from generate_series(private.round_up((p.gen_lo - p.first_monday) / 7, p.n),
                           ((p.hi - p.first_monday) / 7)::bigint, p.n) as w
      cross join unnest(p.weekdays) as wd
      where p_freq = 'weekly' and p.hi >= p.gen_lo
      union all
      select x.day
      from generate_series(private.round_up(private.months_between(p.first_month, p.gen_lo), p.n),
                           private.months_between(p.first_month, p.hi), p.n) as m
      cross join lateral (
        select (p.first_month + make_interval(months => m::integer))::date as first_day
      ) as mo
      cross join lateral (
        select mo.first_day + (md - 1) as day
        from unnest(p.monthdays) as md
        where p_by_setpos is null
          and md <= extract(day from (mo.first_day + interval '1 month' - interval '1 day'))
        union all
        select case
          when p_by_setpos = -1 then
            (mo.first_day + interval '1 month' - interval '1 day')::date
            - ((extract(isodow from mo.first_day + interval '1 month' - interval '1 day')::integer
                - p.rank_weekday + 7) % 7)
          else
            mo.first_day + ((p.rank_weekday - extract(isodow from mo.first_day)::integer + 7) % 7)
            + 7 * (p_by_setpos - 1)
        end
        where p_by_setpos is not null
      ) as x
      where p_freq = 'monthly' and p.hi >= p.gen_lo
        and extract(month from x.day) = extract(month from mo.first_day)
      union all
      select make_date(p.first_year + y::integer, p.month, 1) + (md - 1)
      from generate_series(private.round_up(extract(year from p.gen_lo)::integer - p.first_year, p.n),
                           (extract(year from p.hi)::integer - p.first_year)::bigint, p.n) as y
      cross join unnest(p.monthdays) as md
      where p_freq = 'yearly' and p.hi >= p.gen_lo
        and md <= extract(day from (make_date(p.first_year + y::integer, p.month, 1)
                                    + interval '1 month' - interval '1 day'))
    ) as d
    where d.day between p.gen_lo and p.hi
  ),
  ranked as (
    select rd.day, rd.before + row_number() over (order by rd.day) as ordinal
    from rule_day as rd
  )
  select private.zoned_instant(k.day + t.time_of_day, p_timezone), t.time_of_day
  from ranked as k
  cross join unnest(coalesce(nullif(p_times_of_day, '{}'), array['09:00'::time])) as t (time_of_day)
  where k.day >= p_from_day
    and (p_occurrence_count is null or k.ordinal <= p_occurrence_count)
$$;
