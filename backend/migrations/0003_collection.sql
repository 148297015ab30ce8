-- The card collection: the copies each player holds, their series badges, and the level of each
-- card for the friends' ranking. A player adds copies of their own (source "import"); only an
-- accepted trade moves a copy to another player, and nobody removes one.

-- Every change to a player's copies holds this lock until its transaction ends, so the copy cap
-- and the trade checks read a collection that nobody else is changing. Locks of two players are
-- always taken in id order.
create function public.lock_user(p_user uuid) returns void
  language sql
  as $$ select pg_advisory_xact_lock(7301, hashtext(p_user::text)) $$;
revoke all on function public.lock_user(uuid) from public, anon, authenticated;

-- The most copies of one card a player may hold: 2 of an N1 or N2 card (ids without a prefix), 1 of
-- an N3, egg or special-date card ("n3:", "p:", "d:").
create function public.card_copy_cap(p_card text) returns integer
  language sql immutable
  as $$ select case when position(':' in p_card) > 0 then 1 else 2 end $$;
revoke all on function public.card_copy_cap(text) from public, anon, authenticated;

create table public.card_copies (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  card_id varchar(100) not null,
  edition varchar(100),
  source text not null default 'import'
    constraint card_copies_source_check check (source in ('import', 'trade')),
  obtained_at timestamptz not null default now()
);
create index card_copies_user_card_idx on public.card_copies (user_id, card_id);

create function public.card_copies_guard() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
  as $$
begin
  perform public.lock_user(new.user_id);
  if (select count(*) from public.card_copies c
      where c.user_id = new.user_id and c.card_id = new.card_id and c.id <> new.id)
     >= public.card_copy_cap(new.card_id) then
    raise exception 'max_copies' using detail = format('card %s', new.card_id);
  end if;
  return new;
end
$$;
revoke all on function public.card_copies_guard() from public, anon, authenticated;

create trigger card_copies_guard before insert or update of user_id, card_id on public.card_copies
  for each row execute function public.card_copies_guard();

alter table public.card_copies enable row level security;

create policy card_copies_select_own on public.card_copies
  for select to authenticated using (user_id = auth.uid());
create policy card_copies_insert_own on public.card_copies
  for insert to authenticated with check (user_id = auth.uid() and source = 'import');

revoke all on table public.card_copies from public, anon, authenticated;
grant select on table public.card_copies to authenticated;
grant insert (user_id, card_id, edition, source, obtained_at) on table public.card_copies
  to authenticated;

create table public.badges (
  user_id uuid not null references auth.users (id) on delete cascade,
  series_id varchar(100) not null,
  obtained_at timestamptz not null default now(),
  primary key (user_id, series_id)
);

alter table public.badges enable row level security;

create policy badges_select_own on public.badges
  for select to authenticated using (user_id = auth.uid());
create policy badges_insert_own on public.badges
  for insert to authenticated with check (user_id = auth.uid());

revoke all on table public.badges from public, anon, authenticated;
grant select on table public.badges to authenticated;
grant insert (user_id, series_id, obtained_at) on table public.badges to authenticated;

-- N1 and N2 card ids look alike (both are clip keys): the seed lists the level of each card of
-- the app's catalogue. Read by the ranking only.
create table public.card_levels (
  card_id text primary key,
  level text not null constraint card_levels_level_check check (level in ('N1', 'N2'))
);
alter table public.card_levels enable row level security;
revoke all on table public.card_levels from public, anon, authenticated;

-- The level of a card id: "n3:" N3, "p:" and "d:" P, others from the seed, N1 when unknown.
create function public.card_level(p_card text) returns text
  language sql stable security definer set search_path = public, pg_temp
  as $$
    select case
      when p_card like 'n3:%' then 'N3'
      when p_card like 'p:%' or p_card like 'd:%' then 'P'
      else coalesce((select l.level from public.card_levels l where l.card_id = p_card), 'N1')
    end
  $$;
revoke all on function public.card_level(text) from public, anon, authenticated;
