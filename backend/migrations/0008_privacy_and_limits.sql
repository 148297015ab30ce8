-- Who finds a player and sees what of them, for each visibility, and limits that count attempts
-- under a lock.
--
--   visibility           found by user name by              collection and ranking entry seen by
--   "public"             every signed-in player             accepted friends
--   "friends_of_friends" friends and friends of friends     accepted friends
--   "friends"            accepted friends                   accepted friends
--   "private"            nobody                             nobody
--
-- Every player is found by invite code, which players hand out on purpose, and the player found
-- shows its user name. Visit cards (N3) and the visit count of the ranking reach nobody but their
-- owner while visit sharing is off. Only catalogue cards are shown, ranked or traded.

-- Attempts of rate-limited actions. A row stays for the length of the action's window, whatever
-- becomes of what the attempt made (a friend request deleted at once still counts).
create table public.rate_attempts (
  user_id uuid not null references auth.users (id) on delete cascade,
  action text not null,
  at timestamptz not null default now()
);
create index rate_attempts_user_action_idx on public.rate_attempts (user_id, action, at);
alter table public.rate_attempts enable row level security;
revoke all on table public.rate_attempts from public, anon, authenticated;

-- Counts one attempt of `p_action` by `p_user`, or raises the rate-limit refusal (HTTP 429) when
-- `p_max` attempts were made in the last `p_window`. Under a lock per player and action held to the
-- end of the transaction, so that calls at the same moment are counted one after the other.
create function public.take_attempt(
  p_user uuid, p_action text, p_max integer, p_window interval, p_message text)
  returns void
  language plpgsql security definer set search_path = public, pg_temp
  as $$
begin
  perform pg_advisory_xact_lock(7302, hashtext(p_action || ' ' || p_user::text));
  delete from public.rate_attempts a
    where a.user_id = p_user and a.action = p_action and a.at <= now() - p_window;
  if (select count(*) from public.rate_attempts a
      where a.user_id = p_user and a.action = p_action) >= p_max then
    raise exception '%', p_message using errcode = 'PT429';
  end if;
  insert into public.rate_attempts (user_id, action) values (p_user, p_action);
end
$$;
revoke all on function public.take_attempt(uuid, text, integer, interval, text)
  from public, anon, authenticated;

-- Friend requests: 20 a minute per requester, counted as attempts.
create or replace function public.friendships_guard() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
  as $$
begin
  if tg_op = 'INSERT' then
    if new.requester = new.addressee then
      raise exception 'self_friendship' using errcode = '22023';
    end if;
    perform public.take_attempt(new.requester, 'friend_request', 20, interval '1 minute',
      'rate limit: too many friend requests, wait a minute');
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

-- Invite codes: twelve lower-case hex digits (48 bits, from the random part of a version 4 uuid),
-- so that codes cannot be found by trying them, even at the lookup limit with many accounts. The
-- eight-digit codes made so far are replaced: they would stay guessable.
create function public.new_invite_code() returns text
  language plpgsql volatile security definer set search_path = public, pg_temp
  as $$
declare
  v_code text;
begin
  loop
    v_code := left(replace(gen_random_uuid()::text, '-', ''), 12);
    exit when not exists (select 1 from public.profiles where invite_code = v_code);
  end loop;
  return v_code;
end
$$;
revoke all on function public.new_invite_code() from public, anon, authenticated;

create or replace function public.profiles_before_insert() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
  as $$
begin
  new.invite_code := public.new_invite_code();
  new.created_at := now();
  return new;
end
$$;

update public.profiles set invite_code = public.new_invite_code();

-- Player searches (by invite code and by user name together): 60 an hour per caller.
create function public.take_lookup(p_me uuid) returns void
  language sql security definer set search_path = public, pg_temp
  as $$
    select public.take_attempt(p_me, 'player_lookup', 60, interval '1 hour',
      'rate limit: too many player searches, wait a while')
  $$;
revoke all on function public.take_lookup(uuid) from public, anon, authenticated;

create or replace function public.profile_by_invite(p_code text)
  returns table (id uuid, username text)
  language plpgsql volatile security definer set search_path = public, pg_temp
  as $$
#variable_conflict use_column
declare
  v_me uuid := auth.uid();
begin
  if v_me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  perform public.take_lookup(v_me);
  return query
    select p.id, p.username from public.profiles p where p.invite_code = lower(btrim(p_code));
end
$$;

-- Whether `p_viewer` finds `p_player` by user name, by the table above.
create function public.found_by_name(p_viewer uuid, p_player uuid, p_visibility text)
  returns boolean
  language sql stable security definer set search_path = public, pg_temp
  as $$
    select p_viewer = p_player
      or p_visibility = 'public'
      or (p_visibility in ('friends', 'friends_of_friends') and public.are_friends(p_viewer, p_player))
      or (p_visibility = 'friends_of_friends' and exists (
        select 1
        from public.friendships a
        join public.friendships b
          on (case when b.requester = p_player then b.addressee else b.requester end)
           = (case when a.requester = p_viewer then a.addressee else a.requester end)
        where a.status = 'accepted' and p_viewer in (a.requester, a.addressee)
          and b.status = 'accepted' and p_player in (b.requester, b.addressee)))
  $$;
revoke all on function public.found_by_name(uuid, uuid, text) from public, anon, authenticated;

create or replace function public.profile_by_username(p_username text)
  returns table (id uuid, username text)
  language plpgsql volatile security definer set search_path = public, pg_temp
  as $$
#variable_conflict use_column
declare
  v_me uuid := auth.uid();
begin
  if v_me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  perform public.take_lookup(v_me);
  return query
    select p.id, p.username from public.profiles p
    where lower(p.username) = lower(btrim(p_username))
      and public.found_by_name(v_me, p.id, p.visibility);
end
$$;

-- A friend's copies per catalogue card; nothing of a friend who shows nobody their collection,
-- and visit cards (N3) only when the friend shares visits.
create or replace function public.friend_collection(p_friend uuid)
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
    join public.card_levels l on l.card_id = c.card_id
    where c.user_id = p_friend and p.visibility <> 'private'
      and (p.share_visits or l.level <> 'N3')
    group by c.card_id
    order by c.card_id;
end
$$;

-- The caller and the accepted friends who show their ranking entry, best first: most N3 cards,
-- then N2, then N1 (distinct catalogue cards). A friend's N3 cards count only when that friend
-- shares visits, so the order tells nothing of hidden visits either.
create or replace function public.friends_leaderboard()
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
      select p.id as uid, p.username, p.id = v_me or p.share_visits as visits
      from public.profiles p
      where p.id = v_me
        or (p.visibility <> 'private' and p.id in (
          select case when f.requester = v_me then f.addressee else f.requester end
          from public.friendships f
          where f.status = 'accepted' and v_me in (f.requester, f.addressee)))
    ),
    levels as (
      select distinct c.user_id, c.card_id, l.level
      from public.card_copies c
      join public.card_levels l on l.card_id = c.card_id
      where c.user_id in (select uid from members)
    )
    select m.uid, m.username,
      (count(l.card_id) filter (where l.level = 'N3' and m.visits))::integer,
      (count(l.card_id) filter (where l.level = 'N2'))::integer,
      (count(l.card_id) filter (where l.level = 'N1'))::integer
    from members m
    left join levels l on l.user_id = m.uid
    group by m.uid, m.username
    order by 3 desc, 4 desc, 5 desc, lower(m.username);
end
$$;

-- No longer used: the ranking and the collection read the levels table directly.
drop function public.card_level(text);

-- Trades carry catalogue N1 and N2 cards only; a pending trade of any other id can no longer be
-- carried out and is marked failed like one whose card is gone.
create or replace function public.trade_blocker(
  p_proposer uuid, p_recipient uuid, p_give text[], p_take text[])
  returns text
  language sql stable security definer set search_path = public, pg_temp
  as $$
    select case
      when not public.are_friends(p_proposer, p_recipient) then 'not_friends'
      when exists (
          select 1 from unnest(p_give || p_take) c
          where not exists (
            select 1 from public.card_levels l where l.card_id = c and l.level in ('N1', 'N2')))
        then 'missing_card'
      when exists (select 1 from unnest(p_give) g where public.held_copies(p_proposer, g) = 0)
        or exists (select 1 from unnest(p_take) t where public.held_copies(p_recipient, t) = 0)
        then 'missing_card'
      when exists (
          select 1 from unnest(p_give) g
          where public.held_copies(p_recipient, g) >= public.card_copy_cap(g))
        or exists (
          select 1 from unnest(p_take) t
          where public.held_copies(p_proposer, t) >= public.card_copy_cap(t))
        then 'max_copies'
    end
  $$;

-- Proposals: 10 a minute per proposer, counted as attempts; none to a friend whose collection is
-- shown to nobody, before anything of that collection is read.
create or replace function public.propose_trade(
  p_recipient uuid, p_give text[], p_take text[], p_in_person boolean default false)
  returns uuid
  language plpgsql security definer set search_path = public, pg_temp
  as $$
declare
  v_me uuid := auth.uid();
  v_blocker text;
  v_id uuid;
begin
  if v_me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if not public.valid_trade_side(p_give) or not public.valid_trade_side(p_take)
     or p_give && p_take then
    raise exception 'invalid_trade' using errcode = '22023';
  end if;
  if p_recipient is null or p_recipient = v_me or not public.are_friends(v_me, p_recipient) then
    raise exception 'not_friends';
  end if;
  if (select p.visibility from public.profiles p where p.id = p_recipient) = 'private' then
    raise exception 'collection_hidden' using errcode = '42501';
  end if;
  perform public.take_attempt(v_me, 'trade_proposal', 10, interval '1 minute',
    'rate limit: too many trade proposals, wait a minute');
  v_blocker := public.trade_blocker(v_me, p_recipient, p_give, p_take);
  if v_blocker is not null then
    raise exception '%', v_blocker;
  end if;
  insert into public.trades (proposer, recipient, give, take, in_person)
  values (v_me, p_recipient, p_give, p_take, coalesce(p_in_person, false))
  returning id into v_id;
  return v_id;
end
$$;

-- Declines (the recipient) or cancels (the proposer) a pending trade. Only a party's call locks
-- the trade row.
create or replace function public.close_trade(p_trade uuid, p_status text) returns void
  language plpgsql security definer set search_path = public, pg_temp
  as $$
declare
  v_me uuid := auth.uid();
  v_trade public.trades;
begin
  if v_me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  if p_status is null or p_status not in ('declined', 'cancelled') then
    raise exception 'invalid_status' using errcode = '22023';
  end if;
  select * into v_trade from public.trades t where t.id = p_trade;
  if not found or v_me not in (v_trade.proposer, v_trade.recipient) then
    raise exception 'trade_not_found' using errcode = 'P0002';
  end if;
  if (p_status = 'declined' and v_trade.recipient <> v_me)
     or (p_status = 'cancelled' and v_trade.proposer <> v_me) then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
  select * into v_trade from public.trades t where t.id = p_trade for update;
  if v_trade.status <> 'pending' then
    raise exception 'not_pending';
  end if;
  update public.trades set status = p_status, closed_at = now() where id = p_trade;
end
$$;
