-- Player profiles: one row per account, readable and writable by its owner only. Other players
-- see a profile only through the procedures of the friends features.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  username text not null
    constraint profiles_username_check check (username ~ '^[A-Za-z0-9._-]{3,20}$'),
  avatar_url text,
  visibility text not null default 'friends'
    constraint profiles_visibility_check
    check (visibility in ('public', 'friends_of_friends', 'friends', 'private')),
  share_visits boolean not null default false,
  invite_code text not null constraint profiles_invite_code_key unique,
  age_confirmed boolean not null constraint profiles_age_confirmed_check check (age_confirmed),
  km numeric(10, 1) not null default 0 constraint profiles_km_check check (km >= 0),
  created_at timestamptz not null default now()
);

-- User names are unique whatever their case; a taken name fails with this index's name, which
-- holds the word "username".
create unique index profiles_username_lower_key on public.profiles (lower(username));

-- Invite codes are made here, eight lower-case hex digits, never written by a client. The random
-- part of a version 4 uuid comes from the server's strong random source.
create function public.profiles_before_insert() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
  as $$
declare
  v_code text;
begin
  loop
    v_code := left(replace(gen_random_uuid()::text, '-', ''), 8);
    exit when not exists (select 1 from public.profiles where invite_code = v_code);
  end loop;
  new.invite_code := v_code;
  new.created_at := now();
  return new;
end
$$;
revoke all on function public.profiles_before_insert() from public, anon, authenticated;

create trigger profiles_before_insert before insert on public.profiles
  for each row execute function public.profiles_before_insert();

alter table public.profiles enable row level security;

create policy profiles_select_own on public.profiles
  for select to authenticated using (id = auth.uid());
create policy profiles_insert_own on public.profiles
  for insert to authenticated with check (id = auth.uid());
create policy profiles_update_own on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());

revoke all on table public.profiles from public, anon, authenticated;
grant select on table public.profiles to authenticated;
grant insert (id, username, age_confirmed, km) on table public.profiles to authenticated;
grant update (username, visibility, share_visits, km) on table public.profiles to authenticated;
