-- Each card copy carries the id the phone gave it when the copy was gained, unique across all
-- players: a phone whose answer was lost sends the same copies again, and a copy already held is
-- ignored instead of becoming a second one. A traded copy keeps its id, so the giver's phone
-- sending it again after the trade is ignored too. Rows made before the id existed, and by
-- clients that send none, get one here.

alter table public.card_copies
  add column copy_id uuid not null default gen_random_uuid();
alter table public.card_copies
  add constraint card_copies_copy_id_key unique (copy_id);

grant insert (copy_id) on table public.card_copies to authenticated;

-- A copy already held is dropped before any other check: the copy cap counts it once, so a copy
-- sent again while its card is at the cap is ignored, not refused. Triggers of one event fire in
-- the order of their names; this one's name comes first. An upsert on `copy_id` that ignores
-- duplicates gets the same result for two copies sent at once, from the unique key.
create function public.card_copies_skip_held() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
  as $$
begin
  if exists (select 1 from public.card_copies c where c.copy_id = new.copy_id) then
    return null;
  end if;
  return new;
end
$$;
revoke all on function public.card_copies_skip_held() from public, anon, authenticated;

create trigger card_copies_0_skip_held before insert on public.card_copies
  for each row execute function public.card_copies_skip_held();
