-- Account deletion: removes the caller's user, and with it, through the foreign keys, the profile,
-- the copies, the badges, the friendships and the trades.
create function public.delete_my_account() returns void
  language plpgsql security definer set search_path = public, pg_temp
  as $$
declare
  v_me uuid := auth.uid();
begin
  if v_me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  perform public.lock_user(v_me);
  delete from auth.users where id = v_me;
end
$$;
revoke all on function public.delete_my_account() from public, anon;
grant execute on function public.delete_my_account() to authenticated;
