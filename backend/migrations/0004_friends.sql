-- Friendships and what friends may see of each other. A friendship is always created pending by
-- its requester, and only its addressee accepts it. Only accepted friends see each other's
-- collection and ranking, through the procedures below.

create table public.friendships (
  id bigint generated always as identity primary key,
  requester uuid not null references public.profiles (id) on delete cascade,
  addressee uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'pending'
    constraint friendships_status_check check (status in ('pending', 'accepted')),
  created_at timestamptz not null default now(),
  accepted_at timestamptz
);
-- One link per pair of players, whichever of them asked.
create unique index friendships_pair_key
  on public.friendships (least(requester, addressee), greatest(requester, addressee));
create index friendships_addressee_idx on public.friendships (addressee);

create function public.friendships_guard() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
  as $$
begin
  if tg_op = 'INSERT' then
    if new.requester = new.addressee then
      raise exception 'self_friendship' using errcode = '22023';
    end if;
    if (select count(*) from public.friendships f
        where f.requester = new.requester and f.created_at > now() - interval '1 minute') >= 20 then
      raise exception 'rate limit: too many friend requests, wait a minute' using errcode = 'PT429';
    end if;
    new.status := 'pending';
    new.created_at := now();
    new.accepted_at := null;
  elsif new.status = 'accepted' and old.status = 'pending' then
    new.accepted_at := now();
  else
    new.accepted_at := old.accepted_at;
  end if;
  return new;
end
$$;
revoke all on function public.friendships_guard() from public, anon, authenticated;

create trigger friendships_guard before insert or update on public.friendships
  for each row execute function public.friendships_guard();

alter table public.friendships enable row level security;

create policy friendships_select_own on public.friendships
  for select to authenticated using (auth.uid() in (requester, addressee));
create policy friendships_insert_requester on public.friendships
  for insert to authenticated with check (requester = auth.uid() and status = 'pending');
create policy friendships_accept_addressee on public.friendships
  for update to authenticated
  using (addressee = auth.uid() and status = 'pending')
  with check (addressee = auth.uid() and status = 'accepted');
create policy friendships_delete_own on public.friendships
  for delete to authenticated using (auth.uid() in (requester, addressee));

revoke all on table public.friendships from public, anon, authenticated;
grant select, delete on table public.friendships to authenticated;
grant insert (requester, addressee) on table public.friendships to authenticated;
grant update (status, accepted_at) on table public.friendships to authenticated;

create function public.are_friends(p_a uuid, p_b uuid) returns boolean
  language sql stable security definer set search_path = public, pg_temp
  as $$
    select exists (
      select 1 from public.friendships f
      where f.status = 'accepted'
        and least(f.requester, f.addressee) = least(p_a, p_b)
        and greatest(f.requester, f.addressee) = greatest(p_a, p_b))
  $$;
revoke all on function public.are_friends(uuid, uuid) from public, anon, authenticated;

-- The caller's friendships in both directions, with the other player's name.
create function public.my_friends()
  returns table (user_id uuid, username text, status text, incoming boolean)
  language plpgsql stable security definer set search_path = public, pg_temp
  as $$
#variable_conflict use_column
declare
  v_me uuid := auth.uid();
begin
  if v_me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  return query
    select p.id, p.username, f.status, f.addressee = v_me
    from public.friendships f
    join public.profiles p
      on p.id = case when f.requester = v_me then f.addressee else f.requester end
    where v_me in (f.requester, f.addressee)
    order by lower(p.username);
end
$$;

-- A player found by invite code. The code is what players share on purpose, so every account is
-- found by it, whatever its visibility.
create function public.profile_by_invite(p_code text)
  returns table (id uuid, username text)
  language plpgsql stable security definer set search_path = public, pg_temp
  as $$
#variable_conflict use_column
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  return query
    select p.id, p.username from public.profiles p where p.invite_code = lower(btrim(p_code));
end
$$;

-- A player found by user name, matched whole and without regard to case. Players whose profile is
-- seen by nobody ("private") are found by invite code only.
create function public.profile_by_username(p_username text)
  returns table (id uuid, username text)
  language plpgsql stable security definer set search_path = public, pg_temp
  as $$
#variable_conflict use_column
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  return query
    select p.id, p.username from public.profiles p
    where lower(p.username) = lower(btrim(p_username)) and p.visibility <> 'private';
end
$$;

-- A friend's copies per card. Visit cards (N3) show only when the friend shares visits.
create function public.friend_collection(p_friend uuid)
  returns table (card_id text, copies integer)
  language plpgsql stable security definer set search_path = public, pg_temp
  as $$
#variable_conflict use_column
declare
  v_me uuid := auth.uid();
begin
  if v_me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if p_friend is null or not public.are_friends(v_me, p_friend) then
    raise exception 'not_friends';
  end if;
  return query
    select c.card_id::text, count(*)::integer
    from public.card_copies c
    join public.profiles p on p.id = c.user_id
    where c.user_id = p_friend and (p.share_visits or public.card_level(c.card_id) <> 'N3')
    group by c.card_id
    order by c.card_id;
end
$$;

-- The caller and their accepted friends, best first: most N3 cards, then N2, then N1 (distinct
-- cards, not copies).
create function public.friends_leaderboard()
  returns table (user_id uuid, username text, n3 integer, n2 integer, n1 integer)
  language plpgsql stable security definer set search_path = public, pg_temp
  as $$
#variable_conflict use_column
declare
  v_me uuid := auth.uid();
begin
  if v_me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  return query
    with members as (
      select v_me as uid
      union
      select case when f.requester = v_me then f.addressee else f.requester end
      from public.friendships f
      where f.status = 'accepted' and v_me in (f.requester, f.addressee)
    ),
    levels as (
      select distinct c.user_id, c.card_id, public.card_level(c.card_id) as level
      from public.card_copies c
      where c.user_id in (select uid from members)
    )
    select p.id, p.username,
      (count(l.card_id) filter (where l.level = 'N3'))::integer,
      (count(l.card_id) filter (where l.level = 'N2'))::integer,
      (count(l.card_id) filter (where l.level = 'N1'))::integer
    from members m
    join public.profiles p on p.id = m.uid
    left join levels l on l.user_id = m.uid
    group by p.id, p.username
    order by 3 desc, 4 desc, 5 desc, lower(p.username);
end
$$;

revoke all on function public.my_friends() from public, anon;
revoke all on function public.profile_by_invite(text) from public, anon;
revoke all on function public.profile_by_username(text) from public, anon;
revoke all on function public.friend_collection(uuid) from public, anon;
revoke all on function public.friends_leaderboard() from public, anon;
grant execute on function public.my_friends() to authenticated;
grant execute on function public.profile_by_invite(text) to authenticated;
grant execute on function public.profile_by_username(text) to authenticated;
grant execute on function public.friend_collection(uuid) to authenticated;
grant execute on function public.friends_leaderboard() to authenticated;
