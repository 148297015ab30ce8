-- Card trades between friends: one or two N1 or N2 cards a side. The proposer offers `give` for
-- `take`; only the recipient accepts or declines, only the proposer cancels. Clients read trades
-- through `my_trades` and change them only through the procedures below.

create table public.trades (
  id uuid primary key default gen_random_uuid(),
  proposer uuid not null references public.profiles (id) on delete cascade,
  recipient uuid not null references public.profiles (id) on delete cascade,
  give text[] not null,
  take text[] not null,
  in_person boolean not null default false,
  status text not null default 'pending'
    constraint trades_status_check
    check (status in ('pending', 'accepted', 'declined', 'cancelled', 'failed')),
  created_at timestamptz not null default now(),
  closed_at timestamptz
);
create index trades_proposer_idx on public.trades (proposer, status);
create index trades_recipient_idx on public.trades (recipient, status);

alter table public.trades enable row level security;
create policy trades_select_party on public.trades
  for select to authenticated using (auth.uid() in (proposer, recipient));
revoke all on table public.trades from public, anon, authenticated;
grant select on table public.trades to authenticated;

create function public.held_copies(p_user uuid, p_card text) returns integer
  language sql stable security definer set search_path = public, pg_temp
  as $$
    select count(*)::integer from public.card_copies c where c.user_id = p_user and c.card_id = p_card
  $$;
revoke all on function public.held_copies(uuid, text) from public, anon, authenticated;

-- One side of an offer: one or two distinct N1 or N2 card ids.
create function public.valid_trade_side(p_cards text[]) returns boolean
  language sql immutable
  as $$
    select coalesce(cardinality(p_cards) between 1 and 2, false)
      and array_position(p_cards, null) is null
      and (select count(distinct c) from unnest(p_cards) c) = cardinality(p_cards)
      and not exists (
        select 1 from unnest(p_cards) c where position(':' in c) > 0 or length(c) not between 1 and 100)
  $$;
revoke all on function public.valid_trade_side(text[]) from public, anon, authenticated;

-- Why a trade cannot be carried out now, or null when it can: the players are no longer friends
-- ("not_friends"), a card is no longer held by its giver ("missing_card"), or a receiver already
-- holds the most copies of a card ("max_copies").
create function public.trade_blocker(p_proposer uuid, p_recipient uuid, p_give text[], p_take text[])
  returns text
  language sql stable security definer set search_path = public, pg_temp
  as $$
    select case
      when not public.are_friends(p_proposer, p_recipient) then 'not_friends'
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
revoke all on function public.trade_blocker(uuid, uuid, text[], text[])
  from public, anon, authenticated;

-- Marks "failed" the pending trades of these players that can no longer be carried out. Trades
-- that another transaction holds are skipped: that transaction decides them.
create function public.fail_blocked_trades(p_users uuid[], p_except uuid) returns void
  language sql security definer set search_path = public, pg_temp
  as $$
    with candidates as (
      select t.id from public.trades t
      where t.status = 'pending'
        and (t.proposer = any (p_users) or t.recipient = any (p_users))
        and t.id is distinct from p_except
      for update skip locked
    )
    update public.trades t set status = 'failed', closed_at = now()
    from candidates c
    where t.id = c.id and public.trade_blocker(t.proposer, t.recipient, t.give, t.take) is not null
  $$;
revoke all on function public.fail_blocked_trades(uuid[], uuid) from public, anon, authenticated;

-- A friendship that ends fails the pending trades between the two players.
create function public.friendships_after_delete() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
  as $$
begin
  update public.trades t set status = 'failed', closed_at = now()
  where t.status = 'pending'
    and ((t.proposer = old.requester and t.recipient = old.addressee)
      or (t.proposer = old.addressee and t.recipient = old.requester));
  return null;
end
$$;
revoke all on function public.friendships_after_delete() from public, anon, authenticated;

create trigger friendships_after_delete after delete on public.friendships
  for each row execute function public.friendships_after_delete();

-- Moves the giver's newest copy of a card to the receiver, as a traded copy obtained now. The
-- copy guard checks the receiver's cap again.
create function public.move_newest_copy(p_from uuid, p_to uuid, p_card text) returns void
  language plpgsql security definer set search_path = public, pg_temp
  as $$
declare
  v_copy bigint;
begin
  select c.id into v_copy from public.card_copies c
  where c.user_id = p_from and c.card_id = p_card
  order by c.obtained_at desc, c.id desc
  limit 1
  for update;
  if v_copy is null then
    raise exception 'missing_card';
  end if;
  update public.card_copies set user_id = p_to, source = 'trade', obtained_at = now()
  where id = v_copy;
end
$$;
revoke all on function public.move_newest_copy(uuid, uuid, text) from public, anon, authenticated;

create function public.propose_trade(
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
  if (select count(*) from public.trades t
      where t.proposer = v_me and t.created_at > now() - interval '1 minute') >= 10 then
    raise exception 'rate limit: too many trade proposals, wait a minute' using errcode = 'PT429';
  end if;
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

-- Carries out a trade in one transaction: both collections locked, every check made again under
-- the locks, one copy of each card moved, and the other pending trades of both players that this
-- makes impossible marked "failed".
create function public.accept_trade(p_trade uuid) returns void
  language plpgsql security definer set search_path = public, pg_temp
  as $$
declare
  v_me uuid := auth.uid();
  v_trade public.trades;
  v_card text;
  v_blocker text;
begin
  if v_me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  select * into v_trade from public.trades t where t.id = p_trade;
  if not found or v_me not in (v_trade.proposer, v_trade.recipient) then
    raise exception 'trade_not_found' using errcode = 'P0002';
  end if;
  if v_trade.recipient <> v_me then
    raise exception 'not_recipient' using errcode = '42501';
  end if;
  -- The players' locks come before the trade row's, in the same order as every other writer.
  perform public.lock_user(least(v_trade.proposer, v_trade.recipient));
  perform public.lock_user(greatest(v_trade.proposer, v_trade.recipient));
  select * into v_trade from public.trades t where t.id = p_trade for update;
  if v_trade.status <> 'pending' then
    raise exception 'not_pending';
  end if;
  v_blocker := public.trade_blocker(v_trade.proposer, v_trade.recipient, v_trade.give, v_trade.take);
  if v_blocker is not null then
    raise exception '%', v_blocker;
  end if;
  foreach v_card in array v_trade.give loop
    perform public.move_newest_copy(v_trade.proposer, v_trade.recipient, v_card);
  end loop;
  foreach v_card in array v_trade.take loop
    perform public.move_newest_copy(v_trade.recipient, v_trade.proposer, v_card);
  end loop;
  update public.trades set status = 'accepted', closed_at = now() where id = p_trade;
  perform public.fail_blocked_trades(array[v_trade.proposer, v_trade.recipient], p_trade);
end
$$;

-- Declines (the recipient) or cancels (the proposer) a pending trade.
create function public.close_trade(p_trade uuid, p_status text) returns void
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
  select * into v_trade from public.trades t where t.id = p_trade for update;
  if not found or v_me not in (v_trade.proposer, v_trade.recipient) then
    raise exception 'trade_not_found' using errcode = 'P0002';
  end if;
  if (p_status = 'declined' and v_trade.recipient <> v_me)
     or (p_status = 'cancelled' and v_trade.proposer <> v_me) then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
  if v_trade.status <> 'pending' then
    raise exception 'not_pending';
  end if;
  update public.trades set status = p_status, closed_at = now() where id = p_trade;
end
$$;

-- The caller's trades in both directions, newest first, `give` and `take` as the proposer put
-- them. Pending trades that can no longer be carried out are marked "failed" first.
create function public.my_trades()
  returns table (id uuid, status text, incoming boolean, give text[], take text[],
                 other_username text, created_at timestamptz)
  language plpgsql security definer set search_path = public, pg_temp
  as $$
#variable_conflict use_column
declare
  v_me uuid := auth.uid();
begin
  if v_me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  perform public.fail_blocked_trades(array[v_me], null);
  return query
    select t.id, t.status, t.recipient = v_me, t.give, t.take, p.username, t.created_at
    from public.trades t
    join public.profiles p
      on p.id = case when t.proposer = v_me then t.recipient else t.proposer end
    where v_me in (t.proposer, t.recipient)
    order by t.created_at desc, t.id;
end
$$;

revoke all on function public.propose_trade(uuid, text[], text[], boolean) from public, anon;
revoke all on function public.accept_trade(uuid) from public, anon;
revoke all on function public.close_trade(uuid, text) from public, anon;
revoke all on function public.my_trades() from public, anon;
grant execute on function public.propose_trade(uuid, text[], text[], boolean) to authenticated;
grant execute on function public.accept_trade(uuid) to authenticated;
grant execute on function public.close_trade(uuid, text) to authenticated;
grant execute on function public.my_trades() to authenticated;
