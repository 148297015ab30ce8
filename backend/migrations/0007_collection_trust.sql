-- What a player may write of their own: rows that are theirs, checked before any trigger reads
-- another player's data; card copies of the catalogue's cards only, at times the server can vouch
-- for; a kilometre count that is a number, never goes down and grows by a bounded step per write.

-- Refuses, with the row rule's own answer, a row whose column `tg_argv[0]` is not the caller's id,
-- when the row rules apply to the caller (request roles; procedures run as the owner and pass).
-- Row rules are checked only after the BEFORE triggers, so without this a trigger that counts the
-- target player's rows would answer differently depending on them. It runs as the caller, since
-- `row_security_active` speaks of the current role; triggers of one event fire in name order, and
-- the "_0_" names put it first.
create function public.refuse_others_row() returns trigger
  language plpgsql set search_path = public, pg_temp
  as $$
begin
  if row_security_active(tg_relid)
     and (to_jsonb(new) ->> tg_argv[0]) is distinct from auth.uid()::text then
    raise exception 'new row violates row-level security policy for table "%"', tg_table_name
      using errcode = '42501';
  end if;
  return new;
end
$$;
revoke all on function public.refuse_others_row() from public, anon, authenticated;

create trigger card_copies_0_own_row before insert on public.card_copies
  for each row execute function public.refuse_others_row('user_id');
create trigger friendships_0_own_row before insert on public.friendships
  for each row execute function public.refuse_others_row('requester');
create trigger profiles_0_own_row before insert on public.profiles
  for each row execute function public.refuse_others_row('id');

-- The card levels table now lists every card of the catalogue (the seed writes it), visit, egg and
-- special-date cards included, so that it also tells which card ids exist.
alter table public.card_levels drop constraint card_levels_level_check;
alter table public.card_levels add constraint card_levels_level_check
  check (level in ('N1', 'N2', 'N3', 'P'));

-- A copy's time is the phone's, so it is only as good as the phone's clock. The backend keeps a
-- time between the start of the service and a few minutes ahead of its own clock; any other time
-- (1970 from a reset clock, a year far ahead, infinity) is replaced by the time of the write.
create function public.vouched_time(p_at timestamptz) returns timestamptz
  language sql stable
  as $$
    select case
      when p_at >= timestamptz '2024-01-01 00:00:00+00' and p_at <= now() + interval '5 minutes'
        then p_at
      else now()
    end
  $$;
revoke all on function public.vouched_time(timestamptz) from public, anon, authenticated;

-- A new copy must be of a catalogue card, and takes a vouched time; a copy that a trade moves keeps
-- its card. The cap is counted under the player's lock, as before. The whole collection is thus
-- bounded: no request, however large, stores more than the catalogue's cards within their caps.
create or replace function public.card_copies_guard() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
  as $$
begin
  if tg_op = 'INSERT' then
    if not exists (select 1 from public.card_levels l where l.card_id = new.card_id) then
      raise exception 'unknown_card' using errcode = '23503';
    end if;
    new.obtained_at := public.vouched_time(new.obtained_at);
  end if;
  perform public.lock_user(new.user_id);
  if (select count(*) from public.card_copies c
      where c.user_id = new.user_id and c.card_id = new.card_id and c.id <> new.id)
     >= public.card_copy_cap(new.card_id) then
    raise exception 'max_copies' using detail = format('card %s', new.card_id);
  end if;
  return new;
end
$$;

-- Times stored before this check, from clocks the backend could not vouch for.
update public.card_copies set obtained_at = now()
  where obtained_at is distinct from public.vouched_time(obtained_at);

-- Kilometres: NaN passes "km >= 0", so it is refused by name. A write never lowers the count (the
-- stored value stays) and raises it by at most 2000 km: more than a day at the wheel (15 hours at
-- 130 km/h), so a phone synced once a day is never held back, while no single write can store an
-- absurd figure. A larger rise is cut to that step; the phone keeps its own count and sends it
-- again at its next sync, which carries the rest. A new profile starts from 0.
update public.profiles set km = 0 where km = 'NaN';
alter table public.profiles add constraint profiles_km_number check (km <> 'NaN');

create function public.profiles_km_guard() returns trigger
  language plpgsql set search_path = public, pg_temp
  as $$
declare
  v_from numeric := case when tg_op = 'UPDATE' then old.km else 0 end;
begin
  if new.km is null then
    return new;
  end if;
  if new.km = 'NaN' or new.km < 0 then
    raise exception 'new row for relation "profiles" violates check constraint "profiles_km_check"'
      using errcode = '23514';
  end if;
  new.km := least(greatest(new.km, v_from), v_from + 2000);
  return new;
end
$$;
revoke all on function public.profiles_km_guard() from public, anon, authenticated;

create trigger profiles_km_guard before insert or update of km on public.profiles
  for each row execute function public.profiles_km_guard();
